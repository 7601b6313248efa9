/**
 * Writes the city road tables (assets/resources/map/citymap1.json .. citymap4.json):
 *
 *   npx tsx tools/roadTables.ts
 *
 * The streets are one cell wide and run along the two grid axes, the diagonals of the
 * picture: a street keeps cy (it runs up-right) or keeps cx (it runs up-left). Four
 * streets pass the store gates, one lane and the cross streets pass the customers'
 * starting points, and each table adds or cuts a few stretches of its own. Tables 2 and
 * 4 end the gate street of the back row short of store 10's gate: customers sent there
 * stop on the nearest road node.
 */
import { mkdirSync, writeFileSync } from "node:fs";
import { dirname, resolve } from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";
import { parseStorePosRow, type StorePosRow } from "../assets/scripts/hall/game/StorePosEntry";
import { CUSTOMER_STARTS } from "../assets/scripts/hall/NpcRules";
import type { MapData } from "../assets/scripts/map/base/MapData";
import { MapType } from "../assets/scripts/map/base/MapType";
import { MapRoadUtils } from "../assets/scripts/map/road/MapRoadUtils";

const OUT = resolve(dirname(fileURLToPath(import.meta.url)), "../assets/resources/map");

export const MAP_WIDTH = 4794;
export const MAP_HEIGHT = 4809;
export const NODE_WIDTH = 60;
export const NODE_HEIGHT = 30;
export const COLUMNS = 80;
export const ROWS = 322;

/** The store places: each building's place and its gate, in map pixels. */
export const STORE_PLACES: Record<string, Required<StorePosRow>> = {
  "1": { id: 3, pos: "(3808,1952)", gatepos: "(3840,1920)" },
  "2": { id: 4, pos: "(3363,2168)", gatepos: "(3420,2130)" },
  "3": { id: 1, pos: "(2593,1340)", gatepos: "(2610,1305)" },
  "4": { id: 2, pos: "(2153,1550)", gatepos: "(2190,1515)" },
  "5": { id: 7, pos: "(2758,2406)", gatepos: "(2820,2370)" },
  "6": { id: 6, pos: "(2216,2137)", gatepos: "(2280,2100)" },
  "7": { id: 5, pos: "(1678,1868)", gatepos: "(1740,1830)" },
  "8": { id: 10, pos: "(2256,2656)", gatepos: "(2310,2625)" },
  "9": { id: 9, pos: "(1712,2389)", gatepos: "(1770,2355)" },
  "10": { id: 8, pos: "(1172,2119)", gatepos: "(1230,2085)" },
};

/** Where each store's customer appears, in map pixels: the game's own table. */
export { CUSTOMER_STARTS };

/** The gates as map pixels, by store id. */
export function storeGates(): Record<string, [x: number, y: number]> {
  const out: Record<string, [number, number]> = {};
  for (const [id, row] of Object.entries(STORE_PLACES)) {
    const entry = parseStorePosRow(id, row);
    if (!entry) throw new Error(`store ${id}: unreadable place`);
    out[id] = [entry.gateposX, entry.gateposY];
  }
  return out;
}

/** A straight stretch of street: the fixed coordinate and the range of the other, both ends included. */
type Stretch = { cy: number; cx: [number, number] } | { cx: number; cy: [number, number] };

/** Gate streets (store fronts), the back lane of the first rows and the cross streets between the blocks. */
const BASE: Stretch[] = [
  { cy: 0, cx: [81, 134] },
  { cy: 9, cx: [81, 134] },
  { cy: 14, cx: [81, 134] },
  { cy: 32, cx: [81, 134] },
  { cy: 49, cx: [81, 134] },
  { cx: 81, cy: [0, 55] },
  { cx: 99, cy: [0, 55] },
  { cx: 116, cy: [0, 55] },
  { cx: 134, cy: [0, 55] },
];

/** What each table adds to the base streets, and what it cuts from them. */
const TABLES: { bgName: string; add: Stretch[]; cut: Stretch[] }[] = [
  { bgName: "main_bg1", add: [], cut: [{ cx: 134, cy: [55, 55] }] },
  {
    bgName: "main_bg2",
    add: [{ cy: 55, cx: [99, 116] }, { cy: 9, cx: [135, 135] }],
    cut: [{ cy: 49, cx: [82, 89] }],
  },
  { bgName: "main_bg6", add: [{ cx: 99, cy: [-3, -1] }, { cx: 116, cy: [-3, -1] }, { cy: 49, cx: [135, 135] }], cut: [] },
  {
    bgName: "main_bg3",
    add: [{ cy: 55, cx: [82, 98] }],
    cut: [{ cy: 49, cx: [82, 89] }, { cx: 134, cy: [53, 55] }],
  },
];

function cells(s: Stretch): [cx: number, cy: number][] {
  const out: [number, number][] = [];
  if (typeof s.cx === "number") {
    const [from, to] = s.cy as [number, number];
    for (let y = from; y <= to; y++) out.push([s.cx, y]);
  } else {
    const [from, to] = s.cx;
    for (let x = from; x <= to; x++) out.push([x, s.cy as number]);
  }
  return out;
}

/** Table n (1 to 4) as the game reads it. */
export function buildRoadTable(n: number): MapData {
  const plan = TABLES[n - 1];
  if (!plan) throw new Error(`no road table ${n}`);
  const utils = new MapRoadUtils();
  utils.updateMapInfo(MAP_WIDTH, MAP_HEIGHT, NODE_WIDTH, NODE_HEIGHT, MapType.angle45);
  const grid = Array.from({ length: ROWS }, () => new Array<number>(COLUMNS).fill(1));
  const set = (s: Stretch, value: number) => {
    for (const [cx, cy] of cells(s)) {
      const { x: c, y: r } = utils.getDerectByWorldPoint(cx, cy);
      const row = grid[r];
      if (!row || c < 0 || c >= COLUMNS) throw new Error(`table ${n}: (${cx}, ${cy}) is off the map`);
      row[c] = value;
    }
  };
  for (const s of [...BASE, ...plan.add]) set(s, 0);
  for (const s of plan.cut) set(s, 1);
  return {
    name: "citymap2",
    bgName: plan.bgName,
    type: MapType.angle45,
    mapWidth: MAP_WIDTH,
    mapHeight: MAP_HEIGHT,
    nodeWidth: NODE_WIDTH,
    nodeHeight: NODE_HEIGHT,
    roadDataArr: grid,
    mapItem: [],
  };
}

/** The file's text: one grid row a line, so a change to the streets reads as a diff of rows. */
export function roadTableText(table: MapData): string {
  const head = Object.entries(table)
    .filter(([k]) => k !== "roadDataArr" && k !== "mapItem")
    .map(([k, v]) => `  ${JSON.stringify(k)}: ${JSON.stringify(v)},`);
  const rows = table.roadDataArr.map((row) => "    [" + row.join(",") + "]").join(",\n");
  return ["{", ...head, '  "roadDataArr": [', rows, "  ],", `  "mapItem": ${JSON.stringify(table.mapItem)}`, "}", ""].join("\n");
}

export const TABLE_COUNT = TABLES.length;

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  mkdirSync(OUT, { recursive: true });
  for (let n = 1; n <= TABLE_COUNT; n++) {
    const table = buildRoadTable(n);
    writeFileSync(resolve(OUT, `citymap${n}.json`), roadTableText(table));
    const roads = table.roadDataArr.flat().filter((v) => v === 0).length;
    console.log(`citymap${n}.json: ${roads} road cells`);
  }
}
