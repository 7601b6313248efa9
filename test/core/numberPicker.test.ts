/*
 * Drives a UINumberPicker by direct moves, touches, setValue and settings, then checks which
 * values its recycled cells show. The wheel keeps one spare cell beyond each end of the visible
 * slots, so five visible slots mean seven cells. The helpers sort cells by position, letting tests
 * compare values as a player would see them. Scrolling and snapping advance only with the game's
 * frames, so tests must step g before looking at the result.
 */
import { afterEach, describe, expect, test, vi } from "vitest";
import { createTestGame, type TestGame } from "../harness";
import { logger, Node } from "../../engine";
import { PickerDirection, UINumberPicker } from "../../assets/scripts/core/ui/UINumberPicker";

let g: TestGame;
afterEach(() => {
  vi.restoreAllMocks();
  g?.dispose();
});

/**
 * A cell's y is the upper edge of its slot: the lower spare sits at 0, the visible cells at 50 to
 * 250, the middle one at 150 and the upper spare at 300.
 */
const H = 50;

/** A vertical wheel of five visible cells, 50 high each, its content's lower left at (100, 100). */
function setup(min = 0, max = 9, value = 0, init?: (p: UINumberPicker) => void): UINumberPicker {
  g = createTestGame();
  const holder = new Node("picker");
  const content = new Node("content");
  content.setContentSize(100, 5 * H);
  content.setAnchorPoint(0, 0);
  content.setPosition(100, 100);
  const p = holder.addComponent(UINumberPicker);
  p.content = content;
  // Range and init settings are applied before the holder joins the scene, so the picker starts
  // with them already in place.
  p.setDataprovider(min, max, value);
  init?.(p);
  g.scene.addChild(content);
  g.scene.addChild(holder);
  g.frames(1);
  return p;
}

/** Values from the top down, spares included. */
const column = (p: UINumberPicker): number[] => [...p.sortChildrenArray].sort((a, b) => b.y - a.y).map((c) => c.value);
/** Values of the cells whose slots are the five visible ones, top down. */
const visible = (p: UINumberPicker): number[] =>
  [...p.sortChildrenArray].filter((c) => c.y >= H - 1e-6 && c.y <= 5 * H + 1e-6).sort((a, b) => b.y - a.y).map((c) => c.value);
/** The spare just below the visible slots. */
const bottomSpare = (p: UINumberPicker): number | undefined => p.sortChildrenArray.find((c) => Math.abs(c.y) < 1e-6)?.value;
/** World point of a place in the content. */
const at = (x: number, y: number) => ({ x: 100 + x, y: 100 + y });

describe("UINumberPicker", () => {
  test("range 0..9 around 0 shows 8, 9, 0, 1, 2 with 7 above and 3 below", () => {
    const p = setup();
    expect(column(p)).toEqual([7, 8, 9, 0, 1, 2, 3]);
    expect(visible(p)).toEqual([8, 9, 0, 1, 2]);
    expect(p.selectedValue).toBe(0);
    // The array is compared unsorted here, which also pins that freshly built cells are stored
    // from the top down.
    expect(p.sortChildrenArray.map((c) => c.label.string)).toEqual(column(p).map(String));
  });

  test.each([
    ["one slot up", H, [9, 0, 1, 2, 3], 4],
    ["two whole wheels and a slot up", 2 * 7 * H + H, [9, 0, 1, 2, 3], 4],
    ["one slot down", -H, [7, 8, 9, 0, 1], 2],
  ])("moving %s relabels from the middle", (_name, dy, shown, bottom) => {
    const p = setup();
    // A wheel is 7 cells or 350 units, so 750 units is two full turns and one slot. Counting every
    // slot would bring 15 modulo 10, that is 5, to the middle; the expected 1 shows that whole
    // turns do not count.
    p.moveAllCell({ x: 0, y: dy });
    expect(visible(p)).toEqual(shown);
    expect(bottomSpare(p)).toBe(bottom);
    const ys = p.sortChildrenArray.map((c) => c.y).sort((a, b) => a - b);
    // Seven distinct positions prove that no two cells landed on the same slot after wrapping.
    expect(new Set(ys.map((y) => Math.round(y))).size).toBe(7);
  });

  test("a tap two slots below the middle snaps that cell up 2 units a frame, exactly onto the slot, and reports it", () => {
    const p = setup();
    const picked = vi.fn();
    p.node.on(UINumberPicker.EVENT_SELECTED, picked);
    const tapped = p.itemForPoint({ x: 50, y: 25 })!;
    expect(tapped.value).toBe(2);
    // The point lies in the lowest visible slot, whose cell is at y 50. It has 100 units to travel
    // to 150, so at 2 a frame 50 frames are needed and the 60 below suffice.
    g.tap(at(50, 25));
    g.frames(1);
    expect(tapped.y).toBe(H + 2);
    g.frames(60);
    expect(tapped.y).toBe(3 * H);
    expect(visible(p)[2]).toBe(2);
    expect(p.selectedValue).toBe(2);
    expect(picked.mock.calls).toEqual([[2]]);
  });

  test("a flick coasts with its last move shrinking by 0.966 a frame, then snaps exactly onto a slot", () => {
    const p = setup();
    const picked = vi.fn();
    p.node.on(UINumberPicker.EVENT_SELECTED, picked);
    const id = g.touchStart(at(50, 100));
    g.touchMove(id, at(50, 110));
    g.touchMove(id, at(50, 140));
    g.touchEnd(id, at(50, 140));
    // Only the last move counts: 140 - 110 = 30, not the 40 covered since the touch began.
    expect(p.m_tScrollDistance.y).toBe(30);
    g.frames(1);
    expect(p.m_tScrollDistance.y).toBeCloseTo(30 * 0.966, 9);
    // Mode 0 means the wheel is at rest; the limit of 600 keeps a wheel that never settles from
    // hanging the test.
    g.until(() => p.rollMode === 0, "the wheel at rest", 600);
    const ys = p.sortChildrenArray.map((c) => c.y);
    expect(ys.every((y) => Math.abs(y / H - Math.round(y / H)) < 1e-9)).toBe(true);
    expect(picked).toHaveBeenCalledTimes(1);
    expect(visible(p)[2]).toBe(p.selectedValue);
  });

  test("a second finger before the first moved stops the drag; lifting both snaps the cell under their middle", () => {
    const p = setup();
    const a = g.touchStart(at(50, 230));
    const b = g.touchStart(at(50, 120));
    g.touchMove(a, at(50, 200));
    expect(visible(p)).toEqual([8, 9, 0, 1, 2]);
    g.touchEnd(a, at(50, 200));
    g.touchEnd(b, at(50, 120));
    g.until(() => p.rollMode === 0, "the snap", 100);
    // The middle of (50, 230) and (50, 120) is at 175, in the slot of 9.
    expect(p.selectedValue).toBe(9);
  });

  test.each([
    ["a value a cell shows scrolls to it", 1, 1, false],
    ["a value no cell shows rebuilds around it", 6, 6, true],
    ["a value outside the range takes the minimum", 42, 0, false],
  ])("setValue: %s", (_name, value, middle, rebuilt) => {
    const p = setup(0, 9, 0);
    const cells = [...p.sortChildrenArray];
    // The seven cells show 7, 8, 9, 0, 1, 2, 3. So 1 can be scrolled to, 6 needs new cells, and 42
    // becomes 0, which is already in the middle.
    p.setValue(value);
    g.frames(40);
    expect(visible(p)[2]).toBe(middle);
    // Compares cell objects, not values, since recycled cells change their value without being
    // replaced.
    expect(p.sortChildrenArray.some((c) => !cells.includes(c))).toBe(rebuilt);
  });

  test.each([
    [2, 3, true],
    [4, 3, false],
    [7, 7, false],
  ])("virtualItemCount %s is taken as %s", (count, taken, logged) => {
    // Must be in place before setup, because the count is assigned inside it. A count of 2 is
    // raised to 3 with an error line, while 4 drops to 3 without one.
    const error = vi.spyOn(logger, "error").mockImplementation(() => {});
    const p = setup(0, 9, 5, (x) => (x.virtualItemCount = count));
    expect(p.virtualItemCount).toBe(taken);
    expect(p.sortChildrenArray.length).toBe(taken + 2);
    expect(error).toHaveBeenCalledTimes(logged ? 1 : 0);
  });

  test("a reversed range is taken the right way round", () => {
    const p = setup(9, 0, 0);
    expect(visible(p)).toEqual([8, 9, 0, 1, 2]);
  });

  test("a horizontal wheel rises to the right, also after a move", () => {
    const p = setup(0, 9, 0, (x) => (x.direction = PickerDirection.HORIZONTAL));
    const row = () => [...p.sortChildrenArray].sort((a, b) => a.x - b.x).map((c) => c.value);
    expect(row()).toEqual([7, 8, 9, 0, 1, 2, 3]);
    // The content is 100 wide with five slots, so 20 units make one slot.
    p.moveAllCell({ x: -20, y: 0 });
    p.moveAllCell({ x: -20, y: 0 });
    // Two slots to the left: 2 comes to the middle and the wrapped spare reads 4.
    expect(row()).toEqual([8, 9, 0, 1, 2, 3, 4]);
    expect(p.itemForPoint({ x: 50, y: 10 })!.value).toBe(2);
  });
});
