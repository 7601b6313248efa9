/**
 * Writes the city scene's resources from one layout: the store places
 * (main/json/storepos.json) and the pictures (city backgrounds, cloud, bird), and
 * with --prefabs also the scene prefab (main/main_scene.prefab) and the bottom
 * strips (scene/scene_bottom_N.prefab). Run it after changing the layout:
 *
 *   npx tsx tools/cityScene.ts [--prefabs]
 *
 * The prefabs are edited by hand once later pieces add their components to them,
 * so --prefabs overwrites such edits: merge them back before committing.
 *
 * The map is 720 wide and 2400 tall, origin at its lower left. One street runs up
 * its middle; the stores stand on both sides of it, alternating, each 190 higher
 * than the one before, so the first city's four fill the first screen; a store's
 * gate is the street node in front of it.
 */
import { mkdirSync, writeFileSync } from "node:fs";
import { dirname, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { deflateSync } from "node:zlib";

const RES = resolve(dirname(fileURLToPath(import.meta.url)), "../assets/resources");

export const MAP_W = 720;
export const MAP_H = 2400;
export const STREET_X = 360;
const STREET_HALF = 22;
const FIRST_Y = 330;
const STEP_Y = 190;
const LEFT_X = 175;
const RIGHT_X = 545;
/** Stores and gates on the shipped grid's node sizes: 60 × 30 diamonds. */
const NODE_H = 30;

interface Place { id: number; x: number; y: number; gx: number; gy: number }

/** Odd stores left of the street, even ones right; the gate is the street node in front. */
export function storePlaces(): Place[] {
  const out: Place[] = [];
  for (let id = 1; id <= 10; id++) {
    const x = id % 2 ? LEFT_X : RIGHT_X;
    const y = FIRST_Y + STEP_Y * (id - 1);
    out.push({ id, x, y, gx: STREET_X, gy: NODE_H * Math.round((y - 90) / NODE_H) });
  }
  return out;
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
    if (x < 0 || y < 0 || x >= this.w || y >= this.h) return;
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

  png(): Buffer {
    const rows = Buffer.alloc((this.w * 4 + 1) * this.h);
    for (let y = 0; y < this.h; y++) {
      rows[y * (this.w * 4 + 1)] = 0;
      Buffer.from(this.px.buffer, y * this.w * 4, this.w * 4).copy(rows, y * (this.w * 4 + 1) + 1);
    }
    const ihdr = Buffer.alloc(13);
    ihdr.writeUInt32BE(this.w, 0);
    ihdr.writeUInt32BE(this.h, 4);
    ihdr.set([8, 6, 0, 0, 0], 8);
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

/** Ground, lots and sky of each city picture; the snowy ones are 6 and 9. */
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

function background(city: number): Buffer {
  const p = PALETTES[city - 1]!;
  const r = new Raster(MAP_W, MAP_H, hex(p.ground));
  const top = (y: number) => MAP_H - y; // map y up, picture rows down
  // Sky over the last stores, fading into the ground.
  const skyFrom = 2280;
  for (let y = skyFrom; y < MAP_H; y++) {
    const t = Math.min(1, (y - skyFrom) / 60);
    r.rect(0, top(y) - 1, MAP_W, 1, [...hex(p.sky).slice(0, 3), Math.round(255 * t)] as RGBA);
  }
  // The street with its kerbs and dashed middle line.
  const streetTop = skyFrom - 20;
  r.rect(STREET_X - STREET_HALF - 6, top(streetTop), 2 * STREET_HALF + 12, streetTop, hex("#d5d8dd"));
  r.rect(STREET_X - STREET_HALF, top(streetTop), 2 * STREET_HALF, streetTop, hex("#5b5f6a"));
  for (let y = 40; y < streetTop - 30; y += 60) r.rect(STREET_X - 2, top(y + 30), 4, 30, hex("#f4e7b0"));
  // Trees in the gaps between the lots of one side.
  const snowy = city === 6 || city === 9;
  for (const s of storePlaces()) {
    const y = s.y + STEP_Y;
    if (y > streetTop - 60) continue;
    for (const dx of [-70, 60]) {
      r.ellipse(s.x + dx + 6, top(y) + 8, 34, 16, hex(p.edge));
      r.ellipse(s.x + dx, top(y + 26), 30, 30, hex(snowy ? "#f4f8fb" : "#3f8f4a"));
      r.ellipse(s.x + dx - 8, top(y + 34), 12, 12, hex(snowy ? "#ffffff" : "#58a85f"));
    }
  }
  // Flower beds along the kerbs, between the walks.
  for (let y = 120; y < streetTop - 40; y += 95) {
    for (const x of [STREET_X - STREET_HALF - 20, STREET_X + STREET_HALF + 20]) {
      r.ellipse(x, top(y), 9, 9, hex(p.edge));
      r.ellipse(x, top(y), 4, 4, hex(snowy ? "#ffffff" : "#f7d154"));
    }
  }
  // A paved lot under each building, up to the kerb.
  for (const s of storePlaces()) {
    r.roundRect(s.x - 160, top(s.y + 80), 320, 170, 24, hex(p.edge));
    r.roundRect(s.x - 154, top(s.y + 74), 308, 158, 20, hex(p.lot));
  }
  return r.png();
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

/** Content coordinates: the map's centre is the origin. */
const cx = (x: number) => x - MAP_W / 2;
const cy = (y: number) => y - MAP_H / 2;

function mainScene(): Json {
  const places = storePlaces();
  const gardens = places.filter((p) => p.id >= 6).map((p) => ({
    name: "graden_" + p.id, active: false, x: cx(p.x), y: cy(p.y), width: 380, height: 150, color: "#6d9b52", opacity: 220,
    components: [sprite()],
    children: [{
      name: "pop_tip", active: false, y: 110, width: 320, height: 60, color: "#fff7e0", components: [sprite()],
      children: [{ name: "tip_lab", color: "#5b3a1a", components: [{ $type: "LanguageLabel", string: "", fontSize: 24, lineHeight: 28, dataID: "ui_mission_5" }] }],
    }],
  }));
  const cloudNode = (i: number, minY: number, maxY: number): Json => ({
    name: "yun_" + i, x: cx(MAP_W) + 100, y: cy((minY + maxY) / 2), width: 256, height: 128, opacity: 190,
    components: [sprite({ $asset: "scene/cloud" }), { $type: "MainCloudAnim", minY: cy(minY), maxY: cy(maxY), duration: 30, startX: cx(MAP_W), endX: cx(0) - 300 }],
  });
  return {
    name: "main_scene", width: 720, height: 1280,
    components: [
      { $type: "MainScene", main_control: { $asset: "main/main_control", kind: "Prefab" }, storesNode: { $node: "content/store_array" } },
      fill({ alignMode: 1 }),
    ],
    children: [
      { name: "sky", width: 720, height: 1280, color: PALETTES[0]!.sky, components: [sprite(), fill({ alignMode: 1 })] },
      {
        name: "content", width: MAP_W, height: MAP_H,
        // The first screen shows the bottom of the map, where the first city's stores stand.
        components: [{ $type: "Widget", isAlignBottom: true, bottom: 0, isAlignHorizontalCenter: true, horizontalCenter: 0, alignMode: 1 }],
        children: [
          { name: "scene_bg", width: MAP_W, height: MAP_H, components: [{ $type: "Sprite", sizeMode: 0 }], children: gardens },
          { name: "scene_bottom", y: cy(0) },
          {
            name: "adv", active: false,
            children: [
              { name: "spine", width: 220, height: 220, components: [{ $type: "Skeleton", skeletonData: { $asset: "scene/skeleton/landmark", kind: "SkeletonData" }, defaultSkin: "db_2", defaultAnimation: "animation" }] },
              { name: "adv_colid", width: 220, height: 220, components: [{ $type: "PolygonCollider", points: [{ $vec2: [-100, -90] }, { $vec2: [100, -90] }, { $vec2: [100, 110] }, { $vec2: [-100, 110] }] }] },
              { name: "circle", y: -80, components: [{ $type: "ParticleSystem", totalParticles: 24, emissionRate: 8, life: 1.2, speed: 30, startSize: 8 }] },
              { name: "adv_skeleton", y: 140, width: 120, height: 60, components: [{ $type: "Skeleton", skeletonData: { $asset: "scene/skeleton/adv_skeleton", kind: "SkeletonData" }, defaultAnimation: "reward" }] },
            ],
          },
          { name: "store_array", x: cx(0), y: cy(0), width: MAP_W, height: MAP_H, anchorX: 0, anchorY: 0 },
          {
            name: "bird",
            children: [
              { name: "bird_left", x: -220, y: cy(2330), width: 48, height: 32, components: [sprite({ $asset: "scene/bird" })] },
              { name: "bird_right", x: 200, y: cy(2360), width: 40, height: 27, components: [sprite({ $asset: "scene/bird" })] },
            ],
          },
          cloudNode(1, 560, 900),
          cloudNode(2, 1150, 1500),
          cloudNode(3, 1800, 2250),
        ],
      },
    ],
  };
}

/** A strip along the bottom of the map; "xue" is its snow, shown on the snowy cities. */
function bottomStrip(n: number): Json {
  const sea = "#4aa3df", sand = "#f2d99b", hedge = "#3f8f4a";
  const parts: Json[] = {
    1: [box("hedge", 0, 250, 720, 40, hedge), box("pond", -220, 120, 220, 110, sea), box("path", 150, 120, 300, 30, sand)],
    2: [box("river", 0, 130, 720, 150, sea), box("bridge", 0, 130, 90, 170, "#b5835a"), box("bank", 0, 250, 720, 40, hedge)],
    3: [box("sea", 0, 90, 720, 180, sea), box("beach", 0, 225, 720, 90, sand)],
    4: [box("hill_left", -230, 140, 300, 200, "#5c9d4d"), box("hill_right", 210, 120, 340, 170, "#6aab58"), box("fengche", 210, 250, 30, 120, "#f5f5f5")],
    7: [box("road", 0, 150, 720, 110, "#5b5f6a"), box("che1", -240, 170, 90, 40, "#e76f51"), box("che2", 120, 130, 90, 40, "#2a9d8f"), box("skyline", 0, 260, 720, 60, "#8d99ae")],
  }[n] ?? [];
  const balloon = n === 1 ? [] : [{ name: "balloom_mask", x: 280, y: 40, width: 120, height: 160, children: [box("balloon", 0, 0, 70, 90, "#ef476f")] }];
  return {
    name: "scene_bottom_" + n, width: 720, height: 300, anchorY: 0, color: n === 3 ? sand : "#6fae5e",
    components: [sprite()],
    children: [...parts, ...balloon, box("xue", 0, 150, 720, 300, "#ffffff", { active: false, opacity: 150 })],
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
  for (const p of storePlaces()) rows[String(p.id)] = { id: p.id, pos: `(${p.x},${p.y})`, gatepos: `(${p.gx},${p.gy})` };
  write("main/json/storepos.json", json(rows));
  for (let city = 1; city <= 9; city++) write(`scene/bg_texture/main_bg${city}.png`, background(city));
  write("scene/cloud.png", cloud());
  write("scene/bird.png", bird());
  for (const [name, data] of Object.entries(SKELETONS)) write(`scene/skeleton/${name}.skeleton.json`, json(data));
  if (!process.argv.includes("--prefabs")) return;
  write("main/main_scene.prefab", json(mainScene()));
  for (const n of [1, 2, 3, 4, 7]) write(`scene/scene_bottom_${n}.prefab`, json(bottomStrip(n)));
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) main();
