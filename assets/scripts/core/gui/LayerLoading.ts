import { BlockInputEvents, logger, type Node, type Prefab } from "../../../../engine";
import type { NextFunction } from "../util/AsyncQueue";
import { LayerUI } from "./LayerUI";
import type { ViewCallbacks, ViewParams } from "./ViewParams";

/**
 * At most one view, the busy indicator; while it shows, the layer takes every
 * touch that reaches it. A request while one shows or is being made is refused.
 *
 * ```ts
 * if (!gui.loading.has(path)) gui.loading.add(path);
 * gui.loading.$delete(path);
 * ```
 */
export class LayerLoading extends LayerUI {
  constructor(name: string, node: Node) {
    super(name, node);
    node.addComponent(BlockInputEvents);
    node.active = false;
  }

  override add(prefabPath: string, params?: Record<string, any> | null, callbacks?: ViewCallbacks | null): string {
    if (this.size() > 0) {
      logger.warn("[" + this.name + " 已经存在loading]");
      return "";
    }
    if (!this._asyncQueue.isStop) {
      logger.warn("[" + this.name + " loading界面正在下载中]");
      return "";
    }
    return super.add(prefabPath, params, callbacks);
  }

  override _handlerTask(next: NextFunction, vp: ViewParams): void {
    const callerRemoved = vp.callbacks.onRemoved;
    vp.callbacks.onRemoved = (node, params) => {
      try {
        if (typeof callerRemoved === "function") callerRemoved(node, params);
      } finally {
        if (this._layer) this._layer.active = this.size() > 0;
      }
    };
    super._handlerTask(next, vp);
  }

  override _createNode(prefab: Prefab, vp: ViewParams): Node | null {
    if (this._layer) this._layer.active = true;
    return super._createNode(prefab, vp);
  }
}
