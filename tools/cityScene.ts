/**
 * Writes the city scene's resources from one layout: the store places
 * (main/json/storepos.json) and the pictures (city backgrounds, garden plot, cloud,
 * bird), and with --prefabs also the scene prefab (main/main_scene.prefab) and the
 * bottom strips (scene/scene_bottom_N.prefab). Run it after changing the layout:
 *
 *   npx tsx tools/cityScene.ts [--prefabs]
 *
 * The prefabs are edited by hand once later pieces add their components to them,
 * so --prefabs overwrites such edits: merge them back before committing.
 *
 * The map is 4794 × 4809 map pixels, origin at its lower left, and its streets are those
 * of the road tables (tools/roadTables.ts): one cell wide, along the two diagonals of the
 * picture. The stores stand at the store places, just behind their gates on those
 * streets. The content node the player drags is 3727 × 3240: the map's middle across and
 * its lower part up, with the map's bottom on the content's bottom.
 */
import { mkdirSync, writeFileSync } from "node:fs";
import { dirname, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { deflateSync } from "node:zlib";
import { landmarkOf } from "../assets/scripts/hall/HudCity";
import { parseStorePosRow } from "../assets/scripts/hall/game/StorePosEntry";
import { MapType } from "../assets/scripts/map/base/MapType";
import { MapRoadUtils } from "../assets/scripts/map/road/MapRoadUtils";
import { MAP_HEIGHT, MAP_WIDTH, NODE_HEIGHT, NODE_WIDTH, STORE_PLACES, buildRoadTable } from "./roadTables";

const RES = resolve(dirname(fileURLToPath(import.meta.url)), "../assets/resources");

export const MAP_W = MAP_WIDTH;
export const MAP_H = MAP_HEIGHT;
export const CONTENT_W = 3727;
export const CONTENT_H = 3240;
/** The map's lower-left corner on the content (whose origin is its centre). */
export const MAP_X = -MAP_W / 2;
export const MAP_Y = -CONTENT_H / 2;
/** The scales the map control keeps to: the city opens at INIT_SCALE. */
export const MIN_SCALE = 0.5;
export const INIT_SCALE = 0.7;
export const MAX_SCALE = 1.5;
/** The pictures are drawn at a third of the map's size and stretched over it. */
const PIC = 3;
const PIC_W = Math.ceil(MAP_W / PIC);
const PIC_H = Math.ceil(MAP_H / PIC);
/** The bottom strips cover the map's lowest rows and a little below, for the pull past the edge. */
const STRIP_BELOW = 300;
const STRIP_H = 680;

export interface Place { id: number; x: number; y: number; gx: number; gy: number }

/** The shipped store places by store id, with their gates. */
export function storePlaces(): Place[] {
  return Object.entries(STORE_PLACES).map(([key, row]) => {
    const e = parseStorePosRow(key, row);
    if (!e) throw new Error(`store ${key}: unreadable place`);
    return { id: Number(key), x: e.x, y: e.y, gx: e.gateposX, gy: e.gateposY };
  });
}

// ------------------------------------------------------------ grid

const HW = NODE_WIDTH / 2, HH = NODE_HEIGHT / 2;
type XY = [x: number, y: number];

/** Map pixels of a grid point; fractions lie between the node centres. */
const gridPx = (cx: number, cy: number): XY => [(cx - cy) * HW + HW, (cx + cy) * HH + HH];
function gridOf(x: number, y: number): XY {
  const u = (x - HW) / HW, v = (y - HH) / HH;
  return [(u + v) / 2, (v - u) / 2];
}

/** The gate's grid node: the lot and the garden plot lie behind it. */
const gateGrid = (p: Place): XY => gridOf(p.gx, p.gy).map(Math.round) as XY;

/** A store's lot in grid units: along its street and back from it to the next. */
function lotOf(p: Place): [cx0: number, cx1: number, cy0: number, cy1: number] {
  const [gcx, gcy] = gateGrid(p);
  return [gcx - 4.3, gcx + 5.3, gcy + 1.3, gcy + 7.7];
}

/** The road cells of a table as grid coordinates. */
function roadCells(table: number): Set<string> {
  const data = buildRoadTable(table);
  const utils = new MapRoadUtils();
  utils.updateMapInfo(data.mapWidth, data.mapHeight, data.nodeWidth, data.nodeHeight, MapType.angle45);
  const out = new Set<string>();
  data.roadDataArr.forEach((row, r) => row.forEach((v, c) => {
    if (v === 0) out.add(utils.getNodeByDerect(c, r).key);
  }));
  return out;
}

/** Small deterministic random numbers, so the pictures come out the same on every run. */
function random(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

// ------------------------------------------------------------ pictures

type RGBA = [number, number, number, number];

class Raster {
  readonly px: Uint8Array;
  constructor(readonly w: number, readonly h: number, fill: RGBA = [0, 0, 0, 0]) {
    this.px = new Uint8Array(w * h * 4);
    this.rect(0, 0, w, h, fill);
  }

  /** Blends a colour over one pixel; y counts from the top. */
  plot(x: number, y: number, c: RGBA, cover = 1): void {
    if (x < 0 || y < 0 || x >= this.w || y >= this.h || cover <= 0) return;
    const i = (y * this.w + x) * 4;
    const a = (c[3] / 255) * cover;
    const p = this.px;
    const under = p[i + 3]! / 255;
    const out = a + under * (1 - a);
    for (let k = 0; k < 3; k++) p[i + k] = out ? Math.round((c[k]! * a + p[i + k]! * under * (1 - a)) / out) : 0;
    p[i + 3] = Math.round(out * 255);
  }

  rect(x0: number, y0: number, w: number, h: number, c: RGBA): void {
    for (let y = Math.max(0, y0); y < Math.min(this.h, y0 + h); y++) {
      for (let x = Math.max(0, x0); x < Math.min(this.w, x0 + w); x++) this.plot(x, y, c);
    }
  }

  /** A filled rounded rectangle with a one-pixel soft edge. */
  roundRect(x0: number, y0: number, w: number, h: number, r: number, c: RGBA): void {
    for (let y = Math.max(0, y0 - 1); y < Math.min(this.h, y0 + h + 1); y++) {
      for (let x = Math.max(0, x0 - 1); x < Math.min(this.w, x0 + w + 1); x++) {
        const dx = Math.max(x0 + r - (x + 0.5), 0, x + 0.5 - (x0 + w - r));
        const dy = Math.max(y0 + r - (y + 0.5), 0, y + 0.5 - (y0 + h - r));
        const d = Math.hypot(dx, dy) - r;
        if (d < 0.5) this.plot(x, y, c, Math.min(1, 0.5 - d));
      }
    }
  }

  ellipse(cx: number, cy: number, rx: number, ry: number, c: RGBA): void {
    for (let y = Math.floor(cy - ry - 1); y <= cy + ry + 1; y++) {
      for (let x = Math.floor(cx - rx - 1); x <= cx + rx + 1; x++) {
        const d = Math.hypot((x + 0.5 - cx) / rx, (y + 0.5 - cy) / ry);
        const edge = (1 - d) * Math.min(rx, ry);
        if (edge > -0.5) this.plot(x, y, c, Math.min(1, edge + 0.5));
      }
    }
  }

  /** A convex polygon with a one-pixel soft edge, corners in either turning order. */
  poly(pts: XY[], c: RGBA): void {
    let area = 0;
    for (let i = 0; i < pts.length; i++) {
      const [ax, ay] = pts[i]!, [bx, by] = pts[(i + 1) % pts.length]!;
      area += ax * by - bx * ay;
    }
    if (area === 0) return;
    const turn = area > 0 ? 1 : -1;
    const edges = pts.map(([ax, ay], i) => {
      const [bx, by] = pts[(i + 1) % pts.length]!;
      const len = Math.hypot(bx - ax, by - ay) || 1;
      return { ax, ay, nx: (turn * -(by - ay)) / len, ny: (turn * (bx - ax)) / len };
    });
    const xs = pts.map((p) => p[0]), ys = pts.map((p) => p[1]);
    for (let y = Math.max(0, Math.floor(Math.min(...ys)) - 1); y <= Math.min(this.h - 1, Math.ceil(Math.max(...ys)) + 1); y++) {
      for (let x = Math.max(0, Math.floor(Math.min(...xs)) - 1); x <= Math.min(this.w - 1, Math.ceil(Math.max(...xs)) + 1); x++) {
        let inside = Infinity;
        for (const e of edges) inside = Math.min(inside, (x + 0.5 - e.ax) * e.nx + (y + 0.5 - e.ay) * e.ny);
        if (inside > -0.5) this.plot(x, y, c, Math.min(1, inside + 0.5));
      }
    }
  }

  /** The picture as a PNG; an opaque one leaves out its alpha channel, a quarter of the bytes. */
  png(): Buffer {
    const opaque = this.px.every((v, i) => i % 4 !== 3 || v === 255);
    const channels = opaque ? 3 : 4;
    const stride = this.w * channels;
    const rows = Buffer.alloc((stride + 1) * this.h);
    for (let y = 0, o = 0; y < this.h; y++) {
      rows[o++] = 0;
      for (let i = y * this.w * 4, end = i + this.w * 4; i < end; i += 4) {
        rows[o++] = this.px[i]!;
        rows[o++] = this.px[i + 1]!;
        rows[o++] = this.px[i + 2]!;
        if (!opaque) rows[o++] = this.px[i + 3]!;
      }
    }
    const ihdr = Buffer.alloc(13);
    ihdr.writeUInt32BE(this.w, 0);
    ihdr.writeUInt32BE(this.h, 4);
    ihdr.set([8, opaque ? 2 : 6, 0, 0, 0], 8);
    return Buffer.concat([
      Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
      chunk("IHDR", ihdr), chunk("IDAT", deflateSync(rows, { level: 9 })), chunk("IEND", Buffer.alloc(0)),
    ]);
  }
}

const CRC = (() => {
  const t = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    t[n] = c >>> 0;
  }
  return t;
})();

function crc32(b: Buffer): number {
  let c = 0xffffffff;
  for (const v of b) c = CRC[(c ^ v) & 0xff]! ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, "ascii"), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([len, body, crc]);
}

const hex = (h: string, a = 255): RGBA => [parseInt(h.slice(1, 3), 16), parseInt(h.slice(3, 5), 16), parseInt(h.slice(5, 7), 16), a];

/** Ground, lots, sky and darker grass of each city picture; the snowy ones are 6 and 9. */
const PALETTES: { ground: string; lot: string; sky: string; edge: string }[] = [
  { ground: "#7cc36a", lot: "#e8d9a8", sky: "#9fd8f5", edge: "#5fa852" },
  { ground: "#8bc26b", lot: "#eadcae", sky: "#a5dcf2", edge: "#6ea653" },
  { ground: "#6fbf73", lot: "#f0dcb0", sky: "#8fd3f4", edge: "#55a55d" },
  { ground: "#a7c66b", lot: "#e9d3a0", sky: "#b3def0", edge: "#8aa953" },
  { ground: "#5fb86a", lot: "#e6d7a9", sky: "#96d6f3", edge: "#479d54" },
  { ground: "#dfe9ef", lot: "#c9d3dc", sky: "#c4dcea", edge: "#b8c9d4" },
  { ground: "#79b865", lot: "#eed8a4", sky: "#99d4ef", edge: "#5c9d4d" },
  { ground: "#9cc77a", lot: "#f1d6d0", sky: "#ffd9e3", edge: "#7fab60" },
  { ground: "#e6eef3", lot: "#cdd6de", sky: "#cadeea", edge: "#bccbd6" },
];

/** Drawing in map pixels onto a picture a third of the size, y up. */
class MapPicture {
  readonly r: Raster;
  constructor(fill: RGBA) { this.r = new Raster(PIC_W, PIC_H, fill); }

  at(x: number, y: number): XY { return [x / PIC, (MAP_H - y) / PIC]; }

  /** A block of the grid, cx0 … cx1 by cy0 … cy1: a parallelogram along the streets. */
  gridRect(cx0: number, cx1: number, cy0: number, cy1: number, c: RGBA, lift = 0): void {
    const corner = (cx: number, cy: number): XY => { const [x, y] = gridPx(cx, cy); return this.at(x, y + lift); };
    this.r.poly([corner(cx0, cy0), corner(cx1, cy0), corner(cx1, cy1), corner(cx0, cy1)], c);
  }

  ellipse(x: number, y: number, rx: number, ry: number, c: RGBA): void {
    const [px, py] = this.at(x, y);
    this.r.ellipse(px, py, rx / PIC, ry / PIC, c);
  }

  /** A house on a grid footprint: the two walls that face the viewer and the roof. */
  house(cx0: number, cx1: number, cy0: number, cy1: number, height: number, wall: string, roof: string): void {
    const p = (cx: number, cy: number, up = 0): XY => { const [x, y] = gridPx(cx, cy); return this.at(x, y + up); };
    this.gridRect(cx0 - 0.4, cx1 + 0.4, cy0 - 0.4, cy1 + 0.4, [0, 0, 0, 40]);
    this.r.poly([p(cx0, cy1), p(cx0, cy0), p(cx0, cy0, height), p(cx0, cy1, height)], shade(hex(wall), 0.78));
    this.r.poly([p(cx0, cy0), p(cx1, cy0), p(cx1, cy0, height), p(cx0, cy0, height)], hex(wall));
    // Windows along the front wall.
    for (let cx = cx0 + 0.8; cx + 0.7 < cx1; cx += 1.6) {
      this.r.poly([p(cx, cy0, height * 0.35), p(cx + 0.7, cy0, height * 0.35), p(cx + 0.7, cy0, height * 0.7), p(cx, cy0, height * 0.7)], hex("#7fb6d9"));
    }
    this.gridRect(cx0, cx1, cy0, cy1, hex(roof), height);
  }

  tree(x: number, y: number, size: number, crown: string, snowy: boolean): void {
    this.ellipse(x + size * 0.25, y - size * 0.1, size * 1.1, size * 0.45, [0, 0, 0, 45]);
    this.ellipse(x, y + size * 0.3, size * 0.18, size * 0.4, hex("#7a5533"));
    this.ellipse(x, y + size * 1.05, size, size * 0.9, hex(snowy ? "#eef4f8" : crown));
    this.ellipse(x - size * 0.3, y + size * 1.35, size * 0.42, size * 0.36, hex(snowy ? "#ffffff" : "#6cbf6a", snowy ? 255 : 150));
  }
}

function shade(c: RGBA, k: number): RGBA {
  return [Math.round(c[0] * k), Math.round(c[1] * k), Math.round(c[2] * k), c[3]];
}

/** The grid's street blocks: the gate streets (cy) and the cross streets (cx) of the road tables. */
const ROWS_CY = [0, 9, 14, 32, 49, 55];
const COLS_CX = [81, 99, 116, 134];
/** The district the streets make, with the pavement around its edge streets. */
const DISTRICT: [number, number, number, number] = [79.8, 135.2, -1.2, 56.2];

function inDistrict(cx: number, cy: number, margin = 0): boolean {
  return cx > DISTRICT[0] - margin && cx < DISTRICT[1] + margin && cy > DISTRICT[2] - margin && cy < DISTRICT[3] + margin;
}

/** Where the landmark stands on the map in a city, or null in the first. */
function landmarkAt(city: number): XY | null {
  const pos = landmarkOf(city).pos;
  return pos ? [pos[0] - MAP_X, pos[1] - MAP_Y] : null;
}

function background(city: number): Buffer {
  const p = PALETTES[city - 1]!;
  const snowy = city === 6 || city === 9;
  const rnd = random(1000 + city);
  const m = new MapPicture(hex(p.ground));
  const r = m.r;

  // Soft patches of darker grass over the whole ground.
  for (let i = 0; i < 70; i++) m.ellipse(rnd() * MAP_W, rnd() * MAP_H, 150 + rnd() * 260, 70 + rnd() * 120, hex(p.edge, 70));

  // A lake on the left, fields on the right, below the district.
  const lake: XY = [1150 + rnd() * 200, 900 + rnd() * 150];
  m.ellipse(lake[0], lake[1], 470, 215, hex(snowy ? "#b9d3e3" : "#e9dcae"));
  m.ellipse(lake[0], lake[1], 430, 190, hex(snowy ? "#cfe3ef" : "#4aa3df"));
  m.ellipse(lake[0] - 120, lake[1] + 50, 160, 45, hex("#ffffff", 70));
  const fields: [number, number, number, number][] = [];
  for (let i = 0; i < 3; i++) for (let j = 0; j < 2; j++) fields.push([96 + i * 9, 103 + i * 9, -31 + j * 7, -25.5 + j * 7]);
  const crops = snowy ? ["#dfe7ec", "#d3dde4"] : ["#c9b46a", "#9fbf5a", "#b88f5a"];
  fields.forEach(([a, b, c, d], i) => {
    m.gridRect(a - 0.3, b + 0.3, c - 0.3, d + 0.3, hex(p.edge));
    m.gridRect(a, b, c, d, hex(crops[i % crops.length]!));
    for (let row = c + 0.6; row < d; row += 1.1) m.gridRect(a + 0.3, b - 0.3, row, row + 0.25, shade(hex(crops[i % crops.length]!), 0.85));
  });

  // The district's pavement, the blocks' lawns, the stores' lots and the landmark's square.
  m.gridRect(DISTRICT[0], DISTRICT[1], DISTRICT[2], DISTRICT[3], hex(p.lot));
  for (let i = 0; i + 1 < ROWS_CY.length; i++) {
    for (let j = 0; j + 1 < COLS_CX.length; j++) {
      m.gridRect(COLS_CX[j]! + 1.25, COLS_CX[j + 1]! - 1.25, ROWS_CY[i]! + 1.25, ROWS_CY[i + 1]! - 1.25, hex(p.edge));
      m.gridRect(COLS_CX[j]! + 1.45, COLS_CX[j + 1]! - 1.45, ROWS_CY[i]! + 1.45, ROWS_CY[i + 1]! - 1.45, hex(p.ground));
    }
  }
  const lots = storePlaces().map(lotOf);
  for (const [a, b, c, d] of lots) {
    m.gridRect(a - 0.2, b + 0.2, c - 0.2, d + 0.2, shade(hex(p.lot), 0.86));
    m.gridRect(a, b, c, d, hex(p.lot));
    for (let cx = a + 1; cx < b; cx += 1) m.gridRect(cx - 0.03, cx + 0.03, c + 0.2, d - 0.2, shade(hex(p.lot), 0.95));
  }
  const mark = landmarkAt(city);
  const square = mark ? gridOf(mark[0], mark[1]) : null;
  if (square) {
    const [sx, sy] = square;
    m.gridRect(sx - 4.4, sx + 4.4, sy - 4.4, sy + 4.4, shade(hex(p.lot), 0.85));
    m.gridRect(sx - 4.1, sx + 4.1, sy - 4.1, sy + 4.1, hex(p.lot));
    m.gridRect(sx - 3.2, sx + 3.2, sy - 3.2, sy + 3.2, shade(hex(p.lot), 0.94));
  }

  // The streets of the city's road table: pavement, asphalt, then the dashes down the middle.
  const roads = roadCells(landmarkOf(city).table);
  const has = (cx: number, cy: number) => roads.has(cx + "_" + cy);
  const cells = [...roads].map((k) => k.split("_").map(Number) as XY);
  const street = (w: number, c: RGBA) => {
    for (const [cx, cy] of cells) {
      m.gridRect(cx - w, cx + w, cy - w, cy + w, c);
      if (has(cx + 1, cy)) m.gridRect(cx - w, cx + 1 + w, cy - w, cy + w, c);
      if (has(cx, cy + 1)) m.gridRect(cx - w, cx + w, cy - w, cy + 1 + w, c);
    }
  };
  street(1.2, hex("#cfd3d8"));
  street(1.05, hex("#e4e6ea"));
  street(0.82, hex("#5b5f6a"));
  for (const [cx, cy] of cells) {
    const alongX = has(cx - 1, cy) && has(cx + 1, cy) && !has(cx, cy - 1) && !has(cx, cy + 1);
    const alongY = has(cx, cy - 1) && has(cx, cy + 1) && !has(cx - 1, cy) && !has(cx + 1, cy);
    if (alongX && cx % 2 === 0) m.gridRect(cx - 0.3, cx + 0.3, cy - 0.05, cy + 0.05, hex("#f4e7b0"));
    if (alongY && cy % 2 === 0) m.gridRect(cx - 0.05, cx + 0.05, cy - 0.3, cy + 0.3, hex("#f4e7b0"));
  }

  // What stands on the ground, drawn from the back (top) to the front.
  type Thing = { y: number; draw: () => void };
  const things: Thing[] = [];
  const free = (cx: number, cy: number) => {
    if (roads.has(Math.round(cx) + "_" + Math.round(cy))) return false;
    for (const [rx, ry] of cells) if (Math.abs(rx - cx) < 2 && Math.abs(ry - cy) < 2) return false;
    if (lots.some(([a, b, c, d]) => cx > a - 1.5 && cx < b + 1.5 && cy > c - 1.5 && cy < d + 1.5)) return false;
    if (square && Math.abs(cx - square[0]) < 5.5 && Math.abs(cy - square[1]) < 5.5) return false;
    return !fields.some(([a, b, c, d]) => cx > a - 1 && cx < b + 1 && cy > c - 1 && cy < d + 1);
  };
  // Houses in the blocks no store takes, and a row of them beyond the district.
  const houses: [number, number, number, number, number][] = [
    [102, 106, 17, 21, 120], [109, 113, 17, 21, 150], [102, 106, 24.5, 28.5, 140], [109, 113, 24.5, 28.5, 110],
    [84, 88, 58.5, 62.5, 130], [92, 96, 58.5, 62.5, 160], [101, 105, 58.5, 62.5, 120], [110, 114, 58.5, 62.5, 150],
    [119, 123, 58.5, 62.5, 130], [128, 132, 58.5, 62.5, 110],
  ];
  const walls = ["#f3efe6", "#f6e3c8", "#e8eef3", "#f4d9d2"], roofs = ["#c8553d", "#3d7ea6", "#8f5e99", "#d08c38"];
  houses.forEach(([a, b, c, d, h], i) => {
    things.push({ y: gridPx(a, c)[1], draw: () => m.house(a, b, c, d, h, walls[i % walls.length]!, roofs[(i + city) % roofs.length]!) });
  });
  const takenByHouse = (cx: number, cy: number) => houses.some(([a, b, c, d]) => cx > a - 1.5 && cx < b + 1.5 && cy > c - 1.5 && cy < d + 1.5);
  // Trees: scattered outside the district, in rows inside its empty blocks.
  for (let y = STRIP_H - STRIP_BELOW; y < MAP_H - 40; y += 105) {
    for (let x = 40; x < MAP_W - 40; x += 120) {
      const tx = x + (rnd() - 0.5) * 90, ty = y + (rnd() - 0.5) * 80;
      const [cx, cy] = gridOf(tx, ty);
      const nearLake = Math.hypot((tx - lake[0]) / 520, (ty - lake[1]) / 260) < 1;
      const keep = inDistrict(cx, cy, 1) ? rnd() < 0.5 : rnd() < 0.42;
      if (!keep || nearLake || takenByHouse(cx, cy) || !free(cx, cy)) continue;
      const size = 34 + rnd() * 22;
      const crown = rnd() < 0.5 ? "#3f8f4a" : "#2f7d45";
      things.push({ y: ty, draw: () => m.tree(tx, ty, size, crown, snowy) });
    }
  }
  // A fountain in the front row's middle block.
  const [fx, fy] = gridPx(107.5, 4.5);
  things.push({ y: fy, draw: () => {
    m.ellipse(fx, fy, 120, 60, hex("#bfc5cc"));
    m.ellipse(fx, fy, 100, 48, hex(snowy ? "#d8e8f1" : "#5bb5e8"));
    m.ellipse(fx, fy + 30, 20, 40, hex("#e9f6ff", 220));
  } });
  things.sort((a, b) => b.y - a.y).forEach((t) => t.draw());
  return r.png();
}

/** A store site that a later city opens: a fenced bed in the shape of the store's lot. */
function gardenPlot(): { png: Buffer; width: number; height: number } {
  const [a, b, c, d] = lotOf(storePlaces()[0]!);
  const w = (b - a + d - c) * HW, h = (b - a + d - c) * HH;
  const r = new Raster(Math.ceil(w), Math.ceil(h));
  const x0 = gridPx(a, d)[0];
  const yTop = gridPx(b, d)[1];
  const at = (cx: number, cy: number): XY => { const [x, y] = gridPx(cx, cy); return [x - x0, yTop - y]; };
  const quad = (a0: number, b0: number, c0: number, d0: number, col: RGBA) => r.poly([at(a0, c0), at(b0, c0), at(b0, d0), at(a0, d0)], col);
  quad(a, b, c, d, hex("#8a6a3f"));
  quad(a + 0.35, b - 0.35, c + 0.35, d - 0.35, hex("#6e4f2c"));
  for (let row = c + 0.9; row < d - 0.6; row += 1.1) {
    quad(a + 0.8, b - 0.8, row, row + 0.45, hex("#5a9b45"));
    for (let cx = a + 1.2; cx < b - 0.9; cx += 1.3) r.ellipse(...at(cx, row + 0.22), 4, 3, hex("#f2c94c"));
  }
  return { png: r.png(), width: Math.ceil(w), height: Math.ceil(h) };
}

function cloud(): Buffer {
  const r = new Raster(256, 128);
  const white: RGBA = [255, 255, 255, 235];
  for (const [x, y, rx, ry] of [[70, 80, 50, 34], [120, 62, 56, 46], [178, 78, 52, 36], [128, 92, 96, 30]] as const) r.ellipse(x, y, rx, ry, white);
  return r.png();
}

function bird(): Buffer {
  const r = new Raster(48, 32);
  const ink = hex("#2d3142");
  for (let i = 0; i < 20; i++) {
    const y = 10 + Math.abs(10 - i) * 0.6;
    r.ellipse(4 + i, y + 4, 2.2, 2.2, ink);
    r.ellipse(44 - i, y + 4, 2.2, 2.2, ink);
  }
  return r.png();
}

// ------------------------------------------------------------ prefabs

type Json = Record<string, unknown>;
const white = { $asset: "common/white" };
const sprite = (frame: Json = white): Json => ({ $type: "Sprite", sizeMode: 0, spriteFrame: frame });
const box = (name: string, x: number, y: number, w: number, h: number, color: string, extra: Json = {}): Json =>
  ({ name, x, y, width: w, height: h, color, components: [sprite()], ...extra });
const fill = (w: Json = {}): Json => ({ $type: "Widget", isAlignTop: true, isAlignBottom: true, isAlignLeft: true, isAlignRight: true, top: 0, bottom: 0, left: 0, right: 0, ...w });

/** Content coordinates of a map point. */
const onContent = (x: number, y: number): XY => [x + MAP_X, y + MAP_Y];

function mainScene(garden: { width: number; height: number }): Json {
  const places = storePlaces();
  // The background's own coordinates: its centre is the map's.
  const gardens = places.filter((p) => p.id >= 6).map((p) => {
    const [a, b, c, d] = lotOf(p);
    const [x, y] = gridPx((a + b) / 2, (c + d) / 2);
    return {
      name: "graden_" + p.id, active: false, x: x - MAP_W / 2, y: y - MAP_H / 2, width: garden.width, height: garden.height,
      components: [sprite({ $asset: "scene/garden" }), { $type: "GradenClick" }],
      children: [{
        name: "pop_tip", active: false, y: 150, width: 320, height: 60, color: "#fff7e0", components: [sprite()],
        children: [{ name: "tip_lab", color: "#5b3a1a", components: [{ $type: "LanguageLabel", string: "", fontSize: 24, lineHeight: 28, dataID: "ui_mission_5" }] }],
      }],
    };
  });
  // Map heights of each cloud's passes; the clouds show only while the map is zoomed out.
  const cloudNode = (i: number, minY: number, maxY: number): Json => ({
    name: "yun_" + i, x: 4255 + 100, y: (minY + maxY) / 2, width: 640, height: 320, opacity: 190,
    components: [sprite({ $asset: "scene/cloud" }), { $type: "MainCloudAnim", minY, maxY, duration: 30 }],
  });
  const [storesX, storesY] = onContent(0, 0);
  return {
    name: "main_scene", width: 720, height: 1280,
    components: [
      { $type: "MainScene", main_control: { $asset: "main/main_control", kind: "Prefab" }, storesNode: { $node: "content/store_holder/store_array" } },
      fill({ alignMode: 1 }),
      { $type: "MapNpcController", npcPrefab: { $asset: "main/npc", kind: "Prefab" }, sceneMap: { $comp: "content/store_holder/store_array", type: "SceneMap" } },
      { $type: "AdvControl" },
    ],
    children: [
      { name: "sky", width: 720, height: 1280, color: PALETTES[0]!.sky, components: [sprite(), fill({ alignMode: 1 })] },
      {
        name: "content", width: CONTENT_W, height: CONTENT_H,
        components: [{ $type: "MapControl", minScale: MIN_SCALE, initScale: INIT_SCALE, maxScale: MAX_SCALE, limit: 200, threshold: 1.5 }],
        children: [
          { name: "scene_bg", x: 0, y: MAP_Y + MAP_H / 2, width: MAP_W, height: MAP_H, components: [{ $type: "Sprite", sizeMode: 0 }, { $type: "MapLayer" }], children: gardens },
          { name: "scene_bottom", y: MAP_Y },
          // The road map puts the stores node half a window down and to the left of this holder
          // when it starts; the scene moves the holder back by as much (MainScene).
          {
            name: "store_holder", x: storesX, y: storesY,
            children: [{ name: "store_array", width: MAP_W, height: MAP_H, anchorX: 0, anchorY: 0, components: [{ $type: "SceneMap", mapLayer: { $comp: "content/scene_bg", type: "MapLayer" } }] }],
          },
          {
            name: "adv", active: false,
            children: [
              { name: "spine", width: 220, height: 220, components: [{ $type: "Skeleton", skeletonData: { $asset: "scene/skeleton/landmark", kind: "SkeletonData" }, defaultSkin: "db_2", defaultAnimation: "animation" }] },
              { name: "adv_colid", width: 220, height: 220, components: [{ $type: "PolygonCollider", points: [{ $vec2: [-100, -90] }, { $vec2: [100, -90] }, { $vec2: [100, 110] }, { $vec2: [-100, 110] }] }, { $type: "LandmarkComonent" }] },
              { name: "circle", y: -80, components: [{ $type: "ParticleSystem", totalParticles: 24, emissionRate: 8, life: 1.2, speed: 30, startSize: 8 }] },
              { name: "adv_skeleton", y: 140, width: 120, height: 60, components: [{ $type: "Skeleton", skeletonData: { $asset: "scene/skeleton/adv_skeleton", kind: "SkeletonData" }, defaultAnimation: "reward" }] },
            ],
          },
          {
            // Each on a point of its flight across the content, in the sky of the first screen.
            name: "bird",
            children: [
              { name: "bird_left", x: 700, y: 1030, width: 64, height: 42, components: [sprite({ $asset: "scene/bird" }), { $type: "BirdAnimLeft", duration: 16, cutDownTime: 6 }] },
              { name: "bird_right", x: 1400, y: -700, width: 56, height: 37, components: [sprite({ $asset: "scene/bird" }), { $type: "BirdAnimRight", duration: 18, cutDownTime: 9 }] },
            ],
          },
          {
            // At the map's corner: the clouds start past its right side and leave past its left.
            name: "cloud_anim", x: storesX, y: storesY,
            children: [cloudNode(1, 900, 1500), cloudNode(2, 1800, 2400), cloudNode(3, 2700, 3300)],
          },
        ],
      },
    ],
  };
}

/** A strip along the bottom of the map, as wide as it; "xue" is its snow, shown on the snowy cities. */
function bottomStrip(n: number): Json {
  const sea = "#4aa3df", sand = "#f2d99b", hedge = "#3f8f4a";
  const w = MAP_W, top = STRIP_H;
  const across = (fn: (x: number, i: number) => Json[], step: number): Json[] => {
    const out: Json[] = [];
    for (let i = 0, x = -w / 2 + step / 2; x < w / 2; i++, x += step) out.push(...fn(x, i));
    return out;
  };
  const parts: Json[] = {
    1: [box("hedge", 0, top - 30, w, 60, hedge), ...across((x, i) => [box("pond_" + i, x, top - 190, 420, 150, sea), box("path_" + i, x + 600, top - 180, 500, 40, sand)], 1600)],
    2: [box("river", 0, top - 200, w, 220, sea), box("bank", 0, top - 40, w, 80, hedge), ...across((x, i) => [box("bridge_" + i, x, top - 200, 130, 260, "#b5835a")], 1200)],
    3: [box("sea", 0, top - 260, w, 300, sea), box("beach", 0, top - 70, w, 140, sand)],
    4: across((x, i) => [
      box("hill_" + i, x, top - 150, 900, 240, i % 2 ? "#6aab58" : "#5c9d4d"),
      ...(i % 2 ? [] : [box("fengche" + (i ? "_" + i : ""), x + 220, top - 60, 40, 170, "#f5f5f5", { components: [sprite(), { $type: "SpineAnimName", animName: "animation" }] })]),
    ], 1000),
    7: [
      box("road", 0, top - 200, w, 160, "#5b5f6a"), box("skyline", 0, top - 45, w, 90, "#8d99ae"),
      ...[1, 2, 3, 4].map((k) => box("che" + k, -1800 + k * 800, top - (k % 2 ? 170 : 230), 130, 56, ["#e76f51", "#2a9d8f", "#e9c46a", "#457b9d"][k - 1]!,
        { components: [sprite(), { $type: "UiClickAudio", string: "car_" + (2 - (k % 2)) }] })),
    ],
  }[n] ?? [];
  const balloon = n === 1 ? [] : [{ name: "balloom_mask", x: 1100, y: top - 200, width: 160, height: 220, children: [box("balloon", 0, 0, 100, 130, "#ef476f", { components: [sprite(), { $type: "BalloonAnim", id: n }] })] }];
  return {
    name: "scene_bottom_" + n, y: -STRIP_BELOW, width: w, height: STRIP_H, anchorY: 0, color: n === 3 ? sand : "#6fae5e",
    components: [sprite()],
    children: [...parts, ...balloon, box("xue", 0, STRIP_H / 2, w, STRIP_H, "#ffffff", { active: false, opacity: 150 })],
  };
}

const SKELETONS: Record<string, Json> = {
  landmark: {
    width: 220, height: 220, skins: Array.from({ length: 10 }, (_v, i) => "db_" + (i + 1)),
    animations: { animation: { duration: 2 } },
  },
  adv_skeleton: { width: 120, height: 60, animations: { reward: { duration: 1.5 }, reward_2: { duration: 1.5 } } },
};

// ------------------------------------------------------------ writing

function write(path: string, data: string | Buffer): void {
  const file = resolve(RES, path);
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, data);
}

const json = (v: unknown): string => JSON.stringify(v, null, 1) + "\n";

function main(): void {
  const rows: Record<string, Json> = {};
  for (const [key, row] of Object.entries(STORE_PLACES)) rows[key] = { id: row.id, pos: row.pos, gatepos: row.gatepos };
  write("main/json/storepos.json", json(rows));
  for (let city = 1; city <= 9; city++) write(`scene/bg_texture/main_bg${city}.png`, background(city));
  const garden = gardenPlot();
  write("scene/garden.png", garden.png);
  write("scene/cloud.png", cloud());
  write("scene/bird.png", bird());
  for (const [name, data] of Object.entries(SKELETONS)) write(`scene/skeleton/${name}.skeleton.json`, json(data));
  if (!process.argv.includes("--prefabs")) return;
  write("main/main_scene.prefab", json(mainScene(garden)));
  for (const n of [1, 2, 3, 4, 7]) write(`scene/scene_bottom_${n}.prefab`, json(bottomStrip(n)));
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) main();
