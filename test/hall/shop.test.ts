/*
 * Plays the shop from saved data to purchase: employee rows, fame rows, quick buy, the fame
 * briefing and the tabs. `start()` boots a city with chosen levels and balances and fills the
 * shared `app`, `m` and `hud`, so it must come before `openShop()` and the row helpers. The tests
 * then tap buttons or call the touch handlers directly, and compare the view model, the saved
 * store and the screen. Tests that restart keep the store, dispose the app and boot a second city
 * on the same data.
 */
import { afterEach, describe, expect, test, vi } from "vitest";
import { Label, type Node } from "../../engine";
import type { TestApp } from "../harness";
import { levelList, quietWarnings, startCity } from "./fixtures";
import { gui } from "../../assets/scripts/core/gui/GUI";
import { Message } from "../../assets/scripts/core/event/MessageManager";
import { AudioMessage } from "../../assets/scripts/core/audio/AudioMessage";
import { ButtonEffect } from "../../assets/scripts/core/ui/button/ButtonEffect";
import { ExToggleGroup } from "../../assets/scripts/core/ui/ExToggleGroup";
import { LanguageLabel } from "../../assets/scripts/core/language/LanguageLabel";
import { LabelChangeSymbol } from "../../assets/scripts/core/ui/label/LabelChangeSymbol";
import { GameProtocol } from "../../assets/scripts/hall/GameProtocol";
import type { ModuleManager } from "../../assets/scripts/hall/ModuleManager";
import { NoviceProgress } from "../../assets/scripts/hall/NoviceRecord";
import type { ScaledNum } from "../../assets/scripts/hall/ScaledNum";
import type { GameMainControl } from "../../assets/scripts/hall/game/GameMainControl";
import { ShopComponent } from "../../assets/scripts/hall/game/ShopComponent";
import { ShopClerkListItem } from "../../assets/scripts/hall/game/ShopClerkListItem";
import { ShopPrestigeListItem } from "../../assets/scripts/hall/game/ShopPrestigeListItem";
import { StoreComponent } from "../../assets/scripts/hall/game/StoreComponent";
import { SdkManager } from "../../assets/SDK/Script/SdkManager";

const START = Date.UTC(2026, 0, 5, 9, 0, 0);
/**
 * An amount is `num` times ten to the power `numE`, so S(1, 6) is 1,000,000 and S(1000) is plain
 * 1,000.
 */
const S = (num: number, numE = 0): ScaledNum => ({ num, numE });
/**
 * A missing amount becomes NaN, so it fails a comparison with a number instead of passing as 0.
 */
const value = (x: ScaledNum | null | undefined) => (x ? x.num * 10 ** x.numE : NaN);

/**
 * These three belong to one running city. After a restart the old objects are part of a disposed
 * app, so a test must assign the new ones it goes on to use.
 */
let app: TestApp | null = null;
let m: ModuleManager;
let hud: GameMainControl;

afterEach(() => {
  app?.dispose();
  app = null;
  vi.restoreAllMocks();
});

export interface ShopStart {
  credit?: ScaledNum;
  fame?: ScaledNum;
  /**
   * Maps a store id to its level. A given map replaces the default, so list store 1 again if it
   * should stay bought.
   */
  stores?: Record<number, number>;
  clerks?: Record<number, number>;
  fames?: Record<number, number>;
  city?: number;
  /**
   * Laid over a fresh `NoviceProgress`, so name just the steps that should differ from it.
   */
  novice?: Partial<Record<string, number>>;
  /**
   * Raw store entries, spread last, so they win over the entries built from the other options.
   */
  stored?: Record<string, string>;
}

/** The city with these saved levels and balances; store 1 is bought unless said otherwise. */
function start(o: ShopStart = {}): void {
  quietWarnings();
  const credit = o.credit ?? S(0);
  const fame = o.fame ?? S(0);
  // The outer parentheses make this an assignment to the shared variables; a line starting with a
  // brace would be read as a block. The stores' reward time equals the clock's start, so they have
  // no past time to be paid for at boot.
  ({ app, m, hud } = startCity({
    startTime: START,
    stored: {
      storeList: levelList("store", 10, o.stores ?? { 1: 1 }, { rewardTime: START }),
      clerkList: levelList("clerk", 12, o.clerks ?? {}),
      fameList: levelList("fame", 11, o.fames ?? {}),
      entryData: JSON.stringify({
        ...GameProtocol.defaultEntryData(), level: o.city ?? 1,
        credit: credit.num, creditE: credit.numE, fame: fame.num, fameE: fame.numE,
      }),
      novice: JSON.stringify({ ...new NoviceProgress(), ...(o.novice ?? {}) }),
      ...(o.stored ?? {}),
    },
  }));
}

function openShop(tab = 0): ShopComponent {
  // Tab 0 goes through the main screen's shop button, while another tab is asked for directly. Tab
  // 1 is the fame list.
  if (tab === 0) hud.openMainPop("btn_shop");
  else hud.openShop(tab);
  app!.until(() => !!hud.popup_container?.getChildByName("shop"), "the shop", 120);
  app!.frames(20);
  return hud.popup_container!.getChildByName("shop")!.getComponent(ShopComponent)!;
}

/**
 * Rows are named by their id under the list's `content` node, so a lookup does not depend on how
 * they are sorted.
 */
const row = (shop: ShopComponent, list: "salesman" | "prestige", id: number): Node =>
  app!.findDeep(list, shop.node)!.getChildByName("content")!.getChildByName(String(id))!;
const part = (n: Node, name: string): Node => app!.findDeep(name, n)!;
/**
 * An inactive node gives false before its `ButtonEffect` is read.
 */
const touchable = (n: Node): boolean => n.active && n.getComponent(ButtonEffect)!.canTouch;
/** A touch-end on a row's button wherever the list has scrolled it, as the row hears it. */
function press(r: Node): void {
  // A row carries one of the two item components. The handler receives a bare event holding just
  // the target.
  const item = r.getComponent(ShopPrestigeListItem) ?? r.getComponent(ShopClerkListItem);
  item!.onTouchHandler({ target: part(r, "btn_up") } as never);
}
/** One running task that counts the given task id. */
function seedTask(id: number, taskTag: number): void {
  // Replaces the whole task list, so progress can be read from `task_1.taskValue`. Call it after
  // `start()`, which creates `m`.
  m.vm.taskList = { task_1: { id, status: 0, taskValue: 0, taskTag } };
}
/**
 * Reads the store as it is now, so a check on it proves that a purchase was written and not merely
 * held in memory.
 */
const saved = (key: string): any => JSON.parse(app!.store.getItem(key)!);

function sounds(): string[] {
  const heard: string[] = [];
  // Bound before the spy is installed. Calling `Message.dispatchEvent` from inside the mock would
  // reach the mock again and never end.
  const send = Message.dispatchEvent.bind(Message);
  vi.spyOn(Message, "dispatchEvent").mockImplementation((event: string, data?: unknown) => {
    // The returned array keeps filling as later sounds are sent, so call `sounds()` before the
    // action being checked. Events still pass on to their real listeners.
    if (event === AudioMessage.EFFECT) heard.push(String(data));
    return send(event, data);
  });
  return heard;
}

describe("the shop's employee rows", () => {
  test.each([
    { id: 1, stores: { 1: 1 }, credit: 1000, price: 200, sound: "buy_man" },
    { id: 6, stores: { 1: 1, 6: 1 }, credit: 5e7, price: 4.5e7, sound: "buy_woman" },
  ])("hiring employee $id sets level 1, takes $price, saves, counts one task step and plays $sound", ({ id, stores, credit, price, sound }) => {
    start({ stores: stores as Record<number, number>, credit: S(credit) });
    seedTask(11, 3);
    const shop = openShop();
    const r = row(shop, "salesman", id);
    // The label names the level on sale, not the level owned: employee 1 is still at level 0 here.
    expect(part(r, "clerk_lv").getComponent(Label)!.string).toBe("lv1");
    expect(value(part(r, "btn_lab").getComponent(LabelChangeSymbol)!.num)).toBe(price);
    const heard = sounds();
    const btn = part(r, "btn_up");
    expect(touchable(btn)).toBe(true);
    app!.tap(btn);
    app!.frames(2);
    expect(m.vm.clerkList!["clerk_" + id]!.level).toBe(1);
    // Store 1 collects by itself from the hire on, so a coin or two may have come in since.
    expect(value(m.vm.credit)).toBeGreaterThanOrEqual(credit - price);
    // For employee 1 this means at least 800 and under 820: 1,000 less the price of 200, plus what
    // store 1 may have earned.
    expect(value(m.vm.credit)).toBeLessThan(credit - price + 20);
    expect(saved("clerkList").clerkList["clerk_" + id].level).toBe(1);
    expect(value({ num: saved("entryData").credit, numE: saved("entryData").creditE })).toBeLessThan(credit - price + 20);
    expect(m.vm.taskList!.task_1).toMatchObject({ taskValue: 1 });
    expect(heard).toContain(sound);
    expect(heard).not.toContain(sound === "buy_man" ? "buy_woman" : "buy_man");
    // The row now sells the next level.
    expect(part(r, "clerk_lv").getComponent(Label)!.string).toBe("lv2");
  });

  test("an employee of a store not bought shows the lock over its button; once the store is bought it can be hired", () => {
    start({ credit: S(1, 6) });
    const shop = openShop();
    const r = row(shop, "salesman", 2);
    // One million credit is more than enough for a cheap hire, so what blocks the tap is the store
    // not being bought.
    expect(part(r, "btn_unlock").active).toBe(true);
    expect(part(r, "btn_unlock").getComponent(ButtonEffect)!.canTouch).toBe(false);
    app!.tap(part(r, "btn_up"));
    app!.frames(2);
    expect(m.vm.clerkList!.clerk_2!.level).toBe(0);
    // Rows of stores not bought come last.
    expect(r.y).toBeLessThan(row(shop, "salesman", 1).y);
    // Writes the store's level straight into the game data. The open row must follow within a
    // frame, without the shop being reopened.
    m.gamedata.storesIdLv.set(2, 1);
    app!.frames(1);
    expect(part(r, "btn_unlock").active).toBe(false);
    expect(touchable(part(r, "btn_up"))).toBe(true);
  });

  test("closing after raising employees 5 and then 3 shows employee 5 on the map; raising only 11 shows none", () => {
    start({ stores: { 1: 1, 3: 1, 5: 1 }, credit: S(1, 15) });
    let shop = openShop();
    const shown: (number | null)[] = [];
    // Replaces the setter, so each id handed to the map is recorded and nothing is shown there.
    vi.spyOn(hud, "clerkChangeId", "set").mockImplementation((id) => { shown.push(id); });
    // The bracket access reaches a member that plain typed access would refuse. Calling the
    // handler directly skips the button and the scrolling.
    shop.clerkItemClickHandler(shop["_clerkParams"]("clerk_5", 5, 0));
    shop.clerkItemClickHandler(shop["_clerkParams"]("clerk_3", 3, 0));
    app!.tap(part(shop.node, "btn_close"));
    app!.frames(5);
    shop = openShop();
    shop.clerkItemClickHandler(shop["_clerkParams"]("clerk_11", 11, 0));
    shop.node.getComponent(ShopComponent)!.onTouchHandler({ target: part(shop.node, "btn_close") } as never);
    // One entry for each closing: the first reports employee 5 although 3 was raised last, and the
    // second still sets the value, to null.
    expect(shown).toEqual([5, null]);
  });
});

describe("the shop's fame rows", () => {
  test("fame item 5 is locked in the first city and fame item 11 never is", () => {
    start({ fame: S(1, 6) });
    const shop = openShop(1);
    app!.frames(2);
    expect(part(row(shop, "prestige", 5), "btn_unlock").active).toBe(true);
    // A locked fame row hides its buy button as well as showing the lock.
    expect(part(row(shop, "prestige", 5), "btn_up").active).toBe(false);
    expect(part(row(shop, "prestige", 11), "btn_unlock").active).toBe(false);
    expect(touchable(part(row(shop, "prestige", 11), "btn_up"))).toBe(true);
  });

  test("a price of 10 with 1,000 fame asks first and cancel keeps the fame; with 2,000 fame it buys at once", () => {
    start({ fame: S(1000) });
    let shop = openShop(1);
    app!.tap(part(row(shop, "prestige", 1), "btn_up"));
    const ask = app!.untilPopup("popup/fame_confirm");
    app!.frames(40);
    // The price of 10 is 1% of 1,000 fame, which asks first. Of 2,000 fame it is 0.5%, which the
    // second half of this test buys without a question.
    expect(part(ask, "result_lab").getComponent(LanguageLabel)!.string).toContain("1% of your fame");
    app!.tap(part(ask, "btn_cancel"));
    app!.frames(5);
    expect(gui.popup.has("popup/fame_confirm")).toBe(false);
    expect(value(m.vm.fame)).toBe(1000);
    expect(m.vm.fameList!.fame_1!.level).toBe(0);
    app!.tap(part(row(shop, "prestige", 1), "btn_up"));
    const again = app!.untilPopup("popup/fame_confirm");
    app!.frames(40);
    app!.tap(part(again, "btn_ok"));
    app!.frames(5);
    expect(value(m.vm.fame)).toBe(990);
    expect(m.vm.fameList!.fame_1!.level).toBe(1);
    expect(gui.popup.has("popup/fame_confirm")).toBe(false);
    // `start()` does not dispose a running app, so the first city has to be closed before the
    // second one boots.
    app!.dispose();

    start({ fame: S(2000) });
    // Fame purchases are counted here under task id 16, while the employee tests use 11.
    seedTask(16, 3);
    shop = openShop(1);
    const heard = sounds();
    app!.tap(part(row(shop, "prestige", 1), "btn_up"));
    app!.frames(3);
    expect(m.vm.taskList!.task_1).toMatchObject({ taskValue: 1 });
    // A fame row plays no voice of its own.
    expect(heard.filter((h) => h.startsWith("buy_"))).toEqual([]);
    expect(gui.popup.has("popup/fame_confirm")).toBe(false);
    expect(value(m.vm.fame)).toBe(1990);
    expect(saved("fameList").fameList.fame_1.level).toBe(1);
    expect(value({ num: saved("entryData").fame, numE: saved("entryData").fameE })).toBe(1990);
  });

  test("a store opened by a type-3 fame level earns at once, and a restart pays it no phantom offline sum", () => {
    // Store 2 not bought; its fame item's level 2 grants 10 store levels.
    start({ fame: S(1, 5), fames: { 2: 1 }, clerks: { 2: 1 } });
    const shop = openShop(1);
    const before = value(m.vm.credit);
    const grant = m.themeConfig!.getFameConfigByTagLv("fame_2", 2)!;
    // Guards the test's own premise: if the configuration changes this level's type, the failure
    // shows here and not in the earnings below.
    expect(grant.type).toBe(3);
    press(row(shop, "prestige", 2));
    app!.frames(2);
    expect(m.vm.storeList!.store_2!.level).toBe(grant.levelUp);
    const begun = saved("storeList").storeList.store_2.rewardTime;
    // The saved start of earning has to fall within this run, neither before the city began nor
    // ahead of the server clock.
    expect(begun).toBeGreaterThanOrEqual(START);
    expect(begun).toBeLessThanOrEqual(m.calcUiShow!.getSeverCurrentTime());
    const store2 = app!.findDeep("store_array")!.getChildByName("store_2")!.getComponent(StoreComponent)!;
    expect(store2.preReturnRewardTime).toBeGreaterThan(0);
    app!.advance(5000);
    expect(value(m.vm.credit)).toBeGreaterThan(before);
    app!.advance(2500);
    const had = value(m.vm.credit);
    // Taken before the dispose, so that the second city boots on what the first one saved.
    const storage = app!.store;
    app!.dispose();
    ({ app, m } = startCity({ startTime: START + 20_000, storage }));
    app.frames(60);
    // Ten seconds away earn ten seconds; a start read as 0 would pay a week.
    expect(value(m.vm.credit)).toBeLessThan(had + 60 * value(m.gamedata.rewardTotalAvg));
  });
});

describe("the shop's quick buy", () => {
  test("one tap buys the whole employee plan and takes its total", () => {
    start({ stores: { 1: 1, 2: 1 }, credit: S(3000) });
    seedTask(11, 5);
    const shop = openShop();
    expect(shop.initClerkActive).toBe(true);
    const panel = part(shop.node, "explain_clerk");
    expect(panel.active).toBe(true);
    // Employee 1 costs 200, as in the hiring test, which leaves 2,500 for employee 2. About 300 of
    // the 3,000 remains after the tap.
    expect(value(shop.currentClerkQuickNum)).toBe(2700);
    expect(value(part(panel, "clerk_lab").getComponent(LabelChangeSymbol)!.num)).toBe(2700);
    const heard = sounds();
    app!.tap(part(panel, "btn_quick_clerk"));
    app!.frames(1);
    expect(m.vm.clerkList!.clerk_1!.level).toBe(1);
    expect(m.vm.clerkList!.clerk_2!.level).toBe(1);
    expect(value(m.vm.credit)).toBeGreaterThanOrEqual(300);
    expect(value(m.vm.credit)).toBeLessThan(320);
    // The task counts levels and not taps: one tap bought two levels, so it moves by two.
    expect(m.vm.taskList!.task_1).toMatchObject({ taskValue: 2 });
    expect(heard).toContain("shop_batch");
    // The rest buys nothing more: the button goes grey.
    expect(touchable(part(panel, "btn_quick_clerk"))).toBe(false);
  });

  test("a tap with less money than the plan's total shows the notice and buys nothing", () => {
    start({ stores: { 1: 1, 2: 1 }, credit: S(3000) });
    const shop = openShop();
    const notice = vi.spyOn(gui.notify, "show");
    // The money drops between the frame that planned and the tap.
    m.vm.credit = S(1000);
    shop.onTouchHandler({ target: part(shop.node, "btn_quick_clerk") } as never);
    expect(notice).toHaveBeenCalledWith("lack_credit");
    expect(m.vm.clerkList!.clerk_1!.level).toBe(0);
    expect(value(m.vm.credit)).toBe(1000);
  });

  test("with one affordable level at opening the panel stays hidden for that opening", () => {
    start({ credit: S(300) });
    const shop = openShop();
    // 300 credit pays for one level at 200, which is too little for the quick panel. The flag is
    // settled at opening.
    expect(shop.initClerkActive).toBe(false);
    m.calcUiShow!.refreshCredit(S(1, 9), null, true);
    app!.frames(3);
    // Shows that the money now allows a larger plan, so the panel stays hidden because of the flag
    // and not for want of something to buy.
    expect(planTotalLevels(shop)).toBeGreaterThan(1);
    expect(part(shop.node, "explain_clerk").active).toBe(false);
    expect(app!.findDeep("salesman", shop.node)!.height).toBe(930);
  });

  test("10,000 fame spends at most 100 on the city's items, and one tap buys that plan", () => {
    start({ fame: S(10_000) });
    const shop = openShop(1);
    app!.frames(2);
    const total = value(shop.currentFameQuickNum);
    expect(total).toBeGreaterThan(0);
    // The limit is 1% of the balance: 100 out of 10,000.
    expect(total).toBeLessThanOrEqual(100);
    // In the first city the plan may hold items 1 to 4, plus item 11, which is not tied to a city.
    expect(shop.fameQuickParams.keys().every((id) => id <= 4 || id === 11)).toBe(true);
    // Copied before the purchase, so the check below compares against the plan as it stood at the
    // tap.
    const bought = Object.fromEntries(shop.fameQuickParams.keys().map((id) => [id, shop.fameQuickParams.get(id)]));
    expect(part(shop.node, "explain_fame").active).toBe(shop.initFameActive);
    shop.onTouchHandler({ target: part(shop.node, "btn_quick_fame") } as never);
    expect(value(m.vm.fame)).toBe(10_000 - total);
    // The fame items all start at level 0, so the planned count is also the final level.
    for (const [id, n] of Object.entries(bought)) expect(m.vm.fameList!["fame_" + id]!.level).toBe(n);
    expect(m.vm.fameList!.fame_5!.level).toBe(0);
  });
});

/**
 * Adds up the planned levels of all employees; an empty plan gives 0.
 */
function planTotalLevels(shop: ShopComponent): number {
  return shop.clerkQuickParams.values().reduce((a, b) => a + b, 0);
}

describe("the fame briefing", () => {
  const briefing = (shop: ShopComponent): Node => part(shop.node, "public_get");
  const text = (n: Node, name: string): string => part(n, name).getComponent(Label)!.string;

  // A claim needs both the time to be over and two visits. The left mark follows the time and the
  // right mark the visits, and the visit count shown stops at 2 even when five were made.
  test.each([
    { what: "2 h 59 min left, both visits done", left: 10_740_000, visits: 2, claim: false, time: /^02:5[89]:\d\d$/, leftDone: false, rightDone: true, times: "2/2" },
    { what: "time over, one visit of two", left: -1000, visits: 1, claim: false, time: /^00:00:00$/, leftDone: true, rightDone: false, times: "1/2" },
    { what: "five visits where two are needed", left: -1000, visits: 5, claim: true, time: /^00:00:00$/, leftDone: true, rightDone: true, times: "2/2" },
  ])("$what", ({ left, visits, claim, time, leftDone, rightDone, times }) => {
    start({ stored: { getFameTime: String(START + left), fameNpcNum: String(visits) } });
    // Starting the city moves the clock on, so the deadline is set again from the current server
    // time. With 10,740,000 ms left, 2 h 59 min, the 600 run below brings the display to about
    // 02:58:59, and the pattern accepts either minute.
    m.gamedata.getFameTime = m.calcUiShow!.getSeverCurrentTime() + left;
    const shop = openShop(1);
    const b = briefing(shop);
    app!.advance(600);
    expect(b.active).toBe(true);
    expect(part(b, "content2").active).toBe(claim);
    expect(part(b, "content1").active).toBe(!claim);
    // The countdown and the two marks are checked on the waiting page only; the visit count below
    // is checked on both pages.
    if (!claim) {
      expect(text(b, "cut_time")).toMatch(time);
      expect(part(b, "left_finish").active).toBe(leftDone);
      expect(part(b, "right_finish").active).toBe(rightDone);
    }
    expect(text(b, "times")).toBe(times);
  });

  test("a claim adds the fame, stores 0 visits and shows 03:00:00; after a restart it is still counting down", () => {
    start({ fame: S(50), stored: { getFameTime: String(START - 1000), fameNpcNum: "2" } });
    const shop = openShop(1);
    const b = briefing(shop);
    app!.frames(2);
    expect(part(b, "content2").active).toBe(true);
    // Read before the tap, because claiming resets the time and the visits it depends on. 50 fame
    // plus a gain of 100 gives 150.
    const gain = value(m.calcUiShow!.calcCurrentCanGetFame());
    expect(gain).toBe(100);
    app!.tap(part(b, "btn_get"));
    expect(value(m.vm.fame)).toBe(150);
    expect(value({ num: saved("entryData").fame, numE: saved("entryData").fameE })).toBe(150);
    expect(app!.store.getItem("fameNpcNum")).toBe("0");
    expect(part(b, "content1").active).toBe(true);
    expect(text(b, "cut_time")).toBe("03:00:00");
    expect(text(b, "times")).toBe("0/2");
    app!.untilPopup("popup/fame_result");
    app!.frames(90);
    const result = gui.popup.$get("popup/fame_result")[0]!;
    expect(part(result, "info").active).toBe(true);
    // The popup's figure is the new total of 150, not the gain of 100.
    expect(part(result, "current_lab").getComponent(LabelChangeSymbol)!.num).toMatchObject({ num: 150 });
    // Claiming again at once holds nothing.
    app!.tap(part(b, "btn_get"));
    expect(value(m.vm.fame)).toBe(150);

    const storage = app!.store;
    app!.dispose();
    // The clock resumes one minute after the first start, so a saved three-hour countdown reads a
    // little over or under 02:59.
    ({ app, m, hud } = startCity({ startTime: START + 60_000, storage }));
    expect(hud.isPublicGetFame).toBe(false);
    const again = briefing(openShop(1));
    app.frames(2);
    expect(part(again, "content1").active).toBe(true);
    expect(text(again, "cut_time")).toMatch(/^02:5\d:\d\d$/);
  });

  test("a video brings the countdown to 00:00:00, counts the video task and keeps the new time", () => {
    start({ stored: { getFameTime: String(START + 3_600_000), fameNpcNum: "0" } });
    seedTask(14, 3);
    const shop = openShop(1);
    const b = briefing(shop);
    app!.frames(2);
    expect(text(b, "cut_time")).toMatch(/^00:59:5\d$/);
    const sdk = SdkManager.Instance().sdk;
    // Reports success at once by running the callback, so the reward follows without a real video.
    vi.spyOn(sdk, "playVideo").mockImplementation((ok?: () => void) => { ok?.(); return true; });
    const sent = vi.spyOn(m.gameProtocol!, "writeCacheData");
    app!.tap(part(b, "btn_watch"));
    app!.advance(600);
    expect(text(b, "cut_time")).toBe("00:00:00");
    expect(part(b, "left_finish").active).toBe(true);
    // The visits are still needed.
    expect(part(b, "content1").active).toBe(true);
    expect(m.vm.taskList!.task_1).toMatchObject({ taskValue: 1 });
    // The shortened time has to reach both the protocol's cache write and the store, or a restart
    // would bring the old hour back.
    expect(sent).toHaveBeenCalledWith("getFameTime", m.gamedata.getFameTime);
    expect(Number(app!.store.getItem("getFameTime"))).toBe(m.gamedata.getFameTime);
  });

  test("while the tutorial forces the claim page one claim is allowed, and further taps give nothing", () => {
    // With an hour left and no visits an ordinary claim is not possible, so the claim page below
    // can come only from the unfinished tutorial step.
    start({ novice: { novice_13: 0 }, stored: { getFameTime: String(START + 3_600_000), fameNpcNum: "0" } });
    // The step's own overlay comes up at entry and covers the shop; the real button is
    // the player's once that overlay has gone without marking the step.
    expect(gui.popup.has("novice/novice13")).toBe(true);
    gui.popup.clear();
    app!.frames(2);
    const shop = openShop(1);
    const b = briefing(shop);
    app!.frames(2);
    expect(part(b, "content2").active).toBe(true);
    app!.tap(part(b, "btn_get"));
    app!.frames(2);
    expect(value(m.vm.fame)).toBe(100);
    // Clears the popups again so that none stands over the button: the taps below must reach it to
    // prove that it gives nothing more.
    gui.popup.clear();
    app!.frames(2);
    for (let i = 0; i < 3; i++) app!.tap(part(b, "btn_get"));
    expect(value(m.vm.fame)).toBe(100);
  });
});

describe("the shop's tabs", () => {
  test("the fame tab is hidden until the tutorial opens it", () => {
    // A 0 leaves step 9 undone, and the fame tab stays hidden until then.
    start({ novice: { novice_9: 0 } });
    const shop = openShop();
    expect(part(shop.node, "toggle1").active).toBe(true);
    expect(part(shop.node, "toggle2").active).toBe(false);
  });

  test("tapping the fame tab shows the fame list and the briefing and moves the tab marks", () => {
    start();
    const shop = openShop();
    const heard = sounds();
    app!.tap(part(shop.node, "toggle2"));
    app!.frames(2);
    expect(heard).toContain("ui_2");
    expect(part(shop.node, "prestige").active).toBe(true);
    expect(part(shop.node, "salesman").active).toBe(false);
    expect(part(shop.node, "public_get").active).toBe(true);
    expect(part(part(shop.node, "toggle2"), "checkmark").active).toBe(true);
    expect(part(part(shop.node, "toggle1"), "checkmark").active).toBe(false);
    // The group counts from 0, so index 1 is `toggle2`, the same number `openShop(1)` uses.
    expect(shop.node.getChildByName("toggle_group")!.getComponent(ExToggleGroup)!.getIndex()).toBe(1);
  });
});
