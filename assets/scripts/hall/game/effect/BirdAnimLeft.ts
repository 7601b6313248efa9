import { registerComponent } from "../../../../../engine";
import { BirdAnim, onMap, type BirdStart } from "./BirdAnim";

const START = onMap({ x0: -2484, x1: -2446, y0: -1598, y1: -326 });
const OFFSET = { x: 5024, y: 4157 };

/** The bird that crosses from the map's left side up to its upper right. */
export class BirdAnimLeft extends BirdAnim {
  get startArea(): BirdStart { return START; }
  get flightOffset(): { x: number; y: number } { return OFFSET; }
}
registerComponent("BirdAnimLeft", BirdAnimLeft);
declare module "../../../../../engine/Component" {
  interface ComponentRegistry { BirdAnimLeft: BirdAnimLeft }
}
