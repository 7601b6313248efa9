/*
 * Checks two labels on a simulated clock: a countdown text, and a number drawn as separate
 * skeleton letters. Each test gets a new game and a new EngineTime, which becomes the shared
 * Engine.timer. The helpers build a component on a node in the scene, and the tests then move time
 * with g.advance, g.frames or g.hideFor and read back texts, callbacks and letters.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { createTestGame, type TestGame } from "../harness";
import { Component, Label, logger, Node, Skeleton, SkeletonData } from "../../engine";
import { Engine } from "../../assets/scripts/core/Engine";
import { EngineTime } from "../../assets/scripts/core/util/EngineTime";
import { LabelTime } from "../../assets/scripts/core/ui/label/LabelTime";
import { LabelSpineAnim } from "../../assets/scripts/core/ui/label/LabelSpineAnim";

let g: TestGame;
beforeEach(() => {
  g = createTestGame();
  const canvas = new Node("Canvas");
  const root = canvas.addComponent(Component);
  g.scene.addChild(canvas);
  Engine.timer = new EngineTime(root);
});
// The times registry and Engine.timer are static and outlive g, so they are reset by hand; a
// countdown left registered would reach into the next test.
afterEach(() => {
  EngineTime.times.clear();
  Engine.timer = null;
  vi.restoreAllMocks();
  g.dispose();
});

/**
 * Options and callbacks are set by init before the node joins the scene, so they are in place when
 * the label starts. The text can be read on return, with no frame run.
 */
function timeLabel(seconds: number, init?: (l: LabelTime) => void): LabelTime {
  const n = new Node("time");
  const l = n.addComponent(LabelTime);
  l.countDown = seconds;
  init?.(l);
  g.scene.addChild(n);
  return l;
}

describe("LabelTime", () => {
  // 3725 is 1 × 3600 + 2 × 60 + 5. 90000 is one day and one hour: the default text drops the hour,
  // while dateDisable counts it as 25 hours. Fractions are cut (61.9 reads as 61) and negative
  // times show as zero. With a dayFormat the day word still takes its plural, and an hour part of
  // zero is left out.
  test.each([
    [3725, {}, "01:02:05"],
    [3725, { zeroize: false }, "1:2:5"],
    [90000, {}, "1 day"],
    [3 * 86400, {}, "3 days"],
    [90000, { dateDisable: true }, "25:00:00"],
    [0, {}, "00:00:00"],
    [2 * 86400 + 3 * 3600, { dayFormat: "{0} day {1} h" }, "2 days 3 h"],
    [2 * 86400, { dayFormat: "{0} day {1} h" }, "2 days"],
    [-5, {}, "00:00:00"],
    [61.9, {}, "00:01:01"],
  ])("%s s with %o shows %s", (seconds, opts, text) => {
    const l = timeLabel(seconds, (x) => Object.assign(x, opts));
    expect(l.string).toBe(text);
    expect(l.result).toBe(text);
  });

  test("a three-second countdown shows 03, 02, 01 and completes once, keeping the last text", () => {
    const seen: string[] = [];
    const l = timeLabel(3, (x) => {
      x.second = (node) => seen.push("second " + node.getComponent(LabelTime)!.string);
      x.complete = () => seen.push("complete " + x.string);
    });
    expect(l.string).toBe("00:00:03");
    // The 3100 ms cover all three one-second steps. The last step calls complete in place of
    // second and does not redraw, so the text stays at 00:00:01. The further 2000 ms would expose
    // a second completion.
    g.advance(3100);
    g.advance(2000);
    expect(seen).toEqual(["second 00:00:02", "second 00:00:01", "complete 00:00:01"]);
  });

  test("a countdown that ends while the app is hidden redraws and completes once on return", () => {
    const completes: string[] = [];
    const l = timeLabel(5, (x) => (x.complete = () => completes.push(x.string)));
    g.advance(1100);
    // save and load bracket the time away. About four seconds are left when the app hides for
    // twenty, so the countdown runs out unseen; unlike an end in the foreground, this one is
    // redrawn to zero before complete reads the text.
    Engine.timer!.save();
    g.hideFor(20_000);
    Engine.timer!.load();
    g.frames(2);
    g.advance(3000);
    expect(completes).toEqual(["00:00:00"]);
    expect(l.countDown).toBe(0);
  });

  test("destroy ends the countdown's registration", () => {
    const l = timeLabel(10);
    expect(EngineTime.times.has(l.timeId)).toBe(true);
    // The id is copied first because the check comes after the component is gone; the frame in
    // between lets the destruction take effect.
    const id = l.timeId;
    l.node.destroy();
    g.frames(1);
    expect(EngineTime.times.has(id)).toBe(false);
  });
});

function letterLabel(opts: { template?: boolean } = {}): LabelSpineAnim {
  const holder = new Node("holder");
  const n = new Node("num");
  holder.addChild(n);
  const c = n.addComponent(LabelSpineAnim);
  if (opts.template !== false) {
    const t = new Node("word");
    const sk = t.addComponent(Skeleton);
    const animations: Record<string, { duration: number }> = {};
    // word0 to word9 are the digits, word10 the point and word11 the comma, as letters() reads
    // them back.
    for (let i = 0; i < 12; i++) animations["word" + i] = { duration: 1 };
    sk.skeletonData = SkeletonData.fromJson({ animations });
    n.addChild(t);
    c.skeletonNode = t;
  }
  const cy = new Node("cy");
  c.cy = cy.addComponent(Label);
  n.addChild(cy);
  g.scene.addChild(holder);
  return c;
}

/** The shown letters, left to right, by their animations. */
function letters(c: LabelSpineAnim): string {
  // The template is itself a child with a Skeleton, so it is left out by identity. Sorting by x
  // matters because a reused letter can stand anywhere in the child list.
  return c.node.children
    .filter((n) => n.active && n.getComponent(Skeleton) && n !== c.skeletonNode)
    .sort((a, b) => a.x - b.x)
    .map((n) => {
      const a = n.getComponent(Skeleton)!.animation;
      return a === "word10" ? "." : a === "word11" ? "," : a.slice(4);
    })
    .join("");
}

describe("LabelSpineAnim", () => {
  test("counting to 1234 over 2 s rises through fractions and ends on 1,234 at scale 1 and x -40, calling back once", () => {
    const c = letterLabel();
    const done = vi.fn();
    c.changeTo(2, 1234, done);
    // The first 30 frames fall inside the 2 s, where num holds the unrounded value; the next 100
    // carry the count past its end.
    g.frames(30);
    expect(c.num).toBeGreaterThan(0);
    expect(c.num).toBeLessThan(1234);
    expect(c.num % 1).not.toBe(0);
    g.frames(100);
    expect(letters(c)).toBe("1,234");
    expect([c.node.scale, c.node.x]).toEqual([1, -40]);
    expect(done).toHaveBeenCalledTimes(1);
  });

  test.each([[0], [-1]])("a duration of %s calls back once at the call and shows the target next frame", (duration) => {
    const c = letterLabel();
    const done = vi.fn();
    c.changeTo(duration, 5, done);
    // Checked before any frame runs: the callback comes from inside changeTo, while the drawing
    // waits for the next frame.
    expect(done).toHaveBeenCalledTimes(1);
    g.frames(1);
    expect(letters(c)).toBe("5");
    g.frames(30);
    expect(done).toHaveBeenCalledTimes(1);
    expect(c.isBegin).toBe(false);
  });

  test("letters that keep their character and place are kept; a moved one reuses a free letter of its character", () => {
    const c = letterLabel();
    c.changeTo(0, 12);
    g.frames(1);
    const made = c.skeletonObjectArray.length;
    const nodes = c.currentSkeletonArray.map((w) => w.skeletonNode);
    c.changeTo(0, 12);
    g.frames(1);
    expect(c.currentSkeletonArray.map((w) => w.skeletonNode)).toEqual(nodes);
    // 21 needs the same two characters in swapped places, so both letters must come from those
    // already made and the array must not grow.
    c.changeTo(0, 21);
    g.frames(1);
    expect(letters(c)).toBe("21");
    expect(c.skeletonObjectArray.length).toBe(made);
  });

  test("without a template nothing is drawn, with one warning", () => {
    const warn = vi.spyOn(logger, "warn").mockImplementation(() => {});
    const c = letterLabel({ template: false });
    const done = vi.fn();
    c.changeTo(0.5, 100, done);
    // 40 frames outlast the half second, so the single warning is not repeated per frame and the
    // count still finishes without letters.
    g.frames(40);
    expect(c.node.children.filter((n) => n.getComponent(Skeleton))).toEqual([]);
    expect(warn).toHaveBeenCalledTimes(1);
    expect(done).toHaveBeenCalledTimes(1);
  });
});
