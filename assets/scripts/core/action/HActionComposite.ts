import type { HActionComponent } from "./HActionComponent";
import { HAction, MAX_CHAIN } from "./HAction";
import type { HVarsSource } from "./HVars";
import { State } from "./State";

/**
 * The base of sequences and spawns: owns its members, attaches them to its own
 * action component when it first reaches them and steps them itself (they are never
 * in the driver's queue). Invalidating the composite destroys its members.
 */
export abstract class HActionComposite extends HAction {
  protected _children: HAction[] | null = [];

  /** Appends members in order; with `withSpeed` each first takes the composite's speed. */
  pushAction(actions: readonly HAction[], withSpeed?: boolean): this {
    if (!this._children) return this;
    for (const a of actions) {
      if (!(a instanceof HAction)) continue;
      if (withSpeed) a.setSpeed(this.getSpeed());
      this._children.push(a);
    }
    return this;
  }

  /** The members, in order (then-chain members not included). */
  getChildren(): readonly HAction[] { return this._children ?? []; }

  /** Direct members and the composite take the magnitude, so members run at the product of the two. */
  override setSpeed(speed: number): this | undefined {
    const magnitude = typeof speed === "number" ? Math.abs(speed) : speed;
    for (const c of this._children ?? []) c.setSpeed(magnitude);
    return super.setSpeed(magnitude);
  }

  override playAction(): void {
    super.playAction();
    // Member order matters: for a property several members tween, the last one written holds.
    this._eachMember((m) => { if (live(m)) m.playAction(); });
  }

  override $update(dt: number): void {
    if (!this._visit(dt)) this.$actionComplete();
  }

  /** Steps members for this frame; false when none is running any more. */
  protected abstract _visit(dt: number): boolean;

  /** Attaches a member the first time it is reached; a member paused before that stays paused. */
  protected _reach(m: HAction): void {
    if (m.getComponent() || !this._component) return;
    const paused = m.getState() === State.PAUSED;
    m.startWithTarget(this._component as HActionComponent);
    if (paused) m.pause();
  }

  /** Steps the first running member of one child's then-chain; false when there is none. */
  protected _stepChain(child: HAction, dt: number): boolean {
    for (let m: HAction | null = child, i = 0; m && i < MAX_CHAIN; m = m.$getNextAction(), i++) {
      // A member destroyed directly is gone for good: never attached, stepped or restarted.
      if (!live(m)) continue;
      if (m.getState() === State.RUNNING) this._reach(m);
      if (m.getState() !== State.RUNNING) continue;
      m._$update(dt);
      return true;
    }
    return false;
  }

  override $invalid(): void {
    if (this._state === State.DEAD) return;
    const children = this._children;
    this._children = null;
    if (children) for (const c of children) c.destroy();
    super.$invalid();
  }

  override $destroy(): void {
    this._children = null;
    super.$destroy();
  }

  override cloneSelf(): HAction | undefined {
    const copy = this._make().init(this._vars);
    const clones: HAction[] = [];
    for (const c of this._children ?? []) {
      const k = c.clone();
      if (k) clones.push(k);
    }
    return copy.pushAction(clones);
  }

  protected abstract _make(): HActionComposite;

  private _eachMember(fn: (m: HAction) => void): void {
    for (const c of this._children ?? []) {
      for (let m: HAction | null = c, i = 0; m && i < MAX_CHAIN; m = m.$getNextAction(), i++) fn(m);
    }
  }
}

function live(m: HAction): boolean {
  return m.getState() !== State.DEAD && m.getVars() !== null;
}

/** Runs its members one after another: one member advances per frame. */
export class HActionSequence extends HActionComposite {
  static create(actions: readonly HAction[], vars?: HVarsSource): HActionSequence {
    return new HActionSequence().init(vars).pushAction(actions);
  }

  protected override _visit(dt: number): boolean {
    for (const c of this._children ?? []) if (this._stepChain(c, dt)) return true;
    return false;
  }

  protected override _make(): HActionComposite { return new HActionSequence(); }
}

/** Runs its members side by side: every child advances each frame. */
export class HActionSpawn extends HActionComposite {
  static create(actions: readonly HAction[], vars?: HVarsSource): HActionSpawn {
    return new HActionSpawn().init(vars).pushAction(actions);
  }

  protected override _visit(dt: number): boolean {
    let any = false;
    // A copy: a member's callback may end the spawn and drop the list.
    for (const c of (this._children ?? []).slice()) {
      if (this._state !== State.RUNNING) return true;
      if (this._stepChain(c, dt)) any = true;
    }
    return any;
  }

  protected override _make(): HActionComposite { return new HActionSpawn(); }
}
