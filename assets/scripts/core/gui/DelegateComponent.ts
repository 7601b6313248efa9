import { Component, engine, registerComponent, type Node } from "../../../../engine";
import type { ViewParams } from "./ViewParams";

function callHook(components: Component[], hook: string, arg: unknown): void {
  for (const c of components) {
    const fn = (c as unknown as Record<string, unknown>)[hook];
    // A screen that throws must not leave its layer's queue waiting forever.
    if (typeof fn === "function") engine.guard(c, hook, () => fn.call(c, arg));
  }
}

/**
 * Put by the layer on the root node of every view it creates (prefabs never carry
 * it). It runs the view's hooks and callbacks and holds the view's record.
 */
export class DelegateComponent extends Component {
  viewParams: ViewParams | null = null;
  /** 0 no removal, 1 removal started and waiting for done, 2 done called. */
  _onBeforeRemoveCalled = 0;
  /**
   * The node's components as they stood when it was last deactivated. The engine
   * detaches components one by one while it destroys a node, so by the time our
   * destroy hook runs the ones before us are gone from the node.
   */
  private _componentsAtDisable: Component[] | null = null;

  addView(): void {
    const vp = this.viewParams;
    if (!vp) return;
    this.applyComponentsFunction(this.node, "onAdded", vp.params);
    const cb = vp.callbacks.onAdded;
    if (typeof cb === "function") engine.guard(this, "onAdded", () => cb(this.node, vp.params));
  }

  removeView(): void {
    const vp = this.viewParams;
    if (!vp || !vp.valid || this._onBeforeRemoveCalled !== 0) return;
    this._onBeforeRemoveCalled = 1;
    this.applyComponentsFunction(this.node, "onBeforeRemove", vp.params);
    const cb = vp.callbacks.onBeforeRemove;
    if (typeof cb === "function") engine.guard(this, "onBeforeRemove", () => cb(this.node, () => this.onceDestroy()));
    else this.node.destroy();
    vp.valid = false;
  }

  /** The done function handed to `onBeforeRemove`: acts once. */
  onceDestroy(): void {
    if (this._onBeforeRemoveCalled !== 1) return;
    this._onBeforeRemoveCalled = 2;
    this.node.destroy();
  }

  override onDisable(): void {
    this._componentsAtDisable = this.node.getComponents(Component);
  }

  override onDestroy(): void {
    const vp = this.viewParams;
    this.viewParams = null;
    const before = this._componentsAtDisable ?? [];
    this._componentsAtDisable = null;
    if (!vp) return;
    vp.valid = false;
    const after = this.node.getComponents(Component).filter((c) => !before.includes(c));
    callHook([...before, ...after], "onRemoved", vp.params);
    const cb = vp.callbacks.onRemoved;
    if (typeof cb === "function") engine.guard(this, "onRemoved", () => cb(this.node, vp.params));
    vp.drop();
  }

  /** Calls the hook with the one argument on every component of the node that offers it, enabled or not. */
  applyComponentsFunction(node: Node, hook: string, arg: unknown): void {
    callHook(node.getComponents(Component), hook, arg);
  }
}
registerComponent("DelegateComponent", DelegateComponent);
