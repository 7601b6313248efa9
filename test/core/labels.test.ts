/*
 * Checks the labels that show and count numbers, and the number formatting of ValueExtends. An
 * Amount means num times ten to the power numE, and LabelChangeSymbol formats and counts it
 * through arithmetic installed with setAmountCalc; beforeEach installs fakeCalc and afterEach
 * takes it out. The helper label puts a component on a node in the test scene. Counts then move
 * with g.frames, or with direct update calls where a test needs a step of exact length.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { createTestGame, type TestGame } from "../harness";
import { Node, logger } from "../../engine";
import { Engine } from "../../assets/scripts/core/Engine";
import { Message } from "../../assets/scripts/core/event/MessageManager";
import { ModuleManager } from "../../assets/scripts/hall/ModuleManager";
import type { CalcTool } from "../../assets/scripts/hall/CalcTool";
import { LabelChangeSymbol, setAmountCalc, type Amount, type AmountCalc } from "../../assets/scripts/core/ui/label/LabelChangeSymbol";
import { LabelNumber } from "../../assets/scripts/core/ui/label/LabelNumber";
import { LabelChange } from "../../assets/scripts/core/ui/label/LabelChange";
import { ValueExtends } from "../../assets/scripts/core/ui/label/ValueExtends";

/** A stand-in for the game model's arithmetic: doubles, with its suffixes and truncation. */
const value = (a: Amount): number => a.num * 10 ** a.numE;
/**
 * Brings a number to one digit before the point: 6000 becomes num 6 with numE 3. Zero and negative
 * numbers are returned unscaled, since their logarithm is not finite.
 */
const scaled = (v: number): Amount => {
  if (v <= 0) return { num: v, numE: 0 };
  const e = Math.floor(Math.log10(v));
  return { num: v / 10 ** e, numE: e };
};
const fakeCalc: AmountCalc = {
  formatNum(a, isInt = true) {
    const v = value(a);
    // Handled first because the logarithm of 0 is minus infinity.
    if (v === 0) return { base: 0, gear: "" };
    // Counts groups of three digits. For 1234 with numE 0 the logarithm floors to 3, giving group
    // 1, "K"; for 1.23456789 with numE 8 it is 8 / 3, floored to 2, "m".
    const p = Math.floor((Math.floor(Math.log10(a.num)) + a.numE) / 3);
    // Below 1000 there is no suffix. Fractions give a negative group: 7 with numE -1 yields -1 and
    // lands here, where integer mode floors 0.7 to 0.
    if (p <= 0) return { base: isInt ? Math.floor(v) : v, gear: "" };
    // Letters take over from group 5, so 1.5e15 gets "aa"; from group 57, reached at 1e171, the
    // suffix is "aaa".
    const gear = p < 5 ? ["", "K", "m", "B", "T"][p]! : p < 57 ? "a" + String.fromCharCode(97 + p - 5) : "aaa";
    // The three-letter suffix leaves room for two decimals instead of three.
    const d = gear.length > 2 ? 2 : 3;
    // Cuts instead of rounding: 1.23456789 with numE 8 becomes 123456.789, is floored to 123456
    // and divided by 1000, giving 123.456.
    return { base: Math.floor(a.num * 10 ** (a.numE - 3 * p + d)) / 10 ** d, gear };
  },
  // Both comparisons include equality, so equal amounts pass in either direction.
  compare: (a, b) => value(a) >= value(b),
  compareLess: (a, b) => value(a) <= value(b),
  // Whole-number results apply only while both exponents are below 3; beyond that the sum keeps
  // its fraction and is scaled again.
  calcAddNum: (a, b, isInt = true) => (isInt && a.numE < 3 && b.numE < 3 ? { num: Math.floor(value(a) + value(b)), numE: 0 } : scaled(value(a) + value(b))),
  calcMinusNum: (a, b, isInt = true) => (isInt && a.numE < 3 && b.numE < 3 ? { num: Math.floor(value(a) - value(b)), numE: 0 } : scaled(value(a) - value(b))),
};

let g: TestGame;
beforeEach(() => {
  g = createTestGame();
  setAmountCalc(fakeCalc);
});
afterEach(() => {
  // The arithmetic is shared by the labels rather than owned by one, so it would otherwise reach
  // into the next test.
  setAmountCalc(null);
  vi.restoreAllMocks();
  g.dispose();
});

function label<T extends LabelChangeSymbol | LabelNumber>(cls: new () => T, props: Partial<T> = {}, name = "lab_amount"): T {
  const node = new Node(name);
  const comp = node.addComponent(cls);
  // The settings are assigned before the node joins the scene, so the component already has them,
  // and its node's name, when it enters the tree.
  Object.assign(comp, props);
  g.scene.addChild(node);
  return comp;
}

const amount = (v: number): Amount => ({ num: v, numE: 0 });

/** The value a shown text stands for ("1.083K" is 1083). */
function shown(text: string): number {
  const units: Record<string, number> = { "": 1, K: 1e3, m: 1e6 };
  // Splits "1.083K" into "1.083" and "K". Suffixes above "m" are missing from the table and would
  // give NaN.
  const [, digits, unit] = /^([\d.,]+)(\D*)$/.exec(text)!;
  return Number(digits!.replace(/,/g, "")) * units[unit!]!;
}

describe("LabelChangeSymbol text", () => {
  test.each<[string, Amount, Partial<LabelChangeSymbol>, string]>([
    ["0", amount(0), {}, "0"],
    ["999", amount(999), {}, "999"],
    ["1234", amount(1234), {}, "1.234K"],
    ["1500", { num: 1.5, numE: 3 }, {}, "1.500K"],
    ["2000", amount(2000), {}, "2K"],
    ["1,000,000", { num: 1, numE: 6 }, {}, "1m"],
    ["123,456,789", { num: 1.23456789, numE: 8 }, {}, "123.456m"],
    ["1.5e15", { num: 1.5, numE: 15 }, {}, "1.500aa"],
    ["1.5e171", { num: 1.5, numE: 171 }, {}, "1.50aaa"],
    ["1500 with a prefix", amount(1500), { topAdd: "+" }, "+1.500K"],
    ["12,345 without decimals", amount(12345), { showdecimal: false }, "12K"],
    ["12.7 in integer mode", { num: 1.27, numE: 1 }, { isInteger: true }, "12"],
    ["0.7 in integer mode (exponent below 0)", { num: 7, numE: -1 }, { isInteger: true }, "0"],
  ])("%s", (_name, num, props, text) => {
    const l = label(LabelChangeSymbol, props);
    // Whole results drop their decimals while others are padded: 2000 shows "2K", 1500 shows
    // "1.500K". With showdecimal off, 12.345 becomes "12K".
    l.num = num;
    expect(l.string).toBe(text);
    // The getter returns the very object that was written, not a rounded copy.
    expect(l.num).toBe(num);
  });

  test.each([
    [amount(1234), "1.234K", 0.045],
    [{ num: 1.23456789, numE: 8 }, "123.456m", 0.03],
    [{ num: 1.5, numE: 171 }, "1.50aaa", 0.03],
  ])("the HUD's money closes up its letters by a part of its font size, a short text more: %s", (num, text, squeeze) => {
    const l = label(LabelChangeSymbol, { fontSize: 38 }, "lab_credit");
    l.num = num;
    expect(l.string).toBe(text);
    // Spacing is negative and grows with the font: the six-character "1.234K" gives -0.045 * 38 =
    // -1.71, the two longer texts -0.03 * 38 = -1.14.
    expect(l.spacingX).toBeCloseTo(-squeeze * 38);
  });

  test("a broken amount is reported and still written", () => {
    const error = vi.spyOn(logger, "error").mockImplementation(() => {});
    const l = label(LabelChangeSymbol);
    l.num = { num: NaN, numE: 0 };
    expect(error).toHaveBeenCalledWith("[LabelNumber] num不是一个合法数字");
    expect(l.string).toBe("NaN");
  });

  test("before the game model has its arithmetic the plain number is shown and counted", () => {
    setAmountCalc(null);
    const l = label(LabelChangeSymbol);
    l.num = { num: 1.2345, numE: 4 };
    expect(l.string).toBe("12345");
    const done = vi.fn();
    l.changeTo(0.5, amount(20000), done);
    // Half a second takes about 30 frames, so 40 leave a margin.
    g.frames(40);
    expect(l.string).toBe("20000");
    expect(done).toHaveBeenCalledTimes(1);
  });

  test("the registry's arithmetic reaches the labels when it is set and leaves with it", () => {
    setAmountCalc(null);
    const m = new ModuleManager();
    const l = label(LabelChangeSymbol);
    // The cast is needed because fakeCalc has just the label arithmetic, not the whole tool.
    m.calcTool = fakeCalc as unknown as CalcTool;
    l.num = amount(1234);
    expect(l.string).toBe("1.234K");
    m.calcTool = null;
    // The amount is written again because the text is produced by that write.
    l.num = amount(1234);
    expect(l.string).toBe("1234");
    // Takes the registry made here off the shared message manager so it doesn't outlast the test.
    Message.removeEventTarget(m);
  });

  test.each([
    [1234.5678, true, 3, "1,234.567"],
    [1234, true, 3, "1,234"],
    [1.5, true, 2, "1.50"],
    [1234.5, false, 3, "1234.500"],
    [-1234.5, true, 3, "-1,234.500"],
    [1234.5678, true, 0, "1234.5678"],
  ])("its own number text of %d (grouping %s, %i decimals)", (v, grouping, decimals, text) => {
    // Works on a component without a node. Extra decimals are cut, short fractions padded, whole
    // numbers left without a point, and 0 decimals means the number is shown uncut.
    expect(new LabelChangeSymbol().toCurrencyFormat(v, grouping, decimals)).toBe(text);
  });
});

describe("LabelChangeSymbol count", () => {
  test("0 to 1500 over 0.3 s rises every frame and lands on 1.500K with one callback on that frame", () => {
    const l = label(LabelChangeSymbol);
    l.num = amount(0);
    g.frames(1);
    const texts: string[] = [];
    const calledAt: number[] = [];
    // The loop adds a text after its frame has run, so the length seen here is the index of the
    // frame in progress. Equality with last then proves that the callback came on the landing
    // frame.
    l.changeTo(0.3, amount(1500), () => calledAt.push(texts.length));
    for (let i = 0; i < 30; i++) {
      g.frames(1);
      texts.push(l.string);
    }
    const last = texts.indexOf("1.500K");
    // At 60 frames a second 0.3 s is 18 frames, index 17; the window allows for up to two frames
    // more.
    expect(last).toBeGreaterThanOrEqual(17);
    expect(last).toBeLessThanOrEqual(19);
    const values = texts.slice(0, last + 1).map(shown);
    expect(values).toEqual([...values].sort((a, b) => a - b));
    // Sorted order alone would permit repeats. Without duplicates the value must rise on each
    // frame, by about 83 here.
    expect(new Set(values).size).toBe(values.length);
    expect(texts.slice(last).every((t) => t === "1.500K")).toBe(true);
    expect(calledAt).toEqual([last]);
  });

  test.each([1 / 60, 0.1, 0.7, 3])("1,500,000 down to 0 with frames of %d s ends on 0 with one callback", (dt) => {
    const l = label(LabelChangeSymbol);
    l.num = { num: 1.5, numE: 6 };
    const done = vi.fn();
    l.changeTo(1, amount(0), done);
    // Covers more than the one second at each step length. A single step of 3 s would overshoot to
    // far below 0, so the end must be clamped, and the updates after it must not call back again.
    for (let i = 0; i < 200; i++) l.update(dt);
    expect(l.string).toBe("0");
    expect(l.num).toEqual(amount(0));
    expect(done).toHaveBeenCalledTimes(1);
  });

  test.each([0, -1])("a duration of %d leaves the label as it is and only calls back", (duration) => {
    const l = label(LabelChangeSymbol);
    const start = amount(1234);
    l.num = start;
    const done = vi.fn();
    l.changeTo(duration, amount(5000), done);
    // Time passes so that a count wrongly started would show.
    g.frames(60);
    expect([l.string, l.num]).toEqual(["1.234K", start]);
    expect(done).toHaveBeenCalledTimes(1);
  });

  test("a count whose start is its target ends on the next frame with the callback", () => {
    const l = label(LabelChangeSymbol);
    l.num = amount(700);
    g.frames(1);
    const done = vi.fn();
    l.changeTo(1, amount(700), done);
    // With no distance to cover the count must not wait out its full second.
    g.frames(1);
    expect(done).toHaveBeenCalledTimes(1);
    expect(l.isBegin).toBe(false);
  });

  test("a callback that writes num is followed by the label showing the target", () => {
    const l = label(LabelChangeSymbol);
    l.num = amount(0);
    l.changeTo(0.1, amount(2000), () => { l.num = amount(5); });
    g.frames(20);
    // The 5 written by the callback doesn't survive; the finished count still ends on its target.
    expect(l.string).toBe("2K");
  });

  test("writing num during a count moves its amount; the count goes on at the same speed", () => {
    const l = label(LabelChangeSymbol);
    l.num = amount(0);
    l.changeTo(1, amount(6000), vi.fn());
    l.update(0.1);
    expect(value(l.num)).toBeCloseTo(600);
    l.num = amount(3000);
    // The speed is fixed at the start, 6000 per second. After the write to 3000 a step of 0.1 s
    // adds 600 again, instead of spreading the remaining distance over the remaining time.
    l.update(0.1);
    expect(value(l.num)).toBeCloseTo(3600);
  });

  test("a count on an inactive node waits", () => {
    const l = label(LabelChangeSymbol);
    l.num = amount(0);
    g.frames(1);
    l.changeTo(0.2, amount(900), vi.fn());
    l.node.active = false;
    // Longer than the whole count of 0.2 s, so it would have finished had it kept running.
    g.frames(30);
    expect(l.string).toBe("0");
    l.node.active = true;
    g.frames(30);
    expect(l.string).toBe("900");
  });
});

describe("LabelNumber and LabelChange", () => {
  test.each<[Partial<LabelNumber>, number, string]>([
    [{}, 1234.5, "1,234.5"],
    [{ showdecimal: false }, 1234.5, "1,234"],
    [{ topAdd: "x" }, 0.99996, "x1"],
    [{ useFix: false, topAdd: "+" }, 1234.56789, "+1234.56789"],
  ])("%o shows %d as %s", (props, num, text) => {
    const l = label(LabelNumber, props);
    const seen: number[] = [];
    l.numChange = (n) => seen.push(n);
    l.num = num;
    expect(l.string).toBe(text);
    // The listener gets the number as written, not as shown: 1234.5 even when the label reads
    // "1,234".
    expect(seen).toEqual([num]);
  });

  test("an empty showSym keeps the earlier one, and the text never shows it", () => {
    const l = label(LabelNumber);
    l.showSym = "$";
    l.showSym = "";
    l.num = 5;
    expect([l.showSym, l.string]).toEqual(["$", "5"]);
  });

  test.each([
    ["up", 0, 16000, false],
    ["up in integer mode", 0, 7, true],
    ["down in integer mode, steps below one", 5, 0, true],
    ["down", 100, 40, false],
  ])("a count %s reaches its target with one callback", (_name, from, to, isInteger) => {
    // Going from 5 to 0 in a second moves about 0.08 per frame. Rounding each step by itself would
    // stall the count or run it too fast, so integer mode has to carry the fractions along.
    const l = label(LabelChange, { isInteger });
    l.num = from;
    const done = vi.fn();
    l.changeTo(1, to, done);
    g.frames(120);
    expect(l.num).toBe(to);
    expect(done).toHaveBeenCalledTimes(1);
  });

  test("changeBy counts to the shown number plus the amount; a zero duration only calls back", () => {
    const l = label(LabelChange);
    l.num = 10;
    const done = vi.fn();
    l.changeBy(0, 5, done);
    // No frame has run yet, so with a zero duration the callback comes from inside changeBy.
    expect([l.num, done.mock.calls.length]).toEqual([10, 1]);
    l.changeBy(0.5, 5, done);
    g.frames(60);
    expect([l.num, done.mock.calls.length]).toEqual([15, 2]);
  });

  test.each([[true, 100, 1], [false, 50, 0]])("stop(%s) leaves %d and calls back %i times", (flag, shownAfter, calls) => {
    const l = label(LabelChange);
    l.num = 0;
    const done = vi.fn();
    l.changeTo(1, 100, done);
    l.update(0.5);
    // Halfway through the count: true jumps to the target and calls back, false freezes the number
    // at 50 and drops the callback.
    l.stop(flag);
    g.frames(60);
    expect(l.num).toBe(shownAfter);
    expect(done).toHaveBeenCalledTimes(calls);
  });

  test("checkAndChange moves the target of a running count and keeps its speed", () => {
    const l = label(LabelChange);
    l.num = 0;
    l.changeTo(1, 100, vi.fn());
    l.update(0.25);
    // The count runs at 100 per second and stands at 25. Another 0.25 s brings 50, so the 5 passed
    // here doesn't reset the pace of a running count.
    l.checkAndChange(5, 1000);
    l.update(0.25);
    expect(l.num).toBeCloseTo(50);
    // From 50 to 1000 takes 38 steps of 25; 40 are run, and the number must stop exactly on the
    // target.
    for (let i = 0; i < 40; i++) l.update(0.25);
    expect(l.num).toBe(1000);
  });
});

describe("ValueExtends", () => {
  // Shared by the application, so tests that change the currency create their own instance.
  const v = Engine.value;

  test.each<[number, boolean | undefined, number | undefined, string]>([
    [1234.5, undefined, undefined, "1,234.5"],
    [1234, undefined, undefined, "1,234"],
    [0.1239, undefined, undefined, "0.123"],
    [2.71828, undefined, undefined, "2.718"],
    [2.71828, true, 2, "2.71"],
    [0.99996, undefined, undefined, "1"],
    [-0.25, undefined, undefined, "-0.25"],
    [1234.5, false, undefined, "1234.5"],
    [1234.56789, true, 0, "1234.56789"],
    [2.00005, true, 4, "2.0001"],
    [1234567.891, true, 6, "1,234,567.891"],
  ])("toCurrencyFormat(%d, %s, %s) is %s", (n, grouping, decimals, text) => {
    // The rows ask for rounding at the fourth decimal before the cut: 0.99996 becomes 1, and
    // 2.00005 becomes 2.0001, yet 2.71828 with two decimals is cut to 2.71. With 0 decimals the
    // number stays whole.
    expect(v.toCurrencyFormat(n, grouping, decimals)).toBe(text);
  });

  test.each([
    ["CNY", 1234.5678, 1234.56],
    ["USD", 1234.5678, 1234.567],
    ["EUR", -1.9999, -1.999],
    ["CNY", -1.999, -1.99],
    ["ESB", 1234.5678, 1234.5678],
  ])("toCurrencyNumber in %s of %d is %d", (currency, n, expected) => {
    const own = new ValueExtends();
    own.currency = currency;
    // CNY keeps two decimals, USD and EUR three, and ESB leaves the number alone. Cutting goes
    // toward zero, so -1.999 gives -1.99.
    expect(own.toCurrencyNumber(n)).toBe(expected);
  });

  test("the currency ESB shows whole grouped numbers", () => {
    const own = new ValueExtends();
    own.currency = "ESB";
    expect(own.toCurrencyFormat(1234.5)).toBe("1,234");
  });

  test.each<[number, boolean | undefined, string]>([
    [1234.5, undefined, "1,234"],
    [1234.99996, undefined, "1,235"],
    [-1234.5, undefined, "-1,234"],
    [999, undefined, "999"],
    [1234567, false, "1234567"],
    [123456789012, true, "123,456,789,012"],
  ])("toIntFormat(%d, %s) is %s", (n, grouping, text) => {
    // 1234.99996 reaches 1,235 through the small rounding first, while 1234.5 loses its fraction.
    // Negative numbers are cut toward zero; flooring would turn -1234.5 into -1,235.
    expect(v.toIntFormat(n, grouping)).toBe(text);
  });

  test.each([[1234567, "1,234,567"], [100, "100"], [1000, "1,000"]])("convertIntegerToString(%d) is %s", (n, text) => {
    // 100 and 1000 sit on either side of the first separator, catching a stray leading comma.
    expect(v.convertIntegerToString(n)).toBe(text);
  });

  test.each([[0, false], [2, true], [-0.5, true]])("numberToBoolen(%d) is %s", (n, b) => {
    // Any difference from zero counts as true, including a negative fraction that truncation would
    // turn into 0.
    expect(v.numberToBoolen(n)).toBe(b);
  });
});
