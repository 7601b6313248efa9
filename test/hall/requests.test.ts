/*
 * Checks what the `GameProtocol` wrappers send and how they call back, without a network.
 * `protocolOn` builds a protocol over either a plain `Server`, which has no connection here, or a
 * `ConnectedServer`, which records what is sent and answers on the spot. One table of wrappers
 * feeds both the connected and the unconnected tests. The prompt and analytics mocks are put into
 * the shared `service` before each test and taken out afterwards.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { logger } from "../../engine";
import { createTestGame, type TestGame } from "../harness";
import { GameProtocol, HallProtocolCode } from "../../assets/scripts/hall/GameProtocol";
import { GameViewModel } from "../../assets/scripts/hall/GameViewModel";
import { Server, type ServerReply } from "../../assets/scripts/service/server/Server";
import { service } from "../../assets/scripts/service/service";
import { Message } from "../../assets/scripts/core/event/MessageManager";
import type { Prompt } from "../../assets/scripts/service/prompt/Prompt";
import type { LogAnalytics } from "../../assets/scripts/service/LogAnalytics";

/** A connected client: remembers what was sent and answers with `reply` (or not at all while it is undefined). */
class ConnectedServer extends Server {
  sent: { route: string; body: unknown }[] = [];
  reply: ServerReply | null | undefined = { code: 0, data: { ok: 1 } };
  override get isConnected(): boolean { return true; }
  /**
   * The reply runs before this method returns, so a test can read its answers right after the
   * call. A null reply is still delivered, which is how the case of a missing reply record is
   * produced; undefined leaves the request unanswered.
   */
  protected override transmit(route: string, body: unknown, onReply: (reply: ServerReply | null | undefined) => void): void {
    this.sent.push({ route, body });
    if (this.reply !== undefined) onReply(this.reply);
  }
}

let game: TestGame;
let protocols: GameProtocol[];
const prompt = { errorCodePrompt: vi.fn() };
const analytics = { logEvent: vi.fn() };

/**
 * Remembers each protocol it makes so that `afterEach` can take it off the message manager; one
 * left registered could still react to messages in a later test.
 */
function protocolOn(server: Server): GameProtocol {
  const p = new GameProtocol(server, { vm: new GameViewModel(), themeConfig: null });
  protocols.push(p);
  return p;
}

beforeEach(() => {
  game = createTestGame();
  protocols = [];
  // The mocks live as long as the module. The reset clears their calls and also an implementation
  // such as the throwing prompt set further down.
  prompt.errorCodePrompt.mockReset();
  analytics.logEvent.mockReset();
  service.prompt = prompt as unknown as Prompt;
  service.analytics = analytics as unknown as LogAnalytics;
});

afterEach(() => {
  for (const p of protocols) Message.removeEventTarget(p);
  service.prompt = null;
  service.analytics = null;
  game.dispose();
  vi.restoreAllMocks();
});

const H = "connector.cashHandler.handler", R = "connector.cashHandler.read", W = "connector.cashHandler.write";
/**
 * `done` takes an optional argument because failed plain requests call back with none.
 */
type Call = (p: GameProtocol, done: (data?: unknown) => void) => void;
const apple = { orderId: "o1", receipt: "r", billNo: "b1" };
const google = { orderId: "o2", packageName: "pkg", productId: "vantorquelle.product_3", purchaseToken: "t", billNo: "b2" };

/**
 * Columns: test name, call, route, expected body, and the way it is sent. The payment wrappers get
 * the same callback for success and failure, so either outcome shows up in the answers. A finished
 * payment with status 2 spreads the receipt fields into `data`; with status 3 they are left out,
 * even when a receipt is passed in.
 */
const WRAPPERS: [string, Call, string, unknown, "plain" | "safe"][] = [
  ["startPay", (p, d) => p.startPay(3, d, d), H, { title: "rechargeBegin", goodsId: 3 }, "safe"],
  ["finishApplePay paid", (p, d) => p.finishApplePay(2, apple, d, d), H, { title: "rechargeResult", data: { payType: "apple", status: 2, ...apple } }, "safe"],
  ["finishApplePay failed", (p, d) => p.finishApplePay(3, apple, d, d), H, { title: "rechargeResult", data: { payType: "apple", status: 3 } }, "safe"],
  ["finishGooglePay paid", (p, d) => p.finishGooglePay(2, google, d, d), H, { title: "rechargeResult", data: { payType: "google", status: 2, ...google } }, "safe"],
  ["finishGooglePay failed", (p, d) => p.finishGooglePay(3, null, d, d), H, { title: "rechargeResult", data: { payType: "google", status: 3 } }, "safe"],
  ["checkBuyRecord", (p, d) => p.checkBuyRecord(1, d), H, { title: "checkBuyRecord", goodsId: 1 }, "plain"],
  ["requestClickLike", (p, d) => p.requestClickLike(42, 2, d), H, { title: "like", uid: 42, index: 2 }, "plain"],
  ["requestDiamondInfo", (p, d) => p.requestDiamondInfo(9, d), H, { title: "goodsBuy", goodsId: 9 }, "plain"],
  ["requestDiamondChange", (p, d) => p.requestDiamondChange(10, d), H, { title: "doCost", cost: 10 }, "plain"],
  ["rechargeBegin", (p, d) => p.rechargeBegin(d), H, { title: "rechargeBegin", goodsId: 16 }, "plain"],
  ["requestMainTaskReward", (p, d) => p.requestMainTaskReward(d), H, { title: "levelReward" }, "plain"],
  ["requestNpcReward", (p, d) => p.requestNpcReward(4, 1, true, d), H, { title: "npcReward", npcId: 4, index: 1, isWatch: true }, "plain"],
  ["requestCashRead", (p, d) => p.requestCashRead({ title: "anything", x: 1 }, d), R, { title: "anything", x: 1 }, "plain"],
  ["requestPropList", (p, d) => p.requestPropList(d), R, { title: "propList" }, "plain"],
  ["requestRankingList", (p, d) => p.requestRankingList(d), R, { title: "rankingList" }, "plain"],
  ["requestLikeInfo", (p, d) => p.requestLikeInfo(d), R, { title: "likeInfo" }, "plain"],
  ["requestGoodsInfo", (p, d) => p.requestGoodsInfo(d), R, { title: "goodsData" }, "plain"],
  ["requestNpcConfig", (p, d) => p.requestNpcConfig(d), R, { title: "npcConfig" }, "plain"],
  ["requestNpcData", (p, d) => p.requestNpcData(d), R, { title: "npcData" }, "plain"],
  ["requestAdRechargeCount", (p, d) => p.requestAdRechargeCount(d), R, { title: "adRechargeCount", goodsId: 16 }, "plain"],
  ["requestAdvCount", (p, d) => p.requestAdvCount(d), R, { title: "taskData", taskId: 31 }, "plain"],
  ["requestHead", (p, d) => p.requestHead(42, d), R, { title: "userIcon", uid: 42 }, "plain"],
  ["requestCashWrite", (p, d) => p.requestCashWrite("custom", { a: 1 }, d), W, { title: "custom", data: { a: 1 } }, "plain"],
  ["sendAdvCount", (p, d) => p.sendAdvCount(3, d), W, { title: "taskData", taskId: 31, count: 3 }, "plain"],
  ["sendHead", (p, d) => p.sendHead(5, d), W, { title: "userIcon", icon: 5 }, "plain"],
  ["sendNickName", (p, d) => p.sendNickName("Boss", d), W, { title: "nickName", nickName: "Boss" }, "plain"],
  ["writeCacheData", (p, d) => p.writeCacheData("novice", { novice_1: 1 }, d), W, { title: "clientConfig", configName: "novice", configValue: { novice_1: 1 } }, "plain"],
  ["entry", (p, d) => p.entry(d, d), "connector.cashHandler.entry", undefined, "plain"],
];
/**
 * The last column also decides what is expected without a connection: plain requests fail at once,
 * safe ones wait.
 */
const PLAIN = WRAPPERS.filter((w) => w[4] === "plain");
const SAFE = WRAPPERS.filter((w) => w[4] === "safe");

describe("every wrapper's route, body and way", () => {
  test.each(WRAPPERS)("%s", (_name, call, route, body, way) => {
    const server = new ConnectedServer();
    // The spies have no replacement, so the real methods still run and the body still reaches
    // `transmit`.
    const plain = vi.spyOn(server, "request");
    const safe = vi.spyOn(server, "safetyRequest");
    const answers: unknown[] = [];
    call(protocolOn(server), (data) => answers.push(data));
    expect(server.sent).toEqual([{ route, body }]);
    // Counting both methods proves that a safe request does not also pass through `request`, and
    // the other way round.
    expect([plain.mock.calls.length, safe.mock.calls.length]).toEqual(way === "plain" ? [1, 0] : [0, 1]);
    // The caller receives the reply's `data`, not the whole reply with its code.
    expect(answers).toEqual([{ ok: 1 }]);
  });
});

describe("without a connection", () => {
  // `entry` is left out because its failure callback does receive an argument, the code -1.
  test.each(PLAIN.filter((w) => w[0] !== "entry"))("%s calls back once, at once, with nothing, and shows nothing", (_name, call) => {
    const answers: unknown[][] = [];
    // Collecting the rest arguments tells a call without arguments, `[]`, from one that passes
    // undefined, `[undefined]`; one inner list means one call.
    call(protocolOn(new Server()), (...a) => answers.push(a));
    expect(answers).toEqual([[]]);
    expect(prompt.errorCodePrompt).not.toHaveBeenCalled();
  });

  test("entry's failure gets the code -1", () => {
    const codes: unknown[] = [];
    protocolOn(new Server()).entry(() => codes.push("ok"), (code) => codes.push(code));
    expect(codes).toEqual([-1]);
  });

  test.each(SAFE)("%s calls nothing and waits in the cache", (_name, call) => {
    const server = new Server();
    // The same mock is passed for success and failure, so its silence covers both.
    const done = vi.fn();
    call(protocolOn(server), done);
    expect(done).not.toHaveBeenCalled();
    expect(server.safeRequests.keys()).toEqual([H]);
  });

  test("a second safe request on the same route is dropped with a warning while the first waits", () => {
    const warn = vi.spyOn(logger, "warn").mockImplementation(() => {});
    const server = new Server();
    const p = protocolOn(server);
    // Both calls use the cash handler route, and waiting requests are keyed by route. The body
    // found afterwards is therefore still that of `startPay`, and the payment result is not queued
    // behind it.
    p.startPay(3);
    p.finishGooglePay(2, google);
    expect(server.safeRequests.get(H)!.body).toEqual({ title: "rechargeBegin", goodsId: 3 });
    expect(warn).toHaveBeenCalledTimes(1);
  });
});

describe("server error codes", () => {
  // The columns are the reply, the code it counts as, and whether the player sees a prompt. Code
  // 302 goes to analytics but shows nothing. A reply without a code and a null reply both count as
  // 9.
  test.each([
    ["302, already received", { code: 302 }, 302, false],
    ["8, not enough money", { code: HallProtocolCode.LACK_CREDIT }, 8, true],
    ["a reply without a code", { data: { x: 1 } }, 9, true],
    ["no reply record at all", null, 9, true],
  ])("%s: reported, and the plain wrapper calls back with nothing", (_name, reply, code, shown) => {
    vi.spyOn(logger, "warn").mockImplementation(() => {});
    const server = new ConnectedServer();
    server.reply = reply;
    const answers: unknown[][] = [];
    protocolOn(server).requestDiamondChange(10, (...a) => answers.push(a));
    expect(answers).toEqual([[]]);
    expect(analytics.logEvent).toHaveBeenCalledWith("server_error_code", H, String(code));
    // Comparing the full call list also checks that the prompt gets the code as its sole argument
    // and is shown once at most.
    expect(prompt.errorCodePrompt.mock.calls).toEqual(shown ? [[code]] : []);
  });

  test("the safe wrapper's failure gets the code and the route is free again", () => {
    vi.spyOn(logger, "warn").mockImplementation(() => {});
    const server = new ConnectedServer();
    server.reply = { code: 114 };
    const p = protocolOn(server);
    const failed: unknown[] = [];
    p.startPay(3, () => failed.push("paid"), (code) => failed.push(code));
    expect(failed).toEqual([114]);
    // Were the failed request kept, the next safe request on this route would be dropped like the
    // second one in the waiting test above.
    expect(server.safeRequests.size).toBe(0);
  });

  test("a hook that throws still lets the caller's callback run", () => {
    const errors = vi.spyOn(logger, "error").mockImplementation(() => {});
    vi.spyOn(logger, "warn").mockImplementation(() => {});
    // The prompt fails while the error is being reported, which happens before the caller hears of
    // it; the exception has to be caught and logged for the callback to run.
    prompt.errorCodePrompt.mockImplementation(() => { throw new Error("no layer"); });
    const server = new ConnectedServer();
    server.reply = { code: 6 };
    const answers: unknown[][] = [];
    protocolOn(server).requestRankingList((...a) => answers.push(a));
    expect(answers).toEqual([[]]);
    expect(errors).toHaveBeenCalled();
  });
});
