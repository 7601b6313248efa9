import { Component, registerComponent } from "../Component";
import { engine } from "../Director";
import { SkeletonData, type SkeletonAnimationInfo } from "../Assets";
import type { RenderContext } from "../Render";
import { logger } from "../Platform";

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

const warned = new Set<string>();
function warnOnce(message: string): void {
  if (warned.has(message)) return;
  warned.add(message);
  logger.warn("[Skeleton] " + message);
}

/**
 * Plays the animations of a skeleton descriptor on tracks, with the timing and
 * listeners of a skeletal runtime, and draws a placeholder naming what plays.
 *
 * ```ts
 * const sk = node.addComponent(Skeleton);
 * sk.skeletonData = data;
 * sk.setCompleteListener((e) => { if (e.animation.name === "reward_fadein") sk.setAnimation(0, "reward_loop", true); });
 * sk.setAnimation(0, "reward_fadein", false);
 * ```
 */
export class Skeleton extends Component {
  static override serialized = ["skeletonData", "defaultSkin", "skin", "loop", "timeScale", "animation"];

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
    const { ctx, rect, node } = rc;
    const c = node.color;
    ctx.save();
    ctx.globalAlpha = rc.opacity * 0.35;
    ctx.fillStyle = `rgb(${c.r},${c.g},${c.b})`;
    ctx.fillRect(rect.x, rect.y, rect.width, rect.height);
    ctx.globalAlpha = rc.opacity * 0.8;
    ctx.strokeStyle = "#556";
    ctx.strokeRect(rect.x, rect.y, rect.width, rect.height);
    const text = this.animation || (this._data?.name ?? "");
    if (text) {
      ctx.fillStyle = "#223";
      ctx.font = `${Math.max(10, Math.min(24, Math.round(rect.height / 5)))}px sans-serif`;
      ctx.textAlign = "center";
      ctx.textBaseline = "middle";
      ctx.fillText(text, rect.x + rect.width / 2, rect.y + rect.height / 2, Math.max(1, rect.width));
    }
    ctx.restore();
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
