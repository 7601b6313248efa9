/*
 * Shows what a sale would bring and reports the player's choice to the opener as a factor: 1 for
 * the plain sale, 1.2 after a video. The labels are filled once, in onLoad, from the module
 * manager's rules and values, so they don't follow later changes. onAdded supplies the callbacks,
 * and touches are routed by the name of the node they end on. _close sets _closed, the flag that
 * makes a late video report nothing.
 */
import { Label, NodeEvent, logger, registerComponent, type EventTouch, type Node } from "../../../../engine";
import { gui } from "../../core/gui/GUI";
import { ComponentExtends } from "../../core/ui/ComponentExtends";
import { ViewUtils } from "../../core/ui/ViewUtils";
import { LanguageLabel } from "../../core/language/LanguageLabel";
import { LabelChangeSymbol } from "../../core/ui/label/LabelChangeSymbol";
import { Engine } from "../../core/Engine";
import type { HashMap } from "../../core/util/HashMap";
import { service } from "../../service/service";
import { SdkManager } from "../../../SDK/Script/SdkManager";
import { CITY_COUNT, amountText } from "../CityPass";
import type { TaskEntry } from "../GameProtocol";
import { ModuleManager } from "../ModuleManager";
import { TaskType } from "../TaskType";

const TAG = "[SellConfirm]";

/**
 * A confirmation of a sale with its fame gain, and a video for 1.2 times as much.
 * No screen opens it; it is kept ready with its handlers.
 */
export class SellConfirm extends ComponentExtends {
  private _nodes: HashMap<string, Node> | null = null;
  callback: ((factor: number) => void) | null = null;
  closeFunc: (() => void) | null = null;
  private _closed = false;

  override onLoad(): void {
    this._nodes = ViewUtils.nodeTreeInfoLite(this.node);
    this.node.on(NodeEvent.TOUCH_END, this.onTouchHandler, this);
    const m = ModuleManager.instance;
    const rules = m?.calcUiShow;
    const calc = m?.calcTool;
    // The touch handler is bound before this return, so the buttons work even when the labels keep
    // their layout text.
    if (!m || !rules || !calc) return;
    const gain = rules.calcCurrentCanGetFame();
    const fame = m.vm.fame ?? { num: 0, numE: 0 };
    // The factor is (gain + fame) / fame: a gain of 50 on a fame of 100 shows "X" and the text of
    // 1.5.
    const right = this._n("right_lab")?.getComponent(Label);
    if (right) {
      // With no fame yet there is nothing to multiply: no factor rather than a division by zero.
      right.string = fame.num > 0 ? "X" + amountText(calc, calc.calcDivideNum(calc.calcAddNum(gain, fame), fame)) : "";
    }
    const fameLab = this._n("fame_lab")?.getComponent(LabelChangeSymbol);
    if (fameLab) fameLab.num = gain;
    const unlock = this._n("unlock_lab")?.getComponent(LanguageLabel);
    const level = m.vm.level;
    // From CITY_COUNT on there is no next city to look up, and the label keeps its layout text.
    if (unlock && level < CITY_COUNT) {
      const next = m.themeConfig?.getBuildingConfigById(level + 1);
      // The next city's target is tested against the total winnings, with a missing total counted
      // as zero.
      const reached = !!next && calc.compare(m.vm.winTotal ?? { num: 0, numE: 0 }, { num: next.target, numE: next.targetE });
      if (reached) {
        unlock.dataID = "ui_sale_5";
        // The variable is the next city's name: at level 3 it is the text of "ui_map_4".
        unlock.setVars("ui_sale_5", Engine.i18n?.getLangByID("ui_map_" + (level + 1)) ?? "");
      } else {
        unlock.dataID = "ui_sale_4";
      }
    }
  }

  onAdded(params?: { callback?: ((factor: number) => void) | null; closeFunc?: (() => void) | null } | null): void {
    this.callback = params?.callback ?? null;
    this.closeFunc = params?.closeFunc ?? null;
  }

  onTouchHandler(event: EventTouch): void {
    const name = (event.target as Node | null)?.name;
    switch (name) {
      case "btn_close":
        this._close();
        this.closeFunc?.();
        break;
      case "btn_sell":
        // The factor is reported before closing, because onDestroy drops the callback.
        this.callback?.(1);
        this._close();
        break;
      case "btn_poster":
        this._video();
        break;
      default:
        break;
    }
  }

  override onDestroy(): void {
    this.node.off(NodeEvent.TOUCH_END, this.onTouchHandler, this);
    this._nodes = null;
    this.callback = null;
    this.closeFunc = null;
    super.onDestroy();
  }

  private _video(): void {
    const earned = () => {
      // A video that ends after the dialog went pays nothing twice.
      if (this._closed || !this.isValid) return;
      service.analytics?.logEvent("ad_complete_sell", "", "");
      this.callback?.(1.2);
      this._close();
      const m = ModuleManager.instance;
      // Only a returned list is sent, and the view model then takes the list handed back by
      // sendTaskList, not the one computed here.
      const tasks = m?.calcUiShow?.changeTaskListByTypeCount(TaskType.WATCH_AD, 1) as Record<string, TaskEntry> | null | undefined;
      if (m && tasks) m.gameProtocol?.sendTaskList(tasks, (list) => { m.vm.taskList = list; });
    };
    try {
      SdkManager.Instance().sdk.playVideo(earned);
    } catch (e) {
      // A throw from the SDK is only logged: nothing is paid, and the dialog stays open with its
      // buttons.
      logger.warn(TAG, "video failed", String(e));
    }
  }

  private _close(): void {
    if (this._closed) return;
    // Set before the node is deleted, so a second call ends at the guard above.
    this._closed = true;
    if (this.node?.isValid) gui.delete(this.node);
  }

  private _n(name: string): Node | null {
    return this._nodes?.get(name) ?? null;
  }
}
registerComponent("SellConfirm", SellConfirm);
declare module "../../../../engine/Component" {
  interface ComponentRegistry { SellConfirm: SellConfirm }
}
