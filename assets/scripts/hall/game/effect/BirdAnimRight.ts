import { registerComponent } from "../../../../../engine";
import { BirdAnim, onMap, type BirdStart } from "./BirdAnim";

const START = onMap({ x0: 2019, x1: 3372, y0: -2076, y1: -836 });
const OFFSET = { x: -5309, y: 2943 };

/** The bird that crosses from the map's lower right up to its left. */
export class BirdAnimRight extends BirdAnim {
  get startArea(): BirdStart { return START; }
  get flightOffset(): { x: number; y: number } { return OFFSET; }
}
registerComponent("BirdAnimRight", BirdAnimRight);
declare module "../../../../../engine/Component" {
  interface ComponentRegistry { BirdAnimRight: BirdAnimRight }
}
