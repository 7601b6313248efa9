import { Component, Sprite, SpriteFrame, registerComponent, type Texture2D } from "../../../../engine";

/**
 * The map's size on the background node, and the map picture when the node has a
 * sprite for it (the city scene sets neither sprite nor picture: its backgrounds come
 * from the scene).
 */
export class MapLayer extends Component {
  bgImg: Sprite | null = null;

  private _viewWidth = 0;
  private _viewHeight = 0;
  /** Piece size for loading the picture in slices. */
  sliceWidth = 200;
  sliceHeight = 200;

  init(viewWidth: number, viewHeight: number, sliceWidth: number, sliceHeight: number, texture: Texture2D | null): void {
    this._viewWidth = viewWidth;
    this._viewHeight = viewHeight;
    this.sliceWidth = sliceWidth;
    this.sliceHeight = sliceHeight;
    if (this.bgImg && texture) this.bgImg.spriteFrame = SpriteFrame.fromTexture(texture);
    this.node.setContentSize(this.width, this.height);
  }

  /** The picture's node size when there is a sprite, else the size handed to init. */
  get width(): number { return this.bgImg ? this.bgImg.node.width : this._viewWidth; }
  get height(): number { return this.bgImg ? this.bgImg.node.height : this._viewHeight; }

  get bgImage(): Sprite | null { return this.bgImg; }

  clear(): void {
    if (this.bgImg) this.bgImg.spriteFrame = null;
  }

  // Hooks for loading the picture in slices; the city's picture comes whole.
  load(): void {}
  onLoadComplete(): void {}
  loadSmallImage(): void {}
}
registerComponent("MapLayer", MapLayer);
