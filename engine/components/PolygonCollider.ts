import { Component, registerComponent } from "../Component";
import { Vec2 } from "../math";

/** A polygon in its node's space, for hit tests finer than the node's rectangle. */
export class PolygonCollider extends Component {
  points: Vec2[] = [new Vec2(-50, -50), new Vec2(50, -50), new Vec2(50, 50), new Vec2(-50, 50)];
  offset = new Vec2();

  /** The polygon in world coordinates. */
  get worldPoints(): Vec2[] {
    const m = this.node.getWorldMatrix();
    return this.points.map((p) => m.apply(p.x + this.offset.x, p.y + this.offset.y));
  }

  /** Whether a world point is inside the polygon. */
  contains(world: { x: number; y: number }): boolean {
    return pointInPolygon(world, this.worldPoints);
  }
}
registerComponent("PolygonCollider", PolygonCollider);

/** Even-odd ray casting; points on an edge may fall either way. */
export function pointInPolygon(p: { x: number; y: number }, poly: ReadonlyArray<{ x: number; y: number }>): boolean {
  let inside = false;
  for (let i = 0, j = poly.length - 1; i < poly.length; j = i++) {
    const a = poly[i]!, b = poly[j]!;
    if (a.y > p.y !== b.y > p.y && p.x < ((b.x - a.x) * (p.y - a.y)) / (b.y - a.y) + a.x) inside = !inside;
  }
  return inside;
}
