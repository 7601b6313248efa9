/** One member of a device record damaged: that member takes its default, the rest of the record is kept. */
import { describe, test } from "vitest";
import { DEFAULTS, START, S, disposeAfterEach, play, withRaw, type Case, type Seen } from "./damagedFixture";

disposeAfterEach();

/**
 * Builds a case from one path into a record. The raw argument is JSON text, not a value: '"2"'
 * stands for a string and "99" for a number, while undefined asks for the member to be left out
 * and names the case "missing". The aside flag defaults to true, so a case whose text is usable as
 * it stands must pass false.
 */
const member = (key: string, path: string[], raw: string | undefined, expected: Partial<Seen>, aside = true): Case =>
  ({ name: `${path.join(".")} ${raw === undefined ? "missing" : raw}`, key, text: withRaw(key, path, raw), expected, aside });
/**
 * Path inside the storeList record, whose single member is also called storeList. Spreading it
 * with "level" reaches storeList.store_1.level.
 */
const store1 = ["storeList", "store_1"];
const task = (id: number) => ["taskList", "task_" + id];

/**
 * Each expected object names just the values the case pins down. Two things vary separately: the
 * value the game ends up with, and whether the text is set aside. A diamond of -5 becomes 0 and is
 * set aside; 1e308 is whole and stays, with no copy; a missing credit falls to S(0, 6), also with
 * no copy. A running prop without its endTime differs from those quiet defaults: nothing runs and
 * the text is set aside. Where expected is {} and aside is true, the copy is the only trace of the
 * damage named by the case. The two mapped groups at the end cover records that are a bare value,
 * so they have no path and give their whole text directly.
 */
const MEMBERS: Case[] = [
  member("entryData", ["level"], '"2"', { level: 1, isPass: 1 }),
  member("entryData", ["levelReward"], "99", { levelReward: 99 }, false),
  member("entryData", ["levelReward"], "0", { levelReward: 1 }),
  // Huge but whole: kept, and the game plays on with it.
  member("entryData", ["creditE"], "1e300", { credit: S(5, 1e300), isPass: 1 }, false),
  member("entryData", ["diamond"], "-5", { diamond: 0 }),
  member("entryData", ["diamond"], "1e308", { diamond: 1e308 }, false),
  member("entryData", ["credit"], undefined, { credit: S(0, 6) }, false),
  member("entryData", ["loginTime"], "12345", {}),
  member("storeList", [...store1, "level"], '"5"', { store1: 0 }),
  member("storeList", [...store1, "level"], "1e308", { store1: 0 }),
  member("storeList", [...store1, "rewardTime"], "Infinity", { store1Time: "restarted" }),
  member("storeList", [...store1, "rewardTime"], "-5", { store1Time: "restarted" }),
  // A start ahead of the clock (a clock set back) is restarted by the store itself.
  member("storeList", [...store1, "rewardTime"], String(START + 1e12), { store1Time: START + 1e12 }, false),
  member("storeList", ["storeList", "store_99"], '{"id":99,"level":3,"rewardTime":0}', {}),
  member("storeList", ["storeList"], "[]", DEFAULTS.storeList!),
  // An entry left out takes its default, as a member does: a store not in the list would never be built.
  member("storeList", ["storeList", "store_2"], undefined, {}, false),
  member("storeList", store1, undefined, { store1: 0, store1Time: 0 }, false),
  member("clerkList", ["clerkList", "clerk_2"], undefined, {}, false),
  member("fameList", ["fameList", "fame_1"], undefined, { fame1: 0 }, false),
  member("taskList", task(3), undefined, { task3: 0 }, false),
  member("propStorageList", ["propStorageList", "prop_1"], undefined, { prop1: 0 }, false),
  member("clerkList", ["clerkList"], '[{"id":3,"level":2}]', DEFAULTS.clerkList!),
  member("goodsList", ["goodsList", "fame_2", "level"], '"1"', { goods2: 0 }),
  member("taskList", [...task(1), "taskValue"], "NaN", { task1: 0 }),
  member("taskList", [...task(3), "status"], "7", { task3: 0 }),
  member("taskList", ["taskList", "task_12"], '{"id":12,"status":2,"taskValue":1,"taskTag":1}', {}),
  member("propStorageList", ["propStorageList", "prop_1", "totalCount"], '"2"', { prop1: 0 }),
  member("propStorageList", ["propStorageList", "prop_1", "totalCount"], "1e308", { prop1: 1e308 }, false),
  member("propStorageList", ["propStorageList", "prop_99"], '{"pid":99,"totalCount":4,"usedCount":0}', {}),
  member("global_key", ["gear_key"], '"10"', { gear: 1 }, false),
  member("novice", ["novice_4"], '"1"', {}),
  member("mainProgress", ["progress_2"], "5", { progress2: 1 }),
  member("runningProps", ["0", "endTime"], undefined, { running: null }),
  member("runningProps", ["0", "pid"], '"5"', { running: null }),
  member("runningProps", ["0", "endTime"], "NaN", { running: null }),
  member("storeList", [...store1], "[5,1767603599000]", { store1: 0, store1Time: 0 }),
  member("propStorageList", ["propStorageList", "prop_1", "usedCount"], "-3", {}),
  { name: "a record, not a list", key: "runningProps", text: '{"0":{"pid":5,"endTime":1767607300000}}', expected: { running: null }, aside: true },
  ...([["sellNum", "-3", { sellNum: 0 }], ["isPass", "2", {}], ["getFameTime", "-5", { fameTime: "3 h from start" }],
    ["fameNpcNum", '"3"', { fameNpcNum: 0 }], ["mainMutiEndTime", "NaN", { boostEnd: 0 }], ["mainMutiEndTime", "-1", { boostEnd: 0 }]] as const)
    .map(([key, text, expected]) => ({ name: text, key, text, expected: expected as Partial<Seen>, aside: true })),
  ...([["sellNum", "1e308", { sellNum: 1e308 }], ["fameNpcNum", "1e12", { fameNpcNum: 1e12 }]] as const)
    .map(([key, text, expected]) => ({ name: text, key, text, expected: expected as Partial<Seen>, aside: false })),
];

describe("a member of a record damaged", () => {
  // Each row is a pair because test.each spreads an array into arguments: %s prints the first, and
  // the callback uses the second. The record key goes in the title because the bare-value cases
  // are named by their text alone.
  test.each(MEMBERS.map((c) => [`${c.key}: ${c.name}`, c] as const))("%s", (_name, c) => play(c));
});

