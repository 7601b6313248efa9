/**
 * Road path search against the A* finder of the pathfinding package on the same grids
 * with the same neighbour model (eight neighbours in grid coordinates, a corner step only
 * between two open cells, the Manhattan estimate), timed in the same run. Ratios below 1
 * mean ours is faster. Their grid is cleared of the last search's marks before each search,
 * outside the timing.
 */
import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import { fileURLToPath } from "node:url";
import PF from "pathfinding";
import { logger } from "../engine";
import { readMapData, type MapData } from "../assets/scripts/map/base/MapData";
import { MapType } from "../assets/scripts/map/base/MapType";
import { AStarRoadSeeker } from "../assets/scripts/map/road/AStarRoadSeeker";
import { MapRoadUtils } from "../assets/scripts/map/road/MapRoadUtils";
import type { RoadNode } from "../assets/scripts/map/road/RoadNode";
import { storeGates } from "../tools/roadTables";

const ROUNDS = 15;
const FULL_PAIRS = 200;

interface Grid {
  dic: Map<string, RoadNode>;
  seeker: AStarRoadSeeker;
  /** Theirs: the bounding box of the grid coordinates, cells off the table blocked. */
  theirs: PF.Grid;
  minX: number;
  minY: number;
}

function makeGrid(data: MapData): Grid {
  const utils = new MapRoadUtils();
  utils.updateMapInfo(data.mapWidth, data.mapHeight, data.nodeWidth, data.nodeHeight, data.type);
  const dic = utils.buildRoadNodes(data.roadDataArr);
  const nodes = [...dic.values()];
  const minX = Math.min(...nodes.map((n) => n.cx)), maxX = Math.max(...nodes.map((n) => n.cx));
  const minY = Math.min(...nodes.map((n) => n.cy)), maxY = Math.max(...nodes.map((n) => n.cy));
  const matrix = Array.from({ length: maxY - minY + 1 }, () => new Array<number>(maxX - minX + 1).fill(1));
  for (const n of nodes) if (n.value === 0) matrix[n.cy - minY]![n.cx - minX] = 0;
  return { dic, seeker: new AStarRoadSeeker(dic), theirs: new PF.Grid(matrix), minX, minY };
}

interface Timing { ours: number; theirs: number; ourFound: number; theirFound: number }

/** Their finder leaves its marks on every node it touched; clearing them all beats a fresh clone, which would also hand its garbage to our timing. */
function clearMarks(grid: PF.Grid): void {
  for (const row of (grid as unknown as { nodes: Record<string, unknown>[][] }).nodes) {
    for (const node of row) {
      if (node.opened === undefined) continue;
      node.opened = false; node.closed = false; node.g = 0; node.h = 0; node.f = 0; node.parent = null;
    }
  }
}

/** Microseconds per search, best round of each; each side runs all its searches before the other starts. */
function race(grid: Grid, pairs: [RoadNode, RoadNode][], search: (a: RoadNode, b: RoadNode) => RoadNode[]): Timing {
  const finder = new PF.AStarFinder({ diagonalMovement: PF.DiagonalMovement.OnlyWhenNoObstacles, heuristic: PF.Heuristic.manhattan });
  let ours = Infinity, theirs = Infinity, ourFound = 0, theirFound = 0;
  for (let r = 0; r < ROUNDS; r++) {
    let mine = 0, other = 0;
    ourFound = theirFound = 0;
    for (const [a, b] of pairs) {
      const t0 = performance.now();
      const path = search(a, b);
      mine += performance.now() - t0;
      if (path[path.length - 1] === b) ourFound++;
    }
    for (const [a, b] of pairs) {
      clearMarks(grid.theirs);
      const t1 = performance.now();
      const found = finder.findPath(a.cx - grid.minX, a.cy - grid.minY, b.cx - grid.minX, b.cy - grid.minY, grid.theirs);
      other += performance.now() - t1;
      if (found.length > 0) theirFound++;
    }
    ours = Math.min(ours, mine);
    theirs = Math.min(theirs, other);
  }
  return { ours: (ours * 1000) / pairs.length, theirs: (theirs * 1000) / pairs.length, ourFound, theirFound };
}

const line = (name: string, ours: string, t: Timing, count: number) =>
  `${name}: ${ours} ${t.ours.toFixed(1)} µs, pathfinding A* ${t.theirs.toFixed(1)} µs, ratio ${(t.ours / t.theirs).toFixed(3)}`
  + ` (paths found: ours ${t.ourFound}/${count}, theirs ${t.theirFound}/${count})`;

export async function run(): Promise<string[]> {
  // Each search writes an information line; once the game has started, those are locked off already.
  const info = logger.info;
  const silence = Object.getOwnPropertyDescriptor(logger, "info")?.writable !== false;
  if (silence) logger.info = () => {};
  try {
    const lines: string[] = [];
    const dir = resolve(fileURLToPath(new URL(".", import.meta.url)), "../assets/resources/map");
    const gates = Object.values(storeGates());
    const tables = [1, 2, 3, 4].map((n) => makeGrid(readMapData(JSON.parse(readFileSync(resolve(dir, `citymap${n}.json`), "utf8")))!));
    const utils = new MapRoadUtils();
    utils.updateMapInfo(4794, 4809, 60, 30, MapType.angle45);
    // Every ordered pair of the ten gates, a gate to itself included: our search then finds nothing
    // and walking goes to the nearest node, as it does for store 10's blocked gate in tables 2 and 4.
    for (const name of ["seekPath", "seekPath2"] as const) {
      const all: Timing = { ours: 0, theirs: 0, ourFound: 0, theirFound: 0 };
      for (const grid of tables) {
        const at = ([x, y]: [number, number]) => { const p = utils.getWorldPointByPixel(x, y); return grid.dic.get(`${p.x}_${p.y}`)!; };
        const pairs = gates.flatMap((a) => gates.map((b): [RoadNode, RoadNode] => [at(a), at(b)]));
        const t = race(grid, pairs, (a, b) => grid.seeker[name](a, b));
        all.ours += t.ours / tables.length; all.theirs += t.theirs / tables.length; all.ourFound += t.ourFound; all.theirFound += t.theirFound;
      }
      lines.push(line(`gate to gate, ${tables.length} tables × 100 pairs`, name, all, 100 * tables.length));
    }

    const open = makeGrid(readMapData({
      name: "open", bgName: "", type: 0, mapWidth: 4794, mapHeight: 4809, nodeWidth: 60, nodeHeight: 30,
      roadDataArr: Array.from({ length: 322 }, () => new Array<number>(80).fill(0)), mapItem: [],
    })!);
    let s = 987654321;
    const rnd = () => (s = (s * 1103515245 + 12345) % 2147483648) / 2147483648;
    const nodes = [...open.dic.values()];
    const pairs = Array.from({ length: FULL_PAIRS }, (): [RoadNode, RoadNode] => [nodes[Math.floor(rnd() * nodes.length)]!, nodes[Math.floor(rnd() * nodes.length)]!]);
    lines.push(line(`open 80 × 322 grid, ${FULL_PAIRS} random pairs`, "seekPath", race(open, pairs, (a, b) => open.seeker.seekPath(a, b)), FULL_PAIRS));
    return lines;
  } finally {
    if (silence) logger.info = info;
  }
}
