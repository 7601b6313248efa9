/*
 * Exercises the purchase flow from both ends. Outwards, doPay goes through a plug-in registry to a
 * fake native host that records the action; inwards, encoded plug-in events pass through the
 * registry to Pay, whose report ends in a fake server that answers at once. The balance in that
 * answer must then reach the view model and the account. setUp() fills the shared variables and
 * has to run first in each test of the first group, while the last test uses a complete game in a
 * web page.
 */
import { afterEach, describe, expect, test, vi } from "vitest";
import { createTestApp, createTestGame, type TestApp, type TestGame } from "../harness";
import { logger, type NativeReflection } from "../../engine";
import { Qvplugin, qvplugin } from "../../assets/scripts/core/qvplugin/Qvplugin";
import { Message } from "../../assets/scripts/core/event/MessageManager";
import { gui } from "../../assets/scripts/core/gui/GUI";
import { Engine } from "../../assets/scripts/core/Engine";
import { GameProtocol } from "../../assets/scripts/hall/GameProtocol";
import { GameViewModel } from "../../assets/scripts/hall/GameViewModel";
import { Pay, replyBalance } from "../../assets/scripts/hall/Pay";
import { Server, type ServerReply } from "../../assets/scripts/service/server/Server";
import { service } from "../../assets/scripts/service/service";
import { Prompt } from "../../assets/scripts/service/prompt/Prompt";
import { ModuleManager } from "../../assets/scripts/hall/ModuleManager";

/** A native host that records every static call. */
function fakeHost() {
  const calls: { method: string; args: unknown[] }[] = [];
  const reflection = {
    // Drops the class and the signature; `args` keeps just what the Java or Objective-C side would
    // receive as parameters.
    callStaticMethod(_cls: string, method: string, _sig: string, ...args: unknown[]) {
      calls.push({ method, args });
      return undefined;
    },
  } as NativeReflection;
  // Reads the last argument of the latest call, which after initPlugins is the callback id the
  // registry waits on. It throws when nothing has been called yet.
  return { calls, reflection, lastId: () => calls.at(-1)!.args.at(-1) as number };
}

/** The host's payload encoding: UTF-16 code units in decimal, joined by "|". */
const encode = (text: string) => [...Array(text.length).keys()].map((i) => text.charCodeAt(i)).join("|");

/** A connected client that keeps what was sent and answers with `reply`. */
class ConnectedServer extends Server {
  sent: { route: string; body: unknown }[] = [];
  /**
   * Read at the moment of sending, so a test sets it before it raises the event.
   */
  reply: ServerReply | null = { code: 0, data: {} };
  override get isConnected(): boolean { return true; }
  protected override transmit(route: string, body: unknown, onReply: (reply: ServerReply | null | undefined) => void): void {
    this.sent.push({ route, body });
    // Replies before transmit returns, which lets the tests check the outcome on the next line
    // without waiting.
    onReply(this.reply);
  }
}

const H = "connector.cashHandler.handler";
const PRODUCT = "vantorquelle.product_3";

type Where = "android" | "ios" | "web";

describe("Pay against the billing plug-ins", () => {
  let g: TestGame;
  let host: ReturnType<typeof fakeHost>;
  let registry: Qvplugin;
  let server: ConnectedServer;
  let protocol: GameProtocol;
  let vm: GameViewModel;
  let pay: Pay;
  let lines: () => string[];
  // One pair of mocks for the whole group, so setUp() clears the open calls left by the test
  // before.
  const busy = { netInstableOpen: vi.fn(), netInstableClose: vi.fn() };

  /** A phone app (or a page) whose host has started the named plug-ins, and a purchase flow over it. */
  function setUp(where: Where, plugins: string[]): void {
    host = fakeHost();
    // A page has no native bridge, hence the null reflection.
    g = createTestGame({ platform: where, flags: { reflection: where === "web" ? null : host.reflection } });
    const spies = [vi.spyOn(logger, "info"), vi.spyOn(logger, "warn"), vi.spyOn(logger, "error")];
    for (const s of spies) s.mockImplementation(() => {});
    // Joins a call's arguments with spaces. The lines come grouped by level, not in the order they
    // were logged, so tests look for a line rather than a position.
    lines = () => spies.flatMap((s) => s.mock.calls.map((c) => c.map(String).join(" ")));
    registry = new Qvplugin();
    if (plugins.length) {
      registry.initPlugins(plugins.map((pluginName) => ({ pluginName })));
      // Plays the host's answer to the start request: the names of the started plug-ins joined by
      // "&". It must follow initPlugins directly, because the id is taken from the latest call.
      registry.nativeCallbackHandler(host.lastId(), encode(plugins.join("&")));
    }
    // Pay looks its plug-ins up in the shared registry object; this leads the lookup to the one
    // built for the test.
    vi.spyOn(qvplugin, "get").mockImplementation((name) => registry.get(name));
    server = new ConnectedServer();
    vm = new GameViewModel();
    vm.diamond = 55;
    protocol = new GameProtocol(server, { vm, themeConfig: null });
    busy.netInstableOpen.mockReset();
    // The account and the view model both begin at 55, so a test can tell whether a reply changed
    // one, both or neither.
    Object.assign(service, { prompt: busy, account: { data: { diamond: 55 } } });
    pay = new Pay({ vm, gameProtocol: protocol });
  }

  afterEach(() => {
    // The message centre is shared between tests, and a protocol left registered would go on
    // hearing the events of later ones.
    Message.removeEventTarget(protocol);
    Object.assign(service, { prompt: null, account: null });
    g.dispose();
    vi.restoreAllMocks();
  });

  /** The plug-in actions called so far: [plug-in, action, parameters]. */
  const actions = () => host.calls.filter((c) => c.method.startsWith("excute")).map((c) => c.args.slice(0, 3));
  const send = (plugin: string, event: string, payload: string) => registry.nativeEventHandler(plugin, event, encode(payload));
  // Checks the route along the way, so a report sent to another handler fails here.
  const bodies = () => server.sent.map((s) => { expect(s.route).toBe(H); return s.body; });

  describe("doPay", () => {
    // The action's parameter is the product id, "|" and the bill number, as in
    // "vantorquelle.product_3|B1"; a numeric bill such as 9001 is written as text. The plug-in
    // follows the platform, and one that was not started is not replaced by the other.
    test.each([
      ["android", ["PluginGooglePay", "PluginIAP"], "B1", PRODUCT, [["PluginGooglePay", "pay", PRODUCT + "|B1"]]],
      ["ios", ["PluginGooglePay", "PluginIAP"], "B1", PRODUCT, [["PluginIAP", "pay", PRODUCT + "|B1"]]],
      ["android", ["PluginGooglePay"], 9001, PRODUCT, [["PluginGooglePay", "pay", PRODUCT + "|9001"]]],
      ["android, its plug-in not started", ["PluginIAP"], "B1", PRODUCT, []],
      ["web", [], "B1", PRODUCT, []],
    ] as [string, string[], string | number, string, unknown[]][])("%s with %j: the action %j, the busy indicator for 2 s", (where, plugins, bill, product, sent) => {
      // The label may carry a remark after a comma; the part before it is the platform.
      setUp(where.split(",")[0] as Where, plugins);
      pay.doPay(bill, product);
      expect(actions()).toEqual(sent);
      // The indicator opens for 2 seconds even when no action could be sent.
      expect(busy.netInstableOpen.mock.calls).toEqual([[2]]);
      // The comma comes from turning an array into text: the tag and the message reach the logger
      // as one argument, since separate ones would be joined by a space.
      if (where === "web") expect(lines()).toContain("[Pay],store payment exists only in the iOS and Android apps");
    });

    // "|" separates the two halves of the parameter, so a bill "B|1" would arrive as three pieces
    // and no longer name one product and one bill.
    test.each([
      ["a bill number holding |", "B|1", PRODUCT],
      ["a product id holding |", "B1", PRODUCT + "|B2"],
      ["no bill number", "", PRODUCT],
      ["no product id", "B1", ""],
    ])("%s is refused: no action, no indicator, an error line", (_case, bill, product) => {
      setUp("android", ["PluginGooglePay"]);
      pay.doPay(bill, product);
      expect(actions()).toEqual([]);
      expect(busy.netInstableOpen).not.toHaveBeenCalled();
      expect(lines().some((l) => l.startsWith("[Pay] doPay refused"))).toBe(true);
    });
  });

  // The host spells the field billNO, while the report to the server uses billNo.
  const googlePaid = { packageName: "pkg", orderId: "GPA.1", productId: PRODUCT, purchaseToken: "tok", billNO: "B8" };

  // The payload differs by plug-in: PluginIAP reports an error with the bare bill number,
  // PluginGooglePay with a JSON record. A success without a receipt and a cancelled purchase send
  // nothing.
  test.each([
    ["PluginIAP", "pay_error", "B7", { payType: "apple", status: 3 }],
    ["PluginIAP", "pay_success", JSON.stringify({ receipt: "R", billNO: "B7" }), { payType: "apple", status: 2, orderId: "B7", receipt: "R", billNo: "B7" }],
    ["PluginIAP", "pay_success", JSON.stringify({ receipt: "", billNO: "B7" }), null],
    ["PluginIAP", "pay_success", JSON.stringify({ billNO: "B7" }), null],
    ["PluginGooglePay", "pay_error", JSON.stringify({ billNO: "B8" }), { payType: "google", status: 3 }],
    ["PluginGooglePay", "pay_success", JSON.stringify(googlePaid),
      { payType: "google", status: 2, orderId: "GPA.1", packageName: "pkg", productId: PRODUCT, purchaseToken: "tok", billNo: "B8" }],
    ["PluginGooglePay", "pay_cancel", "{}", null],
    ["PluginIAP", "pay_cancel", "B7", null],
  ])("%s %s %s reports %j", (plugin, event, payload, data) => {
    setUp(plugin === "PluginIAP" ? "ios" : "android", [plugin]);
    send(plugin, event, payload);
    expect(bodies()).toEqual(data ? [{ title: "rechargeResult", data }] : []);
  });

  // "null" and "[1,2]" parse as JSON without error, so catching a parse failure is not enough; the
  // result must also be a record.
  test.each([
    ["PluginIAP", "pay_success", "not json"],
    ["PluginGooglePay", "pay_success", '{"billNO":"B8"'],
    ["PluginGooglePay", "pay_error", "B8"],
    ["PluginGooglePay", "pay_error", "null"],
    ["PluginGooglePay", "pay_success", "[1,2]"],
  ])("%s %s with the text %s: logged, nothing sent, nothing thrown", (plugin, event, payload) => {
    setUp(plugin === "PluginIAP" ? "ios" : "android", [plugin]);
    send(plugin, event, payload);
    expect(bodies()).toEqual([]);
    expect(lines().some((l) => l.startsWith(`[Pay] ${event} payload is not a JSON record:`))).toBe(true);
    // This log line would show that the handler had thrown and the registry had caught it, which
    // the missing report alone would not reveal.
    expect(lines().some((l) => l.includes("nativeEventHandler exception"))).toBe(false);
  });

  describe("the balance of the reply", () => {
    const paidEvents: [string, Where, string][] = [
      ["PluginIAP", "ios", JSON.stringify({ receipt: "R", billNO: "B7" })],
      ["PluginGooglePay", "android", JSON.stringify(googlePaid)],
    ];

    test.each(paidEvents)("%s: a balance of 870 goes to the account and the view model, whose watchers hear it", (plugin, where, payload) => {
      setUp(where, [plugin]);
      const heard: number[] = [];
      // The watcher is called at once with the current value, so the list begins with 55 and gains
      // 870 when the reply arrives.
      vm.watch("diamond", (v: number) => heard.push(v), heard);
      server.reply = { code: 0, data: { userAccount: { credit: 870 } } };
      send(plugin, "pay_success", payload);
      expect([vm.diamond, service.account!.data.diamond]).toEqual([870, 870]);
      expect(heard).toEqual([55, 870]);
    });

    // Just a positive whole number counts as a balance. Zero gives null here, unlike the diamond
    // charge of the offline prompt, where a reply of 0 is a valid balance.
    test.each([
      ["a whole number", { userAccount: { credit: 870 } }, 870],
      ["zero, which carries no balance", { userAccount: { credit: 0 } }, null],
      ["a negative number", { userAccount: { credit: -5 } }, null],
      ["a fraction", { userAccount: { credit: 1.5 } }, null],
      ["not finite", { userAccount: { credit: Infinity } }, null],
      ["not a number", { userAccount: { credit: NaN } }, null],
      ["text", { userAccount: { credit: "870" } }, null],
      ["no balance", { userAccount: {} }, null],
      ["no account", {}, null],
      ["nothing", undefined, null],
    ])("%s: %j gives %j", (_case, data, balance) => {
      expect(replyBalance(data)).toBe(balance);
    });

    test.each([
      ["a bad balance", { code: 0, data: { userAccount: { credit: -1 } } }],
      ["a failed request", { code: 8 }],
    ])("%s changes nothing", (_case, reply) => {
      setUp("android", ["PluginGooglePay"]);
      server.reply = reply;
      // A failed request shows an error prompt, which the plain `busy` object lacks; without the
      // added function the call would throw.
      Object.assign(service, { prompt: { ...busy, errorCodePrompt: () => {} } });
      send("PluginGooglePay", "pay_success", JSON.stringify(googlePaid));
      // Proves that the purchase was reported, so the unchanged 55 comes from the reply and not
      // from a request that was not made.
      expect(server.sent).toHaveLength(1);
      expect([vm.diamond, service.account!.data.diamond]).toEqual([55, 55]);
    });
  });
});

describe("Pay in the page", () => {
  let app: TestApp;
  afterEach(() => {
    app.dispose();
    vi.restoreAllMocks();
  });

  test("the registry builds it before the game is entered; a purchase only logs and the busy indicator closes", () => {
    const seen: unknown[] = [];
    // Kept before the spy replaces it, so that the wrapper can still enter the real game.
    const enter = ModuleManager.prototype.enterGame;
    vi.spyOn(ModuleManager.prototype, "enterGame").mockImplementation(function (this: ModuleManager) {
      // Noted before the real method runs: the purchase object already exists while the audio is
      // still null.
      seen.push([this.pay instanceof Pay, this.audio]);
      enter.call(this);
    });
    // Created after the spy, because the game is entered during the start-up that follows.
    app = createTestApp();
    const m = app.untilEntered();
    expect(seen[0]).toEqual([true, null]);
    // The started game silences the engine's information output; its own log still takes the line.
    const info = vi.spyOn(Engine.log, "info");
    m.pay.doPay("B1", PRODUCT);
    expect(info.mock.calls).toContainEqual(["[Pay]", "store payment exists only in the iOS and Android apps"]);
    // The indicator takes some frames to appear; checking for its absence without this wait could
    // pass before it had opened.
    app.until(() => gui.loading.has(Prompt.loadingPath), "the busy indicator", 30);
    // Slightly more than the 2 seconds doPay asks for. Nothing answers the purchase in a page, so
    // the indicator has to close by its own time limit.
    app.advance(2100);
    expect(gui.loading.has(Prompt.loadingPath)).toBe(false);
  });
});
