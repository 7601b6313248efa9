/*
 * Checks how the language manager picks and switches languages, how labels, pictures and bulleted
 * texts follow it, and whether the shipped text packs agree with each other. Each test gets a new
 * game and advances it by hand, because the answers to loads arrive only as frames run. Components
 * are not handed a manager: they find the one registered under the default name, so a test creates
 * its manager first and adds components afterwards. The last group leaves the manager aside and
 * compares the JSON files as they lie on disk.
 */
import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createTestGame, RESOURCES_ROOT, type TestGame } from "../harness";
import { Label, Node, platform, resources, setPlatformFlags, Sprite, SpriteFrame, type ResourceSource } from "../../engine";
import { LanguageManager } from "../../assets/scripts/core/language/LanguageManager";
import { LanguageEvent } from "../../assets/scripts/core/language/LanguageEvent";
import { LanguageI18nEnum } from "../../assets/scripts/core/language/LanguageI18nEnum";
import { LanguageLabel } from "../../assets/scripts/core/language/LanguageLabel";
import { LanguageSprite } from "../../assets/scripts/core/language/LanguageSprite";
import { LanguagePointLabel } from "../../assets/scripts/core/language/LanguagePointLabel";

let game: TestGame;
/**
 * Managers made by manager() in the running test. They must be destroyed at its end, because a
 * manager created while another one holds the default name reports a clash.
 */
let managers: LanguageManager[];
let warn: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  game = createTestGame();
  managers = [];
  // Both console methods are silenced, but only warn is kept in a variable, since tests below
  // check its messages.
  warn = vi.spyOn(console, "warn").mockImplementation(() => {});
  vi.spyOn(console, "info").mockImplementation(() => {});
});

afterEach(() => {
  for (const m of managers) m.destroy();
  game.dispose();
  // Restored last, so warnings and infos logged while the managers and the game are torn down stay
  // silent too.
  vi.restoreAllMocks();
});

/** The default manager with the languages the game ships. */
function manager(): LanguageManager {
  const m = new LanguageManager();
  // With this list "en" is also the fallback: an unsupported code such as "fr" ends there.
  m.supportLanguages = ["en", "zh"];
  managers.push(m);
  return m;
}

/** Starts a switch and runs frames until its loads have answered. */
function switchTo(i18n: LanguageManager, code: string): boolean | undefined {
  // Stays undefined if the callback has not come within the five frames, so a test expecting true
  // also proves that the switch was answered in time.
  let result: boolean | undefined;
  i18n.setLanguage(code, (ok) => { result = ok; });
  game.frames(5);
  return result;
}

/**
 * The default parent is read at the call, so it is the scene of the current test's game. The width
 * of 200 is set before the component is added, and the bullet position checked for
 * LanguagePointLabel is worked out from it.
 */
function addNode<T extends LanguageLabel | LanguageSprite>(cls: new () => T, name = "n", parent: Node = game.scene): { node: Node; comp: T } {
  const node = new Node(name);
  node.width = 200;
  parent.addChild(node);
  return { node, comp: node.addComponent(cls) };
}

/** Makes one resource file answer `ms` later than the others. */
function delayFile(file: string, ms: number): void {
  // Taken once, before the wrapper replaces it, so that every call is passed on to the real
  // source. The delay runs on the platform's timer, which lets game.advance carry a test past it
  // without real waiting.
  const src = resources.source;
  const slow: ResourceSource = {
    files: () => src.files(),
    readText: (f, cb) => {
      if (f === file) platform.setTimeout(() => src.readText(f, cb), ms);
      else src.readText(f, cb);
    },
    loadImage: (f, cb) => src.loadImage(f, cb),
    loadAudio: (f, cb) => src.loadAudio(f, cb),
    loadRemote: (u, e, cb) => src.loadRemote(u, e, cb),
  };
  // Reads already under way have gone to the old source, so call this before the setLanguage whose
  // file should be late.
  resources.setSource(slow);
}

describe("choosing the language", () => {
  // The columns are the stored code, the system language and the result. A stored code goes before
  // the system's: "fr" is unsupported and ends in "en" although the system says "zh". An empty
  // stored code counts as none, so the system's "zh" is taken. Null means nothing is stored, and
  // the unsupported "de" of the system ends in "en".
  it.each([
    ["zh-TW", "en", "zh"],
    ["ZH-TW", "en", "zh"],
    ["fr", "zh", "en"],
    ["", "zh", "zh"],
    [null, "de", "en"],
  ])("stored %j with system %s starts in %s", (stored, system, expected) => {
    setPlatformFlags({ language: system });
    if (stored !== null) game.store.setItem("language", stored);
    const i18n = manager();
    expect(switchTo(i18n, LanguageManager.startLanguage())).toBe(true);
    expect(i18n.currentLanguage).toBe(expected);
    // The store receives the code that was really used, so a stored "zh-TW" is replaced by "zh".
    expect(game.store.getItem("language")).toBe(expected);
  });

  // The manager is new and has no language yet, so even the rows ending in "en" are real switches
  // and answer true.
  it.each([
    ["", "en"],
    ["ZH", "zh"],
    ["fr", "en"],
  ])("setLanguage(%j) switches to %s", (code, expected) => {
    const i18n = manager();
    expect(switchTo(i18n, code)).toBe(true);
    expect(i18n.currentLanguage).toBe(expected);
  });

  it("warns about an unsupported code", () => {
    switchTo(manager(), "fr");
    // The message names both the refused code and the one taken instead. It is compared as a
    // whole, so any rewording has to be made here too.
    expect(warn).toHaveBeenCalledWith("当前不支持该语种fr 将自动切换到 en 英文语种！");
  });

  // False here means that no switch was needed, not that one failed.
  it("the current code answers false at once and emits nothing", () => {
    const i18n = manager();
    switchTo(i18n, "zh");
    const events: string[] = [];
    // The listeners are added after the first switch has finished, so its own events are not
    // recorded.
    i18n.addEventListener(LanguageEvent.CHANGE, (e) => events.push(e));
    i18n.addEventListener(LanguageEvent.CHANGE_COMPLETE, (e) => events.push(e));
    let result: boolean | undefined;
    // Upper case on purpose: the code must be normalised before it is compared with the current
    // "zh".
    i18n.setLanguage("ZH", (ok) => { result = ok; });
    // Checked before any frame runs, which proves that the callback came within the call. The
    // frames after it would bring out a late event.
    expect(result).toBe(false);
    game.frames(5);
    expect(events).toEqual([]);
  });

  it("a switch emits CHANGE then CHANGE_COMPLETE with the code", () => {
    const i18n = manager();
    // Both listeners write to one list, so the comparison below also fixes the order of the two
    // events.
    const events: [string, string][] = [];
    i18n.addEventListener(LanguageEvent.CHANGE, (e, code) => events.push([e, code]));
    i18n.addEventListener(LanguageEvent.CHANGE_COMPLETE, (e, code) => events.push([e, code]));
    switchTo(i18n, "zh");
    expect(events).toEqual([[LanguageEvent.CHANGE, "zh"], [LanguageEvent.CHANGE_COMPLETE, "zh"]]);
    expect(i18n.getLangByID("lack_credit")).toBe("资金不足");
  });
});

describe("overlapping switches", () => {
  // The file of "zh" answers 200 ms late, so "en" finishes first with true. When "zh" arrives at
  // last it is outdated: it answers false and must leave the current code, the texts and the
  // stored code alone.
  it("the newest request wins even when an older one finishes last", () => {
    const i18n = manager();
    delayFile("langjson/zh.json", 200);
    const results: [string, boolean][] = [];
    i18n.setLanguage("zh", (ok) => results.push(["zh", ok]));
    i18n.setLanguage("en", (ok) => results.push(["en", ok]));
    // Longer than the 200 ms delay, so the outdated load has also been answered by the time of the
    // checks.
    game.advance(500);
    expect(results).toEqual([["en", true], ["zh", false]]);
    expect(i18n.currentLanguage).toBe("en");
    expect(i18n.getLangByID("lack_credit")).toBe("Not enough credit");
    expect(game.store.getItem("language")).toBe("en");
  });

  // The second request needs no load and answers false at once, hence its place at the front of
  // the results. It still counts as the newest request; otherwise "zh" would finish its load and
  // take over against the last wish.
  it("asking for the shown language cancels a switch still loading", () => {
    const i18n = manager();
    switchTo(i18n, "en");
    const { comp: label } = addNode(LanguageLabel);
    label.dataID = "lack_credit";
    const results: [string, boolean][] = [];
    i18n.setLanguage("zh", (ok) => results.push(["zh", ok]));
    i18n.setLanguage("en", (ok) => results.push(["en", ok]));
    game.advance(500);
    expect(results).toEqual([["en", false], ["zh", false]]);
    expect(i18n.currentLanguage).toBe("en");
    expect(i18n.getLangByID("lack_credit")).toBe("Not enough credit");
    expect(label.string).toBe("Not enough credit");
    expect(game.store.getItem("language")).toBe("en");
  });
});

describe("LanguageLabel", () => {
  // The fixture texts sit in the extra table, which the label reads like the pack.
  function fixtureLabel(text: string): { i18n: LanguageManager; label: LanguageLabel } {
    const i18n = manager();
    i18n.languagePack.setExLabels({ fixture: text });
    const { comp: label } = addNode(LanguageLabel);
    // The label resolves its text in a later frame, so a test can still set parameters after this
    // and then run one frame.
    label.dataID = "fixture";
    return { i18n, label };
  }

  // Parameters are matched by key, so giving them as c, a, b still yields "1-2-3". Values go in
  // literally: "$&", "$1" and "$$" have a special meaning in a JavaScript replacement string and
  // would otherwise be altered. In the last row the only placeholder is filled with nothing, and
  // the label falls back to showing its key, "fixture".
  it.each([
    ["fills the first occurrence only", "%{a} and %{a}", [["a", "1"]], "1 and %{a}"],
    ["fills several placeholders in list order", "%{a}-%{b}-%{c}", [["c", "3"], ["a", "1"], ["b", "2"]], "1-2-3"],
    ["leaves a placeholder without a parameter", "%{a} %{b}", [["a", "1"]], "1 %{b}"],
    ["keeps a % not followed by {", "Watch ad for 120% fame. %{a}%", [["a", "5"]], "Watch ad for 120% fame. 5%"],
    ["takes replacement patterns in a value as written", "Pay %{a}", [["a", "$& $1 $$"]], "Pay $& $1 $$"],
    ["shows the key when the text empties", "%{k}", [["k", ""]], "fixture"],
  ])("%s", (_name, text, vars, expected) => {
    const { label } = fixtureLabel(text);
    for (const [k, v] of vars) label.setVars(k!, v!);
    game.frames(1);
    expect(label.string).toBe(expected);
  });

  // The second value for "a" overwrites the first in place, so "a" stays ahead of "b" in the list.
  it("setVars keeps one parameter per key with its last value", () => {
    const { label } = fixtureLabel("%{a}/%{b}");
    label.setVars("a", "1");
    label.setVars("a", "2");
    label.setVars("b", "x");
    game.frames(1);
    expect(label.params).toEqual([{ key: "a", value: "2" }, { key: "b", value: "x" }]);
    expect(label.string).toBe("2/x");
  });

  // Text and font are handled separately: a failed lookup leaves the string alone, while the font
  // still changes with each switch.
  it("a key without text keeps the label's text but takes the language's font", () => {
    const i18n = manager();
    const { comp: label } = addNode(LanguageLabel);
    label.string = "as set";
    label.dataID = "no_such_key";
    switchTo(i18n, "zh");
    expect([label.string, label.fontFamily]).toEqual(["as set", "SimHei"]);
    switchTo(i18n, "en");
    expect([label.string, label.fontFamily]).toEqual(["as set", "Arial"]);
  });

  // Without a key the label is not under the manager's control, so a font set by hand survives a
  // switch.
  it("an empty key leaves the text and the font alone", () => {
    const i18n = manager();
    const { comp: label } = addNode(LanguageLabel);
    label.string = "plain";
    label.fontFamily = "Courier";
    switchTo(i18n, "zh");
    expect([label.string, label.fontFamily]).toEqual(["plain", "Courier"]);
  });

  it("resolves at most once per frame however many changes come", () => {
    const { i18n, label } = fixtureLabel("%{a}");
    const resolved: string[] = [];
    // The hook serves as a counter here. It receives the text before the placeholders are filled,
    // which is why "%{a}" is recorded although a value is already set.
    i18n.beforeChangeLabel = (_l, text, key) => resolved.push(key + "=" + text);
    label.setVars("a", "1");
    label.setVars("a", "2");
    label.dataID = "fixture";
    label.params = [{ key: "a", value: "3" }];
    // The first frame resolves the label; the other two would show a surplus second pass.
    game.frames(3);
    expect(resolved).toEqual(["fixture=%{a}"]);
    expect(label.string).toBe("3");
  });

  it("follows switches in the running scene, also from an inactive node once it is shown", () => {
    const i18n = manager();
    switchTo(i18n, "en");
    const { comp: shown } = addNode(LanguageLabel, "shown");
    const { node: hiddenNode, comp: hidden } = addNode(LanguageLabel, "hidden");
    shown.dataID = hidden.dataID = "ui_store_1";
    // Lets both labels take their English text before one is hidden; the check for the old text on
    // the hidden label depends on it.
    game.frames(1);
    hiddenNode.active = false;
    switchTo(i18n, "zh");
    expect(shown.string).toBe("甜蜜饮品");
    expect(hidden.string).toBe("Sweet Beverage");
    hiddenNode.active = true;
    // The label catches up in the frame after its node is shown, not in the assignment itself.
    game.frames(1);
    expect(hidden.string).toBe("甜蜜饮品");
  });
});

describe("LanguageSprite", () => {
  // The path must already be in the resource cache. The picture is set before LanguageSprite is
  // added and the node enters the scene last, so the component starts with a picture whose path it
  // can translate.
  function localizedSprite(path: string): { sprite: Sprite; comp: LanguageSprite } {
    const node = new Node("logo");
    const sprite = node.addComponent(Sprite);
    sprite.spriteFrame = resources.get(path, SpriteFrame);
    expect(sprite.spriteFrame).not.toBeNull();
    const comp = node.addComponent(LanguageSprite);
    game.scene.addChild(node);
    return { sprite, comp };
  }

  it("takes the current language's picture at start and at every switch", () => {
    const i18n = manager();
    // Loads the pictures of all languages, so that the "zh" picture can be set while the language
    // is "en". The load is answered during the frames of the switch below.
    resources.loadDir("language", null, null);
    switchTo(i18n, "en");
    const { sprite, comp } = localizedSprite("language/zh/logo");
    game.frames(1);
    // The sprite was given the "zh" picture, so finding "en" here shows that the component
    // corrects it at start without waiting for a switch.
    expect([sprite.spriteFrame!.path, comp.spriteFramePath]).toEqual(["language/en/logo", "language/en/logo"]);
    switchTo(i18n, "zh");
    expect([sprite.spriteFrame!.path, comp.spriteFramePath]).toEqual(["language/zh/logo", "language/zh/logo"]);
  });

  it("keeps its picture when the new language's picture is not loaded", () => {
    const i18n = manager();
    switchTo(i18n, "zh");
    const { sprite } = localizedSprite("language/zh/logo");
    game.frames(1);
    // From here on a switch brings in no pictures, so "language/en/logo" is not in the cache when
    // the sprite asks for it. The switch itself must complete all the same.
    i18n.setAssetsPath("", "no_pictures");
    switchTo(i18n, "en");
    expect(i18n.currentLanguage).toBe("en");
    expect(sprite.spriteFrame!.path).toBe("language/zh/logo");
    expect(warn).toHaveBeenCalledWith("[LanguageSprite] newspf is null language/en/logo");
  });
});

describe("LanguagePointLabel", () => {
  it("builds one bulleted line per non-empty line of its text, once", () => {
    const i18n = manager();
    i18n.languagePack.setExLabels({ points: "first\n\nsecond" });
    const { node, comp } = addNode(LanguagePointLabel);
    comp.dataID = "points";
    game.frames(1);
    const lines = node.children;
    expect(lines.map((l) => l.getComponent(Label)!.string)).toEqual(["first", "second"]);
    const point = lines[0]!.getChildByName("point")!;
    expect(point.getComponent(Label)!.string).toBe("•");
    // The bullet sits 10 to the left of the text's edge: half of the 200 width plus 10 gives -110.
    expect(point.x).toBe(-(200 / 2 + 10));
    // Two 30-high lines with a third of the line height between them.
    expect(node.height).toBe(30 + 10 + 30);
    switchTo(i18n, "zh");
    // A switch must not build the lines again; a second pass would leave four children.
    expect(node.children).toHaveLength(2);
  });
});

describe("the manager", () => {
  // Destroying a manager may only remove its own registration, not that of a newer one with the
  // same name. The first is destroyed again in afterEach, so destroy must bear a second call.
  it("a second default manager takes the name, and destroying the first leaves it", () => {
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    const first = manager();
    const second = manager();
    expect(error).toHaveBeenCalledWith("LanguageManager instances has same name!!", LanguageI18nEnum.DEFAULT);
    const { comp: label } = addNode(LanguageLabel);
    expect(label.i18n).toBe(second);
    first.destroy();
    expect(LanguageManager.getInstance(LanguageI18nEnum.DEFAULT)).toBe(second);
  });

  // Before any switch there is no current code, so the first of the list is returned. "zh" is the
  // last entry, so the one after it is "en" again.
  it("getNextLang starts at the first code and wraps", () => {
    const i18n = manager();
    expect(i18n.getNextLang()).toBe("en");
    switchTo(i18n, "zh");
    expect(i18n.getNextLang()).toBe("en");
    switchTo(i18n, "en");
    expect(i18n.getNextLang()).toBe("zh");
  });

  // "zh" is still the current language here. The texts live on in the language pack, so lookups
  // work without the cached JSON asset. The upper-case code is normalised, as the event's "zh"
  // shows.
  it("releasing a language drops its assets from the cache but keeps its texts", () => {
    const i18n = manager();
    switchTo(i18n, "zh");
    const released: string[] = [];
    i18n.addEventListener(LanguageEvent.RELEASE_RES, (_e, code) => released.push(code));
    i18n.releaseLanguageAssets("ZH");
    expect(resources.get("langjson/zh", "JsonAsset")).toBeNull();
    expect(resources.get("language/zh/logo", SpriteFrame)).toBeNull();
    expect(released).toEqual(["zh"]);
    expect(i18n.getLangByID("lack_credit")).toBe("资金不足");
  });
});

describe("language packs", () => {
  const read = (code: string): Record<string, unknown> =>
    JSON.parse(readFileSync(resolve(RESOURCES_ROOT, `langjson/${code}.json`), "utf8"));
  // Collects the names inside %{...}. Sorting lets each language order its words freely, while
  // duplicates are kept, so a placeholder used twice in one language and once in the other is a
  // difference.
  const placeholders = (text: string): string[] => [...text.matchAll(/%\{([^}]*)\}/g)].map((m) => m[1]!).sort();

  it("en and zh hold the same keys, with the same placeholders", () => {
    const en = read("en"), zh = read("zh");
    expect(Object.keys(zh).sort()).toEqual(Object.keys(en).sort());
    for (const key of Object.keys(en)) {
      expect(typeof en[key], key).toBe("string");
      expect(typeof zh[key], key).toBe("string");
      expect(placeholders(zh[key] as string), key).toEqual(placeholders(en[key] as string));
    }
  });

  // These packs may lack keys, but a key unknown to "en" fails, and so does a text whose
  // placeholders differ.
  it("the smaller packs hold only keys of en", () => {
    const en = read("en");
    for (const code of ["tr", "ja", "in"]) {
      const pack = read(code);
      for (const key of Object.keys(pack)) {
        // The key is wrapped in an array because toHaveProperty reads a plain string as a path and
        // would split it at dots.
        expect(en, `${code}: ${key}`).toHaveProperty([key]);
        expect(placeholders(pack[key] as string), `${code}: ${key}`).toEqual(placeholders(en[key] as string));
      }
    }
  });
});
