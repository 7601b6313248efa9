/*
 * Checks the backpack from two sides: through the running game, where items are used by tapping
 * rows and closing the result popup, and through the plain rule functions that need no city.
 * `start()` writes a save, starts the city and fills the shared `app`, `m` and `hud`, so it has to
 * run before the panel helpers. Using an item is followed through its payment or timed effect, the
 * row's count and the stored use count. Handing the same store to `start()` again plays a reload.
 */
import { afterEach, describe, expect, test, vi } from "vitest";
import { Label, MemoryStore, type Node } from "../../engine";
import type { TestApp } from "../harness";
import { levelList, quietWarnings, startCity } from "./fixtures";
import { gui } from "../../assets/scripts/core/gui/GUI";
import { LanguageLabel } from "../../assets/scripts/core/language/LanguageLabel";
import { LabelChangeSymbol } from "../../assets/scripts/core/ui/label/LabelChangeSymbol";
import { atLeastMinimum, effectText, heldItems, priceCutText, rowOrder, withTimedItem } from "../../assets/scripts/hall/Backpack";
import { GameProtocol } from "../../assets/scripts/hall/GameProtocol";
import type { ModuleManager } from "../../assets/scripts/hall/ModuleManager";
import type { ScaledNum } from "../../assets/scripts/hall/ScaledNum";
import { TaskType } from "../../assets/scripts/hall/TaskType";
import type { GameMainControl } from "../../assets/scripts/hall/game/GameMainControl";
import { PackageComponent, PROP_RESULT } from "../../assets/scripts/hall/game/PackageComponent";
import { PackageListItem } from "../../assets/scripts/hall/game/PackageListItem";
import { StoreComponent } from "../../assets/scripts/hall/game/StoreComponent";

const START = Date.UTC(2026, 0, 5, 9, 0, 0);

let app: TestApp | null = null;
let m: ModuleManager;
let hud: GameMainControl;

afterEach(() => {
  app?.dispose();
  app = null;
  vi.restoreAllMocks();
});

/**
 * Turns 1 and 3 into 1000. A missing value becomes NaN, which fails every greater-than check
 * instead of passing as zero.
 */
const value = (x: ScaledNum | null | undefined) => (x ? x.num * 10 ** x.numE : NaN);

/** Items held by pid; store 1 bought, with its employee when `clerk`. */
function start(o: { items?: Record<number, number>; clerk?: boolean; storage?: MemoryStore; at?: number } = {}): MemoryStore {
  quietWarnings();
  const store = o.storage ?? new MemoryStore();
  // A store handed in is used as it stands. Seeding it again would wipe the very state that a
  // reload test wants to find.
  if (!o.storage) {
    const props: Record<string, object> = {};
    // All eleven items get an entry, those not asked for with a count of 0, so an empty backpack
    // is a full list with nothing left in it.
    for (let pid = 1; pid <= 11; pid++) props["prop_" + pid] = { pid, totalCount: o.items?.[pid] ?? 0, usedCount: 0 };
    store.setItem("propStorageList", JSON.stringify({ propStorageList: props }));
    store.setItem("storeList", levelList("store", 10, { 1: 10 }, { rewardTime: START }));
    // Without `clerk` no employee is at work, which keeps the money still and lets a test compare
    // exact amounts.
    store.setItem("clerkList", levelList("clerk", 12, o.clerk ? { 1: 1 } : {}));
    store.setItem("entryData", JSON.stringify(GameProtocol.defaultEntryData()));
  }
  // The parentheses are needed: a statement starting with a brace would be read as a block, not as
  // an assignment to the three outer variables.
  ({ app, m, hud } = startCity({ storage: store, startTime: o.at ?? START }));
  return store;
}

/**
 * Waits until the panel hangs in the container and then lets 300 ms pass before anything is
 * tapped.
 */
function openPanel(): PackageComponent {
  hud.openMainPop("btn_package");
  app!.until(() => !!hud.popup_container?.getChildByName("package"), "the backpack", 60);
  app!.advance(300);
  return hud.popup_container!.getChildByName("package")!.getComponent(PackageComponent)!;
}

const part = (from: Node, name: string): Node => app!.findDeep(name, from)!;
function rows(panel: PackageComponent): PackageListItem[] {
  const content = panel.itemNode!.parent!;
  // Inactive and destroyed children are left out, so only the rows a player sees are counted, in
  // their display order.
  return content.sortedChildren.filter((c) => c.isValid && c.active).map((c) => c.getComponent(PackageListItem)!);
}
const rowOf = (panel: PackageComponent, pid: number) => rows(panel).find((r) => r.params!.pid === pid)!;
const countOf = (row: PackageListItem) => part(row.node, "count").getComponent(Label)!.string;
/**
 * Reads the device's record, not the game's memory, so a use that was never saved shows up. With 2
 * held and 1 used it gives 1.
 */
const remaining = (store: MemoryStore, pid: number) => {
  const e = JSON.parse(store.getItem("propStorageList")!).propStorageList["prop_" + pid];
  return e.totalCount - e.usedCount;
};
/**
 * The OK button stays hidden until the popup has faded in, so the 800 ms must pass before the tap
 * can reach it.
 */
function closeResult(): void {
  const popup = app!.untilPopup(PROP_RESULT);
  app!.advance(800);
  app!.tap(part(popup, "btn_ok"));
  app!.frames(2);
}
function store1Speed(): ScaledNum {
  const s = app!.findDeep("store_array")!.getChildByName("store_1")!.getComponent(StoreComponent)!;
  return s.returnReward!;
}

describe("the backpack", () => {
  test("rows by kind and value; with no employee an hours item pays 1000, shows it, counts the use and drops by one", () => {
    const store = start({ items: { 2: 1, 1: 2, 9: 1, 5: 1 } });
    // The real method still runs; the spy only records that the use was reported to the tasks.
    const count = vi.spyOn(m.calcUiShow!, "changeTaskListByTypeCount");
    const panel = openPanel();
    expect(rows(panel).map((r) => r.params!.pid)).toEqual([1, 2, 5, 9]);
    expect(part(panel.node, "no_package").active).toBe(false);
    const row = rowOf(panel, 1);
    expect(countOf(row)).toBe("x2");
    const effect = part(row.node, "effect").getComponent(LanguageLabel)!;
    // The key and its values are checked instead of the finished sentence, so the test does not
    // depend on the wording of a language.
    expect(effect.dataID).toBe("ui_prop_value1");
    expect(effect.params).toContainEqual({ key: "value1", value: "1" });
    const before = value(m.vm.credit);
    app!.tap(part(row.node, "btn_package"));
    const popup = app!.untilPopup(PROP_RESULT);
    // With no income an hour is worth nothing, so the minimum of 1 × 10^3 is paid. The exact sum
    // holds because nothing else is earned meanwhile.
    expect(value(m.vm.credit)).toBe(before + 1000);
    // The save splits the money into credit and creditE, so both are needed to get the amount
    // back.
    expect(JSON.parse(store.getItem("entryData")!).credit * 10 ** JSON.parse(store.getItem("entryData")!).creditE).toBe(before + 1000);
    expect(part(popup, "btn_ok").active).toBe(false);
    app!.advance(800);
    expect(part(popup, "btn_ok").active).toBe(true);
    expect(part(popup, "result_num").active).toBe(true);
    expect(value(part(popup, "result_num").getComponent(LabelChangeSymbol)!.num)).toBe(1000);
    // Read through the row found before the use: its count is updated in place, without a new row.
    expect(countOf(row)).toBe("x1");
    expect(remaining(store, 1)).toBe(1);
    expect(count).toHaveBeenCalledWith(TaskType.USE_PROP, 1);

    // A tap while the result shows does nothing.
    app!.tap(part(rowOf(panel, 2).node, "btn_package"));
    // Item 2 keeps its one piece because the first result popup is still open.
    expect(remaining(store, 2)).toBe(1);
    app!.tap(part(popup, "btn_ok"));
    app!.frames(2);
    app!.tap(part(row.node, "btn_package"));
    closeResult();
    // The second use spends the last piece, and the row leaves the open panel without a reopening.
    expect(rows(panel).map((r) => r.params!.pid)).toEqual([2, 5, 9]);
    expect(remaining(store, 1)).toBe(0);

    app!.tap(part(panel.node, "btn_close"));
    app!.frames(2);
    const again = openPanel();
    expect(rows(again).map((r) => [r.params!.pid, countOf(r)])).toEqual([[2, "x1"], [5, "x1"], [9, "x1"]]);
  });

  test("a x2 item doubles the income and shows the HUD badge for its time; a second one extends it", () => {
    start({ items: { 5: 2 }, clerk: true });
    // The employee's income must be in place before the base is read. A base of zero would make
    // the ratios below meaningless.
    app!.advance(500);
    const base = value(store1Speed());
    expect(base).toBeGreaterThan(0);
    const panel = openPanel();
    app!.tap(part(rowOf(panel, 5).node, "btn_package"));
    closeResult();
    app!.frames(2);
    expect(hud.propMutiAdd).toBe(2);
    expect(value(store1Speed()) / base).toBeCloseTo(2, 9);
    // Kept in a variable so the same node can be checked again once the effect has run out.
    const badge = hud.mainNodes!.get("muti_spr")!;
    expect(badge.active).toBe(true);
    expect(hud.mainNodes!.get("muti_num")!.getComponent(Label)!.string).toBe("x2");
    app!.tap(part(rowOf(panel, 5).node, "btn_package"));
    closeResult();
    const now = m.calcUiShow!.getSeverCurrentTime();
    const end = m.vm.propList!.find((p) => p.pid === 5)!.endTime;
    // Each piece lasts 300 seconds, so two make 600 less the few seconds played in between. A
    // second use that restarted the clock would leave at most 300.
    expect((end - now) / 1000).toBeGreaterThan(590);
    expect((end - now) / 1000).toBeLessThanOrEqual(600);
    // Goes half a second past the end, so the game has had time to notice it and set the factor
    // back to 1.
    app!.advance(end - now + 500);
    expect(hud.propMutiAdd).toBe(1);
    expect(badge.active).toBe(false);
    expect(value(store1Speed()) / base).toBeCloseTo(1, 9);
  });

  test("a running x2 item survives a reload with the time it had left, and is gone once it has ended", () => {
    const store = start({ items: { 5: 1 }, clerk: true });
    app!.advance(500);
    const panel = openPanel();
    app!.tap(part(rowOf(panel, 5).node, "btn_package"));
    closeResult();
    // Taken before the city is disposed, as the reloads are placed relative to it.
    const end = m.vm.propList!.find((p) => p.pid === 5)!.endTime;
    app!.dispose();
    // Back a minute later, then again after its end.
    start({ storage: store, at: START + 60_000 });
    app!.frames(2);
    // The end is kept as a fixed moment, not as time left, so the minute spent away counts against
    // the item.
    expect(m.vm.propList).toEqual([{ pid: 5, endTime: end }]);
    expect(hud.propMutiAdd).toBe(2);
    // The use was saved along with the effect, so a reload does not give the item back.
    expect(remaining(store, 5)).toBe(0);
    // The running city has to go first: `start()` overwrites `app`, and the old one could then no
    // longer be disposed.
    app!.dispose();
    start({ storage: store, at: end + 1000 });
    // With nothing running the list is null, not an empty array.
    expect(m.vm.propList).toBeNull();
    expect(hud.propMutiAdd).toBe(1);
  });

  test("a damaged record of running items is kept aside and reads as none", () => {
    const store = new MemoryStore();
    // The closing bracket is missing, so the text cannot be parsed at all. As the store is handed
    // in, this is the only record the city finds.
    store.setItem("runningProps", "[{\"pid\": 5, \"endTime\": \"soon\"}");
    start({ storage: store });
    expect(m.vm.propList).toBeNull();
    // Only the start of the key is compared, because what follows it is not fixed by this test.
    expect(Object.keys(store.entries()).some((k) => k.startsWith("runningProps.corrupt."))).toBe(true);
  });

  test("an empty backpack shows its notice only", () => {
    start();
    const panel = openPanel();
    expect(rows(panel)).toEqual([]);
    expect(part(panel.node, "no_package").active).toBe(true);
  });

  test("using the last item of the only row brings the notice", () => {
    start({ items: { 10: 1 } });
    const panel = openPanel();
    app!.tap(part(rowOf(panel, 10).node, "btn_package"));
    closeResult();
    expect(rows(panel)).toEqual([]);
    expect(part(panel.node, "no_package").active).toBe(true);
    // The use took effect although its row is gone: the price factor 0.5 stands for a cut of 50%.
    expect(hud.propCostAdd).toBe(0.5);
  });
});

describe("backpack rules", () => {
  // The cut is 1 minus the factor, rounded to tens: 0.29 gives 71 and shows 70%. Rounding down
  // would fail for 0.8, since 1 - 0.8 falls just short of 0.2 in floating point and would show
  // 10%.
  test.each([
    [0.3, "70%"], [0.5, "50%"], [0.8, "20%"], [0.29, "70%"],
  ])("the price factor %f cuts %s", (f, want) => {
    expect(priceCutText(f)).toBe(want);
  });

  test("effect texts fill their kind's placeholders", () => {
    // Stands in for the store name lookup, which the store item of kind 4 uses to turn its 7 into
    // "store 7".
    const name = (id: number) => "store " + id;
    expect(effectText({ addType: 2, addValue: [3, 300] }, name)).toEqual({ key: "ui_prop_value2", vars: [["value2_1", "3"], ["value2_2", "300"]] });
    expect(effectText({ addType: 3, addValue: [0.8, 60] }, name).vars[0]).toEqual(["value3_1", "20%"]);
    expect(effectText({ addType: 4, addValue: [7, 25] }, name).vars).toEqual([["value4_1", "store 7"], ["value4_2", "25"]]);
  });

  test("rows stand by kind, then by their first value; only what is left is listed", () => {
    // The three results fit 20 × kind + first value: 20 + 12 = 32, 40 + 2 = 42 and 60 + 0.3 =
    // 60.3. The kinds stay apart as long as the first value is below 20.
    expect([rowOrder({ addType: 1, addValue: [12] }), rowOrder({ addType: 2, addValue: [2, 300] }), rowOrder({ addType: 3, addValue: [0.3, 100] })])
      .toEqual([32, 42, 60.3]);
    expect(heldItems({ prop_1: { pid: 1, totalCount: 2, usedCount: 2 }, prop_2: { pid: 2, totalCount: 1, usedCount: 0 } })).toEqual(["prop_2"]);
    // Only a zero amount is lifted to 1000, whatever its exponent says; 5 stays 5 although it is
    // smaller.
    expect(atLeastMinimum({ num: 0, numE: 0 })).toEqual({ num: 1, numE: 3 });
    expect(atLeastMinimum({ num: 0, numE: 3 })).toEqual({ num: 1, numE: 3 });
    expect(atLeastMinimum({ num: 5, numE: 0 })).toEqual({ num: 5, numE: 0 });
  });

  test("a timed item runs from now, or on from its running end; other items stay", () => {
    const now = 1_000_000;
    // The duration comes in seconds and the end is in milliseconds, so 300 adds 300,000.
    expect(withTimedItem(null, 5, 300, now)).toEqual([{ pid: 5, endTime: now + 300_000 }]);
    const running = [{ pid: 5, endTime: now + 10_000 }, { pid: 9, endTime: now + 5_000 }];
    // The 10 seconds still running are kept: 10,000 + 300,000 = 310,000. The renewed entry moves
    // to the end of the list and item 9 keeps its own end.
    expect(withTimedItem(running, 5, 300, now)).toEqual([{ pid: 9, endTime: now + 5_000 }, { pid: 5, endTime: now + 310_000 }]);
    // An entry that ended a millisecond ago counts as over, so the new time starts from now and
    // not from the old end.
    expect(withTimedItem([{ pid: 5, endTime: now - 1 }], 5, 100, now)).toEqual([{ pid: 5, endTime: now + 100_000 }]);
  });
});

test("the result popup shows for every kind and the buttons wait for its fade-in", () => {
  start({ items: { 7: 1 } });
  const panel = openPanel();
  app!.tap(part(rowOf(panel, 7).node, "btn_package"));
  const popup = app!.untilPopup(PROP_RESULT);
  expect(gui.popup.$get(PROP_RESULT)).toHaveLength(1);
  // A timed item pays no money, so the amount stays hidden and the effect text is checked instead.
  expect(part(popup, "result_num").active).toBe(false);
  const lab = part(popup, "result_lab").getComponent(LanguageLabel)!;
  expect(lab.dataID).toBe("ui_prop_value2");
  expect(lab.params).toContainEqual({ key: "value2_1", value: "4" });
  // The close button waits for the fade-in just as OK does, so the popup cannot be dismissed
  // before its result is readable.
  expect(part(popup, "btn_close").active).toBe(false);
  app!.advance(800);
  expect(part(popup, "btn_close").active).toBe(true);
  expect(part(popup, "clock").scale).toBeCloseTo(1.3, 6);
});

test("an item won from a task shows its New marks until its button is tapped, and closing the backpack forgets them", () => {
  start({ items: { 1: 1 } });
  // Pinned before the reward is asked for. With a free draw the won item, and with it the row
  // looked up below, would differ from run to run.
  vi.spyOn(Math, "random").mockReturnValue(0.5);
  m.gameProtocol!.requestDayTaskReward(1); // one random item: prop_6
  expect(m.gamedata.newPropId).toEqual([6]);
  let panel = openPanel();
  const won = rowOf(panel, 6);
  expect(part(won.node, "new1").active).toBe(true);
  expect(part(won.node, "new2").active).toBe(true);
  // Item 1 was held from the start and carries no mark, so the mark comes from the win and not
  // from the row being shown for the first time.
  expect(part(rowOf(panel, 1).node, "new1").active).toBe(false);
  app!.tap(part(panel.node, "btn_close"));
  app!.frames(2);
  // Closing the panel empties the list of new items even though the won row was never tapped.
  expect(m.gamedata.newPropId).toEqual([]);
  panel = openPanel();
  // The item itself is still held and listed; only its mark is gone.
  expect(part(rowOf(panel, 6).node, "new1").active).toBe(false);
});
