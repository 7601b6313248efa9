import { Node, view, logger } from "../../../../engine";
import { EngineMessage } from "../EngineMessage";
import { Message } from "../event/MessageManager";
import { DelegateComponent } from "./DelegateComponent";
import { LayerCustomPopUp } from "./LayerCustomPopUp";
import { LayerDialog } from "./LayerDialog";
import { LayerFloat } from "./LayerFloat";
import { LayerLoading } from "./LayerLoading";
import { LayerNotify } from "./LayerNotify";
import { LayerPopUp } from "./LayerPopUp";
import { LayerUI } from "./LayerUI";

declare global {
  /** The view layers, for an embedding page. */
  var $gui: typeof gui | undefined;
}

/**
 * The view layers, bottom to top: ui, float, popup, loading, dialog, alert, notify;
 * the custom popup layer draws inside the main scene, so inside ui.
 *
 * ```ts
 * gui.init(canvasNode);
 * gui.ui.add("loading/loading", { state: 0 });
 * gui.delete(this.node); // a screen closing itself
 * ```
 */
export class gui {
  static ui: LayerUI;
  static customPopup: LayerCustomPopUp;
  static float: LayerUI;
  static popup: LayerPopUp;
  static loading: LayerLoading;
  static dialog: LayerDialog;
  static alert: LayerDialog;
  static notify: LayerNotify;

  static init(root: Node): void {
    if (gui.ui) {
      logger.warn("【gui】重复调用初始化！");
      return;
    }
    gui.ui = new LayerUI("LayerUI", new Node());
    gui.customPopup = new LayerCustomPopUp("LayerCustomPopUp");
    gui.float = new LayerFloat("LayerFloat", new Node());
    gui.popup = new LayerPopUp("LayerPopUp", new Node());
    gui.loading = new LayerLoading("LayerLoading", new Node());
    gui.dialog = new LayerDialog("LayerDialog", new Node());
    gui.alert = new LayerDialog("LayerAlert", new Node());
    gui.notify = new LayerNotify("LayerNotify", new Node());

    // Later children draw above earlier ones: this order is the z-order.
    for (const layer of gui.sized()) root.addChild(layer.layer!);
    gui.layoutAll();
    Message.on(EngineMessage.GAME_RESIZE, gui.layoutAll, root);
    globalThis.$gui = gui;
  }

  /** Back to before `init`: the layers are dropped with the scene that held them, and `init` builds them again. */
  static reset(): void {
    const layers = gui as unknown as Record<string, unknown>;
    for (const k of ["ui", "customPopup", "float", "popup", "loading", "dialog", "alert", "notify"]) layers[k] = undefined;
    delete globalThis.$gui;
  }

  /** Closes the view whose root node is given; any other node is simply destroyed. */
  static delete(node: Node): void {
    if (!(node instanceof Node)) return;
    const delegate = node.getComponent(DelegateComponent);
    if (delegate && delegate.viewParams) {
      delegate.removeView();
      return;
    }
    logger.warn("【gui】当前删除的node不是通过gui框架添加到舞台上！");
    node.destroy();
  }

  /** Clears every layer with a node of its own; the custom popup layer keeps its views. */
  static releaseAll(): void {
    for (const layer of gui.sized()) layer.clear();
  }

  /** The layers with a node of their own, bottom to top. */
  private static sized(): LayerUI[] {
    return [gui.ui, gui.float, gui.popup, gui.loading, gui.dialog, gui.alert, gui.notify];
  }

  private static layoutAll(): void {
    const size = view.getVisibleSize();
    for (const layer of gui.sized()) layer.layout(size.width, size.height);
  }
}
