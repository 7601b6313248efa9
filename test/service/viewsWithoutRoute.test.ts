/*
 * Runs five views against simulated games and checks the texts they show, what they store, and
 * when they close or hide. Four suites build the view on a bare test game, mostly wiring child
 * nodes by hand, while the ServerTest suite starts a test app and opens its popup through the gui.
 * Either way a test sets its inputs first, then steps frames or taps, and only then reads the
 * nodes. The game in use sits in the shared variable g, and faked host objects sit on globalThis,
 * so the clean-up after each test has to cover both.
 */
import { afterEach, describe, expect, test, vi } from "vitest";
import { createTestApp, createTestGame, type TestApp, type TestGame } from "../harness";
import { EditBox, Label, logger, Node, Skeleton, SkeletonData, storage, type NativeReflection } from "../../engine";
import { gui } from "../../assets/scripts/core/gui/GUI";
import { ButtonSimple } from "../../assets/scripts/core/ui/button/ButtonSimple";
import { LabelChange } from "../../assets/scripts/core/ui/label/LabelChange";
import { Config } from "../../assets/scripts/service/config/Config";
import { SdkManager } from "../../assets/SDK/Script/SdkManager";
import { LevelUp } from "../../assets/scripts/service/views/LevelUp";
import { ViewTerms } from "../../assets/scripts/service/views/ViewTerms";
import { Privacy } from "../../assets/scripts/service/views/Privacy";
import { KEY_GIFT, KEY_LAUNCH, KEY_NO_AD, SliderBar } from "../../assets/scripts/service/views/SliderBar";

const globals = globalThis as Record<string, unknown>;
let g: TestGame | null = null;
// Runs after each test in every suite, including those that never set g, hence the optional call.
// Resetting g to null keeps a later test that creates no game from disposing the same one again.
// The globals are deleted so that a faked host cannot leak into a test that expects none.
afterEach(() => {
  SdkManager.dropInstance();
  delete globals.tt;
  delete globals.androidSdk;
  vi.restoreAllMocks();
  g?.dispose();
  g = null;
});

/** A child with a label, under a parent. */
function child(parent: Node, name: string, make?: (n: Node) => void): Node {
  const n = new Node(name);
  n.setContentSize(80, 40);
  // Runs after the default size is set, so make can override it, and before the node joins its
  // parent, so its components are already there when it is attached.
  make?.(n);
  parent.addChild(n);
  return n;
}

describe("LevelUp", () => {
  function levelUp(): { view: LevelUp; root: Node } {
    g = createTestGame();
    const root = new Node("level_up");
    root.setPosition(360, 640);
    const spine = child(root, "back_spine", (n) => {
      n.addComponent(Skeleton).skeletonData = SkeletonData.fromJson({ animations: { reward_fadein: { duration: 0.5 }, reward_loop: { duration: 1 } } });
    });
    const ok = child(root, "btn_ok", (n) => n.addComponent(ButtonSimple));
    child(root, "lab_level", (n) => n.addComponent(Label));
    child(root, "lab_levelReward", (n) => { n.addComponent(LabelChange).fontSize = 40; });
    child(root, "icon_gold");
    const view = root.addComponent(LevelUp);
    view.btn_ok = ok;
    view.back_spine = spine.getComponent(Skeleton);
    // Attached last: the children and the two fields are in place before the scene can start the
    // view.
    g.scene.addChild(root);
    return { view, root };
  }

  test("opened with nothing shows level 99, counts to 16000 in a second and keeps the gold icon at the reward's left edge", () => {
    const { view, root } = levelUp();
    view.onAdded({});
    // Long enough to pass both the 0.5 s fade-in and the one-second count, so the checks below see
    // the final number and the looping animation.
    g!.frames(70);
    const reward = root.getChildByName("lab_levelReward")!;
    expect(root.getChildByName("lab_level")!.getComponent(Label)!.string).toBe("99");
    expect(reward.getComponent(LabelChange)!.num).toBe(16000);
    // The icon sits 5 to the left of the scaled text's edge. With the reward at x 0, 200 wide and
    // at scale 1, that is 0 - 100 - 5 = -105.
    expect(root.getChildByName("icon_gold")!.x).toBeCloseTo(reward.x - (reward.width * reward.scale) / 2 - 5, 9);
    expect(root.getChildByName("back_spine")!.getComponent(Skeleton)!.animation).toBe("reward_loop");
  });

  test("a reward wider than 450 is scaled down to 450; the OK button closes the view", () => {
    const { view, root } = levelUp();
    // Above Number.MAX_SAFE_INTEGER, so the value is rounded; the test needs only its width, not
    // its digits.
    view.onAdded({ level: 7, reward: 1234567890123456789012 });
    g!.frames(70);
    const reward = root.getChildByName("lab_levelReward")!;
    expect(reward.width).toBeGreaterThan(450);
    // The width itself stays unscaled and the scale makes up the difference: a width of 900 would
    // need a scale of 0.5.
    expect(reward.width * reward.scale).toBeCloseTo(450, 6);
    expect(root.getChildByName("lab_level")!.getComponent(Label)!.string).toBe("7");
    g!.tap(root.getChildByName("btn_ok")!);
    g!.frames(2);
    expect(root.isValid).toBe(false);
  });
});

describe("ServerTest", () => {
  let app: TestApp;
  afterEach(() => app?.dispose());

  // Must run before box or any tap, since it assigns the app they use. It returns the popup's node
  // once the popup has appeared.
  function open(params: Record<string, unknown>): Node {
    app = createTestApp();
    app.untilEntered();
    gui.popup.add("servertest", params);
    return app.untilPopup("servertest", 60);
  }
  const box = (view: Node, name: string) => app.findDeep(name, view)!.getComponent(EditBox)!;

  test("without data it edits the game's own record in place and hands the edited addresses to next", () => {
    const next = vi.fn();
    const view = open({ next });
    // Keeps a reference to the record from before the edit. The last checks read the new values
    // through it, which fails if the view writes to a copy instead.
    const game = Config.game!.data;
    expect(box(view, "input_server").string).toBe(String(game.server ?? ""));
    expect(app.findDeep("lab_desc", view)!.getComponent(Label)!.string).toBe(JSON.stringify(game, null, 2));
    box(view, "input_server").string = "ws://10.0.0.5:3010";
    box(view, "input_res_server").string = "https://res.test";
    app.tap(app.findDeep("btn_enter", view)!);
    app.frames(5);
    expect(next).toHaveBeenCalledWith(game);
    expect([game.server, game.res_server]).toEqual(["ws://10.0.0.5:3010", "https://res.test"]);
    expect(gui.popup.has("servertest")).toBe(false);
  });

  test("the two records switch; one without a resource server shows and stores an empty text; without next it just closes", () => {
    const release = { server: "wss://game.test", res_server: "https://cdn.test" };
    const debug: Record<string, unknown> = { server: "ws://127.0.0.1:3010" };
    const view = open({ data: { release, debug } });
    // The debug record is the one shown at first; its missing res_server appears as an empty text
    // rather than "undefined".
    expect(box(view, "input_res_server").string).toBe("");
    app.tap(app.findDeep("btn_aws", view)!);
    expect(box(view, "input_server").string).toBe("wss://game.test");
    // Switches back to debug before entering, so the empty box is written to that record and its
    // res_server goes from undefined to "".
    app.tap(app.findDeep("btn_145", view)!);
    app.tap(app.findDeep("btn_enter", view)!);
    app.frames(5);
    expect(debug.res_server).toBe("");
    expect(gui.popup.has("servertest")).toBe(false);
  });
});

describe("ViewTerms", () => {
  test("closes on btn_close only", () => {
    g = createTestGame();
    const root = new Node("terms");
    root.setContentSize(720, 1280);
    root.setPosition(360, 640);
    root.addComponent(ViewTerms);
    const close = child(root, "btn_close", (n) => { n.setPosition(200, 500); n.addComponent(ButtonSimple); });
    g.scene.addChild(root);
    // The middle of the 720 × 1280 root. The button's centre is at (360 + 200, 640 + 500) = (560,
    // 1140), well away from this tap.
    g.tap({ x: 360, y: 640 });
    g.frames(2);
    expect(root.isValid).toBe(true);
    g.tap(close);
    g.frames(2);
    expect(root.isValid).toBe(false);
  });
});

describe("Privacy", () => {
  // The columns after the name are the platform, whether the native call throws, the methods
  // expected in order, and the number of logged errors. In the failing case both methods are still
  // expected, so the first error must not escape from its click handler.
  test.each([
    ["the Android app", "android", false, ["OpenTerms", "OpenPrivacy"], 0],
    ["the Android app whose call fails", "android", true, ["OpenTerms", "OpenPrivacy"], 2],
    ["a web page", "web", false, [], 0],
  ] as const)("on %s", (_name, platform, throws, calls, errors) => {
    const seen: string[] = [];
    const reflection: NativeReflection = {
      // Records the method before throwing, so a failed call is still counted as attempted.
      callStaticMethod: (_c, method) => { seen.push(method); if (throws) throw new Error("no activity"); return undefined; },
    };
    g = createTestGame({ platform, flags: platform === "android" ? { reflection } : {} });
    const error = vi.spyOn(logger, "error").mockImplementation(() => {});
    const p = new Node("privacy").addComponent(Privacy);
    p.onClickUser();
    p.onClickPrivacy();
    expect(seen).toEqual(calls);
    expect(error).toHaveBeenCalledTimes(errors);
  });
});

describe("SliderBar", () => {
  // A sidebar of null installs no tt object at all, false gives a host that reports no such scene,
  // and true one that has it. The stored entries are in storage before the component starts.
  function sliderBar(platform: "web" | "android" | "miniGame", sidebar: boolean | null, stored: Record<string, string> = {}) {
    const navigations: unknown[] = [];
    if (sidebar !== null) {
      globals.tt = {
        onShow: () => {},
        createRewardedVideoAd: () => ({ onClose: () => {}, offClose: () => {}, show: () => Promise.resolve(), load: () => Promise.resolve() }),
        // Answers within the call itself, so the result needs no awaiting.
        checkScene: (o: { success?: (r: { isExist: boolean }) => void }) => o.success?.({ isExist: sidebar }),
        // Only records the request and calls nothing back, so the panel has to close without
        // waiting for an answer.
        navigateToScene: (o: unknown) => navigations.push(o),
      };
    }
    g = createTestGame({ platform, stored });
    const root = new Node("slider");
    const bar = root.addComponent(SliderBar);
    bar.pal_side_bar = child(root, "pal_side_bar", (n) => (n.active = false));
    for (const name of ["lab_game_name", "lab_step2", "lab_btn_side", "lab_btn_open"] as const) {
      // Each name serves both as the child node's name and as the field on the component; the cast
      // allows assignment by string key.
      (bar as unknown as Record<string, Label>)[name] = child(root, name, (n) => n.addComponent(Label)).getComponent(Label)!;
    }
    bar.lab_btn_open!.string = "访问侧边栏";
    bar.game_name = "City Tycoon";
    g.scene.addChild(root);
    g.frames(2);
    return { bar, root, navigations };
  }

  test.each([
    ["a web page", "web", null],
    ["the Android app", "android", null],
    ["a host without a sidebar", "miniGame", false],
  ] as const)("hides itself in %s", (_name, platform, sidebar) => {
    const { root } = sliderBar(platform, sidebar);
    expect(root.active).toBe(false);
  });

  // The button texts mean, in order, "visit the sidebar", "claim the reward" and "reward claimed".
  // The same recSideBar call navigates, claims or hides depending on which of these states the
  // widget is in.
  test("with the host's sidebar: visit, then after a launch from it the claim, stored once; the claimed button hides panel and widget", () => {
    const { bar, root, navigations } = sliderBar("miniGame", true);
    expect(root.active).toBe(true);
    expect([bar.lab_step2!.string, bar.lab_game_name!.string]).toEqual(["二、点击游戏 City Tycoon", "City Tycoon"]);
    bar.clickSideBar();
    expect([bar.pal_side_bar!.active, bar.lab_btn_side!.string]).toEqual([true, "访问侧边栏"]);
    bar.recSideBar();
    expect([bar.pal_side_bar!.active, navigations.length]).toEqual([false, 1]);
    // Stands for a launch from the sidebar. It is written before the game is hidden, because the
    // widget picks up the new state on coming back.
    storage.setItem(KEY_LAUNCH, "true");
    g!.hideFor(1000);
    expect(bar.lab_btn_open!.string).toBe("领取奖励");
    bar.clickSideBar();
    expect(bar.lab_btn_side!.string).toBe("领取奖励");
    bar.recSideBar();
    expect([bar.lab_btn_side!.string, bar.lab_btn_open!.string, storage.getItem(KEY_GIFT), storage.getItem(KEY_NO_AD)]).toEqual(["奖励已领取", "奖励已领取", "true", "true"]);
    bar.recSideBar();
    expect([bar.pal_side_bar!.active, root.active]).toEqual([false, false]);
  });

  test("storage is read on start and on taps, not every frame", () => {
    // With both flags stored, the claimed state wins over the claim that a launch alone would
    // offer.
    const { bar } = sliderBar("miniGame", true, { [KEY_LAUNCH]: "true", [KEY_GIFT]: "true" });
    expect(bar.lab_btn_open!.string).toBe("奖励已领取");
    // Installed after the start, so the reads made there are not counted. The spy still calls the
    // real getItem.
    const reads = vi.spyOn(storage, "getItem");
    g!.frames(60);
    expect(reads).not.toHaveBeenCalled();
    bar.closeSideBar();
    expect(reads).toHaveBeenCalled();
    expect(bar.node.active).toBe(false);
  });
});
