/**
 * Draws the two pictures of the orientation notice into web/: a phone held the
 * wanted way with a turning arrow, light on the notice's dark grey. Deterministic:
 * the same bytes on every run.
 *
 *   npx tsx tools/orientationPictures.ts
 */
import { writeFileSync } from "node:fs";
import { fileURLToPath } from "node:url";

const SIZE = 240;
/** Background (the notice's own grey), phone body, screen, arrow. */
const PALETTE: [number, number, number][] = [[0x21, 0x21, 0x21], [0xf5, 0xf5, 0xf5], [0x61, 0x61, 0x61], [0x4f, 0xc3, 0xf7]];

type Picture = Uint8Array;

function inRoundRect(x: number, y: number, cx: number, cy: number, w: number, h: number, r: number): boolean {
  const dx = Math.max(Math.abs(x - cx) - (w / 2 - r), 0);
  const dy = Math.max(Math.abs(y - cy) - (h / 2 - r), 0);
  return dx * dx + dy * dy <= r * r;
}

function inTriangle(px: number, py: number, [a, b, c]: [number, number][]): boolean {
  const s = (p: [number, number], q: [number, number]) => (q[0] - p[0]) * (py - p[1]) - (q[1] - p[1]) * (px - p[0]);
  const d1 = s(a!, b!), d2 = s(b!, c!), d3 = s(c!, a!);
  return !((d1 < 0 || d2 < 0 || d3 < 0) && (d1 > 0 || d2 > 0 || d3 > 0));
}

/** A phone, upright or lying, and a quarter-turn arrow around it towards that way. */
function draw(landscape: boolean): Picture {
  const px = new Uint8Array(SIZE * SIZE);
  const c = SIZE / 2;
  const [w, h] = landscape ? [150, 84] : [84, 150];
  const head: [number, number][] = landscape
    ? [[c + 96, c - 78], [c + 66, c - 100], [c + 70, c - 62]]
    : [[c - 96, c + 78], [c - 66, c + 100], [c - 70, c + 62]];
  for (let y = 0; y < SIZE; y++) {
    for (let x = 0; x < SIZE; x++) {
      let v = 0;
      const dist = Math.hypot(x - c, y - c);
      const angle = Math.atan2(y - c, x - c);
      // The arrow's arc: a quarter of a ring in the corner the phone turns through.
      const inArc = dist >= 100 && dist <= 110 && (landscape ? angle > -Math.PI * 0.92 && angle < -Math.PI * 0.3 : angle > Math.PI * 0.08 && angle < Math.PI * 0.7);
      if (inArc || inTriangle(x, y, head)) v = 3;
      if (inRoundRect(x, y, c, c, w, h, 12)) v = inRoundRect(x, y, c, c, w - 16, h - 16, 4) ? 2 : 1;
      // The home button on the short side.
      const [bx, by] = landscape ? [c + w / 2 - 8, c] : [c, c + h / 2 - 8];
      if (Math.hypot(x - bx, y - by) <= 3.5) v = 1;
      px[y * SIZE + x] = v;
    }
  }
  return px;
}

/** LZW with a clear code after every two pixels: codes stay 3 bits wide, which any decoder reads. */
function lzw(pixels: Picture): Uint8Array {
  const CLEAR = 4, END = 5;
  const bytes: number[] = [];
  let acc = 0, bits = 0;
  const put = (code: number) => {
    acc |= code << bits;
    bits += 3;
    while (bits >= 8) { bytes.push(acc & 0xff); acc >>= 8; bits -= 8; }
  };
  for (let i = 0; i < pixels.length; i += 2) {
    put(CLEAR);
    put(pixels[i]!);
    if (i + 1 < pixels.length) put(pixels[i + 1]!);
  }
  put(END);
  if (bits > 0) bytes.push(acc & 0xff);
  const out: number[] = [2];
  for (let i = 0; i < bytes.length; i += 255) {
    const chunk = bytes.slice(i, i + 255);
    out.push(chunk.length, ...chunk);
  }
  out.push(0);
  return Uint8Array.from(out);
}

function gif(pixels: Picture): Buffer {
  const le = (n: number) => [n & 0xff, n >> 8];
  const header = [...Buffer.from("GIF89a"), ...le(SIZE), ...le(SIZE), 0xf1, 0, 0, ...PALETTE.flat()];
  const image = [0x2c, ...le(0), ...le(0), ...le(SIZE), ...le(SIZE), 0];
  return Buffer.concat([Buffer.from(header), Buffer.from(image), Buffer.from(lzw(pixels)), Buffer.from([0x3b])]);
}

const web = (name: string) => fileURLToPath(new URL(`../web/${name}`, import.meta.url));
writeFileSync(web("orientation_landscape.gif"), gif(draw(true)));
writeFileSync(web("orientation_portrait.gif"), gif(draw(false)));
console.log("wrote web/orientation_landscape.gif and web/orientation_portrait.gif");
