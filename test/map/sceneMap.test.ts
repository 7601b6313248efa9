/**
 * The map component on a stores node of its own: loading the city tables, the node
 * under a point, sending figures along paths, and loads that arrive late or not at all.
 */
import { afterEach, describe, expect, test, vi } from "vitest";
import { Node, logger, resources, view, type ResourceSource } from "../../engine";
import { createTestGame, type TestGame } from "../harness";
import { SceneMap, type MapCharactor } from "../../assets/scripts/map/SceneMap";
import { MapLayer } from "../../assets/scripts/map/layer/MapLayer";
import type { RoadNode } from "../../assets/scripts/map/road/RoadNode";
import { buildRoadTable } from "../../tools/roadTables";

let g: TestGame;
// `g` is undefined if the first `setup` fails early, hence the optional call.
afterEach(() => { g?.dispose(); vi.restoreAllMocks(); });

function setup(): { map: SceneMap; stores: Node; background: Node } {
  g = createTestGame();
  vi.spyOn(logger, "info").mockImplementation(() => {});
  const background = new Node("bg");
  const stores = new Node("store_array");
  g.scene.addChild(background);
  g.scene.addChild(stores);
  const map = stores.addComponent(SceneMap);
  // The layer has to be known before a table arrives, because the map's size is passed on to it
  // then.
  map.mapLayer = background.addComponent(MapLayer);
  return { map, stores, background };
}

/**
 * A figure with only what the map uses: a place, a slot for the map and a spied `walkByRoad` that
 * records the path it is given and does not move anything.
 */
function figure(x: number, y: number) {
  const node = new Node("npc");
  node.setPosition(x, y);
  const npc = { node, sceneMap: null as SceneMap | null, walkByRoad: vi.fn<(path: RoadNode[], gateId?: string) => void>() };
  return npc satisfies MapCharactor;
}

/** Holds the answers for the given files until released, so a test chooses the order loads arrive in. */
function holdFiles(files: string[]): () => void {
  const real = g.source!;
  const held: (() => void)[] = [];
  const source: ResourceSource = {
    files: () => real.files(),
    // A held file is not even read until the release, so its answer still needs some frames after
    // that. Other files pass straight through and arrive first.
    readText: (file, cb) => (files.includes(file) ? held.push(() => real.readText(file, cb)) : real.readText(file, cb)),
    loadImage: (file, cb) => real.loadImage(file, cb),
    loadAudio: (file, cb) => real.loadAudio(file, cb),
    loadRemote: (url, ext, cb) => real.loadRemote(url, ext, cb),
  };
  resources.setSource(source);
  // `splice(0)` empties the list as it is read, so a second release does not answer the same
  // requests twice.
  return () => { for (const answer of held.splice(0)) answer(); };
}

const GATE_10 = "89_49"; // a road node in tables 1 and 3, blocked in 2 and 4

describe("loading a city's table", () => {
  test("the grid, the node under a point and the size of the map", () => {
    const { map, stores, background } = setup();
    // Before a table has arrived there is no grid, and asking for a node gives null instead of
    // throwing.
    expect(map.getMapNodeByPixel(3840, 1920)).toBeNull();
    map.initMapData(3);
    g.frames(2);
    const gate = map.getMapNodeByPixel(3840, 1920);
    expect([gate?.key, gate?.dx, gate?.dy, gate?.value]).toEqual(["127_0", 63, 127, 0]);
    // (3850, 1925) lies 10 and 5 off the node's centre. Inside a diamond with half sizes 30 and 15
    // that is 10/30 + 5/15 = 0.67, below 1, so it is the same node and the same object.
    expect(map.getMapNodeByPixel(3850, 1925)).toBe(gate);
    expect(map.getMapNodeByPixel(-100, -100)).toBeNull();
    expect(map.roadDic.size).toBe(25_760);
    expect([stores.width, stores.height, background.width, background.height]).toEqual([4794, 4809, 4794, 4809]);
  });

  test("on start the stores node sits half a window down and to the left", () => {
    const { stores } = setup();
    g.frames(1);
    const size = view.getVisibleSize();
    expect([stores.x, stores.y]).toEqual([-size.width / 2, -size.height / 2]);
  });

  test("a second city's table puts a new node with its own value under every key", () => {
    const { map } = setup();
    map.initMapData(3);
    g.frames(2);
    // A copy of the dictionary, so the old nodes can still be compared by identity even if the map
    // were to refill its own one in place.
    const before = new Map(map.roadDic);
    const seeker = map.roadSeeker;
    map.initMapData(4);
    g.frames(2);
    const table4 = buildRoadTable(4).roadDataArr;
    // A node is stale if it is the old object or if its value is not the one in table 4. Rows are
    // indexed by `dy` and columns by `dx`.
    const stale = [...map.roadDic.values()].filter((node) => node === before.get(node.key) || node.value !== table4[node.dy]![node.dx]);
    expect(stale).toEqual([]);
    expect(map.roadDic.size).toBe(25_760);
    // A seeker works on the grid it was given, so keeping the old one would send figures along the
    // previous city's streets.
    expect(map.roadSeeker).not.toBe(seeker);
    expect([before.get(GATE_10)?.value, map.roadDic.get(GATE_10)?.value]).toEqual([0, 1]);
  });

  // The order of the requests decides, not the order of arrival. In both cases table 3 is held
  // back: asked for first it must be dropped, asked for last it must replace what is there.
  test.each([
    { asked: [3, 4], late: 3, stands: 4, why: "an older table arriving after a newer one is dropped" },
    { asked: [4, 3], late: 3, stands: 3, why: "the newest table counts even when it is the last to arrive" },
  ])("$why", ({ asked, late, stands }) => {
    const { map } = setup();
    const release = holdFiles([`map/citymap${late}.json`]);
    for (const n of asked) map.initMapData(n);
    g.frames(2);
    release();
    g.frames(2);
    const expected = buildRoadTable(stands).roadDataArr;
    // Row 138, column 20 is the gate 89_49: 89 + 49 = 138 and (89 − 49) / 2 = 20. This line also
    // rules out an empty grid, for which the `every` below would hold without checking anything.
    expect(map.roadDic.get(GATE_10)?.value).toBe(expected[138]![20]);
    expect([...map.roadDic.values()].every((node) => node.value === expected[node.dy]![node.dx])).toBe(true);
  });

  test.each([
    { why: "a table that cannot be loaded", n: 9 },
    { why: "a table that cannot be read", n: 5, text: "{\"mapWidth\": 4794}" },
  ])("$why leaves the grid as it was, with an error line", ({ n, text }) => {
    const { map } = setup();
    const error = vi.spyOn(logger, "error").mockImplementation(() => {});
    map.initMapData(3);
    g.frames(2);
    const seeker = map.roadSeeker, node = map.roadDic.get("127_0");
    if (text) {
      // Valid JSON that lacks the other fields of a table, so the load succeeds and the failure
      // comes from reading it.
      g.source!.extra.set(`map/citymap${n}.json`, text);
      resources.setSource(g.source!);
    }
    map.initMapData(n);
    g.frames(2);
    expect(map.roadSeeker).toBe(seeker);
    expect(map.roadDic.get("127_0")).toBe(node);
    // Only the first three arguments are compared, which leaves the log free to add details. The
    // outer list has one entry, so a second error line would fail the test.
    expect(error.mock.calls.map((c) => c.slice(0, 3))).toEqual([["[SceneMap]", expect.stringContaining("the grid stays as it was"), `map/citymap${n}`]]);
  });
});

describe("sending a figure along the roads", () => {
  const keys = (path: RoadNode[]) => path.map((n) => n.key);

  // Paths hold the start, the turns and the end, not each cell between. From 131_9 the figure goes
  // 3 cells to 134_9, 9 to 134_0 and 7 to 127_0, and each leg changes one coordinate only.
  test.each([
    { why: "from customer 1's start to store 1's gate", table: 3, from: [3690, 2115], to: [3840, 1920], gate: "1", path: ["131_9", "134_9", "134_0", "127_0"] },
    { why: "from customer 10's start to store 8's gate", table: 1, from: [930, 1995], to: [2310, 2625], gate: "8", path: ["81_51", "81_49", "125_49"] },
    { why: "to store 10's blocked gate: to the nearest road node", table: 4, from: [930, 1995], to: [1230, 2085], gate: "10", path: ["81_51", "81_55", "99_55", "99_49", "90_49"] },
    { why: "to the node it stands on: one node along the street", table: 3, from: [3690, 2115], to: [3690, 2115], gate: "1", path: ["131_9", "132_9"] },
    { why: "with no gate", table: 3, from: [2190, 1365], to: [2610, 1305], gate: undefined, path: ["81_9", "81_0", "86_0"] },
  ])("$why", ({ table, from, to, gate, path }) => {
    const { map } = setup();
    map.initMapData(table);
    g.frames(2);
    const npc = figure(from[0]!, from[1]!);
    map.movePlayer(npc, to[0]!, to[1]!, gate);
    expect(npc.walkByRoad).toHaveBeenCalledTimes(1);
    const [walk, gateId] = npc.walkByRoad.mock.calls[0]!;
    // The gate id goes through unchanged, also when it is undefined or when the walk ends short of
    // a blocked gate.
    expect([keys(walk), gateId]).toEqual([path, gate]);
  });

  // The four ways to have no path. The last start, (30, 15), lies on the grid but has no road to
  // walk on, unlike the two places outside it.
  test.each([
    { why: "before a table has arrived", load: false, from: [3690, 2115], to: [3840, 1920] },
    { why: "from a place off the grid", load: true, from: [-500, 100], to: [3840, 1920] },
    { why: "to a place off the grid", load: true, from: [3690, 2115], to: [9000, 9000] },
    { why: "when no road leads anywhere", load: true, from: [30, 15], to: [3840, 1920] },
  ])("nothing moves $why", ({ load, from, to }) => {
    const { map } = setup();
    if (load) map.initMapData(3);
    g.frames(2);
    const npc = figure(from[0]!, from[1]!);
    map.movePlayer(npc, to[0]!, to[1]!, "1");
    // The figure is not called at all, so `walkByRoad` need not cope with an empty path from here.
    expect(npc.walkByRoad).not.toHaveBeenCalled();
  });

  test("addPlayer hands the map to the figure", () => {
    const { map } = setup();
    const npc = figure(0, 0);
    map.addPlayer(npc);
    expect(npc.sceneMap).toBe(map);
  });
});
