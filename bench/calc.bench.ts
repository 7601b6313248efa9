/**
 * Scaled-number arithmetic against break_infinity.js on the same inputs (ratios below 1
 * mean ours is faster), and the time to build the tables with every level price.
 */
import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import { fileURLToPath } from "node:url";
import Decimal from "break_infinity.js";
import { logger } from "../engine";
import { CalcTool } from "../assets/scripts/hall/CalcTool";
import type { ScaledNum } from "../assets/scripts/hall/ScaledNum";
import { ThemeConfig, type ThemeTables } from "../assets/scripts/hall/ThemeConfig";

const PAIRS = 20000;
const ROUNDS = 25;

/** Amounts as the game meets them: normal mantissas, exponents up to 300, pairs a few decades apart. */
function inputs(): { ours: [ScaledNum, ScaledNum][]; theirs: [Decimal, Decimal][] } {
  // The fixed seed gives every run the same pairs, so timings from different runs compare the same
  // work. Dividing by 2147483648 keeps each draw at 0 or above and below 1.
  let s = 12345;
  const rnd = () => ((s = (s * 1103515245 + 12345) % 2147483648) / 2147483648);
  const ours: [ScaledNum, ScaledNum][] = [];
  const theirs: [Decimal, Decimal][] = [];
  for (let i = 0; i < PAIRS; i++) {
    const ea = 3 + Math.floor(rnd() * 298);
    // The second exponent lies 0 to 11 below the first but not under 3: with ea = 5 and a drop of
    // 9, Math.max turns -4 into 3.
    const eb = Math.max(3, ea - Math.floor(rnd() * 12));
    const a = { num: 1 + rnd() * 9, numE: ea };
    const b = { num: 1 + rnd() * 9, numE: eb };
    ours.push([a, b]);
    // Both libraries get the same mantissa and exponent, built before timing so that construction
    // is not measured.
    theirs.push([Decimal.fromMantissaExponent(a.num, a.numE), Decimal.fromMantissaExponent(b.num, b.numE)]);
  }
  return { ours, theirs };
}

/** Nanoseconds per call of `op` over every pair, best of the rounds. */
function time<T>(pairs: T[], op: (p: T) => unknown): number {
  // Holds the last result, and the check after the loops reads it, so the engine has less room to
  // drop the calls as unused work.
  let sink: unknown;
  let best = Infinity;
  for (let r = 0; r < ROUNDS; r++) {
    const t0 = performance.now();
    for (const p of pairs) sink = op(p);
    // The fastest round counts, which leaves out rounds slowed by warm-up or garbage collection.
    best = Math.min(best, performance.now() - t0);
  }
  if (sink === Symbol.for("never")) console.log(sink);
  // Milliseconds times 1e6 are nanoseconds: a best round of 2 ms over 20000 pairs gives 100 ns per
  // call.
  return (best * 1e6) / pairs.length;
}

export async function run(): Promise<string[]> {
  const calc = new CalcTool();
  const { ours, theirs } = inputs();
  const ops: [string, (p: [ScaledNum, ScaledNum]) => unknown, (p: [Decimal, Decimal]) => unknown][] = [
    ["add", ([a, b]) => calc.calcAddNum(a, b), ([a, b]) => a.add(b)],
    ["subtract", ([a, b]) => calc.calcMinusNum(a, b), ([a, b]) => a.sub(b)],
    ["multiply", ([a, b]) => calc.calcMutiNum(a, b), ([a, b]) => a.mul(b)],
    ["compare", ([a, b]) => calc.compare(a, b), ([a, b]) => a.gte(b)],
    ["formatNum", ([a]) => calc.formatNum(a), ([a]) => a.toExponential(3)],
  ];
  const lines: string[] = [];
  for (const [name, mine, theirsOp] of ops) {
    const m = time(ours, mine);
    const t = time(theirs, theirsOp);
    lines.push(`${name}: CalcTool ${m.toFixed(1)} ns, break_infinity.js ${t.toFixed(1)} ns, ratio ${(m / t).toFixed(2)}`);
  }

  // Resolved from this module's own address, so the working directory does not matter.
  const dir = resolve(fileURLToPath(new URL(".", import.meta.url)), "../assets/resources/main/json");
  const tables = Object.fromEntries(["building", "storeConfig", "storeLevel", "clerkLevel", "fameLevel", "task", "addition"]
    .map((n) => [n, JSON.parse(readFileSync(resolve(dir, `${n}.json`), "utf8"))])) as ThemeTables;
  const info = logger.info;
  // Silenced so that log output is not timed with the table building; the finally block puts it
  // back even when the constructor throws.
  logger.info = () => {};
  try {
    let best = Infinity;
    for (let r = 0; r < 5; r++) {
      const t0 = performance.now();
      new ThemeConfig(tables);
      best = Math.min(best, performance.now() - t0);
    }
    lines.push(`ThemeConfig with all 73,400 level prices: ${best.toFixed(1)} ms`);
  } finally {
    logger.info = info;
  }
  return lines;
}
