import { registerComponent } from "../../../../engine";
import { Engine } from "../Engine";
import { EngineMessage } from "../EngineMessage";
import { ComponentExtends } from "./ComponentExtends";

/** Sizes a full-screen view to the current design size, at load and on every resize. */
export class ViewLayout extends ComponentExtends {
  override onLoad(): void {
    this.on(EngineMessage.GAME_RESIZE, this.evtHandler, this);
    this._layout();
  }

  evtHandler(event: string): void {
    if (event === EngineMessage.GAME_RESIZE) this._layout();
  }

  // The root sends the resize a frame after its fit, so these are current by then.
  _layout(): void {
    this.node.setContentSize(Engine.designWidth, Engine.designHeight);
  }
}
registerComponent("ViewLayout", ViewLayout);
