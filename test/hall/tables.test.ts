/*
 * Checks the numbers a ThemeConfig holds after reading the JSON tables under main/json: cities,
 * stores, level prices, milestones, employees, fame items, tasks and items. One game and one
 * config are made up front and shared, as the tests on them only read. Amounts are pairs of a
 * mantissa and an exponent of ten, compared by ratio or logarithm where they grow large. The last
 * group empties the resource cache and builds a second config from small tables, so tests that
 * fetch from resources have to run before it.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { JsonAsset, logger, resources } from "../../engine";
import { createTestGame, type TestGame } from "../harness";
import { ThemeConfig, type StoreSpeedLvConfig } from "../../assets/scripts/hall/ThemeConfig";

let game: TestGame;
let config: ThemeConfig;

/** The value of a mantissa and an exponent, for amounts a double holds. */
const value = (m: number, e: number): number => m * Math.pow(10, e);
const STORE_TAGS = Array.from({ length: 10 }, (_, i) => `store_${i + 1}`);

beforeAll(() => {
  vi.spyOn(logger, "info").mockImplementation(() => {});
  game = createTestGame();
  let loaded = false;
  // The constructor takes its tables from the loaded resources, so loading has to finish first.
  // The flag proves that the callback ran; without it, the check inside the callback could be
  // skipped unnoticed.
  resources.loadDir("main/json", JsonAsset, null, (err) => { expect(err).toBeNull(); loaded = true; });
  game.frames(2);
  expect(loaded).toBe(true);
  config = new ThemeConfig();
});

afterAll(() => {
  game.dispose();
  vi.restoreAllMocks();
});

describe("cities and stores", () => {
  it("holds the ten cities as listed", () => {
    // Target and targetE form one amount, so city 3's 1 and 10 mean 10^10.
    const rows = config.buildingList.values().map((b) => [b.id, b.count, b.target, b.targetE, b.multi, b.fameCount]);
    expect(rows).toEqual([
      [1, 4, 0, 0, 1, 2], [2, 5, 1, 8, 2, 2], [3, 7, 1, 10, 5, 3], [4, 9, 1, 12, 10, 5], [5, 10, 1, 15, 30, 10],
      [6, 10, 1, 30, 50, 10], [7, 10, 1, 90, 75, 10], [8, 10, 1, 150, 100, 10], [9, 10, 1, 210, 120, 10], [10, 10, 1, 300, 150, 10],
    ]);
    expect(config.getBuildingConfigById(11)).toBeNull();
  });

  it("holds the ten stores as listed", () => {
    const rows = STORE_TAGS.map((t) => {
      const s = config.getStoreBaseConfigByTag(t)!;
      return [s.id, s.maxLevel, s.reward, s.timeStamp, s.price, s.priceMulti];
    });
    expect(rows).toEqual([
      [1, 10000, 1, 600, 4, 1.07], [2, 5400, 60, 3000, 65, 1.15], [3, 5500, 540, 6000, 725, 1.14],
      [4, 6000, 4320, 12000, 8650, 1.13], [5, 6500, 51840, 24000, 113680, 1.12], [6, 7000, 622080, 96000, 1244160, 1.11],
      [7, 7000, 7464960, 384000, 16422912, 1.1], [8, 7500, 89579520, 1536000, 179159040, 1.09],
      [9, 8500, 1075000000, 6144000, 2150000000, 1.08], [10, 10000, 29669000000, 36864000, 25799000000, 1.07],
    ]);
    expect(config.getStoreMaxLvById(7)).toBe(7000);
  });
});

describe("level prices", () => {
  // Store 1's first level is free and its second costs the base price, while the other stores
  // charge the base price at level 1. Store 10 shows how a large base shrinks: 25,799,000,000 is
  // held as 25799000 with exponent 3, then 27604.93 with 6, then 29.537 with 9, one step of 1000
  // per level.
  const examples: [string, number, number, number][] = [
    ["store_1", 1, 0, 0],
    ["store_1", 2, 4, 0],
    ["store_1", 3, 4.28, 0],
    ["store_1", 100, 3.0316, 3],
    ["store_2", 1, 65, 0],
    ["store_2", 2, 74.75, 0],
    ["store_2", 25, 1.8606, 3],
    ["store_10", 1, 25799000, 3],
    ["store_10", 2, 27604.93, 6],
    ["store_10", 3, 29.5372751, 9],
  ];
  it.each(examples)("%s level %i costs {%d, %i}", (tag, level, price, priceE) => {
    const p = config.getStoreLvConfigByTag(tag, level)!;
    expect(p.level).toBe(level);
    expect(p.priceE).toBe(priceE);
    expect(p.price).toBeCloseTo(price, 4);
  });

  it("has no price for level 0 or past the maximum", () => {
    expect(config.getStoreLvConfigByTag("store_1", 0)).toBeNull();
    expect(config.getStoreLvConfigByTag("store_1", 10001)).toBeNull();
    // There is no eleventh store to price, although the milestones below do have a list under that
    // tag.
    expect(config.getStoreLvConfigByTag("store_11", 1)).toBeNull();
  });

  it("computes all 73,400 prices, each the base price grown by priceMulti per level", () => {
    let count = 0;
    const wrong: string[] = [];
    for (const tag of STORE_TAGS) {
      const store = config.getStoreBaseConfigByTag(tag)!;
      const prices = config.storeLvConfig.get(tag)!;
      count += prices.size;
      expect(prices.keys()).toEqual(Array.from({ length: store.maxLevel }, (_, i) => i + 1));
      // Store 1 starts at level 2 because its first level costs 0, which has no logarithm.
      const first = store.id === 1 ? 2 : 1;
      // Stays true once a mantissa has fallen below 1000. From then on a mantissa outside 1 to
      // 1000 is an error, while the high ones before it, such as store 10's at levels 1 and 2, are
      // accepted.
      let brought = false;
      for (let level = first; level <= store.maxLevel; level++) {
        const p = prices.get(level)!;
        // A big base price comes down by one step of 1000 per level, then stays in range.
        if (p.price < 1000) brought = true;
        // Logarithms are compared because the prices outgrow a double: store 2's last level costs
        // about 10^329. The growth factor is applied once per level after the first paid one.
        const logExpected = Math.log10(store.price) + (level - first) * Math.log10(store.priceMulti);
        // A row is wrong when its exponent is not a multiple of 3, its mantissa leaves the range,
        // or its logarithm is off by more than 1e-8, about 2.3 parts in 10^8 of the price.
        // Failures are gathered by name, so one run lists them all instead of stopping at the
        // first.
        if (p.priceE % 3 !== 0 || (brought && !(p.price >= 1 && p.price < 1000)) ||
          Math.abs(Math.log10(p.price) + p.priceE - logExpected) > 1e-8) wrong.push(`${tag} ${level}`);
      }
    }
    expect(wrong).toEqual([]);
    // The total is the sum of the ten maximum levels, since each store has one price row per
    // level.
    expect(count).toBe(73400);
  });
});

describe("milestones", () => {
  const rowsOf = (tag: string): StoreSpeedLvConfig[] => config.getStoreSpeedLvConfigByTag(tag)!.values();

  it("list ascending levels with running products, the last at the store's maximum", () => {
    for (const tag of [...STORE_TAGS, "store_11"]) {
      const rows = rowsOf(tag);
      expect(config.getStoreSpeedLvConfigByTag(tag)!.keys()).toEqual(rows.map((r) => r.level));
      // Every row carries the product of all rows up to itself, in two separate chains: type 2
      // feeds the divisor of the cycle time and the other types feed the income factor. A level's
      // totals can therefore be read from one row without walking the list.
      let div = 1, multi = 1;
      rows.forEach((r, i) => {
        if (i > 0) expect(r.level).toBeGreaterThan(rows[i - 1]!.level);
        if (r.type === 2) div *= r.value;
        else multi *= r.value;
        expect(r.timeDivTotal).toBe(div);
        expect(r.multiTotalE % 3).toBe(0);
        expect(r.multiTotal >= 1 && r.multiTotal < 1000).toBe(true);
        // The income factor is kept with a mantissa from 1 to below 1000, so only the ratio to the
        // plain product is checked.
        expect(value(r.multiTotal, r.multiTotalE) / multi).toBeCloseTo(1, 10);
      });
      // The list store_11 has no maximum of its own, so it must end at the lowest maximum of the
      // ten stores, 5400.
      const max = tag === "store_11"
        ? Math.min(...STORE_TAGS.map((t) => config.getStoreBaseConfigByTag(t)!.maxLevel))
        : config.getStoreBaseConfigByTag(tag)!.maxLevel;
      expect(rows[rows.length - 1]!.level).toBe(max);
    }
  });

  it("divide the cycle at the six milestones up to 400, then mostly multiply the income", () => {
    for (const tag of STORE_TAGS) {
      const rows = rowsOf(tag);
      expect(rows.slice(0, 6).map((r) => [r.level, r.type])).toEqual([25, 50, 100, 200, 300, 400].map((l) => [l, 2]));
      const later = rows.slice(6);
      // At most two of the rows after level 400 may be something other than an income factor.
      // Store 9 needs that room for its divisions at 2000 and 2750.
      expect(later.filter((r) => r.type === 1).length).toBeGreaterThan(later.length - 3);
    }
    for (const tag of STORE_TAGS.slice(0, 8)) {
      expect(rowsOf(tag).length).toBeGreaterThanOrEqual(47);
      expect(rowsOf(tag).length).toBeLessThanOrEqual(61);
    }
  });

  it("hold store 1's stated rows and store 9's second divisions", () => {
    const s1 = config.getStoreSpeedLvConfigByTag("store_1")!;
    const pick = (lv: number) => { const r = s1.get(lv)!; return [r.type, r.value]; };
    expect([25, 50, 100, 200, 300, 400, 500, 600, 9999, 10000].map(pick))
      .toEqual([[2, 2], [2, 2], [2, 2], [2, 2], [2, 4], [2, 2], [1, 12], [1, 4], [1, 2], [1, 5]]);
    expect(s1.has(7777)).toBe(true);
    // The six early divisions are 2, 2, 2, 2, 4 and 2, whose product is 128.
    expect(s1.get(400)!.timeDivTotal).toBe(128);
    expect([s1.get(10000)!.multiTotal, s1.get(10000)!.multiTotalE]).toEqual([132.64435183243995, 33]);
    const s9 = config.getStoreSpeedLvConfigByTag("store_9")!;
    expect([s9.get(2000)!.type, s9.get(2000)!.value, s9.get(2750)!.type, s9.get(2750)!.value]).toEqual([2, 40, 2, 18]);
  });

  it("bring the shortest cycles of stores 1 to 5 and 9 below 100 ms and keep 6 to 8 above", () => {
    const cycles = STORE_TAGS.map((t) => {
      const rows = rowsOf(t);
      // The last row holds the full divisor, so this is the cycle at the maximum level. Store 1
      // comes to 600 / 128 = 4.6875 ms, and store 6 to 96000 / 64 = 1500 ms.
      return config.getStoreBaseConfigByTag(t)!.timeStamp / rows[rows.length - 1]!.timeDivTotal;
    });
    expect(cycles[0]).toBe(4.6875);
    expect(cycles[5]).toBe(1500);
    // These are array indexes, one below the store's number: 8 stands for store 9.
    for (const i of [0, 1, 2, 3, 4, 8]) expect(cycles[i]).toBeLessThan(100);
    for (const i of [5, 6, 7]) expect(cycles[i]).toBeGreaterThan(100);
  });
});

describe("employee levels", () => {
  it("give employees 1 to 10 a hire, one lasting price cut between levels 12 and 17, and income factors", () => {
    for (let c = 1; c <= 10; c++) {
      const tag = `clerk_${c}`;
      const rows = config.clerkLevelList.get(tag)!.values();
      expect(rows.length).toBe(35);
      expect(config.getClerkMaxLvById(c)).toBe(35);
      // The first row is the hire, with a neutral factor of 1, so hiring alone does not raise the
      // income.
      expect([rows[0]!.clerkRewardType, rows[0]!.clerkValue, rows[0]!.clerkMultiTotal]).toEqual([3, 1, 1]);
      const cuts = rows.filter((r) => r.clerkRewardType === 2);
      expect(cuts.length).toBe(1);
      const cut = cuts[0]!;
      expect(cut.clerkLevel).toBeGreaterThanOrEqual(12);
      expect(cut.clerkLevel).toBeLessThanOrEqual(17);
      // The value is the percentage taken off and the other number is the share left to pay: 99.99
      // percent off leaves 0.0001 of the price.
      expect([cut.clerkValue, cut.clerkLevelUpCostDiv]).toEqual(c === 1 ? [99.99, 0.0001] : [99.999, 0.00001]);
      let multi = 1;
      rows.forEach((r, i) => {
        expect(r.clerkLevel).toBe(i + 1);
        expect(r.clerkId).toBe(c);
        // The cut lasts: rows before it carry 1, and the cut's own row and all later ones carry
        // its reduced share.
        expect(r.clerkLevelUpCostDiv).toBe(r.clerkLevel < cut.clerkLevel ? 1 : cut.clerkLevelUpCostDiv);
        // The hire and the cut leave the income factor alone, so the cut's row must repeat the
        // total of the row before it.
        if (i > 0 && r !== cut) {
          expect(r.clerkRewardType).toBe(1);
          expect([2, 3, 5, 7]).toContain(r.clerkValue);
          multi *= r.clerkValue;
        }
        expect(value(r.clerkMultiTotal, r.clerkMultiTotalE) / multi).toBeCloseTo(1, 10);
        if (i > 0) expect(value(r.clerkPrice, r.clerkPriceE)).toBeGreaterThan(value(rows[i - 1]!.clerkPrice, rows[i - 1]!.clerkPriceE));
      });
    }
    expect(config.getClerkConfigBytagLv("clerk_1", 17)!.clerkValue).toBe(99.99);
    // The price comes as mantissa and exponent, so employee 10's hire of 100 and 9 is 10^11.
    const hire = (tag: string) => { const r = config.getClerkConfigBytagLv(tag, 1)!; return [r.clerkPrice, r.clerkPriceE]; };
    expect(hire("clerk_1")).toEqual([200, 0]);
    expect(hire("clerk_10")).toEqual([100, 9]);
  });

  it("let employee 11 triple all income from its first level and employee 12 carry the fame bonus", () => {
    const c11 = config.getClerkConfigBytagLv("clerk_11", 1)!;
    expect([c11.clerkPrice, c11.clerkPriceE, c11.clerkRewardType, c11.clerkValue, c11.clerkMultiTotal]).toEqual([1, 12, 1, 3, 3]);
    // Employee 11 has no separate hire row; its first level already multiplies the income.
    expect(config.clerkLevelList.get("clerk_11")!.values().some((r) => r.clerkRewardType === 3)).toBe(false);
    const c12 = config.clerkLevelList.get("clerk_12")!.values();
    let sum = 0;
    for (const r of c12) {
      expect(r.clerkRewardType).toBe(4);
      // The fame bonus adds up from level to level, unlike the income factors, which multiply.
      sum += r.clerkValue;
      expect(r.clerkFameMultiTotal).toBeCloseTo(sum, 10);
    }
    expect(config.getClerkMaxLvById(11)).toBe(config.clerkLevelList.get("clerk_11")!.size);
    expect(config.getClerkMaxLvById(12)).toBe(c12.length);
  });

  it("have no row at level 0 or past the maximum", () => {
    expect(config.getClerkConfigBytagLv("clerk_1", 0)).toBeNull();
    expect(config.getClerkConfigBytagLv("clerk_1", 36)).toBeNull();
  });
});

describe("fame-item levels", () => {
  it("have the stated maximum levels and kinds of level", () => {
    expect(Array.from({ length: 11 }, (_, i) => config.getFameMaxLvById(i + 1))).toEqual([10, 19, 17, 16, 16, 13, 11, 10, 10, 10, 21]);
    // Item 11 is left out because its levels follow another pattern, checked on its own below.
    for (let f = 1; f <= 10; f++) {
      const rows = config.fameLvList.get(`fame_${f}`)!.values();
      expect(rows.length).toBe(config.getFameMaxLvById(f));
      expect([rows[0]!.type, rows[0]!.value]).toEqual([2, 0.1]);
      let multi = 1;
      for (const r of rows) {
        expect(r.tag).toBe(`fame_${f}`);
        // The price cut comes with the first level and does not deepen, so each row carries the
        // same 0.1.
        expect(r.levelUpCostDiv).toBe(0.1);
        if (r.type === 1) { expect([3, 4, 6]).toContain(r.value); multi *= r.value; }
        // A type 3 row gives free levels, with the amount in both value and levelUp; the other
        // types must leave levelUp at 0.
        if (r.type === 3) { expect([10, 25, 30, 50, 75, 100]).toContain(r.value); expect(r.levelUp).toBe(r.value); }
        else expect(r.levelUp).toBe(0);
        expect(value(r.multiTotal, r.multiTotalE) / multi).toBeCloseTo(1, 10);
      }
      // Every income factor is 3, except that one level per item may hold a 4 or a 6.
      expect(rows.filter((r) => r.type === 1 && r.value !== 3).length).toBeLessThanOrEqual(1);
    }
    const first = config.getFameConfigByTagLv("fame_1", 1)!;
    expect([first.price, first.priceE]).toEqual([10, 0]);
  });

  it("give fame item 11 its fame bonus at levels 2, 3, 8 and 13, reaching 0.24", () => {
    const rows = config.fameLvList.get("fame_11")!.values();
    expect(rows.filter((r) => r.type === 4).map((r) => [r.level, r.value])).toEqual([[2, 0.02], [3, 0.02], [8, 0.1], [13, 0.1]]);
    // 0.02 + 0.02 + 0.1 + 0.1 makes 0.24, and the last row carries the whole sum.
    expect(rows[rows.length - 1]!.fameMultiTotal).toBe(0.24);
    for (const r of rows.filter((x) => x.type !== 4)) {
      expect(r.type).toBe(1);
      expect(r.value).toBeGreaterThanOrEqual(3);
      expect(r.value).toBeLessThanOrEqual(15);
    }
  });

  it("have no row at level 0", () => {
    expect(config.getFameConfigByTagLv("fame_3", 0)).toBeNull();
  });
});

describe("tasks, items and goods", () => {
  it("hold the task rows as listed", () => {
    // Each row is joined as id, type, tag, reward type and reward value, which keeps the long list
    // readable. The ids jump from 31 to 41.
    const rows = config.taskConfig.values().map((t) => [t.id, t.taskType, t.taskTag, t.rewardType, t.rewardValue].join(","));
    expect(rows.join(" ")).toBe([
      "1,1,100,2,1 2,1,200,2,1 3,1,500,1,5 4,1,10,2,1 5,1,20,1,8 6,1,1,2,1 7,1,3,1,8 8,1,1,2,1 9,1,3,1,5 10,1,1,2,1",
      "11,1,20,2,1 12,1,50,1,5 13,1,100,1,10 14,1,1,2,1 15,1,3,1,10 16,1,10,2,1 17,1,20,1,5 18,1,50,1,8 19,1,1,1,5 20,1,3,1,8",
      "21,2,2,1,20 22,2,3,1,30 23,2,4,1,30 24,2,5,1,40 25,2,6,1,40 26,2,7,1,50 27,2,8,1,50 28,2,9,1,50 29,2,10,1,100",
      "30,3,1,1,100 31,4,5,1,10 41,3,100,3,200 42,3,25,3,1000 43,3,1,3,10000 44,3,1,1,100 45,3,3,3,100000 46,3,1,3,1000000",
      "47,3,3,2,1 48,3,1,1,20",
    ].join(" "));
  });

  it("hold the items, one value for hours of income and two for the other kinds", () => {
    const props = Array.from({ length: 41 }, (_, i) => config.getPropConfigByTag(`add_${i + 1}`)!);
    expect(props.slice(0, 11).map((p) => [p.addType, ...p.addValue])).toEqual([
      [1, 1], [1, 2], [1, 3], [1, 12], [2, 2, 300], [2, 3, 300], [2, 4, 200], [2, 5, 100], [3, 0.3, 100], [3, 0.5, 100], [3, 0.8, 60],
    ]);
    props.slice(11).forEach((p, i) => {
      // The thirty type 4 items form three blocks of ten: the first number runs from 1 to 10
      // within a block, and the second is 10, 25 or 50 by block. So add_12 holds 1 and 10, and
      // add_41 holds 10 and 50.
      expect([p.id, p.addType, ...p.addValue]).toEqual([12 + i, 4, (i % 10) + 1, [10, 25, 50][Math.floor(i / 10)]]);
    });
    expect(config.getPropConfigByTag("add_42")).toBeNull();
  });

  it("ship the goods beside the read tables: seven packs for money and the mall's eight", () => {
    // Read straight from the loaded JSON and not through the config, so it depends on the resource
    // cache still being filled.
    const goods = resources.get("main/json/goods", JsonAsset)!.json.goods;
    const mall = [8, 9, 10, 11, 12, 13, 14, 15].map((id) => {
      const g = goods[`goods_${id}`];
      return [g.goodsType, g.priceType, g.price, g.value.value2, g.value.value3];
    });
    expect(mall).toEqual([
      [2, 2, 60, 12, 0], [2, 2, 100, 24, 0], [2, 2, 200, 168, 0], [2, 2, 300, 336, 0],
      [3, 2, 150, 0, 3], [3, 2, 270, 0, 6], [3, 2, 500, 0, 12], [3, 2, 1000, 0, 27],
    ]);
    const packs = [1, 2, 3, 4, 5, 6, 7].map((id) => [goods[`goods_${id}`].priceType, goods[`goods_${id}`].value.value1, goods[`goods_${id}`].price]);
    expect(packs).toEqual([[1, 300, 1.99], [1, 170, 4.99], [1, 370, 9.99], [1, 600, 14.99], [1, 1100, 24.99], [1, 2250, 49.99], [1, 5000, 99.99]]);
    expect(Object.keys(resources.get("main/json/clerk", JsonAsset)!.json.clerk).length).toBe(12);
  });
});

describe("building from tables at hand", () => {
  it("reads the tables given and logs an error for each missing one instead of failing", () => {
    const errors: string[] = [];
    vi.spyOn(logger, "error").mockImplementation((...a) => { errors.push(a.map(String).join(" ")); });
    // With the cache filled, tables left out of the constructor's argument could still be found
    // there and nothing would be missing.
    resources.setSource(resources.source); // empties the cache
    // Store 3 has its id as a string and is still found by the number 3 below. Its price of 2000
    // doubles per level and is held as 2, 4 and 8 with exponent 3, and a maximum of 3 gives
    // exactly three rows.
    const small = new ThemeConfig({
      building: { building: { building_1: { id: 1, count: 4, target: 0, targetE: 0, multi: 1, fameCount: 2 } } },
      storeConfig: { store: { store_3: { id: "3", tag: "store_3", maxLevel: 3, reward: 2, timeStamp: 100, price: 2000, priceMulti: 2 } } },
      fameLevel: { fame_lv: {} },
    });
    expect(small.getBuildingConfigById(1)!.count).toBe(4);
    expect(small.storeLvConfig.get("store_3")!.values()).toEqual([
      { level: 1, price: 2, priceE: 3 }, { level: 2, price: 4, priceE: 3 }, { level: 3, price: 8, priceE: 3 },
    ]);
    expect(small.getStoreMaxLvById(3)).toBe(3);
    expect(small.getTaskConfigByTag("task_1")).toBeNull();
    // Without an employee table the maximum level is 0 and nothing is thrown.
    expect(small.getClerkMaxLvById(1)).toBe(0);
    expect(errors.length).toBe(5);
    // The fameLevel table is passed in, but its fame_lv is empty, and it still appears among the
    // five messages.
    expect(errors.join("\n")).toContain("main/json/fameLevel");
  });
});
