import { NodeEvent, registerComponent, type EventTouch, type Node } from "../../../../engine";
import { LanguageLabel } from "../../core/language/LanguageLabel";
import { MAIN_TASK_BASE, isItemReward } from "../TaskBoard";
import type { TaskConfig } from "../ThemeConfig";
import { PartsComponent, isTouchable, loadPicture, playRewardGlow, tintButton } from "./PanelParts";

export type MainClaimHandler = (row: TaskConfig, claimable: boolean) => void;

/** The main task: reach the next city, with its flag, its diamonds and a claim button once the city is reached. */
export class TaskListMainItem extends PartsComponent {
  taskId = 0;
  /** The task row shown. */
  data: TaskConfig | null = null;
  clickCallback: MainClaimHandler | null = null;
  private _claimable = false;
  /** Rows are rebuilt while the panel is open: a part destroyed meanwhile counts as missing. */
  protected override liveParts = true;

  override onLoad(): void {
    this.node.on(NodeEvent.TOUCH_END, this.onBtnHandler, this);
  }

  setData(row: TaskConfig, claimable: boolean): void {
    this.data = row;
    this.taskId = row.id;
    this._claimable = claimable;
    tintButton(this._n("btn_get"), true);
    const glow = this._n("task_skeleton");
    if (glow) glow.active = false;
    const item = isItemReward(row);
    const prop = this._n("task_reward_lab_prop");
    if (prop) prop.active = item;
    const diamonds = this._n("task_reward_lab");
    if (diamonds) {
      diamonds.active = !item;
      diamonds.getComponent(LanguageLabel)?.setVars("reward1", String(row.rewardValue));
    }
    this.setDataId(row.id);
    this.btnState(claimable);
  }

  btnState(claimable: boolean): void {
    const get = this._n("btn_get");
    if (get) get.active = claimable;
  }

  /** The title "Reach …" and the flag of the city to reach. */
  setDataId(id: number): void {
    const title = this._n("task_title")?.getComponent(LanguageLabel);
    if (title) title.dataID = "ui_info_" + (id - MAIN_TASK_BASE);
    const path = "main/country/country_" + (id - MAIN_TASK_BASE + 1);
    loadPicture(this._n("task_country"), path, null, () => this.taskId === id);
  }

  onBtnHandler(event: EventTouch): void {
    const target = event.target as Node | null;
    if (!target || target.name !== "btn_get" || !isTouchable(target) || !this.data) return;
    tintButton(target, false);
    playRewardGlow(this._n("task_skeleton"));
    this.clickCallback?.(this.data, this._claimable);
  }

  override onDestroy(): void {
    this.node.off(NodeEvent.TOUCH_END, this.onBtnHandler, this);
    super.onDestroy();
    this.clickCallback = null;
  }
}
registerComponent("TaskListMainItem", TaskListMainItem);
declare module "../../../../engine/Component" {
  interface ComponentRegistry { TaskListMainItem: TaskListMainItem }
}
