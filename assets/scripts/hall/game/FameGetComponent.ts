import { Label, logger, registerComponent, type EventTouch, type Node } from "../../../../engine";
import { gui } from "../../core/gui/GUI";
import { LanguageLabel } from "../../core/language/LanguageLabel";
import { LabelChangeSymbol } from "../../core/ui/label/LabelChangeSymbol";
import { SdkManager } from "../../../SDK/Script/SdkManager";
import {
  BRIEFING_WAIT_MS, FAME_TIME_KEY, briefingReady, claimAllowed, claimForced, claimPageShown, multiplierText, noteClaim,
  saveFameTime, saveFameVisits, visitsText,
} from "../FameBriefing";
import type { TaskEntry } from "../GameProtocol";
import { ModuleManager } from "../ModuleManager";
import type { ScaledNum } from "../ScaledNum";
import { TaskType } from "../TaskType";
import { TouchParts } from "./PanelParts";

const TAG = "[FameGetComponent]";
const RESULT = "popup/fame_result";

/**
 * The fame briefing on the shop's fame tab ("public_get"): the three-hour
 * preparation and the customer visits it needs, the claim of the fame the city's
 * earnings allow, and a video that skips the rest of the preparation.
 *
 * ```ts
 * shop.getChildByName("public_get").getComponent("FameGetComponent").getFameCallback(next);
 * ```
 */
export class FameGetComponent extends TouchParts {
  private readonly _tick = (): void => this.refreshMutiInfo();

  private get _m(): ModuleManager | null { return ModuleManager.instance; }

  override onLoad(): void {
    this.setInfo();
    super.onLoad();
    this.refreshMutiInfo();
    this.schedule(this._tick, 0.5);
  }

  private _needed(): number {
    const m = this._m;
    return m?.themeConfig?.getBuildingConfigById(m.vm.level)?.fameCount ?? 0;
  }

  private _remaining(): number {
    const m = this._m;
    return (m?.gamedata.getFameTime ?? 0) - (m?.calcUiShow?.getSeverCurrentTime() ?? 0);
  }

  /** The figures that change only with a briefing: fame, its multiplier, the visits. */
  setInfo(): void {
    const m = this._m;
    if (!m) return;
    const fame = this._n("fame_lab")?.getComponent(LabelChangeSymbol);
    if (fame) fame.num = m.vm.fame ?? { num: 0, numE: 0 };
    if (m.calcTool && m.calcUiShow) this._vars("muti_lab", "ui_personal_7", multiplierText(m.calcTool, m.calcUiShow.rewardAdd(), false));
    const needed = this._needed();
    const visits = m.gamedata.fameNpcNum;
    const times = this._n("times")?.getComponent(Label);
    if (times) times.string = visitsText(visits, needed);
    this._show("right_finish", visits >= needed);
    this._show("right_no_finish", visits < needed);
    const after = this._n("new_muti_lab")?.getComponent(LanguageLabel);
    if (after) after.dataID = "ui_personal_9";
    this.toggleConent();
  }

  /** The countdown and the claim figures; every half second. */
  refreshMutiInfo(): void {
    const m = this._m;
    if (!m?.calcUiShow || !m.calcTool) return;
    const remaining = this._remaining();
    const cut = this._n("cut_time")?.getComponent(Label);
    const text = m.calcUiShow.formatTime(remaining);
    if (cut && cut.string !== text) cut.string = text;
    this._show("left_finish", remaining <= 0);
    this._show("left_no_finish", remaining > 0);
    const gain = m.calcUiShow.calcCurrentCanGetFame();
    const can = this._n("can_get")?.getComponent(LabelChangeSymbol);
    if (can && (can.num.num !== gain.num || can.num.numE !== gain.numE)) can.num = gain;
    this._vars("new_muti_lab", "ui_personal_9", multiplierText(m.calcTool, m.calcUiShow.rewardAdd(gain), false));
    this.toggleConent();
  }

  /** The preparation page, or the claim page once ready (or while the tutorial's briefing step forces it). */
  toggleConent(): void {
    const m = this._m;
    if (!m) return;
    const claim = claimPageShown(this._remaining(), m.gamedata.fameNpcNum, this._needed(), m.vm.noviceProgress);
    this._show("content1", !claim);
    this._show("content2", claim);
  }

  /** Holds the briefing: the claimable fame is added, the preparation starts again, and the result shows; `done` runs when it goes. */
  getFameCallback(done?: (() => void) | null): void {
    const m = this._m;
    const rules = m?.calcUiShow;
    if (!m || !rules) return;
    noteClaim(claimForced(m.vm.noviceProgress), m.gamedata);
    const gain: ScaledNum = rules.calcCurrentCanGetFame();
    rules.refreshFame(gain, null);
    m.gamedata.getFameTime = rules.getSeverCurrentTime() + BRIEFING_WAIT_MS;
    saveFameTime(m.gamedata.getFameTime);
    m.gamedata.fameNpcNum = 0;
    saveFameVisits(0);
    if (this.isValid) {
      this.setInfo();
      this.refreshMutiInfo();
    }
    gui.popup?.add(RESULT, {}, {
      touchClose: true,
      modal: false,
      onRemoved: () => done?.(),
    });
  }

  override onTouchHandler(event: EventTouch): void {
    const name = (event.target as Node | null)?.name;
    if (name === "btn_get") this._claim();
    else if (name === "btn_watch") this._watch();
  }

  /** The claim button holds a briefing only when it is ready, or once while the tutorial forces the claim page. */
  private _claim(): void {
    const m = this._m;
    if (!m) return;
    const ready = briefingReady(this._remaining(), m.gamedata.fameNpcNum, this._needed());
    if (!claimAllowed(ready, claimForced(m.vm.noviceProgress), m.gamedata)) {
      this.toggleConent();
      return;
    }
    this.getFameCallback();
  }

  /** A video ends the preparation time at once; the visits are still needed. */
  private _watch(): void {
    const earned = () => {
      const m = this._m;
      const rules = m?.calcUiShow;
      if (!m || !rules) return;
      const tasks = rules.changeTaskListByTypeCount(TaskType.WATCH_AD, 1) as Record<string, TaskEntry> | null;
      if (tasks) {
        m.gameProtocol?.sendTaskList(tasks);
        m.vm.taskList = tasks;
      }
      const now = rules.getSeverCurrentTime();
      m.gamedata.getFameTime = now;
      saveFameTime(now);
      m.gameProtocol?.writeCacheData(FAME_TIME_KEY, now);
      if (this.isValid) this.refreshMutiInfo();
    };
    try {
      SdkManager.Instance().sdk.playVideo(earned);
    } catch (e) {
      logger.warn(TAG, "video failed", String(e));
    }
  }

  private _vars(name: string, key: string, value: string): void {
    const lab = this._n(name)?.getComponent(LanguageLabel);
    if (!lab) return;
    lab.dataID = key;
    lab.setVars(key, value);
  }

  private _show(name: string, on: boolean): void {
    const n = this._n(name);
    if (n && n.active !== on) n.active = on;
  }

  override onDestroy(): void {
    this.unschedule(this._tick);
    super.onDestroy();
  }
}
registerComponent("FameGetComponent", FameGetComponent);
declare module "../../../../engine/Component" {
  interface ComponentRegistry { FameGetComponent: FameGetComponent }
}
