import {
  logger, NodeEvent, platform, registerComponent, Vec2, view,
  type EventMouse, type EventTouch, type Label, type Node, type Touch,
} from "../../../../engine";
import { qvaction } from "../../core/action/qvaction";
import { HCustomEase } from "../../core/action/HCustomEase";
import { gui } from "../../core/gui/GUI";
import { ComponentExtends } from "../../core/ui/ComponentExtends";
import { log } from "../../core/util/Log";
import { ModuleManager } from "../ModuleManager";
import { guardCall } from "./HudSeams";
import type { MainScene } from "./MainScene";

const TAG = "[MapControl]";

/** Where the city opens: the first stores in view. */
const INIT_X = -815;
const INIT_Y = 15;
/** A pinch may undershoot the smallest scale by this much until the fingers lift. */
const PINCH_UNDERSHOOT = 0.05;
/** Seconds of the spring back, from an edge or from below the smallest scale. */
const SPRING_TIME = 0.2;
/** A drag no longer than this (seconds) counts as a flick. */
const FLICK_TIME = 0.25;
/** A fling glides this many times as long as the flick took. */
const GLIDE_FACTOR = 3;

const SETTING_DEFAULTS = { maxScale: 3, minScale: 1, initScale: 1, moveOffset: 2, increaseRate: 10000, limit: 200, threshold: 1.5 };

let ce2Ease: HCustomEase | null = null;
let ce3Ease: HCustomEase | null = null;
/** The eased glide to a target. */
function ce2(): HCustomEase {
  return (ce2Ease ??= HCustomEase.create("ce2",
    "M0,0 C0.018,0.592 0.092,0.79 0.154,0.9 0.172,0.932 0.209,1 0.268,1 0.394,1 0.572,1 1,1 "));
}
/** The fling and the spring back. */
function ce3(): HCustomEase {
  return (ce3Ease ??= HCustomEase.create("ce3", "M0,0 C0.084,0.61 0.214,0.802 0.28,0.856 0.356,0.918 0.374,1 1,1 "));
}

/** A finger taking part in the gesture; `last` is where it was at the previous pinch step. */
export interface MapTouch {
  id: number;
  touch: Touch;
  last: Vec2;
}

/** How far the map falls short of the frame on each side at a position; above 0 the frame shows past the map. */
export interface MapEdge {
  left: number;
  right: number;
  top: number;
  bottom: number;
}

/**
 * Keeps a coordinate within ±half (widened by `extra`). A negative half means the
 * map is narrower than the frame on that axis: there is no range, so it is centred.
 */
function clampAxis(v: number, half: number, extra = 0): number {
  if (half < 0) return 0;
  return Math.min(half + extra, Math.max(-half - extra, v));
}

/** Cut to two decimals towards zero; the small lift keeps 1.15 from reading as 1.1499999. */
function cutScale(s: number): number {
  return Math.floor(s * 100 + 1e-9) / 100;
}

/**
 * Pans and zooms the city: one finger drags (past the edges by `limit`, springing
 * back), a quick flick glides on, two fingers or the wheel zoom, and other screens
 * glide it to a target. While it drags or pinches the view model's `isMoving` is
 * set, so buildings and buttons ignore the touch.
 *
 * ```ts
 * const map = content.getComponent("MapControl")!;
 * map.followTargetPos(storeNode, 0.2, () => showTip());
 * ```
 */
export class MapControl extends ComponentExtends {
  /** The node moved and scaled; the component's own node when unset. */
  map: Node | null = null;
  /** The frame the map must cover; the map's parent when unset. The map's position is taken in its space. */
  mapContainer: Node | null = null;
  maxScale = SETTING_DEFAULTS.maxScale;
  minScale = SETTING_DEFAULTS.minScale;
  initScale = SETTING_DEFAULTS.initScale;
  /** How far (pixels, on each axis) a single touch may wander and still be a tap. */
  moveOffset = SETTING_DEFAULTS.moveOffset;
  /** The wheel's scroll amount is divided by this. */
  increaseRate = SETTING_DEFAULTS.increaseRate;
  /** How far, in map pixels, the map may be pulled past an edge. */
  limit = SETTING_DEFAULTS.limit;
  /** How far a fling carries, as a multiple of the flick. */
  threshold = SETTING_DEFAULTS.threshold;
  scaleTime: Label | null = null;

  /** The fingers taking part, in the order they joined. */
  touchList: MapTouch[] = [];
  /** Where and when (ms) the last touch began. */
  finalPos = new Vec2();
  finalTime = 0;
  /** Called with a tap's place in the map's own coordinates. */
  singleTouchCb: ((pos: Vec2) => void) | null = null;
  mouseDown = false;
  private _isMoving = false;

  get isMoving(): boolean { return this._isMoving; }
  set isMoving(v: boolean) {
    this._isMoving = v;
    const vm = ModuleManager.instance?.vm;
    if (vm) vm.isMoving = v;
  }

  override onLoad(): void {
    this._checkSettings();
    this.initNode();
    const map = this._map;
    map.on(NodeEvent.TOUCH_START, this._onTouchStart, this);
    map.on(NodeEvent.TOUCH_MOVE, this._onTouchMove, this);
    map.on(NodeEvent.TOUCH_END, this._onTouchEnd, this);
    map.on(NodeEvent.TOUCH_CANCEL, this._onTouchCancel, this);
    map.on(NodeEvent.MOUSE_DOWN, this._onMouseDown, this);
    map.on(NodeEvent.MOUSE_UP, this._onMouseUp, this);
    map.on(NodeEvent.MOUSE_WHEEL, this._onMouseWheel, this);
  }

  override onDestroy(): void {
    this._map.targetOff(this);
    this.touchList = [];
    this.singleTouchCb = null;
    // A map torn down mid-drag must not leave every button ignoring taps.
    this.isMoving = false;
    super.onDestroy();
  }

  /** The start view: the initial scale, the opening position and the clouds to match. */
  initNode(): void {
    const map = this._map;
    if (this.initScale) map.scale = this.initScale;
    const half = this._half(map.scaleX, map.scaleY);
    map.setPosition(clampAxis(INIT_X, half.x), clampAxis(INIT_Y, half.y));
    this.cloudOpacity();
  }

  setSinglTouchCb(cb: ((pos: Vec2) => void) | null): void {
    this.singleTouchCb = cb;
  }

  /** Drops the event's own finger from the list. */
  removeTouchFromContent(event: EventTouch, list: MapTouch[]): void {
    const id = event.getID();
    for (let i = list.length - 1; i >= 0; i--) if (list[i]!.id === id) list.splice(i, 1);
  }

  /** The gaps between the map's sides and the frame's with the map at `pos` (in the frame's space, centred). */
  calculateEdge(pos: { x: number; y: number }, node: Node = this._map): MapEdge {
    const frame = this._frameSize();
    const hw = (node.width * node.scaleX) / 2, hh = (node.height * node.scaleY) / 2;
    return {
      left: pos.x - hw + frame.x / 2,
      right: frame.x / 2 - (hw + pos.x),
      top: frame.y / 2 - (hh + pos.y),
      bottom: pos.y - hh + frame.y / 2,
    };
  }

  /** One drag step: the map follows the finger, and past an edge by at most `limit` × scale. */
  dealMove(delta: { x: number; y: number }): void {
    const map = this._map;
    const half = this._half(map.scaleX, map.scaleY);
    map.setPosition(
      clampAxis(map.x + delta.x, half.x, this.limit * map.scaleX),
      clampAxis(map.y + delta.y, half.y, this.limit * map.scaleY),
    );
  }

  /**
   * The end of a one-finger drag: a quick flick inside the edges glides on by
   * `threshold` times the drag over three times its duration; a map left past an
   * edge springs back to it.
   */
  dealMoveAction(end: { x: number; y: number }): void {
    const map = this._map;
    const dx = end.x - this.finalPos.x, dy = end.y - this.finalPos.y;
    const glide = new Vec2(map.x + dx * this.threshold, map.y + dy * this.threshold);
    const t = (platform.now() - this.finalTime) / 1000;
    const edge = this.calculateEdge(glide, map);
    const half = this._half(map.scaleX, map.scaleY);
    const x = endOfAxis(map.x, glide.x, half.x, edge.left <= 0 && edge.right <= 0);
    const y = endOfAxis(map.y, glide.y, half.y, edge.top <= 0 && edge.bottom <= 0);
    const springs = x.back !== null || y.back !== null;
    if (t > FLICK_TIME && !springs) return;
    if (x.inside && y.inside) {
      map.RunAction(qvaction.moveTo(GLIDE_FACTOR * t, { x: x.glide, y: y.glide })).easing(qvaction.ease.customEase(ce3()));
      return;
    }
    if (!springs) return;
    const to: Record<string, number> = {};
    if (x.back !== null) to.x = x.back;
    if (y.back !== null) to.y = y.back;
    map.RunAction(qvaction.moveTo(SPRING_TIME, to)).easing(qvaction.ease.customEase(ce3()));
  }

  /** One pinch step from the first two fingers. */
  dealTouchData(first: MapTouch, second: MapTouch): void {
    const map = this._map;
    const pa = first.touch.getLocation(), pb = second.touch.getLocation();
    const a = map.convertToNodeSpaceAR(pa), b = map.convertToNodeSpaceAR(pb);
    // The separation in map units, its change in screen pixels: a larger scale zooms faster.
    const s = a.sub(b);
    const l = pa.sub(first.last).sub(pb.sub(second.last));
    first.last = pa;
    second.last = pb;
    const [gap, change] = Math.abs(s.x) > Math.abs(s.y) ? [s.x, l.x] : [s.y, l.y];
    // Both fingers on one point give no ratio; the next step has one again.
    if (gap === 0) return;
    this.smoothOperate(map, b.add(s.mul(0.5)), ((gap + change) / gap) * map.scaleX);
  }

  /**
   * Zooms the node to `scale` about `p` (its own coordinates), which stays where it
   * is on the screen. The pinch may go a little below `minScale`; such a scale is
   * left uncorrected until `twoScaleAnim` brings it back.
   */
  smoothOperate(node: Node, p: { x: number; y: number }, scale: number, pinch = true): void {
    const low = pinch ? this.minScale - PINCH_UNDERSHOOT : this.minScale;
    if (scale >= low && scale <= this.maxScale) {
      const s = cutScale(scale);
      const d = s - node.scaleX;
      const pos = new Vec2(node.x - p.x * d, node.y - p.y * d);
      node.scale = s;
      if (s < this.minScale) return;
      this.dealScalePos(pos, node);
    }
    this.cloudOpacity();
  }

  /** Puts the node at `pos` brought back within the edges; a scale of exactly 1 centres it. */
  dealScalePos(pos: { x: number; y: number }, node: Node = this._map): void {
    if (node.scaleX === 1) {
      node.setPosition(0, 0);
      return;
    }
    const half = this._half(node.scaleX, node.scaleY);
    node.setPosition(clampAxis(pos.x, half.x), clampAxis(pos.y, half.y));
  }

  /** After a pinch below `minScale`: back to it in 0.2 s, and back within the edges at that scale. */
  twoScaleAnim(): void {
    const map = this._map;
    if (!(map.scaleX < this.minScale)) return;
    log.info("twoScaleAnim双指回弹");
    log.info("之前twoScaleAnim双指回弹scale", map.scaleX);
    // Below the minimum the position was left alone, so at the minimum the frame could show past an edge.
    const half = this._half(this.minScale, this.minScale);
    const to = { scale: this.minScale, x: clampAxis(map.x, half.x), y: clampAxis(map.y, half.y) };
    map.RunAction(qvaction.scaleTo(SPRING_TIME, to)).onStoped(() => {
      log.info("之后twoScaleAnim双指回弹scale", map.scaleX);
      this.cloudOpacity();
    });
  }

  /** The clouds thin out as the map grows back to `initScale`. */
  cloudOpacity(): void {
    const map = this._map;
    const clouds = map.getChildByName("cloud_anim");
    if (!clouds) return;
    const s = map.scaleX;
    const opacity = s >= this.initScale ? 0 : Math.min(255, (255 * Math.abs(s - 1) * this.maxScale) / this.minScale);
    for (const c of clouds.children) c.opacity = opacity;
  }

  /** Glides the map so that the target comes to the frame's middle, as far as the edges allow. */
  followTargetPos(target: Node, duration: number, callback?: (() => void) | null, eased = false): void {
    const map = this._map;
    const world = target.convertToWorldSpaceAR(Vec2.ZERO);
    const frame = this._frame;
    const offset = frame ? frame.convertToNodeSpaceAR(world) : world.sub(this._frameSize().mul(0.5));
    const half = this._half(map.scaleX, map.scaleY);
    const goal = { x: clampAxis(map.x - offset.x, half.x), y: clampAxis(map.y - offset.y, half.y) };
    const action = map.RunAction(qvaction.moveTo(duration, goal));
    if (eased) action.easing(qvaction.ease.customEase(ce2()));
    action.onStoped(() => callback?.());
  }

  /** A tap on the map, in the map's own coordinates. */
  dealSelect(pos: Vec2): void {
    log.info(TAG, "dealSelect", pos.x, pos.y);
    this.singleTouchCb?.(pos);
  }

  // ------------------------------------------------------------ input

  private _onTouchStart(e: EventTouch): void {
    if (this._panelOpen()) return;
    this.finalPos = e.getLocation();
    this.finalTime = e.timeStamp;
  }

  private _onTouchMove(e: EventTouch): void {
    if (this._panelOpen()) return;
    const map = this._map;
    this._showStoresName(true, map.scaleX);
    this._gather(e);
    const list = this.touchList;
    if (list.length >= 2) {
      this.isMoving = true;
      this.dealTouchData(list[0]!, list[1]!);
      return;
    }
    if (list.length !== 1 || list[0]!.id !== e.getID()) return;
    if (!this.isMoving) {
      const at = e.getLocation(), from = e.getStartLocation();
      if (Math.abs(at.x - from.x) <= this.moveOffset || Math.abs(at.y - from.y) <= this.moveOffset) return;
    }
    this.isMoving = true;
    this.dealMove(e.getDelta());
  }

  private _onTouchEnd(e: EventTouch): void {
    if (this._panelOpen()) {
      // The panel opened under the finger: the gesture is over, and taps must work again.
      this._showStoresName(false, this._map.scaleX);
      this.touchList = [];
      this.isMoving = false;
      return;
    }
    log.info((e.target?.name ?? "") + "MapControl,TOUCH_END");
    this._finish(e, true);
  }

  private _onTouchCancel(e: EventTouch): void {
    this._finish(e, false);
  }

  private _finish(e: EventTouch, tap: boolean): void {
    const map = this._map;
    this._showStoresName(false, map.scaleX);
    this._dropLifted(e);
    const list = this.touchList;
    if (this.isMoving) {
      if (list.length >= 2) {
        log.info(tap ? "TOUCH_END双指回弹" : "TOUCH_CANCEL双指回弹");
        this.twoScaleAnim();
      } else {
        this.dealMoveAction(e.getLocation());
      }
    }
    if (list.length < 2) {
      if (tap && !this.isMoving) this.dealSelect(map.convertToNodeSpaceAR(e.getLocation()));
      this.isMoving = false;
    }
    this.removeTouchFromContent(e, list);
  }

  private _onMouseDown(): void {
    this.mouseDown = true;
    this._showStoresName(false, this._map.scaleX);
  }

  private _onMouseUp(): void {
    this.mouseDown = false;
    this._showStoresName(false, this._map.scaleX);
  }

  private _onMouseWheel(e: EventMouse): void {
    if (this._panelOpen()) return;
    const map = this._map;
    this.smoothOperate(map, map.convertToNodeSpaceAR(e.getLocation()), map.scaleX + e.getScrollY() / this.increaseRate, false);
  }

  /** Fingers down that began inside the frame join the list. */
  private _gather(e: EventTouch): void {
    this._dropLifted(e);
    const frame = this._frame;
    const box = frame ? frame.getBoundingBoxToWorld() : null;
    for (const touch of e.getTouches()) {
      const id = touch.getID();
      if (this.touchList.some((t) => t.id === id)) continue;
      if (box && !box.contains(touch.getStartLocation())) continue;
      this.touchList.push({ id, touch, last: touch.getPreviousLocation() });
    }
  }

  /** A finger lifted where the map did not hear it (over a button) would otherwise pinch with every later drag. */
  private _dropLifted(e: EventTouch): void {
    const down = new Set(e.getTouches().map((t) => t.getID()));
    this.touchList = this.touchList.filter((t) => down.has(t.id));
  }

  // ------------------------------------------------------------ helpers

  private get _map(): Node { return this.map ?? this.node; }
  private get _frame(): Node | null { return this.mapContainer ?? this._map.parent; }

  private _frameSize(): Vec2 {
    const frame = this._frame;
    if (frame && frame.width > 0 && frame.height > 0) return new Vec2(frame.width, frame.height);
    const v = view.getVisibleSize();
    return new Vec2(v.width, v.height);
  }

  /** Half the room the map has to move on each axis at a scale; below 0 where it is narrower than the frame. */
  private _half(sx: number, sy: number): Vec2 {
    const map = this._map, frame = this._frameSize();
    return new Vec2((map.width * sx - frame.x) / 2, (map.height * sy - frame.y) / 2);
  }

  private _panelOpen(): boolean {
    return (gui.customPopup?.size() ?? 0) > 0;
  }

  private _showStoresName(show: boolean, scale: number): void {
    const scene = ModuleManager.instance?.mainScene as MainScene | null | undefined;
    guardCall(scene, "showStoresName", show, scale);
  }

  /** Bad scene values would divide by zero or pin the map; they fall back to the defaults. */
  private _checkSettings(): void {
    const { minScale: min, initScale: init, maxScale: max } = this;
    if (!(Number.isFinite(min) && Number.isFinite(max) && min > 0 && min <= init && init <= max)) {
      logger.error(TAG, `scales must keep 0 < minScale <= initScale <= maxScale, got ${min}, ${init}, ${max}; the defaults are used`);
      this.minScale = SETTING_DEFAULTS.minScale;
      this.initScale = SETTING_DEFAULTS.initScale;
      this.maxScale = SETTING_DEFAULTS.maxScale;
    }
    for (const key of ["moveOffset", "increaseRate", "limit", "threshold"] as const) {
      const v = this[key];
      if (Number.isFinite(v) && (key === "increaseRate" ? v > 0 : v >= 0)) continue;
      logger.error(TAG, `${key} ${v} is out of range; the default is used`);
      this[key] = SETTING_DEFAULTS[key];
    }
  }
}

/**
 * Where one axis goes at the end of a drag: `inside` when the projected glide keeps
 * the frame covered, `glide` its end, `back` the edge to spring back to when the
 * glide would cross one and the map already lies past it. An axis narrower than the
 * frame never glides: it stays centred.
 */
function endOfAxis(pos: number, projected: number, half: number, covered: boolean): { inside: boolean; glide: number; back: number | null } {
  if (half < 0) return { inside: true, glide: 0, back: pos !== 0 ? 0 : null };
  if (covered) return { inside: true, glide: projected, back: null };
  return { inside: false, glide: projected, back: pos >= half ? half : pos <= -half ? -half : null };
}

registerComponent("MapControl", MapControl);

declare module "../../../../engine/Component" {
  interface ComponentRegistry { MapControl: MapControl }
}
