import { JsonAsset, logger, resources } from "../../../engine";
import { Engine } from "../core/Engine";
import { HashMap } from "../core/util/HashMap";
import { StoreConfigItem } from "./StoreConfigItem";

/** One city of the building table. */
export interface BuildingConfig {
  id: number;
  /** Stores open in the city. */
  count: number;
  /** The money of the city's goal, as a mantissa and an exponent. */
  target: number;
  targetE: number;
  /** The city's income multiplier. */
  multi: number;
  /** Customer fame visits needed before fame can be claimed. */
  fameCount: number;
  name: string;
}

/** The price of reaching one level of one store. */
export interface StoreLvPrice {
  level: number;
  price: number;
  priceE: number;
}

/** One milestone of a store (store_11: of all stores, reached by their lowest level). */
export interface StoreSpeedLvConfig {
  id: number;
  level: number;
  /** 1: income × value; 2: cycle ÷ value. */
  type: number;
  value: number;
  /** Product of the type-2 values of this and all earlier rows. */
  timeDivTotal: number;
  /** Product of the type-1 values of this and all earlier rows. */
  multiTotal: number;
  multiTotalE: number;
  multiTotalReal: number;
}

/** One level of one employee. */
export interface ClerkLevelConfig {
  clerkTag: string;
  clerkId: number;
  clerkLevel: number;
  clerkPrice: number;
  clerkPriceE: number;
  /** See `ClerkReward`. */
  clerkRewardType: number;
  clerkValue: number;
  /** Factor on the level-up prices of the employee's store from this level on. */
  clerkLevelUpCostDiv: number;
  /** Sum of the type-4 values so far: bonus per fame point. */
  clerkFameMultiTotal: number;
  clerkMultiTotalReal: number;
  /** Product of the type-1 values so far. */
  clerkMultiTotal: number;
  clerkMultiTotalE: number;
}

/** One level of one fame item. */
export interface FameLevelConfig {
  tag: string;
  id: number;
  level: number;
  price: number;
  priceE: number;
  /** See `fameReward`. */
  type: number;
  value: number;
  /** Store levels granted by a type-3 level, else 0. */
  levelUp: number;
  levelUpCostDiv: number;
  fameMultiTotal: number;
  multiTotalReal: number;
  multiTotal: number;
  multiTotalE: number;
}

/** One task row. */
export interface TaskConfig {
  id: number;
  taskType: number;
  rewardType: number;
  rewardValue: number;
  /** The count that completes the task. */
  taskTag: number;
}

/** The kinds of item: hours of income, timed income factor, timed price factor, free store levels. */
export type PropKind = 1 | 2 | 3 | 4;

/** One item row; `addValue` holds [value] for kind 1, [value1, value2] otherwise. */
export interface PropConfig {
  id: number;
  addType: PropKind;
  addValue: number[];
}

/** The JSON of each table file, for a `ThemeConfig` built from tables at hand. */
export interface ThemeTables {
  building?: unknown;
  storeConfig?: unknown;
  storeLevel?: unknown;
  clerkLevel?: unknown;
  fameLevel?: unknown;
  task?: unknown;
  addition?: unknown;
}

const TABLES: { name: keyof ThemeTables; key: string }[] = [
  { name: "building", key: "building" },
  { name: "storeConfig", key: "store" },
  { name: "storeLevel", key: "store_level" },
  { name: "clerkLevel", key: "clerk_level" },
  { name: "fameLevel", key: "fame_level" },
  { name: "task", key: "task" },
  { name: "addition", key: "addition" },
];

type Rows = Record<string, Record<string, any>>;

const num = (v: unknown): number => Number(v) || 0;
const idOfTag = (tag: string): number => parseInt(tag.slice(tag.lastIndexOf("_") + 1), 10) || 0;

/**
 * The game's tables turned into lookup maps once at game entry, with every level
 * price of every store computed up front. Reads the tables from the loader's cache
 * ("main/json/..."), so the "main" folder must be loaded first; tests may hand the
 * tables in.
 *
 * ```ts
 * const config = new ThemeConfig();
 * config.getStoreLvConfigByTag("store_2", 2); // {level 2, price 74.75, priceE 0}
 * ```
 */
export class ThemeConfig {
  readonly buildingList = new HashMap<number, BuildingConfig>();
  readonly storeList = new HashMap<string, StoreConfigItem>();
  readonly storeLvConfig = new HashMap<string, HashMap<number, StoreLvPrice>>();
  readonly storeMaxLvList = new HashMap<number, number>();
  readonly storeSpeedLvConfig = new HashMap<string, HashMap<number, StoreSpeedLvConfig>>();
  readonly clerkLevelList = new HashMap<string, HashMap<number, ClerkLevelConfig>>();
  readonly clerkMaxLvList = new HashMap<number, number>();
  readonly fameLvList = new HashMap<string, HashMap<number, FameLevelConfig>>();
  readonly fameMaxLvList = new HashMap<number, number>();
  readonly taskConfig = new HashMap<string, TaskConfig>();
  readonly additionConfig = new HashMap<string, PropConfig>();

  constructor(tables: ThemeTables = {}) {
    const rows = {} as Record<keyof ThemeTables, Rows>;
    for (const { name, key } of TABLES) {
      const json = (tables[name] ?? resources.get("main/json/" + name, JsonAsset)?.json) as Record<string, unknown> | undefined;
      const map = json?.[key];
      if (!map || typeof map !== "object") logger.error(`【themeConfig】表 main/json/${name} 缺失或无 ${key}`);
      rows[name] = map && typeof map === "object" ? (map as Rows) : {};
    }
    this._readBuildings(rows.building);
    this._readStores(rows.storeConfig);
    this._readLevels(rows.clerkLevel, (tag, lv, row) => this._clerkRow(tag, lv, row), this.clerkLevelList, this.clerkMaxLvList);
    this._readLevels(rows.fameLevel, (tag, lv, row) => this._fameRow(tag, lv, row), this.fameLvList, this.fameMaxLvList);
    this._readMilestones(rows.storeLevel);
    this._readTasks(rows.task);
    this._readProps(rows.addition);
    Engine.log.info("【themeConfig】解析完成", `building ${this.buildingList.size}`, `store ${this.storeList.size}`,
      `storeLevel ${this.storeSpeedLvConfig.size}`, `clerk ${this.clerkLevelList.size}`, `fame ${this.fameLvList.size}`,
      `task ${this.taskConfig.size}`, `addition ${this.additionConfig.size}`);
  }

  getBuildingConfigById(id: number): BuildingConfig | null {
    return this.buildingList.get(id) ?? null;
  }

  getStoreBaseConfigByTag(tag: string): StoreConfigItem | null {
    return this.storeList.get(tag) ?? null;
  }

  /** The price of one level; null for level 0, past the maximum or for an unknown store. */
  getStoreLvConfigByTag(tag: string, level: number): StoreLvPrice | null {
    return this.storeLvConfig.get(tag)?.get(level) ?? null;
  }

  /** Milestone level → row, in ascending level; store_11 is the all-stores table. */
  getStoreSpeedLvConfigByTag(tag: string): HashMap<number, StoreSpeedLvConfig> | null {
    return this.storeSpeedLvConfig.get(tag) ?? null;
  }

  getStoreMaxLvById(id: number): number {
    return this.storeMaxLvList.get(id) ?? 0;
  }

  /** The row of an employee's level; null for level 0, past the maximum or for an unknown employee. */
  getClerkConfigBytagLv(tag: string, level: number): ClerkLevelConfig | null {
    return this.clerkLevelList.get(tag)?.get(level) ?? null;
  }

  getClerkMaxLvById(id: number): number {
    return this.clerkMaxLvList.get(id) ?? 0;
  }

  /** The row of a fame item's level; null for level 0, past the maximum or for an unknown item. */
  getFameConfigByTagLv(tag: string, level: number): FameLevelConfig | null {
    return this.fameLvList.get(tag)?.get(level) ?? null;
  }

  getFameMaxLvById(id: number): number {
    return this.fameMaxLvList.get(id) ?? 0;
  }

  getTaskConfigByTag(tag: string): TaskConfig | null {
    return this.taskConfig.get(tag) ?? null;
  }

  getPropConfigByTag(tag: string): PropConfig | null {
    return this.additionConfig.get(tag) ?? null;
  }

  /**
   * The price of every level of a store: the base price × `priceMulti`^(level − 1),
   * kept as a mantissa that is brought down by 1000 (exponent up by 3) whenever it
   * passes 1000 and rounded to 14 decimals at each level. Store 1's first level is free.
   */
  conventStoreData(item: StoreConfigItem): HashMap<number, StoreLvPrice> {
    const out = new HashMap<number, StoreLvPrice>();
    let p = 0;
    let e = 0;
    for (let level = 1; level <= item.maxLevel; level++) {
      if (level === 1) p = item.id === 1 ? 0 : item.price;
      else {
        p *= item.priceMulti;
        if (p === 0) p = item.price;
      }
      if (p > 1000) { p /= 1000; e += 3; }
      p = Number(p.toFixed(14));
      out.set(level, { level, price: p, priceE: e });
    }
    return out;
  }

  private _readBuildings(rows: Rows): void {
    for (const tag of Object.keys(rows)) {
      const r = rows[tag]!;
      const id = num(r.id) || idOfTag(tag);
      this.buildingList.set(id, {
        id, count: num(r.count), target: num(r.target), targetE: num(r.targetE),
        multi: num(r.multi), fameCount: num(r.fameCount), name: String(r.name ?? ""),
      });
    }
  }

  private _readStores(rows: Rows): void {
    for (const tag of Object.keys(rows)) {
      const item = StoreConfigItem.fromRow(tag, rows[tag]!);
      this.storeList.set(tag, item);
      this.storeLvConfig.set(tag, this.conventStoreData(item));
      this.storeMaxLvList.set(item.id, item.maxLevel);
    }
  }

  /** An employee's or fame item's object: its numbered levels beside `maxLevel`. */
  private _readLevels<T>(rows: Rows, make: (tag: string, level: number, row: Record<string, any>) => T,
    list: HashMap<string, HashMap<number, T>>, maxList: HashMap<number, number>): void {
    for (const tag of Object.keys(rows)) {
      const levels = new HashMap<number, T>();
      const obj = rows[tag]!;
      for (const key of Object.keys(obj)) {
        if (key === "maxLevel") continue;
        const level = parseInt(key, 10);
        if (!Number.isFinite(level)) continue;
        levels.set(level, make(tag, level, obj[key] ?? {}));
      }
      list.set(tag, levels);
      maxList.set(idOfTag(tag), num(obj.maxLevel));
    }
  }

  private _clerkRow(tag: string, level: number, r: Record<string, any>): ClerkLevelConfig {
    return {
      clerkTag: tag, clerkId: num(r.id) || idOfTag(tag), clerkLevel: num(r.level) || level,
      clerkPrice: num(r.price), clerkPriceE: num(r.priceE), clerkRewardType: num(r.type), clerkValue: num(r.value),
      clerkLevelUpCostDiv: r.levelUpCostDiv === undefined ? 1 : num(r.levelUpCostDiv),
      clerkFameMultiTotal: num(r.fameMultiTotal), clerkMultiTotalReal: num(r.multiTotalReal),
      clerkMultiTotal: r.multiTotal === undefined ? 1 : num(r.multiTotal), clerkMultiTotalE: num(r.multiTotalE),
    };
  }

  private _fameRow(tag: string, level: number, r: Record<string, any>): FameLevelConfig {
    return {
      tag, id: num(r.id) || idOfTag(tag), level: num(r.level) || level, price: num(r.price), priceE: num(r.priceE),
      type: num(r.type), value: num(r.value), levelUp: num(r.levelUp),
      levelUpCostDiv: r.levelUpCostDiv === undefined ? 1 : num(r.levelUpCostDiv),
      fameMultiTotal: num(r.fameMultiTotal), multiTotalReal: num(r.multiTotalReal),
      multiTotal: r.multiTotal === undefined ? 1 : num(r.multiTotal), multiTotalE: num(r.multiTotalE),
    };
  }

  private _readMilestones(rows: Rows): void {
    for (const tag of Object.keys(rows)) {
      const levels = new HashMap<number, StoreSpeedLvConfig>();
      const data: unknown = rows[tag]!.data;
      for (const r of Array.isArray(data) ? (data as Record<string, any>[]) : []) {
        const level = num(r.level);
        levels.set(level, {
          id: num(r.id) || idOfTag(tag), level, type: num(r.type), value: num(r.value),
          timeDivTotal: num(r.timeDivTotal) || 1, multiTotal: r.multiTotal === undefined ? 1 : num(r.multiTotal),
          multiTotalE: num(r.multiTotalE), multiTotalReal: num(r.multiTotalReal),
        });
      }
      this.storeSpeedLvConfig.set(tag, levels);
    }
  }

  private _readTasks(rows: Rows): void {
    for (const tag of Object.keys(rows)) {
      const r = rows[tag]!;
      this.taskConfig.set(tag, {
        id: num(r.id) || idOfTag(tag), taskType: num(r.type), rewardType: num(r.rewardType),
        rewardValue: num(r.rewardValue), taskTag: num(r.tag),
      });
    }
  }

  private _readProps(rows: Rows): void {
    for (const tag of Object.keys(rows)) {
      const r = rows[tag]!;
      const addType = num(r.type) as PropKind;
      this.additionConfig.set(tag, {
        id: num(r.id) || idOfTag(tag), addType,
        addValue: addType === 1 ? [num(r.value)] : [num(r.value1), num(r.value2)],
      });
    }
  }
}
