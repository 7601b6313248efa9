import type { Node } from "../../../../engine";

/**
 * What a caller passes with `add`. One record belongs to one view: the popup and
 * dialog layers chain their own work onto `onRemoved`, so never share it.
 */
export interface ViewCallbacks {
  /** After the view components' own `onAdded`, once the node is in its layer. */
  onAdded?: (node: Node, params: any) => void;
  /** The node stays until `next` is called; exit tweens go here. */
  onBeforeRemove?: (node: Node, next: () => void) => void;
  /** After the view components' own `onRemoved`; the node is empty for a dialog that was never shown. */
  onRemoved?: (node: Node | null, params: any) => void;
  /** Popup layers: dim beneath the topmost view. */
  modal?: boolean;
  /** Popup layers: opacity of the dim, 0-255 (210 when absent). */
  opacity?: number;
  /** Popup layers: a touch on the background closes the topmost view unless this is false. */
  touchClose?: boolean;
  /** Popup layer: a single popup. */
  isPop?: boolean;
  /** Popup layers: the view is placed at this node's position. */
  parent?: Node;
}

/** The record of one requested view: queued by its layer, then held by the view's DelegateComponent. */
export class ViewParams {
  /** Layer name, "_", prefab path, "_", the layer's counter; lower case. */
  UUID = "";
  prefabPath = "";
  params: Record<string, any> = {};
  callbacks: ViewCallbacks = {};
  /** False once the view is cancelled, its removal starts or its node is destroyed. */
  valid = true;

  /** Forgets what the caller handed in, so a dead view keeps nothing alive. */
  drop(): void {
    this.params = {};
    this.callbacks = {};
  }
}
