/**
 * Writes the game's picture set: interface frames and buttons, icons, store buildings,
 * customers and employees, heads and flags, all in one flat style (soft dark outlines,
 * two tones, rounded shapes). Each picture is SVG text made here and rasterised with
 * resvg, so the output is the same on every run:
 *
 *   npx tsx tools/pictures.ts            writes every picture (and its .slice.json)
 *   npx tsx tools/pictures.ts --check    fails when a written file differs from the table
 *   npx tsx tools/pictures.ts --list     prints the files it writes (for git add)
 *
 * Adding a picture is one line in PICTURES below: [path, kind, width, height, colours?, emblem?].
 * The kinds are the functions in KINDS (a frame, a button, a badge with an emblem, a
 * building, a figure...), the emblems those in EMBLEMS; colours are "#rrggbb" texts
 * (the first is the main one). Kinds that stretch (frames, buttons, bars) also write the
 * nine-slice borders beside the picture, which a SLICED sprite uses.
 * The city backgrounds, the garden plot, the cloud and the bird are tools/cityScene.ts's.
 */
import { existsSync, mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { dirname, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { Resvg } from "@resvg/resvg-js";

/**
 * Resolves the output root from this module's own location, so the tool writes to the same folder
 * whatever directory it is started in. Table paths are joined to it without an extension; ".png",
 * ".slice.json" and ".skeleton.json" are added where they are needed.
 */
const RES = resolve(dirname(fileURLToPath(import.meta.url)), "../assets/resources");

// ------------------------------------------------------------ colours

type RGB = [number, number, number];
/**
 * Cuts the three channels out by fixed position, so the text must be a full "#rrggbb". A short
 * "#fff" or an empty string leaves at least one channel NaN, and that NaN travels on through mix
 * into the SVG text without an exception. The "#fff" fills further down are clip shapes that never
 * reach this function.
 */
const rgb = (h: string): RGB => [parseInt(h.slice(1, 3), 16), parseInt(h.slice(3, 5), 16), parseInt(h.slice(5, 7), 16)];
/**
 * Rounds and clamps each channel to 0..255, then pads it to two digits. Without the padding a
 * channel below 16 would give one digit and shift the ones after it.
 */
const hexOf = (c: RGB): string => "#" + c.map((v) => Math.round(Math.max(0, Math.min(255, v))).toString(16).padStart(2, "0")).join("");
/**
 * Moves each channel of a towards b by the fraction t, so 0 gives a and 1 gives b. For white
 * towards INK at 0.28, red is 255 + (59 - 255) * 0.28 = 200.12, or "c8", and the whole result is
 * "#c8c2ca". The cast is needed because map over a plain array loses the three-element tuple type.
 */
const mix = (a: string, b: string, t: number): string => { const x = rgb(a), y = rgb(b); return hexOf([0, 1, 2].map((i) => x[i]! + (y[i]! - x[i]!) * t) as RGB); };
/** Outlines and shadows go towards a deep plum rather than black: softer on bright colours. */
const INK = "#3b2540";
/**
 * Shade for shadows, lips and the lower band of two-tone fills. A larger k gives a deeper shade;
 * callers use about 0.05 for a faint difference between neighbouring faces and 0.5 for the lip
 * under a button.
 */
const dark = (c: string, k = 0.28): string => mix(c, INK, k);
/**
 * The counterpart of dark, mixing towards pure white for highlights and for the lit faces of a
 * shape.
 */
const light = (c: string, k = 0.35): string => mix(c, "#ffffff", k);
/**
 * The outline colour belonging to a fill: a fixed 62% of the way to INK, so an outline keeps some
 * of its fill's hue. White gives "#857889" rather than a neutral grey. Changing the fraction
 * redraws the outlines across the whole picture set.
 */
const line = (c: string): string => mix(c, INK, 0.62);

/**
 * The tables of people pick from this list and from HAIR by index, so the order counts. Append new
 * tones at the end; inserting one in the middle recolours existing figures and heads.
 */
const SKIN = ["#ffd9b8", "#f3c29b", "#d9a074", "#a8714a", "#ffe3cc"];
/**
 * Besides hair, an entry also colours the cap in the "cap" style, because hairDo fills that cap
 * with the hair colour it is given.
 */
const HAIR = ["#5a3a2a", "#2f2431", "#e0a040", "#b2502d", "#7b4a2e", "#f2d27a", "#8f5fbf", "#3c5aa8"];

// ------------------------------------------------------------ SVG building

/** One picture being drawn: body text plus the gradients and clips it needs, with ids local to it. */
class Svg {
  /**
   * Gradients and clip paths collected while shapes are being composed. They live apart from the
   * body because the helpers return plain strings that refer to a definition by id, and the
   * definition has to end up in the same document as the string.
   */
  private defs: string[] = [];
  /**
   * Next free id number. It only grows, so two definitions in one drawing cannot share an id.
   */
  private n = 0;
  /**
   * Finished elements in painting order: what is added later covers what was added earlier. The
   * kinds therefore add shadow, body, highlight and emblem in that sequence.
   */
  private body: string[] = [];
  constructor(readonly w: number, readonly h: number) {}

  /**
   * Appends the parts in the order given and returns the drawing itself, so calls can be chained.
   * Nothing is checked here; each part must already be a complete SVG element or group.
   */
  add(...parts: string[]): this { this.body.push(...parts); return this; }
  /**
   * Ids run d0, d1, d2 within one drawing. Two pictures may both hold a d0, because each is turned
   * into its own SVG document and rasterised alone.
   */
  id(): string { return `d${this.n++}`; }

  /** A two-tone fill: the colour above, a darker band below, split sharply (flat shading). */
  tone(c: string, split = 0.58, k = 0.16): string {
    // The returned string is meant to be used as a fill value, and the gradient it names is
    // registered in this drawing as a side effect. A fill made with one Svg therefore must not be
    // placed in the body of another, where the id would be missing or mean something else.
    const id = this.id();
    // Two stops at the same offset make a hard edge instead of a blend. Gradient coordinates are
    // relative to the filled shape's bounding box, so with split 0.58 the top 58% of whatever
    // shape uses it has the plain colour and the remaining 42% the darker one, at whatever size.
    this.defs.push(`<linearGradient id="${id}" x1="0" y1="0" x2="0" y2="1"><stop offset="${split}" stop-color="${c}"/><stop offset="${split}" stop-color="${dark(c, k)}"/></linearGradient>`);
    return `url(#${id})`;
  }

  /** Two tones split left and right (sides of a shape lit from the left). */
  sideTone(c: string, split = 0.5, k = 0.14): string {
    // Same mechanism as tone with the axis turned: x2 is 1 and y2 is 0, so the hard edge is
    // vertical and the darker part lies on the right.
    const id = this.id();
    this.defs.push(`<linearGradient id="${id}" x1="0" y1="0" x2="1" y2="0"><stop offset="${split}" stop-color="${c}"/><stop offset="${split}" stop-color="${dark(c, k)}"/></linearGradient>`);
    return `url(#${id})`;
  }

  /** A soft round glow from the colour to nothing. */
  glow(c: string, inner = 0, a = 1): string {
    // The colour keeps opacity a from the centre out to the fraction inner, then fades to nothing
    // at the edge of the shape's bounding box. On an ellipse the fade is stretched with it, so the
    // light reaches zero at the rim in both directions.
    const id = this.id();
    this.defs.push(`<radialGradient id="${id}"><stop offset="${inner}" stop-color="${c}" stop-opacity="${a}"/><stop offset="1" stop-color="${c}" stop-opacity="0"/></radialGradient>`);
    return `url(#${id})`;
  }

  /** Clips what `inner` draws to a shape; gives the group. */
  clip(shape: string, inner: string): string {
    // Only the outline of the shape matters for clipping, not its fill, which is why callers pass
    // throwaway fills such as "#fff". The shape's coordinates are read in the coordinate system of
    // the place where the returned group is put, so shape and inner must be laid out in the same
    // one.
    const id = this.id();
    this.defs.push(`<clipPath id="${id}">${shape}</clipPath>`);
    return `<g clip-path="url(#${id})">${inner}</g>`;
  }

  /**
   * Joins what has been gathered so far, so it has to be called after the kind has finished
   * drawing. The view box equals the pixel size, which makes one drawing unit one pixel at the top
   * level; emblems and figures bring their own scale in a group.
   */
  text(): string {
    return `<svg xmlns="http://www.w3.org/2000/svg" width="${this.w}" height="${this.h}" viewBox="0 0 ${this.w} ${this.h}"><defs>${this.defs.join("")}</defs>${this.body.join("")}</svg>`;
  }
}

/**
 * Rounds to two decimals and drops trailing zeros: 12.3456 becomes "12.35" and 12 stays "12". It
 * keeps the text short and free of long floating-point tails. The rounding also applies to scale
 * factors, where 0.6016 becomes 0.6, so a scaled drawing can differ from its exact size by a
 * fraction of a percent.
 */
const f = (v: number): string => (Math.round(v * 100) / 100).toString();
/**
 * Gives the stroke attributes, or an empty string when no colour is passed, in which case the
 * width is ignored. Joins and ends are round throughout, so open lines reach half their width
 * beyond their end points.
 */
const stroke = (c: string | undefined, w: number): string => (c ? ` stroke="${c}" stroke-width="${f(w)}" stroke-linejoin="round" stroke-linecap="round"` : "");
/**
 * The corner radius is capped at half the shorter side, so a caller can ask for a large one and
 * get a pill: 20 by 10 with r 12 yields rx 5. The shape helpers return one self-closing tag, and
 * callers rely on that by replacing its "/>" to append an opacity or a transform.
 */
const rect = (x: number, y: number, w: number, h: number, r: number, fill: string, st?: string, sw = 0): string =>
  `<rect x="${f(x)}" y="${f(y)}" width="${f(w)}" height="${f(h)}" rx="${f(Math.min(r, w / 2, h / 2))}" fill="${fill}"${stroke(st, sw)}/>`;
const circle = (cx: number, cy: number, r: number, fill: string, st?: string, sw = 0): string =>
  `<circle cx="${f(cx)}" cy="${f(cy)}" r="${f(r)}" fill="${fill}"${stroke(st, sw)}/>`;
const ellipse = (cx: number, cy: number, rx: number, ry: number, fill: string, st?: string, sw = 0): string =>
  `<ellipse cx="${f(cx)}" cy="${f(cy)}" rx="${f(rx)}" ry="${f(ry)}" fill="${fill}"${stroke(st, sw)}/>`;
/**
 * The path data goes in as written, without rounding; callers that compute coordinates wrap them
 * in f where long decimals could arise.
 */
const path = (d: string, fill: string, st?: string, sw = 0): string => `<path d="${d}" fill="${fill}"${stroke(st, sw)}/>`;
/**
 * The map call hands f the index and the array as further arguments too. That works because f
 * takes a single parameter; giving f an optional second one would make it receive 0 for x and 1
 * for y here. With fill "none" and two points the polygon serves as a plain line.
 */
const poly = (pts: number[][], fill: string, st?: string, sw = 0): string =>
  `<polygon points="${pts.map((p) => p.map(f).join(",")).join(" ")}" fill="${fill}"${stroke(st, sw)}/>`;
/**
 * An unfilled path. Many drawings call it twice with the same data, first wide in the outline
 * colour and then narrower in the main colour, which gives a coloured band with a rim on both
 * sides.
 */
const lines = (d: string, st: string, sw: number): string => `<path d="${d}" fill="none"${stroke(st, sw)}/>`;
/**
 * Compares the opacity with undefined rather than testing its truth, so an explicit 0 is still
 * written out.
 */
const group = (transform: string, inner: string, opacity?: number): string => `<g transform="${transform}"${opacity !== undefined ? ` opacity="${opacity}"` : ""}>${inner}</g>`;
/** A shine across the upper left of a round thing. */
const shine = (cx: number, cy: number, rx: number, ry: number, a = 0.55): string =>
  `<ellipse cx="${f(cx)}" cy="${f(cy)}" rx="${f(rx)}" ry="${f(ry)}" fill="#ffffff" opacity="${a}" transform="rotate(-30 ${f(cx)} ${f(cy)})"/>`;
/** A five-pointed star path around a centre. */
function starD(cx: number, cy: number, r: number, inner = 0.48, points = 5): string {
  // Walks round the centre in points * 2 steps, alternating between the outer and the inner
  // radius. For five points the step is 36 degrees, giving ten corners.
  const out: string[] = [];
  for (let i = 0; i < points * 2; i++) {
    // Even steps are tips and odd steps are notches. With r 42 and inner 0.48 a notch lies 20.16
    // from the centre; a small inner such as 0.22 with four points gives a thin sparkle.
    const rr = i % 2 ? r * inner : r;
    // Starting at minus a quarter turn puts the first tip straight up, since y grows downwards.
    // starD(50, 53, 42) thus begins at (50, 11).
    const a = -Math.PI / 2 + (i * Math.PI) / points;
    out.push(`${f(cx + rr * Math.cos(a))},${f(cy + rr * Math.sin(a))}`);
  }
  return "M" + out.join("L") + "Z";
}

// ------------------------------------------------------------ emblems

/**
 * Small drawings in a 100 x 100 box, outlines about 5 units wide, for icons, signs and
 * buttons. `c` is the picture's colour list; emblems pick their own colours where they
 * have a natural one (a coin is gold).
 */
type Emblem = (s: Svg, c: string[]) => string;

/**
 * Shared main colours. They are plain inputs to dark, light and line, so changing one shifts its
 * shades and outlines wherever it is used, and the affected pictures have to be written again.
 */
const GOLD = "#ffc83a", SILVER = "#cfd8e3", BRONZE = "#e0955a", RED = "#f0524f", GREEN = "#5cc85a", BLUE = "#3fa9f5", PURPLE = "#9b6cf0";
/**
 * Outline width in emblem units, that is in hundredths of the box the emblem is drawn into. In a
 * 64 pixel icon the scale is 0.6, so the outline comes out 3 pixels wide.
 */
const W = 5;

/**
 * Entries that can be recoloured read c[1], and some also c[2], because c[0] is the background of
 * the kind that carries them. That is why icon rows pass an empty first colour, as in ["", GOLD].
 * A tile or store passes [walls, roof], so the star on the fourth store's tile takes the roof's
 * red instead of its default gold.
 */
const EMBLEMS: Record<string, Emblem> = {
  coin: (s) => circle(50, 50, 40, s.tone(GOLD, 0.6, 0.2), line(GOLD), W) + circle(50, 50, 27, "none", dark(GOLD, 0.2), 4) +
    path(starD(50, 51, 17, 0.5), light(GOLD, 0.35), dark(GOLD, 0.2), 3) + shine(36, 32, 12, 6),
  // The gem's body comes first, followed by facet lines in a lighter blue. The facet shapes have
  // no fill, so the two-tone body shows through between them.
  diamond: (s) => poly([[22, 38], [36, 20], [64, 20], [78, 38], [50, 82]], s.tone("#5ad1ff", 0.42, 0.2), line("#3fa9f5"), W) +
    poly([[22, 38], [78, 38]], "none", light("#3fa9f5", 0.5), 3) + poly([[36, 20], [44, 38], [50, 82], [56, 38], [64, 20]], "none", light("#5ad1ff", 0.5), 3) + shine(38, 28, 7, 4, 0.7),
  star: (s, c) => path(starD(50, 53, 42), s.tone(c[1] ?? GOLD, 0.56, 0.18), line(c[1] ?? GOLD), W) + shine(40, 38, 8, 5),
  fame: (s) => {
    // The leaf is an upright ellipse turned about its own centre; the rotation is slipped into the
    // tag by replacing its closing "/>".
    const leaf = (x: number, y: number, a: number) => ellipse(x, y, 6, 12, GREEN, line(GREEN), 2.5).replace("/>", ` transform="rotate(${a} ${x} ${y})"/>`);
    let out = "";
    // Builds the wreath from five mirrored pairs climbing the sides. The x values of a pair add up
    // to 100, from 22 and 78 at the bottom to 30 and 70 at the top, and the angles are opposite,
    // so the two halves stay symmetric about x = 50. The medallion is painted afterwards, over
    // their inner edges.
    for (let i = 0; i < 5; i++) {
      out += leaf(22 + i * 2, 72 - i * 13, -20 + i * 12) + leaf(78 - i * 2, 72 - i * 13, 20 - i * 12);
    }
    return out + circle(50, 50, 25, s.tone("#ff8a3d", 0.55, 0.2), line("#ff8a3d"), W) + path(starD(50, 51, 15), "#fff3c4");
  },
  gift: (s, c) => {
    // The defaults apply only when the entry is undefined. An empty string would be taken as a
    // colour, so a row that wants the default has to leave the position out.
    const box = c[1] ?? RED, rib = c[2] ?? GOLD;
    return rect(16, 42, 68, 46, 8, s.tone(box), line(box), W) + rect(10, 30, 80, 18, 7, s.tone(light(box, 0.12), 0.5), line(box), W) +
      rect(43, 30, 14, 58, 2, s.tone(rib, 0.6), line(rib), 3) +
      path("M50 30C38 10 20 16 30 28C34 32 44 31 50 30ZM50 30C62 10 80 16 70 28C66 32 56 31 50 30Z", s.tone(rib), line(rib), 4) + shine(26, 52, 7, 4, 0.4);
  },
  hourglass: (s) => rect(14, 10, 72, 80, 14, s.tone("#9b6cf0", 0.6), line("#9b6cf0"), W) +
    rect(30, 20, 40, 8, 4, "#fff2cf", INK, 3) + rect(30, 72, 40, 8, 4, "#fff2cf", INK, 3) +
    path("M34 28h32C66 42 54 46 52 50C54 54 66 58 66 72H34C34 58 46 54 48 50C46 46 34 42 34 28Z", "#e8f6ff", line("#9b6cf0"), 3) +
    path("M40 64L60 64L64 72H36Z", GOLD) + path("M42 32h16C56 40 52 44 50 47C48 44 44 40 42 32Z", GOLD),
  clock: (s) => circle(50, 52, 38, s.tone("#ffffff", 0.6, 0.1), line(BLUE), W + 1) + circle(50, 52, 38, "none", BLUE, 3) +
    lines("M50 52V30M50 52L64 60", INK, 6) + circle(50, 52, 4, INK) + rect(40, 6, 20, 10, 4, s.tone(BLUE), line(BLUE), 3),
  // The shackle is stroked before the body is added, so the body hides the ends of its legs.
  lock: (s) => lines("M32 46V34C32 12 68 12 68 34V46", line(SILVER), 14) + lines("M32 46V34C32 12 68 12 68 34V46", SILVER, 8) +
    rect(18, 42, 64, 48, 12, s.tone(GOLD, 0.55, 0.2), line(GOLD), W) + circle(50, 61, 7, line(GOLD)) + rect(47, 62, 6, 14, 3, line(GOLD)) + shine(30, 52, 8, 4, 0.5),
  check: (s) => path("M12 54L26 40L42 56L76 20L90 34L42 82Z", s.tone(GREEN, 0.55, 0.2), line(GREEN), W),
  arrow: (s, c) => path("M14 38H52V18L90 50L52 82V62H14Z", s.tone(c[1] ?? "#ffffff", 0.55, 0.1), line(c[1] ?? "#9aa7b8"), W),
  up: (s, c) => path("M50 10L88 50H66V88H34V50H12Z", s.tone(c[1] ?? GREEN, 0.55, 0.2), line(c[1] ?? GREEN), W),
  plus: (s, c) => path("M40 14h20v26h26v20H60v26H40V60H14V40h26Z", s.tone(c[1] ?? "#ffffff", 0.55, 0.1), line(c[1] ?? GREEN), W),
  cross: () => path("M24 36L36 24L50 38L64 24L76 36L62 50L76 64L64 76L50 62L36 76L24 64L38 50Z", "#ffffff", line(RED), W - 1),
  hand: (s) => {
    const skin = "#ffe0c2";
    return path("M40 12C46 12 48 16 48 22V50L52 48C56 40 64 42 64 48C68 42 76 44 76 50C80 46 88 48 88 56V70C88 84 76 94 62 94H52C44 94 38 90 34 84L18 62C14 56 20 50 26 54L34 62V22C34 16 36 12 40 12Z",
      s.tone(skin, 0.62, 0.12), line("#e7a77a"), W) + lines("M62 52V66M76 54V66", dark(skin, 0.35), 3) + rect(36, 80, 50, 16, 6, s.tone(BLUE), line(BLUE), 4);
  },
  play: (s, c) => rect(8, 18, 84, 64, 16, s.tone(c[1] ?? PURPLE, 0.58, 0.2), line(c[1] ?? PURPLE), W) + path("M40 34L66 50L40 66Z", "#ffffff", "#ffffff", 4) + shine(22, 28, 8, 4, 0.4),
  like: (s) => path("M16 46h16v42H16zM36 46L52 14C60 12 64 18 62 26L58 40H82C88 40 92 46 90 52L82 82C80 86 76 88 72 88H36Z", s.tone(BLUE, 0.55, 0.18), line(BLUE), W),
  medal: (s, c) => {
    // One drawing serves the three rank pictures: crown_1 to crown_3 pass gold, silver and bronze
    // here. Star and outlines are derived from the same colour, so a row has only this one to
    // choose.
    const m = c[1] ?? GOLD;
    return path("M30 8h16l10 30H40ZM70 8H54L44 38h16Z", s.tone(RED, 0.5), line(RED), 4) + circle(50, 62, 30, s.tone(m, 0.58, 0.2), line(m), W) +
      path(starD(50, 63, 15), light(m, 0.5), dark(m, 0.2), 2) + shine(40, 50, 8, 4, 0.5);
  },
  crown: (s, c) => {
    const m = c[1] ?? GOLD;
    return path("M14 78L10 30L32 50L50 20L68 50L90 30L86 78Z", s.tone(m, 0.6, 0.2), line(m), W) + rect(14, 72, 72, 16, 5, s.tone(dark(m, 0.08)), line(m), W) +
      circle(50, 80, 5, RED) + circle(30, 80, 4, BLUE) + circle(70, 80, 4, GREEN) + circle(10, 30, 6, m, line(m), 3) + circle(90, 30, 6, m, line(m), 3) + circle(50, 20, 6, m, line(m), 3);
  },
  cup: (s) => path("M58 6L66 8L58 30", "none", INK, 0) + lines("M56 26L64 6L76 6", "#ff5e8a", 6) +
    path("M22 28H78L70 90H30Z", s.tone("#fff7ee", 0.5, 0.1), line("#ff8fb1"), W) + path("M25 46H75L71 74H29Z", s.tone("#ff7aa2", 0.5, 0.15)) +
    rect(16, 20, 68, 14, 7, s.tone("#7ad3c8"), line("#7ad3c8"), W) + circle(42, 58, 5, "#ffffff", undefined) + circle(58, 64, 4, "#ffffff"),
  teddy: (s) => {
    const fur = "#c98a55";
    return circle(26, 26, 13, s.tone(fur), line(fur), W) + circle(74, 26, 13, s.tone(fur), line(fur), W) + ellipse(50, 76, 28, 20, s.tone(fur), line(fur), W) +
      circle(50, 44, 30, s.tone(fur, 0.62), line(fur), W) + ellipse(50, 54, 14, 10, "#f4d3ad") + circle(38, 40, 4, INK) + circle(62, 40, 4, INK) + ellipse(50, 50, 5, 4, INK) +
      circle(26, 26, 5, "#f4d3ad") + circle(74, 26, 5, "#f4d3ad");
  },
  noodles: (s) => lines("M60 4L44 50M74 8L52 52", "#c9803e", 5) + path("M14 46H86C86 70 70 86 50 86C30 86 14 70 14 46Z", s.tone(RED, 0.5, 0.18), line(RED), W) +
    path("M18 46C24 36 36 42 42 36C50 30 60 40 66 34C72 30 80 38 84 46Z", "#ffe07a", line("#e8b040"), 3) + path("M30 62h40", "none", "#ffffff", 0) + lines("M32 62H68", light(RED, 0.5), 4),
  tent: (s) => path("M10 84L50 16L90 84Z", s.sideTone("#ffffff", 0.5, 0.1), line(RED), W) + path("M50 16L30 84H42ZM50 16L70 84H58Z", RED) +
    path("M10 84L50 16L90 84Z", "none", line(RED), W) + lines("M50 16V4", INK, 3) + path("M50 4L66 9L50 14Z", GOLD, line(GOLD), 2) + path("M42 84C42 70 58 70 58 84Z", INK),
  pepper: (s) => path("M70 18C56 22 60 34 62 40C72 62 50 88 22 86C18 86 16 80 20 78C40 70 42 50 44 40C46 28 60 22 70 18Z", s.tone(RED, 0.55, 0.2), line(RED), W) +
    lines("M68 20C72 12 80 10 84 12", "#4f9a3c", 6) + path("M58 26C66 22 74 24 76 32C70 34 62 32 58 26Z", GREEN, line(GREEN), 3) + shine(52, 44, 4, 10, 0.5),
  note: (s, c) => lines("M36 74V20L80 10V64", line(c[1] ?? PURPLE), 12) + lines("M36 74V20L80 10V64", c[1] ?? PURPLE, 6) +
    ellipse(26, 76, 15, 11, s.tone(c[1] ?? PURPLE), line(c[1] ?? PURPLE), W) + ellipse(70, 66, 15, 11, s.tone(c[1] ?? PURPLE), line(c[1] ?? PURPLE), W),
  bed: (s) => path("M50 10L88 40V88H12V40Z", s.tone("#f7d9a8", 0.6, 0.14), line("#c98a55"), W) + path("M4 44L50 8L96 44", "none", line("#3e9a5a"), 12) + path("M4 44L50 8L96 44", "none", "#5cbf7a", 7) +
    rect(38, 58, 24, 30, 10, s.tone("#a0643a"), line("#a0643a"), 4) + circle(50, 36, 8, "#ffe07a", line("#e8b040"), 3),
  // Five holes at 72 degree steps on a circle of radius 24, the first at the top, at (50, 26). The
  // holes are computed rather than listed so that they stay evenly spaced if the radius is
  // changed.
  film: (s) => circle(50, 50, 40, s.tone("#4a5a78", 0.56, 0.2), line("#4a5a78"), W) + circle(50, 50, 8, "#d7e2ee") +
    [0, 1, 2, 3, 4].map((i) => { const a = (i * 2 * Math.PI) / 5 - Math.PI / 2; return circle(50 + 24 * Math.cos(a), 50 + 24 * Math.sin(a), 9, "#d7e2ee", dark("#4a5a78", 0.3), 2); }).join("") + shine(34, 30, 8, 4, 0.35),
  ring: (s) => circle(50, 62, 28, "none", line(GOLD), 16) + circle(50, 62, 28, "none", GOLD, 9) + circle(50, 62, 28, "none", light(GOLD, 0.5), 2) +
    poly([[34, 22], [42, 12], [58, 12], [66, 22], [50, 40]], s.tone("#ff6fae", 0.45, 0.2), line("#ff6fae"), 4),
  goldbar: (s) => {
    // A trapezium 46 wide and 24 high whose top edge is 30 wide. The two lower bars start at y 64
    // and the third at y 38 midway between them, so it ends at 62, just above their tops, and
    // reads as stacked.
    const bar = (x: number, y: number) => poly([[x, y + 24], [x + 8, y], [x + 38, y], [x + 46, y + 24]], s.tone(GOLD, 0.45, 0.22), line(GOLD), 4) + lines(`M${x + 12} ${y + 6}H${x + 26}`, "#fff6c8", 3);
    return bar(6, 64) + bar(48, 64) + bar(27, 38) + path(starD(76, 22, 10, 0.4, 4), "#fff6c8");
  },
  city: (s) => rect(10, 40, 26, 50, 4, s.tone("#ff8fb1"), line("#ff8fb1"), 4) + rect(34, 18, 32, 72, 4, s.tone("#5fc3e4"), line("#5fc3e4"), 4) + rect(64, 48, 26, 42, 4, s.tone(GOLD), line(GOLD), 4) +
    [0, 1, 2, 3].map((i) => rect(41, 26 + i * 14, 7, 7, 2, "#ffffff") + rect(52, 26 + i * 14, 7, 7, 2, "#ffffff")).join("") + rect(16, 50, 6, 6, 2, "#ffffff") + rect(71, 58, 6, 6, 2, "#ffffff"),
  gear: (s, c) => {
    const col = c[1] ?? "#ffffff";
    let teeth = "";
    // The same tooth is drawn eight times and turned by 45 degrees about the centre of the box. A
    // tooth covers y 4 to 24 while the disk's top edge is at 18, so painting the disk afterwards
    // hides the teeth's inner ends and leaves them looking attached.
    for (let i = 0; i < 8; i++) teeth += rect(42, 4, 16, 20, 4, col, line("#7b8aa0"), 4).replace("/>", ` transform="rotate(${i * 45} 50 50)"/>`);
    return teeth + circle(50, 50, 32, s.tone(col, 0.58, 0.1), line("#7b8aa0"), W) + circle(50, 50, 12, "#7b8aa0");
  },
  cart: (s) => lines("M6 18H20L30 66H78", line(BLUE), 11) + lines("M6 18H20L30 66H78", "#ffffff", 5) + path("M24 28H90L82 56H30Z", s.tone(GOLD), line(GOLD), W) +
    circle(36, 80, 8, INK) + circle(72, 80, 8, INK) + lines("M44 36V50M58 36V50M72 36V50", dark(GOLD, 0.3), 3),
  shop: (s) => rect(14, 44, 72, 46, 6, s.tone("#fff4e0", 0.6, 0.1), line("#f08a3c"), W) +
    path("M8 26L16 10H84L92 26V36C92 44 80 44 78 36C76 44 64 44 62 36C60 44 48 44 46 36C44 44 32 44 30 36C28 44 16 44 14 36C12 44 8 42 8 36Z", s.tone("#ff7a59", 0.6, 0.18), line("#ff7a59"), W) +
    rect(40, 58, 20, 32, 5, s.tone(BLUE), line(BLUE), 4),
  task: (s) => rect(16, 12, 68, 80, 10, s.tone("#fff4e0", 0.62, 0.08), line("#c98a55"), W) + rect(34, 6, 32, 14, 6, s.tone("#c98a55"), line("#c98a55"), 4) +
    path("M26 40L32 46L42 34", "none", GREEN, 5) + path("M26 62L32 68L42 56", "none", GREEN, 5) + lines("M50 40H72M50 62H72", "#c9b59a", 6),
  bag: (s) => path("M26 30C26 8 74 8 74 30", "none", line("#c98a55"), 10) + path("M26 30C26 8 74 8 74 30", "none", "#e6a864", 5) +
    rect(12, 28, 76, 62, 18, s.tone("#e6a864", 0.58, 0.18), line("#c98a55"), W) + rect(30, 50, 40, 22, 8, s.tone("#ffd08a"), line("#c98a55"), 4) + circle(50, 56, 4, INK),
  globe: (s) => circle(50, 50, 40, s.tone("#5ec4ff", 0.6, 0.16), line(BLUE), W) +
    path("M28 24C40 26 36 40 46 42C56 44 50 56 40 60C32 64 30 74 24 70C16 60 16 36 28 24Z", GREEN) + path("M62 16C74 20 86 36 84 52C76 52 70 44 66 36C62 30 56 24 62 16Z", GREEN) +
    path("M60 66C68 62 76 66 72 74C68 82 58 84 56 78C54 72 56 68 60 66Z", GREEN) + circle(50, 50, 40, "none", line(BLUE), W) + shine(34, 30, 10, 5, 0.45),
  trophy: (s) => path("M22 18H10C10 40 22 46 30 46M78 18H90C90 40 78 46 70 46", "none", line(GOLD), 6) +
    path("M22 12H78V34C78 52 64 62 50 62C36 62 22 52 22 34Z", s.tone(GOLD, 0.55, 0.2), line(GOLD), W) + rect(42, 60, 16, 14, 2, dark(GOLD, 0.1)) +
    rect(28, 74, 44, 16, 5, s.tone("#a0643a"), line("#a0643a"), 4) + path(starD(50, 34, 12), "#fff6c8"),
  tv: (s) => rect(8, 22, 84, 62, 14, s.tone("#ff7a59", 0.6, 0.18), line("#ff7a59"), W) + rect(18, 32, 64, 42, 8, "#3b3550") + path("M42 42L62 53L42 64Z", "#ffffff") +
    lines("M36 8L50 22L64 8", line("#ff7a59"), 5),
  rocket: (s) => path("M50 6C70 18 74 44 68 68H32C26 44 30 18 50 6Z", s.sideTone("#ffffff", 0.5, 0.12), line("#7b8aa0"), W) + circle(50, 38, 9, "#5ec4ff", line("#7b8aa0"), 3) +
    path("M32 54L16 74L32 72ZM68 54L84 74L68 72Z", s.tone(RED), line(RED), 4) + path("M38 70H62L56 90H44Z", s.tone(GOLD, 0.4), line("#ff8a3d"), 4),
  speed: (s) => path("M56 6L20 56H46L38 94L82 38H54Z", s.tone(GOLD, 0.5, 0.2), line("#ff8a3d"), W),
  boost: (s) => path("M56 6L20 56H46L38 94L82 38H54Z", s.tone(GOLD, 0.5, 0.2), line("#ff8a3d"), W),
  megaphone: (s) => path("M14 40H30L70 18V82L30 60H14Z", s.tone(RED, 0.55, 0.2), line(RED), W) + rect(26, 60, 12, 24, 5, s.tone(RED), line(RED), 4) + lines("M80 38C86 44 86 56 80 62", "#ffffff", 5),
  heart: (s, c) => path("M50 86C20 66 8 50 8 34C8 20 20 10 32 10C40 10 46 14 50 22C54 14 60 10 68 10C80 10 92 20 92 34C92 50 80 66 50 86Z", s.tone(c[1] ?? "#ff6f91", 0.58, 0.18), line(c[1] ?? "#ff6f91"), W) + shine(28, 28, 9, 5, 0.5),
  moon: (s) => path("M62 8C40 12 26 30 26 52C26 76 46 92 70 92C52 84 42 68 42 50C42 32 50 18 62 8Z", s.tone(GOLD), line(GOLD), W) + path(starD(74, 36, 10), "#fff6c8"),
  mail: (s) => rect(8, 20, 84, 60, 10, s.tone("#ffffff", 0.6, 0.1), line(BLUE), W) + path("M10 24L50 56L90 24", "none", line(BLUE), W),
  info: (s) => circle(50, 50, 40, s.tone(BLUE), line(BLUE), W) + rect(43, 42, 14, 34, 5, "#ffffff") + circle(50, 28, 8, "#ffffff"),
  sound: (s) => path("M12 36H30L54 16V84L30 64H12Z", s.tone("#ffffff", 0.6, 0.1), line("#7b8aa0"), W) + lines("M66 34C74 42 74 58 66 66M76 24C90 38 90 62 76 76", "#ffffff", 6),
  landmark: (s) => rect(38, 30, 24, 62, 3, s.sideTone("#f1e3c4", 0.5, 0.14), line("#c9a56b"), W) + path("M32 34L50 6L68 34Z", s.sideTone("#e8665a"), line("#e8665a"), W) +
    circle(50, 48, 8, "#ffffff", line("#c9a56b"), 3) + lines("M50 48V43M50 48L53 50", INK, 2) + rect(44, 72, 12, 20, 5, "#8a5a3a") + rect(26, 88, 48, 8, 3, "#c9a56b", line("#c9a56b"), 2),
  // Takes the drawing only to fit the Emblem signature: its fills are plain colours and register
  // no gradient.
  sparkle: (_s, c) => path(starD(50, 50, 46, 0.22, 4), c[1] ?? "#fff6c8") + path(starD(50, 50, 20, 0.3, 4), "#ffffff"),
  smile: (s) => circle(50, 50, 40, s.tone(GOLD, 0.6, 0.14), line(GOLD), W) + ellipse(37, 42, 5, 7, INK) + ellipse(63, 42, 5, 7, INK) +
    path("M30 58Q50 80 70 58Z", "#ffffff", INK, 4) + ellipse(26, 60, 6, 4, "#ff8a8a").replace("/>", ` opacity="0.6"/>`) + ellipse(74, 60, 6, 4, "#ff8a8a").replace("/>", ` opacity="0.6"/>`),
  tag: (s) => path("M12 44L44 12H86V54L54 86Z", s.tone("#ff6f91", 0.55, 0.16), line("#ff6f91"), W) + circle(70, 28, 7, "#ffffff", line("#ff6f91"), 3) +
    circle(40, 50, 5, "#ffffff") + circle(56, 66, 5, "#ffffff") + lines("M38 68L58 48", "#ffffff", 5),
  scroll: (s) => rect(20, 14, 60, 74, 8, s.tone("#fff4e0", 0.62, 0.08), line("#c98a55"), W) + rect(14, 8, 72, 14, 7, s.tone("#e6b070"), line("#c98a55"), 4) +
    rect(14, 80, 72, 14, 7, s.tone("#e6b070"), line("#c98a55"), 4) + lines("M32 36H68M32 48H68M32 60H56", "#c9b59a", 5) + circle(66, 68, 11, s.tone(RED), line(RED), 3) + path(starD(66, 68, 6), "#ffe0a0"),
  // Emblems may be built from other emblems. The positions and sizes are in this emblem's own
  // 100-unit box, and the nested group's scale multiplies with the outer one. The large gem is
  // added last so that it overlaps the two small ones. An emblem must not reach itself through
  // such calls, or the recursion would not end.
  diamonds: (s) => emblem(s, "diamond", [], 4, 34, 54) + emblem(s, "diamond", [], 44, 34, 54) + emblem(s, "diamond", [], 24, 6, 58),
  // Draws the heap of gems first and the sack over it, so the gems seem to stick out of the
  // opening. The single gem on the front is added after the sack for the same reason.
  diamondBag: (s) => emblem(s, "diamonds", [], 18, 0, 64) + path("M20 40H80L88 78C90 88 82 94 72 94H28C18 94 10 88 12 78Z", s.tone("#c98a55", 0.55, 0.18), line("#c98a55"), W) +
    lines("M24 44C40 52 60 52 76 44", dark("#c98a55", 0.3), 4) + emblem(s, "diamond", [], 36, 56, 28),
  chest: (s, c) => {
    // The three chest pictures differ only here: one passes no colours and gets brown wood with
    // gold trim, the others set wood and trim themselves as the second and third colour.
    const wood = c[1] ?? "#b0703c", trim = c[2] ?? GOLD;
    return emblem(s, "diamonds", [], 20, 2, 60) + rect(10, 46, 80, 46, 8, s.tone(wood, 0.5, 0.18), line(wood), W) +
      path("M10 52C10 30 90 30 90 52Z", s.tone(light(wood, 0.12), 0.6), line(wood), W) + rect(44, 46, 12, 46, 2, trim, line(trim), 3) +
      rect(40, 56, 20, 16, 4, s.tone(trim), line(trim), 3) + circle(50, 63, 3, INK);
  },
  // The cities' landmarks, standing on a paved base.
  lm1: (s) => base(s) + path("M26 80C26 56 36 44 50 40C64 44 74 56 74 80Z", s.sideTone(GOLD, 0.5, 0.16), line(GOLD), W) + rect(40, 30, 20, 12, 3, s.tone(GOLD), line(GOLD), 4) +
    path("M46 30L50 4L54 30Z", s.tone(GOLD), line(GOLD), 3) + lines("M30 66H70", light(GOLD, 0.5), 3),
  // Stacks three roofs from the bottom up, each 16 higher and 8 narrower on either side than the
  // one below. The first spans x 14 to 86 at y 62 and the last 30 to 70 at y 30. Later tiers cover
  // the top of earlier ones, so the order of the list matters.
  lm2: (s) => base(s) + rect(30, 56, 40, 26, 2, s.sideTone("#f1e3c4"), line("#c9a56b"), 4) +
    [0, 1, 2].map((i) => path(`M${14 + i * 8} ${62 - i * 16}Q50 ${50 - i * 16} ${86 - i * 8} ${62 - i * 16}L${74 - i * 8} ${52 - i * 16}H${26 + i * 8}Z`, s.tone("#d9544a", 0.5), line("#d9544a"), 3)).join("") + path("M47 18L50 4L53 18Z", GOLD, line(GOLD), 2),
  lm3: (s) => base(s) + rect(26, 62, 48, 20, 3, s.sideTone("#ffe9a8"), line("#c9a56b"), 4) + path("M34 62L50 4L66 62Z", s.sideTone(GOLD, 0.5, 0.18), line(GOLD), W) +
    lines("M40 44H60M44 28H56", light(GOLD, 0.5), 3),
  // Each pair holds a spire's middle x and the y of its tip's control point: 20 for the middle one
  // against 40 for its neighbours, which makes it the tallest. The feet stand at y 82, slightly
  // inside the base, so no gap shows.
  lm4: (s) => base(s) + [[20, 40], [50, 20], [80, 40]].map(([x, t]) => path(`M${x! - 12} 82L${x! - 8} ${t! + 20}Q${x} ${t} ${x! + 8} ${t! + 20}L${x! + 12} 82Z`, s.sideTone("#c9b79a", 0.5, 0.16), line("#9a8a70"), 4)).join("") +
    lines("M14 62H26M44 52H56M74 62H86", "#9a8a70", 3),
  lm5: (s) => base(s) + rect(22, 20, 20, 62, 8, s.sideTone(SILVER, 0.5, 0.16), line("#7b8aa0"), 4) + rect(58, 20, 20, 62, 8, s.sideTone(SILVER, 0.5, 0.16), line("#7b8aa0"), 4) +
    path("M32 20L32 4M68 20L68 4", "none", line("#7b8aa0"), 4) + rect(40, 46, 20, 8, 2, "#9aa7b8", line("#7b8aa0"), 3) + lines("M26 34H38M26 62H38M62 34H74M62 62H74", "#7b8aa0", 2),
  lm6: (s) => base(s) + path("M24 64H76L68 82H32Z", s.tone("#e9eef3"), line("#9aa7b8"), 4) + rect(44, 36, 12, 30, 4, s.sideTone("#e9eef3"), line("#9aa7b8"), 3) +
    circle(50, 30, 12, s.tone("#e9eef3"), line("#9aa7b8"), 4) + lines("M56 28C76 20 86 40 78 60", "#5ec4ff", 6) + lines("M44 28C24 20 14 40 22 60", "#5ec4ff", 6),
  lm7: (s) => base(s) + path("M12 82V40L22 34V22L32 16V8L42 4V82Z", s.sideTone("#d9a06a", 0.5, 0.12), line("#a8733d"), 4) + path("M88 82V40L78 34V22L68 16V8L58 4V82Z", s.sideTone("#d9a06a", 0.5, 0.12), line("#a8733d"), 4),
  lm8: (s) => base(s) + path("M10 70L38 22L50 34L62 20L90 70Z", s.tone("#e9eef3", 0.55), line("#9aa7b8"), 3) + path("M30 36L38 22L46 32L42 36Z", "#ffffff") +
    rect(26, 40, 8, 42, 2, s.tone(RED), line(RED), 3) + rect(66, 40, 8, 42, 2, s.tone(RED), line(RED), 3) + path("M14 34Q50 26 86 34L84 42H16Z", s.tone(RED), line(RED), 3) + rect(22, 48, 56, 6, 2, RED, line(RED), 2),
  lm9: (s) => base(s) + rect(18, 52, 64, 30, 3, s.sideTone("#f1e3c4"), line("#c9a56b"), 4) + path("M6 54Q50 40 94 54L80 32H20Z", s.tone("#3e8a6a", 0.5), line("#3e8a6a"), 4) +
    rect(42, 62, 16, 20, 3, "#b0503c") + lines("M26 60V80M74 60V80", "#c0392b", 4),
  // Four storeys, each a wall followed by its roof, placed 16 higher per step while the wall
  // narrows by 6 and the roof by 10. Joining them from bottom to top lets a storey overlap the
  // roof beneath it.
  lm10: (s) => base(s) + [0, 1, 2, 3].map((i) => rect(32 + i * 3, 70 - i * 16, 36 - i * 6, 12, 2, s.sideTone("#f1e3c4"), line("#c9a56b"), 3) +
    path(`M${18 + i * 5} ${72 - i * 16}Q50 ${62 - i * 16} ${82 - i * 5} ${72 - i * 16}L${74 - i * 5} ${64 - i * 16}H${26 + i * 5}Z`, s.tone("#3f6fb0", 0.5), line("#3f6fb0"), 3)).join("") + path("M47 14L50 2L53 14Z", GOLD, line(GOLD), 2),
  cat: (s) => path("M22 30L30 6L46 24ZM78 30L70 6L54 24Z", s.tone("#f2a65a"), line("#f2a65a"), W) + ellipse(50, 52, 38, 34, s.tone("#f2a65a", 0.62), line("#f2a65a"), W) +
    circle(36, 48, 5, INK) + circle(64, 48, 5, INK) + path("M46 58H54L50 63Z", "#ff7a9a") + lines("M10 58H30M10 66H30M70 58H90M70 66H90", INK, 2),
  dog: (s) => ellipse(18, 42, 12, 22, s.tone("#8a5a3a"), line("#8a5a3a"), W) + ellipse(82, 42, 12, 22, s.tone("#8a5a3a"), line("#8a5a3a"), W) +
    ellipse(50, 50, 34, 36, s.tone("#e9c08e", 0.62), line("#c98a55"), W) + circle(38, 44, 5, INK) + circle(62, 44, 5, INK) + ellipse(50, 60, 9, 7, INK) + path("M44 70C48 78 52 78 56 70", "none", INK, 3),
};

// ------------------------------------------------------------ kinds

/** A row of the picture table: path, kind, size, colours, emblem. */
export type Row = [path: string, kind: string, w: number, h: number, colours?: string[], emblem?: string];
/**
 * Widths in pixels of the written picture, measured inwards from its edges. The corners between
 * them keep their size when the picture is stretched, so a border has to be at least as wide as
 * the rounded corner it protects, and opposite borders must leave something between them.
 */
interface Insets { left: number; right: number; top: number; bottom: number }
/** A kind draws a row; one that stretches gives its nine-slice borders too. */
type Kind = (s: Svg, r: Required<Pick<Ctx, "w" | "h" | "c" | "emblem" | "path">>) => Insets | void;
/**
 * What a kind gets besides the drawing: the final pixel size, the row's colours, and the emblem
 * name, which is an empty string when the row has none. The meaning of each colour position is
 * decided by the kind.
 */
type Ctx = { w: number; h: number; c: string[]; emblem: string; path: string };

/** The paved step a landmark stands on. */
function base(s: Svg): string {
  // Spans y 80 to 94 of the emblem box. The landmark emblems put it first in their string and let
  // their walls end at about y 82, so the building covers the step's upper edge.
  return rect(6, 80, 88, 14, 6, s.tone("#d9cfbf", 0.5, 0.12), line("#b9ad9a"), 3);
}

/** Draws an emblem into the box (x, y, size). */
function emblem(s: Svg, name: string, c: string[], x: number, y: number, size: number): string {
  // An unknown name stops the run instead of producing a blank picture. That includes the empty
  // name, so the kinds for which an emblem is optional test for it before calling this.
  const e = EMBLEMS[name];
  if (!e) throw new Error(`no emblem "${name}"`);
  // Shrinks the 100-unit drawing, strokes included, to the requested size. The scale is rounded to
  // hundredths: a size of 60.16 gives 0.6, or 60 units.
  return group(`translate(${f(x)} ${f(y)}) scale(${f(size / 100)})`, e(s, c));
}

const even = (n: number): Insets => ({ left: n, right: n, top: n, bottom: n });

/**
 * Looked up by the second field of a table row. A kind adds its shapes to the drawing and may
 * return borders; returning them is what makes a ".slice.json" appear beside the picture, so
 * adding or removing a return value changes the set of files.
 */
const KINDS: Record<string, Kind> = {
  /** A panel body: cream card, darker rim and a light inner line. */
  card(s, { w, h, c }) {
    // Within this kind the name base is a colour and hides the function base that draws a
    // landmark's step. Other kinds do the same.
    const base = c[0] ?? "#fff4dc", rim = c[1] ?? "#d9894a";
    // The shadow ends at h - 1 while the rim painted over it ends at h - 5, so a lip of about 4
    // pixels stays visible below.
    s.add(rect(3, 5, w - 6, h - 6, 26, dark(rim, 0.35), undefined));
    s.add(rect(3, 3, w - 6, h - 8, 26, rim, line(rim), 3));
    s.add(rect(11, 11, w - 22, h - 24, 18, base));
    s.add(rect(11, 11, w - 22, (h - 24) * 0.4, 18, light(base, 0.5)).replace("/>", ` opacity="0.6"/>`));
    // The outer corner starts at 3 with radius 26 and the inner one at 11 with radius 18, so both
    // curves end at 29. A border of 36 keeps them clear of the stretched part; raise it together
    // with the radii. A 96 pixel card leaves a 24 pixel middle.
    return even(36);
  },
  /** A title ribbon with folded ends. */
  ribbon(s, { w, h, c }) {
    // The value t is the width of the tail that shows on either side of the band. The later
    // coordinates are derived from it, including the side borders, so it can be changed in this
    // one place.
    const base = c[0] ?? "#ff8a3d", t = 22, back = dark(base, 0.22);
    // Tails folded behind the band's ends.
    s.add(path(`M2 ${h * 0.3}H${t + 8}V${h - 4}H2L${t * 0.55} ${h * 0.64}Z`, back, line(base), 3));
    // Mirror image of the left tail, made by writing x as w minus the left value. The notch
    // reaches in to 0.55 * t, about 12 pixels.
    s.add(path(`M${w - 2} ${h * 0.3}H${w - t - 8}V${h - 4}H${w - 2}L${w - t * 0.55} ${h * 0.64}Z`, back, line(base), 3));
    // The small dark triangles under the band's ends look like the underside of a fold. They lie
    // between the tails and the band in painting order.
    s.add(poly([[t, h - 12], [t + 10, h - 4], [t + 10, h - 12]], dark(base, 0.5)), poly([[w - t, h - 12], [w - t - 10, h - 4], [w - t - 10, h - 12]], dark(base, 0.5)));
    s.add(rect(t, 6, w - 2 * t, h - 18, 12, dark(base, 0.45)));
    s.add(rect(t, 2, w - 2 * t, h - 18, 12, s.tone(base, 0.55, 0.14), line(base), 3));
    s.add(rect(t + 10, 7, w - 2 * t - 20, 5, 2.5, light(base, 0.45)));
    // The side borders hold the tail, the fold and the band's rounded end, 40 pixels in total. Top
    // and bottom together always leave 18 rows to stretch: at height 76 they are 24 and 34, and 76
    // - 58 = 18.
    return { left: t + 18, right: t + 18, top: 24, bottom: h - 42 };
  },
  /** An inset area: a slightly darker well with a shadow at its top. */
  inset(s, { w, h, c }) {
    const base = c[0] ?? "#f3dcb6";
    // The darker plate shows as a thin strip above the lighter face, which starts at y 8 but only
    // 5 from the sides; that difference is the shadow at the top.
    s.add(rect(1.5, 1.5, w - 3, h - 3, 16, dark(base, 0.08), dark(base, 0.22), 3));
    s.add(rect(5, 8, w - 10, h - 12, 12, base));
    return even(22);
  },
  /** One list row or card. */
  row(s, { w, h, c }) {
    const base = c[0] ?? "#fffaf0", rim = c[1] ?? "#e6c79a";
    s.add(rect(2, 4, w - 4, h - 5, 16, dark(rim, 0.2)));
    s.add(rect(2, 2, w - 4, h - 6, 16, base, rim, 3));
    // The face's corner starts at 2 with radius 16 and so ends at 18, well inside the border of
    // 24.
    return even(24);
  },
  /** A pill button: light top, main colour below, darker lip under it. */
  button(s, { w, h, c, emblem: e }) {
    const base = c[0] ?? GREEN;
    // The radius follows the height up to a limit of 24. At height 64 half the height less 4 is
    // 28, so 24 applies; below 56 the ends become fully round.
    const r = Math.min(h / 2 - 4, 24);
    // The lip and the face have the same size, with the lip 5 pixels lower. It is painted first,
    // so only its lower edge remains visible.
    s.add(rect(3, 8, w - 6, h - 10, r, dark(base, 0.5)));
    s.add(rect(3, 3, w - 6, h - 10, r, s.tone(light(base, 0.12), 0.5, 0.14), line(base), 3));
    // The gloss begins r * 0.6 + 4 from either side and its radius is half its height, making it a
    // pill. For a 120 by 64 button it runs from 18.4 to 101.6 and is 9.72 high.
    s.add(rect(r * 0.6 + 4, 8, w - r * 1.2 - 8, (h - 10) * 0.18, (h - 10) * 0.09, "#ffffff").replace("/>", ` opacity="0.45"/>`));
    // The button rows in the table name no emblem, and emblem would throw on an empty name, hence
    // the test. When there is one, it is centred and keeps clear of the lip.
    if (e) s.add(emblem(s, e, c, w / 2 - (h - 16) / 2, 4, h - 16));
    // For an even height exactly 4 rows are left to stretch: at 64 both borders are 30. The
    // two-tone edge and the gloss therefore keep their shape when the button is widened, while
    // extra height goes into that thin strip.
    return { left: r + 6, right: r + 6, top: Math.round(h / 2) - 2, bottom: Math.round(h / 2) - 2 };
  },
  /** A round button with an emblem (close, add). */
  roundButton(s, { w, h, c, emblem: e }) {
    // Uses the shorter side as the diameter, so the button stays round in an oblong box. No
    // borders are returned, since stretching would turn the circle into an oval.
    const base = c[0] ?? RED, d = Math.min(w, h);
    s.add(circle(w / 2, h / 2 + 3, d / 2 - 3, dark(base, 0.5)));
    s.add(circle(w / 2, h / 2, d / 2 - 4, s.tone(light(base, 0.1), 0.52, 0.16), line(base), 3));
    s.add(shine(w * 0.36, h * 0.3, d * 0.14, d * 0.07, 0.5));
    // The emblem takes 56% of the diameter, offset by half of that from the middle, so it is
    // centred. In a 64 pixel button that is about 36 pixels.
    if (e) s.add(emblem(s, e, c, w / 2 - d * 0.28, h / 2 - d * 0.28, d * 0.56));
  },
  /** A tab with rounded top corners. */
  tab(s, { w, h, c }) {
    const base = c[0] ?? "#ffb347";
    // The path runs down to the very bottom edge and closes there without rounding, so the tab can
    // sit flush on a panel. The top corners are curves of about 18 pixels, covered by the 24 and
    // 22 pixel borders; the bottom has no corner and gets by with 10.
    const d = `M2 ${h}V20Q2 2 20 2H${w - 20}Q${w - 2} 2 ${w - 2} 20V${h}Z`;
    s.add(path(d, s.tone(base, 0.6, 0.12), line(base), 3));
    s.add(rect(14, 7, w - 28, 5, 2.5, light(base, 0.5)));
    return { left: 24, right: 24, top: 22, bottom: 10 };
  },
  /** A bar's trough or its fill: a pill. */
  bar(s, { w, h, c }) {
    // Half the height is the end radius, which the side borders must cover. At height 24 they are
    // 12 wide, with 11 above and below, leaving 2 rows in between.
    const base = c[0] ?? GREEN, r = h / 2;
    s.add(rect(1.5, 1.5, w - 3, h - 3, r - 1.5, s.tone(base, 0.55, 0.16), line(base), 3));
    // The second colour position is used as a flag here: the exact text "trough" leaves out the
    // gloss, so an empty bar looks hollow and a fill looks raised. It is never treated as a
    // colour.
    if (c[1] !== "trough") s.add(rect(r, 5, w - 2 * r, Math.max(2, h * 0.16), h * 0.08, "#ffffff").replace("/>", ` opacity="0.5"/>`));
    return { left: Math.ceil(r), right: Math.ceil(r), top: Math.floor(r) - 1, bottom: Math.floor(r) - 1 };
  },
  /** A toggle switch; the knob sits right when the second colour says "on". */
  toggle(s, { w, h, c }) {
    // The second position is a flag again. Anything but the exact text "on" puts the knob on the
    // left, a missing value included.
    const base = c[0] ?? GREEN, on = c[1] === "on";
    s.add(rect(3, 3, w - 6, h - 6, (h - 6) / 2, s.tone(base, 0.55, 0.16), line(base), 3));
    // The knob's centre is half the height away from the end it rests at, so it follows the pill's
    // rounding. At 120 by 60 it is at x 90 when on and 30 when off.
    const kx = on ? w - h / 2 : h / 2;
    s.add(circle(kx, h / 2 + 2, h / 2 - 8, dark(base, 0.4)));
    s.add(circle(kx, h / 2, h / 2 - 8, s.tone("#ffffff", 0.6, 0.08), line(base), 3));
  },
  /** An emblem alone on a transparent square. */
  icon(s, { w, h, c, emblem: e }) {
    // Fits the emblem into a centred square with a 3% margin on each side, 0.03 + 0.94 + 0.03. In
    // an oblong box, such as 300 by 120, the square is 120 and the sides stay transparent.
    const d = Math.min(w, h);
    s.add(emblem(s, e, c, (w - d) / 2 + d * 0.03, (h - d) / 2 + d * 0.03, d * 0.94));
  },
  /** A speech bubble with an emblem, its tail pointing down (reward bubbles and emotes over figures). */
  speech(s, { w, h, c, emblem: e }) {
    // The bubble takes the upper 82% of the height and the tail the rest. The second colour is
    // both the outline's base and, being c[1], the colour of emblems that accept one; the
    // employees' emotes thus show their store's wall colour in both.
    const base = c[0] ?? "#ffffff", bh = h * 0.82, r = Math.min(w, bh) / 2 - 3;
    s.add(path(`M${w * 0.4} ${bh - 6}L${w * 0.5} ${h - 2}L${w * 0.62} ${bh - 8}Z`, base, line(c[1] ?? "#9aa7b8"), 3));
    s.add(ellipse(w / 2, bh / 2 + 1, w / 2 - 3, bh / 2 - 3, s.tone(base, 0.62, 0.06), line(c[1] ?? "#9aa7b8"), 3));
    // Paints the tail's middle again without an outline, over the bubble's lower rim. Without it
    // the rim would run across the joint and cut the tail off from the bubble.
    s.add(path(`M${w * 0.42} ${bh - 9}L${w * 0.5} ${h - 7}L${w * 0.58} ${bh - 9}Z`, base));
    // The emblem is sized from the smaller radius so that it stays inside the ellipse. At 56 by 48
    // the bubble is 39.36 high, r is 16.68 and the emblem about 24 pixels.
    s.add(emblem(s, e, c, w / 2 - r * 0.72, bh / 2 - r * 0.72 + 1, r * 1.44));
  },
  /** A poster card: sky behind light rays, a big emblem in the middle (the reward choice's picture). */
  poster(s, { w, h, c, emblem: e }) {
    const base = c[0] ?? "#8fd3ff", r = Math.min(w, h) * 0.08;
    s.add(rect(6, 12, w - 12, h - 16, r, dark(base, 0.5)));
    // The same rectangle as the visible card, used purely as a clip shape. The rays and glows may
    // then run past the edges and are cut at the rounded corners.
    const card = rect(6, 6, w - 12, h - 16, r, "#fff");
    const rays: string[] = [rect(0, 0, w, h, 0, s.tone(light(base, 0.2), 0.6, 0.1))];
    // Sixteen wedges at 22.5 degree steps close the full circle. Each reaches up to -h, outside
    // the picture, so that it still covers the corners after being turned; the clip removes the
    // surplus.
    for (let i = 0; i < 16; i++) rays.push(path(`M${w / 2} ${h * 0.45}L${w / 2 - w * 0.09} ${-h}H${w / 2 + w * 0.09}Z`, "#ffffff").replace("/>", ` opacity="0.22" transform="rotate(${i * 22.5} ${w / 2} ${h * 0.45})"/>`));
    rays.push(ellipse(w / 2, h * 0.45, w * 0.34, w * 0.34, s.glow("#ffffff", 0.1, 0.9)));
    rays.push(ellipse(w / 2, h * 0.86, w * 0.42, h * 0.07, "#ffffff").replace("/>", ` opacity="0.45"/>`));
    s.add(s.clip(card, rays.join("")));
    // The borders are painted after the clipped group, so the rays cannot cover them. The replace
    // call belongs to the second rectangle alone, which makes just the white inner line
    // translucent.
    s.add(rect(6, 6, w - 12, h - 16, r, "none", line(base), 5), rect(16, 16, w - 32, h - 36, r * 0.7, "none", "#ffffff", 4).replace("/>", ` opacity="0.7"/>`));
    // The emblem is centred on the point the rays start from, at 45% of the height. For a 600 by
    // 620 poster it is 336 pixels wide with its middle at y 279.
    const d = Math.min(w, h) * 0.56;
    s.add(emblem(s, e, c, (w - d) / 2, h * 0.45 - d / 2, d));
  },
  /** One frame of the ad button's loop: a screen that bobs and a shine that sweeps across; the first colour is the frame number (1-11). */
  adFrame(s, { w, h, c }) {
    // Turns the frame number into a phase from 0 to 10/11. Dividing by 11 rather than 10 means the
    // last frame stops one step short of the start, so the loop does not show the same position
    // twice in a row.
    const i = Number(c[0] ?? 1) - 1, t = i / 11;
    // One full sine wave over the loop, with a swing of 4% of the height. The offset is added both
    // to the screen emblem and to the clip below, so the shine moves along with the screen.
    const bob = Math.sin(t * Math.PI * 2) * h * 0.04;
    const d = Math.min(w, h) * 0.9;
    s.add(emblem(s, "tv", [], (w - d) / 2, (h - d) / 2 + bob, d));
    // The left edge of the band starts at -0.3 of the width and has moved about 1.45 widths by the
    // last frame. In a 96 pixel frame it is wholly off the left side at first, from -28.8 to -3.8,
    // and past the right side at the end, so no jump is visible when the loop restarts.
    const x = -w * 0.3 + t * w * 1.6;
    // These fractions repeat the inner screen of the "tv" emblem, the rectangle 18, 32, 64, 42
    // with radius 8, divided by 100. If that emblem is redrawn, they have to be changed to match,
    // or the shine will spill over the casing.
    s.add(s.clip(rect((w - d) / 2 + d * 0.18, (h - d) / 2 + bob + d * 0.32, d * 0.64, d * 0.42, d * 0.08, "#fff"),
      path(`M${x} ${h}L${x + w * 0.12} 0H${x + w * 0.26}L${x + w * 0.14} ${h}Z`, "#ffffff").replace("/>", ` opacity="0.55"/>`)));
  },
  /** An emblem drawn smaller, low in its box (a mark floating over a figure's head). */
  mark(s, { w, h, c, emblem: e }) {
    // Scales to 62% of the shorter side and leaves 6% of the height free at the bottom. At 560 by
    // 480 the emblem is 297.6 wide and starts at y 153.6.
    const d = Math.min(w, h) * 0.62;
    s.add(emblem(s, e, c, (w - d) / 2, h - d - h * 0.06, d));
  },
  /** An emblem on a rounded tile of the first colour (store icons). */
  tile(s, { w, h, c, emblem: e }) {
    // Horizontal sizes and radii are taken from the width, so the kind is meant for square tiles;
    // the rows that use it are square.
    const base = c[0] ?? BLUE;
    s.add(rect(4, 8, w - 8, h - 10, w * 0.22, dark(base, 0.45)));
    s.add(rect(4, 4, w - 8, h - 10, w * 0.22, s.tone(light(base, 0.1), 0.55, 0.12), line(base), 4));
    s.add(rect(12, 10, w - 24, (h - 20) * 0.38, w * 0.16, "#ffffff").replace("/>", ` opacity="0.22"/>`));
    // 0.17 + 0.66 + 0.17 centres the emblem across. It gets the whole colour list, so the second
    // colour, a store's roof, tints a sign that can be recoloured.
    s.add(emblem(s, e, c, w * 0.17, h * 0.13, w * 0.66));
  },
  /** A soft radial light. */
  light(s, { w, h, c }) {
    const base = c[0] ?? "#fff3a8";
    s.add(ellipse(w / 2, h / 2, w / 2, h / 2, s.glow(base, 0.05, 0.95)));
    // Twelve wedges 30 degrees apart, each with its tip at the centre and its base at the top edge
    // before turning. They lie between the wide glow and the small white one, which hides the
    // place where their tips meet.
    for (let i = 0; i < 12; i++) {
      s.add(path(`M${w / 2} ${h / 2}L${w / 2 - w * 0.05} 0H${w / 2 + w * 0.05}Z`, base).replace("/>", ` opacity="0.35" transform="rotate(${i * 30} ${w / 2} ${h / 2})"/>`));
    }
    s.add(ellipse(w / 2, h / 2, w * 0.2, h * 0.2, s.glow("#ffffff", 0.2, 0.9)));
  },
  /** A small red notification dot. */
  dot(s, { w, h }) {
    // Ignores the row's colours and emblem, so a row may leave both out. The radius is 2 less than
    // half the box, which leaves room for the white outline's outer half of 1.5.
    s.add(circle(w / 2, h / 2, Math.min(w, h) / 2 - 2, s.tone("#ff4d4d", 0.58, 0.16), "#ffffff", 3));
    s.add(shine(w * 0.38, h * 0.32, w * 0.12, h * 0.07, 0.6));
  },
  /** A HUD side button: a round-cornered bubble with a white rim. */
  bubble(s, { w, h, c }) {
    // The radius is 30% of the shorter side and the nested rectangles scale it down with them, so
    // the rim stays even around the corners.
    const base = c[0] ?? "#39b4ef", r = Math.min(w, h) * 0.3;
    s.add(rect(4, 8, w - 8, h - 10, r, dark(base, 0.5)));
    s.add(rect(4, 4, w - 8, h - 10, r, "#ffffff", line(base), 3));
    s.add(rect(9, 9, w - 18, h - 20, r * 0.8, s.tone(light(base, 0.08), 0.55, 0.14)));
    s.add(rect(15, 13, w - 30, (h - 20) * 0.26, r * 0.4, "#ffffff").replace("/>", ` opacity="0.35"/>`));
    // The corner ends at r + 4, so r + 8 leaves 4 pixels to spare. A 96 pixel bubble gives 28.8 +
    // 8, rounded to 37; at 124 by 112 it is 42.
    return even(Math.round(r + 8));
  },
  /** A fence strip along a lot: posts with rails, seen at a slant. */
  fence(s, { w, h, c }) {
    const base = c[0] ?? "#f3f0ea";
    // Picks the number of gaps at roughly one per 36 pixels and at least three. A 380 pixel strip
    // has 11 gaps and a 360 pixel one has 10.
    const n = Math.max(3, Math.round(w / 36));
    s.add(rect(2, h * 0.3, w - 4, h * 0.22, h * 0.1, base, line("#c9a56b"), 1.5));
    s.add(rect(2, h * 0.62, w - 4, h * 0.2, h * 0.1, dark(base, 0.06), line("#c9a56b"), 1.5));
    // Runs to n inclusive, so there is one post more than there are gaps. The first starts at x 2
    // and the last at w - 8, 6 wide, so both ends of the strip are closed 2 pixels from the edge.
    for (let i = 0; i <= n; i++) s.add(rect(2 + ((w - 10) * i) / n, 1, 6, h - 2, 3, light(base, 0.2), line("#c9a56b"), 1.5));
  },
  /** A country flag: stripes, a band or a quartered field, with a sign. */
  flag(s, { w, h, c, emblem: e }) {
    // The table hands over three colours and the layout letter in this order. The sign comes
    // separately as the emblem; it is tinted with the third colour, even in layouts that do not
    // use that colour for the field.
    const [a = RED, b = "#ffffff", m = GOLD, layout = "h"] = c;
    const inner: string[] = [];
    // The last stripe is one pixel taller than a third, so rounding cannot leave a thin line at
    // the edge. The excess is cut away by the clip.
    if (layout === "h") inner.push(rect(0, 0, w, h / 3, 0, a), rect(0, h / 3, w, h / 3, 0, b), rect(0, (2 * h) / 3, w, h / 3 + 1, 0, a));
    else if (layout === "v") inner.push(rect(0, 0, w / 3, h, 0, a), rect(w / 3, 0, w / 3, h, 0, b), rect((2 * w) / 3, 0, w / 3 + 1, h, 0, m));
    else if (layout === "d") inner.push(rect(0, 0, w, h, 0, a), poly([[0, h], [w, 0], [w, h]], b));
    else if (layout === "q") inner.push(rect(0, 0, w, h, 0, a), rect(0, 0, w / 2, h / 2, 0, b), rect(w / 2, h / 2, w / 2, h / 2, 0, b));
    else if (layout === "t") inner.push(rect(0, 0, w, h / 2, 0, a), rect(0, h / 2, w, h / 2, 0, b), poly([[0, 0], [w * 0.42, h / 2], [0, h]], m));
    else inner.push(rect(0, 0, w, h, 0, a), rect(0, h * 0.38, w, h * 0.24, 0, b));
    // The sign is normally centred: it is 0.56 of the height, hence the offset of 0.28. In the
    // layout with the triangle it moves left onto the triangle, and in the quartered one it
    // shrinks to 0.42 and moves into the upper left quarter.
    const markX = layout === "t" ? w * 0.15 : layout === "q" ? w * 0.08 : w / 2 - h * 0.28;
    const markY = layout === "q" ? h * 0.04 : h / 2 - h * 0.28;
    // The empty first entry keeps the third flag colour at position 1, where emblems look for
    // their own colour.
    if (e) inner.push(emblem(s, e, ["", m], markX, markY, h * (layout === "q" ? 0.42 : 0.56)));
    const shape = rect(3, 3, w - 6, h - 6, 9, "#fff");
    s.add(rect(3, 5, w - 6, h - 6, 9, dark(a, 0.45)));
    // The field, the sign and the darker lower part go through one clip, so they share the rounded
    // corners. The shade covers the sign as well, since it comes last within the group.
    s.add(s.clip(shape, inner.join("") + rect(0, h * 0.62, w, h * 0.38, 0, INK).replace("/>", ` opacity="0.1"/>`)));
    s.add(rect(3, 3, w - 6, h - 6, 9, "none", line(a), 3));
    s.add(rect(8, 7, w * 0.5, 4, 2, "#ffffff").replace("/>", ` opacity="0.4"/>`));
  },
  /** A round portrait: a face on a coloured disk. */
  head(s, { w, h, c }) {
    // The order is disk, hair, skin, shirt, style, unlike the one person expects, so a row of
    // HEADS cannot be passed to a figure or the other way round.
    const [bg = BLUE, hair = HAIR[0]!, skin = SKIN[0]!, shirt = "#ff8a3d", style = "short"] = c;
    const d = Math.min(w, h), k = d / 128;
    // The portrait is laid out in a 128 unit box starting at the origin and is only scaled, not
    // moved, so the box should be square. The rows are 128 by 128, which makes the scale 1.
    const inner = group(`scale(${f(k)})`, portrait(s, { hair, skin, shirt, style, look: 0 }));
    s.add(circle(w / 2, h / 2 + 3, d / 2 - 4, dark(bg, 0.45)));
    const disk = circle(w / 2, h / 2, d / 2 - 5, "#fff");
    // The background and the portrait are clipped to the same disk, which cuts the shoulders off
    // in a curve. The white and the dark ring are added afterwards to cover the clipped edge.
    s.add(s.clip(disk, circle(w / 2, h / 2, d / 2, s.tone(bg, 0.6, 0.1)) + inner));
    s.add(circle(w / 2, h / 2, d / 2 - 5, "none", "#ffffff", 5));
    s.add(circle(w / 2, h / 2, d / 2 - 2.5, "none", line(bg), 2.5));
  },
  /** A standing figure, looking left; the colours are shirt, trousers, hair, skin; the emblem names the outfit. */
  person(s, { w, h, c, emblem: outfit }) {
    // The table passes five colours and the outfit as the emblem field. Here that field is a name
    // for outfitOf and not a key of EMBLEMS, so "courier" is valid even though there is no such
    // emblem.
    s.add(figure(s, w, h, c, outfit));
  },
  /** A four-legged friend, side on, looking left: the emblem says which. */
  animal(s, { w, h, emblem: which }) {
    // A method in an object literal does not put its own name in scope, so this calls the function
    // animal declared below and does not recurse.
    s.add(animal(s, w, h, which));
  },
  /** A store building in the city's slanted view, with its sign's emblem on the front corner. */
  store(s, { w, h, c, emblem: e }) {
    s.add(building(s, w, h, c, e));
  },
  /** A bank of clouds that covers the screen while the city loads. */
  clouds(s, { w, h }) {
    s.add(rect(0, 0, w, h, 0, s.tone("#e9f6ff", 0.5, 0.04)));
    const puffs: [number, number, number][] = [];
    // Positions are fractions of the size and begin and end outside it, so circles cut by the
    // edges leave no bare strip there. Rows are 0.085 of the height apart, 14 in all.
    for (let y = -0.04, row = 0; y < 1.08; y += 0.085, row++) {
      // Alternate rows start at different x values, so the puffs of one row sit over the gaps of
      // the row before. The radius varies with a formula on the position instead of a random
      // number, which keeps the output identical from run to run, as --check requires.
      for (let x = row % 2 ? -0.05 : -0.16; x < 1.2; x += 0.24) puffs.push([x, y, 0.125 + ((x * 13 + y * 7) % 0.04)]);
    }
    // Row by row from the top, so each row's rounded tops show over the one behind it.
    puffs.forEach(([x, y, r], i) => s.add(circle(x * w, y * h, r * w, i % 3 ? "#ffffff" : "#f3f9ff", "#cfe4f4", 3)));
  },
  /** A small airship carrying a video banner (the map's ad balloon). */
  blimp(s, { w, h }) {
    // Laid out in a 120 by 60 box, scaled by the tighter of the two ratios and centred in both
    // directions, so another size leaves empty margins instead of distorting it.
    const k = Math.min(w / 120, h / 60);
    s.add(group(`translate(${f((w - 120 * k) / 2)} ${f((h - 60 * k) / 2)}) scale(${f(k)})`,
      ellipse(64, 24, 50, 20, s.tone("#ff8fb1", 0.55, 0.16), line("#ff8fb1"), 3) + path("M10 14L20 24L10 34Z", s.tone("#7ad3c8"), line("#7ad3c8"), 3) +
      rect(48, 42, 32, 14, 5, s.tone(GOLD), line(GOLD), 3) + lines("M56 42L58 40M72 42L70 40", INK, 2) + path("M60 45L68 49L60 53Z", "#ffffff") + shine(52, 14, 16, 5, 0.5)));
  },
  /** A glowing ring of sparkles (boost aura, level-up burst). */
  aura(s, { w, h, c }) {
    const base = c[0] ?? "#fff3a8";
    s.add(ellipse(w / 2, h * 0.62, w * 0.46, h * 0.34, s.glow(base, 0.55, 0.6)));
    // Places eight sparkles at 45 degree steps on an ellipse 0.4 of the width and 0.3 of the
    // height in radius. They are 28 pixels across whatever the picture's size; the 14 subtracted
    // below centres them on their points.
    for (let i = 0; i < 8; i++) {
      const a = (i / 8) * Math.PI * 2;
      const x = w / 2 + Math.cos(a) * w * 0.4, y = h * 0.55 + Math.sin(a) * h * 0.3;
      s.add(emblem(s, "sparkle", ["", base], x - 14, y - 14, 28));
    }
  },
  /** A soft glowing frame around a full bar. */
  barGlow(s, { w, h, c }) {
    const base = c[0] ?? "#fff06a";
    // Two outlines without fill, so the inside stays transparent and the bar underneath remains
    // visible. No borders are returned: the picture is for a bar of its own size.
    s.add(rect(2, 2, w - 4, h - 4, (h - 4) / 2, "none", base, 4).replace("/>", ` opacity="0.9"/>`));
    s.add(rect(6, 6, w - 12, h - 12, (h - 12) / 2, "none", "#ffffff", 2).replace("/>", ` opacity="0.7"/>`));
  },
};

// ------------------------------------------------------------ figures

interface Look { hair: string; skin: string; shirt: string; style: string; look: number }

/** Head and shoulders in a 128 box (portraits); `look` turns the eyes (-1 left). */
function portrait(s: Svg, { hair, skin, shirt, style }: Look): string {
  const out: string[] = [];
  // The parts are gathered from back to front: shoulders, neck, long hair, head, hairstyle, face.
  // The shoulders go past the lower edge of the 128 box, and the head's disk cuts them off.
  out.push(path("M18 132C18 96 40 86 64 86C88 86 110 96 110 132Z", s.tone(shirt, 0.5, 0.14), line(shirt), 4));
  out.push(rect(54, 76, 20, 16, 6, dark(skin, 0.1)));
  // Only the hair falling behind the head is added here, before the face circle covers its middle.
  // The fringe comes from hairDo afterwards, where "long" takes the default branch.
  if (style === "long") out.push(path("M26 60C24 30 40 18 64 18C88 18 104 30 102 60L106 100H22Z", hair, line(hair), 4));
  out.push(circle(64, 58, 34, s.tone(skin, 0.7, 0.08), line(skin), 4));
  // Gets the same centre and radius as the face circle above; if the head is moved or resized,
  // these three numbers have to follow. The eyes are added later, so the hair cannot hide them.
  out.push(...hairDo(hair, style, 64, 58, 34));
  out.push(ellipse(52, 62, 4.5, 6, INK), ellipse(76, 62, 4.5, 6, INK), circle(53.5, 60, 1.6, "#ffffff"), circle(77.5, 60, 1.6, "#ffffff"));
  out.push(ellipse(44, 72, 6, 3.5, "#ff8a8a").replace("/>", ` opacity="0.5"/>`), ellipse(84, 72, 6, 3.5, "#ff8a8a").replace("/>", ` opacity="0.5"/>`));
  out.push(lines("M56 76Q64 83 72 76", INK, 3.5));
  return out.join("");
}

/** Hair over a head centred at (cx, cy) of radius r, by style. */
function hairDo(hair: string, style: string, cx: number, cy: number, r: number): string[] {
  const o = line(hair);
  // A cap of hair reaching 2 units past the head on both sides, with a fringe that curves back
  // unevenly across the forehead. It is written relative to the radius, so the same outline fits
  // the portrait's head of 34 and the figure's of 30.
  const top = `M${f(cx - r - 2)} ${f(cy + 2)}C${f(cx - r - 4)} ${f(cy - r * 1.3)} ${f(cx + r + 4)} ${f(cy - r * 1.3)} ${f(cx + r + 2)} ${f(cy + 2)}C${f(cx + r * 0.6)} ${f(cy - r * 0.45)} ${f(cx - r * 0.2)} ${f(cy - r * 0.55)} ${f(cx - r - 2)} ${f(cy + 2)}Z`;
  // An unrecognised style is not an error; it ends in the default with the plain fringe. "short"
  // and "long" both rely on that.
  switch (style) {
    case "bun": return [path(top, hair, o, 3), circle(cx, cy - r * 1.05, r * 0.38, hair, o, 3)];
    case "spiky": return [path(`M${f(cx - r)} ${f(cy - 2)}L${f(cx - r * 0.8)} ${f(cy - r * 1.2)}L${f(cx - r * 0.3)} ${f(cy - r * 0.85)}L${f(cx)} ${f(cy - r * 1.35)}L${f(cx + r * 0.35)} ${f(cy - r * 0.85)}L${f(cx + r * 0.85)} ${f(cy - r * 1.2)}L${f(cx + r)} ${f(cy - 2)}C${f(cx + r * 0.5)} ${f(cy - r * 0.5)} ${f(cx - r * 0.5)} ${f(cy - r * 0.5)} ${f(cx - r)} ${f(cy - 2)}Z`, hair, o, 3)];
    // Seven locks spread over the angles 1.05 to 1.95 of pi. With y pointing down that is the
    // upper half of the head, stopping just short of both ears. One larger circle without an
    // outline then fills the forehead between them.
    case "curly": return [0, 1, 2, 3, 4, 5, 6].map((i) => { const a = Math.PI * (1.05 + (i * 0.9) / 6); return circle(cx + Math.cos(a) * r * 0.92, cy + Math.sin(a) * r * 0.92, r * 0.3, hair, o, 2.5); }).concat(circle(cx, cy - r * 0.75, r * 0.38, hair));
    // The peak extends to the left, to 1.45 radii from the centre, because figures look that way.
    case "cap": return [path(`M${f(cx - r - 1)} ${f(cy - r * 0.15)}C${f(cx - r)} ${f(cy - r * 1.25)} ${f(cx + r)} ${f(cy - r * 1.25)} ${f(cx + r + 1)} ${f(cy - r * 0.15)}Z`, hair, o, 3), rect(cx - r * 1.45, cy - r * 0.32, r * 1.3, r * 0.26, r * 0.13, dark(hair, 0.1), o, 3)];
    case "bald": return [path(`M${f(cx - r)} ${f(cy)}C${f(cx - r)} ${f(cy - r * 0.5)} ${f(cx - r * 0.8)} ${f(cy - r * 0.4)} ${f(cx - r * 0.75)} ${f(cy)}Z`, hair, o, 2)];
    default: return [path(top, hair, o, 3)];
  }
}

/** Outfit extras by name: hats, props and tools that tell the employees apart. */
function outfitOf(s: Svg, name: string, hx: number, hy: number, r: number, bx: number, by: number): { back: string; front: string; hat: string } {
  // The three slots are separate so that figure can place them at different depths. A name without
  // a case, the empty one included, leaves them empty and gives a figure without extras.
  const o = { back: "", front: "", hat: "" };
  switch (name) {
    case "courier":
      // Positions are relative to the head (hx, hy, r) or the body's centre (bx, by), in the
      // layout units of figure. A prop at bx - 24 is held on the left, the side the figure faces.
      o.hat = path(`M${f(hx - r)} ${f(hy - r * 0.2)}C${f(hx - r)} ${f(hy - r * 1.2)} ${f(hx + r)} ${f(hy - r * 1.2)} ${f(hx + r)} ${f(hy - r * 0.2)}Z`, s.tone("#3f7fd9"), line("#3f7fd9"), 2.5) + rect(hx - r * 1.5, hy - r * 0.35, r * 1.2, r * 0.3, r * 0.15, "#2f62ad");
      o.front = rect(bx - 24, by + 2, 22, 18, 3, s.tone("#d9a56b"), line("#d9a56b"), 2.5) + lines(`M${bx - 24} ${by + 9}H${bx - 2}`, "#a8733d", 2);
      break;
    case "apron":
      o.front = path(`M${bx - 10} ${by - 6}H${bx + 10}V${by + 22}H${bx - 10}Z`, "#ffffff", line("#d0d0d0"), 2);
      break;
    case "chef":
      o.hat = rect(hx - r * 0.7, hy - r * 1.55, r * 1.4, r * 0.8, r * 0.2, "#ffffff", line("#c9d3dc"), 2.5) + circle(hx - r * 0.45, hy - r * 1.6, r * 0.42, "#ffffff", line("#c9d3dc"), 2.5) +
        circle(hx + r * 0.45, hy - r * 1.6, r * 0.42, "#ffffff", line("#c9d3dc"), 2.5) + circle(hx, hy - r * 1.85, r * 0.45, "#ffffff", line("#c9d3dc"), 2.5);
      o.front = path(`M${bx - 10} ${by - 6}H${bx + 10}V${by + 22}H${bx - 10}Z`, "#ffffff", line("#d0d0d0"), 2);
      break;
    case "clown":
      // The hat slot also holds the two red tufts at the sides, since both have to lie over the
      // hair.
      o.hat = path(`M${hx - r * 0.5} ${hy - r * 0.8}L${hx + r * 0.2} ${hy - r * 2}L${hx + r * 0.6} ${hy - r * 0.75}Z`, s.tone(PURPLE), line(PURPLE), 2.5) + circle(hx + r * 0.2, hy - r * 2, r * 0.2, GOLD, line(GOLD), 2) +
        circle(hx - r * 0.95, hy - r * 0.1, r * 0.35, RED) + circle(hx + r * 0.95, hy - r * 0.1, r * 0.35, RED);
      // The nose sits left of the head's middle to match the turned face. It goes in the front
      // slot with the bow tie, which is painted after the face.
      o.front = circle(hx - r * 0.35, hy + r * 0.2, r * 0.2, RED, line(RED), 2) + path(`M${bx - 8} ${by - 8}L${bx} ${by - 3}L${bx + 8} ${by - 8}L${bx + 8} ${by + 2}L${bx} ${by - 3}L${bx - 8} ${by + 2}Z`, GOLD, line(GOLD), 1.5);
      break;
    case "spice":
      o.hat = path(`M${f(hx - r - 1)} ${f(hy - r * 0.25)}C${f(hx - r)} ${f(hy - r * 1.15)} ${f(hx + r)} ${f(hy - r * 1.15)} ${f(hx + r + 1)} ${f(hy - r * 0.25)}Z`, s.tone(RED), line(RED), 2.5) + circle(hx + r * 0.9, hy - r * 0.5, r * 0.25, RED, line(RED), 2);
      // Props can reuse an emblem at a small size; its outlines shrink with it, at 24 units to
      // about 1.2.
      o.front = emblem(s, "pepper", [], bx - 30, by - 2, 24);
      break;
    case "singer":
      o.front = lines(`M${bx - 16} ${by + 4}L${hx - r * 0.6} ${hy + r * 0.55}`, "#4a4a5a", 3) + circle(hx - r * 0.6, hy + r * 0.5, r * 0.2, "#9aa7b8", line("#9aa7b8"), 2) + emblem(s, "note", ["", PURPLE], bx + 10, by - 40, 18);
      break;
    case "waiter":
      o.front = path(`M${bx - 8} ${by - 8}L${bx} ${by - 3}L${bx + 8} ${by - 8}L${bx + 8} ${by + 2}L${bx} ${by - 3}L${bx - 8} ${by + 2}Z`, RED, line(RED), 1.5) +
        ellipse(bx - 22, by - 4, 14, 3, "#d7e2ee", line("#9aa7b8"), 2) + path(`M${bx - 30} ${by - 7}C${bx - 30} ${by - 20} ${bx - 14} ${by - 20} ${bx - 14} ${by - 7}Z`, "#e9eef3", line("#9aa7b8"), 2);
      break;
    case "film":
      o.hat = path(`M${f(hx - r - 1)} ${f(hy - r * 0.2)}C${f(hx - r)} ${f(hy - r * 1.2)} ${f(hx + r)} ${f(hy - r * 1.2)} ${f(hx + r + 1)} ${f(hy - r * 0.2)}Z`, s.tone("#4a5a78"), line("#4a5a78"), 2.5) + rect(hx - r * 1.5, hy - r * 0.35, r * 1.2, r * 0.3, r * 0.15, "#36435c");
      o.front = emblem(s, "film", [], bx - 32, by - 2, 26);
      break;
    case "stylist":
      o.front = rect(bx - 30, by - 4, 8, 24, 3, s.tone("#ff6fae"), line("#ff6fae"), 2) + lines(`M${bx - 22} ${by}H${bx - 16}M${bx - 22} ${by + 5}H${bx - 16}M${bx - 22} ${by + 10}H${bx - 16}`, "#ff6fae", 2);
      break;
    case "model":
      // Sunglasses use the hat slot because it is painted after the eyes and covers them.
      o.hat = rect(hx - r * 0.95, hy - r * 0.02, r * 0.8, r * 0.34, r * 0.14, INK) + rect(hx + r * 0.0, hy - r * 0.02, r * 0.7, r * 0.34, r * 0.14, INK);
      o.front = path(starD(bx + 12, by - 10, 5), GOLD);
      break;
    case "accountant":
      // The glasses are unfilled rings in the same slot, so the eyes stay visible through them.
      o.hat = circle(hx - r * 0.45, hy + r * 0.05, r * 0.28, "none", INK, 2) + circle(hx + r * 0.3, hy + r * 0.05, r * 0.28, "none", INK, 2);
      o.front = rect(bx - 30, by, 20, 22, 3, s.tone("#e9eef3"), line("#9aa7b8"), 2) + rect(bx - 27, by + 3, 14, 5, 1, "#7ad3c8");
      break;
    case "host":
      o.hat = rect(hx - r * 0.65, hy - r * 1.7, r * 1.3, r * 0.95, r * 0.12, "#2f2431", line("#2f2431"), 2) + rect(hx - r * 1.0, hy - r * 0.85, r * 2.0, r * 0.22, r * 0.1, "#2f2431") + rect(hx - r * 0.65, hy - r * 1.05, r * 1.3, r * 0.18, 0, RED);
      o.front = path(`M${bx - 8} ${by - 8}L${bx} ${by - 3}L${bx + 8} ${by - 8}L${bx + 8} ${by + 2}L${bx} ${by - 3}L${bx - 8} ${by + 2}Z`, GOLD, line(GOLD), 1.5);
      break;
    case "bag":
      o.front = rect(bx - 26, by + 4, 18, 16, 4, s.tone("#ff8fb1"), line("#ff8fb1"), 2) + lines(`M${bx - 23} ${by + 5}C${bx - 23} ${by - 3} ${bx - 11} ${by - 3} ${bx - 11} ${by + 5}`, line("#ff8fb1"), 2);
      break;
    case "balloon":
      o.front = lines(`M${bx + 22} ${by + 12}L${bx + 36} ${by - 50}`, "#9aa7b8", 2) + ellipse(bx + 37, by - 62, 11, 13, s.tone("#5ec4ff"), line("#5ec4ff"), 2.5) + shine(bx + 33, by - 68, 3, 2, 0.7);
      break;
    case "coins":
      o.front = emblem(s, "coin", [], bx - 34, by - 10, 26) + emblem(s, "coin", [], bx + 8, by - 10, 26);
      break;
    default:
  }
  return o;
}

/**
 * A chibi figure in a w x h box, feet on the bottom, looking left (the walk towards the
 * lower left). c: shirt, trousers, hair, skin, hair style.
 */
function figure(s: Svg, w: number, h: number, c: string[], outfit: string): string {
  // Missing trailing colours fall back one by one, so a row may give just the first few. The order
  // has to match the first five fields of CUSTOMERS and EMPLOYEES, whose rows are cut with
  // slice(0, 5).
  const [shirt = "#5ec4ff", pants = "#4a5a78", hair = HAIR[0]!, skin = SKIN[0]!, style = "short"] = c;
  // Laid out in a 100 x 150 box, then fitted.
  const k = Math.min(w / 100, h / 150);
  // The head's centre is 2 units left of the body's, part of the turn to the left. These values
  // are also the anchor for outfits and hair, so moving the head here takes both along.
  const hx = 48, hy = 46, r = 30, bx = 50, by = 100;
  const o = outfitOf(s, outfit, hx, hy, r, bx, by);
  const body: string[] = [];
  body.push(ellipse(50, 146, 28, 5, INK).replace("/>", ` opacity="0.18"/>`));
  body.push(o.back);
  // The legs come before the shirt, whose hem at y 122 covers their tops at 118. The same overlap
  // hides the joint wherever two parts meet.
  body.push(rect(36, 118, 12, 26, 5, s.tone(pants, 0.6), line(pants), 3), rect(53, 118, 12, 26, 5, s.tone(pants, 0.6), line(pants), 3));
  body.push(ellipse(40, 144, 9, 5, "#4a3a3a"), ellipse(58, 144, 9, 5, "#4a3a3a"));
  body.push(path("M30 84C30 76 38 72 50 72C62 72 70 76 70 84L72 122H28Z", s.tone(shirt, 0.55, 0.14), line(shirt), 3.5));
  body.push(rect(22, 80, 12, 30, 6, s.tone(shirt, 0.5), line(shirt), 3), circle(28, 112, 6, skin, line(skin), 2.5));
  body.push(rect(66, 80, 12, 30, 6, s.tone(dark(shirt, 0.06), 0.5), line(shirt), 3), circle(72, 112, 6, skin, line(skin), 2.5));
  // Back hair has to be added after the body and before the head, so that it falls over the
  // shoulders but stays behind the face.
  if (style === "long") body.push(path(`M${hx - r} ${hy}C${hx - r - 2} ${hy + 30} ${hx - r + 6} ${hy + 40} ${hx - r + 14} ${hy + 36}H${hx + r - 10}C${hx + r} ${hy + 40} ${hx + r + 2} ${hy + 24} ${hx + r} ${hy}Z`, hair, line(hair), 3));
  body.push(circle(hx, hy, r, s.tone(skin, 0.72, 0.08), line(skin), 3.5));
  body.push(...hairDo(hair, style, hx, hy, r));
  // Eyes turned to the left: the figure looks the way it walks.
  body.push(ellipse(hx - 13, hy + 4, 4, 5.5, INK), ellipse(hx + 7, hy + 4, 4, 5.5, INK), circle(hx - 12, hy + 2, 1.5, "#ffffff"), circle(hx + 8, hy + 2, 1.5, "#ffffff"));
  body.push(ellipse(hx - 20, hy + 13, 5, 3, "#ff8a8a").replace("/>", ` opacity="0.55"/>`), ellipse(hx + 14, hy + 13, 5, 3, "#ff8a8a").replace("/>", ` opacity="0.55"/>`));
  body.push(lines(`M${hx - 9} ${hy + 16}Q${hx - 3} ${hy + 21} ${hx + 3} ${hy + 16}`, INK, 3));
  // Hats and props come last and cover the hair, the face and the arms. This order is what makes
  // the glasses and the clown's nose visible.
  body.push(o.hat, o.front);
  // Centres the figure across and sets its feet on the lower edge. At 80 by 120 the scale is 0.8
  // and there is no offset; at 70 by 110 it is 0.7, and y moves by 110 - 105 = 5, leaving the
  // spare room above the head.
  return group(`translate(${f((w - 100 * k) / 2)} ${f(h - 150 * k)}) scale(${f(k)})`, body.join(""));
}

/** A cat or a dog, side on, looking left, in a w x h box with its feet on the bottom. */
function animal(s: Svg, w: number, h: number, which: string): string {
  // The drawing spans y 40 to 150 of its 100 x 150 layout.
  const k = Math.min(w / 100, h / 112);
  // Anything other than "cat" is drawn as the dog, so a misspelt name raises no error here.
  const cat = which === "cat";
  const fur = cat ? "#f2a65a" : "#e9c08e", spot = cat ? "#d9823a" : "#8a5a3a";
  const o = line(cat ? "#f2a65a" : "#c98a55");
  const b: string[] = [];
  b.push(ellipse(52, 146, 36, 5, INK).replace("/>", ` opacity="0.18"/>`));
  // Tail up behind, body, legs, head to the left.
  if (cat) b.push(lines("M80 110C96 100 96 80 88 70", o, 11), lines("M80 110C96 100 96 80 88 70", fur, 6));
  else b.push(lines("M82 108C94 102 96 92 92 86", o, 10), lines("M82 108C94 102 96 92 92 86", fur, 5));
  // Four legs added before the trunk, whose ellipse covers their upper ends.
  for (const x of [28, 42, 64, 78]) b.push(rect(x - 5, 118, 11, 27, 5, s.tone(fur, 0.6), o, 3));
  b.push(ellipse(54, 112, 32, 18, s.tone(fur, 0.55, 0.12), o, 3.5));
  // The markings, one patch or two stripes, follow the trunk directly, so that the neck and the
  // head can still overlap them.
  if (!cat) b.push(ellipse(62, 106, 10, 8, spot));
  else b.push(lines("M48 98Q52 104 50 110M60 97Q64 103 62 110", spot, 3));
  b.push(rect(20, 96, 18, 22, 8, s.tone(fur), o, 3));
  if (cat) b.push(path("M14 66L18 44L32 58ZM40 58L48 42L52 64Z", s.tone(fur), o, 3), path("M18 62L20 50L28 58Z", "#ffb0b8"));
  else b.push(ellipse(14, 78, 9, 17, s.tone(spot), line(spot), 3).replace("/>", ` transform="rotate(18 14 78)"/>`));
  b.push(circle(32, 78, 22, s.tone(fur, 0.66, 0.1), o, 3.5));
  // The dog's second ear is added after the head and hangs over it, while the first one was added
  // before the head and lies behind it. The muzzle and nose are left of the head's centre and give
  // the side view.
  if (!cat) b.push(ellipse(18, 86, 12, 9, light(fur, 0.3), o, 2.5), ellipse(10, 83, 5, 4, INK), ellipse(48, 64, 8, 15, s.tone(spot), line(spot), 3).replace("/>", ` transform="rotate(-20 48 64)"/>`));
  else b.push(path("M14 84L17 80L20 84Z", "#ff7a9a"), lines("M2 84H12M2 90H12", INK, 1.5));
  b.push(ellipse(24, 76, 3.5, 5, INK), ellipse(38, 76, 3.5, 5, INK), circle(25, 74.5, 1.3, "#ffffff"), circle(39, 74.5, 1.3, "#ffffff"));
  b.push(lines(cat ? "M20 90Q24 94 28 90" : "M16 94Q22 98 28 94", INK, 2.5));
  b.push(rect(24, 96, 20, 6, 3, cat ? "#ff6f91" : RED));
  // The scale counts only the 112 units the animal needs, but the offset is still measured from
  // the foot line at 150. The empty upper part of the layout may therefore end up above the
  // picture: at 200 by 112 the scale is 1 and the offset -38, which puts the drawing's top at y 2.
  return group(`translate(${f((w - 100 * k) / 2)} ${f(h - 150 * k)}) scale(${f(k)})`, b.join(""));
}

// ------------------------------------------------------------ buildings

/**
 * A store in the map's slanted view (streets run at 1 across to 1/2 up): a box on a
 * paved plinth, the door and awning on the left face, a shop window on the right, the
 * roof by style, and a round sign with the store's emblem on the front corner.
 * c: walls, roof, awning, roof style ("flat", "hip", "tent", "dome", "gable"), trim.
 */
function building(s: Svg, w: number, h: number, c: string[], sign: string): string {
  // The trim falls back to white, as the store rows pass only the first four values. The fourth is
  // a style name and not a colour.
  const [wall = "#ff8fb1", roof = "#7ad3c8", awning = "#ffffff", style = "flat", trim = "#ffffff"] = c;
  // Laid out on a 340 x 220 box (the store descriptor's size), then fitted.
  const k = Math.min(w / 340, h / 220);
  // A is the half width of the building on screen and B, half of that, sets the slant of 1 up for
  // 2 across. H is the wall height and ground the y of the front corner. Keep B tied to A, since
  // the face matrices below contain the same slope as 0.5.
  const cx = 170, A = 138, B = A / 2, H = 58, ground = 210;
  // The footprint's corners: front (170, 210), left (32, 141), right (308, 141) and back (170,
  // 72). Both visible walls meet at the front corner.
  const F = [cx, ground], L = [cx - A, ground - B], R = [cx + A, ground - B], K = [cx, ground - 2 * B];
  // Raises a point on the picture. The distance is subtracted because y grows downwards, so a
  // negative d lowers it.
  const up = (p: number[], d: number) => [p[0]!, p[1]! - d];
  const o: string[] = [];
  // The light comes from the left throughout: left faces get a lighter shade and right faces a
  // darker one. The roof shades further down follow the same rule.
  const wl = light(wall, 0.08), wr = dark(wall, 0.16), ol = line(wall);
  // Shadow and plinth.
  o.push(ellipse(cx + 6, ground - B + 4, A + 24, B + 1, INK).replace("/>", ` opacity="0.16"/>`));
  const P = 14;
  // The plinth extends the footprint by P across and P / 2 vertically, which keeps its edges
  // parallel to the walls. The two strips after it, 5 units high, give it thickness.
  o.push(poly([[cx - A - P, ground - B], [cx, ground + P / 2], [cx + A + P, ground - B], [cx, ground - 2 * B - P / 2]], "#e9e4da", "#b9ad9a", 2.5));
  o.push(poly([[cx - A - P, ground - B], [cx, ground + P / 2], [cx, ground + P / 2 + 5], [cx - A - P, ground - B + 5]], "#cfc6b6"));
  o.push(poly([[cx, ground + P / 2], [cx + A + P, ground - B], [cx + A + P, ground - B + 5], [cx, ground + P / 2 + 5]], "#bdb3a2"));
  // Walls.
  o.push(poly([L, F, up(F, H), up(L, H)], wl, ol, 3));
  // The second wall shares the edge from F up to up(F, H) with the first. Both must use the same
  // height, otherwise the corner opens.
  o.push(poly([F, R, up(R, H), up(F, H)], wr, ol, 3));
  // Faces as flat boxes: left face (u along the wall from L, v up), right face from F.
  const leftFace = (inner: string) => group(`matrix(1 0.5 0 -1 ${L[0]} ${L[1]})`, inner);
  // Maps wall coordinates to the picture: u along the wall from the front corner, v up from its
  // foot. The point (u, v) lands at (170 + u, 210 - u / 2 - v), so u = 138 at v = 0 is exactly the
  // right corner. As v points up, a rectangle's y is its lower edge here and drawings come out
  // upside down; the sign is therefore placed outside both faces.
  const rightFace = (inner: string) => group(`matrix(1 -0.5 0 -1 ${F[0]} ${F[1]})`, inner);
  // Base band, door, awning on the left; windows on the right.
  o.push(leftFace(rect(0, 0, A, 8, 0, dark(wall, 0.1))));
  o.push(rightFace(rect(0, 0, A, 8, 0, dark(wall, 0.26))));
  // Door position, door width and the width of one awning stripe, as parts of the wall length 138:
  // 63.48, 27.6 and 15.18. Eight stripes fill 88% of the wall, leaving 6% free at each end.
  const d0 = A * 0.46, dw = A * 0.2, sw = (A * 0.88) / 8;
  // Window, door and second window from left to right. Their tops end at v 42, which is H - 16,
  // just under the awning's band that starts at 44; the scallops hang down over them.
  o.push(leftFace(rect(A * 0.12, 8, A * 0.24, H - 24, 3, "#bfe8ff", line("#6aa8d8"), 2.5) + lines(`M${f(A * 0.24)} 8V${H - 16}`, "#6aa8d8", 2) +
    rect(d0, 0, dw, H - 16, 4, s.tone("#8a5a3a", 0.5), line("#8a5a3a"), 2.5) + circle(d0 + 5, (H - 16) / 2, 2, GOLD) +
    rect(A * 0.74, 8, A * 0.16, H - 24, 3, "#bfe8ff", line("#6aa8d8"), 2.5)));
  // The replace call affects only the small white reflection, which is the expression it is
  // attached to; the window itself stays opaque.
  o.push(rightFace(rect(A * 0.1, 9, A * 0.8, H - 24, 4, "#a9dcf7", line("#5d94c0"), 2.5) + rect(A * 0.14, H - 26, A * 0.24, 7, 2, "#ffffff").replace("/>", ` opacity="0.5"/>`) +
    lines(`M${f(A * 0.37)} 9V${H - 15}M${f(A * 0.63)} 9V${H - 15}`, "#5d94c0", 2)));
  // The awning: stripes of the awning colour and white, hanging out from the left face.
  const stripes: string[] = [];
  // Even stripes are white and odd ones have the awning colour. The scallops below repeat the same
  // test on i, and the two have to agree for a stripe to continue into its scallop.
  for (let i = 0; i < 8; i++) stripes.push(rect(A * 0.06 + i * sw, 0, sw, 11, 0, i % 2 ? awning : "#ffffff"));
  // Moves to v = 44 on the wall and draws a band 11 high. The scallops bend to -7, which is
  // downwards in these flipped coordinates, and complete the lower edge.
  o.push(leftFace(group(`translate(0 ${H - 14})`, stripes.join("") + rect(A * 0.06, 0, A * 0.88, 11, 2, "none", line(awning), 2.5) +
    [0, 1, 2, 3, 4, 5, 6, 7].map((i) => path(`M${f(A * 0.06 + i * sw)} 0Q${f(A * 0.06 + (i + 0.5) * sw)} -7 ${f(A * 0.06 + (i + 1) * sw)} 0Z`, i % 2 ? awning : "#ffffff", line(awning), 1.5)).join(""))));
  o.push(rightFace(group(`translate(0 ${H - 10})`, rect(A * 0.06, 0, A * 0.88, 7, 2, trim, line(trim), 2))));
  // Top of the walls.
  const T = [up(L, H), up(F, H), up(R, H), up(K, H)];
  // Shifts the whole outline of the wall tops by d. That outline, T, is ordered left, front,
  // right, back, and the roof styles below pick its corners by that index.
  const roofTop = (d: number) => T.map((p) => up(p, d));
  const rl = light(roof, 0.1), rr = dark(roof, 0.16), orf = line(roof);
  const apex = [cx, ground - B - H - 50];
  switch (style) {
    case "hip": {
      const e = 10; // eaves out past the walls
      const E = [[T[0]![0]! - e, T[0]![1]! + 2], [T[1]![0]!, T[1]![1]! + e * 0.6], [T[2]![0]! + e, T[2]![1]! + 2], [T[3]![0]!, T[3]![1]! - e * 0.6]];
      // Both slopes meet at the apex (170, 33), 50 above the middle of the wall tops. They share
      // the front corner, which the eaves push 6 down.
      o.push(poly([E[0]!, E[1]!, apex], rl, orf, 3), poly([E[1]!, E[2]!, apex], rr, orf, 3));
      break;
    }
    case "tent": {
      const E = T;
      const top = [cx, ground - B - H - 74];
      // Divides both front edges into six panels that run to one peak at (170, 9). Panels
      // alternate between white and the roof colour, with a slightly greyer white on the right, so
      // the fold at the front corner stays readable.
      for (let i = 0; i < 6; i++) {
        const a0 = i / 6, a1 = (i + 1) / 6;
        const lerp = (p: number[], q: number[], t: number) => [p[0]! + (q[0]! - p[0]!) * t, p[1]! + (q[1]! - p[1]!) * t];
        o.push(poly([lerp(E[0]!, E[1]!, a0), lerp(E[0]!, E[1]!, a1), top], i % 2 ? rl : "#ffffff", orf, 2.5));
        o.push(poly([lerp(E[1]!, E[2]!, a0), lerp(E[1]!, E[2]!, a1), top], i % 2 ? rr : "#eee8f0", orf, 2.5));
      }
      o.push(lines(`M${top[0]} ${top[1]}V${top[1]! - 22}`, INK, 3), path(`M${top[0]} ${top[1]! - 22}L${top[0]! + 22} ${top[1]! - 16}L${top[0]} ${top[1]! - 10}Z`, GOLD, line(GOLD), 2));
      // Gold knobs on the left, front and right corners, added after the panels to hide where
      // their outlines meet.
      for (const p of [E[0]!, E[1]!, E[2]!]) o.push(circle(p[0]!, p[1]!, 5, GOLD, line(GOLD), 2));
      break;
    }
    case "dome": {
      // Closes the box with a flat top first, since the dome is narrower than the walls and leaves
      // the corners uncovered.
      o.push(poly(T, light(wall, 0.3), ol, 3));
      const my = (T[0]![1]! + T[2]![1]!) / 2 - 4;
      // The upper curve peaks at my - 61, a quarter of its end height plus three quarters of its
      // control height. The finial on the next line starts at my - 60, so changing the control
      // points means moving it as well.
      o.push(path(`M${cx - 86} ${my + 8}C${cx - 86} ${my - 84} ${cx + 86} ${my - 84} ${cx + 86} ${my + 8}Q${cx} ${my + 44} ${cx - 86} ${my + 8}Z`, s.sideTone(roof, 0.42, 0.16), orf, 3));
      o.push(shine(cx - 30, my - 36, 16, 7, 0.45), lines(`M${cx} ${my - 60}V${my - 76}`, orf, 3), circle(cx, my - 78, 7, GOLD, line(GOLD), 2));
      break;
    }
    case "gable": {
      // The ridge runs along the left face; the gable end shows on the right face.
      const RH = 46;
      // Middle of a wall edge, raised by the ridge height. It gives (101, 2.5) for the left-back
      // edge and (239, 71.5) for the front-right one; the line between them is the ridge, which
      // has the same slope as the left wall.
      const mid = (p: number[], q: number[]) => [(p[0]! + q[0]!) / 2, (p[1]! + q[1]!) / 2 - RH];
      const m03 = mid(T[0]!, T[3]!), m12 = mid(T[1]!, T[2]!);
      // The far slope goes first, then the triangle of the gable, then the near slope, which
      // overlaps both along the ridge and the front edge.
      o.push(poly([T[3]!, T[2]!, m12, m03], rr, orf, 3));
      o.push(poly([T[1]!, T[2]!, m12], wr, ol, 3));
      // The attic window uses the right wall's coordinates above the wall top, at v 66 to 86, and
      // is centred with A / 2 - 11 for its width of 22.
      o.push(rightFace(group(`translate(${A / 2 - 11} ${H + 8})`, rect(0, 0, 22, 20, 5, "#ffe9a8", line("#c9a56b"), 2.5))));
      const ex = 8; // eaves
      o.push(poly([[T[0]![0]! - ex, T[0]![1]! + ex / 2 + 2], [T[1]![0]! - ex * 0.2, T[1]![1]! + ex / 2 + 4], [m12[0]! + 2, m12[1]! - 2], [m03[0]! - ex, m03[1]! - ex / 2]], s.tone(rl, 0.55, 0.08), orf, 3));
      // The same line twice, wide and then narrow, makes a board with an outline along the gable's
      // right edge. It starts at the end of the ridge and runs 8 past the wall.
      o.push(lines(`M${m12[0]! + 2} ${m12[1]! - 2}L${T[2]![0]! + 8} ${T[2]![1]! + 4}`, orf, 7), lines(`M${m12[0]! + 2} ${m12[1]! - 2}L${T[2]![0]! + 8} ${T[2]![1]! + 4}`, rr, 3.5));
      o.push(lines(`M${m03[0]! - ex} ${m03[1]! - ex / 2}L${m12[0]! + 2} ${m12[1]! - 2}`, light(roof, 0.4), 3));
      // The chimney hangs on the ridge's left end, so it moves with the roof if the ridge height
      // changes. Its foot is at y 34.5, on the near slope.
      const ch = [m03[0]! + 52, m03[1]! + 30];
      o.push(rect(ch[0]!, ch[1]! - 22, 14, 24, 2, "#c98a55", line("#c98a55"), 2.5));
      break;
    }
    // Both "flat" and any unknown style name arrive here, so a misspelt style still gives a
    // complete building.
    default: {
      // Flat roof with a rim, a box on it.
      o.push(poly(T, rl, orf, 3));
      // A negative distance lowers the outline by 6, and the corner shifts pull it inwards: 10 at
      // the sides and 5 at front and back, again two to one. The darker area reads as a roof floor
      // sunk behind the rim.
      o.push(poly(roofTop(-6).map((p, i) => [p[0]! + (i === 0 ? 10 : i === 2 ? -10 : 0), p[1]! + (i === 1 ? -5 : i === 3 ? 5 : 0)]), rr));
      // The two bands hang 7 below the wall tops on the front sides and form the rim's outer face.
      // They are painted over the upper edge of the walls.
      o.push(poly([T[0]!, T[1]!, up(T[1]!, -7), up(T[0]!, -7)], dark(roof, 0.05), orf, 2.5), poly([T[1]!, T[2]!, up(T[2]!, -7), up(T[1]!, -7)], dark(roof, 0.25), orf, 2.5));
      o.push(poly([T[0]!, T[1]!, T[2]!, T[3]!], "none", orf, 3));
      // Centre of the small roof box at (248, 66). Its three faces are built from offsets of 18
      // across and 9 down, so it has the same slant as the building.
      const b = [cx + 78, ground - 2 * B - H + 52];
      o.push(poly([[b[0]! - 18, b[1]!], [b[0]!, b[1]! + 9], [b[0]!, b[1]! - 9], [b[0]! - 18, b[1]! - 18]], "#e9eef3", line("#9aa7b8"), 2), poly([[b[0]!, b[1]! + 9], [b[0]! + 18, b[1]!], [b[0]! + 18, b[1]! - 18], [b[0]!, b[1]! - 9]], "#c9d3dc", line("#9aa7b8"), 2),
        poly([[b[0]! - 18, b[1]! - 18], [b[0]!, b[1]! - 9], [b[0]! + 18, b[1]! - 18], [b[0]!, b[1]! - 27]], "#f6f8fa", line("#9aa7b8"), 2), circle(b[0]!, b[1]! - 18, 5, "#9aa7b8"));
    }
  }
  // The sign: on a flat roof a big round board on a post, else a badge standing out from the front corner.
  const onRoof = style === "flat";
  // On a flat roof the sign's centre is at y 48 with radius 38; otherwise it is at y 138 with
  // radius 28, in front of the corner where the walls meet. Only the exact name "flat" chooses the
  // roof position.
  const sx = cx, sy = onRoof ? ground - 2 * B - H + 34 : ground - H - 14, sr = onRoof ? 38 : 28;
  // The post starts 6 units inside the board's lower edge and is added before it, so the board
  // hides the joint. Its height is computed from the sign's position and radius, and so follows
  // them.
  if (onRoof) o.push(ellipse(sx, ground - B - H + 8, 26, 11, INK).replace("/>", ` opacity="0.18"/>`), rect(sx - 5, sy + sr - 6, 10, ground - B - H - sy - sr + 10, 3, "#9aa7b8", line("#9aa7b8"), 2.5));
  else o.push(lines(`M${sx} ${sy + sr}V${ground - H + 6}`, ol, 5));
  // The shadow disk is 3 lower than the board. White trim would give a dull grey shadow, so in
  // that case the wall colour is used.
  o.push(circle(sx, sy + 3, sr, dark(trim === "#ffffff" ? wall : trim, 0.5)));
  o.push(circle(sx, sy, sr, s.tone("#ffffff", 0.6, 0.06), line(wall), 4));
  o.push(circle(sx, sy, sr - 6, "none", light(wall, 0.2), 3));
  // The emblem fills a square of 1.44 radii, whose half diagonal is about 1.02 radii; its corners
  // just touch the rim, while most emblems leave their corners empty. Walls and roof are passed on
  // so that a sign can take the roof colour.
  o.push(emblem(s, sign, [wall, roof], sx - sr * 0.72, sy - sr * 0.72, sr * 1.44));
  // Fits the 340 by 220 layout into the picture, centred across and standing on the lower edge.
  // The 168 by 144 store icon is limited by its width: the scale is 0.49 and the spare 35 pixels
  // stay empty above the roof.
  return group(`translate(${f((w - 340 * k) / 2)} ${f(h - 220 * k)}) scale(${f(k)})`, o.join(""));
}

// ------------------------------------------------------------ the table

/** The ten stores: walls, roof, awning, roof style, sign emblem. */
const STORES: [wall: string, roof: string, awning: string, style: string, sign: string][] = [
  ["#ff9ec0", "#7ad3c8", "#ff6f9a", "flat", "cup"], // Sweet Beverage
  ["#ffd54a", "#4f9df0", "#4f9df0", "hip", "teddy"], // Kika Toys
  ["#f7705e", "#ffc83a", "#f0524f", "flat", "noodles"], // Fortune Express
  ["#9b7be8", "#f0524f", "#f0524f", "tent", "star"], // Cirque Du Etoiles
  ["#ffa552", "#c8553d", "#e8443a", "hip", "pepper"], // Flaming Fajita
  ["#5cc8b8", "#6b7de8", "#6b7de8", "dome", "note"], // Harmony Lives
  ["#e8b98a", "#5cb870", "#5cb870", "gable", "bed"], // Cozy Inn
  ["#5b7bd5", "#2f3f6a", "#f0524f", "flat", "film"], // Spectacle Cinema
  ["#f2d9f0", "#e7b53a", "#d96fb8", "dome", "ring"], // Midas Luxuries
  ["#7a55b8", "#ffc83a", "#ffc83a", "hip", "goldbar"], // Majesty Goldsmith
];

/** Customers: shirt, trousers, hair, skin, hair style, extra; customers 3 and 5 are the cat and the dog. */
const CUSTOMERS: (string[] | "cat" | "dog")[] = [
  ["#5ec4ff", "#4a5a78", HAIR[0]!, SKIN[0]!, "short", "bag"],
  ["#ff8fb1", "#6b5ca8", HAIR[2]!, SKIN[4]!, "long", "balloon"],
  "cat",
  ["#7ad36a", "#5a4a3a", HAIR[1]!, SKIN[2]!, "spiky", ""],
  "dog",
  ["#ffc83a", "#3f7fd9", HAIR[3]!, SKIN[1]!, "bun", "bag"],
  ["#b98cf0", "#4a5a78", HAIR[4]!, SKIN[3]!, "curly", ""],
  ["#ff7a59", "#2f4f6a", HAIR[5]!, SKIN[0]!, "long", ""],
  ["#4fc9b0", "#6a4a3a", HAIR[6]!, SKIN[1]!, "short", "balloon"],
  ["#f0524f", "#333b5a", HAIR[1]!, SKIN[2]!, "cap", "bag"],
];

/** Employees by store: shirt, trousers, hair, skin, hair style, outfit; 11 and 12 have portraits only. */
const EMPLOYEES: string[][] = [
  ["#3f7fd9", "#2f4f6a", HAIR[0]!, SKIN[0]!, "short", "courier"],
  ["#ffd54a", "#4a5a78", HAIR[2]!, SKIN[1]!, "bun", "apron"],
  ["#ffffff", "#4a4a5a", HAIR[1]!, SKIN[2]!, "short", "chef"],
  ["#ffc83a", "#9b6cf0", HAIR[3]!, SKIN[0]!, "curly", "clown"],
  ["#ff8a3d", "#5a4a3a", HAIR[4]!, SKIN[3]!, "short", "spice"],
  ["#6b7de8", "#2f2431", HAIR[5]!, SKIN[4]!, "long", "singer"],
  ["#ffffff", "#2f2431", HAIR[1]!, SKIN[1]!, "short", "waiter"],
  ["#4a5a78", "#333b5a", HAIR[0]!, SKIN[2]!, "short", "film"],
  ["#ff6fae", "#4a3a5a", HAIR[6]!, SKIN[0]!, "bun", "stylist"],
  ["#f2d9f0", "#7a55b8", HAIR[2]!, SKIN[4]!, "long", "model"],
  ["#7ad3c8", "#4a5a78", HAIR[1]!, SKIN[1]!, "bald", "accountant"],
  ["#f0524f", "#2f2431", HAIR[4]!, SKIN[0]!, "short", "host"],
];

/** Heads: disk colour, hair, skin, shirt, hair style. */
const HEADS: string[][] = [
  ["#5ec4ff", HAIR[0]!, SKIN[0]!, "#ff8a3d", "short"],
  ["#ff8fb1", HAIR[2]!, SKIN[4]!, "#6b7de8", "long"],
  ["#7ad36a", HAIR[1]!, SKIN[2]!, "#ffc83a", "spiky"],
  ["#ffc83a", HAIR[3]!, SKIN[1]!, "#5cc8b8", "bun"],
  ["#b98cf0", HAIR[4]!, SKIN[3]!, "#ff7a59", "curly"],
  ["#ff7a59", HAIR[5]!, SKIN[0]!, "#4f9df0", "long"],
  ["#4fc9b0", HAIR[6]!, SKIN[1]!, "#f0524f", "short"],
  ["#6b7de8", HAIR[1]!, SKIN[2]!, "#ffd54a", "cap"],
  ["#f7705e", HAIR[7]!, SKIN[4]!, "#7ad36a", "bun"],
];

/** Flags: three colours, a layout (h, v, d, q, t, b) and a sign. */
const FLAGS: [string, string, string, string, string][] = [
  ["#2e9e5b", "#ffd54a", "#f0524f", "h", "star"],
  ["#f0524f", "#ffffff", "#3f7fd9", "b", "moon"],
  ["#3f7fd9", "#ffffff", "#f0524f", "t", "star"],
  ["#ffc83a", "#f0524f", "#ffffff", "d", "sparkle"],
  ["#6b3fa0", "#ffd54a", "#ffd54a", "b", "crown"],
  ["#ffffff", "#2f9bd9", "#2f9bd9", "q", "star"],
  ["#f08a3c", "#ffffff", "#2e9e5b", "v", "heart"],
  ["#1f5fa8", "#f0524f", "#ffd54a", "h", "sparkle"],
  ["#2e9e5b", "#ffffff", "#f0524f", "d", "moon"],
  ["#c0392b", "#ffd54a", "#ffd54a", "b", "star"],
];

/**
 * Counts from 1, so range(3) is [1, 2, 3], matching the numbers in the file names. Rows built from
 * it subtract 1 when they read a table, and the count must not exceed that table's length.
 */
const range = (n: number) => Array.from({ length: n }, (_, i) => i + 1);

/**
 * Base colours of the two HUD button shapes; the orange also serves the button on a locked site.
 */
const HUD_BLUE = "#39b4ef", HUD_ORANGE = "#ff9a2e";

/** Every picture: [path, kind, width, height, colours, emblem]. */
export const PICTURES: Row[] = [
  // Common interface.
  ["common/ui/panel_frame", "card", 96, 96, ["#fff4dc", "#d9894a"]],
  ["common/ui/panel_title", "ribbon", 200, 76, ["#ff8a3d"]],
  ["common/ui/panel_inner", "inset", 64, 64, ["#f6e2c0"]],
  ["common/ui/row_bg", "row", 96, 80, ["#fffaf0", "#e6c79a"]],
  ["common/ui/btn_green", "button", 120, 64, [GREEN]],
  ["common/ui/btn_orange", "button", 120, 64, ["#ff9a2e"]],
  ["common/ui/btn_blue", "button", 120, 64, [BLUE]],
  ["common/ui/btn_grey", "button", 120, 64, ["#aab3bf"]],
  ["common/ui/btn_video", "button", 120, 64, [PURPLE]],
  ["common/ui/btn_close", "roundButton", 64, 64, [RED], "cross"],
  ["common/ui/tab_on", "tab", 100, 56, ["#ffb347"]],
  ["common/ui/tab_off", "tab", 100, 56, ["#d9c3a0"]],
  ["common/ui/bar_bg", "bar", 64, 24, ["#6b4a3a", "trough"]],
  ["common/ui/bar_fill", "bar", 64, 24, [GREEN]],
  ["common/ui/switch_on", "toggle", 120, 60, [GREEN, "on"]],
  ["common/ui/switch_off", "toggle", 120, 60, ["#aab3bf", "off"]],
  ["common/ui/check", "icon", 48, 48, [], "check"],
  ["common/ui/arrow", "icon", 48, 48, [], "arrow"],
  ["common/ui/hand", "icon", 96, 96, [], "hand"],
  ["common/ui/light", "light", 128, 128, ["#fff3a8"]],
  ["common/ui/star", "icon", 64, 64, ["", GOLD], "star"],
  ["common/ui/lock", "icon", 64, 64, [], "lock"],
  ["common/ui/clock", "icon", 48, 48, [], "clock"],
  ["common/ui/video", "icon", 48, 48, ["", PURPLE], "play"],
  ["common/ui/like", "icon", 48, 48, [], "like"],
  ["common/ui/crown_1", "icon", 64, 64, ["", GOLD], "medal"],
  ["common/ui/crown_2", "icon", 64, 64, ["", SILVER], "medal"],
  ["common/ui/crown_3", "icon", 64, 64, ["", BRONZE], "medal"],
  // Currencies and rewards.
  ["common/icon/money", "icon", 64, 64, [], "coin"],
  ["common/icon/diamond", "icon", 64, 64, [], "diamond"],
  ["common/icon/fame", "icon", 64, 64, [], "fame"],
  ["common/icon/item", "icon", 64, 64, [], "gift"],
  ["common/icon/time_card", "icon", 64, 64, [], "hourglass"],
  // HUD.
  ["main/hud/btn_side", "bubble", 96, 96, [HUD_BLUE]],
  ["main/hud/btn_bottom", "bubble", 124, 112, [HUD_ORANGE]],
  ["main/hud/coin", "icon", 64, 64, [], "coin"],
  ["main/hud/diamond", "icon", 64, 64, [], "diamond"],
  ["main/hud/red_point", "dot", 32, 32],
  ["main/hud/icon_shopping", "icon", 80, 80, [], "cart"],
  ["main/hud/icon_shop", "icon", 80, 80, [], "shop"],
  ["main/hud/icon_task", "icon", 80, 80, [], "task"],
  ["main/hud/icon_package", "icon", 80, 80, [], "bag"],
  ["main/hud/icon_world", "icon", 80, 80, [], "globe"],
  ["main/hud/icon_setting", "icon", 64, 64, [], "gear"],
  ["main/hud/icon_gift", "icon", 80, 80, [], "gift"],
  ["main/hud/icon_adv", "icon", 80, 80, [], "tv"],
  ["main/hud/icon_ranking", "icon", 80, 80, [], "trophy"],
  ["main/hud/icon_boost", "icon", 80, 80, [], "speed"],
  ["main/hud/icon_add", "roundButton", 44, 44, [GREEN, "#ffffff"], "plus"],
  ["main/hud/amount_bg", "bar", 96, 56, ["#16314d", "trough"]],
  ["main/hud/bottom_bg", "tab", 160, 96, ["#2a6fb0"]],
  // Store sites.
  ["main/no_pack/btn_buy", "button", 240, 88, [GREEN]],
  ["main/no_pack/btn_lock", "button", 150, 60, [HUD_ORANGE]],
  ["main/no_pack/btn_close", "roundButton", 64, 64, [RED], "cross"],
  ["main/no_pack/lock_tip", "icon", 40, 40, ["", GREEN], "up"],
  ["main/no_pack/handler", "icon", 80, 80, [], "hand"],
  ["main/no_pack/clerk", "person", 70, 110, EMPLOYEES[0]!.slice(0, 5), EMPLOYEES[0]![5]],
  ["main/no_pack/icon_credit", "icon", 64, 64, [], "coin"],
  ["main/no_pack/poster_up", "tile", 96, 96, ["#ff8a3d"], "up"],
  ...[1, 2, 3].flatMap((g): Row[] => [
    [`main/no_pack/weilan/weilan_${g}_1`, "fence", 380, 20, [["#f3f0ea", "#ffe3b0", "#e0f0ff"][g - 1]!]],
    [`main/no_pack/weilan/weilan_${g}_2`, "fence", 360, 16, [["#e9e4da", "#f5d6a0", "#d0e4f5"][g - 1]!]],
  ]),
  // Stores: buildings (the skeleton descriptor's size), their icons and tiles.
  ...STORES.flatMap(([wall, roof, awning, style, sign], i): Row[] => [
    [`main/store_skeleton/store_${i + 1}/store_${i + 1}`, "store", 340, 220, [wall, roof, awning, style], sign],
    [`main/store_icon/store_icon${i + 1}`, "store", 168, 144, [wall, roof, awning, style], sign],
    [`main/icon/icon${i + 1}`, "tile", 128, 128, [wall, roof], sign],
  ]),
  ["main/icon/icon11", "tile", 128, 128, ["#ffc83a"], "city"],
  // People.
  ...range(9).map((i): Row => [`main/head/head_${i}`, "head", 128, 128, HEADS[i - 1]]),
  ...range(10).map((i): Row => [`main/country/country_${i}`, "flag", 96, 64, FLAGS[i - 1]!.slice(0, 4), FLAGS[i - 1]![4]]),
  ...CUSTOMERS.map((c, i): Row => (typeof c === "string"
    ? [`animator/npc/npc_${i + 1}/npc_${i + 1}`, "animal", 80, 120, [], c]
    : [`animator/npc/npc_${i + 1}/npc_${i + 1}`, "person", 80, 120, c.slice(0, 5), c[5]])),
  ...range(10).map((i): Row => [`animator/clerk_skeleton/clerk_${i}/clerk_${i}`, "person", 80, 120, EMPLOYEES[i - 1]!.slice(0, 5), EMPLOYEES[i - 1]![5]]),
  ...range(12).map((i): Row => [`popup/shop/clerk/clerk_${i}`, "person", 160, 160, EMPLOYEES[i - 1]!.slice(0, 5), EMPLOYEES[i - 1]![5]]),
  // Pictures of the effect and button skeletons.
  ["main/skeleton/hud_gift", "icon", 96, 96, [], "gift"],
  ["main/skeleton/hud_adv", "icon", 70, 70, [], "tv"],
  ["main/skeleton/store_lock", "icon", 110, 110, [], "lock"],
  ["main/skeleton/store_up_tip", "icon", 56, 56, ["", GREEN], "up"],
  ["main/skeleton/store_progress_click", "icon", 48, 48, [], "coin"],
  ["main/skeleton/store_progress_full", "barGlow", 250, 40, ["#fff06a"]],
  ["main/skeleton/clerk_up", "mark", 90, 90, ["", GOLD], "up"],
  ["main/skeleton/offline_gold", "icon", 160, 160, [], "coin"],
  ["main/skeleton/offline_zuanshi", "icon", 160, 160, [], "diamond"],
  ["main/skeleton/store_buff", "aura", 420, 320, ["#fff3a8"]],
  ["main/skeleton/store_uplv", "aura", 420, 320, ["#b8ffb0"]],
  // Pieces the particle effects throw: coins, sparkles and confetti stars.
  ["main/effect/coin", "icon", 40, 40, [], "coin"],
  ["main/effect/sparkle", "icon", 36, 36, ["", "#fff3a8"], "sparkle"],
  ["main/effect/star_gold", "icon", 32, 32, ["", GOLD], "star"],
  ["main/effect/star_pink", "icon", 32, 32, ["", "#ff6f91"], "star"],
  ["main/effect/star_blue", "icon", 32, 32, ["", BLUE], "star"],
  ["main/effect/star_green", "icon", 32, 32, ["", GREEN], "star"],
  ["main/effect/diamond", "icon", 36, 36, [], "diamond"],
  ["main/effect/gift", "icon", 36, 36, [], "gift"],
  ["main/skeleton/cloud", "clouds", 400, 750],
  ["popup/skeleton/offline_person", "person", 160, 160, ["#ffc83a", "#4a5a78", HAIR[0]!, SKIN[0]!, "short"], "coins"],
  ["scene/skeleton/adv_skeleton", "blimp", 120, 60],
  ["scene/skeleton/landmark", "icon", 220, 220, [], "landmark"],
  // One landmark per city, as the landmark's skins db_1..db_10.
  ...range(10).map((i): Row => [`scene/skeleton/landmark_db_${i}`, "icon", 220, 220, [], `lm${i}`]),
  ["main/skeleton/npc_emoticon", "speech", 56, 48, ["#ffffff"], "smile"],
  // Each customer's and employee's emote (the emote's skins): a mood, or the employee's store sign.
  ...range(10).map((i): Row => [`main/skeleton/npc_emoticon_npc_${i}`, "speech", 56, 48, ["#ffffff", "#ff8fb1"], ["smile", "heart", "like", "note", "star", "cup", "sparkle", "heart", "gift", "smile"][i - 1]]),
  ...range(10).map((i): Row => [`main/skeleton/npc_emoticon_clerk_${i}`, "speech", 56, 48, ["#ffffff", STORES[i - 1]![0]], STORES[i - 1]![4]]),
  ["main/skeleton/qipao_hongxin", "speech", 80, 90, ["#ffffff", "#ff6f91"], "heart"],
  ["main/skeleton/qipao_guanggao", "speech", 80, 90, ["#ffffff", PURPLE], "play"],
  ["main/skeleton/qipao_dianzan", "speech", 80, 90, ["#ffffff", BLUE], "like"],
  // Panels' own pictures.
  ["popup/skeleton/fame_confirm", "mark", 560, 480, [], "fame"],
  ["popup/skeleton/fame_result", "mark", 560, 500, [], "fame"],
  ["popup/skeleton/landmark_diamond", "icon", 200, 200, [], "diamond"],
  ["popup/skeleton/mail_result", "icon", 200, 200, [], "mail"],
  ["popup/skeleton/prop_result", "mark", 420, 420, [], "gift"],
  ["popup/skeleton/shopping_result", "icon", 300, 120, [], "diamonds"],
  ["popup/skeleton/task_reward", "icon", 120, 120, [], "gift"],
  ["world/skeleton/hetong", "icon", 240, 240, [], "scroll"],
  ["world/skeleton/pass_glow", "light", 200, 200, ["#fff3a8"]],
  ["world/skeleton/tap_hint", "icon", 120, 120, [], "hand"],
  ["popup/package/prop1", "icon", 96, 96, [], "hourglass"],
  ["popup/package/prop2", "icon", 96, 96, [], "rocket"],
  ["popup/package/prop3", "icon", 96, 96, [], "tag"],
  ["popup/package/prop4", "icon", 96, 96, ["", GREEN], "up"],
  ["popup/adv_choose/ad_bg_1", "poster", 600, 620, ["#8fd3ff"], "coin"],
  ["popup/adv_choose/ad_bg_2", "poster", 600, 620, ["#b9a4ff"], "diamonds"],
  ["popup/adv_choose/ad_bg_3", "poster", 600, 620, ["#ffb38a"], "gift"],
  ...range(11).map((i): Row => [`main/adv/adv1/gg1_${i}`, "adFrame", 96, 96, [String(i)]]),
  ["popup/gift/zuanshi1", "icon", 128, 128, [], "diamond"],
  ["popup/gift/zuanshi2", "icon", 128, 128, [], "diamonds"],
  ["popup/gift/zuanshi3", "icon", 128, 128, [], "diamondBag"],
  ["popup/gift/zuanshi4", "icon", 128, 128, [], "chest"],
  ["popup/gift/zuanshi5", "icon", 128, 128, ["", "#8a5ac0", SILVER], "chest"],
  ["popup/gift/zuanshi6", "icon", 128, 128, ["", "#c0392b", GOLD], "chest"],
];

// ------------------------------------------------------------ writing

/** A skeleton picture takes its descriptor's size when the descriptor is there. */
export function sizeOf(row: Row): [number, number] {
  // The descriptor has the same path as the picture with another ending, so moving a row to a new
  // path also changes which descriptor it looks for.
  const desc = resolve(RES, row[0] + ".skeleton.json");
  if (!existsSync(desc)) return [row[2], row[3]];
  // The type here is a mere assertion about the file. Text that is not valid JSON makes the parse
  // throw and stops the run, while missing fields are dealt with below.
  const j = JSON.parse(readFileSync(desc, "utf8")) as { width?: number; height?: number };
  const w = Number(j.width), h = Number(j.height);
  // A missing or non-numeric size becomes NaN, which fails the comparison just as zero or a
  // negative does, and the table's size is used. Both values must be usable; one alone is not
  // mixed with the table's other one.
  return w > 0 && h > 0 ? [Math.round(w), Math.round(h)] : [row[2], row[3]];
}

/** The SVG text and the nine-slice borders (if the kind stretches) of one row. */
export function draw(row: Row): { svg: string; insets: Insets | null; w: number; h: number } {
  // The two skipped places are the row's own width and height. They are left out on purpose here:
  // sizeOf decides which size applies, and kinds must draw to that one.
  const [p, kindName, , , colours = [], emb = ""] = row;
  const [w, h] = sizeOf(row);
  const kind = KINDS[kindName];
  // Reports the row's path as well as the bad name, because one kind is used by many rows.
  if (!kind) throw new Error(`${p}: no kind "${kindName}"`);
  const s = new Svg(w, h);
  // Kinds that do not stretch return undefined, which becomes null so that callers can tell the
  // two cases apart with a simple test.
  const insets = kind(s, { w, h, c: colours, emblem: emb, path: p }) ?? null;
  // The text is assembled only after the kind has run, since gradients and clips are registered
  // while it draws.
  return { svg: s.text(), insets, w, h };
}

export function render(svg: string): Buffer {
  // System fonts stay unloaded: the drawings consist of shapes without text, and the result then
  // does not depend on the fonts installed on a machine. Other render options influence the bytes
  // too, so changing them makes --check report the pictures as outdated.
  return new Resvg(svg, { font: { loadSystemFonts: false }, shapeRendering: 2, imageRendering: 0 }).render().asPng();
}

function main(): void {
  // Takes precedence over the other options and writes nothing. It also skips the check for
  // duplicate paths further down.
  if (process.argv.includes("--list")) {
    // The files the table writes, for `git add`.
    for (const row of PICTURES) {
      console.log(`assets/resources/${row[0]}.png`);
      // Whether borders exist is known only from drawing the row, so the kind has to run here too.
      // Rasterising is left out, as the picture itself is not needed.
      if (draw(row).insets) console.log(`assets/resources/${row[0]}.slice.json`);
    }
    return;
  }
  const check = process.argv.includes("--check");
  // The 7 is the length of "--only=". The rest is matched anywhere in a row's path, so
  // --only=main/hud limits the run to rows containing that text. An empty value counts as no
  // filter, and the option can be combined with --check.
  const only = process.argv.find((a) => a.startsWith("--only="))?.slice(7);
  const seen = new Set<string>();
  const stale: string[] = [];
  for (const row of PICTURES) {
    // Two rows with one path would overwrite each other, and --check could then never succeed. The
    // test stands before the filter so that rows left out by --only are covered as well. Files of
    // earlier rows have already been written when it throws.
    if (seen.has(row[0])) throw new Error(`${row[0]} twice in the table`);
    seen.add(row[0]);
    if (only && !row[0].includes(only)) continue;
    const { svg, insets } = draw(row);
    const files: [string, Buffer | string][] = [[row[0] + ".png", render(svg)]];
    // The final newline is part of the compared bytes, so an editor that strips or adds one makes
    // the file count as stale.
    if (insets) files.push([row[0] + ".slice.json", JSON.stringify(insets) + "\n"]);
    for (const [file, data] of files) {
      const full = resolve(RES, file);
      if (check) {
        const old = existsSync(full) ? readFileSync(full) : null;
        // Compares byte for byte, and a missing file counts as stale too. Buffer.from turns the
        // JSON text into UTF-8 so that both file types go through the same test. Files on disk
        // that no row names are not looked at, neither here nor when writing, so removing a row
        // means deleting its files by hand.
        if (!old || !old.equals(Buffer.from(data))) stale.push(file);
        // Leaves the loop body before the write, so --check changes nothing on disk.
        continue;
      }
      // Creates missing parent folders and does nothing if they exist, so a row may point to a new
      // folder.
      mkdirSync(dirname(full), { recursive: true });
      writeFileSync(full, data);
    }
  }
  if (check && stale.length) {
    console.error(`pictures out of date (run npx tsx tools/pictures.ts):\n  ${stale.join("\n  ")}`);
    // Stale files are collected and printed together before the run ends with a failing status, so
    // a single run shows the full list and a script can react to the exit code.
    process.exit(1);
  }
  console.log(`${check ? "checked" : "wrote"} ${only ? "matching " : ""}pictures of ${PICTURES.length} rows`);
}

// Runs the tool only when this module is the script that was started. Importing it for PICTURES,
// sizeOf, draw or render therefore writes no files.
if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) main();
