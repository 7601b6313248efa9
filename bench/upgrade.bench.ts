/**
 * The upgrade panel's MAX search near level 5,000: microseconds per price plan, for
 * money that buys a few, a few dozen and a few hundred levels.
 */
import { createTestApp } from "../test/harness";
import { calcPowerSum, growthExponent, planUpgrade, power, MAX_GEAR } from "../assets/scripts/hall/UpgradePlan";
import type { ScaledNum } from "../assets/scripts/hall/ScaledNum";

const STORE = 9;
const LEVEL = 5000;
const CALLS = 2000;

export async function run(): Promise<string[]> {
  const app = createTestApp();
  try {
    const m = app.untilEntered();
    const calc = m.calcTool!;
    const rules = m.calcUiShow!;
    const theme = m.themeConfig!;
    const tag = "store_" + STORE;
    const row = theme.getStoreBaseConfigByTag(tag)!;
    const maxLevel = theme.getStoreMaxLvById(STORE);
    const growth = power(calc, row.priceMulti, growthExponent(STORE, LEVEL));
    const base: ScaledNum = { num: row.price, numE: 0 };
    const lines: string[] = [];
    for (const levels of [3, 40, 400]) {
      // A little over the table price, so the plan is not decided by the last digit.
      const money = calc.calcMutiNum(rules.calcTargetPrice(tag, LEVEL, levels), { num: 1.001, numE: 0 });
      const input = {
        storeId: STORE, level: LEVEL, maxLevel, m: row.priceMulti, base, growth, money, gear: MAX_GEAR,
        sum: (n: number) => calcPowerSum(calc, row.priceMulti, n),
        tablePrice: (level: number, count: number) => rules.calcTargetPrice(tag, level, count),
      };
      let count = 0;
      for (let i = 0; i < 100; i++) count = planUpgrade(calc, input).count;
      let best = Infinity;
      for (let round = 0; round < 5; round++) {
        const t0 = performance.now();
        for (let i = 0; i < CALLS; i++) planUpgrade(calc, input);
        best = Math.min(best, ((performance.now() - t0) * 1000) / CALLS);
      }
      lines.push(`MAX at level ${LEVEL} of store ${STORE}, money for ${levels} levels (plan buys ${count}): ${best.toFixed(2)} µs per call`);
    }
    return lines;
  } finally {
    app.dispose();
  }
}
