import { Component, registerComponent } from "../../../../engine";

/** A two-state widget that redraws when its state changes. */
export class SelectBase extends Component {
  _selectState = false;

  get state(): boolean { return this._selectState; }
  set state(value: boolean) {
    if (value === this._selectState) return;
    this._selectState = value;
    this.refresh();
  }

  override onLoad(): void {
    this.refresh();
  }

  /** Shows the current state; the base shows nothing. */
  refresh(): void {}
}
registerComponent("SelectBase", SelectBase);
