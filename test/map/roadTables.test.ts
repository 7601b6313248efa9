/**
 * The shipped city road tables: what the generator writes, their streets, and that
 * every customer can walk from where it appears to every store gate.
 */
import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { logger } from "../../engine";
import { readMapData, type MapData } from "../../assets/scripts/map/base/MapData";
import { MapType } from "../../assets/scripts/map/base/MapType";
import { AStarRoadSeeker } from "../../assets/scripts/map/road/AStarRoadSeeker";
import { MapRoadUtils } from "../../assets/scripts/map/road/MapRoadUtils";
import type { RoadNode } from "../../assets/scripts/map/road/RoadNode";
import { CUSTOMER_STARTS, buildRoadTable, roadTableText, storeGates } from "../../tools/roadTables";

beforeEach(() => { vi.spyOn(logger, "info").mockImplementation(() => {}); });
afterEach(() => { vi.restoreAllMocks(); });

/**
 * `roads` is the number of walkable nodes in the table. `gate10` tells whether the gate of store
 * 10 is on a road; where it is not, the walks to it are left out below and tested on their own.
 */
const TABLES = [
  { n: 1, bgName: "main_bg1", roads: 473, gate10: true },
  { n: 2, bgName: "main_bg2", roads: 483, gate10: false },
  { n: 3, bgName: "main_bg6", roads: 481, gate10: true },
  { n: 4, bgName: "main_bg3", roads: 480, gate10: false },
];

/**
 * Read straight from the resource folder, so that the shipped bytes are compared and not something
 * a loader has already parsed.
 */
const text = (n: number) => readFileSync(resolve(__dirname, `../../assets/resources/map/citymap${n}.json`), "utf8");

/**
 * `dic` holds the nodes by their "cx_cy" key. `at` takes a pixel place and gives null off the
 * grid.
 */
interface Loaded { data: MapData; utils: MapRoadUtils; dic: Map<string, RoadNode>; at(x: number, y: number): RoadNode | null }

function load(n: number): Loaded {
  const data = readMapData(JSON.parse(text(n)))!;
  const utils = new MapRoadUtils();
  // The sizes must be set before nodes are built or pixels are turned into cells, as both steps
  // work from them.
  utils.updateMapInfo(data.mapWidth, data.mapHeight, data.nodeWidth, data.nodeHeight, data.type);
  const dic = utils.buildRoadNodes(data.roadDataArr);
  const at = (x: number, y: number) => {
    const p = utils.getWorldPointByPixel(x, y);
    return dic.get(`${p.x}_${p.y}`) ?? null;
  };
  return { data, utils, dic, at };
}

const gates = Object.entries(storeGates());
const starts = Object.entries(CUSTOMER_STARTS);

describe.each(TABLES)("road table $n", ({ n, bgName, roads, gate10 }) => {
  // Runs while the tests are being collected, because `roads` and the node list are needed by
  // several of them. The tests share this grid and must not change its values.
  const t = load(n);
  const roadNodes = [...t.dic.values()].filter((node) => node.value !== 1);

  test("is what the generator writes", () => {
    expect(text(n)).toBe(roadTableText(buildRoadTable(n)));
  });

  test("has the fields and sizes of a city table", () => {
    const raw = JSON.parse(text(n));
    // The rows are left out on both sides and checked below, which keeps a failure readable. The
    // name is "citymap2" in all four tables, so `bgName` is what tells them apart here.
    expect({ ...raw, roadDataArr: undefined }).toEqual({
      name: "citymap2", bgName, type: MapType.angle45, mapWidth: 4794, mapHeight: 4809, nodeWidth: 60, nodeHeight: 30, mapItem: [], roadDataArr: undefined,
    });
    // Rows are staggered by half a node. 4794 / 60 gives 80 columns once rounded up, and 80 · 322
    // = 25,760 nodes.
    expect(raw.roadDataArr).toHaveLength(322);
    expect(raw.roadDataArr.every((row: unknown[]) => row.length === 80 && row.every((v) => v === 0 || v === 1))).toBe(true);
    expect(t.dic.size).toBe(25_760);
    expect(roadNodes).toHaveLength(roads);
  });

  test("its streets are one cell wide, so no corner step exists, and they all meet", () => {
    const road = (cx: number, cy: number) => t.dic.get(`${cx}_${cy}`)?.value === 0;
    // Takes each road node as the low corner of a 2 × 2 block. A street two cells wide holds at
    // least one such block, and its key would show up in the list.
    expect(roadNodes.filter((a) => road(a.cx + 1, a.cy) && road(a.cx, a.cy + 1) && road(a.cx + 1, a.cy + 1)).map((a) => a.key)).toEqual([]);
    // Floods the streets from any road node through the four side neighbours, leaving out corners.
    // A node is marked when it is queued, so none is counted twice; reaching all `roads` nodes
    // proves that there is a single network.
    const seen = new Set([roadNodes[0]!.key]);
    const queue = [roadNodes[0]!];
    while (queue.length) {
      const a = queue.pop()!;
      for (const [dx, dy] of [[1, 0], [-1, 0], [0, 1], [0, -1]]) {
        const key = `${a.cx + dx!}_${a.cy + dy!}`;
        if (!seen.has(key) && road(a.cx + dx!, a.cy + dy!)) { seen.add(key); queue.push(t.dic.get(key)!); }
      }
    }
    expect(seen.size).toBe(roads);
  });

  test("every customer appears on the centre of a road node", () => {
    for (const [id, [x, y]] of starts) {
      const node = t.at(x, y);
      // The centre is compared as well as the value, so a place that is merely somewhere inside a
      // road node fails. The id is part of the object so that a failure names the customer.
      expect({ id, value: node?.value, centre: [node?.px, node?.py] }).toEqual({ id, value: 0, centre: [x, y] });
    }
  });

  test(`every store gate is the centre of a road node${gate10 ? "" : ", but that of store 10, which is blocked"}`, () => {
    for (const [id, [x, y]] of gates) {
      const node = t.at(x, y);
      // Ids are object keys and therefore strings, hence "10". A value of 1 is a blocked node, 0 a
      // road.
      const value = id === "10" && !gate10 ? 1 : 0;
      expect({ id, value: node?.value, centre: [node?.px, node?.py] }).toEqual({ id, value, centre: [x, y] });
    }
  });

  test("every gate is reached from every customer's start and from every other gate", () => {
    const seeker = new AStarRoadSeeker(t.dic);
    // The index tells customers from gates, since both lists use the same ids: customer 10 must
    // stay in even where the gate of store 10 is taken out.
    const from = [...starts, ...gates].filter(([id], i) => i < starts.length || id !== "10" || gate10);
    const missed: string[] = [];
    for (const [fromId, [fx, fy]] of from) {
      for (const [id, [x, y]] of gates) {
        if (id === "10" && !gate10) continue;
        const start = t.at(fx, fy), gate = t.at(x, y);
        if (start === gate) continue;
        const path = seeker.seekPath(start, gate);
        // Both ends are checked because a search may give a path that stops short. An empty path
        // has an undefined first node and counts as missed too. Failures are gathered so that one
        // run names all of them.
        if (path[0] !== start || path[path.length - 1] !== gate) missed.push(`${fromId}->${id}`);
      }
    }
    expect(missed).toEqual([]);
  });

  if (!gate10) {
    test("a walk to store 10's gate ends on the reached node nearest to it; the plain search gives nothing at once", () => {
      const seeker = new AStarRoadSeeker(t.dic);
      const gate = t.at(1230, 2085)!;
      for (const [, [x, y]] of starts) {
        const walk = seeker.seekPath2(t.at(x, y), gate);
        // The gate is node 89_49, so the walk ends right beside it, whichever start it came from.
        expect(walk[walk.length - 1]?.key).toBe("90_49");
      }
      const info = vi.mocked(logger.info);
      // Drops the lines logged by the walks above, so that the list below holds only those of the
      // single search that follows.
      info.mockClear();
      // A blocked goal is noticed before any searching: the result is an empty path and exactly
      // one log line, which names the goal's key.
      expect(seeker.seekPath(t.at(930, 1995), gate)).toEqual([]);
      expect(info.mock.calls.map((c) => String(c[0]))).toEqual([expect.stringContaining("目标不可达到：89_49")]);
    });
  }
});
