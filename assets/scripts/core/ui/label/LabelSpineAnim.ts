import { instantiate, Label, logger, registerComponent, Skeleton, type Node } from "../../../../../engine";
import { Engine } from "../../Engine";
import { ComponentExtends } from "../ComponentExtends";

/** One letter of the label: a copy of the template. */
export interface wordObject {
  isUse: boolean;
  skeletonNode: Node;
  name: string;
}

/** Node scale and x by text length; lengths past the table leave the node as it is. */
const SCALE_BY_LENGTH: readonly [maxLength: number, scale: number, x: number][] = [
  [4, 1, -20], [5, 1, -40], [7, 1, -10], [8, 0.85, -10], [9, 0.7, -20], [10, 0.7, -10],
  [12, 0.6, -12], [13, 0.55, -18], [14, 0.55, -10], [17, 0.45, -10],
];

/** The template's animation for a character; none for characters the skeleton lacks (a minus sign). */
function animationOf(ch: string): string | null {
  if (ch >= "0" && ch <= "9") return "word" + ch;
  if (ch === ".") return "word10";
  if (ch === ",") return "word11";
  return null;
}

/**
 * A number drawn as a row of skeleton letters, one per character of its currency
 * text, that can count from 0 to a target. Letters are pooled: made only when no
 * free one of the character exists, hidden when out of use, kept for the label's life.
 *
 * ```ts
 * label.changeTo(2, 1234, () => done());
 * ```
 */
export class LabelSpineAnim extends ComponentExtends {
  static override serialized: readonly string[] = ["skeletonNode", "cy", "cySkeletonNode1", "cySkeletonNode2", "skeletonDistance"];

  skeletonNode: Node | null = null;
  cy: Label | null = null;
  cySkeletonNode1: Node | null = null;
  cySkeletonNode2: Node | null = null;
  skeletonDistance = 75;

  duration = 0;
  callback: (() => void) | null = null;
  isBegin = false;
  speed = 0;
  endNum = 0;
  currentNum = 0;
  skeletonObjectArray: wordObject[] = [];
  currentSkeletonArray: wordObject[] = [];
  cyWidth = 0;
  suf = 0;
  private _warnedTemplate = false;

  get num(): number { return this.currentNum; }
  set num(v: number) { this.currentNum = v; }

  override onLoad(): void {
    if (this.skeletonNode) this.skeletonNode.active = false;
    if (this.cySkeletonNode1) this.cySkeletonNode1.active = false;
    if (this.cySkeletonNode2) this.cySkeletonNode2.active = false;
  }

  /** Counts from 0 to the target; a duration of 0 or less shows the target next frame and calls back at once. */
  changeTo(duration: number, target: number, callback?: () => void): void {
    if (!(duration > 0)) {
      this.currentNum = this.endNum = target;
      this.callback = null;
      this.duration = 0;
      this.speed = 0;
      this.isBegin = true;
      callback?.();
      return;
    }
    this.currentNum = 0;
    this.endNum = target;
    this.playAnim(duration, callback ?? null);
  }

  changBy(target: number, callback?: () => void): void {
    this.changeTo(0, target, callback);
  }

  playAnim(duration: number, callback: (() => void) | null): void {
    this.duration = duration;
    this.callback = callback;
    if (duration !== 0) this.speed = this.endNum / duration;
    this.isBegin = true;
  }

  isEnd(value: number): boolean {
    return this.speed > 0 ? value >= this.endNum : value <= this.endNum;
  }

  override update(dt: number): void {
    if (!this.isBegin) return;
    let reached = false;
    if (this.currentNum !== this.endNum) {
      this.currentNum += dt * this.speed;
      if (this.isEnd(this.currentNum)) {
        this.currentNum = this.endNum;
        reached = true;
      }
    }
    const done = reached || this.currentNum === this.endNum;
    this.draw();
    if (!done) return;
    this.isBegin = false;
    const cb = this.callback;
    this.callback = null;
    if (reached) cb?.();
  }

  /** Lays the letters out for the number shown. */
  draw(): void {
    if (!this.skeletonNode) {
      if (!this._warnedTemplate) logger.warn("LabelSpineAnim: no letter template; nothing is drawn");
      this._warnedTemplate = true;
      return;
    }
    const text = Engine.value.toCurrencyFormat(this.currentNum);
    this.getScaleByLength(text.length);
    const first = this.getPosByLength(text.length);
    for (const w of this.skeletonObjectArray) if (w.skeletonNode.active) w.isUse = false;
    const inUse: wordObject[] = [];
    for (let i = 0; i < text.length; i++) {
      const ch = text[i]!;
      const anim = animationOf(ch);
      if (!anim) continue;
      const x = first + i * this.skeletonDistance;
      const w = this.checkSkeletonObject(ch, x) ?? this.getStrAnim(ch, x, anim);
      if (w) inUse.push(w);
    }
    this.currentSkeletonArray = inUse;
    this.saveSkeletonObjectByActive();
  }

  getScaleByLength(n: number): void {
    const row = SCALE_BY_LENGTH.find(([max]) => n <= max);
    if (!row) return;
    this.node.scale = row[1];
    this.node.x = row[2];
  }

  /** Places the currency symbol and gives the x of the first letter. */
  getPosByLength(n: number): number {
    const symbol = Engine.value.currencySymbol ?? "";
    if (this.cy) this.cy.string = symbol;
    const L = symbol.length;
    let offset: number;
    if (L > 1) {
      this._showAt(this.cySkeletonNode1, -40);
      this._showAt(this.cySkeletonNode2, 30);
      offset = -20;
    } else if (L === 1) {
      this._showAt(this.cySkeletonNode1, 0);
      if (this.cySkeletonNode2) this.cySkeletonNode2.active = false;
      offset = -50;
    } else {
      if (this.cySkeletonNode1) this.cySkeletonNode1.active = false;
      if (this.cySkeletonNode2) this.cySkeletonNode2.active = false;
      offset = this.skeletonDistance / 2 + 5;
    }
    this.cyWidth = 82 * L;
    const first = Math.floor(n / 2) * -this.skeletonDistance + this.cyWidth + offset;
    if (this.cy) this.cy.node.x = first - this.cyWidth - offset;
    return first;
  }

  /** The letter that showed this character at exactly this place last time. */
  checkSkeletonObject(ch: string, x: number): wordObject | null {
    for (const w of this.currentSkeletonArray) {
      if (!w.isUse && w.name[0] === ch && w.skeletonNode.x === x) {
        w.isUse = true;
        w.skeletonNode.active = true;
        return w;
      }
    }
    return null;
  }

  /** A free pooled letter of the character moved here, else a new one. */
  getStrAnim(ch: string, x: number, anim: string): wordObject | null {
    // Hidden letters first, so one that may keep its place later in the text is not taken.
    const free = this.skeletonObjectArray.find((w) => !w.isUse && w.name[0] === ch && !this.currentSkeletonArray.includes(w))
      ?? this.skeletonObjectArray.find((w) => !w.isUse && w.name[0] === ch);
    if (free) {
      free.isUse = true;
      free.skeletonNode.x = x;
      free.skeletonNode.active = true;
      return free;
    }
    const node = instantiate(this.skeletonNode!);
    const name = ch + this.suf++;
    node.name = name;
    node.x = x;
    node.active = true;
    this.node.addChild(node);
    node.getComponent(Skeleton)?.setAnimation(0, anim, true);
    const w: wordObject = { isUse: true, skeletonNode: node, name };
    this.skeletonObjectArray.push(w);
    return w;
  }

  saveSkeletonObjectByActive(): void {
    for (const w of this.skeletonObjectArray) {
      if (!this.currentSkeletonArray.includes(w)) {
        w.isUse = false;
        w.skeletonNode.active = false;
      }
    }
  }

  private _showAt(node: Node | null, x: number): void {
    if (!node) return;
    node.active = true;
    node.x = x;
  }
}

registerComponent("LabelSpineAnim", LabelSpineAnim);
