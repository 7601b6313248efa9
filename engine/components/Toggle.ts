import { Component, registerComponent } from "../Component";
import { watchTaps } from "../Input";
import { ToggleContainer } from "./ToggleContainer";

/**
 * A two-state switch. A tap flips it and emits the node event "toggle" with the
 * component; setting `isChecked` from code emits nothing.
 *
 * ```ts
 * const t = node.addComponent(Toggle);
 * t.checkMark = tick.getComponent(Sprite);
 * node.on("toggle", (t: Toggle) => save(t.isChecked));
 * ```
 */
export class Toggle extends Component {
  static override serialized = ["isChecked", "checkMark", "toggleGroup"];

  /** Taps are ignored while false. */
  interactable = true;

  private _isChecked = false;
  private _checkMark: Component | null = null;
  private _group: ToggleContainer | null = null;

  get isChecked(): boolean { return this._isChecked; }
  set isChecked(v: boolean) { this._set(!!v); }

  /** Shown (enabled) while checked; usually a sprite on a child. */
  get checkMark(): Component | null { return this._checkMark; }
  set checkMark(c: Component | null) {
    this._checkMark = c instanceof Component ? c : null;
    this._syncMark();
  }

  /** A container elsewhere in the tree; without one the parent's container is used. */
  get toggleGroup(): ToggleContainer | null { return this._group; }
  set toggleGroup(g: ToggleContainer | null) {
    const next = g instanceof ToggleContainer ? g : null;
    if (next === this._group) return;
    this._group?.__unlink(this);
    this._group = next;
    next?.__link(this);
    if (this._isChecked) next?.__checked(this);
  }

  /** The container this toggle answers to, if any. */
  get container(): ToggleContainer | null {
    return this._group ?? this.node?.parent?.getComponent(ToggleContainer) ?? null;
  }

  override onLoad(): void { this._syncMark(); }

  override onEnable(): void { watchTaps(this.node, this, () => this._tapped()); }

  override onDisable(): void { this.node.targetOff(this); }

  override onDestroy(): void { this._group?.__unlink(this); }

  private _set(v: boolean): void {
    if (v === this._isChecked) return;
    this._isChecked = v;
    this._syncMark();
    const group = this.container;
    if (v && group && group.enabled) group.__checked(this);
  }

  private _syncMark(): void {
    if (this._checkMark) this._checkMark.enabled = this._isChecked;
  }

  private _tapped(): void {
    if (!this.interactable) return;
    const group = this.container;
    // One of a group without switch-off always stays on.
    if (this._isChecked && group && group.enabled && !group.allowSwitchOff) return;
    this._set(!this._isChecked);
    this.node.emit("toggle", this);
  }
}
registerComponent("Toggle", Toggle);
