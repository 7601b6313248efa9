/**
 * Letter spacing and long texts in the engine's label: what is drawn sits where the
 * layout measured it, a shrunk font shrinks its spacing alike, and a text of any
 * length lays out in one pass.
 */
import { afterEach, beforeEach, describe, expect, test } from "vitest";
import { createTestGame, type TestGame } from "../harness";
import { Label, Node, setTextMeasurer, type TextFont } from "../../engine";
import { contentRect } from "../../engine/Render";

let g: TestGame;
beforeEach(() => { g = createTestGame(); });
afterEach(() => {
  setTextMeasurer(null);
  g.dispose();
});

/** Narrow "i", wide "W", half the font size otherwise; "AV" kerned closer, as real fonts do. */
const kerned = (text: string, font: TextFont): number => {
  let em = 0;
  for (const ch of text) em += ch === "i" ? 0.25 : ch === "W" ? 0.9 : 0.5;
  return (em - 0.1 * (text.split("AV").length - 1)) * font.size;
};

function label(props: Partial<Record<keyof Label, unknown>>, w = 0, h = 0): Label {
  const n = new Node("label");
  n.setContentSize(w, h);
  g.scene.addChild(n);
  const l = n.addComponent(Label);
  Object.assign(l, { fontSize: 20, lineHeight: 24 }, props);
  return l;
}

/** The pieces the label fills, in its own coordinates. */
function filled(l: Label): { text: string; x: number; y: number }[] {
  const out: { text: string; x: number; y: number }[] = [];
  const ctx = new Proxy({} as Record<string | symbol, unknown>, {
    get: (t, key) => key in t ? t[key] : key === "fillText" ? (text: string, x: number, y: number) => out.push({ text, x, y }) : () => {},
    set: (t, key, v) => { t[key] = v; return true; },
  });
  l.render({ ctx: ctx as unknown as CanvasRenderingContext2D, node: l.node, rect: contentRect(l.node), opacity: 1 });
  return out;
}

describe("letter spacing", () => {
  test.each([
    ["narrowed", "AVWii", -3],
    ["widened", "AVWii", 4],
    ["on one character", "W", -5],
  ])("a %s text is drawn a character at a time exactly across the width it measured", (_what, text, spacingX) => {
    setTextMeasurer(kerned);
    const l = label({ string: text, spacingX });
    const pieces = filled(l);
    expect(pieces.map((p) => p.text).join("")).toBe(text);
    const font = { family: "Arial", size: 20 };
    for (let i = 1; i < pieces.length; i++) {
      expect(pieces[i]!.x - pieces[i - 1]!.x).toBeCloseTo(kerned(pieces[i - 1]!.text, font) + spacingX);
    }
    const last = pieces[pieces.length - 1]!;
    expect(pieces[0]!.x).toBeCloseTo(-l.node.width / 2);
    expect(last.x + kerned(last.text, font)).toBeCloseTo(l.node.width / 2);
  });

  test("SHRINK shrinks the spacing with the font, so the letters keep their proportions", () => {
    const l = label({ overflow: Label.Overflow.SHRINK, enableWrapText: false, spacingX: -4, string: "0123456789" }, 30, 24);
    const scale = l.actualFontSize / l.fontSize;
    expect(scale).toBeLessThan(0.5);
    const pieces = filled(l);
    const advance = pieces[1]!.x - pieces[0]!.x;
    // The built-in measurer makes a digit 0.55 of the font size wide.
    expect(advance).toBeCloseTo((0.55 * 20 - 4) * scale);
    expect(pieces[pieces.length - 1]!.x + 0.55 * l.actualFontSize - pieces[0]!.x).toBeLessThanOrEqual(30 + 1e-6);
  });

  test("wrapping a spaced text breaks where the spaced width runs out", () => {
    setTextMeasurer((text, font) => ([...text].length * font.size) / 2);
    // 10 a character and -2 between: four characters take 34, five 42.
    const l = label({ overflow: Label.Overflow.RESIZE_HEIGHT, spacingX: -2, string: "aaaaaaaaa" }, 40, 0);
    expect(l.lines).toEqual(["aaaa", "aaaa", "a"]);
  });
});

describe("a very long text", () => {
  const LONG = 1_000_000;

  test.each([
    ["SHRINK wrapping in a box", { overflow: Label.Overflow.SHRINK, spacingX: -1 }, 230, 50],
    ["SHRINK on one line", { overflow: Label.Overflow.SHRINK, enableWrapText: false }, 230, 50],
    ["RESIZE_HEIGHT", { overflow: Label.Overflow.RESIZE_HEIGHT }, 400, 0],
    ["NONE", {}, 0, 0],
  ])("lays out without overflowing the stack: %s", (_what, props, w, h) => {
    const started = performance.now();
    const l = label({ ...props, string: "q".repeat(LONG - 1) + " " }, w, h);
    expect(l.lines.join("").length).toBeGreaterThanOrEqual(LONG - 1);
    if (w > 0) expect(l.node.width).toBe(w);
    // One pass per layout; re-measuring the line for each character would take minutes.
    expect(performance.now() - started).toBeLessThan(20_000);
  }, 30_000);
});
