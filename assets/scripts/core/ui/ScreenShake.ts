import {
  callFunc, moveTo, platform, repeat, repeatForever, scaleTo, sequence, spawn, Vec2, type Action, type Node,
} from "../../../../engine";
import { AsyncQueue } from "../util/AsyncQueue";

/** The shake path: sixteen moves, in units of the two strengths. */
export const SHAKE_PATH: readonly (readonly [number, number])[] = [
  [-1, -1], [-2, -2], [-1, -2], [0, -2], [1, -1], [2, -2], [2, -1], [2, 0],
  [1, 1], [2, 2], [1, 2], [0, 2], [-1, 2], [-2, 2], [-1, 1], [0, 0],
];

/** Browsers of the old Internet Explorer family offer ActiveX; shakes stay off there. */
export function isLegacyIE(): boolean {
  const page = platform.page() as object | null;
  return !!page && "ActiveXObject" in page;
}

/** One pass of the path around (cx, cy). */
export function shakePath(duration: number, sx: number, sy: number, cx: number, cy: number): Action {
  return sequence(SHAKE_PATH.map(([ux, uy]) => moveTo(duration, cx + ux * sx, cy + uy * sy)));
}

/**
 * Shakes a node with the engine's move and scale actions: a number of rounds, without
 * end, or a "big win" bounce with a pulse. Stopping takes back only its own actions.
 *
 * ```ts
 * new ScreenShake(node, 0.02, 4, 4, 2).shake();
 * ```
 */
export class ScreenShake {
  readonly shakeNode: Node;
  readonly nodeInitialPos: Vec2;
  isBegin = false;
  /** The running copies this object started, so stopShake leaves other actions alone. */
  protected _running: Action[] = [];

  constructor(node: Node, readonly duration: number, readonly shakeStrengthX: number, readonly shakeStrengthY: number, readonly times: number) {
    this.shakeNode = node;
    this.nodeInitialPos = new Vec2(node.x, node.y);
  }

  shake(): void {
    if (isLegacyIE()) return;
    const p = this.nodeInitialPos;
    this._run(sequence(
      repeat(shakePath(this.duration, this.shakeStrengthX, this.shakeStrengthY, p.x, p.y), this.times),
      callFunc(() => this.stopShake()),
    ));
  }

  shakeForever(): void {
    if (isLegacyIE() || this.isBegin) return;
    this.isBegin = true;
    const p = this.nodeInitialPos;
    this._run(repeatForever(shakePath(this.duration, this.shakeStrengthX, this.shakeStrengthY, p.x, p.y)));
  }

  shakeBigwin(): void {
    if (isLegacyIE()) return;
    const p = this.nodeInitialPos, d = this.duration, sy = this.shakeStrengthY;
    const both = AsyncQueue.excuteTimes(2, () => this.stopShake());
    const bounce = sequence([0, -1, -2, -1, 0].slice(1).map((u) => moveTo(d, p.x, p.y + u * sy)));
    const pulse = sequence([1.05, 1.1, 1.05, 1].map((s) => scaleTo(d, s)));
    this._run(spawn(
      sequence(repeat(bounce, this.times), callFunc(both)),
      sequence(repeat(pulse, this.times), callFunc(both)),
    ));
  }

  stopShake(): void {
    if (isLegacyIE()) return;
    this.isBegin = false;
    this.shakeNode.setPosition(this.nodeInitialPos.x, this.nodeInitialPos.y);
    this._stopOwn();
  }

  protected _run(action: Action): void {
    this._running.push(this.shakeNode.runAction(action));
  }

  protected _stopOwn(): void {
    const running = this._running;
    this._running = [];
    for (const a of running) this.shakeNode.stopAction(a);
  }
}
