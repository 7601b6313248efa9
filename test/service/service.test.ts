/*
 * Checks the service locator, analytics events, stored settings and share links, mostly by
 * building each class directly and reading what it returns, stores or logs. Tests that need an app
 * put it in the shared app variable, and afterEach disposes of it. Logger output is silenced but
 * recorded, and lines() gives it back as text, so a test can tell a quiet fallback from one that
 * complains. Where the analytics plug-in matters, fakeFirebase stands in for it and must be
 * installed before the object that looks it up is built.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { resolve } from "node:path";
import { createTestApp, type TestApp } from "../harness";
import { logger, MemoryStore } from "../../engine";
import { qvplugin } from "../../assets/scripts/core/qvplugin/Qvplugin";
import type { PluginEntity } from "../../assets/scripts/core/qvplugin/PluginEntity";
import type { PluginCallback, PluginListener } from "../../assets/scripts/core/qvplugin/PluginBridgeCore";
import { Engine } from "../../assets/scripts/core/Engine";
import { LanguageManager } from "../../assets/scripts/core/language/LanguageManager";
import { service } from "../../assets/scripts/service/service";
import { LogAnalytics } from "../../assets/scripts/service/LogAnalytics";
import { SettingManager } from "../../assets/scripts/service/SettingManager";
import { ShareLink } from "../../assets/scripts/service/ShareLink";
import { Config } from "../../assets/scripts/service/config/Config";
import { Account } from "../../assets/scripts/service/account/Account";
import { Server } from "../../assets/scripts/service/server/Server";
import shippedConfig from "../../assets/resources/config.json";

/** The analytics plug-in as the registry would hand it out once started. */
function fakeFirebase() {
  // Callbacks are kept with the calls, so a test decides when the plug-in answers and whether with
  // a link or an error.
  const calls: { action: string; params: unknown; callback?: PluginCallback | null }[] = [];
  let listener: PluginListener | null = null;
  // The 42 is the listener id handed back on registration; a launch link test looks for it in
  // pluginFirebaseEventId.
  const entity = {
    excute: vi.fn((action: string, params?: unknown, callback?: PluginCallback | null) => { calls.push({ action, params, callback }); return 1; }),
    addEventListener: vi.fn((l: PluginListener) => { listener = l; return 42; }),
  };
  // Other plug-in names give undefined, as if those plug-ins were absent.
  vi.spyOn(qvplugin, "get").mockImplementation((name) => (name === "PluginFirebase" ? (entity as unknown as PluginEntity) : undefined));
  // Needs a listener to have been registered; before that, firing an event throws.
  return { calls, fire: (event: string, data: string) => listener!(event, data) };
}

let app: TestApp | null = null;
let lines: () => string[];
beforeEach(() => {
  const spies = [vi.spyOn(logger, "info"), vi.spyOn(logger, "warn"), vi.spyOn(logger, "error")];
  for (const s of spies) s.mockImplementation(() => {});
  // Read when called, so it includes lines logged up to that moment. They are grouped by level
  // (information, warnings, errors), not in the order they were written.
  lines = () => spies.flatMap((s) => s.mock.calls.map((c) => c.map(String).join(" ")));
});
afterEach(() => {
  app?.dispose();
  app = null;
  // service.init puts the account on globalThis. Left there, it would be visible to later tests.
  delete (globalThis as Record<string, unknown>).account;
  vi.restoreAllMocks();
});

describe("the service locator", () => {
  test("makes the first services at once and the rest once the configuration has arrived", () => {
    app = createTestApp({ launch: false });
    Engine.i18n = new LanguageManager("service-test");
    const next = vi.fn();
    service.init(next);
    expect([service.analytics, service.setting, service.prompt].every(Boolean)).toBe(true);
    expect(service.shareLink!.launchScheme).toBe("vantorquelle://");
    // These three depend on the configuration, which has not loaded yet when init returns. Code
    // that runs before next is called must expect null here.
    expect([service.server, service.account, Config.game]).toEqual([null, null, null]);
    app.frames(10);
    expect(next).toHaveBeenCalledTimes(1);
    expect(next.mock.calls[0]![0]).toEqual(shippedConfig);
    expect(Config.game!.language).toEqual(["en", "zh"]);
    // The languages come from the loaded configuration, so the language manager has to be in place
    // before init is called.
    expect(Engine.i18n.languages).toEqual(["en", "zh"]);
    // Account and locator must share one server; with two, the account would sign in on a
    // connection that no other service uses.
    expect(service.account!.server).toBe(service.server);
    expect(service.server!.tag).toBe("Server");
    expect((globalThis as Record<string, unknown>).account).toBe(service.account);
  });

  // The resources root points at fixtures from which config.json does not load. Start-up must
  // still reach next, with an empty record in place of the configuration, and the account must
  // still be made.
  test("a configuration that does not load writes the error line and start-up goes on with an empty one", () => {
    app = createTestApp({ launch: false, resourcesRoot: resolve(__dirname, "../fixtures/resources") });
    const next = vi.fn();
    service.init(next);
    app.frames(10);
    // Compared as a whole log line, so a change to the logged text breaks this test.
    expect(lines()).toContain("加载config.json失败");
    expect(next).toHaveBeenCalledWith({});
    expect(Config.game!.data).toEqual({});
    expect(service.account).not.toBeNull();
  });

  test("exitGame only writes an information line", () => {
    service.exitGame();
    expect(lines().some((l) => l.includes("exitGame"))).toBe(true);
  });
});

describe("analytics events", () => {
  // The plug-in gets texts in every row: the number 3 arrives as "3" and undefined as an empty
  // text. An empty event name is sent as "unknow", spelled that way in the code under test.
  test.each([
    ["an empty name", ["", "", ""], { event: "unknow", key: "", value: "" }],
    ["the language choice", ["language_choose", "language", "zh"], { event: "language_choose", key: "language", value: "zh" }],
    ["a number as value", ["level_up", "level", 3], { event: "level_up", key: "level", value: "3" }],
    ["nothing as value", ["tap", "", undefined], { event: "tap", key: "", value: "" }],
  ] as const)("logEvent with %s", (_case, [event, key, value], sent) => {
    const firebase = fakeFirebase();
    new LogAnalytics().logEvent(event, key, value);
    expect(firebase.calls).toEqual([{ action: "log_event", params: sent, callback: undefined }]);
  });

  // fakeFirebase is not called here, so the lookup goes to the real registry. Both methods must
  // cope with finding no plug-in.
  test("without the plug-in nothing is sent and nothing is raised", () => {
    const analytics = new LogAnalytics();
    expect(() => { analytics.logEvent("x", "", ""); analytics.setUserProperty(); }).not.toThrow();
  });

  test("user properties are the account's, as texts", () => {
    app = createTestApp({ launch: false });
    const firebase = fakeFirebase();
    const account = new Account(new Server());
    // Numbers and texts are mixed on purpose: uid 7 and level 12 must arrive as "7" and "12",
    // while the account id is a text already. Note that accountId is sent under the name
    // accountID.
    Object.assign(account.data, { uid: 7, accountId: "8", level: 12 });
    Object.assign(account, { currentPlatform: "visitor" });
    service.account = account;
    new LogAnalytics().setUserProperty();
    expect(firebase.calls[0]).toMatchObject({
      action: "setUserProperty",
      params: { uid: "7", accountID: "8", accountPlatform: "visitor", level: "12" },
    });
  });
});

describe("settings", () => {
  // The text is stored before the manager is built, so it is there however early the manager reads
  // it. Leaving the argument out leaves the key absent, which differs from storing an empty text.
  function settingsOver(stored?: string) {
    const store = new MemoryStore();
    if (stored !== undefined) store.setItem("setting", stored);
    app = createTestApp({ launch: false, storage: store });
    return { store, settings: new SettingManager() };
  }

  test("a stored record is read back", () => {
    const { settings } = settingsOver('{"a":1,"b":{"c":[true]}}');
    expect(settings.getSettingValue("a")).toBe(1);
    expect(settings.getSettingValue("b")).toEqual({ c: [true] });
    expect(settings.getSettingValue("missing")).toBeUndefined();
  });

  // The third argument false holds the change in memory until save. Without it, setting a value
  // writes the whole record, so "c" is stored together with "a" and "b".
  test("a value set without saving reaches the store only at save", () => {
    const { store, settings } = settingsOver('{"a":1}');
    settings.setSettingValue("b", "x", false);
    expect(store.getItem("setting")).toBe('{"a":1}');
    settings.save();
    expect(JSON.parse(store.getItem("setting")!)).toEqual({ a: 1, b: "x" });
    settings.setSettingValue("c", 2);
    expect(JSON.parse(store.getItem("setting")!)).toEqual({ a: 1, b: "x", c: 2 });
  });

  // Having nothing stored is normal and logs nothing. Text that cannot be used as a record also
  // starts empty, but with a logged line.
  test.each([
    ["nothing stored", undefined, false],
    ["text that is not JSON", "{oops", true],
    ["JSON that is not a record", "[1,2]", true],
  ])("%s starts empty", (_case, stored, complains) => {
    const { store, settings } = settingsOver(stored);
    expect(settings.getSettingValue("a")).toBeUndefined();
    expect(lines().some((l) => l.startsWith("[SettingManager]"))).toBe(complains);
    // Reading alone leaves the stored text as it was.
    expect(store.getItem("setting") ?? undefined).toBe(stored);
  });

  test("names of object members are plain names", () => {
    const { store, settings } = settingsOver('{"__proto__":{"x":1}}');
    expect(settings.getSettingValue("toString")).toBeUndefined();
    expect(settings.getSettingValue("__proto__")).toEqual({ x: 1 });
    settings.setSettingValue("constructor", "c");
    // The expected value is parsed rather than written as a literal, because "__proto__" in an
    // object literal sets the prototype, while JSON.parse makes it an ordinary entry.
    expect(JSON.parse(store.getItem("setting")!)).toEqual(JSON.parse('{"__proto__":{"x":1},"constructor":"c"}'));
  });
});

describe("share links", () => {
  // Built while the tests are being collected, before any beforeEach has run, so no fake plug-in
  // takes part in it.
  const link = new ShareLink("vantorquelle://");

  // The first row splits into "a=1", "", "b=2=3", "=4" and "c". The empty and the nameless piece
  // are dropped, b ends at its second equals sign and keeps "2", and c has no value and gets an
  // empty text.
  test.each([
    ["a query with empty and nameless pieces", "https://h.test/p?a=1&&b=2=3&=4&c", { a: "1", b: "2", c: "" }],
    ["no question mark: read whole", "uid=7&accid=8", { uid: "7", accid: "8" }],
    ["up to a second question mark", "x?y=1?z=2", { y: "1" }],
    ["not decoded", "?n=a%20b", { n: "a%20b" }],
    ["a later name replaces", "?k=1&k=2", { k: "2" }],
    ["nothing after the question mark", "https://h.test/p?", {}],
    ["empty", "", {}],
  ])("parseURL, %s", (_case, text, expected) => {
    expect({ ...link.parseURL(text) }).toEqual(expected);
  });

  // A name missing from the query must read as undefined. On an ordinary object, constructor would
  // give the inherited function instead.
  test("parseURL of an object member's name gives a plain entry", () => {
    const parsed = link.parseURL("?constructor=1");
    expect(parsed.constructor).toBe("1");
    expect(link.parseURL("?a=1").constructor).toBeUndefined();
  });

  // The start time 1000 becomes ctime. The referrer is encoded once inside the share link, and the
  // share link is encoded again as target_url, so parseLink has to undo both layers to get the
  // three values back.
  test("the share link carries the encoded referrer and reads back through a launch link", () => {
    app = createTestApp({ launch: false, startTime: 1000 });
    Config.init({ fbshareLink: "https://127.0.0.1:8443/vantorquelle/web/fbshare.html" });
    service.account = new Account(new Server());
    Object.assign(service.account.data, { uid: 7, accountId: "8" });
    const share = link.createShareLink();
    expect(share).toBe("https://127.0.0.1:8443/vantorquelle/web/fbshare.html?referrer=uid%3D7%26accid%3D8%26ctime%3D1000");
    expect({ ...link.parseLink("vantorquelle://open?target_url=" + encodeURIComponent(share)) })
      .toEqual({ uid: "7", accid: "8", ctime: "1000" });
  });

  test("without a configured share page the link starts at the referrer", () => {
    expect(ShareLink.build(7, "8", "", 1000)).toBe("?referrer=uid%3D7%26accid%3D8%26ctime%3D1000");
  });

  const share = "https://h.test/fb.html?referrer=" + encodeURIComponent("uid=7&accid=8&ctime=1000");
  const applink = (record: unknown) => "vantorquelle://open?al_applink_data=" + encodeURIComponent(JSON.stringify(record));

  // The last column says whether a line is logged. A missing part gives an empty result quietly;
  // broken JSON or a broken percent sequence gives an empty result with a log line, and must not
  // throw. App-link data takes precedence even when it names no target: with an empty record, the
  // target_url beside it is ignored.
  test.each([
    ["an empty link", "", {}, false],
    ["the scheme without a target", "vantorquelle://open?x=1", {}, false],
    ["app-link data naming the target", applink({ target_url: share }), { uid: "7", accid: "8", ctime: "1000" }, false],
    ["app-link data without a target", applink({ other: 1 }), {}, false],
    ["app-link data beside a target_url: the data wins", applink({}) + "&target_url=" + encodeURIComponent(share), {}, false],
    ["app-link data that is not JSON", "vantorquelle://open?al_applink_data=%7Boops", {}, true],
    ["a target without a referrer", "vantorquelle://open?target_url=" + encodeURIComponent("https://h.test/fb.html?x=1"), {}, false],
    ["a target with a broken encoding", "vantorquelle://open?target_url=%E0%A4%A", {}, true],
    ["no scheme: the decoded link's own query", encodeURIComponent("uid=7&accid=8"), { uid: "7", accid: "8" }, false],
    ["no scheme, broken encoding", "uid%3D7%", {}, true],
  ])("parseLink of %s", (_case, text, expected, complains) => {
    expect({ ...link.parseLink(text) }).toEqual(expected);
    expect(lines().some((l) => l.startsWith("[ShareLink]"))).toBe(complains);
  });

  test("the launch link comes from the analytics plug-in and follows its events", () => {
    const firebase = fakeFirebase();
    // The constructor already asks for the link and registers the listener, so the fake has to be
    // in place before this.
    const launched = new ShareLink("vantorquelle://");
    expect(firebase.calls[0]).toMatchObject({ action: "getDynamicLink", params: "" });
    expect(launched.pluginFirebaseEventId).toBe(42);
    // The callback takes an error first and the link second; null means it succeeded.
    firebase.calls[0]!.callback!(null, "vantorquelle://open?target_url=" + encodeURIComponent(share));
    expect({ ...launched.getParams() }).toEqual({ uid: "7", accid: "8", ctime: "1000" });
    firebase.fire("SomethingElse", "ignored");
    // A new link replaces the old one. It has no target, so the parameters are empty rather than
    // left over from the link before.
    firebase.fire("DynamicLinkChanged", "vantorquelle://open");
    expect(launched.launchLink).toBe("vantorquelle://open");
    expect({ ...launched.getParams() }).toEqual({});
  });

  // An error leaves the launch link as an empty text, so code that reads it needs no null check.
  // Built without an argument, the object also shows the default scheme.
  test("an error answer for the launch link writes its message and leaves the link empty", () => {
    const firebase = fakeFirebase();
    const launched = new ShareLink();
    firebase.calls[0]!.callback!(new Error("no dynamic link"));
    expect(lines()).toContain("no dynamic link");
    expect([launched.launchLink, launched.launchScheme]).toEqual(["", "zephyrnut://"]);
  });

  // An id of 0 means that no listener was registered.
  test("without the plug-in there is no launch link and no listener", () => {
    const plain = new ShareLink();
    expect([plain.launchLink, plain.pluginFirebaseEventId]).toEqual(["", 0]);
  });
});
