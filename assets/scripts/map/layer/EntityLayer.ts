import { Component, registerComponent } from "../../../../engine";

/** A layer for map figures; the scene leaves it out and nothing uses it. */
export class EntityLayer extends Component {
  override start(): void {}
  clear(): void {}
}
registerComponent("EntityLayer", EntityLayer);
