/**
 * Writes the game tables (assets/resources/main/json/*.json). Run it after editing a row:
 *
 *   npx tsx tools/gameTables.ts
 *
 * The cities, stores, tasks, items and goods are written as listed here; the long
 * tables (store milestones, employee and fame-item levels) are built by rule, with
 * their running products and totals computed the way the game reads them.
 */
import { mkdirSync, writeFileSync } from "node:fs";
import { dirname, resolve } from "node:path";
import { fileURLToPath } from "node:url";

/**
 * The path is resolved from this script's own location, so the tables land in the same folder
 * whatever directory the command is run from.
 */
const OUT = resolve(dirname(fileURLToPath(import.meta.url)), "../assets/resources/main/json");

/** Running products are held as a mantissa in [1, 1000) and an exponent that is a multiple of 3. */
function times1000(p: number, e: number, v: number): [number, number] {
  // The loop below only scales down, so the mantissa stays in range as long as v is at least 1.
  // With p = 540, e = 0 and v = 5, the product 2700 becomes 2.7 with exponent 3.
  p *= v;
  while (p >= 1000) { p /= 1000; e += 3; }
  return [p, e];
}

/** An amount given by its base-10 logarithm, as a 3-digit mantissa in [1, 1000) and an exponent multiple of 3. */
function priceOf(log10: number): [number, number] {
  // Flooring to a multiple of 3 leaves a remainder from 0 up to 3. For 4.5e7 the logarithm is
  // about 7.653, so e is 6 and the mantissa comes out as 45.
  let e = Math.floor(log10 / 3) * 3;
  // Rounding to three digits also removes the small error of going through a logarithm and back,
  // so a price of 200 is written as exactly 200.
  let m = Number(Math.pow(10, log10 - e).toPrecision(3));
  // Rounding can lift a value such as 999.6 to 1000, which is outside the range, so it is carried
  // over to 1 with the next exponent.
  if (m >= 1000) { m /= 1000; e += 3; }
  return [m, e];
}

/** Trims binary noise from sums such as 0.02 + 0.1. */
const tidy = (v: number): number => Number(v.toFixed(10));

/** A small deterministic generator, so that a rerun writes the same tables. */
function lcg(seed: number): () => number {
  let s = seed;
  return () => {
    // The product can pass 2^53, so the double is rounded before the remainder is taken. That is
    // repeatable, but exact integer arithmetic would give another sequence and so change the
    // shuffled and drawn factors.
    s = (s * 1103515245 + 12345) % 2147483648;
    return s / 2147483648;
  };
}

/**
 * Fisher-Yates shuffle on a copy, so the caller's list keeps its order. The same list and seed
 * give the same result.
 */
function shuffled<T>(list: T[], seed: number): T[] {
  const out = list.slice();
  const rnd = lcg(seed);
  for (let i = out.length - 1; i > 0; i--) {
    // The generator stays below 1, so j runs from 0 to i inclusive and an element may keep its
    // place.
    const j = Math.floor(rnd() * (i + 1));
    [out[i], out[j]] = [out[j]!, out[i]!];
  }
  return out;
}

// ---------------------------------------------------------------- cities, stores

const CITIES: [name: string, count: number, target: number, targetE: number, multi: number, fameCount: number][] = [
  ["缅甸", 4, 0, 0, 1, 2],
  ["老挝", 5, 1, 8, 2, 2],
  ["泰国", 7, 1, 10, 5, 3],
  ["柬埔寨", 9, 1, 12, 10, 5],
  ["马来西亚", 10, 1, 15, 30, 10],
  ["新加坡", 10, 1, 30, 50, 10],
  ["印度尼西亚", 10, 1, 90, 75, 10],
  ["日本", 10, 1, 150, 100, 10],
  ["韩国", 10, 1, 210, 120, 10],
  ["中国", 10, 1, 300, 150, 10],
];

/**
 * Position decides identity: row i becomes store i + 1, and EARLY_DIVISORS, COUNTS and the
 * employee-to-store link count in the same order. Moving a row here means moving its partners too.
 * The maximum level also fixes where the store's last milestone falls.
 */
const STORES: [name: string, maxLevel: number, reward: number, timeStamp: number, price: number, priceMulti: number][] = [
  ["甜蜜饮品", 10000, 1, 600, 4, 1.07],
  ["奇卡玩具", 5400, 60, 3000, 65, 1.15],
  ["福运快餐", 5500, 540, 6000, 725, 1.14],
  ["星辰马戏团", 6000, 4320, 12000, 8650, 1.13],
  ["火焰烤肉卷", 6500, 51840, 24000, 113680, 1.12],
  ["和声现场", 7000, 622080, 96000, 1244160, 1.11],
  ["温馨旅馆", 7000, 7464960, 384000, 16422912, 1.1],
  ["奇观影院", 7500, 89579520, 1536000, 179159040, 1.09],
  ["迈达斯奢品", 8500, 1075000000, 6144000, 2150000000, 1.08],
  ["至尊金店", 10000, 29669000000, 36864000, 25799000000, 1.07],
];

function building(): unknown {
  const rows: Record<string, unknown> = {};
  CITIES.forEach(([name, count, target, targetE, multi, fameCount], i) => {
    rows[`building_${i + 1}`] = { id: i + 1, name, count, target, targetE, multi, fameCount };
  });
  return { building: rows };
}

function storeConfig(): unknown {
  const rows: Record<string, unknown> = {};
  STORES.forEach(([name, maxLevel, reward, timeStamp, price, priceMulti], i) => {
    rows[`store_${i + 1}`] = { id: i + 1, tag: `store_${i + 1}`, name, maxLevel, reward, timeStamp, price, priceMulti };
  });
  return { store: rows, storeIds: STORES.map((_, i) => i + 1) };
}

// ---------------------------------------------------------------- store milestones

type Milestone = { level: number; type: 1 | 2; value: number };

/** Levels from 500 to 2000 in steps of 100 come after the six cycle milestones up to 400. */
const EARLY_LEVELS = [25, 50, 100, 200, 300, 400];
const MIDDLE_LEVELS = Array.from({ length: 16 }, (_, i) => 500 + 100 * i);

/** `count` levels after `from` up to and including `to`, in steps of 100 to 250 (multiples of 50). */
function spread(from: number, to: number, count: number): number[] {
  // Works in units of 50 levels. Store 2 goes from 2000 to 5400 in 25 steps: 68 units give base 2
  // and extra 18, so 7 steps of 100 are followed by 18 steps of 150.
  const units = (to - from) / 50;
  const base = Math.floor(units / count);
  const extra = units - base * count;
  const out: number[] = [];
  let level = from;
  for (let i = 0; i < count; i++) {
    // The longer steps go to the far end, where the prices climb fastest.
    const step = base + (count - i <= extra ? 1 : 0);
    level += step * 50;
    out.push(level);
  }
  // A distance that is not a multiple of 50 makes the walk miss its end, and a count too large or
  // too small gives steps outside 100 to 250. Either one stops the run before storeLevel.json is
  // written.
  if (level !== to || base < 2 || base + (extra > 0 ? 1 : 0) > 5) throw new Error(`bad spread ${from}..${to} in ${count}`);
  return out;
}

/** Cycle divisors of the six milestones up to level 400, per store. */
const EARLY_DIVISORS: number[][] = [
  [2, 2, 2, 2, 4, 2], // 128: 600 ms → 4.6875 ms
  [2, 2, 2, 2, 2, 2], // 64: 3000 ms → 46.875 ms
  [2, 2, 2, 2, 4, 2], // 128: 6000 ms → 46.875 ms
  [2, 2, 2, 2, 4, 4], // 256: 12000 ms → 46.875 ms
  [2, 2, 2, 4, 4, 4], // 512: 24000 ms → 46.875 ms
  [2, 2, 2, 2, 2, 2], // 64: 96000 ms → 1500 ms
  [2, 2, 2, 2, 4, 4], // 256: 384000 ms → 1500 ms
  [2, 2, 2, 2, 2, 2], // 64, then ÷ 16 at 2000: 1536000 ms → 1500 ms
  [2, 2, 2, 2, 4, 2], // 128, then ÷ 40 at 2000 and ÷ 18 at 2750: 6144000 ms → 66.67 ms
  [2, 2, 2, 2, 4, 2], // 128: 36864000 ms → 288000 ms
];

/**
 * Store 1's income factors from level 500 on: × 12 at 500, × 4 at 600, then a fixed
 * shuffle of the rest, × 2 at 9999 and × 5 at 10000; the product is 2^42·3^31·5^11,
 * whose running mantissa ends at 132.64435183243995 (exponent 33).
 */
function store1Factors(): number[] {
  // These 51 factors, with the two fixed ones before and the two after, make 55, one for each
  // level from store1Levels.
  const middle = [
    ...Array<number>(20).fill(3), ...Array<number>(5).fill(6), ...Array<number>(5).fill(12),
    ...Array<number>(11).fill(4), ...Array<number>(10).fill(5),
  ];
  // The seed decides which middle factor falls on which level. Another seed keeps the exact
  // product but changes the running totals in between, and can alter the last digits of the final
  // mantissa.
  return [12, 4, ...shuffled(middle, 4), 2, 5];
}

function store1Levels(): number[] {
  const regular = Array.from({ length: 28 }, (_, i) => 2200 + 200 * i); // 2200..7600
  // 16 + 28 + 1 + 8 + 2 gives 55 levels in ascending order, paired by position with store1Factors.
  // An extra level without a factor would turn the running product into NaN, which JSON writes as
  // null.
  return [...MIDDLE_LEVELS, ...regular, 7777, ...Array.from({ length: 8 }, (_, i) => 8000 + 250 * i), 9999, 10000];
}

/** Milestone counts of stores 2 to 10 (stores 1 to 8 hold 47 to 61). */
const COUNTS = [0, 47, 48, 50, 52, 54, 53, 56, 53, 54];

function storeMilestones(store: number): Milestone[] {
  const max = STORES[store - 1]![1];
  // Type 2 rows divide the cycle time; type 1 rows, used for most later levels, multiply income.
  const early: Milestone[] = EARLY_LEVELS.map((level, i) => ({ level, type: 2, value: EARLY_DIVISORS[store - 1]![i]! }));
  if (store === 1) {
    const factors = store1Factors();
    // Store 1 takes its factors from the fixed list and returns here, so the random draw below
    // applies to stores 2 to 10 only.
    return [...early, ...store1Levels().map((level, i): Milestone => ({ level, type: 1, value: factors[i]! }))];
  }
  let later: number[];
  if (store === 9) {
    // Up to 3500 in steps of 250 so that 2750 is one of them, then on to the maximum.
    later = [...MIDDLE_LEVELS, 2250, 2500, 2750, 3000, 3250, 3500, ...spread(3500, max, COUNTS[8]! - 28)];
  } else {
    // The 22 rows already placed are the six early milestones and the sixteen middle ones. For
    // store 9 above, six more levels up to 3500 make it 28.
    later = [...MIDDLE_LEVELS, ...spread(2000, max, COUNTS[store - 1]! - 22)];
  }
  // Each store has its own seed, so changing one store's levels leaves the factors drawn for the
  // others as they were.
  const rnd = lcg(1000 + store);
  // Repeats act as weights: a draw gives 2 three times in seven, 3 twice in seven, and 4 or 5 once
  // in seven each.
  const choices = [2, 2, 2, 3, 3, 4, 5];
  return [...early, ...later.map((level, i): Milestone => {
    // Level 500 has a fixed factor. The fixed rows return before a number is drawn, so adding or
    // removing one shifts the drawn factors of the later levels in that store.
    if (i === 0) return { level, type: 1, value: 12 };
    if (store === 8 && level === 2000) return { level, type: 2, value: 16 };
    if (store === 9 && level === 2000) return { level, type: 2, value: 40 };
    if (store === 9 && level === 2750) return { level, type: 2, value: 18 };
    if (level === max) return { level, type: 1, value: 5 };
    return { level, type: 1, value: choices[Math.floor(rnd() * choices.length)]! };
  })];
}

/** The all-stores milestones, reached by the lowest level of the ten stores (at most store 2's 5400). */
const ALL_STORES: Milestone[] = [
  { level: 25, type: 1, value: 2 },
  { level: 50, type: 1, value: 2 },
  { level: 100, type: 2, value: 2 },
  { level: 200, type: 1, value: 3 },
  { level: 300, type: 2, value: 2 },
  { level: 400, type: 1, value: 3 },
  { level: 500, type: 1, value: 5 },
  { level: 750, type: 1, value: 3 },
  { level: 1000, type: 1, value: 5 },
  { level: 1500, type: 1, value: 7 },
  { level: 2000, type: 1, value: 10 },
  { level: 2500, type: 1, value: 7 },
  { level: 3000, type: 1, value: 10 },
  { level: 3500, type: 1, value: 10 },
  { level: 4000, type: 1, value: 15 },
  { level: 4500, type: 1, value: 15 },
  { level: 5000, type: 1, value: 20 },
  { level: 5400, type: 1, value: 25 },
];

/**
 * Each row carries the totals up to and including itself, so the state at a milestone can be read
 * from one row without walking the earlier ones.
 */
function milestoneRows(id: number, list: Milestone[]): unknown {
  let div = 1, p = 1, e = 0, real = 1;
  const data = list.map((m, i) => {
    // A divisor leaves the income product alone, and an income factor leaves the divisor alone. In
    // the all-stores list, level 400 therefore has divisor 4 and product 36.
    if (m.type === 2) div *= m.value;
    else { [p, e] = times1000(p, e, m.value); real *= m.value; }
    return { index: i + 1, id, level: m.level, type: m.type, value: m.value, timeDivTotal: div, multiTotal: p, multiTotalE: e, multiTotalReal: real };
  });
  // Here maxLevel is the number of milestones in the list, not the store's highest level.
  return { maxLevel: data.length, data };
}

function storeLevel(): unknown {
  const rows: Record<string, unknown> = {};
  // The ten stores take ids 1 to 10, and the all-stores list follows under id 11 with the same row
  // shape.
  for (let s = 1; s <= 10; s++) rows[`store_${s}`] = milestoneRows(s, storeMilestones(s));
  rows.store_11 = milestoneRows(11, ALL_STORES);
  return { store_level: rows };
}

// ---------------------------------------------------------------- employee levels

/** Hire prices (level 1) of employees 1 to 10, as base-10 logarithms. */
const HIRE_LOG = [Math.log10(200), Math.log10(2500), Math.log10(30000), Math.log10(350000), Math.log10(4e6),
  Math.log10(4.5e7), Math.log10(5e8), Math.log10(6e9), Math.log10(3e10), 11];
/** The level of the one price cut of employees 1 to 10. */
const CUT_LEVEL = [17, 12, 13, 14, 15, 16, 17, 12, 13, 14];
/**
 * One pass through these six factors multiplies income by 1260. clerkLevel starts again at the
 * first when they run out.
 */
const CLERK_FACTORS = [3, 2, 3, 5, 2, 7];

/**
 * The price is held as a logarithm because the later ones are easier to build by adding exponents;
 * levelRows turns it into mantissa and exponent. An absent levelUp is left out of the written row.
 */
type LevelRow = { type: number; value: number; log10: number; levelUp?: number };

/**
 * Shared by the employee and fame-item tables. costDivOf receives the zero-based row index, not
 * the level, so callers that depend on the level add 1.
 */
function levelRows(id: number, rows: LevelRow[], costDivOf: (i: number) => number): Record<string, unknown> {
  let p = 1, e = 0, real = 1, fame = 0;
  const out: Record<string, unknown> = {};
  rows.forEach((r, i) => {
    // Type 1 multiplies the income totals and type 4 adds to the fame total. Types 2 and 3 change
    // neither, so their rows repeat the totals of the row before.
    if (r.type === 1) { [p, e] = times1000(p, e, r.value); real *= r.value; }
    if (r.type === 4) fame = tidy(fame + r.value);
    const [price, priceE] = priceOf(r.log10);
    out[String(i + 1)] = {
      id, level: i + 1, price, priceE, type: r.type, value: r.value,
      ...(r.levelUp !== undefined ? { levelUp: r.levelUp } : {}),
      levelUpCostDiv: costDivOf(i), fameMultiTotal: fame, multiTotalReal: real, multiTotal: p, multiTotalE: e,
    };
  });
  // maxLevel sits in the same object as the numbered levels, so code that loops over the keys has
  // to expect it.
  out.maxLevel = rows.length;
  return out;
}

function clerkLevel(): unknown {
  const table: Record<string, unknown> = {};
  for (let c = 1; c <= 10; c++) {
    const cut = CUT_LEVEL[c - 1]!;
    const rows: LevelRow[] = [];
    let f = 0;
    for (let level = 1; level <= 35; level++) {
      // Each level costs ten times the one before, and past level 10 about twenty times (10^1.3).
      // Employee 1 at level 12 costs 200 × 10^11.6, written as 79.6 with exponent 12.
      const log10 = HIRE_LOG[c - 1]! + (level - 1) + 0.3 * Math.max(0, level - 10);
      if (level === 1) rows.push({ type: 3, value: 1, log10 });
      else if (level === cut) rows.push({ type: 2, value: c === 1 ? 99.99 : 99.999, log10 });
      else rows.push({ type: 1, value: CLERK_FACTORS[f++ % CLERK_FACTORS.length]!, log10 });
    }
    // This is the fraction left after the cut: 99.99 percent off leaves 0.0001, and 99.999 percent
    // off leaves 0.00001. It must be kept in step with the values above.
    const div = c === 1 ? 0.0001 : 0.00001;
    // The divisor is 1 before the cut level and applies from that row onward.
    table[`clerk_${c}`] = levelRows(c, rows, (i) => (i + 1 >= cut ? div : 1));
  }
  // All stores: income from level 1 on ({1, 12} triples it), and the fame bonus.
  table.clerk_11 = levelRows(11, Array.from({ length: 25 }, (_, i): LevelRow => ({
    type: 1, value: i === 0 ? 3 : CLERK_FACTORS[(i - 1) % CLERK_FACTORS.length]!, log10: 12 + 2 * i,
  })), () => 1);
  // Ten steps of 0.01 and ten of 0.02 bring the fame total to 0.3 at level 20, while each price is
  // about 316 times the last.
  table.clerk_12 = levelRows(12, Array.from({ length: 20 }, (_, i): LevelRow => ({
    type: 4, value: i < 10 ? 0.01 : 0.02, log10: 15 + 2.5 * i,
  })), () => 1);
  return { clerk_level: table };
}

// ---------------------------------------------------------------- fame-item levels

const FAME_MAX = [10, 19, 17, 16, 16, 13, 11, 10, 10, 10, 21];
/**
 * Given out in order on the even levels of fame_1 to fame_10.
 */
const FREE_LEVELS = [10, 25, 30, 50, 75, 100];
/** fame_11's income factors, in level order over its type-1 levels. */
const FAME11_FACTORS = [3, 5, 3, 4, 6, 3, 8, 5, 10, 3, 12, 6, 15, 4, 8, 10, 15];

function fameLevel(): unknown {
  const table: Record<string, unknown> = {};
  for (let f = 1; f <= 10; f++) {
    const rows: LevelRow[] = [];
    let free = 0;
    // The price is 10 × 3^(f - 1) × 5^(level - 1), so fame_2 costs 750 at level 3.
    for (let level = 1; level <= FAME_MAX[f - 1]!; level++) {
      // fame_1's first level costs 10 fame; each item starts dearer than the one before.
      const log10 = 1 + Math.log10(3) * (f - 1) + Math.log10(5) * (level - 1);
      if (level === 1) rows.push({ type: 2, value: 0.1, log10, levelUp: 0 });
      else if (level % 2 === 0) {
        // Once the list is used up, its last entry repeats: fame_2 has 19 levels, and its levels
        // 14, 16 and 18 give 100 again.
        const n = FREE_LEVELS[Math.min(free++, FREE_LEVELS.length - 1)]!;
        rows.push({ type: 3, value: n, log10, levelUp: n });
      } else rows.push({ type: 1, value: level === 5 ? (f % 2 ? 4 : 6) : 3, log10, levelUp: 0 });
    }
    // Every row carries 0.1, the same figure as the level 1 value, so the two should be changed
    // together.
    table[`fame_${f}`] = levelRows(f, rows, () => 0.1);
  }
  // Counts income rows only. The 21 levels less the four fame levels use exactly the 17 factors,
  // so a higher maximum needs more entries in FAME11_FACTORS. The fame levels add up to 0.24.
  let k = 0;
  table.fame_11 = levelRows(11, Array.from({ length: FAME_MAX[10]! }, (_, i): LevelRow => {
    const level = i + 1;
    const log10 = 2 + Math.log10(6) * i;
    if (level === 2 || level === 3) return { type: 4, value: 0.02, log10, levelUp: 0 };
    if (level === 8 || level === 13) return { type: 4, value: 0.1, log10, levelUp: 0 };
    return { type: 1, value: FAME11_FACTORS[k++]!, log10, levelUp: 0 };
  }), () => 1);
  return { fame_level: table };
}

// ---------------------------------------------------------------- tasks, items, goods, employees

const TASKS: [id: number, type: number, tag: number, rewardType: number, rewardValue: number, nextTask: number, name: string][] = [
  [1, 1, 100, 2, 1, 2, "升级店铺100次"],
  [2, 1, 200, 2, 1, 3, "升级店铺200次"],
  [3, 1, 500, 1, 5, 0, "升级店铺500次"],
  [4, 1, 10, 2, 1, 5, "达成店铺挑战10次"],
  [5, 1, 20, 1, 8, 0, "达成店铺挑战20次"],
  [6, 1, 1, 2, 1, 7, "领取离线收益1次"],
  [7, 1, 3, 1, 8, 0, "领取离线收益3次"],
  [8, 1, 1, 2, 1, 9, "获得幸运奖励1次"],
  [9, 1, 3, 1, 5, 0, "获得幸运奖励3次"],
  [10, 1, 1, 2, 1, 0, "出名（出售店铺）1次"],
  [11, 1, 20, 2, 1, 12, "升级员工20次"],
  [12, 1, 50, 1, 5, 13, "升级员工50次"],
  [13, 1, 100, 1, 10, 0, "升级员工100次"],
  [14, 1, 1, 2, 1, 15, "观看视频1次"],
  [15, 1, 3, 1, 10, 16, "观看视频3次"],
  [16, 1, 10, 2, 1, 17, "升级名望道具10次"],
  [17, 1, 20, 1, 5, 18, "升级名望道具20次"],
  [18, 1, 50, 1, 8, 0, "升级名望道具50次"],
  [19, 1, 1, 1, 5, 20, "使用道具1次"],
  [20, 1, 3, 1, 8, 0, "使用道具3次"],
  [21, 2, 2, 1, 20, 22, "到达城市2（老挝）"],
  [22, 2, 3, 1, 30, 23, "到达城市3"],
  [23, 2, 4, 1, 30, 24, "到达城市4"],
  [24, 2, 5, 1, 40, 25, "到达城市5"],
  [25, 2, 6, 1, 40, 26, "到达城市6"],
  [26, 2, 7, 1, 50, 27, "到达城市7"],
  [27, 2, 8, 1, 50, 28, "到达城市8"],
  [28, 2, 9, 1, 50, 29, "到达城市9"],
  [29, 2, 10, 1, 100, 0, "到达城市10（中国）"],
  [30, 3, 1, 1, 100, 0, "新手奖励"],
  [31, 4, 5, 1, 10, 31, "视频循环奖励"],
  [41, 3, 100, 3, 200, 0, "收集100金币"],
  [42, 3, 25, 3, 1000, 0, "第一家店铺达到25级"],
  [43, 3, 1, 3, 10000, 0, "购买第二家店铺"],
  [44, 3, 1, 1, 100, 0, "购买第四家店铺"],
  [45, 3, 3, 3, 100000, 0, "与顾客互动3次"],
  [46, 3, 1, 3, 1000000, 0, "购买第七家店铺"],
  [47, 3, 3, 2, 1, 0, "雇佣3名员工"],
  [48, 3, 1, 1, 20, 0, "出名1次"],
];

function task(): unknown {
  const rows: Record<string, unknown> = {};
  for (const [id, type, tag, rewardType, rewardValue, nextTask, name] of TASKS) {
    // Rows are keyed by the task's own id, so gaps in the numbering survive. nextTask must name an
    // existing id or be 0, which no task has and which ends a chain; task 31 names itself and so
    // repeats.
    rows[`task_${id}`] = { id, type, name, tag, rewardType, rewardValue, nextTask };
  }
  return { task: rows };
}

function addition(): unknown {
  const rows: Record<string, unknown> = {};
  [1, 2, 3, 12].forEach((hours, i) => {
    // For this type, value is a plain number. In the other types it is display text, and the
    // numbers are in value1 and value2.
    rows[`add_${i + 1}`] = { id: i + 1, type: 1, name: `${hours}小时收益`, desc: `立即获得${hours}小时的收益`, value: hours };
  });
  [[2, 300], [3, 300], [4, 200], [5, 100]].forEach(([value1, value2], i) => {
    rows[`add_${i + 5}`] = {
      id: i + 5, type: 2, name: `${value1}倍收益`, desc: `${value2}秒内收益提升为${value1}倍`,
      value: `${value1}倍`, value1, value2,
    };
  });
  [[0.3, 100], [0.5, 100], [0.8, 60]].forEach(([value1, value2], i) => {
    // The label and percentage are computed from the fraction: 0.3 gives 3 and 30%. A fraction
    // such as 0.29 would show binary noise in the text, because nothing rounds it here.
    rows[`add_${i + 9}`] = {
      id: i + 9, type: 3, name: `升级费用${value1! * 10}折`, desc: `${value2}秒内店铺升级费用变为${value1! * 100}%`,
      value: `${value1! * 100}%`, value1, value2,
    };
  });
  [10, 25, 50].forEach((levels, group) => {
    for (let store = 1; store <= 10; store++) {
      // Ids 12 to 41 run through ten stores for each level amount, after the eleven rows above.
      // Group 1 with store 3 gives 12 + 10 + 2 = 24, a 25-level boost.
      const id = 12 + group * 10 + store - 1;
      rows[`add_${id}`] = {
        id, type: 4, name: `${STORES[store - 1]![0]}升${levels}级`, desc: `${STORES[store - 1]![0]}立即提升${levels}级`,
        value: `${levels}级`, value1: store, value2: levels,
      };
    }
  });
  return { addition: rows };
}

function goods(): unknown {
  const rows: Record<string, unknown> = {};
  const packs: [diamonds: number, hours: number, price: number, name: string][] = [
    [300, 168, 1.99, "新手礼包"], [170, 0, 4.99, "一小袋钻石"], [370, 0, 9.99, "一袋钻石"], [600, 0, 14.99, "一盒钻石"],
    [1100, 0, 24.99, "一箱钻石"], [2250, 0, 49.99, "一堆钻石"], [5000, 0, 99.99, "一车钻石"],
  ];
  packs.forEach(([value1, value2, price, name], i) => {
    // The three value slots have fixed meanings in both lists: diamonds, hours and income
    // multiplier, with 0 where a product has none.
    rows[`goods_${i + 1}`] = { id: i + 1, goodsType: 1, name, value: { value1, value2, value3: 0 }, priceType: 1, price };
  });
  const mall: [kind: number, price: number, hours: number, multi: number, name: string][] = [
    [2, 60, 12, 0, "12小时收益"], [2, 100, 24, 0, "24小时收益"], [2, 200, 168, 0, "一周收益"], [2, 300, 336, 0, "两周收益"],
    [3, 150, 0, 3, "永久收益3倍"], [3, 270, 0, 6, "永久收益6倍"], [3, 500, 0, 12, "永久收益12倍"], [3, 1000, 0, 27, "永久收益27倍"],
  ];
  mall.forEach(([goodsType, price, value2, value3, name], i) => {
    // The offset follows the seven packs above, giving ids 8 to 15. Another pack would overwrite
    // the first of these rows unless the offset moves too.
    rows[`goods_${i + 8}`] = { id: i + 8, goodsType, name, value: { value1: 0, value2, value3 }, priceType: 2, price };
  });
  return { goods: rows };
}

const EMPLOYEE_NAMES = ["快递员马特", "售货员戴恩", "厨师阿旺", "小丑杰克", "调味师小裴", "歌手路易丝",
  "服务生纳希尔", "放映员凯文", "造型师特蕾西", "模特格蕾丝", "会计阿秋", "主持人霍普拉"];

function clerk(): unknown {
  const rows: Record<string, unknown> = {};
  EMPLOYEE_NAMES.forEach((name, i) => {
    // Employees 1 to 10 belong to the store of the same number. The last two belong to no single
    // store and get 0.
    rows[`clerk_${i + 1}`] = { id: i + 1, name, storeId: i < 10 ? i + 1 : 0 };
  });
  return { clerk: rows };
}

// ---------------------------------------------------------------- write

const TABLES: Record<string, () => unknown> = {
  building, storeConfig, storeLevel, clerkLevel, fameLevel, task, addition, goods, clerk,
};

// Creates missing parent folders and does nothing if the folder is already there.
mkdirSync(OUT, { recursive: true });
for (const [name, make] of Object.entries(TABLES)) {
  // Each table is built just before its file is overwritten, so an error in one leaves the files
  // of the tables before it already updated and the later ones untouched.
  writeFileSync(resolve(OUT, `${name}.json`), JSON.stringify(make(), null, 1) + "\n");
}
console.log(`wrote ${Object.keys(TABLES).length} tables to ${OUT}`);
