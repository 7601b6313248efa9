/*
 * Exercises signing in, losing the connection, being kicked, signing out and binding a guest, at
 * two levels. The first group starts the whole program over an in-memory game server and watches
 * what a sign-in leaves behind: requests, bus events, stored values and prompts. The second runs
 * the sign-in adapters alone, with a native host that only records calls and a server that answers
 * at once, so a test plays the plug-in by sending its events by hand. Both groups change shared
 * singletons such as service, gui and network, so the setup of each test must run first and the
 * hooks afterwards must undo it.
 */
import { afterEach, describe, expect, test, vi } from "vitest";
import { createTestApp, createTestGame, type TestApp, type TestGame } from "../harness";
import { logger, MemoryStore, platform, storage, type NativeReflection, type Node } from "../../engine";
import { Engine } from "../../assets/scripts/core/Engine";
import { gui } from "../../assets/scripts/core/gui/GUI";
import { Message } from "../../assets/scripts/core/event/MessageManager";
import { LanguageLabel } from "../../assets/scripts/core/language/LanguageLabel";
import { network } from "../../assets/scripts/core/net/Network";
import { NetworkState } from "../../assets/scripts/core/net/NetworkState";
import { Qvplugin, qvplugin } from "../../assets/scripts/core/qvplugin/Qvplugin";
import { Main } from "../../assets/scripts/Main";
import { ModuleManager } from "../../assets/scripts/hall/ModuleManager";
import { service } from "../../assets/scripts/service/service";
import { QueryConfig } from "../../assets/scripts/service/config/QueryConfig";
import { Server, ServerState, type ServerReply } from "../../assets/scripts/service/server/Server";
import type { Prompt } from "../../assets/scripts/service/prompt/Prompt";
import {
  Account, AccountEvent, LoginType, RequestAccountPool, type BindReply, type LoginReply, type SignInAdapter,
} from "../../assets/scripts/service/account/Account";
import { RequestVisitor } from "../../assets/scripts/service/account/RequestVisitor";
import { RequestFacebook } from "../../assets/scripts/service/account/RequestFacebook";
import { RequestGoogle } from "../../assets/scripts/service/account/RequestGoogle";
import { RequestSignInApple } from "../../assets/scripts/service/account/RequestSignInApple";
import { RequestTwitter } from "../../assets/scripts/service/account/RequestTwitter";
import type { RequestPluginAccount } from "../../assets/scripts/service/account/RequestPluginAccount";
import { LOGIN, MemoryNetwork } from "./fakeGameServer";

const H = "connector.cashHandler.handler";

/** Every kind gets a new adapter: the pool keeps the ones it made for the whole run. */
function freshAdapters(): void {
  // Nothing is registered for unlogin, and the pool test below relies on that.
  RequestAccountPool.register(LoginType.visitor, () => new RequestVisitor());
  RequestAccountPool.register(LoginType.google, () => new RequestGoogle());
  RequestAccountPool.register(LoginType.twitter, () => new RequestTwitter());
  RequestAccountPool.register(LoginType.facebook, () => new RequestFacebook());
  RequestAccountPool.register(LoginType.apple, () => new RequestSignInApple());
}

/** The bus events of the account, in order. */
function accountEvents(owner: object): string[] {
  const seen: string[] = [];
  // Listening to all values of AccountEvent means an unexpected event shows up too, so comparing
  // the whole list also proves that nothing else was posted.
  for (const name of Object.values(AccountEvent)) Message.on(name, (event) => seen.push(event), owner);
  return seen;
}

let errors: string[];
function quiet(): void {
  // A new array for each test keeps errors of an earlier one out of the exact comparisons.
  errors = [];
  // Once a program has started, information and warning lines are switched off for good.
  for (const name of ["info", "warn"] as const) {
    // Spying has to redefine the property, which fails once it is no longer configurable, so such
    // a property is left alone.
    if (Object.getOwnPropertyDescriptor(logger, name)?.configurable) vi.spyOn(logger, name).mockImplementation(() => {});
  }
  // The arguments are joined to one line, so tests can compare whole messages such as "unlogin is
  // null!".
  vi.spyOn(logger, "error").mockImplementation((...a: unknown[]) => { errors.push(a.map(String).join(" ")); });
}

afterEach(() => {
  // The network state and the guest's page setting outlive a test. Without this reset, one test's
  // offline state or setting would carry over into the next.
  network.changeState(NetworkState.ONLINE);
  RequestVisitor.usePageName = false;
  vi.restoreAllMocks();
});

// ---- the account over the started program and an in-memory game server ----

describe("the account", () => {
  let app: TestApp;
  let net: MemoryNetwork;
  let account: Account;
  let server: Server;
  let prompt: Prompt;
  let events: string[];

  afterEach(() => {
    net.restore();
    app.dispose();
  });

  /** The program started and idle on its loading view, with a guest on the device. */
  function start(store = new MemoryStore()): void {
    // The stub has to be on the prototype before the program starts, because the start creates and
    // uses the module manager. It keeps the program from leaving the loading view.
    vi.spyOn(ModuleManager.prototype, "enterGame").mockImplementation(() => {});
    app = createTestApp({ storage: store });
    app.frames(30);
    // Called after the start, so `errors` holds only what is logged from here on.
    quiet();
    net = new MemoryNetwork();
    freshAdapters();
    // The services are read only now because the program sets them up while it starts; the 30
    // frames above give it time for that.
    account = service.account!;
    server = service.server!;
    prompt = service.prompt!;
    // Subscribing last means the list begins empty in every test.
    events = accountEvents(app);
  }

  /** As a screen does it: the adapter's user first, then the account's login. */
  function signIn(type = LoginType.visitor): void {
    RequestAccountPool.get(type)!.sdkLogin(() => {});
    account.login(type);
    // The login is answered over simulated time, so the clock has to move before anything can be
    // expected.
    app.advance(100);
  }

  // Views that were closed but still hang in the layer are left out by isValid, so the counts
  // cover only what is really open.
  const views = (layer: "dialog" | "alert"): Node[] => gui[layer].layer!.children.filter((n) => n.isValid && n.name === "view");
  const content = (view: Node) => app.findDeep("lab_content", view)!.getComponent(LanguageLabel)!.string;
  const logins = () => net.server.requests.filter((r) => r.route === LOGIN).length;
  const busy = () => gui.loading.has("common/persist/prefab/loading");

  test("a guest login sends the device's guest and takes the reply in", () => {
    const store = new MemoryStore();
    // The id must be in the store before the start. The guest name expected below, Linux101, is
    // its first 8 characters.
    store.setItem("__uuid_", "Linux101_0123456789ABC");
    start(store);
    const sendsAfterLogin: string[] = [];
    // This request is made before any login. The last expectation shows that it is kept and
    // answered after the sign-in instead of being dropped.
    server.safetyRequest(H, { title: "rechargeResult" }, () => sendsAfterLogin.push("answered"));
    signIn();
    expect(net.server.last(LOGIN).body).toEqual({
      platform: 0, accountId: "Linux101_0123456789ABC", nickname: "Linux101", avatar: "", os: "linux",
    });
    expect(storage.getItem("visitor_username")).toBe("Linux101");
    expect(events).toEqual([AccountEvent.LOGINED]);
    // The name sent with the login is not copied into the account's data: nickName is empty
    // although the request carried Linux101. The uid comes from the server's reply.
    expect([account.isLogined, account.data.uid, account.data.nickName, account.currentPlatform]).toEqual([true, 7, "", LoginType.visitor]);
    expect(storage.getItem("logintype")).toBe("visitor");
    expect(sendsAfterLogin).toEqual(["answered"]);
  });

  test.each([
    ["serverTime", (now: number) => ({ serverTime: now + 5000, timeStamp: now - 9000 }), 5000],
    ["timeStamp when serverTime is absent", (now: number) => ({ timeStamp: now - 3000 }), -3000],
    ["neither", () => ({}), 0],
    ["a clock that is no number", () => ({ serverTime: "soon" }), 0],
  ])("the game's clock follows the server's: %s", (_name, clock, offset) => {
    start();
    // Only the login reply carries a clock; other routes get an empty record. The time is read
    // when the request is answered, so a serverTime of now + 5000 must give an offset of exactly
    // 5000, whatever timeStamp says.
    net.server.answer = (req) => ({ code: 0, data: req.route === LOGIN ? { uid: 1, ...clock(platform.now()) } : {} });
    signIn();
    expect(account.isLogined).toBe(true);
    expect(Engine.timer!.serverTimeElasped()).toBe(offset);
  });

  test("a refused login posts its failure, disconnects and, with no budget, shows the disconnect prompt", () => {
    start();
    // Every request is refused, the login included, so the account has never been signed in when
    // the failure arrives.
    net.server.answer = () => ({ code: 500 });
    signIn();
    expect(events).toEqual([AccountEvent.LOGIN_FAILED]);
    expect([account.isLogined, server.state]).toEqual([false, ServerState.DISCONNECTED]);
    expect(busy()).toBe(true);
    // The loading view stays up for a while after the refusal, and the prompt replaces it. The
    // single login request counted below shows that no attempt was made in between.
    app.advance(1300);
    expect(busy()).toBe(false);
    expect(views("alert").map(content)).toEqual(["The server is disconnected and link again"]);
    expect(logins()).toBe(1);
  });

  test("a lost connection: ten login attempts one a second, then the prompt; its retry makes exactly one more", () => {
    start();
    signIn();
    // The spy is set after the first sign-in, so it counts only the attempts made by the
    // reconnecting.
    const relogin = vi.spyOn(account, "relogin");
    // Infinity never counts down to zero, so no attempt can succeed however many are made.
    net.refuse = Infinity;
    net.socket.drop();
    app.advance(50);
    expect(busy()).toBe(true);
    app.advance(10_000);
    expect(relogin).toHaveBeenCalledTimes(10);
    // The tenth attempt has been made, yet the prompt waits until it has failed too, which takes
    // the next 1300 ms.
    expect(views("alert")).toHaveLength(0);
    app.advance(1300);
    expect(relogin).toHaveBeenCalledTimes(10);
    expect(busy()).toBe(false);
    expect(views("alert").map(content)).toEqual(["The server is disconnected and link again"]);

    // The button calls relogin at once, without waiting for a tick, which is why the eleventh call
    // is expected before the clock moves.
    app.tap(app.findDeep("btn_ok", views("alert")[0]!)!);
    expect(relogin).toHaveBeenCalledTimes(11);
    app.advance(3000);
    // The tap does not grant ten new attempts: after three more seconds the count is still 11 and
    // the prompt is back.
    expect(relogin).toHaveBeenCalledTimes(11);
    expect(views("alert").map(content)).toEqual(["The server is disconnected and link again"]);
    // Each attempt has to repeat the kind the player signed in with, here the guest.
    expect(relogin.mock.calls.every(([type]) => type === LoginType.visitor)).toBe(true);
  });

  test("the connection coming back within the attempts ends the loop", () => {
    start();
    signIn();
    net.refuse = 9; // three attempts of three tries each
    net.socket.drop();
    app.advance(6000);
    // Two logins reached the server, the first one and the one after the connection came back. The
    // refused attempts never got that far.
    expect([account.isLogined, server.state, logins()]).toEqual([true, ServerState.CONNECTTED, 2]);
    expect(busy()).toBe(false);
    // These further seconds would bring up a late prompt if the loop were still running.
    app.advance(3000);
    expect(views("alert")).toHaveLength(0);
  });

  test.each([
    ["4 as a number", 4],
    ["4 as text", "4"],
  ])("a kick for reason %s signs in again without a word", (_name, reason) => {
    start();
    signIn();
    // The reason may arrive as a number or as text, and both must lead to the same new login.
    net.server.kick(net.socket.conn, { reason });
    app.advance(300);
    expect(logins()).toBe(2);
    // Two LOGINED in a row with no LOGOUT between them: the account is not signed out on the way.
    expect(events).toEqual([AccountEvent.LOGINED, AccountEvent.LOGINED]);
    expect(views("alert")).toHaveLength(0);
  });

  // The code is 10000 plus the reason, so 3 gives 10003 and 2 gives 10002. A reason that is no
  // number, or a body that is no record, leaves 10000. A null text means the wording is not
  // checked for that row.
  test.each([
    ["3", { reason: 3 }, 10003, "Your account has logged in on another device.(#10003)"],
    ["3 as text", { reason: "3" }, 10003, "Your account has logged in on another device.(#10003)"],
    ["2", { reason: 2 }, 10002, "Your account is blocked, please contact us.(#10002)"],
    ["that is no number", { reason: "banned" }, 10000, null],
    ["without a record", "bye", 10000, null],
  ])("a kick for reason %s signs out and shows its error; the button returns to the loading view", (_name, body, code, text) => {
    start();
    signIn();
    const errorPrompt = vi.spyOn(prompt, "errorCodePrompt");
    const exitHall = vi.spyOn(Main.module!, "exitHall");
    net.server.kick(net.socket.conn, body);
    app.advance(300);
    expect(errorPrompt.mock.calls.map((c) => c[0])).toEqual([code]);
    expect(events).toEqual([AccountEvent.LOGINED, AccountEvent.LOGOUT]);
    // The account goes back to unlogin as well, so no kind is left with which a reconnect could
    // sign in.
    expect([account.currentPlatform, account.isLogined, server.state]).toEqual([LoginType.unlogin, false, ServerState.DISCONNECTED]);
    if (text) expect(views("alert").map(content)).toEqual([text]);
    app.tap(app.findDeep("btn_ok", views("alert")[0]!)!);
    expect(exitHall).toHaveBeenCalledTimes(1);
    // Three seconds are enough for several attempts at one a second. Still one login and no
    // loading view means that a kick starts no reconnecting.
    app.advance(3000);
    expect([logins(), busy()]).toEqual([1, false]);
  });

  test("a sign-out while signed out logs the missing adapter, stores unlogin, disconnects and posts its event", () => {
    start();
    const disconnect = vi.spyOn(server, "disconnect");
    // No sign-in came before, so the current kind is unlogin, for which the pool has no adapter.
    // The rest of the sign-out must go on all the same.
    account.logout();
    expect(errors).toContain("unlogin is null!");
    expect(storage.getItem("logintype")).toBe("unlogin");
    // The list [[]] means exactly one call, made without arguments.
    expect(disconnect.mock.calls).toEqual([[]]);
    expect(events).toEqual([AccountEvent.LOGOUT]);
    // Disconnecting on purpose must not be taken for a lost connection, which would bring the
    // loading view back during this time.
    app.advance(3000);
    expect(busy()).toBe(false);
  });

  test("a stored kind that is no kind reads as signed out", () => {
    const store = new MemoryStore();
    store.setItem("logintype", "myspace");
    start(store);
    expect(account.currentPlatform).toBe(LoginType.unlogin);
  });

  describe("binding a guest account", () => {
    // Replaces the Facebook adapter that start() registered, so it must be called after start().
    // The answer comes at once, and the events can be checked without moving the clock.
    function bindWith(answer: BindReply | null) {
      const bind = vi.fn((cb: (reply: BindReply | null) => void) => cb(answer));
      RequestAccountPool.register(LoginType.facebook, () => ({ sdkLogin: () => {}, bindAccount: bind }) as SignInAdapter);
      return bind;
    }

    test("only a guest account is bound", () => {
      start();
      // The kind is set directly, without a sign-in, so the list of events stays empty until the
      // bind.
      account.currentPlatform = LoginType.google;
      const bind = bindWith({ accountId: "f1", nickname: "Fay" });
      account.bindAccount(LoginType.facebook);
      expect(bind).not.toHaveBeenCalled();
      expect(events).toEqual([]);
    });

    // A bind that works moves the account to the new kind with the name and id of the reply. A
    // refused one leaves the guest as it was: no name was ever set, and the id is empty.
    test.each([
      ["bound", { accountId: "f1", nickname: "Fay" }, AccountEvent.VISITOR_BIND_SUCCESS, ["Fay", "f1", LoginType.facebook]],
      ["refused", null, AccountEvent.VISITOR_BIND_FAILED, [undefined, "", LoginType.visitor]],
    ])("%s", (_name, answer, event, profile) => {
      start();
      account.currentPlatform = LoginType.visitor;
      bindWith(answer);
      account.bindAccount(LoginType.facebook);
      expect(events).toEqual([event]);
      expect([account.data.nickName, account.data.accountId, account.currentPlatform]).toEqual(profile);
    });
  });

  test("the pool makes each kind's adapter once; unlogin has none", () => {
    start();
    const a = RequestAccountPool.get(LoginType.google);
    expect(a).toBeInstanceOf(RequestGoogle);
    expect(RequestAccountPool.get(LoginType.google)).toBe(a);
    expect(RequestAccountPool.get(LoginType.unlogin)).toBeNull();
    expect(errors).toEqual(["没有注册该类型的生成器函数 unlogin"]);
    // An empty kind also gives null but logs nothing, so the count of errors stays at one.
    expect(RequestAccountPool.get("")).toBeNull();
    expect(errors).toHaveLength(1);
  });
});

// ---- the sign-in adapters against fake plug-ins ----

/** A native host that records every static call. */
function fakeHost() {
  const calls: { method: string; args: unknown[] }[] = [];
  const reflection: NativeReflection = {
    callStaticMethod(_cls: string, method: string, _sig: string, ...args: unknown[]) {
      calls.push({ method, args });
      return undefined;
    },
  } as NativeReflection;
  // The id is the last argument of the latest call, so it must be read before another call is
  // recorded.
  return { calls, reflection, lastId: () => calls.at(-1)!.args.at(-1) as number };
}

/** The host's payload encoding: UTF-16 code units in decimal, joined by "|". */
const encode = (text: string) => [...text].flatMap((ch) => [...Array(ch.length).keys()].map((i) => ch.charCodeAt(i))).join("|");

/** A server connection that answers every request at once with `reply(route, body)`. */
class AnsweringServer extends Server {
  readonly sent: { route: string; body: unknown }[] = [];
  /**
   * Tests replace this function to change the answers. Returning undefined leaves a request
   * without any answer.
   */
  reply: (route: string, body: any) => ServerReply | undefined = () => ({ code: 0, data: { uid: 1 } });
  /**
   * Reporting a connection lets requests go straight to transmit, with no socket involved.
   */
  override get isConnected(): boolean { return true; }
  protected override transmit(route: string, body: unknown, onReply: (reply: ServerReply | null | undefined) => void): void {
    // The request is recorded before the callback runs, so `sent` is complete even when the
    // callback sends another one.
    this.sent.push({ route, body });
    const r = this.reply(route, body);
    if (r !== undefined) onReply(r);
  }
}

describe("sign-in adapters", () => {
  let g: TestGame;
  let host: ReturnType<typeof fakeHost>;
  let registry: Qvplugin;
  let server: AnsweringServer;
  // The array is shared by all tests of this group and emptied in place by setUp, so the notifier
  // made there and the expectations look at the same list.
  const notices: [string, boolean][] = [];
  const busy = { netInstableOpen: vi.fn(), netInstableClose: vi.fn() };

  afterEach(() => {
    // The fake notifier and services sit on shared objects and are removed here, so that no later
    // test meets them by accident.
    (gui as unknown as Record<string, unknown>).notify = undefined;
    Object.assign(service, { server: null, prompt: null });
    g.dispose();
  });

  /** A phone app (or a page) whose host has started the named plug-ins. */
  function setUp(plugins: string[] = [], where: "android" | "web" = "android"): void {
    host = fakeHost();
    g = createTestGame({ platform: where, flags: { reflection: where === "web" ? null : host.reflection } });
    quiet();
    // A new registry for each test keeps plug-ins started by one test unknown to the next.
    registry = new Qvplugin();
    if (plugins.length) {
      registry.initPlugins(plugins.map((pluginName) => ({ pluginName })));
      // The host reports which plug-ins have started by answering the callback id of initPlugins
      // with their names joined by "&". Until that answer a plug-in does not count as started.
      registry.nativeCallbackHandler(host.lastId(), encode(plugins.join("&")));
    }
    // The adapters ask the shared qvplugin for their plug-in, so its lookup is led to this test's
    // registry. Its sysInfo is still the shared one.
    vi.spyOn(qvplugin, "get").mockImplementation((name) => registry.get(name));
    server = new AnsweringServer();
    notices.length = 0;
    busy.netInstableOpen.mockReset();
    busy.netInstableClose.mockReset();
    (gui as unknown as Record<string, unknown>).notify = { show: (text: string, key: boolean) => notices.push([text, key]) };
    Object.assign(service, { server, prompt: busy });
  }

  /** The plug-in actions called so far: [plug-in, action, parameters]. */
  const actions = () => host.calls.filter((c) => c.method === "excute").map((c) => c.args.slice(0, 3));
  const send = (plugin: string, event: string, payload: string) => registry.nativeEventHandler(plugin, event, encode(payload));

  // The adapters are given as functions because each must be created after setUp has put the fakes
  // in place. Twitter is missing since it talks to no plug-in and has a test of its own.
  const PLUGIN_ADAPTERS: [string, () => RequestPluginAccount, string][] = [
    ["Facebook", () => new RequestFacebook(), "PluginFacebook"],
    ["Google", () => new RequestGoogle(), "PluginGoogle"],
    ["Apple", () => new RequestSignInApple(), "PluginSignInApple"],
  ];

  test.each([
    ["Facebook", () => new RequestFacebook(), ["errorcode_10007", true]],
    ["Google", () => new RequestGoogle(), ["errorcode_10008", true]],
    ["Apple", () => new RequestSignInApple(), ["Apple login is not supported.", false]],
  ])("%s without its plug-in: the notice and nothing, at once, for a sign-in and for a login", (_name, make, notice) => {
    setUp();
    const adapter = make();
    const answers: unknown[] = [];
    adapter.sdkLogin((user) => answers.push(user));
    adapter.login((reply) => answers.push(reply));
    // Both answers are in the list right after the calls, so a caller is never left waiting for a
    // plug-in that does not exist.
    expect(answers).toEqual([null, null]);
    expect(notices).toEqual([notice, notice]);
    expect(server.sent).toEqual([]);
    adapter.logout();
    // Signing out without a plug-in is passed over quietly: no call reaches the host.
    expect(actions()).toEqual([]);
  });

  test("Apple's bind without its plug-in shows its own notice", () => {
    setUp();
    const answers: unknown[] = [];
    new RequestSignInApple().bindAccount((reply) => answers.push(reply));
    expect(answers).toEqual([null]);
    expect(notices).toEqual([["bind_apple_not_support", true]]);
    // The busy view is opened and closed once each, so even a bind that fails at once does not
    // leave it on the screen.
    expect([busy.netInstableOpen.mock.calls.length, busy.netInstableClose.mock.calls.length]).toEqual([1, 1]);
  });

  // The text [1,2] is valid JSON but not a record, so it counts as no user, just like text that
  // cannot be parsed.
  test.each([
    ["Facebook", "logined", '{"id":"f1","name":"Fay"}', { id: "f1", name: "Fay" }, []],
    ["Facebook", "logined", "not json", null, []],
    ["Facebook", "logined", "[1,2]", null, []],
    ["Facebook", "login_cancel", "", null, [["Login cancelled.", false]]],
    ["Facebook", "login_error", "x", null, [["Login error.", false]]],
    ["Facebook", "logout", "", null, []],
    ["Google", "login_cancel", "", null, [["Login cancelled.", false]]],
    ["Apple", "login_cancel", "", null, [["login_cancel", true]]],
    ["Apple", "login_error", "", null, [["login_error", true]]],
  ])("%s answers %s (%s) with its user or nothing", (name, event, payload, user, shown) => {
    const [, make, plugin] = PLUGIN_ADAPTERS.find((a) => a[0] === name)!;
    setUp([plugin]);
    const adapter = make();
    const answers: unknown[] = [];
    adapter.sdkLogin((u) => answers.push(u));
    expect(actions()).toEqual([[plugin, "login", ""]]);
    // Nothing may be answered before the plug-in reports; the events sent below do that.
    expect(answers).toEqual([]);
    send(plugin, event, payload);
    // A further event after the answer must not call back again, and the single entry in `answers`
    // shows it.
    send(plugin, "update_error", "");
    expect(answers).toEqual([user]);
    expect(notices).toEqual(shown);
    expect(adapter.userInfo).toEqual(user);
  });

  test("a second sign-in while one waits answers the first with nothing", () => {
    setUp(["PluginFacebook"]);
    const adapter = new RequestFacebook();
    const answers: unknown[] = [];
    adapter.sdkLogin((u) => answers.push(["first", u]));
    adapter.sdkLogin((u) => answers.push(["second", u]));
    send("PluginFacebook", "logined", '{"id":"f1"}');
    // The first caller gets its null when the second sign-in begins, and the user goes only to the
    // second. Each callback is called exactly once.
    expect(answers).toEqual([["first", null], ["second", { id: "f1" }]]);
  });

  // The id is 44 characters long. An Apple login sends only the first 40, so TAIL is missing
  // there, while the Apple bind further down sends it whole.
  const LONG_ID = "a".repeat(40) + "TAIL";
  test.each([
    ["Facebook", { id: "f1", name: "Fay", picture: { data: { url: "https://p/f.png" } } }, { platform: 3, accountId: "f1", nickname: "Fay", avatar: "https://p/f.png" }],
    ["Facebook", { id: "f1", name: "Fay" }, { platform: 3, accountId: "f1", nickname: "Fay", avatar: "" }],
    ["Google", { id: "g1", name: "Gus", avatar: "https://p/g.png" }, { platform: 1, accountId: "g1", nickname: "Gus", avatar: "https://p/g.png" }],
    ["Apple", { id: LONG_ID, name: "Ann", avatar: "https://p/a.png" }, { platform: 4, accountId: "a".repeat(40), nickname: "Ann", avatar: "https://p/a.png" }],
    ["Apple", { id: "x1" }, { platform: 4, accountId: "x1", nickname: "", avatar: "" }],
  ])("%s logs in with the kept user, and again without asking the plug-in", (name, user, body) => {
    const [, make, plugin] = PLUGIN_ADAPTERS.find((a) => a[0] === name)!;
    setUp([plugin]);
    // A user without a name is sent under the system's user name, as in the Apple row that has
    // only an id.
    const expected = { ...body, nickname: body.nickname || qvplugin.sysInfo.username, os: "android" };
    const adapter = make();
    adapter.sdkLogin(() => {});
    send(plugin, "logined", JSON.stringify(user));
    const replies: unknown[] = [];
    adapter.login((r) => replies.push(r));
    adapter.login((r) => replies.push(r));
    expect(server.sent).toEqual([{ route: LOGIN, body: expected }, { route: LOGIN, body: expected }]);
    expect(replies).toEqual([{ uid: 1 }, { uid: 1 }]);
    // The plug-in was asked once, by the sign-in. Both logins took the user that the adapter had
    // kept.
    expect(actions()).toEqual([[plugin, "login", ""]]);
  });

  test.each([
    ["an error code", { code: 5 }],
    ["a reply without a record", { code: 0, data: "ok" }],
  ])("a login answered with %s calls back with nothing", (_name, reply) => {
    setUp(["PluginGoogle"]);
    server.reply = () => reply;
    const adapter = new RequestGoogle();
    const replies: unknown[] = [];
    // No sign-in came first, so the login has to ask the plug-in itself, and its request goes out
    // only after the logined event.
    adapter.login((r) => replies.push(r));
    send("PluginGoogle", "logined", '{"id":"g1","name":"Gus"}');
    expect(server.sent.map((s) => s.route)).toEqual([LOGIN]);
    expect(replies).toEqual([null]);
  });

  test.each([
    ["Facebook", "login", "connector.hallServerHandler.bindAccount", { id: "f1", name: "Fay" }, { platform: 3, accountId: "f1", nickname: "Fay", avatar: "" }],
    ["Apple", "bindAccount", "connector.hallHandler.bindAccount", { id: LONG_ID }, { platform: 4, accountId: LONG_ID, nickname: "" }],
  ])("%s binds a guest through its plug-in's %s, then the safe request %s", (name, action, route, user, body) => {
    const [, make, plugin] = PLUGIN_ADAPTERS.find((a) => a[0] === name)!;
    setUp([plugin]);
    const expected = { ...body, nickname: body.nickname || qvplugin.sysInfo.username };
    // The reply says nothing about the user. The adapter adds the accountId and nickname it sent,
    // and the account takes its new profile from these.
    server.reply = () => ({ code: 0, data: { bound: 1 } });
    const adapter = make();
    const replies: unknown[] = [];
    adapter.bindAccount((r) => replies.push(r));
    expect(busy.netInstableOpen).toHaveBeenCalledTimes(1);
    expect(actions()).toEqual([[plugin, action, ""]]);
    send(plugin, "logined", JSON.stringify(user));
    expect(server.sent).toEqual([{ route, body: expected }]);
    expect(replies).toEqual([{ bound: 1, accountId: expected.accountId, nickname: expected.nickname }]);
    expect(busy.netInstableClose).toHaveBeenCalledTimes(1);

    // Two ways to fail follow: the server answers with an error code, then the player cancels in
    // the plug-in. Both give null.
    server.reply = () => ({ code: 132 });
    adapter.bindAccount((r) => replies.push(r));
    send(plugin, "logined", JSON.stringify(user));
    adapter.bindAccount((r) => replies.push(r));
    send(plugin, "login_cancel", "");
    expect(replies.slice(1)).toEqual([null, null]);
    // Three binds, three closings: the busy view goes away after a success, a refusal and a cancel
    // alike.
    expect(busy.netInstableClose).toHaveBeenCalledTimes(3);
  });

  test("a plug-in adapter signs out of its plug-in", () => {
    setUp(["PluginGoogle"]);
    // The adapter never signed anyone in, yet the sign-out is passed on, because it depends on the
    // plug-in and not on a kept user.
    new RequestGoogle().logout();
    expect(actions()).toEqual([["PluginGoogle", "logout", ""]]);
  });

  test("Twitter has no platform: everything answers with nothing at once", () => {
    // The plug-in is started here on purpose, to show that the adapter gives nothing even when one
    // is present.
    setUp(["PluginTwitter"]);
    const adapter = new RequestTwitter();
    const answers: unknown[] = [];
    adapter.sdkLogin((u) => answers.push(u));
    adapter.login((r) => answers.push(r));
    adapter.bindAccount((r) => answers.push(r));
    expect(answers).toEqual([null, null, null]);
    expect([server.sent, actions()]).toEqual([[], []]);
  });

  describe("the guest", () => {
    test.each([
      ["a page, the setting off", "web", false, "pageGuest", "device"],
      ["a page, the setting on", "web", true, "pageGuest", "pageGuest"],
      ["a page without the parameter, the setting on", "web", true, undefined, "device"],
      ["an app, the setting on", "android", true, "pageGuest", "device"],
    ] as const)("%s: the account id is the %s's", (_name, where, setting, name, expected) => {
      setUp([], where);
      // The getter is replaced on the prototype, so it applies to whichever instance the adapter
      // reads the page parameter from.
      vi.spyOn(QueryConfig.prototype, "name", "get").mockReturnValue(name);
      RequestVisitor.usePageName = setting;
      storage.setItem("__uuid_", "Web0_DEVICE12345");
      storage.setItem("visitor_username", "Guest");
      const adapter = new RequestVisitor();
      const ids: string[] = [];
      adapter.sdkLogin((id) => ids.push(id));
      adapter.sdkLogin((id) => ids.push(id));
      // A sign-in reports the device's id in every row. The page's name takes its place only in
      // the login request, and only on a page, with the setting on and the parameter present.
      expect(ids).toEqual(["Web0_DEVICE12345", "Web0_DEVICE12345"]);
      const replies: (LoginReply | null)[] = [];
      adapter.login((r) => replies.push(r));
      expect(server.sent).toEqual([{
        route: LOGIN,
        body: { platform: 0, accountId: expected === "device" ? "Web0_DEVICE12345" : "pageGuest", nickname: "Guest", avatar: "", os: where === "web" ? "linux" : "android" },
      }]);
      expect(replies).toEqual([{ uid: 1 }]);
    });

    test.each([
      ["an empty guest name takes the device id's first 8 characters and keeps them", "", "Web0_DEV"],
      ["a stored guest name stays", "Boss", "Boss"],
    ])("%s", (_name, stored, used) => {
      setUp([], "web");
      storage.setItem("__uuid_", "Web0_DEVICE12345");
      storage.setItem("visitor_username", stored);
      const adapter = new RequestVisitor();
      adapter.sdkLogin(() => {});
      // The name is checked on the adapter and in the store: Web0_DEVICE12345 gives Web0_DEV,
      // which must be written back to be found next time.
      expect([adapter.username, storage.getItem("visitor_username")]).toEqual([used, used]);
    });

    test("a device without an id gets one made and stored, the same at every sign-in", () => {
      setUp([], "web");
      storage.removeItem("__uuid_");
      const first = new RequestVisitor();
      const ids: string[] = [];
      first.sdkLogin((id) => ids.push(id));
      // A second adapter has no memory of the first, so equal ids prove that the id was read from
      // the store.
      new RequestVisitor().sdkLogin((id) => ids.push(id));
      expect(ids[0]!.length).toBeGreaterThanOrEqual(8);
      expect(ids).toEqual([storage.getItem("__uuid_"), storage.getItem("__uuid_")]);
    });

    test("a login before any sign-in takes the device's guest instead of an empty id", () => {
      setUp([], "web");
      storage.setItem("__uuid_", "Web0_DEVICE12345");
      // No sign-in ran, so the adapter has no id of its own yet and must read the stored one
      // before it sends.
      new RequestVisitor().login(() => {});
      expect((server.sent[0]!.body as { accountId: string }).accountId).toBe("Web0_DEVICE12345");
    });
  });
});
