/**
 * What drawing components offer the renderer. The renderer walks the scene in
 * draw order and, for each active node, sets the context to the node's space and
 * calls `render` on each enabled component that has it.
 *
 * Inside `render` the context's origin is the node's anchor point and y points
 * DOWN (plain canvas habits); the node's content rectangle is `rc.rect`.
 */
import type { Node } from "./Node";

export interface RenderRect { x: number; y: number; width: number; height: number }

export interface RenderContext {
  /** A Canvas 2D context already transformed into the node's space. */
  readonly ctx: CanvasRenderingContext2D;
  readonly node: Node;
  /** The node's content rectangle in drawing coordinates (top-left corner, y down). */
  readonly rect: RenderRect;
  /** Opacity from the scene down to this node, 0-1 (already set as globalAlpha). */
  readonly opacity: number;
}

export interface Renderable {
  render(rc: RenderContext): void;
}

/** A component that clips its node's subtree (a mask) offers this. */
export interface Clipper {
  /** Adds the clip path in drawing coordinates; the renderer calls `clip()`. */
  clipPath(rc: RenderContext): void;
}

export function isRenderable(c: unknown): c is Renderable {
  return typeof (c as Renderable | null)?.render === "function";
}

export function isClipper(c: unknown): c is Clipper {
  return typeof (c as Clipper | null)?.clipPath === "function";
}

/** The node's content rectangle in drawing coordinates. */
export function contentRect(node: Node): RenderRect {
  return {
    x: -node.anchorX * node.width,
    y: -(1 - node.anchorY) * node.height,
    width: node.width,
    height: node.height,
  };
}
