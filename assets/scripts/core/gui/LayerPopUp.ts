import { BlockInputEvents, Color, Graphics, Node, NodeEvent, instantiate, view, type Prefab } from "../../../../engine";
import { log } from "../util/Log";
import type { NextFunction } from "../util/AsyncQueue";
import { DelegateComponent } from "./DelegateComponent";
import { LayerUI } from "./LayerUI";
import type { ViewCallbacks, ViewParams } from "./ViewParams";

const BACKGROUND_NAME = "ModalBackgroundLayer";
const DEFAULT_DIM = 210;

/** The dim's opacity: the caller's number, else the default (NaN would paint nothing sensible). */
function dimOpacity(opacity: unknown): number {
  return typeof opacity === "number" && Number.isFinite(opacity) ? opacity : DEFAULT_DIM;
}

/**
 * Views stack by z-order (2, 4, 6 ...); a background one below the topmost view
 * takes every touch that misses it, dims when that view is `modal` and closes it
 * when touched unless `touchClose` is false.
 *
 * ```ts
 * gui.popup.add("popup/offline_reward", { income }, { modal: true, opacity: 150, touchClose: false });
 * ```
 */
export class LayerPopUp extends LayerUI {
  modalBackLayer: Node | null = null;
  /** Set while a single popup (`isPop`) is pending or shown. */
  openSingle = false;

  constructor(name: string, node: Node | null = null) {
    super(name, node);
    this._initModalBackLayer();
  }

  override add(prefabPath: string, params?: Record<string, any> | null, callbacks?: ViewCallbacks | null): string {
    const single = this._isSingle(callbacks);
    if (single && (this.openSingle || this.size() > 0)) {
      log.info("禁止同时打开多个");
      return "";
    }
    const id = super.add(prefabPath, params, callbacks);
    // Only an accepted request holds the guard; a refused one must not lock the layer.
    if (single && id) this.openSingle = true;
    return id;
  }

  override delete(uuid: string): void {
    super.delete(uuid);
    this._settleSingle();
  }

  override $delete(prefabPath: string): void {
    super.$delete(prefabPath);
    this._settleSingle();
  }

  override _handlerTask(next: NextFunction, vp: ViewParams): void {
    super._handlerTask(() => {
      next();
      // A single popup that was never made (its prefab did not load) would otherwise hold the guard for good.
      this._settleSingle();
    }, vp);
  }

  override _createNode(prefab: Prefab, vp: ViewParams): Node | null {
    const layer = this._layerOrError();
    if (!layer) return null;
    this._chainRemoved(vp);
    const node = instantiate(prefab);
    const comp = node.addComponent(DelegateComponent);
    comp.viewParams = vp;
    this._placeAtParent(node, vp.callbacks.parent);
    layer.addChild(node, this._attachZIndex(vp));
    this._stackOnTop(node);
    comp.addView();
    this.refreshModalBG();
    return node;
  }

  override layout(width: number, height: number): void {
    super.layout(width, height);
    this._sizeBackground();
  }

  /** Puts the background right beneath the topmost view, dimmed when that view is modal. */
  refreshModalBG(): void {
    const bg = this.modalBackLayer;
    if (!bg || !bg.isValid) return;
    const top = this._topmost();
    if (!top) {
      bg.active = false;
      return;
    }
    bg.active = true;
    bg.zIndex = top.node.zIndex - 1;
    this._applyModal(bg, top.viewParams!.callbacks);
  }

  /** Dims the background for a modal view, or takes the dim away. */
  protected _applyModal(bg: Node, callbacks: ViewCallbacks): void {
    if (callbacks.modal) this._drawDim(bg, callbacks.opacity);
    else this._graphics(bg)?.destroy();
  }

  clickBgHandler(): void {
    const bg = this.modalBackLayer;
    const top = this._topmost();
    if (!bg || !top) return;
    // The view above is still in its exit step: the touch was meant for it.
    if (top.node.zIndex < bg.zIndex) return;
    const touchClose = top.viewParams!.callbacks.touchClose;
    if (touchClose === true || typeof touchClose !== "boolean") this.delete(top.viewParams!.UUID);
  }

  touchControll(on: boolean): void {
    if (this.modalBackLayer) this.modalBackLayer.active = on;
  }

  override clear(): void {
    this.modalBackLayer?.targetOff(this);
    super.clear();
    this._initModalBackLayer();
    this._settleSingle();
  }

  _initModalBackLayer(): void {
    const layer = this._layer;
    if (!layer) return;
    const bg = new Node(BACKGROUND_NAME);
    bg.zIndex = 0;
    bg.addComponent(BlockInputEvents);
    bg.active = false;
    bg.on(NodeEvent.TOUCH_END, this.clickBgHandler, this);
    layer.addChild(bg);
    this.modalBackLayer = bg;
    this._sizeBackground();
  }

  /** The live view with the highest z-order; on a tie, the first in child order. */
  _topmost(): DelegateComponent | null {
    let top: DelegateComponent | null = null;
    for (const d of this.__nodes()) if (!top || d.node.zIndex > top.node.zIndex) top = d;
    return top;
  }

  protected _isSingle(callbacks?: ViewCallbacks | null): boolean {
    return callbacks?.isPop === true;
  }

  /** The z-order the view is first attached with; undefined keeps the prefab's. */
  protected _attachZIndex(vp: ViewParams): number | undefined {
    const z = vp.params.zIndex;
    return typeof z === "number" && Number.isFinite(z) ? z : 0;
  }

  /** Two above the topmost live view, the new one included, leaving room for the background between. */
  protected _stackOnTop(node: Node): void {
    const top = this._topmost();
    node.zIndex = (top ? top.node.zIndex : node.zIndex) + 2;
  }

  /** When the view's node is gone: the single popup guard, the caller's callback, the background. */
  protected _chainRemoved(vp: ViewParams): void {
    const callerRemoved = vp.callbacks.onRemoved;
    vp.callbacks.onRemoved = (node, params) => {
      // Not a plain reset: after a clear, a newer single popup may already hold the guard.
      this._settleSingle();
      try {
        if (typeof callerRemoved === "function") callerRemoved(node, params);
      } finally {
        this.refreshModalBG();
      }
    };
  }

  protected _placeAtParent(node: Node, parent: unknown): void {
    const layer = this._layer;
    if (!(parent instanceof Node) || !parent.isValid || !layer) return;
    const world = parent.parent ? parent.parent.convertToWorldSpaceAR(parent.position) : parent.position;
    node.setPosition(layer.convertToNodeSpaceAR(world));
  }

  protected _sizeBackground(): void {
    const win = view.getVisibleSize();
    this.modalBackLayer?.setContentSize(win.width * 2, win.height * 2);
  }

  protected _drawDim(bg: Node, opacity: unknown): void {
    const g = this._graphics(bg) ?? bg.addComponent(Graphics);
    const win = view.getVisibleSize();
    g.clear();
    g.fillColor = new Color(0, 0, 0, dimOpacity(opacity));
    g.rect(-win.width, -win.height, win.width * 3, win.height * 3);
    g.fill();
  }

  /** The background's drawing, unless it is already on its way out. */
  protected _graphics(bg: Node): Graphics | null {
    return bg.getComponents(Graphics).find((g) => g.isValid) ?? null;
  }

  /** Whether a single popup is still queued, loading, shown or leaving. */
  private _singleHeld(): boolean {
    const pending = [this._runningViewParams(), ...this._asyncQueue.queues.map((t) => t.params)];
    if (pending.some((p) => p && p.valid && p.callbacks?.isPop === true)) return true;
    return (this._layer?.children ?? []).some((c) => c.getComponent(DelegateComponent)?.viewParams?.callbacks.isPop === true);
  }

  /** A single popup cancelled before its view was made would otherwise hold the guard for good. */
  private _settleSingle(): void {
    if (this.openSingle && !this._singleHeld()) this.openSingle = false;
  }
}
