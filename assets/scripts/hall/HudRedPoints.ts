import type { CalcTool } from "./CalcTool";
import type { ClerkEntry, PropEntry, TaskEntry } from "./GameProtocol";
import { entriesOf, isFiniteNumber } from "./ListEntries";
import type { ScaledNum } from "./ScaledNum";
import type { ThemeConfig } from "./ThemeConfig";

/** Flags read by name, as the tutorial and main-task records keep them. */
export type Flags = { readonly [flag: string]: number } | null | undefined;

/** Id to level, as `GameData` keeps them. */
export interface Levels {
  get(id: number): number | undefined;
  keys(): Iterable<number>;
}

const ZERO: ScaledNum = { num: 0, numE: 0 };
/** Without an employee and in the first city, the point waits for this much money. */
const CLERK_GATE: ScaledNum = { num: 200, numE: 0 };
/** A fame level counts as affordable with a hundredth of the fame. */
const FAME_SHARE: ScaledNum = { num: 1, numE: 2 };

/** What the employee point reads of the view model. */
export interface ClerkPointModel {
  credit: ScaledNum | null;
  level: number;
  mainProgress: Flags;
  clerkList: Record<string, ClerkEntry> | null;
}

/**
 * Whether a next employee level is allowed and affordable: not before the first
 * main task is done; then once an employee is hired, the city is past the first or
 * the money reaches 200; and the employee's store must be bought, except for the
 * all-stores employees 11 and 12.
 */
export function clerkPointDue(
  vm: ClerkPointModel,
  data: { clerksIdLv: Levels; storesIdLv: Levels },
  theme: Pick<ThemeConfig, "getClerkConfigBytagLv">,
  calc: Pick<CalcTool, "compare">,
): boolean {
  if (vm.mainProgress?.progress_1 === 0) return false;
  const credit = vm.credit ?? ZERO;
  const gate = entriesOf(vm.clerkList).some((c) => c.level >= 1) || vm.level > 1 || calc.compare(credit, CLERK_GATE);
  if (!gate) return false;
  for (const id of data.clerksIdLv.keys()) {
    const row = theme.getClerkConfigBytagLv("clerk_" + id, (data.clerksIdLv.get(id) ?? 0) + 1);
    if (!row || !calc.compare(credit, { num: row.clerkPrice, numE: row.clerkPriceE })) continue;
    if (id === 11 || id === 12 || (data.storesIdLv.get(id) ?? 0) > 0) return true;
  }
  return false;
}

/** The shop's fame tab opens with the tutorial's step 9. */
export function fameTabOpen(noviceProgress: Flags): boolean {
  return (noviceProgress?.novice_9 ?? 0) > 0;
}

/** Whether, with the fame tab open, a next fame-item level costs no more than a hundredth of the fame. */
export function famePointDue(
  vm: { fame: ScaledNum | null; noviceProgress: Flags },
  data: { fameIdLv: Levels },
  theme: Pick<ThemeConfig, "getFameConfigByTagLv">,
  calc: Pick<CalcTool, "compare" | "calcDivideNum">,
): boolean {
  if (!fameTabOpen(vm.noviceProgress)) return false;
  const spendable = calc.calcDivideNum(vm.fame ?? ZERO, FAME_SHARE);
  for (const id of data.fameIdLv.keys()) {
    const row = theme.getFameConfigByTagLv("fame_" + id, (data.fameIdLv.get(id) ?? 0) + 1);
    if (row && calc.compare(spendable, { num: row.price, numE: row.priceE })) return true;
  }
  return false;
}

/** The fame briefing is ready once its wait is over and the customers' fame visits reach the city's count. */
export function fameBriefingReady(data: { getFameTime: number; fameNpcNum: number }, now: number, needed: number | null | undefined): boolean {
  return data.getFameTime - now <= 0 && isFiniteNumber(needed) && data.fameNpcNum >= needed;
}

/** The shop's point each frame: up while the briefing is ready, down when nothing else holds it, else left as it is (null). */
export function shopPointEachFrame(briefingReady: boolean, famePoint: boolean, clerkPoint: boolean): boolean | null {
  if (briefingReady) return true;
  return famePoint || clerkPoint ? null : false;
}

/** Tasks whose reward is ready to take. */
export function readyTaskCount(list: Record<string, TaskEntry> | null | undefined): number {
  return entriesOf(list).filter((t) => t.status === 2).length;
}

/** The world map's point: the city's goal passed once the world map is open to the player. */
export function worldPointShown(isPass: number, noviceProgress: Flags): boolean {
  return isPass === 1 && noviceProgress?.novice_7 === 1;
}

/** The gift and ranking points show on the first entry of a day: the day's date not within the last login's time. */
export function isNewDay(loginTime: unknown, nowDate: unknown): boolean {
  return !String(loginTime ?? "").includes(String(nowDate ?? ""));
}

/**
 * The ids of the items that arrived between two stocks, for the backpack's marks:
 * a new entry with some count, or a count that grew. Nothing before a first stock is known.
 */
export function arrivedPropIds(last: Record<string, PropEntry> | null | undefined, next: Record<string, PropEntry>): number[] {
  if (!last) return [];
  const out: number[] = [];
  for (const key of Object.keys(next)) {
    const item = next[key];
    if (!item || !isFiniteNumber(item.totalCount)) continue;
    const old = last[key];
    if ((!old && item.totalCount > 0) || (old && item.totalCount > old.totalCount)) out.push(item.pid);
  }
  return out;
}
