import { qvaction } from "../../../core/action/qvaction";
import { ComponentExtends } from "../../../core/ui/ComponentExtends";

/** A rectangle of start points in the map content's coordinates. */
export interface BirdStart { x0: number; x1: number; y0: number; y1: number }

/** The map on its content node: 4794 × 4809, lower-left corner at (−2397, −1620). */
export const BIRD_MAP = { left: -2397, bottom: -1620, width: 4794, height: 4809 } as const;

/**
 * The drawn start area moved by the least amount that puts it on the map: the
 * areas were laid out for a map centred on its content, and parts of them fell
 * beside this one, so birds set off where nobody sees them.
 */
export function onMap(r: BirdStart): BirdStart {
  const { left, bottom, width, height } = BIRD_MAP;
  const dx = Math.max(0, left - r.x0) - Math.max(0, r.x1 - (left + width));
  const dy = Math.max(0, bottom - r.y0) - Math.max(0, r.y1 - (bottom + height));
  return { x0: r.x0 + dx, x1: r.x1 + dx, y0: r.y0 + dy, y1: r.y1 + dy };
}

/**
 * A bird that crosses the map again and again: from a random point of its start
 * area it flies by a fixed offset in `duration` seconds, rests `cutDownTime`
 * seconds, and sets off from a new point. The first flight starts on load.
 */
export abstract class BirdAnim extends ComponentExtends {
  duration = 10;
  /** Seconds between arriving and the next flight. */
  cutDownTime = 3;

  abstract get startArea(): BirdStart;
  abstract get flightOffset(): { x: number; y: number };

  override onLoad(): void {
    this.fly();
  }

  fly(): void {
    const node = this.node;
    if (!node?.isValid) return;
    const s = this.startArea, off = this.flightOffset;
    const x = s.x0 + Math.random() * (s.x1 - s.x0);
    const y = s.y0 + Math.random() * (s.y1 - s.y0);
    node.setPosition(x, y);
    node.RunAction(qvaction.moveTo(this.duration, { x: x + off.x, y: y + off.y }))
      .onStoped(() => this.scheduleOnce(() => this.fly(), this.cutDownTime));
  }
}
