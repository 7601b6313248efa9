/*
 * Turns two stored flags, launched from the sidebar and gift claimed, into button texts and the
 * widget's visibility. The flags are copied into fields at start, when the game is shown again and
 * before each click is handled. The side button's text doubles as the state: clickSideBar sets it,
 * and recSideBar chooses its action by it.
 */
import { Component, game, GameEvent, registerComponent, storage, type Label, type Node } from "../../../../engine";
import { SdkManager } from "../../../SDK/Script/SdkManager";
import { ttHost } from "../../../SDK/Script/TTSdk";

export const KEY_LAUNCH = "isLaunchFromSidebar";
export const KEY_GIFT = "LaunchFromSidebarGift";
export const KEY_NO_AD = "no_ad_time";

const STEP2 = "二、点击游戏 ";
const VISIT = "访问侧边栏";
const CLAIM = "领取奖励";
const CLAIMED = "奖励已领取";

/**
 * Only the exact string "true" counts; an absent key reads as false.
 */
const isSet = (key: string): boolean => storage.getItem(key) === "true";

/**
 * The mini-game host's sidebar entry: the widget asks the player to visit the game
 * from the host's sidebar and then to claim a one-time reward.
 */
export class SliderBar extends Component {
  static override serialized: readonly string[] = ["pal_side_bar", "lab_game_name", "lab_step2", "lab_btn_side", "lab_btn_open", "game_name"];

  pal_side_bar: Node | null = null;
  lab_game_name: Label | null = null;
  lab_step2: Label | null = null;
  lab_btn_side: Label | null = null;
  lab_btn_open: Label | null = null;
  game_name = "";
  private _launched = false;
  private _claimed = false;

  override start(): void {
    if (this.lab_step2) this.lab_step2.string = STEP2 + this.game_name;
    if (this.lab_game_name) this.lab_game_name.string = this.game_name;
    this._readRecords();
    // The host launches the game from its sidebar while it is in the background.
    game.on(GameEvent.SHOW, this._readRecords, this);
    // Without a host checkScene is not called, so asked is false and the widget hides. The answer
    // may come after the widget is destroyed, hence the isValid check.
    const asked = !!ttHost() && SdkManager.Instance().sdk.checkScene((exists) => {
      if (!this.isValid) return;
      this.node.active = exists;
      if (exists) this._readRecords();
    });
    if (!asked) this.node.active = false;
  }

  override onDestroy(): void {
    game.off(GameEvent.SHOW, this._readRecords, this);
  }

  clickSideBar(): void {
    this._readRecords();
    if (this.pal_side_bar) this.pal_side_bar.active = true;
    // The launch flag decides first: a claimed gift without a recorded launch still shows VISIT.
    this._setSide(this._launched && this._claimed ? CLAIMED : this._launched ? CLAIM : VISIT);
  }

  closeSideBar(): void {
    this._readRecords();
    if (this.pal_side_bar) this.pal_side_bar.active = false;
    if (this._launched && this._claimed) this.node.active = false;
  }

  recSideBar(): void {
    this._readRecords();
    // These cases match the label's text, so it must hold exactly one of the constants that
    // _setSide receives.
    switch (this.lab_btn_side?.string) {
      case VISIT:
        if (this.pal_side_bar) this.pal_side_bar.active = false;
        SdkManager.Instance().sdk.navigateToScene();
        break;
      case CLAIM:
        // The flags were just reread, so a gift claimed since the panel opened is not written a
        // second time.
        if (!this._claimed) {
          storage.setItem(KEY_NO_AD, "true");
          storage.setItem(KEY_GIFT, "true");
        }
        this._setSide(CLAIMED);
        // Brings _claimed and the open button's text in line with the flags just stored.
        this._readRecords();
        break;
      case CLAIMED:
        if (this.pal_side_bar) this.pal_side_bar.active = false;
        this.node.active = false;
        break;
    }
  }

  // Read when something may have changed them, not every frame.
  private _readRecords(): void {
    this._launched = isSet(KEY_LAUNCH);
    this._claimed = isSet(KEY_GIFT);
    if (this._launched && this.lab_btn_open) this.lab_btn_open.string = this._claimed ? CLAIMED : CLAIM;
  }

  private _setSide(text: string): void {
    if (this.lab_btn_side) this.lab_btn_side.string = text;
  }
}

registerComponent("SliderBar", SliderBar);
