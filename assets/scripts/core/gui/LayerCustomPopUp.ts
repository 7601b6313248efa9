import type { Node } from "../../../../engine";
import { LayerPopUp } from "./LayerPopUp";
import { ViewParams, type ViewCallbacks } from "./ViewParams";

/**
 * The popup layer inside a node that the main scene hands over with `setLayer`
 * each time it loads. A non-modal topmost view lets touches outside it reach the
 * scene beneath; there are no single popups.
 *
 * ```ts
 * gui.customPopup.setLayer(this.nodes.get("popup_container")!);
 * gui.customPopup.clear();
 * gui.customPopup.add("popup/shop", {}, { modal: true, opacity: 150, touchClose: false });
 * ```
 */
export class LayerCustomPopUp extends LayerPopUp {
  constructor(name: string) {
    super(name, null);
  }

  /** Makes the node the layer's node (it keeps its own name) and builds the background in it. */
  setLayer(node: Node): void {
    const old = this.modalBackLayer;
    if (old) {
      old.targetOff(this);
      // Given the same node again, the old background would stay behind as a second blocker.
      if (old.isValid) old.destroy();
    }
    this.modalBackLayer = null;
    this._layer = node;
    this._initModalBackLayer();
  }

  override refreshModalBG(): void {
    if (this.modalBackLayer?.isValid) this._sizeBackground();
    super.refreshModalBG();
  }

  protected override _applyModal(bg: Node, callbacks: ViewCallbacks): void {
    if (callbacks.modal) {
      // A dim already drawn keeps its opacity for the views stacked above it.
      if (!this._graphics(bg)) this._drawDim(bg, callbacks.opacity);
    } else {
      // No size, no touches: the scene beneath stays usable around the view.
      bg.setContentSize(0, 0);
      this._graphics(bg)?.destroy();
    }
  }

  override clear(): void {
    if (this._layer) {
      super.clear();
      return;
    }
    // Before setLayer there are no views, only requests to cancel.
    const running = this._runningViewParams();
    if (running) running.valid = false;
    for (const t of this._asyncQueue.queues) if (t.params instanceof ViewParams) t.params.valid = false;
    this._asyncQueue.clear();
  }

  protected override _isSingle(_callbacks?: ViewCallbacks | null): boolean {
    return false;
  }

  protected override _attachZIndex(_vp: ViewParams): number | undefined {
    return undefined;
  }
}
