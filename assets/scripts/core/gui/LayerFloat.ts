import { LayerUI } from "./LayerUI";

/** A layer whose views survive `clear`. */
export class LayerFloat extends LayerUI {
  override clear(): void {}
}
