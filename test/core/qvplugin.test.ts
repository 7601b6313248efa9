/*
 * Runs the plug-in registry and its bridge core against a fake native host, in both directions.
 * Outgoing calls are recorded by the host; tests then play the native side by passing the recorded
 * callback id and an encoded payload to the registry's handlers. An entity can be fetched only
 * after a start has been answered, so most tests call startPlugins first. The logger is muted for
 * each test, and its lines stay readable through lines().
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { createTestGame, type TestGame } from "../harness";
import { logger, OS, PlatformId, type NativeReflection, type PlatformFlags } from "../../engine";
import { decodePayload, PluginBridgeCore } from "../../assets/scripts/core/qvplugin/PluginBridgeCore";
import { Qvplugin, qvplugin } from "../../assets/scripts/core/qvplugin/Qvplugin";
import { qvdefine } from "../../assets/scripts/core/qvplugin/qvdefine";
import { sdkconfig } from "../../assets/scripts/core/qvplugin/sdkconfig";
import type { PluginEntity } from "../../assets/scripts/core/qvplugin/PluginEntity";

/**
 * The args are whatever follows the signature. For an action that is plug-in name, action,
 * parameter text and callback id; for a start of several plug-ins it is the JSON list and the id.
 */
interface NativeCall { cls: string; method: string; sig: string; args: unknown[] }

/** A native host that records every static call; `fail` makes the next calls throw. */
function fakeHost() {
  const calls: NativeCall[] = [];
  const host = {
    calls,
    fail: false,
    reflection: {
      callStaticMethod(cls: string, method: string, sig: string, ...args: unknown[]) {
        // Throws before recording, so a failed call leaves no entry and the last id still belongs
        // to the last call that went through.
        if (host.fail) throw new Error("host down");
        calls.push({ cls, method, sig, args });
        return undefined;
      },
    } as NativeReflection,
    /** The callback id of the last call (its last argument). */
    lastId: () => calls[calls.length - 1]!.args.at(-1) as number,
  };
  return host;
}

/** The host's payload encoding: UTF-16 code units in decimal, joined by "|". */
const encode = (text: string) => [...Array(text.length).keys()].map((i) => text.charCodeAt(i)).join("|");

/**
 * Starts as null because the decoding tests create no game and the clean-up runs after them as
 * well.
 */
let g: TestGame | null = null;
function start(platform: "android" | "ios" | "web", flags: PlatformFlags = {}) {
  const host = fakeHost();
  // The given flags are spread last, so a test can override anything, the reflection included. A
  // web page gets no reflection and therefore no native host.
  g = createTestGame({ platform, flags: { reflection: platform === "web" ? null : host.reflection, ...flags } });
  // The registry is made after the game, because the platform and host it finds decide whether it
  // has a core at all.
  return { host, registry: new Qvplugin() };
}

/** Every log line so far, its parts joined by blanks; the output itself is kept quiet. */
let lines: () => string[];
beforeEach(() => {
  const spies = [vi.spyOn(logger, "info"), vi.spyOn(logger, "warn"), vi.spyOn(logger, "error")];
  for (const s of spies) s.mockImplementation(() => {});
  // Lines come grouped by level, first info, then warn, then error, not in the order they were
  // written. Tests should look for a line, not for its place.
  lines = () => spies.flatMap((s) => s.mock.calls.map((c) => c.map(String).join(" ")));
});

/** Starts the named plug-ins through the fake host; the host answers with `answer`. */
function startPlugins(registry: Qvplugin, host: ReturnType<typeof fakeHost>, names: string[], answer = names.join("&")) {
  registry.initPlugins(names.map((pluginName) => ({ pluginName })));
  // The answer must follow directly, as the last id is only right until another call is made. Two
  // plug-ins are answered as "PluginFacebook&PluginGoogle".
  registry.nativeCallbackHandler(host.lastId(), encode(answer));
}

afterEach(() => {
  g?.dispose();
  // Cleared so that a later test without a game does not dispose this one a second time.
  g = null;
  vi.restoreAllMocks();
});

describe("payload decoding", () => {
  // Each piece is read up to its first non-digit and reduced modulo 65536: "72abc" gives 72, and
  // 65601 - 65536 = 65 gives "A". A piece without a number becomes code 0, so the empty payload
  // still yields one character. The long run of nines is one below a multiple of 65536 and must
  // give exactly 65535, hence the BigInt remainder.
  test.each([
    ["72|105", "Hi"],
    ["72|x|105", "H\u0000i"],
    ["", "\u0000"],
    [undefined, "\u0000"],
    ["72abc|105", "Hi"],
    ["65601", "A"],
    ["99999999999999999999999", String.fromCharCode(Number(99999999999999999999999n % 65536n))],
    [72, "H"],
    [encode("价格 ok 😀"), "价格 ok 😀"],
  ])("%s decodes to %j", (payload, text) => {
    expect(decodePayload(payload)).toBe(text);
  });
});

describe("calls into the native host", () => {
  // Android has a separate method for the UI thread and needs a signature. On iOS both ways lead
  // to the same selector with an empty signature.
  test.each([
    ["android", false, "com/qvplugin/core/PluginCore", "excute", "(Ljava/lang/String;Ljava/lang/String;Ljava/lang/String;I)V"],
    ["android", true, "com/qvplugin/core/PluginCore", "excuteInUIThread", "(Ljava/lang/String;Ljava/lang/String;Ljava/lang/String;I)V"],
    ["ios", false, "PluginCore", "excute:andAction:andParams:andCallBack:", ""],
    ["ios", true, "PluginCore", "excute:andAction:andParams:andCallBack:", ""],
  ] as const)("%s, UI thread %s, calls %s.%s", (platform, ui, cls, method, sig) => {
    const { host, registry } = start(platform);
    startPlugins(registry, host, ["PluginOS"]);
    const os = registry.get("PluginOS")!;
    // Picking the method off the entity loses its receiver, so call passes it back in.
    const id = (ui ? os.excuteInUIThread : os.excute).call(os, "clipboard", "copied", () => {});
    expect(host.calls.at(-1)).toEqual({ cls, method, sig, args: ["PluginOS", "clipboard", "copied", id] });
  });

  test.each([
    ["a text unchanged", "a|b", "a|b"],
    ["a number as decimal", 12.5, "12.5"],
    ["a record as JSON", { file: "f", line: 1 }, '{"file":"f","line":1}'],
    ["a list as JSON", [1, "x"], '[1,"x"]'],
    ["nothing as empty", undefined, ""],
    ["a flag as empty", true, ""],
  ])("parameters: %s", (_case, params, text) => {
    const { host, registry } = start("android");
    startPlugins(registry, host, ["PluginBugly"]);
    registry.get("PluginBugly")!.excute("log", params);
    expect(host.calls.at(-1)!.args[2]).toBe(text);
  });

  test("a record that cannot be JSON goes as the empty text with an error line", () => {
    const { host, registry } = start("android");
    startPlugins(registry, host, ["PluginBugly"]);
    const cyclic: Record<string, unknown> = {};
    // A record that contains itself makes JSON.stringify throw. The call still has to reach the
    // host, only with empty parameters.
    cyclic.self = cyclic;
    registry.get("PluginBugly")!.excute("log", cyclic);
    expect(host.calls.at(-1)!.args[2]).toBe("");
    expect(lines().some((l) => l.startsWith("PluginBridgeCore excute params not JSON"))).toBe(true);
  });

  test("ids: 0 without a callback, else from one counter shared with listeners, starting at the time in seconds", () => {
    const { host, registry } = start("android");
    const seconds = Math.floor(Date.now() / 1000);
    startPlugins(registry, host, ["PluginOS"]);
    const os = registry.get("PluginOS")!;
    // Without a callback there is nothing to wait for, so no id is drawn from the counter. An
    // answer to 0 then finds no entry and is logged.
    expect(os.excute("nslog", "x")).toBe(0);
    registry.nativeCallbackHandler(0, "1");
    expect(lines()).toContain("PluginBridgeCore nativeCallbackHandler, 0 not found!");

    const a = os.excute("network", "", () => {});
    const l = os.addEventListener(() => {})!;
    const b = os.excute("network", "", () => {});
    // Only a lower bound can be checked: the counter began at the current second and the start has
    // already used an id.
    expect(a).toBeGreaterThanOrEqual(seconds);
    // The listener's id falls between the two callback ids, which proves that both kinds share one
    // counter and cannot collide.
    expect([l, b]).toEqual([a + 1, a + 2]);
  });
});

describe("answers", () => {
  function withCallback() {
    const { host, registry } = start("android");
    startPlugins(registry, host, ["PluginOS"]);
    const answers: unknown[][] = [];
    // Stores whole argument lists, so tests can tell a failure, which passes one argument, from a
    // success, which passes null and the text.
    const id = registry.get("PluginOS")!.excute("network", "", (...args) => answers.push(args));
    return { registry, id, answers };
  }

  test("a success answers once, by number or by text; the second answer is not found", () => {
    const { registry, id, answers } = withCallback();
    // The id goes in as text first and as a number next. Both must name the same entry, or the
    // second answer would get through.
    registry.nativeCallbackHandler(String(id), encode("-1"));
    registry.nativeCallbackHandler(id, encode("0"));
    expect(answers).toEqual([[null, "-1"]]);
    expect(lines()).toContain("PluginBridgeCore nativeCallbackHandler, " + id + " not found!");
  });

  test("a failure answers with one error carrying the decoded message, once", () => {
    const { registry, id, answers } = withCallback();
    registry.nativeCallbackErrorHandler(id, encode("no network"));
    registry.nativeCallbackHandler(id, encode("0"));
    expect(answers.length).toBe(1);
    // On failure the callback gets the error alone, with no second argument.
    expect(answers[0]!.length).toBe(1);
    expect((answers[0]![0] as Error).message).toBe("no network");
    expect(lines()).toContain("PluginBridgeCore  nativeCallbackErrorHandler 错误信息:no network");
    expect(lines()).toContain("PluginBridgeCore nativeCallbackHandler, " + id + " not found!");
  });

  test("a callback that throws is logged and still answered only once", () => {
    const { host, registry } = start("android");
    startPlugins(registry, host, ["PluginOS"]);
    const callback = vi.fn(() => { throw new Error("caller bug"); });
    const id = registry.get("PluginOS")!.excute("network", "", callback);
    registry.nativeCallbackHandler(id, "48");
    // The entry has to be gone even though the callback threw, otherwise this repeat would run it
    // again.
    registry.nativeCallbackHandler(id, "48");
    expect(callback).toHaveBeenCalledTimes(1);
    // The log line shows the payload as it arrived, "48", and not the decoded "0".
    expect(lines().some((l) => l.includes("nativeCallbackHandler 异常 48 Error: caller bug"))).toBe(true);
  });

  test.each([
    ["no host (a core on a web page)", "web", false],
    ["a host that throws", "android", true],
  ] as const)("a call that cannot be made, with %s: -1 and the error at once, nothing left waiting", (_case, platform, fail) => {
    const { host } = start(platform);
    // The core is built directly, because on a web page the registry has none to test.
    const core = new PluginBridgeCore(qvdefine.PluginCoreJAVAPATH);
    // Set only after the core exists, so that its construction is not affected by the failing
    // host.
    host.fail = fail;
    const answers: unknown[] = [];
    const id = core.excute("PluginOS", "network", "", false, (err) => answers.push(err?.message));
    expect(id).toBe(-1);
    // The error arrives before excute returns; callers must be ready for their callback to run
    // inside the call itself.
    expect(answers).toEqual(["PluginOSnot supported"]);
    expect(core.initAllPlugins([], (err) => answers.push(err?.message))).toBe(false);
    expect(core.initPlugin({ pluginName: "PluginOS" }, (err) => answers.push(err?.message))).toBe(false);
    expect(answers).toEqual(["PluginOSnot supported", "not supported", fail ? "not supported" : "PluginOSnot supported"]);
    // Every id handed out above was dropped again.
    const next = core.generatorUUID();
    // The three failed calls used next - 3 to next - 1. A callback still waiting under one of them
    // would add a fourth entry to answers.
    for (let i = next - 3; i < next; i++) core.nativeCallbackHandler(i, "48");
    expect(answers.length).toBe(3);
    if (fail) expect(lines().some((l) => l.startsWith("PluginBridgeCore excute 错误 Error: host down"))).toBe(true);
    else expect(lines()).toContain("PluginBridgeCore [注意] 当前系统无法进行插件初始化！");
  });
});

describe("event listeners", () => {
  function twoPlugins() {
    const { host, registry } = start("android");
    startPlugins(registry, host, ["PluginFacebook", "PluginGoogle"]);
    const heard: string[] = [];
    // Writes tag, event and payload into one shared list, so the order across listeners and
    // plug-ins can be compared directly.
    const listen = (p: PluginEntity, tag: string) => p.addEventListener((event, payload) => heard.push(`${tag}:${event}:${payload}`))!;
    return { registry, heard, listen, fb: registry.get("PluginFacebook")!, google: registry.get("PluginGoogle")! };
  }

  test("events reach the plug-in's listeners in order; a throwing one does not stop the next", () => {
    const { registry, heard, listen, fb, google } = twoPlugins();
    listen(fb, "a");
    // Placed between the two good listeners, so "b" is heard only if the exception is caught for
    // each listener separately.
    fb.addEventListener(() => { throw new Error("bad listener"); });
    listen(fb, "b");
    listen(google, "g");
    registry.nativeEventHandler("PluginFacebook", "logined", encode('{"id":"7"}'));
    expect(heard).toEqual(['a:logined:{"id":"7"}', 'b:logined:{"id":"7"}']);
    expect(lines()).toContain("PluginBridgeCore PluginFacebook nativeEventHandler exception, logined Error: bad listener");
  });

  // No argument or any text clears the plug-in's whole list, even a text naming another plug-in. A
  // number removes just that listener, and any other value removes none. Google's listener
  // survives in every row.
  test.each([
    ["nothing", undefined, ["g"]],
    ["any text", "PluginGoogle", ["g"]],
    ["the id of the first", "first", ["b", "g"]],
    ["another value", true, ["a", "b", "g"]],
  ])("removing with %s", (_case, arg, left) => {
    const { registry, heard, listen, fb, google } = twoPlugins();
    const first = listen(fb, "a");
    listen(fb, "b");
    listen(google, "g");
    // The cast lets the table pass values the signature does not allow.
    fb.removeEventListener((arg === "first" ? first : arg) as never);
    registry.nativeEventHandler("PluginFacebook", "logout", "");
    registry.nativeEventHandler("PluginGoogle", "logout", "");
    // Entries look like "a:logout:" plus the payload, so the part before the first colon is the
    // listener's tag.
    expect(heard.map((h) => h.split(":")[0])).toEqual(left);
  });

  test("a value that is not callable registers nothing; an event nobody hears is logged", () => {
    const { registry, fb } = twoPlugins();
    // A refused listener yields undefined and not an id, so the event below finds an empty list.
    expect(fb.addEventListener("nope" as never)).toBeUndefined();
    registry.nativeEventHandler("PluginFacebook", "logout", "");
    expect(lines()).toContain("PluginBridgeCore PluginFacebook has nothing function to call! logout");
  });
});

describe("starting plug-ins", () => {
  test("before any start nothing is found and waiting callbacks wait", () => {
    const { registry } = start("android");
    const waiting = vi.fn();
    registry.registerInitedCallback(waiting);
    expect(registry.get("PluginOS")).toBeUndefined();
    expect(waiting).not.toHaveBeenCalled();
  });

  test("the answer's names become entities, an unlisted one with empty params; done, then the waiting callbacks", () => {
    const { host, registry } = start("android");
    const order: string[] = [];
    registry.registerInitedCallback(() => order.push("w1"));
    // Waiting callbacks receive the registry itself; anything else would put "?" into the order.
    registry.registerInitedCallback((r) => order.push(r === registry ? "w2" : "?"));
    const list = [{ pluginName: "PluginOS" }, { pluginName: "PluginTopon", params: { appID: "x" } }];
    registry.initPlugins(list, () => order.push("done"));
    expect(host.calls.at(-1)).toEqual({
      cls: "com/qvplugin/core/PluginCore", method: "initAllPlugins", sig: "(Ljava/lang/String;I)V",
      args: ['[{"pluginName":"PluginOS","params":{}},{"pluginName":"PluginTopon","params":{"appID":"x"}}]', host.lastId()],
    });
    // The answer decides, not the request: PluginOS was asked for but is left out and gets no
    // entity, while PluginExtra gets one without having been asked for.
    registry.nativeCallbackHandler(host.lastId(), encode("PluginTopon&&PluginExtra"));
    expect(order).toEqual(["done", "w1", "w2"]);
    // The entity keeps the caller's own object, not a copy, so later changes to that object show
    // through it.
    expect(registry.get("PluginTopon")!.data).toBe(list[1]);
    expect(registry.get("PluginExtra")!.data).toEqual({ pluginName: "PluginExtra", params: {} });
    expect(registry.get("PluginOS")).toBeUndefined();

    // Once the start is done there is nothing to wait for, so the callback runs at once, inside
    // the registration.
    registry.registerInitedCallback(() => order.push("late"));
    expect(order.at(-1)).toBe("late");
  });

  test("a failed start makes nothing and calls nobody", () => {
    const { host, registry } = start("ios");
    const done = vi.fn(), waiting = vi.fn();
    registry.registerInitedCallback(waiting);
    registry.initPlugins([{ pluginName: "PluginOS" }], done);
    expect(host.calls.at(-1)!.method).toBe("initAllPlugins:andCallback:");
    // The failure is only logged: neither done nor the waiting callbacks run, so code that relies
    // on them simply never continues.
    registry.nativeCallbackErrorHandler(host.lastId(), encode("denied"));
    expect(registry.get("PluginOS")).toBeUndefined();
    expect(done).not.toHaveBeenCalled();
    expect(waiting).not.toHaveBeenCalled();
    expect(lines()).toContain("PluginBridgeCore initAllPlugins 初始化插件错误 denied");
  });

  test("one plug-in: its params as JSON or {}, an entity on success, nothing on failure", () => {
    const { host, registry } = start("android");
    const made: PluginEntity[] = [];
    registry.initPlugin({ pluginName: "PluginOS" }, (e) => made.push(e));
    expect(host.calls.at(-1)!.args).toEqual(["PluginOS", "{}", host.lastId()]);
    // An empty payload still counts as success, because the handler that was called decides the
    // outcome and not the text.
    registry.nativeCallbackHandler(host.lastId(), "");
    registry.initPlugin({ pluginName: "PluginLog", params: { level: "1" } }, (e) => made.push(e));
    expect(host.calls.at(-1)!.args).toEqual(["PluginLog", '{"level":"1"}', host.lastId()]);
    // The failing start does not call the caller's function either, which is why made holds only
    // the first entity.
    registry.nativeCallbackErrorHandler(host.lastId(), "");
    expect(made).toEqual([registry.get("PluginOS")]);
    expect(registry.get("PluginLog")).toBeUndefined();
    expect(lines().some((l) => l.startsWith("PluginBridgeCore 初始化发生错误"))).toBe(true);
  });
});

describe("on a web page", () => {
  test("there is no core: every get finds nothing and starting does nothing", () => {
    const { registry } = start("web");
    const done = vi.fn();
    registry.initPlugins(sdkconfig("android")!, done);
    registry.initPlugin({ pluginName: "PluginOS" }, done);
    expect(registry.core).toBeNull();
    // Uses the names from both native tables, so no real plug-in can be found here by accident.
    for (const d of [...sdkconfig("ios")!, ...sdkconfig("android")!]) expect(registry.get(d.pluginName)).toBeUndefined();
    expect(done).not.toHaveBeenCalled();
    // Without a core the native entry points must still accept a call and do nothing.
    expect(() => registry.nativeCallbackHandler(1, "72")).not.toThrow();
  });

  test("the module's registry is the global native code answers to", () => {
    // Native code reaches the registry by its global name, so importing the module has to place
    // this very instance there.
    expect((globalThis as Record<string, unknown>).qvplugin).toBe(qvplugin);
    expect(qvplugin).toBeInstanceOf(Qvplugin);
  });
});

describe("the system record", () => {
  // The browser field is type and version joined, "chrome" and "120" giving "chrome120"; in the
  // app it is undefined. Both id forms end in 13 upper-case hex digits after the underscore.
  test.each([
    ["a web page on OS X", "web", { os: OS.OSX, platform: PlatformId.DESKTOP_BROWSER, browserType: "chrome", browserVersion: "120" }, /^OSX100_[0-9A-F]{13}$/, "chrome120"],
    ["the Android app", "android", {}, /^Android3_[0-9A-F]{13}$/, undefined],
  ] as const)("%s: device id made once and kept, guest name likewise", (_case, platform, flags, idForm, browser) => {
    const { registry } = start(platform, flags);
    const first = registry.sysInfo;
    expect(first.uuid).toMatch(idForm);
    expect(first.username).toMatch(/^[0-9A-F]{8}$/);
    expect(first.browser).toBe(browser);
    // The two values are kept under these storage keys. Renaming a key would give every returning
    // device a new id or guest name.
    expect(g!.store.getItem("__uuid_")).toBe(first.uuid);
    expect(g!.store.getItem("visitor_username")).toBe(first.username);

    // A second registry has nothing in memory, so equal values can only come from the store.
    const again = new Qvplugin().sysInfo;
    expect([again.uuid, again.username]).toEqual([first.uuid, first.username]);
    expect(again.appVersion).toBeUndefined();
  });
});

describe("the plug-in table", () => {
  test("each platform's plug-ins in order, the settings in the mediation and ad plug-ins", () => {
    // An empty list means a known platform without plug-ins, while undefined means a platform the
    // table does not know. Callers have to tell the two apart.
    expect(sdkconfig("web")).toEqual([]);
    expect(sdkconfig("windows")).toBeUndefined();
    expect(sdkconfig("ios")!.map((d) => d.pluginName)).toEqual([
      "PluginIAP", "PluginOS", "PluginAssetsUpdate", "PluginFacebook", "PluginGoogle", "PluginSignInApple",
      "PluginVisitor", "PluginWebView", "PluginBugly", "PluginAdMob", "PluginTopon",
    ]);
    expect(sdkconfig("android")!.map((d) => d.pluginName)).toEqual([
      "PluginOS", "PluginLog", "PluginPermission", "PluginAssetsUpdate", "PluginFacebook", "PluginGoogle",
      "PluginVisitor", "PluginWebView", "PluginGooglePay", "PluginBugly", "PluginTopon",
    ]);
    // Positions count from the end, so PluginAdMob must stay next to last on iOS and PluginTopon
    // last on both platforms.
    expect(Object.keys(sdkconfig("ios")!.at(-2)!.params!)).toEqual(["adUnitID", "debugAdUnitID"]);
    const [ios, android] = [sdkconfig("ios")!.at(-1)!.params!, sdkconfig("android")!.at(-1)!.params!];
    expect(Object.keys(ios)).toEqual(["appID", "appKey", "placementID"]);
    // Both platforms share the key but have their own appID, so the Android settings cannot simply
    // be copied to iOS.
    expect(ios.appKey).toBe(android.appKey);
    expect(ios.appID).not.toBe(android.appID);
  });
});
