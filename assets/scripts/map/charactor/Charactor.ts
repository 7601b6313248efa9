import { Component, Skeleton, registerComponent } from "../../../../engine";
import type { MapCharactor, SceneMap } from "../SceneMap";
import type { RoadNode } from "../road/RoadNode";
import { CharactorState } from "./CharactorState";
import { SHOW_ANIM, directionOf, standAnimOf, walkAnimOf } from "./CharactorAnim";
import { MovieClip } from "./MovieClip";

/** Seconds over which a change of state blends into its animation. */
const STATE_MIX = 0.1;

/**
 * A figure walking the road grid of the stores node: it follows a path node by node
 * at `moveSpeed` map pixels a second, plays the walk loop of its heading, is drawn by
 * its height on the map and fades on faded cells.
 *
 * ```ts
 * charactor.sceneMap = sceneMap;
 * sceneMap.movePlayer(charactor, gateX, gateY, "3"); // walks to store 3's gate
 * ```
 */
export class Charactor extends Component implements MapCharactor {
  /** The customer's id (its store's id), as text. */
  id = "";
  /** The body; set in the customer prefab. */
  skeleton: Skeleton | null = null;
  /** Nothing moves until it is set. */
  sceneMap: SceneMap | null = null;
  moving = false;
  moveSpeed = 48;
  /** The store id of the current walk. */
  gateId = "";

  private _state = CharactorState.stand;
  private _direction = 0;
  private _alpha = 1;
  private _path: RoadNode[] = [];
  private _index = 0;
  /** Heading of the segment walked, in radians; 0 until taken. */
  private _heading = 0;
  private _lastNode: RoadNode | null = null;

  get state(): CharactorState { return this._state; }
  set state(value: CharactorState) {
    this._state = value;
    this._playState(value);
  }

  get direction(): number { return this._direction; }
  set direction(value: number) {
    this._direction = value;
    const walk = walkAnimOf(value);
    const sk = this.skeleton;
    if (sk && this._playing() !== walk) sk.setAnimation(0, walk, true);
  }

  /** 1, 0.4 or 0: the node's opacity is ⌊alpha × 255⌋. */
  get alpha(): number { return this._alpha; }
  set alpha(value: number) {
    this._alpha = value;
    this.node.opacity = Math.floor(value * 255);
  }

  get path(): readonly RoadNode[] { return this._path; }
  /** Index in the path of the node walked to. */
  get index(): number { return this._index; }

  get movieClip(): MovieClip | null {
    return this.node.getComponentInChildren(MovieClip);
  }

  override start(): void {
    this.direction = 0;
    this.state = CharactorState.sitdown_run;
    this.node.anchorY = 0.25;
  }

  /** Follows a path whose first node is the one under the figure, so that one is skipped. */
  walkByRoad(path: RoadNode[], gateId = ""): void {
    this.gateId = gateId;
    this._path = path;
    this._index = 0;
    this._heading = 0;
    this.walk();
    this.move();
  }

  walk(): void {
    if (this._index < this._path.length - 1) this._index++;
  }

  move(): void {
    this.moving = true;
    this.state = CharactorState.run;
  }

  /** Goes on after a sit without changing the animation the caller put back. */
  stopAndMove(): void {
    this.moving = true;
    this.state = CharactorState.stop_move;
  }

  down(): void {
    this.moving = false;
    this.state = CharactorState.sitdown;
  }

  stop(): void {
    this.moving = false;
    this.state = CharactorState.stand;
  }

  override update(dt: number): void {
    const map = this.sceneMap;
    if (!map) return;
    const node = this.node;
    node.zIndex = 9999 - node.y;
    if (this.moving) this._step(dt);
    const under = map.getMapNodeByPixel(node.x, node.y);
    if (under && under !== this._lastNode) {
      this._lastNode = under;
      if (under.value === 2) {
        if (this._alpha !== 0.4) this.alpha = 0.4;
      } else if (under.value === 3) {
        if (this._alpha > 0) this.alpha = 0;
      } else if (this._alpha < 1) {
        this.alpha = 1;
      }
    }
  }

  /** Plays again what the figure is doing, for a body whose data arrived after it started. */
  replayAnimation(): void {
    if (this.moving && this._state !== CharactorState.stop_move) this.direction = this._direction;
    else this._playState(this._state === CharactorState.stop_move ? CharactorState.stand : this._state);
  }

  private _step(dt: number): void {
    const node = this.node;
    const target = this._path[this._index];
    if (!target) {
      // Sent on without a path (a tapped animal that never walked): it stays where it is.
      this.moving = false;
      return;
    }
    const dx = target.px - node.x, dy = target.py - node.y;
    const step = this.moveSpeed * dt;
    const d2 = dx * dx + dy * dy;
    if (d2 >= step * step) {
      if (!this._heading) {
        this._heading = Math.atan2(dy, dx);
        this.direction = directionOf(this._heading);
      }
      node.setPosition(node.x + Math.cos(this._heading) * step, node.y + Math.sin(this._heading) * step);
    } else if (d2 > step) {
      // Squared distance against the step itself: only steps above 1 px a frame ever land here.
      node.setPosition(target.px, target.py);
    } else {
      this._heading = 0;
      if (this._index >= this._path.length - 1) {
        node.setPosition(target.px, target.py);
        this.stop();
      } else {
        this._index++;
      }
    }
  }

  private _playing(): string {
    return this.skeleton?.getCurrent(0)?.animation.name ?? "";
  }

  private _playState(state: CharactorState): void {
    const sk = this.skeleton;
    if (!sk) return;
    const playing = this._playing();
    let name = playing;
    let loop = true;
    switch (state) {
      case CharactorState.stand: name = standAnimOf(playing); break;
      case CharactorState.run: case CharactorState.sitdown_run: name = SHOW_ANIM; loop = false; break;
      case CharactorState.sitdown: name = SHOW_ANIM; break;
      default: return;
    }
    if (!name || name === playing) return;
    // Setting off shows at once; the first moving frame takes the walk loop.
    if (playing && state !== CharactorState.run) sk.setMix(playing, name, STATE_MIX);
    sk.setAnimation(0, name, loop);
  }
}
registerComponent("Charactor", Charactor);

declare module "../../../../engine/Component" {
  interface ComponentRegistry {
    Charactor: Charactor;
  }
}
