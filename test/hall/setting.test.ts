/*
 * Runs the settings panel, its head chooser, the nickname filter, the mail ages and the mail
 * result popup inside a test app. The tests share one `app`: `city()` has to run first, because
 * the helpers that open, close and search nodes all read it, and the hook after each test disposes
 * it. Most panel tests go from `city()` to `openSetting()`, tap nodes found by name, then compare
 * what is shown with the game data. Handing the same store to `city()` twice plays a restart. The
 * filter and age tests call plain functions and need no app.
 */
import { afterEach, describe, expect, test, vi } from "vitest";
import { EditBox, Label, MemoryStore, Sprite, Toggle, type Node } from "../../engine";
import { createTestApp, type TestApp } from "../harness";
import { Main } from "../../assets/scripts/Main";
import { Engine } from "../../assets/scripts/core/Engine";
import { gui } from "../../assets/scripts/core/gui/GUI";
import { service } from "../../assets/scripts/service/service";
import { filterNickName, nickNameShown } from "../../assets/scripts/hall/NickNameFilter";
import { mailAgeText } from "../../assets/scripts/hall/MailAge";
import type { GameMainControl } from "../../assets/scripts/hall/game/GameMainControl";
import { SettingMailComponent } from "../../assets/scripts/hall/game/SettingMailComponent";
import { HeadSelect } from "../../assets/scripts/hall/game/HeadSelect";
import { EditBoxControl } from "../../assets/scripts/hall/game/EditBoxControl";
import { MailResultComponent } from "../../assets/scripts/hall/game/MailResultComponent";
import { SettingMailListItem } from "../../assets/scripts/hall/game/SettingMailListItem";

const START = Date.UTC(2026, 0, 5, 9);
let app: TestApp | null = null;
// Runs after a failed test too, so no app or spy leaks into the next one. The optional call covers
// tests that never started a city.
afterEach(() => {
  app?.dispose();
  app = null;
  vi.restoreAllMocks();
});

/**
 * Disposes any running app first, so one test may call it twice. The default store is created anew
 * on each call; pass your own to carry saved data across a restart.
 */
function city(storage = new MemoryStore()): GameMainControl {
  app?.dispose();
  app = createTestApp({ window: { width: 720, height: 1280 }, startTime: START, storage });
  app.untilCity();
  return Main.module!.gameMainControl as unknown as GameMainControl;
}

/**
 * The node returned belongs to this opening. After `closeSetting` the container no longer holds
 * it, so take the new node when reopening.
 */
function openSetting(hud: GameMainControl): Node {
  app!.tap(app!.findDeep("btn_setting", app!.findDeep("main_control")!)!);
  app!.until(() => !!hud.popup_container?.getChildByName("setting"), "the settings panel", 120);
  app!.advance(400);
  return hud.popup_container!.getChildByName("setting")!;
}

/**
 * Checks that the panel has really gone; otherwise the wait in the next `openSetting` could be met
 * by the old one.
 */
function closeSetting(hud: GameMainControl, panel: Node): void {
  app!.tap(part(panel, "btn_close"));
  app!.advance(100);
  expect(hud.popup_container!.getChildByName("setting")).toBeNull();
}

const part = (root: Node, name: string): Node => app!.findDeep(name, root)!;
/**
 * Gives an empty string when no frame is set, so a missing picture fails the comparison with a
 * path instead of throwing.
 */
const picture = (root: Node, name: string): string => part(root, name).getComponent(Sprite)!.spriteFrame?.path ?? "";
const checked = (panel: Node, name: string): boolean => part(panel, name).getComponent(Toggle)!.isChecked;
/**
 * The pair is checkmark, then Background. A switch that is on reads [true, false] and one that is
 * off reads [false, true].
 */
const looksOn = (panel: Node, name: string): [boolean, boolean] => [part(part(panel, name), "checkmark").active, part(part(panel, name), "Background").active];
/**
 * Names come in child order, so an expected ["zh", "en"] also fixes the order of the nodes.
 */
const shownLanguages = (panel: Node): string[] => part(panel, "language").children.filter((c) => c.active).map((c) => c.name);

/**
 * The chooser is registered with `gui.popup` and not looked up under the panel, so it is awaited
 * by its key.
 */
function chooser(): Node {
  app!.until(() => gui.popup.has("popup/head_array"), "the head chooser", 60);
  app!.advance(100);
  return gui.popup.$get("popup/head_array")[0]!;
}

describe("the settings panel", () => {
  test("the nickname box keeps ideographs, letters and digits; a text of symbols falls back to the last name; the end of editing takes it", () => {
    const hud = city();
    const panel = openSetting(hud);
    const box = part(panel, "nickname").getComponent(EditBox)!;
    expect(box.string).toBe("");
    box.beginEditing();
    box.feedText("a-b c!");
    expect(box.string).toBe("abc");
    // The end of editing commits the text: both the control's `initStr` and the game data's
    // nickname must now hold it.
    box.endEditing();
    expect(part(panel, "nickname").getComponent(EditBoxControl)!.initStr).toBe("abc");
    expect(Main.module!.gamedata.nickName).toBe("abc");
    box.beginEditing();
    // Nothing survives the filter here, so the box goes back to "abc", the name committed just
    // above.
    box.feedText("!?-");
    expect(box.string).toBe("abc");
    // Fed text replaces what the box holds: the result is the new name alone, without "abc" in
    // front.
    box.feedText("老板Z9");
    expect(box.string).toBe("老板Z9");
    box.endEditing();
    closeSetting(hud, panel);
    expect(part(openSetting(hud), "nickname").getComponent(EditBox)!.string).toBe("老板Z9");
  });

  test("head 5 at first; the chosen head shows again on reopening and the chooser marks it; the chosen head again sends nothing", () => {
    const hud = city();
    const m = Main.module!;
    let panel = openSetting(hud);
    expect(picture(panel, "head")).toBe("main/head/head_5");
    expect(m.gamedata.headId).toBe(5);
    app!.tap(part(panel, "head"));
    let pop = chooser();
    expect(part(pop, "main").y).toBe(-200);
    expect(part(pop, "select").parent!.name).toBe("head_5");
    // The spy still calls the real method, so the choice takes effect while the calls are counted.
    const sent = vi.spyOn(m.gameProtocol!, "sendHead");
    app!.tap(part(pop, "head_3"));
    expect(sent).toHaveBeenCalledTimes(1);
    expect(part(pop, "select").parent!.name).toBe("head_3");
    expect(picture(panel, "head")).toBe("main/head/head_3");
    app!.tap(part(pop, "head_3"));
    expect(sent).toHaveBeenCalledTimes(1);
    gui.popup.$delete("popup/head_array");
    app!.advance(100);
    expect(m.gamedata.headId).toBe(3);
    expect(panel.getComponent(SettingMailComponent)!.headId).toBe(3);
    closeSetting(hud, panel);

    panel = openSetting(hud);
    expect(picture(panel, "head")).toBe("main/head/head_3");
    // `click_head` opens the chooser just as the head picture did earlier.
    app!.tap(part(panel, "click_head"));
    pop = chooser();
    expect(pop.getComponent(HeadSelect)!.headId).toBe(3);
    expect(part(pop, "select").parent!.name).toBe("head_3");
  });

  test("the nickname box's placeholder follows a language switch made in the open panel", () => {
    const hud = city();
    const panel = openSetting(hud);
    // Fetched once, before the switch: the same component has to change its placeholder without
    // the panel being reopened.
    const box = part(panel, "nickname").getComponent(EditBox)!;
    expect(box.placeholder).toBe("Enter your name");
    app!.tap(part(panel, "btn_language"));
    app!.frames(2);
    app!.tap(part(panel, "zh"));
    app!.until(() => Engine.i18n!.currentLanguage === "zh", "the switch to zh", 120);
    expect(box.placeholder).toBe("请输入你的名字");
    closeSetting(hud, panel);
  });

  test("music off and language zh survive a restart; the message switch does not", () => {
    // Kept by the test so that both cities below read and write the same saved data.
    const store = new MemoryStore();
    let hud = city(store);
    let panel = openSetting(hud);
    expect([checked(panel, "btn_music"), checked(panel, "btn_sound"), checked(panel, "btn_notice")]).toEqual([true, true, true]);
    expect(looksOn(panel, "btn_music")).toEqual([true, false]);
    app!.tap(part(panel, "btn_music"));
    app!.tap(part(panel, "btn_notice"));
    expect(Engine.audio!.musicSwitch).toBe(false);
    expect(Engine.audio!.effectSwitch).toBe(true);
    expect(Main.module!.vm.message).toBe(false);
    expect(looksOn(panel, "btn_music")).toEqual([false, true]);
    expect(shownLanguages(panel)).toEqual(["en"]);
    // The sprite behind the languages is enabled while the list is unfolded and disabled while
    // just the current language shows.
    expect(part(panel, "language").getComponent(Sprite)!.enabled).toBe(false);
    app!.tap(part(panel, "btn_language"));
    expect(shownLanguages(panel)).toEqual(["zh", "en"]);
    expect(part(panel, "language").getComponent(Sprite)!.enabled).toBe(true);
    app!.frames(2);
    app!.tap(part(panel, "zh"));
    expect(Main.module!.vm.lang).toBe("zh");
    expect(shownLanguages(panel)).toEqual(["zh"]);
    expect(checked(panel, "btn_language")).toBe(true);
    app!.advance(1000);

    hud = city(store);
    expect(Engine.audio!.musicSwitch).toBe(false);
    expect(Main.module!.vm.lang).toBe("zh");
    expect(Engine.i18n!.currentLanguage).toBe("zh");
    panel = openSetting(hud);
    // Music comes back off from the store. The message switch was turned off too, yet it starts on
    // again.
    expect([checked(panel, "btn_music"), checked(panel, "btn_sound"), checked(panel, "btn_notice")]).toEqual([false, true, true]);
    expect(looksOn(panel, "btn_music")).toEqual([false, true]);
    expect(shownLanguages(panel)).toEqual(["zh"]);
  });

  test("the mail tab shows the empty mail list; logout does nothing; a Google sign-in without its plug-in signs nothing in", () => {
    const hud = city();
    const panel = openSetting(hud);
    const log = vi.fn();
    // A stand-alone stub with just `logEvent`; the first argument of each recorded call is the
    // event name checked below.
    service.analytics = { logEvent: log } as never;
    app!.tap(part(panel, "toggle2"));
    expect([part(panel, "mails").active, part(panel, "personal_info").active]).toEqual([true, false]);
    expect(part(part(panel, "toggle2"), "checkmark").active).toBe(true);
    expect(part(part(panel, "toggle1"), "checkmark").active).toBe(false);
    expect(part(panel, "content").children.filter((c) => c.active)).toHaveLength(0);
    app!.tap(part(panel, "toggle1"));
    expect(part(panel, "personal_info").active).toBe(true);
    const login = vi.spyOn(service.account!, "login");
    app!.tap(part(panel, "logout"));
    app!.tap(part(panel, "sign_google"));
    app!.advance(500);
    // The tap is logged as "login_gp", but the flow ends before `login` is reached.
    expect(login).not.toHaveBeenCalled();
    expect(log.mock.calls.map((c) => c[0])).toContain("login_gp");
    expect(hud.popup_container!.getChildByName("setting")).toBeTruthy();
  });
});

describe("the nickname filter and the mail widgets", () => {
  test.each([
    ["a-b c!", "abc"], ["老板 Boss_1", "老板Boss1"], ["!!!", ""], ["ｅmoji😀ok", "mojiok"], ["\u9fa6\u4e00", "\u4e00"],
  ])("%j filters to %j", (typed, want) => {
    expect(filterNickName(typed)).toBe(want);
  });

  test("a text that leaves nothing shows the last accepted name, an empty box stays empty", () => {
    expect(nickNameShown("@@", "Boss")).toBe("Boss");
    expect(nickNameShown("", "")).toBe("");
  });

  const MIN = 60_000, DAY = 86_400_000;
  // The largest unit that fits is used and rounded down: 65 days give 2 months, and one
  // millisecond short of an hour gives 59 minutes. Under a minute reads "just", and a negative
  // age, a mail from the future, gives the error key.
  test.each([
    [3 * DAY + 5 * MIN, "3dayago"], [65 * DAY, "2monthago"], [2 * 3_600_000, "2hourago"], [59 * MIN + 59_999, "59minuteago"],
    [59_000, "just"], [0, "just"], [-1, "mail_date_error"],
  ])("a mail %i ms old reads %j", (age, want) => {
    // The translator passed in returns its key unchanged, so the expected texts are a number
    // followed by a raw key.
    expect(mailAgeText(START, START - age, (k) => k)).toBe(want);
  });

  test("a mail row shows its title, text and age in the player's words", () => {
    const hud = city();
    const panel = openSetting(hud);
    // The list has no active rows, but its `item` node is still in the tree and can be filled
    // directly.
    const row = part(part(panel, "mails"), "item").getComponent(SettingMailListItem)!;
    const now = Main.module!.calcUiShow!.getSeverCurrentTime();
    // Dated from the same server clock the game uses. The extra minute keeps the age clear of the
    // three-day boundary.
    row.setData({ title: "Welcome", content: "A gift for you", date: now - 3 * DAY - MIN });
    const text = (name: string) => part(row.node, name).getComponent(Label)!.string;
    expect([text("title"), text("text"), text("date")]).toEqual(["Welcome", "A gift for you", "3dayago"]);
    // A date one day ahead takes the error branch, and the row shows the translated words instead
    // of the key.
    row.setData({ title: "Later", content: "", date: now + DAY });
    expect(text("date")).toBe("Wrong date");
  });

  test("the mail result shows its OK button once the fade-in is done; its rewards pop past their size and settle", () => {
    city();
    gui.popup.add("popup/mail_result", {}, { modal: true });
    app!.until(() => gui.popup.has("popup/mail_result"), "the mail result", 60);
    const pop = gui.popup.$get("popup/mail_result")[0]!;
    expect(pop.getComponent(MailResultComponent)).toBeTruthy();
    expect(part(pop, "btn_ok").active).toBe(false);
    expect(part(pop, "result_1").scaleX).toBeLessThan(0.5);
    // The samples follow the animation: small at first, above full size after 250, and back at 1
    // after 600 more. Changing the popup's timing means moving these sample points as well.
    app!.advance(250);
    expect(part(pop, "result_1").scaleX).toBeGreaterThan(1);
    app!.advance(600);
    expect(part(pop, "btn_ok").active).toBe(true);
    expect(part(pop, "result_1").scaleX).toBeCloseTo(1, 5);
    app!.tap(part(pop, "btn_ok"));
    app!.advance(100);
    expect(gui.popup.has("popup/mail_result")).toBe(false);
  });
});
