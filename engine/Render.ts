/**
 * What drawing components offer the renderer. The renderer walks the scene in
 * draw order and, for each active node, sets the context to the node's space and
 * calls `render` on each enabled component that has it.
 *
 * Inside `render` the context's origin is the node's anchor point and y points
 * DOWN (plain canvas habits); the node's content rectangle is `rc.rect`.
 */
import type { Node } from "./Node";
import type { Color } from "./math";

export interface RenderRect { x: number; y: number; width: number; height: number }

export interface RenderContext {
  /** A Canvas 2D context already transformed into the node's space. */
  readonly ctx: CanvasRenderingContext2D;
  readonly node: Node;
  /** The node's content rectangle in drawing coordinates (top-left corner, y down). */
  readonly rect: RenderRect;
  /** Opacity from the scene down to this node, 0-1 (already set as globalAlpha). */
  readonly opacity: number;
  /** Device pixels per node unit (about), for components that cache a bitmap; 1 when unknown. */
  readonly pixelScale?: number;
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

/** A canvas style for a colour; `alpha` scales the colour's own alpha. */
export function cssColor(c: Color, alpha = 1): string {
  return `rgba(${Math.round(c.r)},${Math.round(c.g)},${Math.round(c.b)},${Math.max(0, Math.min(1, (c.a / 255) * alpha))})`;
}

/** Adds a rounded rectangle to the path; the radius shrinks to fit small boxes. */
export function roundRectPath(ctx: CanvasRenderingContext2D, x: number, y: number, w: number, h: number, radius: number): void {
  const r = Math.max(0, Math.min(radius, Math.abs(w) / 2, Math.abs(h) / 2));
  ctx.moveTo(x + r, y);
  ctx.lineTo(x + w - r, y);
  ctx.arcTo(x + w, y, x + w, y + r, r);
  ctx.lineTo(x + w, y + h - r);
  ctx.arcTo(x + w, y + h, x + w - r, y + h, r);
  ctx.lineTo(x + r, y + h);
  ctx.arcTo(x, y + h, x, y + h - r, r);
  ctx.lineTo(x, y + r);
  ctx.arcTo(x, y, x + r, y, r);
  ctx.closePath();
}
