/*
 * Checks the arithmetic and the display of amounts held as a mantissa num and a decimal exponent
 * numE, so that {1.5, 3} is 1,500. Tables pin comparison, sums, products, normal form and suffixes
 * by example, and wide sweeps try long runs of amounts against digits worked out separately. The
 * same amount can be held in a plain form like {1006, 0} or a normal one like {1.006, 3}, and much
 * of the testing is that both act as the same money.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { CalcTool } from "../../assets/scripts/hall/CalcTool";
import type { ScaledNum } from "../../assets/scripts/hall/ScaledNum";

const calc = new CalcTool();
const S = (num: number, numE: number): ScaledNum => ({ num, numE });

afterEach(() => vi.restoreAllMocks());

describe("comparison", () => {
  // Both methods are pinned, since two true results mean equal. Zero is zero at any exponent, so
  // {0, 30} is less than {1, 5}. For 4.5 against 4.9 the whole parts count and both are 4, while
  // 3.9 against 4 is 3 against 4.
  const cases: [ScaledNum, ScaledNum, boolean, boolean][] = [
    // a, b, a ≥ b, a ≤ b
    [S(0, 30), S(1, 5), false, true],
    [S(0, 30), S(0, 0), true, true],
    [S(5, -3), S(0, 0), true, false],
    [S(12, 3), S(1.2, 4), true, true],
    [S(999, 0), S(1, 3), false, true],
    [S(1000, 0), S(1, 3), true, true],
    [S(3.9, 0), S(4, 0), false, true],
    [S(4.5, 0), S(4.9, 0), true, true],
    [S(-2, 0), S(0, 5), false, true],
    [S(1, 2), S(-5, 9), true, false],
    [S(75.69408, 6), S(7.5, 7), true, false],
    [S(1.0000001, 300), S(1, 300), true, false],
    // A mantissa below 1 is brought up too, not taken as a larger exponent: 50 < 100.
    [S(0.05, 3), S(1, 2), false, true],
    // Two spendings: -500 ≤ -20.
    [S(-5, 2), S(-2, 1), false, true],
  ];
  it.each(cases)("%o against %o", (a, b, ge, le) => {
    expect(calc.compare(a, b)).toBe(ge);
    expect(calc.compareLess(a, b)).toBe(le);
  });
});

describe("addition and subtraction", () => {
  // The sums are functions, so each runs inside its own test. Whole-number mode cuts each operand
  // first: 0.5 + 0.7 becomes 0 + 0, while false keeps 1.2. {1, 17} + 5 stays as it is because a
  // double loses the 5e-17 this adds to the mantissa; the 5e-15 added to {1, 15} still counts.
  const cases: [string, () => ScaledNum, ScaledNum][] = [
    ["{5,2} + {3,1}", () => calc.calcAddNum(S(5, 2), S(3, 1)), S(530, 0)],
    ["999 + 999", () => calc.calcAddNum(S(999, 0), S(999, 0)), S(1998, 0)],
    ["{1.5,3} + {2,2}", () => calc.calcAddNum(S(1.5, 3), S(2, 2)), S(1.7, 3)],
    ["0.5 + 0.7 whole", () => calc.calcAddNum(S(0.5, 0), S(0.7, 0)), S(0, 0)],
    ["0.5 + 0.7 with fractions", () => calc.calcAddNum(S(0.5, 0), S(0.7, 0), false), S(1.2, 0)],
    ["{1,300} + 1", () => calc.calcAddNum(S(1, 300), S(1, 0)), S(1, 300)],
    ["1 + {1,300}", () => calc.calcAddNum(S(1, 0), S(1, 300)), S(1, 300)],
    ["{0,30} + {2,4}", () => calc.calcAddNum(S(0, 30), S(2, 4)), S(2, 4)],
    ["{25,3} + {0,0}", () => calc.calcAddNum(S(25, 3), S(0, 7)), S(2.5, 4)],
    // 1.15 × 100 is 114.99999999999999 in doubles; the whole value is still 115.
    ["{1.15,2} + 0", () => calc.calcAddNum(S(1.15, 2), S(0, 0)), S(115, 0)],
    ["{1.15,2} − {1,0}", () => calc.calcMinusNum(S(1.15, 2), S(1, 0)), S(114, 0)],
    ["{1,3} − {1,0}", () => calc.calcMinusNum(S(1, 3), S(1, 0)), S(9.99, 2)],
    ["3 − 5", () => calc.calcMinusNum(S(3, 0), S(5, 0)), S(-2, 0)],
    ["{1.5,30} − {1.5,30}", () => calc.calcMinusNum(S(1.5, 30), S(1.5, 30)), S(0, 30)],
    ["{0,9} − {2,5}", () => calc.calcMinusNum(S(0, 9), S(2, 5)), S(-2, 5)],
    ["{2,5} − {3,5}", () => calc.calcMinusNum(S(2, 5), S(3, 5)), S(-1, 5)],
    ["{1,17} + 5 fades below the last place", () => calc.calcAddNum(S(1, 17), S(5, 0)), S(1, 17)],
    ["{1,15} + 5 still counts", () => calc.calcAddNum(S(1, 15), S(5, 0)), S(1.000000000000005, 15)],
    ["{9.5,40} − {9.5,20}", () => calc.calcMinusNum(S(9.5, 40), S(9.5, 20)), S(9.5, 40)],
  ];
  it.each(cases)("%s", (_name, run, expected) => {
    const r = run();
    expect(r.numE).toBe(expected.numE);
    expect(r.num).toBeCloseTo(expected.num, 12);
  });

  it("paying exactly the money held leaves zero, not a sliver below it", () => {
    // The same 1,006 in plain and in normal form; both must come down to one whole number, or the
    // purchase would leave a debt.
    const held = S(1006, 0), price = S(1.006, 3);
    expect(calc.compare(held, price)).toBe(true);
    expect(calc.calcMinusNum(held, price).num).toBe(0);
  });

  it("returns the first operand itself for a zero subtrahend and a zero divisor, and never changes its operands", () => {
    const a = S(7, 3);
    const b = S(0, 12);
    // The very object passed in comes back, so a caller that changes the result changes the
    // operand too.
    expect(calc.calcMinusNum(a, b)).toBe(a);
    expect(calc.calcDivideNum(a, S(0, 0))).toBe(a);
    const x = S(4.5, 0), y = S(12, 3);
    calc.calcAddNum(x, y);
    calc.calcMinusNum(y, x);
    calc.calcMutiNum(x, y);
    calc.formatNum(y);
    expect([x, y]).toEqual([S(4.5, 0), S(12, 3)]);
  });

  it("keeps sums of small amounts whole and exact over a run of incomes", () => {
    let credit = S(0, 0);
    // 1.15 × 100 falls just short of 115 in doubles; cut down at each step it would lose 1 every
    // time, 1,000 over this run.
    for (let i = 0; i < 1000; i++) credit = calc.calcAddNum(credit, S(1.15, 2));
    expect(credit).toEqual(S(115000, 0));
    let small = S(0, 0);
    for (let i = 0; i < 8; i++) small = calc.calcAddNum(small, S(1.15, 2));
    expect(small).toEqual(S(920, 0));
  });
});

describe("multiplication, division and normal form", () => {
  // A mantissa of exactly 10 is left alone, so 100 becomes {10, 1}, and a plain -500 stays plain.
  // Zero divided by {3, 2} is {0, 0}, but zero keeps its exponent when it is only normalised.
  const cases: [string, () => ScaledNum, ScaledNum][] = [
    ["{5,0} × {4,0}", () => calc.calcMutiNum(S(5, 0), S(4, 0)), S(2, 1)],
    ["{1,3} ÷ {4,0}", () => calc.calcDivideNum(S(1, 3), S(4, 0)), S(2.5, 2)],
    ["{0,5} ÷ {3,2}", () => calc.calcDivideNum(S(0, 5), S(3, 2)), S(0, 0)],
    ["{7,3} ÷ {0,0}", () => calc.calcDivideNum(S(7, 3), S(0, 0)), S(7, 3)],
    ["{-2,3} × {3,1}", () => calc.calcMutiNum(S(-2, 3), S(3, 1)), S(-6, 4)],
    ["100", () => calc.calcConvertNum(100, 0), S(10, 1)],
    ["0.05", () => calc.calcConvertNum(0.05, 0), S(5, -2)],
    ["-500", () => calc.calcConvertNum(-500, 0), S(-500, 0)],
    ["{0,30}", () => calc.calcConvertNum(0, 30), S(0, 30)],
  ];
  it.each(cases)("%s", (_name, run, expected) => {
    const r = run();
    expect(r.numE).toBe(expected.numE);
    expect(r.num).toBeCloseTo(expected.num, 12);
  });

  it("returns an infinite mantissa as it is instead of dividing it for ever", () => {
    expect(calc.calcConvertNum(Infinity, 0)).toEqual(S(Infinity, 0));
  });

  it("sorts plain numbers ascending in place", () => {
    // The default array sort compares as text and would put 30 before 5.
    const list = [5, -1, 30, 2, 2];
    expect(calc.sort(list)).toBe(list);
    expect(list).toEqual([-1, 2, 2, 5, 30]);
  });
});

describe("formatNum", () => {
  // The flag asks for whole numbers: with true, amounts up to 1,000 stay without a suffix and K
  // starts at 1,001; with false, 1,000 is already 1 K. Digits are cut, not rounded (12,345,678
  // shows 12.345 m), except that five nines in a row round up, so 999,999 shows 1 m.
  const cases: [ScaledNum, boolean, number, string][] = [
    [S(999.9, 0), true, 999, ""],
    [S(1000, 0), true, 1000, ""],
    [S(10, 2), true, 1000, ""],
    [S(1001, 0), true, 1.001, "K"],
    [S(1234, 0), true, 1.234, "K"],
    [S(1364, 0), true, 1.364, "K"],
    [S(999998, 0), true, 999.998, "K"],
    [S(999999, 0), true, 1, "m"],
    [S(12345678, 0), true, 12.345, "m"],
    [S(4.56789, 9), true, 4.567, "B"],
    [S(1.5, 15), true, 1.5, "aa"],
    [S(7.77, 30), true, 7.77, "ff"],
    [S(1.23456, 171), true, 1.23, "aaa"],
    [S(1.2399999, 4), true, 12.4, "K"],
    [S(1.3639999999999999, 3), true, 1.364, "K"],
    [S(75.69408, 6), true, 75.694, "m"],
    [S(1.52, 0), false, 1.52, ""],
    [S(1.2345, 1), false, 12.345, ""],
    [S(1000, 0), false, 1, "K"],
    [S(5, 2), false, 500, ""],
    [S(0.5, 0), true, 0, ""],
    [S(0.5, 0), false, 0, ""],
    [S(0, 30), true, 0, ""],
    [S(9.999999, -1), false, 1, ""],
    [S(1.15, 2), true, 115, ""],
  ];
  it.each(cases)("%o (whole numbers %s) is %s%s", (x, flag, base, gear) => {
    expect(calc.formatNum(x, flag)).toEqual({ base, gear });
  });

  it("shows every amount from 1001 to 999,998 with its true leading digits", () => {
    // Failures are collected and checked once, so the message names the wrong amounts together and
    // the loop avoids close to a million expect calls.
    const wrong: number[] = [];
    for (let n = 1001; n <= 999998; n++) {
      const f = calc.formatNum({ num: n, numE: 0 });
      // A run of five nines after the leading digit rounds up (199,999 shows 200K); the rest is cut at 3 decimals.
      const expected = n >= 100000 && n % 100000 === 99999
        ? (n + 1) / 1000
        : Number(`${Math.floor(n / 1000)}.${String(n % 1000).padStart(3, "0")}`);
      if (f.base !== expected || f.gear !== "K") wrong.push(n);
    }
    expect(wrong).toEqual([]);
  });

  it("cuts the digits of any mantissa exactly, rounding up only at a run of five nines", () => {
    // A fixed seed gives the same 20,000 amounts in each run, so a failure can be repeated.
    let seed = 7;
    const rnd = () => ((seed = (seed * 1103515245 + 12345) % 2147483648) / 2147483648);
    const wrong: string[] = [];
    for (let i = 0; i < 20000; i++) {
      // Eight significant digits, often ending in nines, so that the digit text is known exactly.
      let digits = String(10000000 + Math.floor(rnd() * 90000000));
      // Every third amount keeps 1 to 4 leading digits and is filled up with nines. With 4 kept
      // there are four nines, one short of a run unless the kept part ends in 9.
      if (i % 3 === 0) digits = digits.slice(0, 1 + Math.floor(rnd() * 4)).padEnd(8, "9");
      const k = 3 + Math.floor(rnd() * 200);
      const run = digits.indexOf("99999", 1);
      let shown = digits, intLen = 1;
      if (run >= 0) {
        // Cuts after the run's first nine and adds 1: 12399999 has its run at index 3, and 1239 +
        // 1 gives 1240. For 99999999, 99 + 1 gives 100, one digit longer, so the whole part
        // becomes 10 and intLen 2.
        shown = String(BigInt(digits.slice(0, run + 1)) + 1n);
        if (shown.length > run + 1) intLen = 2;
      }
      // The carry can reach the next suffix: for 9.9999999e5, floor((5 + 2 - 1) / 3) is 2, and
      // point is 2 + 5 - 6 = 1, which shows 1 m.
      const g = Math.floor((k + intLen - 1) / 3);
      const decimals = calc.produce(g).length >= 3 ? 2 : 3;
      const point = intLen + k - 3 * g;
      const kept = shown.padEnd(point + decimals, "0").slice(0, point + decimals);
      const expected = Number(kept.slice(0, point) + "." + kept.slice(point));
      const x = { num: Number(digits[0] + "." + digits.slice(1)), numE: k };
      const f = calc.formatNum(x);
      if (f.base !== expected || f.gear !== calc.produce(g)) wrong.push(`${digits}e${k}: ${f.base}${f.gear}`);
    }
    expect(wrong).toEqual([]);
  });

  describe("amounts below 1000 held in normal form", () => {
    it.each([
      ["800 + 38 with fractions", 838, () => calc.calcAddNum(S(800, 0), S(38, 0), false)],
      ["10.7e1 normalised", 107, () => calc.calcConvertNum(10.7, 1)],
      ["981 normalised", 981, () => calc.calcConvertNum(981, 0)],
      // As the decade-by-decade normalising leaves it, in memory and in saves.
      ["a held {8.379999999999999, 2}", 838, () => S(8.379999999999999, 2)],
    ])("%s shows %i", (_name, shown, amount) => {
      expect(calc.formatNum(amount())).toEqual({ base: shown, gear: "" });
    });

    it("every whole amount from 1 to 999 shows itself, as a sum, as a normal record and after whole-number arithmetic", () => {
      const wrong: string[] = [];
      for (let n = 1; n <= 999; n++) {
        // Splits n into two whole parts, such as 18 and 32 for 50, so that the sum goes through
        // calcAddNum with fractions kept.
        const part = Math.floor(n * 0.37);
        const held: [string, ScaledNum][] = [
          ["sum", calc.calcAddNum(S(n - part, 0), S(part, 0), false)],
          ["record", calc.calcConvertNum(n, 0)],
        ];
        for (const [how, x] of held) {
          const f = calc.formatNum(x);
          if (f.base !== n || f.gear !== "") wrong.push(`${n} as ${how} ${x.num}e${x.numE}: ${f.base}${f.gear}`);
          // Paying the amount itself leaves nothing, and adding nothing keeps it.
          const paid = calc.calcMinusNum(S(n, 0), x);
          const kept = calc.calcAddNum(x, S(0, 0));
          if (paid.num !== 0 || kept.num !== n) wrong.push(`${n} as ${how}: paid ${paid.num}, kept ${kept.num}`);
        }
      }
      expect(wrong).toEqual([]);
    });
  });

  it("warns about a negative amount and shows it with its sign", () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    expect(calc.formatNum(S(-1.234, 3))).toEqual({ base: -1.234, gear: "K" });
    expect(calc.formatNum(S(-2, 0))).toEqual({ base: -2, gear: "" });
    expect(warn).toHaveBeenCalledWith("负数不可format");
  });

  describe("suffixes", () => {
    // Groups 1 to 4 have suffixes of their own. After them come runs of 26: doubled small letters
    // from 5, doubled capitals from 31, then three letters from 57, four from 109 and five from
    // 161.
    const suffixes: [number, string][] = [
      [0, ""], [1, "K"], [2, "m"], [3, "B"], [4, "T"], [5, "aa"], [6, "bb"], [30, "zz"], [31, "AA"], [56, "ZZ"],
      [57, "aaa"], [82, "zzz"], [83, "AAA"], [108, "ZZZ"], [109, "aaaa"], [160, "ZZZZ"], [161, "aaaaa"],
    ];
    it.each(suffixes)("group %i is %j", (g, suffix) => {
      expect(calc.produce(g)).toBe(suffix);
    });

    it.each(suffixes.filter(([g]) => g > 0))("10^(3·%i) is the first amount shown with %j", (g, suffix) => {
      // With the flag left out, 1e3 shows as 1 K; just below it, 9.99e2 is still 999 in the group
      // before.
      expect(calc.formatNum(S(1, 3 * g))).toEqual({ base: 1, gear: suffix });
      expect(calc.formatNum(S(9.99, 3 * g - 1))).toEqual({ base: 999, gear: calc.produce(g - 1) });
      // Two decimals from three letters on, three before.
      const digits = calc.formatNum(S(1.23456, 3 * g));
      expect(digits.base).toBe(suffix.length >= 3 ? 1.23 : 1.234);
    });
  });
});
