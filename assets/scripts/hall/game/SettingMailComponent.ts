/*
 * Shows the player's settings and writes each change straight to where it lives: audio switches to
 * Engine.audio, message and language to the view model, the head to gamedata. onLoad maps the
 * nodes first, since the tabs, switches, language entries and head are all found by name in that
 * map. Names also carry meaning: a switch's name selects its setting, a language entry's name is
 * its code, and a touched node's name selects the action. Closing the panel therefore has nothing
 * left to save.
 */
import { EditBox, NodeEvent, ScrollView, Sprite, Toggle, registerComponent, type EventTouch, type Node } from "../../../../engine";
import { AudioMessage } from "../../core/audio/AudioMessage";
import { Engine } from "../../core/Engine";
import { Message } from "../../core/event/MessageManager";
import { gui } from "../../core/gui/GUI";
import { LanguageEvent } from "../../core/language/LanguageEvent";
import { ComponentExtends } from "../../core/ui/ComponentExtends";
import { ExToggleGroup } from "../../core/ui/ExToggleGroup";
import { ViewUtils } from "../../core/ui/ViewUtils";
import type { HashMap } from "../../core/util/HashMap";
import { LoginType, RequestAccountPool } from "../../service/account/Account";
import { service } from "../../service/service";
import { ModuleManager } from "../ModuleManager";
import { headIcon, headPath } from "../RankingEntry";
import { EditBoxControl } from "./EditBoxControl";
import { HeadSelect } from "./HeadSelect";
import { showPicture } from "./SpritePicture";

const HEAD_CHOOSER = "popup/head_array";
/** The head shown before the player chose one. */
const DEFAULT_HEAD = 5;

/** The analytics event of a sign-in kind. */
function loginEvent(kind: LoginType): string {
  switch (kind) {
    case LoginType.facebook: return "login_fb";
    case LoginType.google: return "login_gp";
    case LoginType.visitor: return "login_ghost";
    // A kind without a case is logged under its own value as text.
    default: return String(kind);
  }
}

/**
 * The settings panel "popup/setting": music, sound and message switches, the
 * language list, the head and nickname, the sign-in buttons, and a mail tab that
 * lists nothing. It reads every value afresh at each opening.
 *
 * ```ts
 * hud.openMainPop("btn_setting");
 * ```
 */
export class SettingMailComponent extends ComponentExtends {
  /**
   * Filled in onLoad and null after onDestroy; while it is null _n finds nothing, so the refresh
   * methods skip their work.
   */
  mainNodes: HashMap<string, Node> | null = null;
  /** The head shown. */
  headId = 1;
  mailItemPoool: Node[] = [];
  /** Layout properties nothing uses. */
  mailItemNode: Node | null = null;
  selectNode: Node | null = null;

  private _n(name: string): Node | null {
    return this.mainNodes?.get(name) ?? null;
  }

  override onLoad(): void {
    service.analytics?.logEvent("set_click_open", "", "");
    // Has to come before the set-up calls below, which find their nodes in this map.
    this.mainNodes = ViewUtils.nodeTreeInfoLite(this.node);
    this._setUpTabs();
    this._setUpSwitches();
    this.node.on(NodeEvent.TOUCH_END, this.onTouchHandler, this);
    for (const entry of this._n("language")?.children ?? []) entry.on(NodeEvent.TOUCH_END, this._onLanguageTap, this);
    this.refreshHeadNickName();
    // The placeholder is set from code, so no localized label refreshes it on a switch.
    Engine.i18n?.addEventListener(LanguageEvent.CHANGE_COMPLETE, this._refreshPlaceholder, this);
    // Both nodes open the chooser, and onDestroy has to release the same two names.
    for (const name of ["click_head", "head"]) this._n(name)?.on(NodeEvent.TOUCH_END, this._openHeadChooser, this);
  }

  override update(_dt: number): void {
    this.refreshPersonalInfo();
  }

  refreshPersonalInfo(): void {}

  refreshMailList(): void {}

  /** The player's head (5 until one is chosen) and the nickname, or the uid while there is none. */
  refreshHeadNickName(): void {
    const head = this._n("head");
    const box = this._n("nickname")?.getComponent(EditBox) ?? null;
    if (head) head.active = false;
    if (box) box.string = "";
    this._refreshPlaceholder();
    const m = ModuleManager.instance;
    const own = m?.gamedata.headId;
    // Tested against null and undefined rather than for truth, so a stored 0 still goes through
    // headIcon instead of becoming the default.
    this.headId = own === null || own === undefined ? DEFAULT_HEAD : headIcon(own);
    // Written back, so merely opening the panel gives a player without a head the default 5.
    if (m) m.gamedata.headId = this.headId;
    if (head) {
      showPicture(head, headPath(this.headId));
      head.active = true;
    }
    const uid = service.account?.data.uid;
    // An empty nickname falls through to the uid as well: uid 1234 shows "1234". With neither, the
    // box stays empty and its placeholder can be seen.
    const name = m?.gamedata.nickName || (uid === undefined || uid === null ? "" : String(uid));
    if (box) box.string = name;
    const control = this._n("nickname")?.getComponent(EditBoxControl);
    // The control gets the same text as the box, so the two start out equal.
    if (control) control.initStr = name;
  }

  private _refreshPlaceholder(): void {
    const box = this._n("nickname")?.getComponent(EditBox);
    if (box) box.placeholder = Engine.i18n?.getLangByID("setting_info5") ?? "";
  }

  /** With a code only that language's entry shows; without one, all of them. */
  refreshLanguageList(code?: string | null): void {
    // Entries are matched by node name, so each entry in the layout must be named after its
    // language code: "en" leaves only the node "en" active.
    for (const entry of this._n("language")?.children ?? []) entry.active = !code || entry.name === code;
  }

  /** Scrolls the mail list up and drops its rows; the mail tab fills none. */
  removeItems(): void {
    this._n("main")?.getComponent(ScrollView)?.scrollToTop(0.2);
    for (const row of this.mailItemPoool) if (row.isValid) row.destroy();
    this.mailItemPoool = [];
  }

  onTouchHandler(event: EventTouch): void {
    const target = event.target as Node | null;
    switch (target?.name) {
      case "btn_close": gui.delete(this.node); break;
      case "sign_facebook": this.doLogin(LoginType.facebook); break;
      case "sign_google": this.doLogin(LoginType.google); break;
      // "logout" and the rest do nothing.
    }
  }

  /** Asks the kind's adapter for its user and signs in with it; the analytics event goes at once. */
  doLogin(kind: LoginType): void {
    // A kind without an adapter signs nobody in, yet its event is still logged below.
    const adapter = RequestAccountPool.get(kind);
    adapter?.sdkLogin((user) => {
      // The user only shows that the adapter succeeded; the account signs in by kind. Without a
      // user nothing happens.
      if (user) service.account?.login(kind);
    });
    service.analytics?.logEvent(loginEvent(kind), "", "");
  }

  private _setUpTabs(): void {
    const group = this._n("toggle_group")?.getComponent(ExToggleGroup);
    if (!group) return;
    const self = this;
    group.toggleCallback = function (toggle: Toggle) { self._onTab(toggle); };
    // Painted directly, so the first view doesn't depend on the group calling back for setIndex.
    this._showTab("toggle1");
    group.setIndex(0);
  }

  private _onTab(toggle: Toggle): void {
    Message.dispatchEvent(AudioMessage.EFFECT, "ui_2");
    this._showTab(toggle.node.name);
  }

  private _showTab(name: string): void {
    const personal = this._n("personal_info");
    const mails = this._n("mails");
    // Any name other than "toggle1" shows the mails.
    if (personal) personal.active = name === "toggle1";
    if (mails) mails.active = name !== "toggle1";
    for (const tab of this._n("toggle_group")?.children ?? []) {
      const mark = tab.getChildByName("checkmark");
      if (mark) mark.active = tab.name === name;
    }
  }

  private _setUpSwitches(): void {
    const btns = this._n("btns");
    if (!btns) return;
    for (const child of btns.children) {
      const toggle = child.getComponent(Toggle);
      if (!toggle) continue;
      child.on("toggle", this._onSwitch, this);
      // Painted as on for now; the calls of _setSwitch below then put the real values in.
      this._paintSwitch(child, true);
    }
    const audio = Engine.audio;
    const vm = ModuleManager.instance?.vm;
    // A missing audio engine or view model counts as switched on.
    this._setSwitch("btn_music", audio ? audio.musicSwitch : true);
    this._setSwitch("btn_sound", audio ? audio.effectSwitch : true);
    this._setSwitch("btn_notice", vm ? vm.message : true);
    // For this switch, checked means that the list is closed, so it starts checked.
    this._setSwitch("btn_language", true);
    this._languageOpen(false);
  }

  private _onSwitch(toggle: Toggle): void {
    const node = toggle.node;
    const on = toggle.isChecked;
    this._paintSwitch(node, on);
    switch (node.name) {
      // Inverted against the other switches: unchecking opens the language list, checking closes
      // it.
      case "btn_language": this._languageOpen(!on); break;
      case "btn_music": if (Engine.audio) Engine.audio.musicSwitch = on; break;
      case "btn_sound": if (Engine.audio) Engine.audio.effectSwitch = on; break;
      case "btn_notice": {
        const vm = ModuleManager.instance?.vm;
        if (vm) vm.message = on;
        break;
      }
    }
    // Sent after the new value is stored, so the click is requested under the setting just chosen.
    Message.dispatchEvent(AudioMessage.EFFECT, "ui_2");
  }

  /** Set from code the toggle emits nothing, so its look is painted here too. */
  private _setSwitch(name: string, on: boolean): void {
    const node = this._n(name);
    const toggle = node?.getComponent(Toggle);
    if (!node || !toggle) return;
    toggle.isChecked = on;
    this._paintSwitch(node, on);
  }

  private _paintSwitch(node: Node, on: boolean): void {
    const bg = node.getChildByName("Background");
    const mark = node.getChildByName("checkmark");
    // The two pictures replace each other: the background stands for off, the checkmark for on.
    if (bg) bg.active = !on;
    if (mark) mark.active = on;
  }

  /** An open list shows every language on the list's own picture; a closed one only the current language. */
  private _languageOpen(open: boolean): void {
    const list = this._n("language");
    const picture = list?.getComponent(Sprite);
    // Only the Sprite is disabled, not the node, because the entries are the node's children and
    // would vanish with it.
    if (picture) picture.enabled = open;
    // Without a view model there is no current language, and a closed list then shows all its
    // entries too.
    this.refreshLanguageList(open ? null : (ModuleManager.instance?.vm.lang ?? null));
  }

  private _onLanguageTap(event: EventTouch): void {
    // currentTarget is the entry the listener was put on, even when the touch landed on something
    // inside it; target could be that inner node.
    const entry = event.currentTarget as Node | null;
    const code = entry?.name;
    const vm = ModuleManager.instance?.vm;
    if (!code || !vm) return;
    // Choosing the current language again writes nothing and just closes the list.
    if (vm.lang !== code) vm.lang = code;
    this._setSwitch("btn_language", true);
    // Has to follow the write to vm.lang, which it reads to pick the one entry left showing.
    this._languageOpen(false);
  }

  private _openHeadChooser(): void {
    service.analytics?.logEvent("set_click_head", "", "");
    // Kept from onAdded to onRemoved, because the chosen head is read from the chooser only when
    // the popup goes.
    let chooser: HeadSelect | null = null;
    gui.popup?.add(HEAD_CHOOSER, { targetNode: this._n("head"), headId: this.headId }, {
      touchClose: true,
      onAdded: (node) => {
        chooser = node.getComponent(HeadSelect);
        const grid = node.getChildByName("main");
        if (grid) grid.y = -200;
      },
      onRemoved: () => {
        if (!chooser) return;
        const id = chooser.headId;
        chooser = null;
        // The panel may be gone before the popup is. Its own field is then left alone, while
        // gamedata still takes the choice.
        if (this.isValid) this.headId = id;
        const m = ModuleManager.instance;
        if (m) m.gamedata.headId = id;
      },
    });
  }

  override onDestroy(): void {
    this.node.off(NodeEvent.TOUCH_END, this.onTouchHandler, this);
    // The i18n object outlives the panel and would go on calling a destroyed one.
    Engine.i18n?.removeEventListener(LanguageEvent.CHANGE_COMPLETE, this._refreshPlaceholder, this);
    for (const name of ["click_head", "head"]) {
      // Read from the map directly, with a validity test, since children may already be destroyed
      // at this point. The map is dropped only after these loops.
      const n = this.mainNodes?.get(name);
      if (n?.isValid) n.off(NodeEvent.TOUCH_END, this._openHeadChooser, this);
    }
    for (const entry of this.mainNodes?.get("language")?.children ?? []) {
      if (entry.isValid) entry.off(NodeEvent.TOUCH_END, this._onLanguageTap, this);
    }
    for (const child of this.mainNodes?.get("btns")?.children ?? []) {
      if (child.isValid) child.off("toggle", this._onSwitch, this);
    }
    super.onDestroy();
    this.mainNodes = null;
    this.mailItemPoool = [];
    this.mailItemNode = null;
    this.selectNode = null;
  }
}
registerComponent("SettingMailComponent", SettingMailComponent);
declare module "../../../../engine/Component" {
  interface ComponentRegistry { SettingMailComponent: SettingMailComponent }
}
