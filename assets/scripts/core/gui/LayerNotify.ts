import { logger, type Node, type Prefab } from "../../../../engine";
import { LayerUI } from "./LayerUI";
import { Toast } from "./Toast";
import type { ViewCallbacks, ViewParams } from "./ViewParams";

/**
 * Toasts only, through `show`; the layer takes no touches. Toasts shown in a
 * row overlap at the centre, the newest on top.
 *
 * ```ts
 * gui.notify.show("errorcode_10007");     // a language key
 * gui.notify.show("Saved", false);        // a plain text
 * ```
 */
export class LayerNotify extends LayerUI {
  static toastPrefabPath = "common/persist/prefab/toast";

  show(content: string, useI18n: boolean = true): void {
    super.add(LayerNotify.toastPrefabPath, { content, useI18n });
  }

  override add(_prefabPath: string, _params?: Record<string, any> | null, _callbacks?: ViewCallbacks | null): string {
    logger.error("[LayerNotify]，不允许调用，请使用show方法");
    return "";
  }

  override _createNode(prefab: Prefab, vp: ViewParams): Node | null {
    const node = super._createNode(prefab, vp);
    if (!node) return null;
    const toast = node.getComponent(Toast);
    if (!toast) {
      // Without its component nothing would ever take the notice away again.
      logger.error("[LayerNotify] " + vp.prefabPath + " has no Toast");
      node.destroy();
      return node;
    }
    node.active = true;
    toast.showToast(vp.params.content, vp.params.useI18n, (n) => n.destroy());
    return node;
  }
}
