/**
 * A read-only look into the running game for the browser tests, put on
 * `window.__probe` only when the page is opened with `?probe=1`.
 *
 * A path is a list of node names separated by "/", each found anywhere below the
 * previous one ("store_1/btn_progress"), the first anywhere in the scene.
 */
import { AudioState, Label, Node, ParticleSystem, Skeleton, Sprite, audioEngine, director, view } from "../engine";
import { contentRect } from "../engine/Render";

export interface ProbeRect { x: number; y: number; width: number; height: number }

/** What the tests read of one node. */
export interface ProbeNode {
  /** Page rectangle in CSS pixels. */
  rect: ProbeRect;
  /** Active here and in every ancestor. */
  shown: boolean;
  opacity: number;
  /** The label's text, when the node has a label. */
  text: string | null;
  /** The sprite's fill, when the node has a filled sprite. */
  fill: number | null;
  /** The animation a skeleton plays on its first track, when the node has a skeleton. */
  animation: string | null;
  /** Particles in flight in the node's systems and those below it, when there are any systems. */
  particles: number | null;
}

/** A sound the audio engine handed its back end, in the order asked. */
export interface ProbeSound {
  /** The clip's resource path ("main/audio/bgm2"). */
  path: string;
  loop: boolean;
  /** Still playing now (not paused, stopped or ended). */
  playing: boolean;
  /** Its volume now. */
  volume: number;
}

/** A label's text as it draws it: each filled piece, in the label's own units (its box from `left` to `right`). */
export interface ProbeGlyphs {
  fontSize: number;
  left: number;
  right: number;
  /** `width` is the browser's own width of the piece in the font it was filled with. */
  pieces: { text: string; x: number; width: number }[];
}

function below(from: Node, name: string): Node | null {
  for (const c of from.children) {
    if (c.name === name && c.isValid) return c;
    const hit = below(c, name);
    if (hit) return hit;
  }
  return null;
}

function find(path: string): Node | null {
  let n: Node | null = director.getScene();
  for (const part of path.split("/").filter(Boolean)) {
    n = n ? below(n, part) : null;
    if (!n) return null;
  }
  return n;
}

/** Draws the label once more with the contexts' fillText recording what it is given. */
function glyphs(path: string): ProbeGlyphs | null {
  const n = find(path);
  const label = n?.getComponent(Label);
  if (!n || !label) return null;
  const pieces: ProbeGlyphs["pieces"] = [];
  type Fill = (this: CanvasRenderingContext2D, text: string, x: number, y: number) => void;
  const protos: { fillText: Fill }[] = [CanvasRenderingContext2D.prototype];
  if (typeof OffscreenCanvasRenderingContext2D !== "undefined") protos.push(OffscreenCanvasRenderingContext2D.prototype as never);
  const saved = protos.map((p) => p.fillText);
  for (const p of protos) p.fillText = function (text, x) { pieces.push({ text, x, width: this.measureText(text).width }); };
  try {
    const rect = contentRect(n);
    // A scale of its own makes the label draw afresh rather than reuse its bitmap.
    label.render({ ctx: document.createElement("canvas").getContext("2d")!, node: n, rect, opacity: 1, pixelScale: 3.7 });
    return { fontSize: label.actualFontSize, left: rect.x, right: rect.x + rect.width, pieces };
  } finally {
    protos.forEach((p, i) => { p.fillText = saved[i]!; });
  }
}

function particlesBelow(n: Node): number | null {
  let total: number | null = null;
  const ps = n.getComponent(ParticleSystem);
  if (ps) total = ps.particleCount;
  for (const c of n.children) {
    const below = particlesBelow(c);
    if (below !== null) total = (total ?? 0) + below;
  }
  return total;
}

/** Notes every play the engine gives its back end; the game makes no sound before the city, long after the probe is in. */
function recordSounds(): () => ProbeSound[] {
  const asked: { id: number; path: string; loop: boolean }[] = [];
  const backend = audioEngine.backend;
  const play = backend.play.bind(backend);
  backend.play = (id, clip, loop, volume) => {
    asked.push({ id, path: clip.path, loop });
    play(id, clip, loop, volume);
  };
  return () => asked.map(({ id, path, loop }) => ({
    path, loop, playing: audioEngine.getState(id) === AudioState.PLAYING, volume: audioEngine.getVolume(id),
  }));
}

export function installProbe(canvas: HTMLCanvasElement): void {
  const sounds = recordSounds();
  const read = (path: string): ProbeNode | null => {
    const n = find(path);
    if (!n) return null;
    const b = n.getBoundingBoxToWorld();
    const tl = view.worldToFrame(b.x, b.y + b.height);
    const br = view.worldToFrame(b.x + b.width, b.y);
    const c = canvas.getBoundingClientRect();
    const sprite = n.getComponent(Sprite);
    return {
      rect: { x: c.left + tl.x, y: c.top + tl.y, width: br.x - tl.x, height: br.y - tl.y },
      shown: n.activeInHierarchy,
      opacity: n.opacity,
      text: n.getComponent(Label)?.string ?? null,
      fill: sprite && sprite.type === Sprite.Type.FILLED ? Number(sprite.fillRange) : null,
      animation: n.getComponent(Skeleton)?.getCurrent(0)?.animation.name ?? null,
      particles: particlesBelow(n),
    };
  };
  Object.defineProperty(window, "__probe", { value: Object.freeze({ read, glyphs, sounds, viewport: () => viewport(canvas) }), enumerable: false });
}

/** Where the game draws in the page, in CSS pixels: the whole canvas unless letterboxed (or a column in a wide window). */
function viewport(canvas: HTMLCanvasElement): ProbeRect {
  const a = view.getGameAreaRect();
  const tl = view.worldToFrame(a.x, a.yMax), br = view.worldToFrame(a.xMax, a.y);
  const c = canvas.getBoundingClientRect();
  return { x: c.left + tl.x, y: c.top + tl.y, width: br.x - tl.x, height: br.y - tl.y };
}
