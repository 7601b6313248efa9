import { Component, registerComponent } from "../Component";
import { engine } from "../Director";
import { SkeletonData, SpriteFrame, type SkeletonAnimationInfo } from "../Assets";
import { roundRectPath, type RenderContext } from "../Render";
import { logger } from "../Platform";

/** Figures up to this size (design units) are characters and get a face; larger ones are covers or scenery. */
const FACE_MAX = 300;

/** A timed event of an animation, as the event listener receives it. */
export interface SkeletonEvent {
  readonly name: string;
  readonly time: number;
  readonly intValue: number;
  readonly floatValue: number;
  readonly stringValue: string;
  readonly data: { readonly name: string };
}

/** One animation of the data; events sorted by time. */
export interface SkeletonAnimation {
  readonly name: string;
  readonly duration: number;
  readonly events: readonly SkeletonEvent[];
}

/** An animation placed on a track, playing or queued. */
export class TrackEntry {
  /** Seconds played since it became current (scaled time, keeps growing after the end). */
  trackTime = 0;
  /** For a queued entry: the previous entry's track time at which this one starts. */
  delay = 0;
  /** Mix from the animation it follows, as `setMix` gave it. */
  mixDuration = 0;
  /** @internal time inside the current pass */ __pos = 0;
  /** @internal the next event of the pass to fire */ __event = 0;
  /** @internal a play-once animation that reached its end holds there */ __done = false;
  /** @internal seconds left before it starts (queued on an empty track) */ __wait = 0;
  /** @internal */ __next: TrackEntry | null = null;

  constructor(readonly trackIndex: number, readonly animation: SkeletonAnimation, public loop: boolean) {}
}

type EntryListener = (entry: TrackEntry) => void;
type EventListener = (entry: TrackEntry, event: SkeletonEvent) => void;

// Guards float drift: sixty frames of 1/60 s must complete a 1 s pass on the sixtieth frame.
const EPS = 1e-6;
// A loop of almost no length would otherwise spin through millions of passes in one frame.
const MAX_PASSES = 1000;

const animations = new WeakMap<SkeletonAnimationInfo, SkeletonAnimation>();

function animationOf(name: string, info: SkeletonAnimationInfo): SkeletonAnimation {
  let a = animations.get(info);
  if (!a) {
    const events = (info.events ?? [])
      .map((e): SkeletonEvent => ({
        name: e.name,
        time: Math.max(0, Number(e.time) || 0),
        intValue: Number(e.int) || 0,
        floatValue: Number(e.float) || 0,
        stringValue: e.string == null ? "" : String(e.string),
        data: { name: e.name },
      }))
      .sort((x, y) => x.time - y.time);
    const duration = Number(info.duration);
    a = { name, duration: duration > 0 ? duration : 0, events };
    animations.set(info, a);
  }
  return a;
}

/** How the stand-in moves, read from an animation's name. */
export type SkeletonMotionKind = "idle" | "show" | "walk" | "reward" | "hide" | "other";

/**
 * The kind an animation name suggests; leaving wins over the rest ("reward_die" fades),
 * and a rest, walk or show inside a longer name ("reward_move_1") beats the pop of "reward".
 */
export function skeletonMotionKind(name: string): SkeletonMotionKind {
  const n = name.toLowerCase();
  if (n.endsWith("die") || n.includes("hide") || n.endsWith("out") || n.includes("disappear")) return "hide";
  if (n.startsWith("idle") || n.includes("_idle")) return "idle";
  if (n.startsWith("walk") || n.startsWith("run") || n.includes("_walk") || n.includes("_move")) return "walk";
  if (n.includes("show") || n.includes("appear")) return "show";
  if (n.startsWith("reward")) return "reward";
  return "other";
}

/**
 * Which way a walking figure looks in an animation: +1 right, -1 left. Pictures of
 * walkers are drawn looking left (down the "_1" walk); the walks and rests whose
 * name ends in 2 or 3 head right, and the picture is mirrored for them.
 */
export function skeletonHeading(name: string): 1 | -1 {
  return /(move|walk|run|idle)\D*[23]$/i.test(name) ? 1 : -1;
}

/** A pose relative to the figure: lift in heights (up), angle in radians towards the heading. */
export interface SkeletonPose {
  lift: number;
  angle: number;
  scaleX: number;
  scaleY: number;
  alpha: number;
  /** Scales about the middle rather than the feet. */
  centred: boolean;
}

const motion: SkeletonPose = { lift: 0, angle: 0, scaleX: 1, scaleY: 1, alpha: 1, centred: false };
const TAU = Math.PI * 2;

/**
 * Fills `out` with the pose `t` seconds into an animation of that kind (`duration`
 * 0 when unknown) and returns it; allocates nothing, so it can run every frame.
 */
export function skeletonMotion(kind: SkeletonMotionKind, t: number, duration: number, out: SkeletonPose): SkeletonPose {
  out.lift = 0; out.angle = 0; out.scaleX = 1; out.scaleY = 1; out.alpha = 1; out.centred = false;
  // Play-once motions run over the first pass; a short default keeps them visible without a length.
  const p = Math.min(1, Math.max(0, t / (duration > 0 ? duration : 0.5)));
  switch (kind) {
    case "idle": {
      const b = Math.sin((TAU * t) / 1.8);
      out.lift = 0.03 * (b + 1) / 2;
      // Breathes a little: wider at the bottom of the bob.
      out.scaleY = 1 + 0.02 * b;
      out.scaleX = 1 - 0.015 * b;
      break;
    }
    case "show":
      out.centred = true;
      out.scaleX = out.scaleY = 1 + 0.07 * Math.sin((TAU * t) / 0.9);
      break;
    case "walk": {
      const s = Math.sin((TAU * t) / 0.6);
      out.angle = 0.07 + 0.06 * s;
      out.lift = 0.035 * Math.abs(s);
      break;
    }
    case "reward": {
      out.centred = true;
      // Grows in with an overshoot, then settles to a faint throb.
      const pop = p < 0.35 ? 0.6 + 0.55 * (p / 0.35) : 1.15 - 0.15 * ((p - 0.35) / 0.65);
      out.scaleX = out.scaleY = pop + (p >= 1 ? 0.03 * Math.sin((TAU * t) / 1.2) : 0);
      break;
    }
    case "hide":
      out.centred = true;
      out.alpha = 1 - p;
      out.scaleX = out.scaleY = 1 - 0.25 * p;
      break;
    default:
      out.lift = 0.012 * (Math.sin((TAU * t) / 2.4) + 1) / 2;
  }
  return out;
}

/** A hue for a name, the same on every run, so each skeleton keeps its colour. */
export function skeletonHue(name: string): number {
  let h = 2166136261;
  for (let i = 0; i < name.length; i++) h = Math.imul(h ^ name.charCodeAt(i), 16777619);
  return (h >>> 0) % 360;
}

const warned = new Set<string>();
function warnOnce(message: string): void {
  if (warned.has(message)) return;
  warned.add(message);
  logger.warn("[Skeleton] " + message);
}

/**
 * Plays the animations of a skeleton descriptor on tracks, with the timing and
 * listeners of a skeletal runtime, and draws a stand-in figure that moves the
 * way the playing animation's name suggests.
 *
 * ```ts
 * const sk = node.addComponent(Skeleton);
 * sk.skeletonData = data;
 * sk.setCompleteListener((e) => { if (e.animation.name === "reward_fadein") sk.setAnimation(0, "reward_loop", true); });
 * sk.setAnimation(0, "reward_fadein", false);
 * ```
 */
export class Skeleton extends Component {
  static override serialized = ["skeletonData", "defaultSkin", "skin", "loop", "timeScale", "animation", "spriteFrame"];

  /** Played on track 0 when the component loads (or when data arrives after that). */
  defaultAnimation = "";
  /** Whether `animation` and `defaultAnimation` repeat. */
  loop = true;
  premultipliedAlpha = true;
  timeScale = 1;
  paused = false;

  private _data: SkeletonData | null = null;
  private _defaultSkin = "default";
  private _skin = "";
  private _pending = "";
  private _tracks = new Map<number, TrackEntry>();
  private _mixes = new Map<string, Map<string, number>>();
  private _onComplete: EntryListener | null = null;
  private _onEvent: EventListener | null = null;
  private _onStart: EntryListener | null = null;
  private _onEnd: EntryListener | null = null;
  // Draw caches, refreshed only when the name they come from changes.
  private _kindOf = "";
  private _kind: SkeletonMotionKind = "other";
  private _heading: 1 | -1 = 1;
  private _walkerOf: SkeletonData | null = null;
  private _walker = false;
  private _colourOf = "";
  private _fill = "";
  private _shade = "";
  private _light = "";

  /** A picture drawn in place of the figure; without one, the picture beside the descriptor is drawn. */
  spriteFrame: SpriteFrame | null = null;

  get skeletonData(): SkeletonData | null { return this._data; }
  set skeletonData(data: SkeletonData | null) {
    if (data != null && !(data instanceof SkeletonData)) {
      warnOnce(`not skeleton data: ${String(data)}`);
      data = null;
    }
    if (data === this._data) return;
    this._data = data;
    this._tracks.clear();
    if (!data) return;
    this._fitNode();
    const wanted = this._skin || this._defaultSkin;
    this._skin = data.skins.includes(wanted) ? wanted : data.skins.includes(this._defaultSkin) ? this._defaultSkin : data.skins[0] ?? "";
    const name = this._pending || (this.__loaded ? this.defaultAnimation : "");
    this._pending = "";
    if (name) this.setAnimation(0, name, this.loop);
  }

  /** The skin taken when data arrives. */
  get defaultSkin(): string { return this._defaultSkin; }
  set defaultSkin(name: string) {
    this._defaultSkin = String(name ?? "");
    if (this._data && this._defaultSkin) this.setSkin(this._defaultSkin);
  }

  /** The skin in use; writing it is `setSkin`. */
  get skin(): string { return this._skin; }
  set skin(name: string) { this.setSkin(name); }

  /** The animation on track 0; setting it plays it with `loop`, "" clears the track. */
  get animation(): string { return this._tracks.get(0)?.animation.name ?? this._pending; }
  set animation(name: string) {
    name = name == null ? "" : String(name);
    if (!name) { this._pending = ""; this.clearTrack(0); return; }
    if (!this._data) { this._pending = name; return; }
    this.setAnimation(0, name, this.loop);
  }

  /** A skin the data lacks is ignored: the current one stays. */
  setSkin(name: string): void {
    name = String(name ?? "");
    if (!this._data) { this._skin = name; return; }
    if (this._data.skins.includes(name)) this._skin = name;
    else warnOnce(`no skin "${name}" in "${this._data.path}"`);
  }

  findAnimation(name: string): SkeletonAnimation | null {
    const info = this._data && Object.prototype.hasOwnProperty.call(this._data.animations, name) ? this._data.animations[name] : undefined;
    return info ? animationOf(name, info) : null;
  }

  /** Replaces what plays on the track (and drops its queue); null for an unknown animation. */
  setAnimation(track: number, name: string, loop: boolean): TrackEntry | null {
    const anim = this._lookup(track, name);
    if (!anim) return null;
    const old = this._tracks.get(track);
    const entry = new TrackEntry(track, anim, !!loop);
    if (old) entry.mixDuration = this._mix(old.animation.name, anim.name);
    this._tracks.set(track, entry);
    if (old) this._fire(this._onEnd, old);
    this._fire(this._onStart, entry);
    return entry;
  }

  /**
   * Queues an animation after the last one on the track. A positive delay counts
   * from the start of that one; otherwise it starts at the end of its current pass,
   * `delay` (zero or less) and the mix earlier.
   */
  addAnimation(track: number, name: string, loop: boolean, delay = 0): TrackEntry | null {
    const anim = this._lookup(track, name);
    if (!anim) return null;
    delay = Number(delay) || 0;
    let last = this._tracks.get(track);
    if (!last) {
      const entry = this.setAnimation(track, name, loop)!;
      entry.__wait = Math.max(0, delay);
      return entry;
    }
    while (last.__next) last = last.__next;
    const entry = new TrackEntry(track, anim, !!loop);
    entry.mixDuration = this._mix(last.animation.name, anim.name);
    if (delay > 0) {
      entry.delay = delay;
    } else {
      const d = last.animation.duration;
      const end = d <= 0 ? last.trackTime
        : last.loop ? d * (1 + Math.floor((last.trackTime + EPS) / d))
        : Math.max(d, last.trackTime);
      entry.delay = Math.max(0, end + delay - (d > 0 ? entry.mixDuration : 0));
    }
    last.__next = entry;
    return entry;
  }

  getCurrent(track: number): TrackEntry | null { return this._tracks.get(track) ?? null; }

  clearTrack(track: number): void {
    const old = this._tracks.get(track);
    if (!old) return;
    this._tracks.delete(track);
    this._fire(this._onEnd, old);
  }

  clearTracks(): void {
    for (const track of [...this._tracks.keys()]) this.clearTrack(track);
  }

  /** Seconds of cross-fade from one animation to another. */
  setMix(from: string, to: string, duration: number): void {
    const d = Number(duration);
    let row = this._mixes.get(String(from));
    if (!row) this._mixes.set(String(from), (row = new Map()));
    row.set(String(to), d > 0 ? d : 0);
  }

  /** Called at the end of every pass of an animation; replaces the previous listener. */
  setCompleteListener(fn: EntryListener | null): void { this._onComplete = fn; }
  /** Called as playback passes each timed event, on every pass. */
  setEventListener(fn: EventListener | null): void { this._onEvent = fn; }
  /** Called when an entry becomes current. */
  setStartListener(fn: EntryListener | null): void { this._onStart = fn; }
  /** Called when an entry leaves its track (replaced, followed or cleared). */
  setEndListener(fn: EntryListener | null): void { this._onEnd = fn; }

  override onLoad(): void {
    this._fitNode();
    if (this._data && !this._tracks.has(0) && this.defaultAnimation) this.setAnimation(0, this.defaultAnimation, this.loop);
  }

  override update(dt: number): void {
    if (this.paused || !this._data || !this._tracks.size) return;
    const step = dt * this.timeScale;
    if (!(step > 0)) return;
    for (const [track, entry] of [...this._tracks]) this._advanceTrack(track, entry, step);
  }

  render(rc: RenderContext): void {
    const { ctx, rect } = rc;
    const data = this._data;
    // The figure keeps the descriptor's size, centred on the node's box.
    const w = data ? data.width : rect.width;
    const h = data ? data.height : rect.height;
    if (!(w > 0 && h > 0)) return;
    const entry = this._tracks.get(0);
    let kind: SkeletonMotionKind = "other";
    let t = 0;
    let d = 0;
    if (data !== this._walkerOf) {
      // Only figures that walk turn; a building's "idle_2" stays as drawn.
      this._walkerOf = data;
      this._walker = !!data && Object.keys(data.animations).some((n) => skeletonMotionKind(n) === "walk");
      this._kindOf = "";
    }
    if (entry) {
      const name = entry.animation.name;
      if (name !== this._kindOf) {
        this._kindOf = name;
        this._kind = skeletonMotionKind(name);
        this._heading = this._walker ? skeletonHeading(name) : 1;
      }
      kind = this._kind;
      t = entry.__wait > 0 ? 0 : entry.trackTime;
      d = entry.animation.duration;
    }
    const m = skeletonMotion(kind, t, d, motion);
    if (m.alpha <= 0) return;
    if (w > h * 1.3) {
      // Wide things (buildings, banners) breathe a quarter as much as figures do.
      m.lift *= 0.25;
      m.scaleX = 1 + (m.scaleX - 1) * 0.25;
      m.scaleY = 1 + (m.scaleY - 1) * 0.25;
    }
    const heading = this._walker && entry ? this._heading : 1;
    const cx = rect.x + rect.width / 2;
    const bottom = rect.y + rect.height / 2 + h / 2;
    ctx.save();
    ctx.globalAlpha = rc.opacity * m.alpha;
    // Bobs and sways pivot on the feet, pulses and pops on the middle.
    const py = m.centred ? bottom - h / 2 : bottom;
    ctx.translate(cx, py - m.lift * h);
    // The lean goes the way the figure heads.
    if (m.angle) ctx.rotate(m.angle * heading);
    ctx.scale(m.scaleX, m.scaleY);
    const x = -w / 2;
    const y = (m.centred ? -h / 2 : -h);
    const frame = this.picture;
    const tex = frame?.texture;
    if (frame && tex && tex.source && frame.rect.width > 0 && frame.rect.height > 0) {
      const r = frame.rect;
      // A walker's picture looks left; heading right mirrors it.
      if (this._walker && heading > 0) ctx.scale(-1, 1);
      ctx.drawImage(tex.source as CanvasImageSource, r.x, r.y, r.width, r.height, x, y, w, h);
    } else {
      // The same watch as a sprite's placeholder: a figure means the picture is missing.
      (globalThis as { __placeholderDrawn?: (path: string) => void }).__placeholderDrawn?.(this._data?.path || this.node?.name || "skeleton");
      this._drawFigure(ctx, x, y, w, h, kind === "walk" ? heading : 0);
    }
    ctx.restore();
  }

  /** What is drawn: the frame set on the component, else the skin's picture, else the descriptor's own. */
  get picture(): SpriteFrame | null {
    const own = this.spriteFrame;
    if (own && !own.isPlaceholder) return own;
    const data = this._data;
    return (data && Object.prototype.hasOwnProperty.call(data.skinPictures, this._skin) ? data.skinPictures[this._skin] : null) ?? data?.picture ?? own ?? null;
  }

  /** A soft rounded body in the skeleton's own colour; upright ones get a face, looking the way they walk. */
  private _drawFigure(ctx: CanvasRenderingContext2D, x: number, y: number, w: number, h: number, looking: number): void {
    const name = this._data?.name || this.node?.name || "";
    if (name !== this._colourOf || !this._fill) {
      this._colourOf = name;
      const hue = skeletonHue(name);
      this._fill = `hsl(${hue},62%,74%)`;
      this._shade = `hsl(${hue},45%,52%)`;
      this._light = `hsl(${hue},80%,88%)`;
    }
    // A little margin so the outline and the bob stay inside the box.
    const bw = w * 0.86, bh = h * 0.9;
    const bx = x + (w - bw) / 2, by = y + (h - bh);
    const r = Math.min(bw, bh) * 0.45;
    ctx.beginPath();
    roundRectPath(ctx, bx, by, bw, bh, r);
    ctx.fillStyle = this._fill;
    ctx.fill();
    ctx.lineWidth = Math.max(1, Math.min(bw, bh) * 0.035);
    ctx.strokeStyle = this._shade;
    ctx.stroke();
    // Highlight at the upper left: reads as a soft, lit surface.
    ctx.beginPath();
    ctx.ellipse(bx + bw * 0.3, by + bh * 0.24, bw * 0.16, bh * 0.09, -0.5, 0, Math.PI * 2);
    ctx.fillStyle = this._light;
    ctx.fill();
    // Wide ones (buildings, banners) and screen-sized covers stay plain blobs; a face only on figures.
    const s = Math.min(bw, bh);
    if (bw > bh * 1.4 || s > FACE_MAX) return;
    const look = looking * s * 0.08;
    const ex = bx + bw / 2 + look, ey = by + bh * 0.42;
    const er = Math.max(0.8, s * 0.055);
    ctx.fillStyle = "#3a3346";
    ctx.beginPath();
    ctx.arc(ex - s * 0.14, ey, er, 0, Math.PI * 2);
    ctx.arc(ex + s * 0.14, ey, er, 0, Math.PI * 2);
    ctx.fill();
    ctx.beginPath();
    ctx.arc(ex, ey + s * 0.1, s * 0.1, 0.15 * Math.PI, 0.85 * Math.PI);
    ctx.strokeStyle = "#3a3346";
    ctx.lineWidth = Math.max(1, s * 0.03);
    ctx.stroke();
  }

  // ---- internals ---------------------------------------------------------

  private _fitNode(): void {
    const n = this.node;
    if (n && this._data && n.width === 0 && n.height === 0) n.setContentSize(this._data.width, this._data.height);
  }

  private _lookup(track: number, name: string): SkeletonAnimation | null {
    if (!Number.isInteger(track) || track < 0) { warnOnce(`bad track ${String(track)}`); return null; }
    if (!this._data) { warnOnce(`no skeleton data for "${String(name)}"`); return null; }
    const anim = this.findAnimation(String(name));
    if (!anim) warnOnce(`no animation "${String(name)}" in "${this._data.path}"`);
    return anim;
  }

  private _mix(from: string, to: string): number {
    return this._mixes.get(from)?.get(to) ?? 0;
  }

  private _fire(fn: EntryListener | null, entry: TrackEntry): void {
    if (fn) engine.guard(this, "listener", () => fn(entry));
  }

  private _live(entry: TrackEntry): boolean { return this._tracks.get(entry.trackIndex) === entry; }

  private _advanceTrack(track: number, entry: TrackEntry, step: number): void {
    let left = step;
    while (left > 0) {
      if (entry.__wait > 0) {
        const w = Math.min(entry.__wait, left);
        entry.__wait -= w;
        left -= w;
        if (left <= 0) return;
      }
      const next = entry.__next;
      const run = next ? Math.min(left, Math.max(0, next.delay - entry.trackTime)) : left;
      this._play(entry, run);
      if (!this._live(entry)) return;
      left -= run;
      if (!next || entry.trackTime < next.delay - EPS) return;
      // The queued one takes over; the one it follows ends without an interruption.
      this._tracks.set(track, next);
      this._fire(this._onEnd, entry);
      if (!this._live(next)) return;
      this._fire(this._onStart, next);
      if (!this._live(next)) return;
      entry = next;
    }
  }

  /** Moves an entry on by `run` seconds, firing its events and completions on the way. */
  private _play(entry: TrackEntry, run: number): void {
    entry.trackTime += run;
    if (entry.__done) return;
    const duration = entry.animation.duration;
    if (duration <= EPS) {
      // No length: each step is a whole pass.
      if (!this._events(entry, Infinity) || !this._complete(entry)) return;
      entry.__event = 0;
      if (!entry.loop) entry.__done = true;
      return;
    }
    let left = run;
    for (let pass = 0; pass < MAX_PASSES; pass++) {
      const end = entry.__pos + left;
      if (end < duration - EPS) {
        if (this._events(entry, end)) entry.__pos = end;
        return;
      }
      // Events at or past the end belong to this pass.
      if (!this._events(entry, Infinity)) return;
      left = Math.max(0, end - duration);
      if (!this._complete(entry)) return;
      if (!entry.loop) { entry.__pos = duration; entry.__done = true; return; }
      entry.__pos = 0;
      entry.__event = 0;
    }
  }

  /** Fires the pass's events up to `time`; false when a listener took the entry off its track. */
  private _events(entry: TrackEntry, time: number): boolean {
    const events = entry.animation.events;
    while (entry.__event < events.length && events[entry.__event]!.time <= time + EPS) {
      const ev = events[entry.__event++]!;
      const fn = this._onEvent;
      if (!fn) continue;
      engine.guard(this, "eventListener", () => fn(entry, ev));
      if (!this._live(entry)) return false;
    }
    return true;
  }

  private _complete(entry: TrackEntry): boolean {
    this._fire(this._onComplete, entry);
    return this._live(entry);
  }
}
registerComponent("Skeleton", Skeleton);
