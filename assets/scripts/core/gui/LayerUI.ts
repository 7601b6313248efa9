import { Mask, Prefab, instantiate, type Node, logger } from "../../../../engine";
import { AsyncQueue, type NextFunction } from "../util/AsyncQueue";
import { AssetsLoader } from "./AssetsLoader";
import { DelegateComponent } from "./DelegateComponent";
import { ViewParams, type ViewCallbacks } from "./ViewParams";

/**
 * A layer of views: opens prefabs by path on its node, one at a time in request
 * order, and removes them with the caller's exit step. The popup, dialog, loading
 * and notify layers derive from it and override `add`, `_handlerTask`,
 * `_createNode`, `layout` and `clear`.
 *
 * ```ts
 * const id = gui.popup.add("popup/shop", { tab: 2 }, {
 *   onBeforeRemove: (node, next) => fadeOut(node, next),
 * });
 * gui.popup.delete(id);
 * ```
 */
export class LayerUI {
  /** The one prefab loader of all layers. */
  static _loader: AssetsLoader<Prefab> | null = null;

  static getLoader(): AssetsLoader<Prefab> {
    return (LayerUI._loader ??= new AssetsLoader(Prefab));
  }

  name: string;
  _layer: Node | null;
  _asyncQueue = new AsyncQueue();
  _uuidCount = 1;

  constructor(name: string, node: Node | null = null) {
    this.name = name;
    this._layer = node;
    if (node) node.name = name;
  }

  get layer(): Node | null { return this._layer; }

  layout(width: number, height: number): void {
    this._layer?.setContentSize(width, height);
  }

  enableMask(on: boolean): void {
    const node = this._layerOrError();
    if (!node) return;
    const mask = node.getComponent(Mask);
    if (on && !mask) node.addComponent(Mask);
    else if (!on && mask) mask.destroy();
  }

  /** The next view id; advances the counter. */
  UUID(prefabPath: string): string {
    return (this.name + "_" + prefabPath + "_" + this._uuidCount++).toLowerCase();
  }

  /** Requests a view; gives its id at once, or "" when refused. */
  add(prefabPath: string, params?: Record<string, any> | null, callbacks?: ViewCallbacks | null): string {
    if (!this._layerOrError()) return "";
    if (!prefabPath) return "";
    const vp = new ViewParams();
    vp.UUID = this.UUID(prefabPath);
    vp.prefabPath = prefabPath;
    vp.params = params ?? {};
    vp.callbacks = callbacks ?? {};
    vp.valid = true;
    // Listed now, so prefabs of views queued behind others load ahead in request order.
    LayerUI.getLoader().add(prefabPath);
    this._asyncQueue.push((next) => this._handlerTask(next, vp), vp);
    this._asyncQueue.yieldTime(1);
    this._asyncQueue.play();
    return vp.UUID;
  }

  /** Removes the live view of that id, or cancels its creation. */
  delete(uuid: string): void {
    const live = this.__nodes().find((d) => d.viewParams!.UUID === uuid);
    if (live) {
      live.removeView();
      return;
    }
    const running = this._runningViewParams();
    if (running && running.UUID === uuid) {
      running.valid = false;
      return;
    }
    const queues = this._asyncQueue.queues;
    const i = queues.findIndex((t) => t.params instanceof ViewParams && t.params.UUID === uuid);
    if (i >= 0) {
      (queues[i]!.params as ViewParams).valid = false;
      queues.splice(i, 1);
    }
  }

  /** Removes every live view of that path and cancels every pending creation of it. */
  $delete(prefabPath: string): void {
    for (const d of this.__nodes()) if (d.viewParams?.prefabPath === prefabPath) d.removeView();
    const running = this._runningViewParams();
    if (running && running.prefabPath === prefabPath) running.valid = false;
    const queues = this._asyncQueue.queues;
    for (let i = queues.length - 1; i >= 0; i--) {
      const p = queues[i]!.params;
      if (p instanceof ViewParams && p.prefabPath === prefabPath) {
        p.valid = false;
        queues.splice(i, 1);
      }
    }
  }

  get(uuid: string): Node | null {
    return this.__nodes().find((d) => d.viewParams!.UUID === uuid)?.node ?? null;
  }

  $get(prefabPath: string): Node[] {
    return this.__nodes().filter((d) => d.viewParams!.prefabPath === prefabPath).map((d) => d.node);
  }

  /** Whether a live view has that id or that path; views still loading do not count. */
  has(uuidOrPath: string): boolean {
    return this.__nodes().some((d) => d.viewParams!.UUID === uuidOrPath || d.viewParams!.prefabPath === uuidOrPath);
  }

  find(pattern: RegExp): Node[] {
    return this.__nodes().filter((d) => pattern.test(d.viewParams!.prefabPath)).map((d) => d.node);
  }

  size(): number {
    return this.__nodes().length;
  }

  /** Destroys every child of the layer's node and cancels all pending creations. */
  clear(): void {
    const node = this._layerOrError();
    if (!node) return;
    for (const child of node.children.slice()) child.destroy();
    // Detached at once, so the layer is empty for whatever opens next in this frame.
    node.removeAllChildren();
    const running = this._runningViewParams();
    if (running) running.valid = false;
    for (const t of this._asyncQueue.queues) if (t.params instanceof ViewParams) t.params.valid = false;
    this._asyncQueue.clear();
    logger.info("[ " + this.name + " ] clear! childrenCount : " + node.childrenCount);
  }

  /** The creation task of one view. */
  _handlerTask(next: NextFunction, vp: ViewParams): void {
    if (!vp.valid) {
      vp.drop();
      next();
      return;
    }
    LayerUI.getLoader().getRes(vp.prefabPath, (prefab) => {
      // Whatever the view does while it is made, the queue must go on.
      try {
        if (prefab && vp.valid) this._createNode(prefab, vp);
      } finally {
        next();
      }
    });
  }

  /** Instantiates the view, attaches it last and runs its `onAdded` hooks. */
  _createNode(prefab: Prefab, vp: ViewParams): Node | null {
    const layer = this._layerOrError();
    if (!layer) return null;
    const node = instantiate(prefab);
    const comp = node.addComponent(DelegateComponent);
    comp.viewParams = vp;
    layer.addChild(node);
    comp.addView();
    return node;
  }

  /** The live views, in child order. */
  __nodes(): DelegateComponent[] {
    const out: DelegateComponent[] = [];
    if (!this._layerOrError()) return out;
    for (const child of this._layer!.children) {
      const d = child.getComponent(DelegateComponent);
      if (d && d.isValid && d.viewParams && d.viewParams.valid) out.push(d);
    }
    return out;
  }

  /** The record of the creation task now running, if the running task is one. */
  _runningViewParams(): ViewParams | null {
    const p = this._asyncQueue.runningParams;
    return p instanceof ViewParams ? p : null;
  }

  protected _layerOrError(): Node | null {
    if (!this._layer) logger.error("LayerUI layer is null");
    return this._layer;
  }
}
