import { Node } from "../../../../engine";
import type { HActionComponent } from "./HActionComponent";
import { HActionInterval } from "./HActionInterval";

/** A timed action that writes numeric properties of the node, or of an explicit target object. */
export class HActionTweenBase extends HActionInterval {
  /** Start values by property name, recorded when the action is attached. */
  protected _intialAttrList: Record<string, number> = {};
  protected _explicitTarget: object | null = null;

  /** Tweens this object's numeric properties instead of the node's. */
  setTarget(target: object | null): void { this._explicitTarget = target; }
  /** The explicit target, else the node. */
  getTarget(): object | null { return this._explicitTarget ?? this.target; }

  override startWithTarget(component: HActionComponent): void {
    super.startWithTarget(component);
    this._recordStartValues();
  }

  /** A new run starts from the recorded values, so a relative tween repeats the same stretch. */
  override playAction(): void {
    super.playAction();
    const obj = this.getTarget();
    if (!obj) return;
    const start = this._intialAttrList;
    for (const name in start) writeNumber(obj, name, start[name]!);
  }

  override update(progress: number): void {
    super.update(progress);
    const vars = this._vars, obj = this.getTarget();
    if (!vars || !obj) return;
    const k = this._progress, start = this._intialAttrList;
    for (const name in start) writeNumber(obj, name, this.valueAt(start[name]!, vars[name] as number, k));
  }

  /** The value written for start s, record entry v and progress k. */
  protected valueAt(s: number, _v: number, _k: number): number {
    return s;
  }

  override $destroy(): void {
    this._intialAttrList = {};
    this._explicitTarget = null;
    super.$destroy();
  }

  // Entries the target lacks, or holds as anything but a number, are simply not tweened.
  private _recordStartValues(): void {
    const vars = this._vars, obj = this.getTarget();
    if (!vars || !obj) return;
    const start: Record<string, number> = {};
    for (const name of Object.keys(vars)) {
      if (name === "tag") continue;
      const v = readNumber(obj, name);
      if (v !== undefined) start[name] = v;
    }
    this._intialAttrList = start;
  }
}

function readNumber(obj: object, name: string): number | undefined {
  if (obj instanceof Node) return Node.hasNumber(name) ? obj.getNumber(name) : undefined;
  const v = (obj as Record<string, unknown>)[name];
  return typeof v === "number" ? v : undefined;
}

function writeNumber(obj: object, name: string, v: number): void {
  if (obj instanceof Node) obj.setNumber(name, v);
  else (obj as Record<string, unknown>)[name] = v;
}
