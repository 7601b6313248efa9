/*
 * Checks how the Network monitor learns whether the device is online in each environment: from
 * browser events on a hand-made page or the engine's own page, and from PluginOS answers and
 * events in a native app. Before each test a fresh changes list is subscribed to
 * NetworkEvent.CHANGE, so tests can compare the current state with the sequence of posts. Each
 * test must create its game and store it in g, because the clean-up disposes g without a check.
 * The closing block feeds fixed texts to isValidIP.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { createTestGame, type TestGame } from "../harness";
import { logger, type NativeReflection } from "../../engine";
import { Message } from "../../assets/scripts/core/event/MessageManager";
import { Network, type NetworkPage } from "../../assets/scripts/core/net/Network";
import { NetworkEvent } from "../../assets/scripts/core/net/NetworkEvent";
import { NetworkState } from "../../assets/scripts/core/net/NetworkState";
import { Qvplugin } from "../../assets/scripts/core/qvplugin/Qvplugin";

/**
 * Decides which hook fakePage offers: addEventListener, attachEvent, or neither. With "properties"
 * the monitor can only be heard by assigning ononline and onoffline on the page itself.
 */
type Form = "listener" | "attach" | "properties";

/** A browser window offering one of the three ways to hear online and offline. */
function fakePage(onLine: boolean, form: Form = "listener") {
  // Keys are the names exactly as the monitor registers them: "offline" through addEventListener
  // but "onoffline" through attachEvent. fire has to rebuild the same key.
  const handlers = new Map<string, () => void>();
  const page: NetworkPage & { fire(type: "online" | "offline"): void; capture: boolean[] } = {
    navigator: { onLine },
    capture: [],
    // The non-null calls throw if the monitor registered nothing, so a missing subscription fails
    // the test instead of passing quietly.
    fire(type) {
      // The cast only satisfies the type checker; for "offline" the property read at run time is
      // onoffline.
      if (form === "properties") page[("on" + type) as "ononline"]!();
      else handlers.get(form === "attach" ? "on" + type : type)!();
    },
  };
  // An omitted third argument is recorded as false, so capture holds one boolean for each
  // registration, in order.
  if (form === "listener") page.addEventListener = (t, l, c) => { handlers.set(t, l); page.capture.push(!!c); };
  if (form === "attach") page.attachEvent = (t, l) => { handlers.set(t, l); };
  return page;
}

/**
 * Builds the payload form the native handlers expect, one decimal code unit after another: "-1"
 * becomes "45|49".
 */
const encode = (text: string) => [...Array(text.length).keys()].map((i) => text.charCodeAt(i)).join("|");

let g: TestGame;
/**
 * Serves only as an identity: the listener is registered under this object, so the clean-up can
 * remove it with one call.
 */
const owner = {};
let changes: unknown[];
beforeEach(() => {
  changes = [];
  Message.on(NetworkEvent.CHANGE, (_e, state) => changes.push(state), owner);
  vi.spyOn(logger, "info").mockImplementation(() => {});
  vi.spyOn(logger, "warn").mockImplementation(() => {});
});
// The logger stays muted until the game is disposed, because the mocks are restored last.
afterEach(() => {
  Message.removeEventTarget(owner);
  g.dispose();
  vi.restoreAllMocks();
});

describe("in a web page", () => {
  test.each(["listener", "attach", "properties"] as const)(
    "follows the browser's events (%s form); two offline events make one change",
    (form) => {
      g = createTestGame({ platform: "web" });
      const page = fakePage(true, form);
      const net = new Network(page);
      expect(net.state).toBe(NetworkState.ONLINE);
      changes.length = 0; // the real monitor is made before anyone listens
      page.fire("offline");
      page.fire("offline");
      page.fire("online");
      expect(changes).toEqual(["offline", "online"]);
      if (form === "listener") expect(page.capture).toEqual([true, true]);
    },
  );

  test("opened offline: starts offline unheard, then posts online when the browser says so", () => {
    g = createTestGame({ platform: "web" });
    const page = fakePage(false);
    const net = new Network(page);
    expect(net.state).toBe(NetworkState.OFFLINE);
    changes.length = 0;
    page.fire("online");
    expect(net.state).toBe(NetworkState.ONLINE);
    expect(changes).toEqual(["online"]);
    expect(logger.info).toHaveBeenCalledWith("[Network] online");
  });

  test.each([
    ["desktop", "web", true],
    ["mobile", "mobileWeb", false],
  ] as const)("on a %s page the embedding page's handlers are offered: %s", (_case, platform, offered) => {
    // The platform has to be set before the monitor is made, since the same constructor call
    // offers the handlers on "web" and withholds them on "mobileWeb".
    g = createTestGame({ platform });
    const page = fakePage(true);
    const net = new Network(page);
    expect(typeof page.offLineHandler === "function").toBe(offered);
    if (!offered) return;
    page.offLineHandler!();
    expect(net.state).toBe(NetworkState.OFFLINE);
    page.onLineHandler!();
    expect(net.state).toBe(NetworkState.ONLINE);
  });
});

describe("through the engine's page", () => {
  test.each([
    ["opened online", true, ["offline", "online"]],
    ["opened offline", false, ["online", "offline", "online"]],
  ] as const)("%s: the browser's changes reach the bus", (_case, onLine, expected) => {
    g = createTestGame({ platform: "web", page: { onLine } });
    // Without an argument the monitor takes the engine's page; passing null, as the native tests
    // do, gives it no page.
    const net = new Network();
    expect(net.state).toBe(onLine ? NetworkState.ONLINE : NetworkState.OFFLINE);
    expect([g.page!.listenerCount("online"), g.page!.listenerCount("offline")]).toEqual([1, 1]);
    changes.length = 0;
    // A page opened offline needs this extra step to have a first change. Its four calls true,
    // false, false, true then post online, offline, online, the repeated false adding nothing.
    if (!onLine) g.page!.setOnLine(true);
    g.page!.setOnLine(false);
    g.page!.setOnLine(false);
    g.page!.setOnLine(true);
    expect(changes).toEqual(expected);
  });

  test("a desktop page gets the embedding page's handlers on the window itself", () => {
    g = createTestGame({ platform: "web", page: {} });
    const net = new Network();
    const page = g.page as NetworkPage;
    page.offLineHandler!();
    expect(net.state).toBe(NetworkState.OFFLINE);
    page.onLineHandler!();
    expect(net.state).toBe(NetworkState.ONLINE);
  });

  test("without a page the monitor stays online and listens to nothing", () => {
    g = createTestGame({ platform: "web" });
    expect(g.page).toBeNull();
    expect(new Network().state).toBe(NetworkState.ONLINE);
  });
});

describe("outside web pages", () => {
  test.each(["android", "ios", "miniGame"] as const)("%s: online from the start, posting nothing, whatever a page says", (platform) => {
    g = createTestGame({ platform });
    const page = fakePage(false);
    const net = new Network(page);
    expect(net.state).toBe(NetworkState.ONLINE);
    expect(page.capture).toEqual([]);
    // Moving the game's clock on gives any delayed check a chance to change the state or post
    // something.
    g.advance(5000);
    expect(net.state).toBe(NetworkState.ONLINE);
    expect(changes).toEqual([]);
  });

  test("with PluginOS started: its answer and its network_change events set the state; \"1\" counts as online", () => {
    const calls: unknown[][] = [];
    // Keeps the method name and its arguments and drops class and signature. The last element of
    // each record is the callback id, which is what the test answers with.
    const reflection: NativeReflection = { callStaticMethod: (_c, method, _s, ...args) => { calls.push([method, ...args]); } };
    g = createTestGame({ platform: "android", flags: { reflection } });
    const registry = new Qvplugin();
    const net = new Network(null);
    registry.initPlugins([{ pluginName: "PluginOS" }]);
    // The host's answer is what creates the PluginOS entity; until it arrives the registry finds
    // no such plug-in for the monitor to ask.
    registry.nativeCallbackHandler(calls.at(-1)!.at(-1) as number, encode("PluginOS"));

    net.nativeQvpluginInited(registry);
    // The callback id is cut off because it starts from the clock and cannot be written down in
    // advance.
    expect(calls.at(-1)!.slice(0, 4)).toEqual(["excute", "PluginOS", "network", ""]);
    registry.nativeCallbackHandler(calls.at(-1)!.at(-1) as number, encode("-1"));
    expect(net.state).toBe(NetworkState.OFFLINE);
    registry.nativeEventHandler("PluginOS", "network_change", encode("1"));
    expect(net.state).toBe(NetworkState.ONLINE);
    // Carries the payload that meant offline a moment ago, so an unchanged state shows that the
    // event name is checked too.
    registry.nativeEventHandler("PluginOS", "something_else", encode("-1"));
    expect(net.state).toBe(NetworkState.ONLINE);
    expect(changes).toEqual(["offline", "online"]);
  });

  test("an error answer to \"network\" leaves the state alone", () => {
    const calls: unknown[][] = [];
    const reflection: NativeReflection = { callStaticMethod: (_c, _m, _s, ...args) => { calls.push(args); } };
    g = createTestGame({ platform: "ios", flags: { reflection } });
    const registry = new Qvplugin();
    const net = new Network(null);
    registry.initPlugins([{ pluginName: "PluginOS" }]);
    registry.nativeCallbackHandler(calls.at(-1)!.at(-1) as number, encode("PluginOS"));
    net.nativeQvpluginInited(registry);
    // The same "-1" as a successful answer would set the state to offline; arriving through the
    // error handler it must be ignored.
    registry.nativeCallbackErrorHandler(calls.at(-1)!.at(-1) as number, encode("-1"));
    expect(net.state).toBe(NetworkState.ONLINE);
  });
});

describe("isValidIP", () => {
  // Pins the edges: 255 is the highest part, a two-digit part may start with 0 as in "07", "001"
  // is refused, and so is a trailing blank.
  test.each([
    ["10.0.0.07", true],
    ["255.255.255.255", true],
    ["0.0.0.0", true],
    ["199.99.100.249", true],
    ["10.001.2.3", false],
    ["256.1.1.1", false],
    ["1.2.3", false],
    ["1.2.3.4.5", false],
    ["1.2.3.4 ", false],
    ["a.b.c.d", false],
    ["", false],
  ])("%j gives %s", (text, valid) => {
    g = createTestGame();
    expect(new Network(null).isValidIP(text)).toBe(valid);
  });
});
