/*
 * Plays the gift panel through in a headless city: opening it, asking for a bill, hearing from the
 * store billing and taking the server's reply into the shown and saved balances. city builds the
 * app on stored data and, when given replies, signs in a guest against a fake server that answers
 * by request title. openGift taps the panel open, and billingSays speaks for the store plug-in.
 * These helpers share the module-level app, so city has to run before them. The menu is tested on
 * bare nodes inside the same city, while the pack rules at the end are called directly and need no
 * app.
 */
import { afterEach, describe, expect, test, vi } from "vitest";
import { Label, type Node } from "../../engine";
import { createTestApp, type TestApp } from "../harness";
import { Main } from "../../assets/scripts/Main";
import { gui } from "../../assets/scripts/core/gui/GUI";
import { LanguageLabel } from "../../assets/scripts/core/language/LanguageLabel";
import { ButtonEffect } from "../../assets/scripts/core/ui/button/ButtonEffect";
import { service } from "../../assets/scripts/service/service";
import { SdkManager } from "../../assets/SDK/Script/SdkManager";
import { GameProtocol } from "../../assets/scripts/hall/GameProtocol";
import { adCountOf, adRowPlace, billNoOf, giftBalance, packEntries, packPicture, priceText } from "../../assets/scripts/hall/GiftPacks";
import type { ScaledNum } from "../../assets/scripts/hall/ScaledNum";
import type { GameMainControl } from "../../assets/scripts/hall/game/GameMainControl";
import { GiftComponent } from "../../assets/scripts/hall/game/GiftComponent";
import { GiftListItem } from "../../assets/scripts/hall/game/GiftListItem";
import { ViewMenu } from "../../assets/scripts/hall/game/ViewMenu";
import { MemoryNetwork, answerByTitle, signInGuest, type FakeGameServer } from "../service/fakeGameServer";

const START = Date.UTC(2026, 0, 5, 9);

/** The real-money packs as a goods list would carry them, under the list's own tags. */
const GOODS = {
  goodsList: {
    fame_1: { id: 1, goods_type: 1, priceType: 1, price: 1.99, value: { value1: 300, value2: 168 }, level: 0 },
    fame_2: { id: 2, goods_type: 1, priceType: 1, price: 4.99, value: { value1: 170 }, level: 0 },
    fame_3: { id: 3, goods_type: 1, priceType: 1, price: 9.99, value: { value1: 370 }, level: 0 },
    fame_4: { id: 4, level: 0 },
  },
};

let app: TestApp | null = null;
let net: MemoryNetwork | null = null;
// Setting both variables to null makes a helper that runs before city fail at once, where it would
// otherwise act on the previous test's disposed app.
afterEach(() => {
  net?.restore();
  net = null;
  app?.dispose();
  app = null;
  vi.restoreAllMocks();
});

/**
 * Maps a request title to a function that gets the request body and returns the entire reply, code
 * included; ok builds the common case, a fixed payload under code 0.
 */
type Replies = Record<string, (body: any) => unknown>;
const ok = (data: unknown) => () => ({ code: 0, data });

/** The city with the packs in the goods list; with `replies` a signed-in guest whose server answers by title. */
function city(replies?: Replies, goods: object | null = GOODS): { hud: GameMainControl; server: FakeGameServer | null } {
  // The stored balance of 3 diamonds differs from every balance the server sends in these tests,
  // so an untouched balance can be told from a replaced one. With goods null no list is stored and
  // the program falls back on its own.
  app = createTestApp({
    window: { width: 720, height: 1280 },
    startTime: START,
    stored: {
      ...(goods ? { goodsList: JSON.stringify(goods) } : {}),
      entryData: JSON.stringify({ ...GameProtocol.defaultEntryData(), diamond: 3 }),
    },
  });
  app.untilCity();
  const hud = Main.module!.gameMainControl as unknown as GameMainControl;
  if (!replies) return { hud, server: null };
  net = new MemoryNetwork();
  answerByTitle(net.server, replies);
  // The sign-in is handed a way to advance the app, because replies arrive only as the test clock
  // moves. Checking isLogined right after makes a failed sign-in show here and not as a puzzling
  // panel.
  signInGuest((ms) => app!.advance(ms));
  expect(service.account!.isLogined).toBe(true);
  return { hud, server: net.server };
}

function openGift(hud: GameMainControl): Node {
  app!.tap(app!.findDeep("btn_gift", app!.findDeep("main_control")!)!);
  app!.until(() => !!hud.popup_container?.getChildByName("gift")?.active, "the gift panel shown", 120);
  // The extra time lets the replies on earlier purchases and watched videos come in, since they
  // decide which rows are shown.
  app!.advance(300);
  return hud.popup_container!.getChildByName("gift")!;
}

const part = (root: Node, name: string): Node => app!.findDeep(name, root)!;
const text = (root: Node, name: string): string => part(root, name).getComponent(Label)!.string;
/**
 * Rows are taken in drawing order, not in order of creation, and hidden ones are left out, so an
 * index here means a place on the screen.
 */
const shownRows = (panel: Node): Node[] => part(panel, "content").sortedChildren.filter((n) => n.active);
/**
 * An amount is num times ten to the power numE: num 1 with numE 3 is 1000. A missing amount gives
 * NaN.
 */
const value = (x: ScaledNum | null | undefined) => (x ? x.num * 10 ** x.numE : NaN);
const bodies = (server: FakeGameServer, title: string) => server.requests.filter((r) => r.body?.title === title).map((r) => r.body);
const saved = () => JSON.parse(app!.store.getItem("entryData")!);

/** A purchase answered by the store billing: its success for that bill, as the Android or the iOS plug-in reports it. */
function billingSays(bill: string, os: "android" | "ios" = "android"): void {
  // Both reports carry the bill as billNO. The product id stays product_1 even for bill B3, so the
  // bill is the only thing here that tells purchases apart.
  const pay = Main.module!.pay;
  if (os === "ios") pay.iosPayEvent("pay_success", JSON.stringify({ receipt: "r", billNO: bill }));
  else pay.gPayEvent("pay_success", JSON.stringify({ packageName: "p", orderId: "o", productId: "vantorquelle.product_1", purchaseToken: "t", billNO: bill }));
  app!.advance(200);
}

/**
 * A count of 0 means the starter pack was never bought, and 4 leaves one of the five videos to
 * watch. The credit in these replies is the diamond balance and ends up in vm.diamond, not in
 * vm.credit.
 */
const SIGNED: Replies = {
  checkBuyRecord: ok({ count: 0 }),
  adRechargeCount: ok({ adCount: { count: 4 } }),
  // Goods 16 is the ad video, which is credited straight away without a bill. Any other goods get
  // a bill made from their id, so goods 1 is answered with "B1".
  rechargeBegin: (body) => ({ code: 0, data: body.goodsId === 16 ? { userAccount: { credit: 25 } } : { payData: { billNo: "B" + body.goodsId } } }),
  rechargeResult: ok({ userAccount: { credit: 870 } }),
};

describe("the gift panel", () => {
  test("lists the real-money packs after the ad row, which reads (4/5); the starter pack's row shows while it was never bought", () => {
    const { hud } = city(SIGNED);
    const panel = openGift(hud);
    expect(panel.getComponent(GiftComponent)!.giftAdvNum).toBe(4);
    const rows = shownRows(panel);
    expect(rows.map((r) => r.name)).toEqual(["item_adv", "item", "item", "item"]);
    expect(text(rows[0]!, "progress")).toBe("(4/5)");
    const packs = rows.slice(1);
    // The list holds four entries, but fame_4 has no price type and so gets no row.
    expect(packs.map((r) => r.getComponent(GiftListItem)!.goodsId)).toEqual([1, 2, 3]);
    expect(packs.map((r) => text(r, "diamond_num"))).toEqual(["x300", "x170", "x370"]);
    expect(packs.map((r) => text(r, "price"))).toEqual(["USD1.99", "USD4.99", "USD9.99"]);
    expect(packs.map((r) => text(r, "type"))).toEqual(["获取", "获取", "获取"]);
    expect(packs.map((r) => part(r, "title").getComponent(LanguageLabel)!.dataID)).toEqual(["gift_1", "gift_2", "gift_3"]);
    expect(packs.map((r) => part(r, "hua").active)).toEqual([true, false, false]);
    expect(hud.mainNodes!.get("red_point_gift")!.active).toBe(false);
  });

  test.each(["android", "ios"] as const)("the starter pack's seven days of income arrive only once its purchase is paid, and only once (%s)", (os) => {
    const { hud, server } = city(SIGNED);
    const m = Main.module!;
    const panel = openGift(hud);
    const before = value(m.vm.credit);
    // Index 0 is the ad row, so index 1 is the starter pack.
    app!.tap(shownRows(panel)[1]!);
    app!.advance(300);
    // The tap has only fetched a bill. Income must wait for the billing's success, or a cancelled
    // payment would still hand it out.
    expect(bodies(server!, "rechargeBegin")).toEqual([{ title: "rechargeBegin", goodsId: 1 }]);
    expect(value(m.vm.credit)).toBe(before);
    expect(gui.popup.has("popup/shopping_result")).toBe(false);

    billingSays("B1", os);
    expect(bodies(server!, "rechargeResult")).toHaveLength(1);
    // No employee yet: 1,000 instead of nothing.
    expect(value(m.vm.credit)).toBe(before + 1000);
    expect(saved().credit * 10 ** saved().creditE).toBe(before + 1000);
    // The server's balance replaces the old one: 870, not 3 + 870.
    expect(m.vm.diamond).toBe(870);
    app!.until(() => gui.popup.has("popup/shopping_result"), "the shopping result", 60);
    expect(gui.popup.$get("popup/shopping_result")).toHaveLength(1);

    // A store may report the same purchase again, so a bill that has been paid out must not pay
    // twice. The tap that follows pays nothing either, as no payment has been reported for it.
    billingSays("B1", os);
    expect(value(m.vm.credit)).toBe(before + 1000);
    app!.tap(shownRows(hud.popup_container!.getChildByName("gift")!)[1]!);
    app!.advance(300);
    expect(value(m.vm.credit)).toBe(before + 1000);
  });

  test("a failed store payment pays nothing", () => {
    const { hud, server } = city(SIGNED);
    const m = Main.module!;
    const before = value(m.vm.credit);
    app!.tap(shownRows(openGift(hud))[1]!);
    app!.advance(300);
    m.pay.gPayEvent("pay_error", JSON.stringify({ billNO: "B1" }));
    app!.advance(300);
    // The failure is still passed on to the server, but without a payout or a result popup.
    expect(bodies(server!, "rechargeResult")).toEqual([{ title: "rechargeResult", data: { payType: "google", status: 3 } }]);
    expect(value(m.vm.credit)).toBe(before);
    expect(gui.popup.has("popup/shopping_result")).toBe(false);
  });

  test.each([
    ["no bill number", {}],
    ["an empty bill number", { payData: { billNo: "" } }],
  ])("a bill reply with %s starts no purchase and pays nothing", (_name, reply) => {
    const { hud } = city({ ...SIGNED, rechargeBegin: ok(reply) });
    const m = Main.module!;
    const doPay = vi.spyOn(m.pay, "doPay");
    const before = value(m.vm.credit);
    app!.tap(shownRows(openGift(hud))[1]!);
    app!.advance(300);
    // The success is reported although no purchase was begun, which shows that a bill the game
    // does not hold pays nothing.
    billingSays("B1");
    expect(doPay).not.toHaveBeenCalled();
    expect(value(m.vm.credit)).toBe(before);
  });

  test("a pack other than the starter pack buys through the billing and pays no income", () => {
    const { hud } = city(SIGNED);
    const m = Main.module!;
    // The spy only records and lets the call through, so the purchase really starts and the later
    // report finds its bill.
    const doPay = vi.spyOn(m.pay, "doPay");
    const before = value(m.vm.credit);
    app!.tap(shownRows(openGift(hud))[3]!);
    app!.advance(300);
    expect(doPay).toHaveBeenCalledWith("B3", "vantorquelle.product_3", null);
    billingSays("B3");
    expect(value(m.vm.credit)).toBe(before);
  });

  test("a starter pack bought before hides its row; the other packs stay", () => {
    const { hud } = city({ ...SIGNED, checkBuyRecord: ok({ count: 1 }) });
    const rows = shownRows(openGift(hud));
    // The ad row carries no GiftListItem, so it is listed by its node name.
    expect(rows.map((r) => r.getComponent(GiftListItem)?.goodsId ?? r.name)).toEqual(["item_adv", 2, 3]);
  });

  test("the ad row: one video per tap however often the list was rebuilt; the reply's balance is taken and saved; at 5 it hides", () => {
    const { hud, server } = city(SIGNED);
    const m = Main.module!;
    const panel = openGift(hud);
    const gift = panel.getComponent(GiftComponent)!;
    // Rebuilding twice would leave three tap listeners on the ad button if each build added one,
    // and a single tap would then play three videos.
    gift.buildList();
    gift.buildList();
    app!.advance(300);
    const play = vi.spyOn(SdkManager.Instance().sdk, "playVideo");
    const ad = shownRows(panel)[0]!;
    app!.tap(part(ad, "btn_video"));
    // The second tap comes while the first video is still running and has to be refused.
    app!.tap(part(ad, "btn_video"));
    expect(play).toHaveBeenCalledTimes(1);
    app!.advance(2000);
    expect(bodies(server!, "rechargeBegin")).toEqual([{ title: "rechargeBegin", goodsId: 16 }]);
    expect(m.vm.diamond).toBe(25);
    expect(saved().diamond).toBe(25);
    // The finished video raises the count from 4 to 5, the limit, so the row hides and takes the
    // zIndex 200 that puts it behind the packs.
    expect(gift.giftAdvNum).toBe(5);
    expect(ad.active).toBe(false);
    expect(ad.zIndex).toBe(200);
  });

  // Only a whole number from 0 up is taken as a balance; the text "9" is not converted. The video
  // still counts, from 1 to 2, and its button can be tapped again.
  test.each([
    ["a negative balance", -3], ["a fraction", 2.5], ["text", "9"], ["no balance", undefined],
  ])("a video's reply with %s changes no diamonds but counts the video", (_name, credit) => {
    const { hud } = city({ ...SIGNED, rechargeBegin: ok({ userAccount: { credit } }), adRechargeCount: ok({ adCount: { count: 1 } }) });
    const m = Main.module!;
    const panel = openGift(hud);
    const ad = shownRows(panel)[0]!;
    app!.tap(part(ad, "btn_video"));
    app!.advance(2000);
    expect(m.vm.diamond).toBe(3);
    expect(saved().diamond).toBe(3);
    expect(text(ad, "progress")).toBe("(2/5)");
    expect(part(ad, "btn_video").getComponent(ButtonEffect)!.canTouch).toBe(true);
  });

  test("without a sign-in: the starter row and the ad row hide, the further packs stay; with the device's goods list only the ad row or the empty note", () => {
    let { hud } = city();
    let panel = openGift(hud);
    expect(shownRows(panel).map((r) => r.getComponent(GiftListItem)?.goodsId ?? r.name)).toEqual([2, 3]);
    expect(part(panel, "empty").active).toBe(false);
    // The teardown reaches only the latest app, so one that is about to be replaced by another
    // city has to be disposed here.
    app!.dispose();
    // The parentheses are required: a statement that starts with a brace would be read as a block,
    // not as an assignment to hud.
    ({ hud } = city(SIGNED, null));
    panel = openGift(hud);
    expect(shownRows(panel).map((r) => r.name)).toEqual(["item_adv"]);
    expect(part(panel, "empty").active).toBe(false);
    app!.dispose();
    ({ hud } = city(undefined, null));
    panel = openGift(hud);
    expect(shownRows(panel)).toEqual([]);
    // The empty note depends on the rows that remain visible: without a sign-in the ad row is
    // hidden, and without stored packs nothing else is left.
    expect(part(panel, "empty").active).toBe(true);
  });
});

describe("the menu", () => {
  /** The menu has no prefab: a bare node carrying it, with one child per button. */
  function menuWith(hud: GameMainControl, button: string): { view: ViewMenu; btn: Node } {
    const host = app!.findDeep("main_control")!;
    // Node is imported here as a type only, so the class is taken from a node that already exists.
    const make = (name: string) => new (host.constructor as new (name: string) => Node)(name);
    const node = make("menu");
    const view = node.addComponent(ViewMenu);
    host.addChild(node);
    // The node is attached by hand, so onAdded is also called by hand to give the view its HUD
    // before a tap is handled.
    view.onAdded({ mainControl: hud });
    const btn = make(button);
    node.addChild(btn);
    return { view, btn };
  }

  test.each([["btn_ranking", "ranking"], ["btn_gift", "gift"], ["btn_setting", "setting"]])("%s opens popup/%s through the HUD and the menu goes", (button, panel) => {
    const { hud } = city();
    const open = vi.spyOn(hud, "openMainPop");
    const { view, btn } = menuWith(hud, button);
    view.onTouchHandler({ target: btn } as never);
    // The menu's removal takes effect with the frames, so its node is checked only after two of
    // them.
    app!.frames(2);
    // The HUD receives the button's name unchanged; the panel that appears is named without the
    // btn_ prefix.
    expect(open).toHaveBeenCalledWith(button);
    expect(view.node.isValid).toBe(false);
    app!.until(() => !!hud.popup_container?.getChildByName(panel), "the panel", 120);
  });

  test("any other tap closes the menu and opens nothing", () => {
    const { hud } = city();
    const open = vi.spyOn(hud, "openMainPop");
    const { view, btn } = menuWith(hud, "btn_shop");
    view.onTouchHandler({ target: btn } as never);
    app!.frames(2);
    expect(open).not.toHaveBeenCalled();
    expect(view.node.isValid).toBe(false);
  });
});

describe("gift rules", () => {
  test("packs are the price-type-1 entries in key order; a value without diamonds reads 0", () => {
    // Key order means the order in the object: b comes before c without any sorting. Entry a is
    // dropped for its price type, and c, which has no value, counts 0 diamonds.
    expect(packEntries({ b: { id: 5, priceType: 1, price: 24.99, value: { value1: 1100 } }, a: { id: 2, priceType: 2 }, c: { id: 7, priceType: 1, price: 99.99 } }))
      .toEqual([{ id: 5, price: 24.99, diamonds: 1100, value: { value1: 1100 } }, { id: 7, price: 99.99, diamonds: 0, value: undefined }]);
    expect(packEntries(null)).toEqual([]);
  });

  // The picture number is one below the goods id but not below 1, so goods 1 and 2 share a picture
  // and goods 7 shows number 6.
  test.each([[1, "popup/gift/zuanshi1"], [2, "popup/gift/zuanshi1"], [7, "popup/gift/zuanshi6"]])("goods %i shows %s", (id, path) => {
    expect(packPicture(id)).toBe(path);
  });

  test("texts, counts, places and replies", () => {
    expect(priceText(4.99)).toBe("USD4.99");
    expect([adCountOf({ adCount: { count: 3 } }), adCountOf({}), adCountOf({ adCount: { count: -1 } }), adCountOf(undefined)]).toEqual([3, 0, 0, 0]);
    expect([adRowPlace(4), adRowPlace(5), adRowPlace(9)]).toEqual([{ shown: true, zIndex: 1 }, { shown: false, zIndex: 200 }, { shown: false, zIndex: 200 }]);
    // A balance of 0 is valid and differs from null, which means that the reply holds no usable
    // balance and the old one must stay.
    expect([giftBalance({ userAccount: { credit: 0 } }), giftBalance({ userAccount: { credit: 12 } }), giftBalance({ userAccount: { credit: NaN } }), giftBalance(null)]).toEqual([0, 12, null, null]);
    // A numeric bill becomes text. A missing one becomes empty text, the case in which no purchase
    // is started.
    expect([billNoOf({ payData: { billNo: "B7" } }), billNoOf({ payData: { billNo: 9 } }), billNoOf({ payData: {} }), billNoOf(undefined)]).toEqual(["B7", "9", "", ""]);
  });
});
