/**
 * The HUD's money label on the real start-up and the real HUD prefab: amounts of any
 * size build the HUD and show a short text, and the letters of every text sit side by
 * side where the layout measured them.
 */
import { afterAll, afterEach, beforeAll, describe, expect, test, vi } from "vitest";
import { Label, logger, measureText, type Node } from "../../engine";
import { contentRect } from "../../engine/Render";
import { createTestApp, type TestApp } from "../harness";
import { Main } from "../../assets/scripts/Main";
import { ButtonEffect } from "../../assets/scripts/core/ui/button/ButtonEffect";
import { LabelChangeSymbol } from "../../assets/scripts/core/ui/label/LabelChangeSymbol";
import { GameProtocol } from "../../assets/scripts/hall/GameProtocol";
import type { ScaledNum } from "../../assets/scripts/hall/ScaledNum";

let app: TestApp | null = null;
let errors: string[] = [];

/** The real start-up up to the city, with the money saved as given; gives the HUD's money label. */
function startWithMoney(credit: ScaledNum): LabelChangeSymbol {
  errors = [];
  vi.spyOn(logger, "error").mockImplementation((...a: unknown[]) => { errors.push(a.map(String).join(" ").slice(0, 500)); });
  // Past the first city, so the bottom buttons open once the HUD is built.
  const entryData = JSON.stringify({ ...GameProtocol.defaultEntryData(), level: 2, credit: credit.num, creditE: credit.numE });
  app = createTestApp({ stored: { entryData }, window: { width: 720, height: 1280 } });
  app.untilCity();
  const lab = app.findDeep("lab_credit")?.getComponent(LabelChangeSymbol);
  expect(lab, "the HUD's money label").toBeTruthy();
  return lab!;
}

function disposeApp(): void {
  app?.dispose();
  app = null;
  vi.restoreAllMocks();
}

/** What the label fills, piece by piece, in its own coordinates. */
function filled(l: Label): { text: string; x: number }[] {
  const out: { text: string; x: number }[] = [];
  const ctx = new Proxy({} as Record<string | symbol, unknown>, {
    get: (t, key) => key in t ? t[key] : key === "fillText" ? (text: string, x: number) => out.push({ text, x }) : () => {},
    set: (t, key, v) => { t[key] = v; return true; },
  });
  l.render({ ctx: ctx as unknown as CanvasRenderingContext2D, node: l.node, rect: contentRect(l.node), opacity: 1 });
  return out;
}

const button = (name: string): ButtonEffect | null => app!.findDeep(name)?.getComponent(ButtonEffect) ?? null;

describe("huge saved money", () => {
  afterEach(disposeApp);

  test.each<[string, ScaledNum, string]>([
    ["1.5 × 10^(10^9)", { num: 1.5, numE: 1e9 }, "15q^6410258"],
    ["the largest exact exponent", { num: 9.99, numE: Number.MAX_SAFE_INTEGER }, "99.90f^57738456761162"],
    ["the largest exponent", { num: 9.99, numE: Number.MAX_VALUE }, "999C^1.152e+306"],
  ])("%s builds the HUD and shows a short text", (_name, credit, text) => {
    const lab = startWithMoney(credit);
    expect(errors.filter((e) => /RangeError|failed/.test(e))).toEqual([]);
    expect(lab.string).toBe(text);
    expect(lab.lines).toEqual([text]);
    // The HUD went on past the money: its buttons opened and it watches the money.
    for (const name of ["btn_shop", "btn_task", "btn_world"]) expect(button(name)?.canTouch, name).toBe(true);
    Main.module!.vm.credit = { num: 6.5, numE: 1 };
    expect(lab.string).toBe("65");
  }, 60_000);
});

describe("the letters of the money", () => {
  let lab: LabelChangeSymbol;
  beforeAll(() => { lab = startWithMoney({ num: 0, numE: 0 }); }, 60_000);
  afterAll(disposeApp);

  test.each<[ScaledNum, string]>([
    [{ num: 7, numE: 0 }, "7"],
    [{ num: 6.5, numE: 1 }, "65"],
    [{ num: 1.234, numE: 3 }, "1.234K"],
    [{ num: 2.35352, numE: 5 }, "235.352K"],
    [{ num: 1.5, numE: 15 }, "1.500aa"],
    [{ num: 1.5, numE: 171 }, "1.50aaa"],
    [{ num: 9.87654, numE: 1e9 }, "98.76q^6410258"],
    [{ num: 9.99, numE: Number.MAX_VALUE }, "999C^1.152e+306"],
  ])("%o: %s is drawn a character at a time, side by side, across its measured width", (amount, text) => {
    lab.num = amount;
    expect(lab.string).toBe(text);
    const node: Node = lab.node;
    const pieces = filled(lab);
    expect(pieces.map((p) => p.text)).toEqual([...text]);
    const size = lab.actualFontSize;
    const font = { family: lab.fontFamily, size, bold: lab.enableBold, italic: lab.enableItalic };
    const widths = pieces.map((p) => measureText(p.text, font));
    for (let i = 1; i < pieces.length; i++) {
      const advance = pieces[i]!.x - pieces[i - 1]!.x;
      expect(advance, `after "${pieces[i - 1]!.text}"`).toBeGreaterThan(0);
      // Letters close up by a sliver at most; they never run into each other.
      expect(widths[i - 1]! - advance, `after "${pieces[i - 1]!.text}"`).toBeLessThanOrEqual(0.05 * size);
    }
    // Centred in the box as measured: as much room on the left of the first letter as right of the last.
    const left = pieces[0]!.x - -node.anchorX * node.width;
    const right = (1 - node.anchorX) * node.width - (pieces[pieces.length - 1]!.x + widths[widths.length - 1]!);
    expect(left).toBeGreaterThanOrEqual(-1e-6);
    expect(right).toBeCloseTo(left, 6);
  });
});
