/**
 * Every game request as it travels: each wrapper through the real client, socket and
 * message layer to a server that answers the game's titles, with the exact route and
 * body it receives, the way it was sent and what the caller's callback gets; then
 * the callers that act on a reply, with a reply and without one.
 */
import { afterEach, describe, expect, test, vi } from "vitest";
import { EditBox, type Node } from "../../engine";
import { createTestApp, type TestApp } from "../harness";
import { Main } from "../../assets/scripts/Main";
import { gui } from "../../assets/scripts/core/gui/GUI";
import { Message } from "../../assets/scripts/core/event/MessageManager";
import { service } from "../../assets/scripts/service/service";
import { GameProtocol } from "../../assets/scripts/hall/GameProtocol";
import type { ModuleManager } from "../../assets/scripts/hall/ModuleManager";
import { AdvMessage } from "../../assets/scripts/hall/game/AdvMessage";
import type { GameMainControl } from "../../assets/scripts/hall/game/GameMainControl";
import { AdvControl } from "../../assets/scripts/hall/game/AdvControl";
import { EditBoxControl } from "../../assets/scripts/hall/game/EditBoxControl";
import { MainTaskTip } from "../../assets/scripts/hall/game/MainTaskTip";
import type { NoviceHandle } from "../../assets/scripts/hall/game/novice/NoviceHandle";
import { OfffLineRewardPrompt } from "../../assets/scripts/hall/game/OfffLineRewardPrompt";
import { GameServerState, MemoryNetwork, signInGuest, type Received } from "./fakeGameServer";

/**
 * A fixed start keeps every time derived from it, such as the reward time three days back and the
 * `START + 5` setting, the same on each run.
 */
const START = Date.UTC(2026, 0, 5, 9);
const DAY = 86_400_000;
/**
 * Three of the routes carry many actions, told apart by the `title` in the body. The entry is the
 * exception: its body is empty, so the route alone names it.
 */
const H = "connector.cashHandler.handler", R = "connector.cashHandler.read", W = "connector.cashHandler.write", E = "connector.cashHandler.entry";

/**
 * Both live at module level so that the teardown can reach them even when a test fails halfway,
 * and so that helpers such as `onTheWire` need no parameters for them.
 */
let app: TestApp | null = null;
let net: MemoryNetwork | null = null;
// The teardown runs in the reverse of the order in which `city` builds: network first, then the
// app. The optional calls cover a test that stopped before one of them existed.
afterEach(() => {
  net?.restore();
  net = null;
  app?.dispose();
  app = null;
  vi.restoreAllMocks();
});

/** The city, and (unless `signIn` is false) a guest signed in to a server that answers as the game's does. */
function city(o: { signIn?: boolean; stored?: Record<string, string>; overrides?: Record<string, (body: any) => unknown> } = {}): { m: ModuleManager; game: GameServerState } {
  app = createTestApp({ window: { width: 720, height: 1280 }, startTime: START, stored: o.stored });
  // The memory network goes in only once the city is up, and the answers are set before any
  // sign-in, because the login is itself a request that this server must answer.
  app.untilCity();
  net = new MemoryNetwork();
  const game = new GameServerState();
  net.server.answer = game.answer(o.overrides);
  // Leaving the option out gives `undefined`, which is not `false`, so a plain `city()` is signed
  // in.
  if (o.signIn !== false) signIn();
  return { m: Main.module!, game };
}

function signIn(): void {
  // The sign-in waits on the game's clock, so it is handed the means to move that clock on.
  signInGuest((ms) => app!.advance(ms));
  // A login that failed shows up here, and not later as a puzzling missing request in the test
  // that called this.
  expect(service.account!.isLogined).toBe(true);
  // The extra time lets requests that were held back until the sign-in go out and be answered. The
  // test of early calls reads the server's list and the callbacks right after this returns.
  app!.advance(100);
}

/** The requests the server receives while `act` runs and the clock then moves on. */
function onTheWire(act: () => void, ms = 100): Received[] {
  // The server's list keeps growing for the whole test, so the length before the act marks where
  // the new part begins: with four requests already in it, `slice(4)` returns what came after
  // them.
  const before = net!.server.requests.length;
  act();
  // The slice is taken after the clock has moved, so it also holds requests sent a little later
  // than the act, and replies have had time to reach their callbacks. Acts that play an animation
  // first need a larger `ms`.
  app!.advance(ms);
  return net!.server.requests.slice(before);
}

/**
 * Follows a dotted path one member at a time: "payData.billNo" reads `payData`, then `billNo` from
 * it. A missing step gives `undefined` instead of throwing, so the check that uses it can name the
 * path. A last member that is null comes back as null and counts as defined.
 */
const dig = (data: unknown, path: string): unknown => path.split(".").reduce<any>((v, k) => (v == null ? undefined : v[k]), data);
/**
 * Reads what was written to the store, not what is held in memory, so a test can show that a value
 * was both displayed and kept.
 */
const saved = (key: string) => JSON.parse(app!.store.getItem(key)!);

/**
 * Wrappers that take a success and a failure function get the same `done` for both in the table. A
 * wrapper that called both would therefore be caught as two answers.
 */
type Call = (p: GameProtocol, done: (...a: unknown[]) => void) => void;
const apple = { orderId: "B1", receipt: "r-1", billNo: "B1" };
const google = { orderId: "GPA.1", packageName: "pkg", productId: "vantorquelle.product_3", purchaseToken: "tok", billNo: "B2" };

/** Wrapper, route, body on the wire, way, the reply members its callers read. */
const ROUTES: [string, Call, string, unknown, "plain" | "safe", string[]][] = [
  ["startPay", (p, d) => p.startPay(3, d, d), H, { title: "rechargeBegin", goodsId: 3 }, "safe", ["payData.billNo"]],
  ["finishApplePay, paid", (p, d) => p.finishApplePay(2, apple, d, d), H, { title: "rechargeResult", data: { payType: "apple", status: 2, ...apple } }, "safe", ["userAccount.credit"]],
  ["finishApplePay, failed", (p, d) => p.finishApplePay(3, apple, d, d), H, { title: "rechargeResult", data: { payType: "apple", status: 3 } }, "safe", []],
  ["finishGooglePay, paid", (p, d) => p.finishGooglePay(2, google, d, d), H, { title: "rechargeResult", data: { payType: "google", status: 2, ...google } }, "safe", ["userAccount.credit"]],
  ["finishGooglePay, failed", (p, d) => p.finishGooglePay(3, { ...google, orderId: "" }, d, d), H, { title: "rechargeResult", data: { payType: "google", status: 3 } }, "safe", []],
  ["checkBuyRecord", (p, d) => p.checkBuyRecord(1, d), H, { title: "checkBuyRecord", goodsId: 1 }, "plain", ["count"]],
  ["requestClickLike", (p, d) => p.requestClickLike(7, 2, d), H, { title: "like", uid: 7, index: 2 }, "plain", []],
  ["requestDiamondInfo", (p, d) => p.requestDiamondInfo(12, d), H, { title: "goodsBuy", goodsId: 12 }, "plain", ["goodsInfo.value", "goodsInfo.goodsType", "userAccount.credit", "goodsData"]],
  ["requestDiamondChange", (p, d) => p.requestDiamondChange(10, d), H, { title: "doCost", cost: 10 }, "plain", ["userAccount.credit"]],
  ["rechargeBegin", (p, d) => p.rechargeBegin(d), H, { title: "rechargeBegin", goodsId: 16 }, "plain", ["userAccount.credit"]],
  ["requestMainTaskReward", (p, d) => p.requestMainTaskReward(d), H, { title: "levelReward" }, "plain", []],
  ["requestNpcReward", (p, d) => p.requestNpcReward(4, 1, false, d), H, { title: "npcReward", npcId: 4, index: 1, isWatch: false }, "plain", []],
  ["requestCashRead", (p, d) => p.requestCashRead({ title: "likeInfo" }, d), R, { title: "likeInfo" }, "plain", ["likeData"]],
  ["requestPropList", (p, d) => p.requestPropList(d), R, { title: "propList" }, "plain", []],
  ["requestRankingList", (p, d) => p.requestRankingList(d), R, { title: "rankingList" }, "plain", ["rankingList.rankData"]],
  ["requestLikeInfo", (p, d) => p.requestLikeInfo(d), R, { title: "likeInfo" }, "plain", ["likeData"]],
  ["requestGoodsInfo", (p, d) => p.requestGoodsInfo(d), R, { title: "goodsData" }, "plain", []],
  ["requestNpcConfig", (p, d) => p.requestNpcConfig(d), R, { title: "npcConfig" }, "plain", []],
  ["requestNpcData", (p, d) => p.requestNpcData(d), R, { title: "npcData" }, "plain", []],
  ["requestAdRechargeCount", (p, d) => p.requestAdRechargeCount(d), R, { title: "adRechargeCount", goodsId: 16 }, "plain", ["adCount.count"]],
  ["requestAdvCount", (p, d) => p.requestAdvCount(d), R, { title: "taskData", taskId: 31 }, "plain", []],
  ["requestHead", (p, d) => p.requestHead(7, d), R, { title: "userIcon", uid: 7 }, "plain", ["icon.icon", "icon.nickName"]],
  ["requestCashWrite", (p, d) => p.requestCashWrite("sellNum", 2, d), W, { title: "sellNum", data: 2 }, "plain", []],
  ["sendAdvCount", (p, d) => p.sendAdvCount(3, d), W, { title: "taskData", taskId: 31, count: 3 }, "plain", []],
  ["sendHead", (p, d) => p.sendHead(6, d), W, { title: "userIcon", icon: 6 }, "plain", []],
  ["sendNickName", (p, d) => p.sendNickName("老板Z9", d), W, { title: "nickName", nickName: "老板Z9" }, "plain", []],
  ["writeCacheData, a record", (p, d) => p.writeCacheData("novice", { novice_1: 1, novice_start: 0 }, d), W, { title: "clientConfig", configName: "novice", configValue: { novice_1: 1, novice_start: 0 } }, "plain", []],
  ["writeCacheData, a number", (p, d) => p.writeCacheData("getFameTime", START + 5, d), W, { title: "clientConfig", configName: "getFameTime", configValue: START + 5 }, "plain", []],
  ["entry", (p, d) => p.entry(d, d), E, {}, "plain", []],
];
/**
 * The two ways differ in what they promise, so each has its own extra test: plain requests for a
 * refusal, safe ones for a call made before the sign-in. A new row joins the right test through
 * its fifth member.
 */
const PLAIN = ROUTES.filter((r) => r[4] === "plain");
const SAFE = ROUTES.filter((r) => r[4] === "safe");

describe("each request on the wire", () => {
  test.each(ROUTES)("%s", (_name, call, route, body, way, reads) => {
    const { m } = city();
    const server = service.server!;
    // Both spies let the call through to the real method; they only count, so the request still
    // travels to the server and back.
    const plain = vi.spyOn(server, "request");
    const safe = vi.spyOn(server, "safetyRequest");
    const answers: unknown[][] = [];
    const wire = onTheWire(() => call(m.gameProtocol!, (...a) => answers.push(a)));
    // Comparing the whole list proves two things at once: the body has no extra or missing member,
    // and the wrapper sent one request and not two.
    expect(wire.map((r) => [r.route, r.body])).toEqual([[route, body]]);
    expect([plain.mock.calls.length, safe.mock.calls.length]).toEqual(way === "plain" ? [1, 0] : [0, 1]);
    // The callback gets the reply's data as it came, once.
    expect(answers).toHaveLength(1);
    expect(answers[0]).toHaveLength(1);
    // The path is also passed as the message, so a failure names the reply member that a caller
    // would have missed.
    for (const path of reads) expect(dig(answers[0]![0], path), path).toBeDefined();
  });

  test.each(PLAIN)("%s: a refusal reaches the caller as nothing, once, after the error prompt", (_name, call, route) => {
    const { m } = city({ overrides: {} });
    // The answers are replaced after the sign-in. The login route keeps a good reply, so a renewed
    // login would not fail too, while everything else is refused with code 1.
    net!.server.answer = (req) => (req.route === "connector.entryHandler.login" ? { code: 0, data: { uid: 7 } } : { code: 1 });
    const shown = vi.spyOn(service.prompt!, "errorCodePrompt").mockImplementation(() => {});
    const events = vi.spyOn(service.analytics!, "logEvent");
    const answers: unknown[][] = [];
    onTheWire(() => call(m.gameProtocol!, (...a) => answers.push(a)));
    // Only the entry hands its failure the code; the other wrappers call back with nothing.
    expect(answers).toEqual(route === E ? [[1]] : [[]]);
    // The prompt gets the code as a number, while the event below carries it as text together with
    // the route that was refused.
    expect(shown.mock.calls).toEqual([[1]]);
    expect(events).toHaveBeenCalledWith("server_error_code", route, "1");
  });

  test.each(SAFE)("%s: made before the sign-in, it waits and goes out after it with its callback", (_name, call, route, body) => {
    const { m } = city({ signIn: false });
    const answers: unknown[][] = [];
    const early = onTheWire(() => call(m.gameProtocol!, (...a) => answers.push(a)));
    // Nothing may reach the server yet, and the callback must stay silent: the wait is not
    // reported as a failure.
    expect(early).toEqual([]);
    expect(answers).toEqual([]);
    signIn();
    // The login and what follows it are in the same list, so the route picks out the held request.
    // One body in the result means that it was sent once and not repeated after the sign-in.
    expect(net!.server.requests.filter((r) => r.route === route).map((r) => r.body)).toEqual([body]);
    expect(answers).toHaveLength(1);
  });

  test("a title the server does not know comes back as code 9, reported and shown", () => {
    const { m } = city();
    const shown = vi.spyOn(service.prompt!, "errorCodePrompt").mockImplementation(() => {});
    const answers: unknown[][] = [];
    // `requestCashRead` sends the body it is given, which lets the test use a title that none of
    // the wrappers would produce.
    onTheWire(() => m.gameProtocol!.requestCashRead({ title: "nothingLikeThis" }, (...a) => answers.push(a)));
    expect(answers).toEqual([[]]);
    expect(shown.mock.calls).toEqual([[9]]);
  });
});

describe("what the callers do with a reply", () => {
  test("the offline prompt's diamond option: doCost 10 sends the cost; the balance after it is shown and kept, the sum paid three times", () => {
    const stores: Record<string, object> = {};
    const clerks: Record<string, object> = {};
    // Only store 1 has a level, and its reward time lies three days before the start, so the run
    // opens with time away to be paid for. The other entries are there at level 0 to make the
    // lists complete.
    for (let id = 1; id <= 10; id++) stores["store_" + id] = { id, level: id === 1 ? 1 : 0, rewardTime: id === 1 ? START - 3 * DAY : 0 };
    for (let id = 1; id <= 12; id++) clerks["clerk_" + id] = { id, level: id === 1 ? 1 : 0 };
    const { m, game } = city({
      signIn: false,
      stored: {
        storeList: JSON.stringify({ storeList: stores }),
        clerkList: JSON.stringify({ clerkList: clerks }),
        entryData: JSON.stringify({ ...GameProtocol.defaultEntryData(), diamond: 40 }),
      },
    });
    // The server holds 35 while the save holds 40, so the 25 expected below is the server's 35 -
    // 10. Taking the cost from the saved 40 would give 30 and fail the test.
    game.diamonds = 35;
    app!.until(() => gui.popup.$get("popup/offline_reward").length > 0, "the offline prompt", 300);
    const prompt = gui.popup.$get("popup/offline_reward")[0]!.getComponent(OfffLineRewardPrompt)!;
    signIn();
    // The sum is read before the tap, as the base that the tripled payment is compared with.
    const sum = prompt.reward!;
    const paid = vi.spyOn(m.calcUiShow!, "refreshCredit");
    const wire = onTheWire(() => app!.tap(app!.findDeep("btn_diamond", prompt.node)!), 5000);
    expect(wire.filter((r) => r.body?.title === "doCost").map((r) => [r.route, r.body])).toEqual([[H, { title: "doCost", cost: 10 }]]);
    expect([m.vm.diamond, saved("entryData").diamond]).toEqual([25, 25]);
    // Calls whose third argument is true are picked out, so other credit updates during the five
    // seconds do not disturb the count. One such call means that the reward is paid once.
    const forced = paid.mock.calls.filter((c) => c[2] === true).map((c) => c[0]);
    expect(forced).toHaveLength(1);
    // An amount is a number and a power of ten: `num` 1.5 with `numE` 3 stands for 1500, and three
    // times that is 4500. Both sides are multiplied out because the same amount can be split in
    // different ways. With 0 digits the two may differ by less than 0.5.
    expect(forced[0]!.num * 10 ** forced[0]!.numE).toBeCloseTo(3 * sum.num * 10 ** sum.numE, 0);
  });

  test("a store payment reported to the server: its balance is shown and kept; a failed report changes nothing", () => {
    const { m, game } = city();
    game.diamonds = 570;
    // The store's event spells the bill number `billNO`, while the request must carry it as
    // `billNo`; the expected body below pins that renaming.
    const wire = onTheWire(() => m.pay.gPayEvent("pay_success", JSON.stringify({ packageName: "pkg", orderId: "GPA.9", productId: "vantorquelle.product_3", purchaseToken: "tok", billNO: "B9" })));
    expect(wire.map((r) => r.body)).toEqual([{ title: "rechargeResult", data: { payType: "google", status: 2, orderId: "GPA.9", packageName: "pkg", productId: "vantorquelle.product_3", purchaseToken: "tok", billNo: "B9" } }]);
    // The server started from 570 and credits 300 for this product, so 870 can only come from its
    // reply. The second value shows that the balance was saved as well.
    expect([m.vm.diamond, saved("entryData").diamond]).toEqual([870, 870]);
    // From here each request is refused, so the next report brings no balance. Both the shown and
    // the stored value must stay at 870.
    net!.server.answer = () => ({ code: 113 });
    vi.spyOn(service.prompt!, "errorCodePrompt").mockImplementation(() => {});
    onTheWire(() => m.pay.iosPayEvent("pay_success", JSON.stringify({ receipt: "r", billNO: "B10" })));
    expect([m.vm.diamond, saved("entryData").diamond]).toEqual([870, 870]);
  });

  test.each([
    ["answered", true],
    ["refused", false],
  ])("the head chooser and the nickname box take the choice when the write is %s", (_name, answered) => {
    const { m, game } = city();
    if (!answered) {
      // This answer bypasses the game state altogether, so a refused write leaves the server's
      // head and nickname as they were.
      net!.server.answer = (req) => (req.route === "connector.entryHandler.login" ? { code: 0, data: { uid: 7 } } : { code: 6 });
      vi.spyOn(service.prompt!, "errorCodePrompt").mockImplementation(() => {});
    }
    const hud = m.gameMainControl as unknown as GameMainControl;
    app!.tap(app!.findDeep("btn_setting", app!.findDeep("main_control")!)!);
    app!.until(() => !!hud.popup_container?.getChildByName("setting"), "the settings panel", 120);
    app!.advance(400);
    const panel = hud.popup_container!.getChildByName("setting")!;
    app!.tap(app!.findDeep("head", panel)!);
    app!.until(() => gui.popup.has("popup/head_array"), "the head chooser", 60);
    app!.advance(100);
    const chooser = gui.popup.$get("popup/head_array")[0]!;
    const heads = onTheWire(() => app!.tap(app!.findDeep("head_2", chooser)!));
    gui.popup.$delete("popup/head_array");
    app!.advance(100);
    const box = app!.findDeep("nickname", panel)! as Node;
    // The text is set directly and the end of editing is called by hand, in place of a keyboard.
    box.getComponent(EditBox)!.string = "Boss9";
    const names = onTheWire(() => box.getComponent(EditBoxControl)!.onEditBoxEnded());
    expect([...heads, ...names].map((r) => [r.route, r.body])).toEqual([
      [W, { title: "userIcon", icon: 2 }],
      [W, { title: "nickName", nickName: "Boss9" }],
    ]);
    // The player's own data takes the choice in both cases; it does not wait for the write to
    // succeed. Only the server's copy below depends on the answer.
    expect([m.gamedata.headId, m.gamedata.nickName]).toEqual([2, "Boss9"]);
    expect(game.head).toEqual(answered ? { icon: 2, nickName: "Boss9" } : { icon: 3, nickName: "Boss" });
  });

  test("client settings: a tutorial mark sends the whole record, the first pass sends isPass 1, once", () => {
    const { m, game } = city();
    const marks = onTheWire(() => (m.noviceHandle as NoviceHandle).changeNoviceCacheData(3));
    // The body is compared with the full progress record, so sending just the mark that changed
    // would fail.
    expect(marks.map((r) => [r.route, r.body])).toEqual([[W, { title: "clientConfig", configName: "novice", configValue: m.vm.noviceProgress }]]);
    // These two values put the game right before its first pass. Both calls then run in one act,
    // and the second must find the pass already noted and send nothing.
    m.vm.isPass = 0;
    m.vm.level = 1;
    const passes = onTheWire(() => { m.calcUiShow!.calcPassBarrier(); m.calcUiShow!.calcPassBarrier(); });
    expect(passes.map((r) => r.body)).toEqual([{ title: "clientConfig", configName: "isPass", configValue: 1 }]);
    expect(game.config.isPass).toBe(1);
  });

  test.each([
    ["answered", { code: 0, data: {} }, [[{}]]],
    ["refused", { code: 2 }, [[undefined]]],
  ])("the main-task flags, %s: the callback runs once, with the reply or with nothing", (_name, envelope, want) => {
    // Only this one title is overridden, so the sign-in and all other requests get their normal
    // answers.
    const { m } = city({ overrides: { clientConfig: () => envelope } });
    vi.spyOn(service.prompt!, "errorCodePrompt").mockImplementation(() => {});
    const tip = app!.findDeep("main_control")!.getComponentInChildren(MainTaskTip) ?? findComponent(MainTaskTip);
    expect(tip).toBeTruthy();
    const answers: unknown[][] = [];
    const wire = onTheWire(() => tip!.changeMainCacheData((...a) => answers.push(a)));
    expect(wire.map((r) => [r.route, r.body.title, r.body.configName])).toEqual([[W, "clientConfig", "mainProgress"]]);
    expect(answers).toEqual(want);
    expect(m.vm.mainProgress).not.toBe(tip!.currentMainProgress);
  });

  test.each([
    ["answered", true],
    ["refused", false],
  ])("a watched video writes the next ad count and pays the asker when the write is %s", (_name, answered) => {
    const { m } = city();
    if (!answered) {
      net!.server.answer = (req) => (req.route === "connector.entryHandler.login" ? { code: 0, data: { uid: 7 } } : { code: 6 });
      vi.spyOn(service.prompt!, "errorCodePrompt").mockImplementation(() => {});
    }
    const adv = findComponent(AdvControl)!;
    const asker = vi.fn();
    // These two fields put the control in the state of a running video that someone waits for. The
    // success message then takes the place of the platform's answer.
    adv.isPlayAdv = true;
    adv.currentCallback = asker;
    const wire = onTheWire(() => Message.dispatchEvent(AdvMessage.ADV_SUCCESS, { rewardType: 1 }));
    // The count starts at 0 in a fresh game, so the first watched video writes 1. The asker is
    // paid whether or not that write is accepted, since the video has been watched by then.
    expect(wire.map((r) => [r.route, r.body])).toEqual([[W, { title: "taskData", taskId: 31, count: 1 }]]);
    expect(m.vm.advCount).toBe(1);
    expect(asker).toHaveBeenCalledTimes(1);
    expect(asker.mock.calls[0]![0]).toBe(true);
  });
});

/**
 * Searches the scene depth first, a node before its children, and returns the first match, or null
 * when no node has the component. It needs a running app.
 */
function findComponent<T>(type: new (...a: any[]) => T): T | null {
  const walk = (n: Node): T | null => {
    const c = n.getComponent(type as never) as T | null;
    if (c) return c;
    for (const child of n.children) {
      const hit = walk(child);
      if (hit) return hit;
    }
    return null;
  };
  return walk(app!.scene);
}
