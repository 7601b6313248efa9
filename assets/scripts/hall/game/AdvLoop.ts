/*
 * Fills a table of pictures from the cache or by loading, while a repeating timer steps through
 * it. The loop doesn't wait for loads: late pictures join on a later pass.
 */
import { Sprite, SpriteFrame, registerComponent, resources } from "../../../../engine";
import { ComponentExtends } from "../../core/ui/ComponentExtends";

const FRAMES = 11;
/**
 * Seconds per picture: about 0.083, so a round of 11 takes about 0.92.
 */
const STEP_S = 5 / 60;
const PATH = "main/adv/adv1/gg1_";

/** The ad icon's frame loop: its child "spr" shows the eleven pictures in turn. */
export class AdvLoop extends ComponentExtends {
  private _frames: (SpriteFrame | null)[] = [];
  private _index = 0;
  private _running = false;

  override onLoad(): void {
    for (let i = 1; i <= FRAMES; i++) {
      const path = PATH + i;
      this._frames[i - 1] = resources.get(path, SpriteFrame) ?? null;
      if (!this._frames[i - 1]) {
        resources.load(path, SpriteFrame, (err, frame) => {
          // Loads may finish in any order or after destruction, so each fills its own slot, and
          // only while the component is valid.
          if (this.isValid) this._frames[i - 1] = !err && frame ? frame : SpriteFrame.placeholder(path);
        });
      }
    }
    this.action();
  }

  /** Starts the loop (once); it stops with the component. */
  action(): void {
    if (this._running) return;
    this._running = true;
    this._index = 0;
    this._show();
    this.schedule(this._next, STEP_S);
  }

  /**
   * An arrow field keeps `this` bound and gives `unschedule` the same function; index 10 wraps to
   * 0.
   */
  private _next = (): void => {
    this._index = (this._index + 1) % FRAMES;
    this._show();
  };

  private _show(): void {
    const sprite = this.node.getChildByName("spr")?.getComponent(Sprite);
    const frame = this._frames[this._index];
    // An empty slot leaves the previous picture up.
    if (sprite && frame) sprite.spriteFrame = frame;
  }

  override onDestroy(): void {
    this.unschedule(this._next);
    this._running = false;
    super.onDestroy();
    this._frames = [];
  }
}
registerComponent("AdvLoop", AdvLoop);
declare module "../../../../engine/Component" {
  interface ComponentRegistry { AdvLoop: AdvLoop }
}
