/*
 * Plays the diamond shop through the running app: opens it from the main screen, taps its buy
 * buttons, and checks money, diamonds, saved records and the result popup. The city helper starts
 * the app and puts it in a shared variable that signIn and openMall read, so it has to run first.
 * A purchase goes from the tap to the fake server, and its reply then reaches the view model, the
 * save and the popup. Clean-up after each test empties the shared app and network. The last group
 * calls the goods functions directly, with no app.
 */
import { afterEach, describe, expect, test, vi } from "vitest";
import { Label, ScrollView, storage, type Node } from "../../engine";
import type { TestApp } from "../harness";
import { firstRowList, startCity } from "./fixtures";
import { Main } from "../../assets/scripts/Main";
import { gui } from "../../assets/scripts/core/gui/GUI";
import { ButtonEffect } from "../../assets/scripts/core/ui/button/ButtonEffect";
import { LanguageLabel } from "../../assets/scripts/core/language/LanguageLabel";
import { LabelChangeSymbol } from "../../assets/scripts/core/ui/label/LabelChangeSymbol";
import { service } from "../../assets/scripts/service/service";
import { LoginType, RequestAccountPool } from "../../assets/scripts/service/account/Account";
import { RequestVisitor } from "../../assets/scripts/service/account/RequestVisitor";
import { GameProtocol } from "../../assets/scripts/hall/GameProtocol";
import type { ModuleManager } from "../../assets/scripts/hall/ModuleManager";
import type { ScaledNum } from "../../assets/scripts/hall/ScaledNum";
import type { GameMainControl } from "../../assets/scripts/hall/game/GameMainControl";
import { ShoppingComponent } from "../../assets/scripts/hall/game/ShoppingComponent";
import { ShoppingResult } from "../../assets/scripts/hall/game/ShoppingResult";
import { goodsMultiplierOf, goodsReplyOf, mallGoodsEntries, purchaseSound } from "../../assets/scripts/hall/MallGoods";
import { MemoryNetwork, answerByTitle } from "../service/fakeGameServer";

const START = Date.UTC(2026, 0, 5, 9, 0, 0);
/**
 * Route under which the fake server files the purchase requests, used to look up the last one.
 */
const H = "connector.cashHandler.handler";
const RESULT = "popup/shopping_result";

let app: TestApp | null = null;
let net: MemoryNetwork | null = null;
afterEach(() => {
  // Undone in the reverse order of setting up: the network was put in after the app started. Tests
  // that never sign in leave it null, hence the optional call.
  net?.restore();
  net = null;
  app?.dispose();
  app = null;
  vi.restoreAllMocks();
});

/** The city with store 1 at level 5 (with or without its employee) and `diamond` diamonds. */
function city(o: { diamond: number; employee?: boolean }): { m: ModuleManager; hud: GameMainControl } {
  // The saved records are in place before the start-up reads them. Store 1's cycle begins at the
  // very start time, so no time away has built up. Leaving out the employee option means there is
  // one; an explicit false removes it.
  const started = startCity({
    startTime: START,
    stored: {
      storeList: firstRowList("store", { level: 0, rewardTime: 0 }, { level: 5, rewardTime: START }),
      clerkList: firstRowList("clerk", { level: 0 }, { level: o.employee === false ? 0 : 1 }),
      entryData: JSON.stringify({ ...GameProtocol.defaultEntryData(), diamond: o.diamond }),
    },
  });
  app = started.app;
  return { m: started.m, hud: started.hud };
}

/** Signs the guest in on the fake server, which answers by title. */
function signIn(titles: Record<string, (body: any) => unknown>): MemoryNetwork {
  // Kept in the shared variable at once, so the clean-up restores the network even if the check at
  // the end of this helper fails.
  net = new MemoryNetwork();
  answerByTitle(net.server, titles);
  // The pool has to know the visitor type before the next line asks for it, and the SDK step comes
  // before the account login.
  RequestAccountPool.register(LoginType.visitor, () => new RequestVisitor());
  RequestAccountPool.get(LoginType.visitor)!.sdkLogin(() => {});
  service.account!.login(LoginType.visitor);
  // Gives the fake server's replies time to arrive, including the goods data some tests answer
  // with. The check below stops a test here instead of letting it fail later for a less clear
  // reason.
  app!.advance(200);
  expect(service.account!.isLogined).toBe(true);
  return net;
}

function openMall(hud: GameMainControl): ShoppingComponent {
  app!.tap(app!.findDeep("btn_shopping", app!.findDeep("main_control")!)!);
  // The popup does not appear in the same frame as the tap, so this waits for its node and then
  // runs two more frames before anything reads its rows.
  app!.until(() => !!hud.popup_container?.getChildByName("shopping"), "the mall", 60);
  app!.frames(2);
  return hud.popup_container!.getChildByName("shopping")!.getComponent(ShoppingComponent)!;
}

/**
 * Rows are found by node name, which is the goods id as text.
 */
const row = (mall: ShoppingComponent, id: number): Node => app!.findDeep("content", mall.node)!.getChildByName(String(id))!;
const buyButton = (mall: ShoppingComponent, id: number): Node => app!.findDeep("btn_buy", row(mall, id))!;
/**
 * Reads the buttons' touch state in ascending id order, so the result can be compared directly
 * with a list of ids.
 */
const enabledGoods = (mall: ShoppingComponent): number[] =>
  [8, 9, 10, 11, 12, 13, 14, 15].filter((id) => buyButton(mall, id).getComponent(ButtonEffect)!.canTouch);
/**
 * Turns a scaled amount into a plain number: 7.29 with exponent 2 gives 729. A missing amount
 * gives NaN, which fails a closeness check where a 0 might slip through.
 */
const value = (x: ScaledNum | null | undefined) => (x ? x.num * 10 ** x.numE : NaN);
const saved = (key: string) => JSON.parse(storage.getItem(key) ?? "null");
/**
 * Looked up afresh on each call, so a test can take it before and after a change and compare the
 * two by ratio.
 */
const storeIncome = () => value(Main.module!.gamedata.storeBaseRewardList.get("store_1")?.reward);

describe("the mall", () => {
  test("lists goods 8 to 15 in order, each row with its text, and the hours rows with their income", () => {
    const { m, hud } = city({ diamond: 0 });
    const mall = openMall(hud);
    // Inactive children are left out, so the list holds the rows that are switched on, in display
    // order.
    const rows = app!.findDeep("content", mall.node)!.children.filter((n) => n.active).map((n) => n.name);
    expect(rows).toEqual(["8", "9", "10", "11", "12", "13", "14", "15"]);
    const lab = (id: number) => app!.findDeep("lab", row(mall, id))!.getComponent(LanguageLabel)!;
    expect(lab(8).string).toBe("Get 12 hours' profit");
    expect(lab(11).string).toBe("Get 2 weeks' profit");
    expect(lab(15).string).toBe("profit X 27 permanently");
    // Goods 15 grants a factor and no sum of money, so its number label is hidden.
    expect(app!.findDeep("lab_num", row(mall, 15))!.active).toBe(false);
    expect(app!.findDeep("fanbei", row(mall, 12))!.active).toBe(true);
    // 43,200 seconds are 12 hours. The row is compared with this as a ratio, because the amount
    // itself depends on the store's income.
    const twelveHours = value(m.calcUiShow!.getTimeStageReward(43_200));
    expect(twelveHours).toBeGreaterThan(0);
    expect(value(app!.findDeep("lab_num", row(mall, 8))!.getComponent(LabelChangeSymbol)!.num) / twelveHours).toBeCloseTo(1, 9);
    expect(app!.findDeep("btn_lab", row(mall, 14))!.getComponent(Label)!.string).toBe("500");
    expect(app!.findDeep("muti_lab", mall.node)!.getComponent(Label)!.string).toBe("1X");
  });

  // The first two cases sit on either side of goods 8's price: 59 is too little, exactly 60 is
  // enough. In the third, 150 diamonds would cover goods 8, yet without an employee only goods 12
  // opens, so diamonds alone do not decide.
  test.each([
    ["59 diamonds with an employee", 59, true, []],
    ["60 diamonds with an employee", 60, true, [8]],
    ["150 diamonds and no employee", 150, false, [12]],
    ["1000 diamonds with an employee", 1000, true, [8, 9, 10, 11, 12, 13, 14, 15]],
  ])("%s enable the goods they can pay for", (_name, diamond, employee, enabled) => {
    const { hud } = city({ diamond, employee });
    const mall = openMall(hud);
    expect(enabledGoods(mall)).toEqual(enabled);
    expect(app!.findDeep("diamond_lab", mall.node)!.getComponent(Label)!.string).toBe(String(diamond));
  });

  test("the rows follow the video boost while the mall is open", () => {
    const { m, hud } = city({ diamond: 0 });
    const mall = openMall(hud);
    const shown = () => value(app!.findDeep("lab_num", row(mall, 8))!.getComponent(LabelChangeSymbol)!.num);
    const before = shown();
    // Starts the boost directly, without reopening the mall, so the row has to refresh itself.
    hud.cacheMainMutiTime();
    app!.frames(2);
    expect(shown() / before).toBeCloseTo(3, 9);
    // The label must agree with the calculation made now, which shows that the boost went into the
    // income once and not a second time in the label.
    expect(value(m.calcUiShow!.getTimeStageReward(43_200)) / shown()).toBeCloseTo(1, 9);
  });

  test("goods 9 pays 24 hours of income, saved at once, takes the server's balance, and shows its result", () => {
    const { m, hud } = city({ diamond: 120 });
    const server = signIn({
      goodsBuy: () => ({ code: 0, data: { userAccount: { credit: 20 }, goodsInfo: { goodsType: 2, value: { value1: 0, value2: 24, value3: 0 } } } }),
    });
    const mall = openMall(hud);
    // 86,400 seconds are 24 hours. Both the day's income and the money are taken before the tap,
    // so the gain can be measured against them.
    const day = value(m.calcUiShow!.getTimeStageReward(86_400));
    const money = value(m.vm.credit);
    app!.tap(buyButton(mall, 9));
    app!.advance(100);
    expect(server.server.last(H).body).toEqual({ title: "goodsBuy", goodsId: 9 });
    // A successful purchase closes the mall before the result is shown.
    expect(hud.popup_container!.getChildByName("shopping")).toBeNull();
    expect((value(m.vm.credit) - money) / day).toBeCloseTo(1, 6);
    const rec = saved("entryData");
    // The save splits the money into a mantissa and an exponent, which are put together again
    // here.
    expect((rec.credit * 10 ** rec.creditE - money) / day).toBeCloseTo(1, 6);
    expect([m.vm.diamond, rec.diamond]).toEqual([20, 20]);

    const result = app!.untilPopup(RESULT).getComponent(ShoppingResult)!;
    const part = (name: string) => app!.findDeep(name, result.node)!;
    // The button is hidden at first and shown within the next second, so the popup cannot be
    // dismissed straight away. Time has to pass before the tap below.
    expect(part("btn_ok").active).toBe(false);
    expect(part("result_lab").getComponent(LanguageLabel)!.string).toBe("Get 24 hours' profit");
    expect(value(part("result_num").getComponent(LabelChangeSymbol)!.num) / day).toBeCloseTo(1, 9);
    expect([part("clock").active, part("muti").active]).toEqual([true, false]);
    app!.advance(1000);
    expect(part("btn_ok").active).toBe(true);
    app!.tap(part("btn_ok"));
    app!.frames(2);
    expect(gui.popup.has(RESULT)).toBe(false);
  });

  test("a multiplier record of 27 read after sign-in shows 27X and multiplies every store's income; a purchase reply's record applies too", () => {
    const { m, hud } = city({ diamond: 2000 });
    // Taken before signing in, while the factor is still 1, since the sign-in already brings the
    // record of 27.
    const base = storeIncome();
    signIn({
      goodsData: () => ({ code: 0, data: { goodsData: { multiTotal: 27, multiTotalE: 0 } } }),
      goodsBuy: () => ({ code: 0, data: { userAccount: { credit: 1000 }, goodsInfo: { goodsType: 3, value: { value1: 0, value2: 0, value3: 27 } }, goodsData: { multiTotal: 7.29, multiTotalE: 2 } } }),
    });
    expect(m.vm.goodsInfo).toEqual({ multiTotal: 27, multiTotalE: 0 });
    expect(storeIncome() / base).toBeCloseTo(27, 9);
    const mall = openMall(hud);
    expect(app!.findDeep("muti_lab", mall.node)!.getComponent(Label)!.string).toBe("27X");

    // Goods 15 is the last row and has to be scrolled into view before a tap can reach it.
    app!.findDeep("scollview", mall.node)!.getComponent(ScrollView)!.scrollToBottom(0);
    app!.frames(2);
    app!.tap(buyButton(mall, 15));
    app!.advance(100);
    expect(m.vm.goodsInfo).toEqual({ multiTotal: 7.29, multiTotalE: 2 });
    // The reply's 7.29 × 10² is 729, or 27 × 27. It replaces the old record: against the base
    // income the ratio is 729, not 27 times 729.
    expect(storeIncome() / base).toBeCloseTo(729, 6);
    const result = app!.untilPopup(RESULT);
    expect(app!.findDeep("result_num", result)!.active).toBe(false);
    expect(app!.findDeep("muti", result)!.active).toBe(true);
    expect(app!.findDeep("result_lab", result)!.getComponent(LanguageLabel)!.string).toBe("profit X 27 permanently");
  });

  // The whole reply is judged before any part is applied. In the third case the balance of 10 is
  // valid, yet the diamonds stay at 300 because the multiplier record is text.
  test.each([
    ["a balance that is no number", { userAccount: { credit: "lots" }, goodsInfo: { goodsType: 2 } }],
    ["no balance", { goodsInfo: { goodsType: 2 } }],
    ["a multiplier record that is no number", { userAccount: { credit: 10 }, goodsData: { multiTotal: "27", multiTotalE: 0 } }],
  ])("a reply with %s is ignored: nothing is granted and the mall stays open, its buttons free again", (_name, data) => {
    const { m, hud } = city({ diamond: 300 });
    signIn({ goodsBuy: () => ({ code: 0, data }) });
    const mall = openMall(hud);
    const money = value(m.vm.credit);
    app!.tap(buyButton(mall, 8));
    app!.advance(100);
    expect(mall.isValid).toBe(true);
    expect([m.vm.diamond, value(m.vm.credit), saved("entryData").diamond]).toEqual([300, money, 300]);
    expect(m.vm.goodsInfo).toEqual({ multiTotal: 1, multiTotalE: 0 });
    expect(Number.isFinite(storeIncome())).toBe(true);
    expect(gui.popup.has(RESULT)).toBe(false);
    // The tap had locked the buttons, so this shows that a refused reply releases them too.
    expect(enabledGoods(mall)).toContain(8);
  });

  test("without a sign-in a purchase fails at once and grants nothing", () => {
    const { m, hud } = city({ diamond: 300 });
    const mall = openMall(hud);
    const money = value(m.vm.credit);
    app!.tap(buyButton(mall, 11));
    // A few frames are enough because no reply is awaited.
    app!.frames(5);
    expect(mall.isValid).toBe(true);
    expect([m.vm.diamond, value(m.vm.credit)]).toEqual([300, money]);
    expect(gui.popup.has(RESULT)).toBe(false);
  });

  test("the buy buttons are locked while a purchase waits: a second tap sends nothing", () => {
    const { hud } = city({ diamond: 300 });
    // The purchase gets no answer, so it is still pending when the second tap comes.
    const server = signIn({ goodsBuy: () => undefined });
    const mall = openMall(hud);
    app!.tap(buyButton(mall, 8));
    app!.frames(3);
    expect(enabledGoods(mall)).toEqual([]);
    app!.tap(buyButton(mall, 9));
    app!.frames(3);
    // Other requests, such as those of the sign-in, are in the same list, hence the filter by
    // title.
    expect(server.server.requests.filter((r) => r.body?.title === "goodsBuy").map((r) => r.body.goodsId)).toEqual([8]);
  });

  test("the bought multiplier is read again when the scene starts anew, after the scene has reset it", () => {
    city({ diamond: 0 });
    signIn({ goodsData: () => ({ code: 0, data: { goodsData: { multiTotal: 3, multiTotalE: 0 } } }) });
    const m = Main.module!;
    expect(m.vm.goodsInfo).toEqual({ multiTotal: 3, multiTotalE: 0 });
    // Removes the scene so that entering the game builds it again. Finding 3 afterwards, and not
    // the neutral 1, means the record was fetched once more.
    gui.ui.clear();
    m.enterGame();
    app!.until(() => gui.ui.has("main/main_scene"), "the scene again", 300);
    app!.advance(200);
    expect(m.vm.goodsInfo).toEqual({ multiTotal: 3, multiTotalE: 0 });
  });
});

describe("the goods rules", () => {
  // A single table row turned into a goods entry, used below as the source of values that a reply
  // leaves out.
  const goods9 = mallGoodsEntries({ goods: { goods_9: { id: 9, goodsType: 2, price: 100, priceType: 2, value: { value1: 0, value2: 24, value3: 0 } } } })[0]!;

  // A usable record needs a finite number above zero and a whole exponent. Text is refused, not
  // converted, and a refused record gives null.
  test.each([
    ["a sound record", { multiTotal: 27, multiTotalE: 0 }, { multiTotal: 27, multiTotalE: 0 }],
    ["text", { multiTotal: "27", multiTotalE: 0 }, null],
    ["infinity", { multiTotal: Infinity, multiTotalE: 0 }, null],
    ["zero", { multiTotal: 0, multiTotalE: 0 }, null],
    ["a fractional exponent", { multiTotal: 2, multiTotalE: 0.5 }, null],
    ["nothing", null, null],
  ])("a multiplier record with %s", (_name, rec, want) => {
    expect(goodsMultiplierOf(rec)).toEqual(want);
  });

  test("a reply without the goods' kind and value takes the row's own", () => {
    expect(goodsReplyOf({ userAccount: { credit: 5 } }, goods9)).toEqual({ credit: 5, goodsType: 2, value: goods9.value, goodsData: null });
    // A negative balance makes the whole reply unusable, even though the row could fill in the
    // rest.
    expect(goodsReplyOf({ userAccount: { credit: -1 } }, goods9)).toBeNull();
  });

  test("the purchase sound is shop_2 twice as often as shop_1 or shop_3", () => {
    // The random source is passed in, so the draws are fixed. They lie close to 0.25 and 0.75:
    // 0.24 gives shop_1, 0.26 and 0.74 give shop_2, 0.76 gives shop_3. The middle sound therefore
    // has about half the range.
    expect([0, 0.24, 0.26, 0.74, 0.76, 0.999].map((r) => purchaseSound(() => r))).toEqual(["shop_1", "shop_1", "shop_2", "shop_2", "shop_3", "shop_3"]);
  });
});
