import type { CalcTool } from "./CalcTool";
import type { ScaledNum } from "./ScaledNum";

/**
 * The income per second as the income panel shows it: the formatted base followed
 * by the unit and "/s" ("12.5K/s"); 0/s before the first income computation.
 */
export function incomePerSecondText(avg: ScaledNum | null | undefined, calc: Pick<CalcTool, "formatNum"> | null | undefined): string {
  if (!avg || !calc || !Number.isFinite(avg.num) || !Number.isFinite(avg.numE) || !(avg.num > 0)) return "0/s";
  const f = calc.formatNum(avg);
  return `${f.base}${f.gear ?? ""}/s`;
}
