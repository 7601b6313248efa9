/*
 * Checks the components that draw, from labels and sprites to masks and particle systems, by what
 * they do to their node's size, what they send to a canvas and which touches they let through.
 * Nodes mostly hang in the scene of a game made anew for each test, while drawing is checked by
 * calling render directly with a context that writes down each call and property set in order. The
 * text measurer and the console spy outlive a single test unless undone, so the clean-up resets
 * both. Many label tests install a measurer of half the font size per character, which turns
 * expected widths into simple products.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { createTestGame, type TestGame } from "../harness";
import {
  Color, EditBox, Graphics, Label, LabelOutline, LabelShadow, Mask, Node, NodeEvent, ParticleSystem, ProgressBar, Size, Sprite,
  SpriteFrame, Texture2D, Vec2, instantiate, measureText, registerComponent, setTextMeasurer, type TextFont,
} from "../../engine";
import { buildPrefabTemplate } from "../../engine/Prefab";
import { contentRect, type RenderContext } from "../../engine/Render";

let g: TestGame;
beforeEach(() => { g = createTestGame(); });
afterEach(() => {
  setTextMeasurer(null);
  vi.restoreAllMocks();
  g.dispose();
});

/** Every character half the font size wide, so expected sizes read off the text. */
const half = (text: string, font: TextFont) => ([...text].length * font.size) / 2;

function onScene(name = "n", w = 0, h = 0): Node {
  const n = new Node(name);
  n.setContentSize(w, h);
  g.scene.addChild(n);
  return n;
}

/**
 * Silences console.error and returns the spy, so a test can count the error lines; restoreAllMocks
 * in the clean-up puts the real one back.
 */
function quietErrors() {
  return vi.spyOn(console, "error").mockImplementation(() => {});
}

/** A canvas context that records what is done to it. */
function stubContext() {
  const calls: unknown[][] = [];
  const state: Record<string | symbol, unknown> = {};
  const ctx = new Proxy({} as Record<string | symbol, unknown>, {
    get(_t, key) {
      // Values set earlier come first, so drawing code that reads back a property gets what it
      // wrote. Any other name answers with a recording function.
      if (key in state) return state[key];
      // Answers the identity matrix and leaves no record, so reading the transform does not
      // disturb checks on the full list of calls.
      if (key === "getTransform") return () => ({ a: 1, b: 0, c: 0, d: 1, e: 0, f: 0 });
      if (key === "createRadialGradient") {
        // The result needs an addColorStop of its own, because the general recorder below returns
        // undefined.
        return (...args: unknown[]) => { calls.push(["createRadialGradient", ...args]); return { addColorStop: () => {} }; };
      }
      return (...args: unknown[]) => { calls.push([String(key), ...args]); };
    },
    set(_t, key, value) {
      state[key] = value;
      // Property sets share one list with the method calls, marked by "=", so a test can tell
      // whether a style was set before or after a stroke.
      calls.push(["=" + String(key), value]);
      return true;
    },
  });
  const named = (name: string) => calls.filter((c) => c[0] === name);
  return { ctx: ctx as unknown as CanvasRenderingContext2D, calls, named };
}

/**
 * Renders this one component without going through the scene, so the recorded coordinates are the
 * node's own, with no position or parent applied.
 */
function draw(comp: { render(rc: RenderContext): void; node: Node }) {
  const stub = stubContext();
  comp.render({ ctx: stub.ctx, node: comp.node, rect: contentRect(comp.node), opacity: 1 });
  return stub;
}

// ---- text measuring ------------------------------------------------------

describe("default text measurer", () => {
  // One font size per character: two ideographs at 20 make 40, four kana and Hangul at 10 make 40
  // as well.
  test.each([
    ["CJK ideographs", "中文", 20, 40],
    ["kana and Hangul", "かな한국", 10, 40],
    ["full-width Latin", "ＡＢ", 30, 60],
    ["empty", "", 20, 0],
  ])("%s are as wide as the font size", (_what, text, size, width) => {
    expect(measureText(text, { family: "Arial", size })).toBeCloseTo(width);
  });

  // Only the order of the widths is checked, not the table's figures.
  test("narrow letters are narrower than wide ones, bold wider than regular, all below a CJK character", () => {
    const f = { family: "Arial", size: 20 };
    expect(measureText("i", f)).toBeLessThan(measureText("m", f));
    expect(measureText("ab", { ...f, bold: true })).toBeGreaterThan(measureText("ab", f));
    expect(measureText("W", f)).toBeLessThan(measureText("中", f));
  });

  test.each([
    ["throws", () => { throw new Error("no canvas"); }],
    ["answers NaN", () => NaN],
  ])("an installed measurer that %s falls back to the table with one error line", (_what, fn) => {
    const errors = quietErrors();
    // Taken before the faulty measurer goes in, so it holds the table's own answer.
    const expected = measureText("abc", { family: "Arial", size: 20 });
    setTextMeasurer(fn);
    expect(measureText("abc", { family: "Arial", size: 20 })).toBe(expected);
    expect(measureText("abcd", { family: "Arial", size: 20 })).toBeGreaterThan(expected);
    // Two texts were measured with the faulty function but one line was logged, so a failure does
    // not flood the console on each measurement.
    expect(errors).toHaveBeenCalledTimes(1);
  });
});

// ---- Label -----------------------------------------------------------------

describe("Label", () => {
  // Runs after the outer beforeEach. A test that needs the built-in table switches back with null.
  beforeEach(() => setTextMeasurer(half));

  // The default node is made anew on each call, so labels do not share one. Object.assign goes
  // through the setters in key order, font size and line height ahead of the caller's values.
  function label(props: Partial<Record<keyof Label, unknown>>, node = onScene("label")): Label {
    const l = node.addComponent(Label);
    Object.assign(l, { fontSize: 20, lineHeight: 24 }, props);
    return l;
  }

  // Three characters at font size 20 are 3 × 10 = 30 wide. Spacing counts only between characters,
  // so "abc" with 2 gives 30 + 2 × 2 = 34. Height is the number of lines times lineHeight,
  // whatever the font size, and CR LF is a single break that adds no width.
  test.each([
    ["one line", { string: "abc" }, 30, 24],
    ["paragraphs", { string: "ab\nabcd" }, 40, 48],
    ["empty text keeps one line", { string: "" }, 0, 24],
    ["a larger font", { string: "abc", fontSize: 40 }, 60, 24],
    ["letter spacing between characters", { string: "abc", spacingX: 2 }, 34, 24],
    ["CR LF", { string: "a\r\nbb" }, 20, 48],
  ])("NONE: the node takes the size of the text (%s)", (_what, props, w, h) => {
    const l = label(props);
    expect([l.node.width, l.node.height]).toEqual([w, h]);
  });

  // No frame runs between setting a value and reading the size, so layout cannot wait for the next
  // update or for the node to load.
  test("the size is there synchronously, also on a node outside the scene", () => {
    const l = new Node().addComponent(Label);
    l.fontSize = 20;
    l.lineHeight = 30;
    l.string = "abcd";
    expect([l.node.width, l.node.height]).toEqual([40, 30]);
    l.string = "ab";
    expect(l.node.width).toBe(20);
  });

  test("CJK text measures one font size per character with the built-in measurer", () => {
    setTextMeasurer(null);
    const l = label({ fontSize: 30, lineHeight: 36, string: "你好" });
    expect([l.node.width, l.node.height]).toEqual([60, 36]);
  });

  // A width of 50 holds five characters of 10. "aaaa bb" is exactly 70 and stays whole, so a line
  // breaks only when it is wider than the box. With width 0 there is nothing to wrap to, and the
  // text stays on one line.
  test.each([
    ["at spaces", "aaa bbb ccc", 50, ["aaa", "bbb", "ccc"]],
    ["a line that fits exactly", "aaaa bb", 70, ["aaaa bb"]],
    ["inside a word longer than the line", "abcdefghijkl", 50, ["abcde", "fghij", "kl"]],
    ["dropping the spaces where it broke", "aaaaa   bb", 50, ["aaaaa", "bb"]],
    ["keeping empty paragraphs", "a\n\nb", 50, ["a", "", "b"]],
    ["not at all in a box without width", "aaa bbb", 0, ["aaa bbb"]],
  ])("RESIZE_HEIGHT wraps %s", (_what, text, width, lines) => {
    // The box starts 5 high, so the height checked below can only come from the layout.
    const l = label({ overflow: Label.Overflow.RESIZE_HEIGHT, string: text }, onScene("box", width, 5));
    expect(l.lines).toEqual(lines);
    expect([l.node.width, l.node.height]).toEqual([width, lines.length * 24]);
  });

  test.each([
    ["between CJK characters", "中文字符测试", ["中文", "字符", "测试"]],
    ["after Latin words into CJK", "go 中文", ["go 中", "文"]],
  ])("RESIZE_HEIGHT wraps %s with the built-in measurer", (_what, text, lines) => {
    // Under the half measurer an ideograph would be 10 wide. The built-in one makes it 20, so two
    // fit into 50 and a third, at 60, moves to the next line.
    setTextMeasurer(null);
    const l = label({ overflow: Label.Overflow.RESIZE_HEIGHT, string: text }, onScene("box", 50, 0));
    expect(l.lines).toEqual(lines);
    expect(l.node.height).toBe(lines.length * 24);
  });

  test("RESIZE_HEIGHT wraps again when the node's width changes", () => {
    const l = label({ overflow: Label.Overflow.RESIZE_HEIGHT, string: "aaa bbb ccc" }, onScene("box", 50, 0));
    // The text is 11 × 10 = 110 wide, so at 200 it returns to one line without the string being
    // touched.
    l.node.width = 200;
    expect(l.lines).toEqual(["aaa bbb ccc"]);
    expect(l.node.height).toBe(24);
  });

  test("CLAMP and SHRINK leave the node's size alone; SHRINK lowers the drawn font size to fit", () => {
    // Three lines of 24 do not fit a box 24 high, yet lines still lists them all and the node does
    // not grow.
    const clamp = label({ overflow: Label.Overflow.CLAMP, string: "aaa bbb ccc" }, onScene("c", 50, 24));
    expect([clamp.node.width, clamp.node.height]).toEqual([50, 24]);
    expect(clamp.lines).toEqual(["aaa", "bbb", "ccc"]);

    // Ten characters at half the font size are 5 × size wide, so a box of 50 allows size 10.
    const shrink = label({ overflow: Label.Overflow.SHRINK, enableWrapText: false, string: "abcdefghij" }, onScene("s", 50, 24));
    expect([shrink.node.width, shrink.node.height]).toEqual([50, 24]);
    expect(shrink.actualFontSize).toBeCloseTo(10, 2);
    // Each layout starts again from fontSize: "ab" needs 20 of the 50, so the earlier shrinking
    // leaves no trace.
    shrink.string = "ab";
    expect(shrink.actualFontSize).toBe(20);
  });

  test("bad values are refused with an error line and change nothing", () => {
    const errors = quietErrors();
    const l = label({ string: "abc" });
    l.fontSize = NaN;
    l.overflow = 7 as never;
    l.lineHeight = "tall" as never;
    expect([l.fontSize, l.overflow, l.lineHeight]).toEqual([20, Label.Overflow.NONE, 24]);
    expect(errors).toHaveBeenCalledTimes(3);
    // Unlike the values above, a null string is not refused: it counts as empty text, and the
    // node's width drops to 0.
    l.string = null as never;
    expect([l.string, l.node.width]).toEqual(["", 0]);
  });

  // Both accessors are overridden because a class that defines only the setter would hide the
  // inherited getter, and reading string would give undefined.
  class ShoutLabel extends Label {
    override get string(): string { return super.string; }
    override set string(v: string) { super.string = String(v).toUpperCase(); }
  }
  // The prefab test below names this class by a string in its description, so it has to be
  // registered under that name.
  registerComponent("ShoutLabel", ShoutLabel);

  test("a subclass overriding the string accessor is found as a Label and sized from what it stores", () => {
    // The half measurer gives "go" and "GO" the same width and could not show which of them was
    // measured.
    setTextMeasurer(null);
    const s = onScene().addComponent(ShoutLabel);
    s.fontSize = 20;
    s.string = "go";
    expect([s.string, s.lines]).toEqual(["GO", ["GO"]]);
    expect(s.node.width).toBeCloseTo(measureText("GO", { family: "Arial", size: 20 }));
    expect(s.node.getComponent(Label)).toBe(s);
  });

  test("a prefab description sets the text through the subclass and wraps in the node's box, whatever the key order", () => {
    // The string comes before the font size and the overflow. A label laid out as NONE along the
    // way would take the width of its text, so the 50 checked at the end shows that the node's box
    // survives this order. "AAA BBB" needs 70 and therefore wraps into two lines, 2 × 24 = 48
    // high.
    const tpl = buildPrefabTemplate(
      { name: "t", width: 50, components: [{ type: "ShoutLabel", string: "aaa bbb", fontSize: 20, lineHeight: 24, overflow: 3 }] },
      () => null, "test",
    );
    const l = instantiate(tpl).getComponent(Label)!;
    expect(l).toBeInstanceOf(ShoutLabel);
    expect(l.lines).toEqual(["AAA", "BBB"]);
    expect([l.node.width, l.node.height]).toEqual([50, 48]);
  });
});

// ---- instantiate -----------------------------------------------------------

test("instantiate copies a label's text and layout, its outline, and sprites' frames and sizes", () => {
  // This test stands outside the Label group, so it installs the measurer itself.
  setTextMeasurer(half);
  const frame = SpriteFrame.placeholder("ui/coin", new Size(64, 32));
  const root = new Node("root");
  root.width = 50;
  const l = root.addComponent(Label);
  // Object.assign sets the keys in order, and overflow is first: a label still on NONE would
  // replace the node's width of 50 with that of the text.
  Object.assign(l, { overflow: Label.Overflow.RESIZE_HEIGHT, fontSize: 20, lineHeight: 24, string: "aaa bbb", horizontalAlign: Label.HorizontalAlign.LEFT });
  const outline = root.addComponent(LabelOutline);
  outline.color = new Color(10, 20, 30, 255);
  const custom = new Node("custom");
  root.addChild(custom);
  const cs = custom.addComponent(Sprite);
  // CUSTOM is set before the frame arrives, so the node keeps its 10 by 12. The next sprite keeps
  // the default mode and takes the frame's 64 by 32.
  cs.sizeMode = Sprite.SizeMode.CUSTOM;
  custom.setContentSize(10, 12);
  cs.spriteFrame = frame;
  const trimmed = new Node("trimmed");
  root.addChild(trimmed);
  trimmed.addComponent(Sprite).spriteFrame = frame;

  const copy = instantiate(root);
  const cl = copy.getComponent(Label)!;
  expect([cl.string, cl.lines, cl.horizontalAlign]).toEqual(["aaa bbb", ["aaa", "bbb"], Label.HorizontalAlign.LEFT]);
  expect([copy.width, copy.height]).toEqual([50, 48]);
  const co = copy.getComponent(LabelOutline)!;
  expect(co.color).toEqual(outline.color);
  // The colour must be equal but a separate object, or changing the copy's outline would change
  // the original's too.
  expect(co.color).not.toBe(outline.color);
  const ccs = copy.getChildByName("custom")!;
  // A frame, in contrast, is shared: the copy points at the very same object.
  expect(ccs.getComponent(Sprite)!.spriteFrame).toBe(frame);
  expect([ccs.width, ccs.height]).toEqual([10, 12]);
  const ct = copy.getChildByName("trimmed")!;
  expect(ct.getComponent(Sprite)!.spriteFrame).toBe(frame);
  expect([ct.width, ct.height]).toEqual([64, 32]);
});

// ---- Sprite ----------------------------------------------------------------

describe("EditBox", () => {
  test("its text and hint draw with the labels' fallback fonts, so Chinese is not drawn as boxes", () => {
    // fallbackFonts is static and so shared by all labels; the finally block restores it even when
    // an expectation fails.
    const saved = Label.fallbackFonts;
    Label.fallbackFonts = '"Noto Sans SC", sans-serif';
    try {
      const box = onScene("name").addComponent(EditBox);
      box.node.width = 300;
      box.node.height = 60;
      box.placeholder = "请输入你的名字";
      const fonts = draw(box).named("=font").map((c) => String(c[1]));
      // Without this check the loop below would pass on an empty list.
      expect(fonts.length).toBeGreaterThan(0);
      for (const f of fonts) expect(f).toContain('"Noto Sans SC", sans-serif');
    } finally {
      Label.fallbackFonts = saved;
    }
  });
});

describe("Sprite", () => {
  const frame = () => SpriteFrame.placeholder("ui/btn", new Size(120, 80));

  test.each([
    ["TRIMMED", Sprite.SizeMode.TRIMMED, [120, 80]],
    ["RAW", Sprite.SizeMode.RAW, [120, 80]],
    ["CUSTOM", Sprite.SizeMode.CUSTOM, [10, 10]],
  ])("%s: setting a frame sizes the node accordingly", (_m, mode, size) => {
    const s = onScene("s", 10, 10).addComponent(Sprite);
    // The mode goes first, so that setting the frame is the step that does or does not resize the
    // node.
    s.sizeMode = mode;
    s.spriteFrame = frame();
    expect([s.node.width, s.node.height]).toEqual(size);
  });

  test("clearing the frame keeps the size; switching to TRIMMED later applies the frame's size", () => {
    const s = onScene("s", 10, 10).addComponent(Sprite);
    s.sizeMode = Sprite.SizeMode.CUSTOM;
    s.spriteFrame = frame();
    // The frame is already there, so the change of mode has to apply its size by itself.
    s.sizeMode = Sprite.SizeMode.TRIMMED;
    expect([s.node.width, s.node.height]).toEqual([120, 80]);
    s.spriteFrame = null;
    expect(s.spriteFrame).toBeNull();
    expect([s.node.width, s.node.height]).toEqual([120, 80]);
  });

  test("something that is not a frame is refused with an error line", () => {
    const errors = quietErrors();
    const s = onScene().addComponent(Sprite);
    const f = frame();
    s.spriteFrame = f;
    // A texture is not wrapped into a frame, nor is a path looked up: both are refused and the
    // earlier frame stays.
    s.spriteFrame = new Texture2D() as never;
    s.spriteFrame = "ui/btn" as never;
    expect(s.spriteFrame).toBe(f);
    expect(errors).toHaveBeenCalledTimes(2);
  });

  // The node is 100 x 50 around its centre: its rectangle starts at (-50, -25) on the canvas.
  test.each([
    ["the left quarter", Sprite.FillType.HORIZONTAL, 0, 0.25, ["rect", -50, -25, 25, 50]],
    ["a quarter back from the right", Sprite.FillType.HORIZONTAL, 1, -0.25, ["rect", 25, -25, 25, 50]],
    ["more than the whole, clamped", Sprite.FillType.HORIZONTAL, 0.5, 2, ["rect", 0, -25, 50, 50]],
    ["the bottom half", Sprite.FillType.VERTICAL, 0, 0.5, ["rect", -50, 0, 100, 25]],
    ["a quarter turn counter-clockwise", Sprite.FillType.RADIAL, 0, 0.25, ["arc", 0, 0, Math.hypot(100, 50), -0, -Math.PI / 2, true]],
  ])("FILLED clips to %s", (_what, fillType, fillStart, fillRange, clipShape) => {
    const s = onScene("s", 100, 50).addComponent(Sprite);
    s.sizeMode = Sprite.SizeMode.CUSTOM;
    s.spriteFrame = frame();
    // Start and range are shares of the node's side. From 1 back by 0.25 covers 0.75 to 1, so x
    // starts at -50 + 75 = 25 and is 25 wide. From 0.5 on by 2 stops at the far edge, giving x 0
    // and width 50. A vertical fill starts at the bottom, which on the canvas is the half from y 0
    // to 25.
    Object.assign(s, { type: Sprite.Type.FILLED, fillType, fillStart, fillRange });
    const { calls } = draw(s);
    const clip = calls.findIndex((c) => c[0] === "clip");
    expect(clip).toBeGreaterThan(0);
    // Only calls before the clip count, since a shape added to the path afterwards would not limit
    // the drawing.
    const shape = calls.slice(0, clip).find((c) => c[0] === clipShape[0])!;
    expect(shape.length).toBe(clipShape.length);
    // Numbers are compared loosely, which also lets 0 and -0 match; toBe would tell them apart.
    shape.forEach((v, i) => (typeof v === "number" ? expect(v).toBeCloseTo(clipShape[i] as number) : expect(v).toBe(clipShape[i])));
  });

  test("FILLED with an empty range draws nothing", () => {
    const s = onScene("s", 100, 50).addComponent(Sprite);
    s.spriteFrame = frame();
    Object.assign(s, { type: Sprite.Type.FILLED, fillRange: 0 });
    // The list is empty altogether, so not even a save or a style is sent.
    expect(draw(s).calls).toEqual([]);
  });

  test("a picture is drawn from its frame's rectangle over the node; a placeholder is a soft shape without its name; no frame draws nothing", () => {
    const tex = Object.assign(new Texture2D(), { width: 256, height: 256, source: { img: 1 } });
    const f = SpriteFrame.fromTexture(tex);
    // The rectangle is cut down before the sprite gets the frame, because the node takes its size
    // at that moment: 64 by 32, drawn from (-32, -16).
    f.rect.x = 16; f.rect.width = 64; f.rect.height = 32;
    const s = onScene("s").addComponent(Sprite);
    s.spriteFrame = f;
    expect(draw(s).named("drawImage")).toEqual([["drawImage", tex.source, 16, 0, 64, 32, -32, -16, 64, 32]]);

    const p = SpriteFrame.placeholder("ui/icon_gold", new Size(40, 40));
    s.spriteFrame = p;
    const placeholder = draw(s);
    expect(placeholder.named("fill").length).toBeGreaterThan(0);
    // The placeholder's name must not show up as text on the screen.
    expect(placeholder.named("fillText")).toEqual([]);

    s.spriteFrame = null;
    expect(draw(s).calls).toEqual([]);
  });
});

// ---- ProgressBar -----------------------------------------------------------

describe("ProgressBar", () => {
  /** A 200-wide, 20-high bar centred in its parent, the bar's left edge at -100. */
  function makeBar(addToScene = true, props: Partial<ProgressBar> = {}, size = new Size(200, 20)) {
    const root = new Node("bar");
    const fill = new Node("fill");
    fill.setContentSize(size);
    root.addChild(fill);
    const sprite = fill.addComponent(Sprite);
    // CUSTOM leaves the size of the fill to the progress bar rather than to a frame.
    sprite.sizeMode = Sprite.SizeMode.CUSTOM;
    const bar = root.addComponent(ProgressBar);
    bar.barSprite = sprite;
    bar.totalLength = 200;
    Object.assign(bar, props);
    // The bar joins the scene last, fully set up; with addToScene false a test can look at it
    // before it loads.
    if (addToScene) g.scene.addChild(root);
    return { bar, fill, sprite, root };
  }

  // Left, right, bottom and top in the parent's coordinates, so a check covers both the size and
  // the place of the fill.
  const edges = (n: Node) => { const b = n.getBoundingBox(); return [b.xMin, b.xMax, b.yMin, b.yMax]; };

  // 0.3 of 200 is 60, which reaches from -100 to -40. Reversed, 0.25 is 50 wide and ends at 100.
  // Progress is clamped to 0..1, so -1 leaves no width at the left edge and 1.5 fills the track.
  test.each([
    ["a share of the length from the left", {}, 0.3, [-100, -40, -10, 10]],
    ["nothing below zero", {}, -1, [-100, -100, -10, 10]],
    ["the whole length above one", {}, 1.5, [-100, 100, -10, 10]],
    ["from the right when reversed", { reverse: true }, 0.25, [50, 100, -10, 10]],
  ])("HORIZONTAL sizes the bar to %s", (_what, props, progress, box) => {
    const { bar, fill } = makeBar();
    Object.assign(bar, props);
    bar.progress = progress;
    expect(bar.progress).toBe(Math.max(0, Math.min(1, progress)));
    expect(edges(fill)).toEqual(box);
  });

  test("VERTICAL sizes the height from the bottom", () => {
    const { bar, fill } = makeBar(true, { mode: ProgressBar.Mode.VERTICAL }, new Size(20, 200));
    bar.progress = 0.5;
    expect(edges(fill)).toEqual([-10, 10, -100, 0]);
  });

  test("reversing later moves the fixed end to the other end of the track", () => {
    const { bar, fill } = makeBar();
    bar.progress = 0.25;
    // The fill now covers only -100 to -50, so the other end must come from the full track of 200,
    // not from the fill's present edges. Turning back has to land exactly where it began.
    bar.reverse = true;
    expect(edges(fill)).toEqual([50, 100, -10, 10]);
    bar.reverse = false;
    expect(edges(fill)).toEqual([-100, -50, -10, 10]);
  });

  test("FILLED drives the sprite's fill range, negative when reversed", () => {
    const { bar, sprite, fill } = makeBar(true, { mode: ProgressBar.Mode.FILLED });
    bar.progress = 0.4;
    // The bar switches the sprite to FILLED itself, and the node keeps its full width: only the
    // visible share changes.
    expect([sprite.type, sprite.fillRange, fill.width]).toEqual([Sprite.Type.FILLED, 0.4, 200]);
    bar.reverse = true;
    expect(sprite.fillRange).toBe(-0.4);
  });

  test("a bar set up outside the scene is sized when it loads", () => {
    const { bar, fill, root } = makeBar(false);
    bar.progress = 0.5;
    // Before loading, progress is stored but the fill is not touched; adding the root to the scene
    // applies it.
    expect(fill.width).toBe(200);
    g.scene.addChild(root);
    expect(edges(fill)).toEqual([-100, 0, -10, 10]);
  });

  test("a copy keeps the bar where the original has it", () => {
    const { bar, root } = makeBar();
    bar.reverse = true;
    bar.progress = 0.5;
    const copy = instantiate(root);
    g.scene.addChild(copy);
    const cb = copy.getComponent(ProgressBar)!;
    // The reference to the sprite must lead to the copied child, or the copy would move the
    // original's fill.
    expect(cb.barSprite?.node).toBe(copy.getChildByName("fill"));
    // The original was copied when already half full. Taking that half as the whole track would
    // put the copy's fill in the wrong place.
    expect(edges(copy.getChildByName("fill")!)).toEqual([0, 100, -10, 10]);
  });

  test("a progress that is not a number is refused with an error line", () => {
    const errors = quietErrors();
    const { bar } = makeBar();
    bar.progress = 0.5;
    bar.progress = NaN;
    bar.progress = undefined as never;
    // Both NaN and undefined leave the last good value in place, with one error line each.
    expect(bar.progress).toBe(0.5);
    expect(errors).toHaveBeenCalledTimes(2);
  });
});

// ---- Mask ------------------------------------------------------------------

describe("Mask", () => {
  /** A 100 x 100 mask at (200, 200) over a 300-wide button sticking out on both sides. */
  function masked() {
    const mask = onScene("mask", 100, 100);
    // The mask reaches from x 150 to 250 and the button from 50 to 350, so a tap at x 320 is on
    // the button but outside the mask, and one at 210 is inside both.
    mask.setPosition(200, 200);
    const m = mask.addComponent(Mask);
    const button = new Node("button");
    button.setContentSize(300, 40);
    mask.addChild(button);
    const hits: string[] = [];
    button.on(NodeEvent.TOUCH_START, () => hits.push("button"));
    return { m, hits };
  }

  test("a touch on a masked child outside the mask does not reach it, inside it does", () => {
    const { hits } = masked();
    g.tap({ x: 320, y: 200 });
    expect(hits).toEqual([]);
    g.tap({ x: 210, y: 200 });
    expect(hits).toEqual(["button"]);
  });

  test.each([
    ["disabled", (m: Mask) => { m.enabled = false; }],
    ["inverted", (m: Mask) => { m.inverted = true; }],
    ["removed", (m: Mask) => { m.destroy(); }],
  ])("a mask that is %s stops clipping touches", (_what, change) => {
    const { m, hits } = masked();
    change(m);
    g.tap({ x: 320, y: 200 });
    expect(hits).toEqual(["button"]);
    // Besides the tap, the node's own mark for clipping must be back at zero, for an inverted mask
    // as well as a disabled or removed one.
    expect(m.node.__clipsTouches).toBe(0);
  });

  test("clip paths: the rectangle, the ellipse, and the outside of the shape when inverted", () => {
    const { m } = masked();
    const rc = (stub: ReturnType<typeof stubContext>) => ({ ctx: stub.ctx, node: m.node, rect: contentRect(m.node), opacity: 1 });
    let stub = stubContext();
    m.clipPath(rc(stub));
    // The whole list is compared: the mask adds its shape to the path and leaves beginPath and
    // clip to the caller.
    expect(stub.calls).toEqual([["rect", -50, -50, 100, 100]]);

    m.type = Mask.Type.ELLIPSE;
    // A new context for each shape, since the calls of the earlier one would otherwise pile up.
    stub = stubContext();
    m.clipPath(rc(stub));
    expect(stub.named("ellipse")).toEqual([["ellipse", 0, 0, 50, 50, 0, 0, Math.PI * 2]]);

    m.inverted = true;
    stub = stubContext();
    m.clipPath(rc(stub));
    // The outer frame winds one way and the hole the other.
    expect(stub.named("rect")).toHaveLength(1);
    // The last argument draws the ellipse counter-clockwise. Under the canvas's default nonzero
    // rule the opposite windings cancel inside it, so only the outside stays visible.
    expect(stub.named("ellipse")[0]?.at(-1)).toBe(true);
  });
});

// ---- ParticleSystem --------------------------------------------------------

describe("ParticleSystem", () => {
  // The properties are set before the node joins the scene, since the system starts playing as
  // soon as it shows.
  function fx(props: Partial<ParticleSystem>): ParticleSystem {
    const n = new Node("fx");
    const ps = n.addComponent(ParticleSystem);
    Object.assign(ps, props);
    g.scene.addChild(n);
    return ps;
  }

  test("plays when it shows, stops emitting after its duration, and with auto-remove destroys its node when the last dot dies", () => {
    const ps = fx({ duration: 0.2, life: 0.3, emissionRate: 60, autoRemoveOnFinish: true });
    g.frames(6);
    expect(ps.active).toBe(true);
    expect(ps.particleCount).toBeGreaterThan(0);
    // The 0.2 seconds of emission are over, but dots live for 0.3, so the node has to stay until
    // they are gone.
    g.advance(150);
    expect(ps.active).toBe(false);
    expect(ps.node.isValid).toBe(true);
    // Another 400 ms is longer than any dot's life, so the last has died and the node goes with
    // it.
    g.advance(400);
    expect(ps.node.isValid).toBe(false);
    expect(g.scene.children).not.toContain(ps.node);
  });

  test("without auto-remove, a finished system keeps its node and can be played again", () => {
    // A duration of -1 sets no end: the system is still active after 500 ms, until stopSystem is
    // called.
    const ps = fx({ duration: -1, life: 0.1, emissionRate: 60 });
    g.advance(500);
    expect(ps.active).toBe(true);
    ps.stopSystem();
    // Stopping ends only the emission; the dots already out live on for up to 0.1 seconds, which
    // 300 ms covers.
    g.advance(300);
    expect([ps.active, ps.particleCount, ps.node.isValid]).toEqual([false, 0, true]);
    ps.resetSystem();
    g.frames(3);
    expect(ps.active).toBe(true);
    expect(ps.particleCount).toBeGreaterThan(0);
  });

  test("never more dots than totalParticles", () => {
    // 1000 a second would make 500 dots in this time, and with a life of 10 none dies to make
    // room, so the cap alone holds the count at 5.
    const ps = fx({ totalParticles: 5, emissionRate: 1000, life: 10 });
    g.advance(500);
    expect(ps.particleCount).toBe(5);
  });

  test("an inactive node's system does not run; showing it again plays from the start", () => {
    // The long life keeps dots from dying during the test, so an unchanged count means that no new
    // ones came either.
    const ps = fx({ life: 10, emissionRate: 60 });
    g.frames(10);
    ps.node.active = false;
    const frozen = ps.particleCount;
    g.frames(10);
    expect(ps.particleCount).toBe(frozen);
    ps.node.active = true;
    // Read before another frame runs: activating the node clears the old dots at once.
    expect(ps.particleCount).toBe(0);
  });

  test("dots are drawn round where they are, fading", () => {
    const ps = fx({ life: 1, emissionRate: 60, startSize: 8 });
    g.frames(30);
    const stub = draw(ps);
    const arcs = stub.named("arc");
    expect(arcs.length).toBe(ps.particleCount);
    // Entry 0 is the call's name, then x and y, so entry 3 is the radius, half of the start size
    // 8.
    for (const a of arcs) expect(a[3]).toBe(4);
  });
});

// ---- drawing ---------------------------------------------------------------

describe("render", () => {
  test("Graphics replays its commands flipped into the canvas's y-down space, a paint ending the path", () => {
    const gr = onScene("g").addComponent(Graphics);
    gr.fillColor = new Color(255, 0, 0, 255);
    // Covers y 10 to 30 upwards. Flipped, its top edge is at -30, and that becomes the y of the
    // canvas rectangle.
    gr.rect(0, 10, 30, 20);
    gr.fill();
    // A second paint straight after the first uses the same path; the moveTo that follows is what
    // begins a new one.
    gr.stroke();
    gr.moveTo(1, 2);
    gr.lineTo(3, -4);
    gr.stroke();
    // Styles, save and restore are left out, so the comparison covers only paths and paints.
    const ops = draw(gr).calls.filter((c) => !String(c[0]).startsWith("=") && c[0] !== "save" && c[0] !== "restore");
    expect(ops).toEqual([
      ["beginPath"], ["rect", 0, -30, 30, 20], ["fill"], ["stroke"],
      ["beginPath"], ["moveTo", 1, -2], ["lineTo", 3, 4], ["stroke"],
    ]);
    gr.clear();
    expect(draw(gr).calls).toEqual([]);
  });

  test("Graphics skips commands with bad numbers, saying so", () => {
    const errors = quietErrors();
    const gr = onScene("g").addComponent(Graphics);
    gr.circle(0, 0, NaN);
    // Negative sizes are valid: the rectangle covers -10 to 0 and -20 to 0, and is drawn from its
    // corner with positive sides. Only the NaN circle is logged.
    gr.rect(0, 0, -10, -20);
    gr.fill();
    expect(draw(gr).named("rect")).toEqual([["rect", -10, 0, 10, 20]]);
    expect(errors).toHaveBeenCalledTimes(1);
  });

  test("Label draws each line in the node colour, the outline and shadow first", () => {
    setTextMeasurer(half);
    const n = onScene("l");
    n.color = new Color(255, 200, 0, 255);
    const l = n.addComponent(Label);
    Object.assign(l, { fontSize: 20, lineHeight: 24, string: "ab\nabcd", horizontalAlign: Label.HorizontalAlign.LEFT });
    n.addComponent(LabelOutline).width = 2;
    const sh = n.addComponent(LabelShadow);
    // An offset of -3 points down in the node's space, which is +3 on the canvas.
    sh.offset = new Vec2(3, -3);
    const { calls } = draw(l);
    const text = calls.filter((c) => c[0] === "fillText" || c[0] === "strokeText");
    // The node is 40 x 48 around its centre; lines sit at the middle of their line height.
    expect(text).toEqual([["strokeText", "ab", -20, -12], ["fillText", "ab", -20, -12], ["strokeText", "abcd", -20, 12], ["fillText", "abcd", -20, 12]]);
    const set = (k: string) => calls.filter((c) => c[0] === "=" + k).map((c) => c[1]);
    // Both lines share one colour, so the fill style is set once for the whole label.
    expect(set("fillStyle")).toEqual(["rgba(255,200,0,1)"]);
    // A stroke lies half inside the letter's edge, where the fill covers it, so an outline of 2
    // needs a line of 4.
    expect(set("lineWidth")).toEqual([4]);
    expect(set("shadowOffsetY")[0]).toBe(3);
    const firstStroke = calls.findIndex((c) => c[0] === "strokeText");
    const firstShadow = calls.findIndex((c) => c[0] === "=shadowColor");
    // The shadow must be in force before the first stroke, or the outline would be drawn without
    // it.
    expect(firstShadow).toBeLessThan(firstStroke);
  });
});
