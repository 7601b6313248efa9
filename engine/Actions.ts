/*
 * Changes nodes over time: position, scale, angle, opacity and colour, with delays, callbacks and
 * ways to combine them. The manager clones a template, starts the copy on its node and steps it at
 * each update while the node is active. A step turns seconds into progress, `apply` eases that
 * progress and `update` writes the node. Composites drive their children through `apply`, not
 * `step`, so only the outermost action keeps time. Starting must come before stepping, because it
 * records the values to move from. A null `target` marks a stopped action everywhere, and the
 * manager later drops such entries.
 */
import type { Node } from "./Node";
import { Color } from "./math";
import type { UpdateTarget } from "./Scheduler";

/**
 * Takes linear progress from 0 to 1. The result may leave that range, as the back eases do, and is
 * not clamped afterwards.
 */
export type EaseFn = (t: number) => number;

/**
 * The engine's own timed actions. `node.runAction(a)` runs a copy of `a`, so one
 * action object serves any number of runs.
 *
 * ```ts
 * node.runAction(sequence(scaleTo(0.1, 0.95), scaleTo(0.1, 1), callFunc(() => done())));
 * ```
 */
export abstract class Action {
  /**
   * Untagged actions share -1, so `removeByTag(-1)` stops each of them on that node.
   */
  tag = -1;
  /** The node this copy runs on. */
  target: Node | null = null;
  /** @internal the object given to runAction */
  __template: Action | null = null;

  /**
   * Must return an unstarted copy with the same parameters, passed through `copyBase` so that tag
   * and ease survive. Composites clone their children too, since children hold run state.
   */
  abstract clone(): Action;
  abstract get duration(): number;

  startWithTarget(target: Node): void { this.target = target; }
  /** Advances by dt seconds. */
  abstract step(dt: number): void;
  abstract isDone(): boolean;
  stop(): void { this.target = null; }

  setTag(tag: number): this { this.tag = tag; return this; }
  getTag(): number { return this.tag; }

  /** Applies eased progress t (0-1); composites call this on their children. */
  apply(t: number): void { this.update(t); }
  update(_t: number): void {}

  /**
   * Carries over what constructors don't take. The target and template are left out because they
   * belong to one run.
   */
  protected copyBase<T extends Action>(a: T): T { a.tag = this.tag; return a; }
}

/** An action that lasts a time; eased by `easing`. */
export abstract class ActionInterval extends Action {
  protected _elapsed = 0;
  protected _firstTick = true;
  private _ease: EaseFn | null = null;

  /**
   * Written as a negated test so that NaN becomes 0 along with negative durations.
   */
  constructor(protected _duration: number) { super(); if (!(this._duration > 0)) this._duration = 0; }

  get duration(): number { return this._duration; }
  get elapsed(): number { return this._elapsed; }

  /**
   * Holds one ease; a second call replaces the first rather than combining with it.
   */
  easing(ease: EaseFn): this { this._ease = ease; return this; }

  override startWithTarget(target: Node): void {
    super.startWithTarget(target);
    // The clock is reset here because `Repeat`, `RepeatForever` and `Sequence` start the same
    // child object again on later cycles.
    this._elapsed = 0;
    this._firstTick = true;
  }

  // The first tick only starts the clock, so a run made mid-frame is not a frame ahead.
  step(dt: number): void {
    if (this._firstTick) { this._firstTick = false; this._elapsed = 0; }
    else this._elapsed += dt;
    // The cap makes a long frame land exactly on the end value. With a duration of 0.5 and steps
    // of 0.1, progress goes 0, 0.2, 0.4 and so on; a zero duration gives 1 on the first tick.
    this.apply(this._duration > 0 ? Math.min(1, this._elapsed / this._duration) : 1);
  }

  /**
   * Without the first-tick test, a zero-length action would count as done before it had applied
   * anything.
   */
  isDone(): boolean { return !this._firstTick && this._elapsed >= this._duration; }

  /**
   * Composites receive the eased value too, so easing a sequence bends the clock its children see.
   */
  override apply(t: number): void { this.update(this._ease ? this._ease(t) : t); }

  protected override copyBase<T extends Action>(a: T): T {
    super.copyBase(a);
    if (this._ease && a instanceof ActionInterval) a._ease = this._ease;
    return a;
  }
}

/** Happens at once. */
export abstract class ActionInstant extends Action {
  private _done = false;
  get duration(): number { return 0; }
  override startWithTarget(target: Node): void { super.startWithTarget(target); this._done = false; }
  step(_dt: number): void { this.apply(1); }
  /**
   * Parents may apply 1 to the same child on many ticks, so the flag limits it to one firing per
   * start. It is set before `fire`, so a callback that leads back here can't fire twice.
   */
  override apply(_t: number): void { if (!this._done) { this._done = true; this.fire(); } }
  isDone(): boolean { return this._done; }
  protected abstract fire(): void;
}

/**
 * Engine-wide action settings. With `stackable` on, relative moves add to whatever
 * else moves the node meanwhile instead of overwriting it: the rest of the path
 * shifts by what the node was moved since the last step.
 */
export const actionSettings = { stackable: true };

class MoveTo extends ActionInterval {
  private _sx = 0; private _sy = 0;
  /**
   * The position this action last wrote, used to tell its own movement from that of others.
   */
  private _px = 0; private _py = 0;
  constructor(d: number, private _x: number, private _y: number, private _relative = false) { super(d); }
  clone(): Action { return this.copyBase(new MoveTo(this._duration, this._x, this._y, this._relative)); }
  override startWithTarget(t: Node): void { super.startWithTarget(t); this._sx = this._px = t.x; this._sy = this._py = t.y; }
  override update(t: number): void {
    const node = this.target;
    if (!node) return;
    if (this._relative && actionSettings.stackable) {
      // Shifts the start by whatever else moved the node. For a move by 100 from 0, the node
      // stands at 50 at half way; if other code puts it at 60, the start becomes 10 and progress
      // 0.6 gives 70.
      this._sx += node.x - this._px;
      this._sy += node.y - this._py;
    }
    const ex = this._relative ? this._sx + this._x : this._x;
    const ey = this._relative ? this._sy + this._y : this._y;
    node.setPosition(this._sx + (ex - this._sx) * t, this._sy + (ey - this._sy) * t);
    this._px = node.x; this._py = node.y;
  }
}

class ScaleTo extends ActionInterval {
  private _sx = 1; private _sy = 1;
  constructor(d: number, private _x: number, private _y: number, private _relative = false) { super(d); }
  clone(): Action { return this.copyBase(new ScaleTo(this._duration, this._x, this._y, this._relative)); }
  override startWithTarget(t: Node): void { super.startWithTarget(t); this._sx = t.scaleX; this._sy = t.scaleY; }
  override update(t: number): void {
    // A relative scale is a factor, not a sum: from 2, scaling by 1.5 ends at 3 and passes 2.5
    // half way.
    const ex = this._relative ? this._sx * this._x : this._x;
    const ey = this._relative ? this._sy * this._y : this._y;
    this.target?.setScale(this._sx + (ex - this._sx) * t, this._sy + (ey - this._sy) * t);
  }
}

class RotateTo extends ActionInterval {
  private _start = 0;
  constructor(d: number, private _angle: number, private _relative = false) { super(d); }
  clone(): Action { return this.copyBase(new RotateTo(this._duration, this._angle, this._relative)); }
  override startWithTarget(t: Node): void { super.startWithTarget(t); this._start = t.angle; }
  override update(t: number): void {
    // Angles are interpolated as plain numbers with no shortest-way rule, so 350 to 10 turns back
    // through 340 degrees.
    const end = this._relative ? this._start + this._angle : this._angle;
    if (this.target) this.target.angle = this._start + (end - this._start) * t;
  }
}

class FadeTo extends ActionInterval {
  private _start = 255;
  constructor(d: number, private _to: number) { super(d); }
  clone(): Action { return this.copyBase(new FadeTo(this._duration, this._to)); }
  override startWithTarget(t: Node): void { super.startWithTarget(t); this._start = t.opacity; }
  override update(t: number): void { if (this.target) this.target.opacity = this._start + (this._to - this._start) * t; }
}

class TintTo extends ActionInterval {
  private _start = new Color();
  constructor(d: number, private _to: Color) { super(d); }
  /**
   * Each run gets its own end colour, so changing the caller's object later can't disturb a run in
   * progress.
   */
  clone(): Action { return this.copyBase(new TintTo(this._duration, this._to.clone())); }
  override startWithTarget(t: Node): void { super.startWithTarget(t); this._start = t.color.clone(); }
  override update(t: number): void {
    if (!this.target) return;
    const s = this._start, e = this._to;
    // Alpha stays at the start colour's value; the alpha of the tint given is ignored.
    this.target.color = new Color(s.r + (e.r - s.r) * t, s.g + (e.g - s.g) * t, s.b + (e.b - s.b) * t, s.a);
  }
}

class DelayTime extends ActionInterval {
  clone(): Action { return this.copyBase(new DelayTime(this._duration)); }
}

class CallFunc extends ActionInstant {
  constructor(private _fn: (node: Node, data?: unknown) => void, private _self?: unknown, private _data?: unknown) { super(); }
  clone(): Action { return this.copyBase(new CallFunc(this._fn, this._self, this._data)); }
  protected fire(): void { if (this.target) this._fn.call(this._self, this.target, this._data); }
}

class RemoveSelf extends ActionInstant {
  clone(): Action { return this.copyBase(new RemoveSelf()); }
  protected fire(): void { this.target?.destroy(); }
}

class Sequence extends ActionInterval {
  /**
   * The child now running; -1 means none has been started in this run.
   */
  private _index = -1;
  private readonly _starts: number[];
  constructor(private readonly _actions: Action[]) {
    super(_actions.reduce((s, a) => s + a.duration, 0));
    let t = 0;
    // Start offsets in seconds: durations 0.1, 0.1 and 0 give 0, 0.1 and 0.2.
    this._starts = _actions.map((a) => { const s = t; t += a.duration; return s; });
  }
  clone(): Action { return this.copyBase(new Sequence(this._actions.map((a) => a.clone()))); }
  override startWithTarget(t: Node): void { super.startWithTarget(t); this._index = -1; }
  override update(t: number): void {
    const now = t * this._duration;
    const acts = this._actions;
    // Resumes at the current child and passes through all that are due, so a long frame skips
    // none. With two children of 0.1 and `now` at 0.15, the first is applied at 1 and the second
    // started and applied at 0.5.
    for (let i = Math.max(this._index, 0); i < acts.length; i++) {
      const a = acts[i]!;
      const start = this._starts[i]!;
      // At full progress the offsets no longer hold anything back, so each remaining child gets
      // its turn.
      if (now < start && !(t >= 1)) break;
      if (i !== this._index) {
        // Finish the one before, then move on.
        if (this._index >= 0 && this._index < i) acts[this._index]!.apply(1);
        this._index = i;
        // A child starts only when its turn comes, so it reads the node as the one before left it:
        // a scale to 1 after a scale to 0.95 begins at 0.95.
        a.startWithTarget(this.target!);
      }
      const local = a.duration > 0 ? Math.min(1, (now - start) / a.duration) : 1;
      a.apply(t >= 1 ? 1 : local);
      if (local < 1 && t < 1) break;
      if (!this.target) return; // a step stopped us
    }
  }
}

class Spawn extends ActionInterval {
  /**
   * The leading 0 keeps an empty list from giving -Infinity.
   */
  constructor(private readonly _actions: Action[]) { super(Math.max(0, ..._actions.map((a) => a.duration))); }
  clone(): Action { return this.copyBase(new Spawn(this._actions.map((a) => a.clone()))); }
  override startWithTarget(t: Node): void { super.startWithTarget(t); for (const a of this._actions) a.startWithTarget(t); }
  override update(t: number): void {
    const now = t * this._duration;
    // Children that are shorter than the longest stay at 1 and write their end value again on each
    // tick. For durations 0.2 and 0.4, `now` at 0.2 gives 1 and 0.5.
    for (const a of this._actions) a.apply(a.duration > 0 ? Math.min(1, now / a.duration) : 1);
  }
}

class Repeat extends ActionInterval {
  private _cycle = 0;
  constructor(private readonly _inner: Action, private readonly _times: number) { super(_inner.duration * Math.max(0, _times)); }
  clone(): Action { return this.copyBase(new Repeat(this._inner.clone(), this._times)); }
  override startWithTarget(t: Node): void { super.startWithTarget(t); this._cycle = 0; this._inner.startWithTarget(t); }
  override update(t: number): void {
    if (this._times <= 0) return;
    const d = this._inner.duration;
    // The cycle that should be running, capped so that full progress means the end of the last
    // cycle and not the start of one more. With an inner 0.5 run 3 times, progress 0.5 is 0.75 s:
    // cycle 1, half way through.
    const target = Math.min(this._times - 1, d > 0 ? Math.floor((t * this._duration) / d) : this._times - 1);
    // Skipped cycles are finished and restarted one by one, so callbacks fire once in each and
    // relative moves add up. The count never goes back, even if an ease does.
    while (this._cycle < target) {
      this._inner.apply(1);
      this._cycle++;
      this._inner.startWithTarget(this.target!);
    }
    this._inner.apply(t >= 1 ? 1 : d > 0 ? (t * this._duration - this._cycle * d) / d : 1);
  }
}

class RepeatForever extends Action {
  private _elapsed = 0;
  private _first = true;
  constructor(private readonly _inner: Action) { super(); }
  get duration(): number { return Infinity; }
  clone(): Action { return this.copyBase(new RepeatForever(this._inner.clone())); }
  override startWithTarget(t: Node): void { super.startWithTarget(t); this._elapsed = 0; this._first = true; this._inner.startWithTarget(t); }
  step(dt: number): void {
    if (this._first) this._first = false;
    else this._elapsed += dt;
    const d = this._inner.duration;
    // An inner action without length runs once a tick; the loop below would never end, since
    // subtracting 0 makes no progress.
    if (!(d > 0)) { this._inner.apply(1); this._inner.startWithTarget(this.target!); return; }
    // The target is tested each time because a callback in the inner action may stop this one.
    // With an inner 0.5 and 1.2 s elapsed, two cycles complete and the remaining 0.2 gives
    // progress 0.4.
    while (this._elapsed >= d && this.target) {
      this._inner.apply(1);
      // Keeps the remainder instead of resetting to 0, so the cycles don't drift with the frame
      // rate.
      this._elapsed -= d;
      this._inner.startWithTarget(this.target);
    }
    if (this.target) this._inner.apply(this._elapsed / d);
  }
  isDone(): boolean { return false; }
}

type XY = { x: number; y: number };
/**
 * Accepts a point or two numbers; a missing y counts as 0, and a second argument beside a point is
 * ignored.
 */
const xy = (a: number | XY, b?: number): [number, number] => (typeof a === "object" ? [a.x, a.y] : [a, b ?? 0]);

export const moveTo = (d: number, x: number | XY, y?: number): ActionInterval => new MoveTo(d, ...xy(x, y));
export const moveBy = (d: number, x: number | XY, y?: number): ActionInterval => new MoveTo(d, ...xy(x, y), true);
export const scaleTo = (d: number, sx: number, sy: number = sx): ActionInterval => new ScaleTo(d, sx, sy);
export const scaleBy = (d: number, sx: number, sy: number = sx): ActionInterval => new ScaleTo(d, sx, sy, true);
export const rotateTo = (d: number, angle: number): ActionInterval => new RotateTo(d, angle);
export const rotateBy = (d: number, angle: number): ActionInterval => new RotateTo(d, angle, true);
export const fadeTo = (d: number, opacity: number): ActionInterval => new FadeTo(d, opacity);
export const fadeIn = (d: number): ActionInterval => new FadeTo(d, 255);
export const fadeOut = (d: number): ActionInterval => new FadeTo(d, 0);
export const tintTo = (d: number, c: Color): ActionInterval => new TintTo(d, c);
export const delayTime = (d: number): ActionInterval => new DelayTime(d);
export const callFunc = (fn: (node: Node, data?: unknown) => void, self?: unknown, data?: unknown): Action => new CallFunc(fn, self, data);
export const removeSelf = (): Action => new RemoveSelf();
/**
 * Lists may be mixed with single actions, but only one level of nesting is flattened.
 */
export const sequence = (...actions: (Action | Action[])[]): ActionInterval => new Sequence(actions.flat());
export const spawn = (...actions: (Action | Action[])[]): ActionInterval => new Spawn(actions.flat());
export const repeat = (action: Action, times: number): ActionInterval => new Repeat(action, times);
export const repeatForever = (action: Action): Action => new RepeatForever(action);

/** Eases for `ActionInterval.easing`. */
export const ease = {
  in: (rate: number): EaseFn => (t) => Math.pow(t, rate),
  out: (rate: number): EaseFn => (t) => Math.pow(t, 1 / rate),
  // Two mirrored halves that meet at 0.5: with rate 2, 0.25 gives 0.125 and 0.75 gives 0.875.
  inOut: (rate: number): EaseFn => (t) => (t < 0.5 ? 0.5 * Math.pow(2 * t, rate) : 1 - 0.5 * Math.pow(2 - 2 * t, rate)),
  sineIn: (): EaseFn => (t) => 1 - Math.cos((t * Math.PI) / 2),
  sineOut: (): EaseFn => (t) => Math.sin((t * Math.PI) / 2),
  sineInOut: (): EaseFn => (t) => -0.5 * (Math.cos(Math.PI * t) - 1),
  // Dips below 0 before rising, to about -0.088 at half way, so the node first moves away from its
  // goal.
  backIn: (): EaseFn => (t) => t * t * (2.70158 * t - 1.70158),
  // The mirror of `backIn`: it overshoots, with about 1.088 at half way, and settles at 1.
  backOut: (): EaseFn => (t) => { const u = t - 1; return u * u * (2.70158 * u + 1.70158) + 1; },
  quadOut: (): EaseFn => (t) => t * (2 - t),
  // Four parabolas, each shifted to its own low point; neighbouring pieces meet at 1, which is
  // where the bounces touch.
  bounceOut: (): EaseFn => (t) => {
    if (t < 1 / 2.75) return 7.5625 * t * t;
    if (t < 2 / 2.75) { t -= 1.5 / 2.75; return 7.5625 * t * t + 0.75; }
    if (t < 2.5 / 2.75) { t -= 2.25 / 2.75; return 7.5625 * t * t + 0.9375; }
    t -= 2.625 / 2.75;
    return 7.5625 * t * t + 0.984375;
  },
};

/** Runs the actions of every node; a node that is not active in the scene waits. */
export class ActionManager implements UpdateTarget {
  private _byTarget = new Map<Node, Action[]>();

  /**
   * Returns the running copy, not the template. Either can be handed to `remove`: the copy stops
   * that run, the template stops each of its runs on the node.
   */
  add(template: Action, target: Node): Action {
    const a = template.clone();
    a.__template = template;
    a.startWithTarget(target);
    let list = this._byTarget.get(target);
    if (!list) { list = []; this._byTarget.set(target, list); }
    list.push(a);
    return a;
  }

  // Removal only stops; the lists are compacted by update, so a step may stop any action safely.
  remove(action: Action, target: Node): void {
    for (const a of this._byTarget.get(target) ?? []) if (a === action || a.__template === action) a.stop();
  }

  removeByTag(tag: number, target: Node): void {
    for (const a of this._byTarget.get(target) ?? []) if (a.tag === tag) a.stop();
  }

  removeAllFromTarget(target: Node): void {
    for (const a of this._byTarget.get(target) ?? []) a.stop();
  }

  /**
   * Stopped entries stay in the list until the next update, so its length would count too many.
   */
  count(target: Node): number {
    let n = 0;
    for (const a of this._byTarget.get(target) ?? []) if (a.target) n++;
    return n;
  }

  update(dt: number): void {
    for (const [node, list] of this._byTarget) {
      // Runs of a destroyed node end here. A Map allows the current entry to be deleted while it
      // is being iterated.
      if (!node.isValid) { for (const a of list) a.stop(); this._byTarget.delete(node); continue; }
      // An inactive node's actions get no time at all, so they continue from the same progress
      // later. Stopped entries are still cleared out below.
      if (node.activeInHierarchy) {
        // Actions added by a step wait for the next tick.
        const n = list.length;
        for (let i = 0; i < n; i++) {
          const a = list[i]!;
          // An action earlier in this pass may have stopped this one.
          if (!a.target) continue;
          a.step(dt);
          if (a.target && a.isDone()) a.stop();
        }
      }
      let w = 0;
      // Compacts in place and in order, over the full length, so actions added during this pass
      // are kept: a live, a stopped and a live entry become two.
      for (let i = 0; i < list.length; i++) if (list[i]!.target) list[w++] = list[i]!;
      list.length = w;
      if (w === 0) this._byTarget.delete(node);
    }
  }

  /**
   * Forgets the runs without calling `stop`, so a copy held elsewhere keeps its target.
   */
  reset(): void {
    this._byTarget.clear();
  }
}
