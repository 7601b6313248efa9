/*
 * Builds a ring of labelled cells inside a content node and turns touches into a chosen number.
 * Changes of range, count or direction only raise a flag; the next update rebuilds the cells, and
 * later updates advance the motion set in `rollMode`. A drag moves the cells, its release lets
 * them coast at the last speed, and the coast hands over to a snap that ends in the selection
 * event; a tap goes straight to the snap. All motion passes through moveAllCell, which re-sorts
 * and renumbers the cells.
 */
import {
  Component, EventTouch, Label, logger, Node, NodeEvent, Rect, registerComponent, Vec2, type Touch,
} from "../../../../engine";

export enum PickerDirection { HORIZONTAL = 0, VERTICAL = 1 }

const COASTING = 2;
const SNAPPING = 4;
/**
 * A factor per frame: a release at 10 units a frame drops below 1, where the coast ends, after 67
 * frames.
 */
const DECAY = 0.966;
const SNAP_STEP = 2;

/** One cell of the wheel: a node under the content with a label child. */
export class PickerCell {
  readonly node = new Node("cell");
  readonly label: Label;
  private _value = 0;

  constructor(parent: Node, private readonly _direction: PickerDirection) {
    const labelNode = new Node("label");
    this.label = labelNode.addComponent(Label);
    this.node.addChild(labelNode);
    parent.addChild(this.node);
    this.label.string = "0";
  }

  get x(): number { return this.node.x; }
  set x(v: number) { this.node.x = v; }
  get y(): number { return this.node.y; }
  set y(v: number) { this.node.y = v; }
  get direction(): PickerDirection { return this._direction; }
  set direction(_v: PickerDirection) { /* fixed when the cell is made */ }

  get value(): number { return this._value; }
  set value(v: number) {
    this._value = v;
    this.label.string = String(v);
  }

  /** A slot reaches one length back from the cell along the axis; the label sits in its middle. */
  setContentSize(w: number, h: number): void {
    this.node.setContentSize(w, h);
    const label = this.label.node;
    if (this._direction === PickerDirection.VERTICAL) label.setPosition(0, -h / 2);
    else label.setPosition(-w / 2, h / 2);
  }

  moveByDx(dx: number): void { this.node.x += dx; }
  moveByDy(dy: number): void { this.node.y += dy; }
}

/**
 * A wrap-around wheel of whole numbers: drag it, flick it to coast, and it snaps so
 * that one cell sits in the middle slot. It holds `virtualItemCount` + 2 cells and
 * relabels them as they wrap. The chosen value is `selectedValue`; the node emits
 * `UINumberPicker.EVENT_SELECTED` with it whenever a snap ends.
 *
 * ```ts
 * picker.setDataprovider(0, 59, 30);
 * picker.node.on(UINumberPicker.EVENT_SELECTED, (v: number) => minutes = v);
 * ```
 */
export class UINumberPicker extends Component {
  static readonly EVENT_SELECTED = "number-picker-selected";
  static override serialized: readonly string[] = ["content", "_virtualItemCount", "direction"];

  content: Node | null = null;
  _virtualItemCount = 5;
  private _direction: PickerDirection = PickerDirection.VERTICAL;
  m_minValue = 0;
  m_maxValue = 100;
  show_value = 0;
  item_width = 0;
  item_height = 0;
  sortChildrenArray: PickerCell[] = [];
  m_middleCellIndex = 0;
  displayRect = new Rect();
  m_pTouches: Touch[] = [];
  m_tTouchPoint: Vec2 | null = null;
  m_tScrollDistance = new Vec2();
  clickMoveDis = 0;
  scrollUniformSpeed = 2.5;
  m_bDragging = false;
  m_bTouchMoved = false;
  rollMode = 0;
  isInvaildDisplay = false;
  _selectedItem: PickerCell | null = null;
  private _selectedValue: number | null = null;

  get virtualItemCount(): number { return this._virtualItemCount; }
  set virtualItemCount(count: number) {
    this._virtualItemCount = sanitizeCount(count, true);
    this.invalidateDisplayList();
  }

  get direction(): PickerDirection { return this._direction; }
  set direction(d: PickerDirection) {
    this._direction = d === PickerDirection.HORIZONTAL ? PickerDirection.HORIZONTAL : PickerDirection.VERTICAL;
    this.invalidateDisplayList();
  }

  /** The value of the cell in the middle slot after the last build or snap. */
  get selectedValue(): number | null { return this._selectedValue; }

  override onLoad(): void {
    const content = this.content;
    if (!content) {
      logger.warn("[UINumberPicker] no content node; the wheel stays empty");
      return;
    }
    // The corner anchor puts the origin at (0, 0), so cell positions, touch points and
    // `displayRect` share the same coordinates.
    content.setAnchorPoint(0, 0);
    this.displayRect = new Rect(0, 0, content.width, content.height);
    content.on(NodeEvent.TOUCH_START, this.onTouchBegan, this);
    content.on(NodeEvent.TOUCH_MOVE, this.onTouchMoved, this);
    content.on(NodeEvent.TOUCH_END, this.onTouchEnded, this);
    content.on(NodeEvent.TOUCH_CANCEL, this.onTouchEnded, this);
    this.invalidateDisplayList();
  }

  override onDestroy(): void {
    const content = this.content;
    if (content?.isValid) content.targetOff(this);
  }

  setDataprovider(min: number, max: number, value: number): void {
    // A reversed range would leave nothing to show: take its ends the right way round.
    this.m_minValue = Math.min(min, max);
    this.m_maxValue = Math.max(min, max);
    this.show_value = value;
    this.invalidateDisplayList();
  }

  /**
   * Rolls to the value when a cell already shows it, and otherwise rebuilds the wheel around it,
   * which emits no event. Outside the range the minimum is taken: with 0 to 59, 75 selects 0. A
   * cell already in the middle reports before this returns.
   */
  setValue(value: number): void {
    const v = this._inRange(value);
    const cell = this._cellShowing(v);
    if (cell) this.setSelectedItem(cell);
    else this.refreshValue(v);
  }

  refreshValue(value: number): void {
    const v = this._inRange(value);
    if (this._cellShowing(v)) return;
    this.show_value = v;
    this.invalidateDisplayList();
  }

  /**
   * Deferred to the next update, so several setters in one frame cost one rebuild; until then the
   * old cells and `selectedValue` remain.
   */
  invalidateDisplayList(): void { this.isInvaildDisplay = true; }

  /** Brings the cell's slot to the middle slot, exactly. */
  setSelectedItem(cell: PickerCell | null): void {
    if (!cell) return;
    const dist = this._middlePos() - this._pos(cell);
    this.scrollUniformSpeed = dist > 0 ? SNAP_STEP : -SNAP_STEP;
    // A gap above 1 unit is left to _snapStep, a smaller one is closed at once. A finished snap
    // comes through here again, finds next to no gap and so reaches the selection.
    if (Math.abs(dist) > 1) {
      this.clickMoveDis = dist;
      this.rollMode |= SNAPPING;
      return;
    }
    if (dist !== 0) this.moveAllCell(this._axis(dist));
    this._select(cell);
  }

  /**
   * A cell at 60 with length 20 covers 40 to 60, both ends included; on a shared edge the first in
   * display order wins.
   */
  itemForPoint(p: { x: number; y: number }): PickerCell | null {
    const vertical = this._direction === PickerDirection.VERTICAL;
    const len = vertical ? this.item_height : this.item_width;
    const at = vertical ? p.y : p.x;
    for (const cell of this.sortChildrenArray) {
      const pos = this._pos(cell);
      if (at >= pos - len && at <= pos) return cell;
    }
    return null;
  }

  /**
   * Five slots of 20 put the centre at 50, inside the middle slot of 40 to 60. The cell found
   * there lies between 50 and 70, so the snap to 60 covers at most half a slot.
   */
  relocateContainer(): void {
    const r = this.displayRect;
    this.setSelectedItem(this.itemForPoint({ x: r.x + r.width / 2, y: r.y + r.height / 2 }));
  }

  moveAllCell(d: { x: number; y: number }): void {
    const cells = this.sortChildrenArray;
    const n = cells.length;
    if (n === 0) return;
    const c = n - 2;
    const vertical = this._direction === PickerDirection.VERTICAL;
    const len = vertical ? this.item_height : this.item_width;
    // Seven cells of 20 make a wheel of 140 with positions from -20 to 120; a cell pushed to 125
    // comes back at -15.
    const span = n * len;
    for (const cell of cells) {
      let pos = this._pos(cell) + (vertical ? d.y : d.x);
      // Wrapped by the whole wheel however far it went, so two cells never share a slot.
      if (span > 0 && (pos < -len || pos > (c + 1) * len)) pos = mod(pos + len, span) - len;
      if (vertical) cell.y = pos;
      else cell.x = pos;
    }
    if (vertical) cells.sort((a, b) => b.y - a.y);
    else cells.sort((a, b) => a.x - b.x);
    // The middle entry keeps its value and the rest are renumbered outwards, each from its
    // corrected neighbour. With 0 to 59 and 59 in the middle, seven cells read 56, 57, 58, 59, 0,
    // 1, 2. The sort must come first, since the indexes stand for places on the wheel.
    const m = this.m_middleCellIndex;
    for (let g = 1; g <= m; g++) {
      const after = cells[m + g], before = cells[m - g];
      if (after) after.value = this._next(cells[m + g - 1]!.value);
      if (before) before.value = this._prev(cells[m - g + 1]!.value);
    }
  }

  onTouchBegan(event: EventTouch): void {
    const p = this._local(event);
    if (this.m_pTouches.length >= 3 || this.m_bTouchMoved || !this.displayRect.contains(p)) return;
    // A touch halts a coast or snap where it is.
    this.rollMode = 0;
    if (!this._followed(event)) this.m_pTouches.push(event.touch);
    if (this.m_pTouches.length === 1) {
      this.m_tTouchPoint = p;
      this.m_bTouchMoved = false;
      this.m_bDragging = true;
      this.m_tScrollDistance = new Vec2();
    } else {
      const a = this._toContent(this.m_pTouches[0]!.getLocation()), b = this._toContent(this.m_pTouches[1]!.getLocation());
      this.m_tTouchPoint = new Vec2((a.x + b.x) / 2, (a.y + b.y) / 2);
      // Two fingers never drag.
      this.m_bDragging = false;
    }
  }

  onTouchMoved(event: EventTouch): void {
    if (!this._followed(event) || !this.m_bDragging || this.m_pTouches.length !== 1) return;
    this.m_bTouchMoved = true;
    const p = this._local(event);
    const from = this.m_tTouchPoint ?? p;
    // The touch point advances even outside the display, so coming back in does not jump by the
    // whole detour. The distance kept here is also the speed per frame a coast starts from.
    this.m_tScrollDistance = new Vec2(p.x - from.x, p.y - from.y);
    this.m_tTouchPoint = p;
    if (this.displayRect.contains(p)) this.moveAllCell(this.m_tScrollDistance);
  }

  onTouchEnded(event: EventTouch): void {
    const i = this._followedIndex(event);
    if (i < 0) return;
    // Decided before the touch is removed, so a length of 1 means the last finger is lifting.
    if (this.m_pTouches.length === 1) {
      if (this.m_bTouchMoved) this.rollMode |= COASTING;
      else if (this.m_tTouchPoint) this.setSelectedItem(this.itemForPoint(this.m_tTouchPoint));
    }
    this.m_pTouches.splice(i, 1);
    if (this.m_pTouches.length === 0) {
      this.m_bDragging = false;
      this.m_bTouchMoved = false;
    }
  }

  override update(_dt: number): void {
    // The rebuild takes the whole frame and clears `rollMode`, so no motion runs on cells about to
    // be replaced.
    if (this.isInvaildDisplay) {
      this.isInvaildDisplay = false;
      this.updateDisplayList();
      return;
    }
    // Both motions go by frames, not by time: a fixed decay and a fixed step.
    if (this.rollMode & COASTING) this._coast();
    else if (this.rollMode & SNAPPING) this._snapStep();
  }

  updateDisplayList(): void {
    const content = this.content;
    if (!content) return;
    this.rollMode = 0;
    this._selectedItem = null;
    this.sortChildrenArray = [];
    // Loops over a copy because removal changes the child list. Every child is destroyed, so
    // nothing but cells may be kept under the content.
    for (const child of [...content.children]) {
      child.removeFromParent();
      child.destroy();
    }
    // Repeated here because a serialized count can reach `_virtualItemCount` without passing the
    // setter.
    const c = sanitizeCount(this._virtualItemCount, false);
    // One spare cell lies beyond each end of the view, so a partly scrolled wheel shows no gap: a
    // count of 5 gives slots 0 to 6, with 1 to 5 visible.
    const n = c + 2;
    const m = Math.floor(n / 2);
    this.m_middleCellIndex = m;
    const vertical = this._direction === PickerDirection.VERTICAL;
    const w = (this.item_width = vertical ? content.width : content.width / c);
    const h = (this.item_height = vertical ? content.height / c : content.height);
    const len = vertical ? h : w;
    this.show_value = this._inRange(this.show_value);
    let up = this.show_value;
    let down = this.show_value - 1;
    const made: PickerCell[] = [];
    for (let i = 0; i < n; i++) {
      const cell = new PickerCell(content, this._direction);
      cell.setContentSize(w, h);
      // Vertical, seven cells, value 30: the first four take slots 3, 2, 1, 0 with 30 to 33, the
      // others slots 4, 5, 6 with 29, 28, 27.
      let slots: number;
      if (i <= m) {
        // Vertical values grow downwards; horizontal ones grow to the right, as every move relabels them.
        slots = vertical ? m - i : m + i;
        cell.value = up;
        up = this._next(up);
      } else {
        slots = vertical ? i : 2 * m - i;
        if (down < this.m_minValue) down = this.m_maxValue;
        cell.value = down;
        down -= 1;
      }
      if (vertical) cell.node.setPosition(content.width / 2, slots * len);
      else cell.node.setPosition(slots * len, 0);
      made.push(cell);
    }
    this.sortChildrenArray = vertical ? made.sort((a, b) => b.y - a.y) : made.sort((a, b) => a.x - b.x);
    // `sortChildrenArray` must be filled by now, as _middlePos reads its length.
    this._selectedItem = made.find((cell) => this._pos(cell) === this._middlePos()) ?? null;
    this._selectedValue = this._selectedItem?.value ?? null;
  }

  // ---- internals ---------------------------------------------------------

  private _coast(): void {
    if (this.m_bDragging) {
      this.rollMode &= ~COASTING;
      return;
    }
    const d = this.m_tScrollDistance;
    this.m_tScrollDistance = new Vec2(d.x * DECAY, d.y * DECAY);
    this.moveAllCell(this.m_tScrollDistance);
    // The length counts both axes, so sideways motion prolongs the coast although only one axis
    // moves the cells.
    if (Math.hypot(this.m_tScrollDistance.x, this.m_tScrollDistance.y) <= 1) {
      this.m_tScrollDistance = new Vec2();
      this.rollMode &= ~COASTING;
      this.relocateContainer();
    }
  }

  /**
   * A gap of 25 closes in 13 frames, twelve of 2 units and one of 1. The last step subtracts the
   * remainder from itself, which gives exactly 0 for the test below.
   */
  private _snapStep(): void {
    // The last step takes only what is left, so the snap ends exactly on the slot.
    const move = Math.abs(this.clickMoveDis) <= SNAP_STEP ? this.clickMoveDis : this.scrollUniformSpeed;
    this.moveAllCell(this._axis(move));
    this.clickMoveDis -= move;
    if (this.clickMoveDis !== 0) return;
    this.rollMode &= ~SNAPPING;
    this.relocateContainer();
  }

  private _select(cell: PickerCell): void {
    this._selectedItem = cell;
    this._selectedValue = cell.value;
    this.node.emit(UINumberPicker.EVENT_SELECTED, cell.value);
  }

  private _middlePos(): number {
    const c = this.sortChildrenArray.length - 2;
    const len = this._direction === PickerDirection.VERTICAL ? this.item_height : this.item_width;
    return (1 + Math.floor(c / 2)) * len;
  }

  private _pos(cell: PickerCell): number {
    return this._direction === PickerDirection.VERTICAL ? cell.y : cell.x;
  }

  private _axis(v: number): Vec2 {
    return this._direction === PickerDirection.VERTICAL ? new Vec2(0, v) : new Vec2(v, 0);
  }

  /**
   * A short range repeats on the wheel, so the copy nearest the middle is taken. Seven cells over
   * 0 to 2 with 1 in the middle show 2 both two places before it and one place after; the latter
   * is chosen.
   */
  private _cellShowing(v: number): PickerCell | null {
    const mid = this._middlePos();
    let best: PickerCell | null = null;
    for (const cell of this.sortChildrenArray) {
      if (cell.value !== v) continue;
      if (!best || Math.abs(this._pos(cell) - mid) < Math.abs(this._pos(best) - mid)) best = cell;
    }
    return best;
  }

  private _inRange(v: number): number {
    return Number.isFinite(v) && v >= this.m_minValue && v <= this.m_maxValue ? v : this.m_minValue;
  }

  private _next(v: number): number { return v >= this.m_maxValue ? this.m_minValue : v + 1; }
  private _prev(v: number): number { return v <= this.m_minValue ? this.m_maxValue : v - 1; }

  private _local(event: EventTouch): Vec2 { return this._toContent(event.getLocation()); }

  private _toContent(world: Vec2): Vec2 {
    return this.content ? this.content.convertToNodeSpaceAR(world) : world;
  }

  private _followedIndex(event: EventTouch): number {
    const id = event.touch.getID();
    return this.m_pTouches.findIndex((t) => t.getID() === id);
  }

  private _followed(event: EventTouch): boolean { return this._followedIndex(event) >= 0; }
}

function mod(a: number, b: number): number {
  // `%` keeps the sign of its left side, so the result is lifted to 0 or above: mod(-5, 140) is
  // 135, which brings a cell of length 20 from -25 to 115.
  return ((a % b) + b) % b;
}

/** An odd whole count of at least 3: the relabelling needs as many cells after the middle as before it. */
function sanitizeCount(count: number, report: boolean): number {
  let c = Math.floor(Number(count));
  // Written as a negation so that NaN, which fails each comparison, also becomes 3.
  if (!(c >= 3)) {
    if (report) logger.error("virtualItemCount 必须大于2");
    c = 3;
  }
  if (c % 2 === 0) c -= 1;
  return c;
}

registerComponent("UINumberPicker", UINumberPicker);
