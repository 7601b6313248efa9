import { Component, Sprite, SpriteFrame, registerComponent, type Texture2D } from "../../../../engine";

/**
 * A frame animator over a sprite sheet of `row` × `col` cells: every `interval`
 * seconds the node's sprite shows the next cell of row `rowIndex` (or of the whole
 * sheet with `isAll`), from `begin` to `end` when `end` is set, `playTimes` passes
 * (0 for ever), destroying its node after the last with `autoDestroy`.
 */
export class MovieClip extends Component {
  interval = 0.1;
  texture: Texture2D | null = null;
  playTimes = 0;
  row = 4;
  col = 4;
  rowIndex = 0;
  isAll = false;
  autoPlayOnLoad = true;
  autoDestroy = false;
  begin = 0;
  end = 0;
  totalFrame = 8;
  currentFrame = 0;
  running = true;

  private _timer = 0;
  private _passes = 0;
  private _sprite: Sprite | null = null;

  override onLoad(): void {
    this.running = this.autoPlayOnLoad;
    this._sprite = this.node.getComponent(Sprite);
    this.totalFrame = this.isAll ? this.row * this.col : this.col;
    this.currentFrame = this.begin;
    this._show();
  }

  play(): void {
    this.running = true;
  }

  stop(): void {
    this.running = false;
  }

  override update(dt: number): void {
    if (!this.running || !(this.interval > 0)) return;
    this._timer += dt;
    while (this._timer >= this.interval && this.running) {
      this._timer -= this.interval;
      this._step();
    }
  }

  clamp(value: number, low: number, high: number): number {
    return Math.min(Math.max(value, low), high);
  }

  private _last(): number {
    return this.end > 0 ? this.clamp(this.end, 0, this.totalFrame - 1) : this.totalFrame - 1;
  }

  private _step(): void {
    if (this.currentFrame < this._last()) {
      this.currentFrame++;
    } else {
      this._passes++;
      if (this.playTimes > 0 && this._passes >= this.playTimes) {
        this.running = false;
        if (this.autoDestroy) this.node.destroy();
        return;
      }
      this.currentFrame = this.clamp(this.begin, 0, this.totalFrame - 1);
    }
    this._show();
  }

  /** Points the sprite at the current cell of the sheet. */
  private _show(): void {
    const tex = this.texture;
    if (!tex || !this._sprite || !(this.row > 0 && this.col > 0)) return;
    const w = tex.width / this.col, h = tex.height / this.row;
    const r = this.isAll ? Math.floor(this.currentFrame / this.col) : this.rowIndex;
    const c = this.isAll ? this.currentFrame % this.col : this.currentFrame;
    const frame = SpriteFrame.fromTexture(tex);
    frame.rect.x = c * w;
    frame.rect.y = r * h;
    frame.rect.width = w;
    frame.rect.height = h;
    this._sprite.spriteFrame = frame;
  }
}
registerComponent("MovieClip", MovieClip);

declare module "../../../../engine/Component" {
  interface ComponentRegistry {
    MovieClip: MovieClip;
  }
}
