import { Node, registerComponent, Toggle, ToggleContainer } from "../../../../engine";

export type ToggleGroupCallback = (toggle: Toggle, group: ExToggleGroup) => void;
/** Called with the group as `this` and the toggle that changed. */
export type ToggleChangeHandler = (this: ExToggleGroup, toggle: Toggle) => void;

/** Passes a tab change on to the registered callback. */
function defaultToggleCallback(this: ExToggleGroup, toggle: Toggle): void {
  this._callback?.(toggle, this);
}

/**
 * The panels' tab bar: a toggle container with index operations and one handler
 * for every tab change. The tabs are the children that carry a toggle, counted
 * from 0 in child order.
 *
 * ```ts
 * onLoad() {
 *   group.toggleCallback = (toggle) => this.showTab(toggle.node.name); // before the group starts
 *   group.setIndex(0);                                                 // no handler call for this
 * }
 * ```
 */
export class ExToggleGroup extends ToggleContainer {
  _callback: ToggleGroupCallback | null = null;
  /** Checked when the group starts; `setIndex` stores its index here. */
  firstIndex = -1;
  /** Bound to every tab's "toggle" event at start; replacing it later changes nothing. */
  toggleCallback: ToggleChangeHandler = defaultToggleCallback;

  /** What start bound, so destroy unbinds that even if `toggleCallback` was replaced since. */
  private _bound: ToggleChangeHandler | null = null;

  override start(): void {
    const handler = this.toggleCallback;
    this._bound = handler;
    this.toggleItems.forEach((toggle, k) => {
      toggle.node.on("toggle", handler, this);
      toggle.isChecked = k === this.firstIndex;
    });
  }

  override onDestroy(): void {
    this._callback = null;
    const handler = this._bound;
    this._bound = null;
    if (!handler) return;
    for (const child of this.node.children) {
      if (child.isValid && child.getComponent(Toggle)) child.off("toggle", handler, this);
    }
  }

  /** Checks that tab only, without calling the handler; an index outside the tabs unchecks all. */
  setIndex(index: number): void {
    this.toggleItems.forEach((toggle, k) => { toggle.isChecked = k === index; });
    this.firstIndex = index;
  }

  /** The first checked tab's index, -1 when none is checked. */
  getIndex(): number {
    return this.toggleItems.findIndex((t) => t.isChecked);
  }

  getItems(): Node[] {
    return this.toggleItems.map((t) => t.node);
  }

  getSelectedItem(): Node | null {
    return this.toggleItems.find((t) => t.isChecked)?.node ?? null;
  }

  registerCallback(callback: ToggleGroupCallback | null): void {
    this._callback = callback;
  }
}
registerComponent("ExToggleGroup", ExToggleGroup);
