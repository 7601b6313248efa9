import { BlockInputEvents, logger, type Node, type Prefab } from "../../../../engine";
import type { NextFunction } from "../util/AsyncQueue";
import { LayerUI } from "./LayerUI";
import type { ViewCallbacks, ViewParams } from "./ViewParams";

/**
 * One view at a time: the next request is made only once the previous view's
 * node is destroyed. While it shows a view the layer takes every touch that
 * misses it, unless the request passed `clickStop: true`. The dialog and the
 * alert layers are both of this kind.
 *
 * ```ts
 * gui.dialog.add("common/persist/prefab/common_prompt", promptParams, { onRemoved: () => next() });
 * ```
 */
export class LayerDialog extends LayerUI {
  stopCom: BlockInputEvents;
  /** Records whose view was made, told apart from those cancelled on the way. */
  private _shown = new WeakSet<ViewParams>();

  constructor(name: string, node: Node) {
    super(name, node);
    this.stopCom = node.addComponent(BlockInputEvents);
    node.active = false;
    this._asyncQueue.complete = () => {
      node.active = this.size() > 0;
    };
  }

  override add(prefabPath: string, params?: Record<string, any> | null, callbacks?: ViewCallbacks | null): string {
    // Holds for the whole layer from now on, whichever view is showing.
    this.stopCom.enabled = params?.clickStop !== true;
    return super.add(prefabPath, params, callbacks);
  }

  override _handlerTask(next: NextFunction, vp: ViewParams): void {
    const callerRemoved = vp.callbacks.onRemoved;
    const params = vp.params;
    let moved = false;
    const removed = (node: Node | null, p: any): void => {
      try {
        if (typeof callerRemoved === "function") callerRemoved(node, p);
      } finally {
        // Only once, whatever the caller's callback did: the queue must go on.
        if (!moved) {
          moved = true;
          next();
        }
      }
    };
    vp.callbacks.onRemoved = removed;
    super._handlerTask(() => {
      if (this._shown.has(vp)) return; // the queue waits for the view's node to go
      logger.warn("上次弹窗界面未成功显示，直接进入下一步");
      removed(null, params);
    }, vp);
  }

  override _createNode(prefab: Prefab, vp: ViewParams): Node | null {
    if (this._layer) this._layer.active = true;
    const node = super._createNode(prefab, vp);
    if (node) this._shown.add(vp);
    return node;
  }

  override clear(): void {
    super.clear();
    if (this._layer) this._layer.active = false;
  }
}
