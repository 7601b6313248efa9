import { Component, registerComponent } from "../Component";
import { Toggle } from "./Toggle";

/**
 * Keeps one of its toggles checked at a time: the toggles on its children, and
 * any toggle that names it as its `toggleGroup`. The others are unchecked silently.
 */
export class ToggleContainer extends Component {
  /** With true, tapping the checked toggle unchecks it, leaving none checked. */
  allowSwitchOff = false;

  private _linked: Toggle[] = [];

  /** The toggles of the children, in child order. */
  get toggleItems(): Toggle[] {
    const out: Toggle[] = [];
    for (const child of this.node.children) {
      const t = child.getComponent(Toggle);
      if (t) out.push(t);
    }
    return out;
  }

  override onEnable(): void {
    // Data may arrive with several checked; the first one wins.
    const first = this._members().find((t) => t.isChecked);
    if (first) this.__checked(first);
  }

  /** @internal a member was checked: the others go off */
  __checked(winner: Toggle): void {
    for (const t of this._members()) if (t !== winner && t.isChecked) t.isChecked = false;
  }

  /** @internal */
  __link(t: Toggle): void { if (!this._linked.includes(t)) this._linked.push(t); }
  /** @internal */
  __unlink(t: Toggle): void { this._linked = this._linked.filter((x) => x !== t); }

  private _members(): Toggle[] {
    const out = this.toggleItems;
    for (const t of this._linked) if (t.isValid && !out.includes(t)) out.push(t);
    return out;
  }
}
registerComponent("ToggleContainer", ToggleContainer);
