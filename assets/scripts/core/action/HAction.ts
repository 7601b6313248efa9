import { logger } from "../../../../engine";
import type { Node } from "../../../../engine";
import type { HActionComponent } from "./HActionComponent";
import { HVars, type HActionCallback, type HActionUpdateCallback } from "./HVars";
import { State } from "./State";

/** Called at the final stop with the action and its successor (composites listen through it). */
export type HFinishCallback = (action: HAction, next: HAction | null) => void;

/**
 * Frame steps add up with rounding errors (thirty steps of 1/60 fall short of 0.5);
 * time within this many seconds of a bound counts as having reached it.
 */
export const TIME_EPSILON = 1e-9;
/** The longest then-chain a walk follows. */
export const MAX_CHAIN = 9999999;

let nextUuid = 0;

function isFunction(fn: unknown): fn is (...args: never[]) => unknown {
  return typeof fn === "function";
}

/**
 * The base of every action: state, delay, speed, repeats, callbacks and the
 * then-chain. By itself it never completes.
 */
export class HAction {
  readonly $uuid: string = "__HAction_uuid_" + nextUuid++;
  protected _state: State = State.INITIAL;
  protected _remainingDelay = 0;
  protected _started = false;
  protected _vars: HVars | null = new HVars();
  protected _component: HActionComponent | null = null;
  protected _next: HAction | null = null;
  protected _finishCallback: HFinishCallback | null = null;

  get vars(): HVars | null { return this._vars; }
  /** The node the action runs on, once attached. */
  get target(): Node | null { return this._component ? this._component.getTargetNode() : null; }

  // ---- overridable -----------------------------------------------------

  /** A positive number; anything else is refused and ends a chain of calls. */
  setSpeed(speed: number): this | undefined {
    if (typeof speed !== "number" || !(speed > 0)) {
      logger.warn("HAction -> setSpeed: speed must be positive number");
      return undefined;
    }
    if (this._vars) this._vars.speed = speed;
    return this;
  }

  /** Takes a parameter record (an HVars or a plain record); anything else changes nothing. */
  init(vars?: unknown): this {
    this._vars?.patchParams(vars);
    return this;
  }

  startWithTarget(component: HActionComponent): void {
    if (this._component) throw new Error("Error, HAction Had been added! ");
    this._component = component;
    this.playAction();
  }

  /** Begins a run. */
  playAction(): void {
    this._state = State.RUNNING;
    this._remainingDelay = this._vars ? this._vars.delay : 0;
    this._started = false;
  }

  $update(_dt: number): void {
    this.update(0);
  }

  update(_progress: number): void {}

  cloneSelf(): HAction | undefined {
    return undefined;
  }

  /** Attached: dead and marked for the driver's next update. Never attached: released at once. */
  $invalid(): void {
    if (this._state === State.DEAD) return;
    if (this._component) {
      this._state = State.DEAD;
      this._component.addActionToInvalidList(this);
    } else {
      this.$destroy();
    }
  }

  $destroy(): void {
    this._state = State.DEAD;
    this._vars = null;
    this._next = null;
    this._finishCallback = null;
    this._component = null;
  }

  // ---- public ----------------------------------------------------------

  setTag(tag: unknown): void { if (this._vars) this._vars.tag = tag; }
  getTag(): unknown { return this._vars?.tag; }
  getState(): State { return this._state; }
  isRunning(): boolean { return this._state === State.RUNNING; }
  getSpeed(): number { return this._vars ? this._vars.speed : 1; }
  getVars(): HVars | null { return this._vars; }
  getNode(): Node | null { return this.target; }
  getComponent(): HActionComponent | null { return this._component; }

  pause(): this {
    if (this._state === State.RUNNING) this._state = State.PAUSED;
    return this;
  }

  resume(): this {
    if (this._state === State.PAUSED) this._state = State.RUNNING;
    return this;
  }

  /** Further runs after the first. */
  repeat(count: number): this {
    if (this._vars) this._vars.repeat = count;
    return this;
  }

  /** Lowering the largest finite double by one leaves it unchanged, so the count never runs out. */
  repeatForever(): this {
    return this.repeat(Number.MAX_VALUE);
  }

  onStart(fn: HActionCallback): this { return this._setCallback("onStart", fn); }
  onUpdate(fn: HActionUpdateCallback): this { return this._setCallback("onUpdate", fn); }
  onComplete(fn: HActionCallback): this { return this._setCallback("onComplete", fn); }
  /** Fires at the final stop of the last run only: never when the action is stopped, removed or destroyed first. */
  onStoped(fn: HActionCallback): this { return this._setCallback("onStoped", fn); }

  /** Makes `action` the successor (an earlier one is released) and returns it, so `then` calls append. */
  then<T extends HAction>(action: T): T {
    return this.$setNextAction(action, 0);
  }

  /** A copy of this action followed by copies of its then-chain; an explicit tween target is not copied. */
  clone(): HAction | undefined {
    const copy = this.cloneSelf();
    if (!copy) return undefined;
    for (let n = this._next, i = 0; n && i < MAX_CHAIN; n = n._next, i++) {
      const c = n.cloneSelf();
      if (c) copy.$setNextAction(c);
    }
    return copy;
  }

  /** Invalidates the action with its then-chain; no callback fires. */
  destroy(): void {
    if (this._state === State.DEAD) return;
    this.$invalidChain();
    this.$invalid();
  }

  // ---- library-internal ------------------------------------------------

  /** One step of the driver: speed, delay, onStart, the step itself, onUpdate. */
  _$update(dt: number): void {
    const vars = this._vars;
    if (!vars || this._state !== State.RUNNING) return;
    dt *= vars.speed;
    this._remainingDelay -= dt;
    if (this._remainingDelay > TIME_EPSILON) return;
    if (!this._started) {
      this._started = true;
      if (isFunction(vars.onStart)) vars.onStart(this);
      // Stopped by its own onStart: nothing more may fire for it.
      if (this.getState() === State.DEAD) return;
    }
    this.$update(dt);
    if (this._state === State.RUNNING && this._vars && isFunction(this._vars.onUpdate)) this._vars.onUpdate(this, dt);
  }

  /** End of a run: onComplete, then a repeat or the final stop. */
  $actionComplete(): void {
    const vars = this._vars;
    if (!vars || this._state === State.DEAD) return;
    if (isFunction(vars.onComplete)) vars.onComplete(this);
    // Stopped by its own onComplete: neither another run nor onStoped.
    if (this.getState() === State.DEAD) return;
    if (vars.repeat > 0) {
      this.playAction();
      vars.repeat -= 1;
      return;
    }
    this._state = State.STOPPED;
    if (isFunction(vars.onStoped)) vars.onStoped(this);
    if (this._finishCallback) this._finishCallback(this, this._next);
    if (this._component) this._component.playComplete(this);
  }

  $getNextAction(): HAction | null { return this._next; }

  /**
   * Without a depth, appends `action` at the end of the chain. With depth d, the
   * member d links down is replaced (it is destroyed with what follows it).
   */
  $setNextAction<T extends HAction>(action: T, depth?: number): T {
    let at: HAction = this;
    if (typeof depth === "number" && depth >= 0) {
      for (let i = 0; i < depth && at._next; i++) at = at._next;
      if (at._next && at._next !== action) at._next.destroy();
    } else {
      for (let i = 0; at._next && i < MAX_CHAIN; i++) at = at._next;
    }
    at._next = action;
    return action;
  }

  /** Destroys the successor and so the whole rest of the chain. */
  $removeNextAction(): void {
    if (!this._next) return;
    const next = this._next;
    this._next = null;
    next.destroy();
  }

  $setFinishCallback(fn: HFinishCallback | null): void { this._finishCallback = fn; }

  /** Invalidates every member of the then-chain in order (they wait unattached, so they are released). */
  $invalidChain(): void {
    const members: HAction[] = [];
    for (let n = this._next; n && members.length < MAX_CHAIN; n = n._next) members.push(n);
    for (const m of members) m.$invalid();
  }

  protected _setCallback(name: string, fn: unknown): this {
    if (this._vars && isFunction(fn)) this._vars[name] = fn;
    return this;
  }
}
