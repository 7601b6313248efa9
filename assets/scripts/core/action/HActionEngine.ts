import { engine, type UpdateTarget } from "../../../../engine";
import { MAX_CHAIN, type HAction } from "./HAction";
import type { HActionComponent } from "./HActionComponent";
import { State } from "./State";

// Never fires; its presence tells that the scheduler still holds our update.
const REGISTRATION_PROBE = (): void => {};

/**
 * The one driver: steps every queued action once per frame from the engine's
 * scheduler, and applies removals in one pass at the start of the next update so
 * the walk never shifts the queue.
 */
export class HActionEngine implements UpdateTarget {
  private static _instance: HActionEngine | null = null;

  /** Attached actions in run order; waiting then-chain members enter only when they take their predecessor's place. */
  private _queue: HAction[] = [];
  /** Invalidated since the last update, by `$uuid`. */
  private readonly _marks = new Map<string, HAction>();
  private _registered = false;

  static getInstance(): HActionEngine {
    return (this._instance ??= new HActionEngine());
  }

  private constructor() {
    this._ensureRegistered();
  }

  pushActionToQueue(action: HAction): void {
    this._ensureRegistered();
    this._queue.push(action);
  }

  /** The component's first action in queue order with the tag, each tested before its then-chain. */
  getActionByTag(component: HActionComponent, tag: unknown): HAction | null {
    for (const a of this._queue) {
      if (a.getComponent() !== component) continue;
      for (let m: HAction | null = a, i = 0; m && i <= MAX_CHAIN; m = m.$getNextAction(), i++) {
        if (m.getTag() === tag) return m;
      }
    }
    return null;
  }

  getRunningActions(component: HActionComponent): HAction[] {
    return this._queue.filter((a) => a.getComponent() === component && a.getState() === State.RUNNING);
  }

  /**
   * A queued action goes with its then-chain; a chain member goes with the members
   * after it while the queued one runs on. Undefined for a dead action.
   */
  removeAction(action: HAction): boolean | undefined {
    if (action.getState() === State.DEAD) return undefined;
    for (const a of this._queue) {
      if (a === action) {
        this.__invalidActionAndNext(a);
        return true;
      }
      let prev: HAction = a;
      for (let m = a.$getNextAction(), i = 0; m && i < MAX_CHAIN; prev = m, m = m.$getNextAction(), i++) {
        if (m === action) {
          prev.$removeNextAction();
          return true;
        }
      }
    }
    return false;
  }

  removeAllActions(component: HActionComponent): void {
    for (const a of this._queue) if (a.getComponent() === component) this.__invalidActionAndNext(a);
  }

  /** Final stop: the successor takes the finished action's place and begins its first run. */
  actionPlayComplete(action: HAction): void {
    const queue = this._queue;
    const i = queue.indexOf(action);
    if (i < 0) return;
    const next = action.$getNextAction();
    const component = action.getComponent();
    // A callback at the final stop may have stopped the action, or the successor, already.
    if (next && component && action.getState() !== State.DEAD && next.getState() !== State.DEAD && !next.getComponent()) {
      queue[i] = next;
      next.startWithTarget(component);
    }
    action.$invalid();
  }

  __invalidActionAndNext(action: HAction): void {
    action.$invalidChain();
    action.$invalid();
  }

  addActionToInvalidList(action: HAction): void {
    this._marks.set(action.$uuid, action);
  }

  update(dt: number): void {
    if (this._marks.size > 0) {
      const marks = this._marks;
      for (const a of marks.values()) a.$destroy();
      this._queue = this._queue.filter((a) => !marks.has(a.$uuid));
      marks.clear();
    }
    // Actions appended during the walk, and successors taking a place, first step next update.
    const queue = this._queue;
    const n = queue.length;
    for (let i = 0; i < n; i++) {
      const a = queue[i]!;
      const c = a.getComponent();
      if (!c) continue;
      if (!c.isValid) {
        // Its node or component is on the way out: never step again, fire nothing. This also
        // frees actions of components that never loaded, whose onDestroy the engine skips.
        if (a.getState() !== State.DEAD) this.__invalidActionAndNext(a);
        continue;
      }
      if (!c.enabled) continue;
      try {
        a._$update(dt);
      } catch (e) {
        // One failing callback must not stop every other animation on the screen.
        engine.onError(e, "HActionEngine.update");
      }
    }
  }

  // The engine forgets its update targets when it is reset (tests reset it between
  // cases); the actions queued before then belong to a world that is gone.
  private _ensureRegistered(): void {
    if (this._registered && engine.scheduler.isScheduled(REGISTRATION_PROBE, this)) return;
    if (this._registered) {
      for (const a of this._queue) a.$destroy();
      for (const a of this._marks.values()) a.$destroy();
      this._queue = [];
      this._marks.clear();
    }
    engine.scheduler.scheduleUpdate(this, 0);
    engine.scheduler.schedule(REGISTRATION_PROBE, this, Infinity);
    this._registered = true;
  }
}
