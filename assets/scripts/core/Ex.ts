import { Node, moveTo, platform, repeatForever, sequence, sys } from "../../../engine";

const SHAKE_POINTS: [number, number][] = [[5, 7], [-6, 7], [-13, 3], [3, -6], [-5, 5], [2, -8], [-8, -10], [3, 10], [0, 0]];

/** Small device effects. */
export class Ex {
  /** Vibrates for `ms`, only in a web page on a mobile device. */
  vibrate(ms: number): void {
    if (sys.isBrowser && sys.isMobile) platform.vibrate(ms);
  }

  /** Shakes a node for `seconds`; it stays wherever the shake was when it stopped. */
  shake(node: Node, seconds: number): void {
    const action = node.runAction(repeatForever(sequence(SHAKE_POINTS.map(([x, y]) => moveTo(0.02, x, y)))));
    platform.setTimeout(() => { if (node.isValid) node.stopAction(action); }, seconds * 1000);
  }
}
