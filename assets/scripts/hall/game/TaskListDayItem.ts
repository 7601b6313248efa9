import { Label, NodeEvent, logger, registerComponent, type EventTouch, type Node } from "../../../../engine";
import { LanguageLabel } from "../../core/language/LanguageLabel";
import { SdkManager } from "../../../SDK/Script/SdkManager";
import { ModuleManager } from "../ModuleManager";
import type { TaskEntry } from "../GameProtocol";
import { READY, dayTitle, finishedList, isItemReward, progressOf, progressText, taskById } from "../TaskBoard";
import type { TaskConfig } from "../ThemeConfig";
import { PartsComponent, isTouchable, playRewardGlow, showProgress, tintButton } from "./PanelParts";

const TAG = "[TaskListDayItem]";
/** The light's offset from the bar's left end. */
const LIGHT_OFFSET = 123;

export type DayClaimHandler = (event: EventTouch | null, entry: TaskEntry) => void;

/**
 * One daily task: its title with the goal, the count on a bar, its reward (diamonds or
 * an item), a claim button once the goal is reached and a video button that finishes
 * it at once before that.
 */
export class TaskListDayItem extends PartsComponent {
  /** Its own copy of the task's entry. */
  data: TaskEntry | null = null;
  status = 0;
  clickCallback: DayClaimHandler | null = null;
  /** The task's row. */
  row: TaskConfig | null = null;
  /** Rows are rebuilt while the panel is open: a part destroyed meanwhile counts as missing. */
  protected override liveParts = true;

  override onLoad(): void {
    this.node.on(NodeEvent.TOUCH_END, this.onBtnHandler, this);
  }

  setData(entry: TaskEntry): void {
    this.data = this.copy(entry);
    const row = (this.row = ModuleManager.instance?.themeConfig?.getTaskConfigByTag("task_" + entry.id) ?? null);
    if (!row) logger.warn(TAG, "no task row", entry.id);
    tintButton(this._n("btn_poster"), true);
    tintButton(this._n("btn_get"), true);
    const glow = this._n("task_skeleton");
    if (glow) glow.active = false;
    const goal = row?.taskTag ?? entry.taskTag;
    this.setProgress(progressOf(entry.taskValue, goal));
    const lab = this._n("task_progress_lab")?.getComponent(Label);
    if (lab) lab.string = progressText(entry.taskValue, goal);
    this.btnState(entry.status);
    this.setDataId(entry.id, goal);
    const item = isItemReward(row);
    const pack = this._n("task_package");
    if (pack) pack.active = item;
    const diamond = this._n("task_diamond");
    if (diamond) diamond.active = !item && !!row;
    const num = this._n("task_diamond_num")?.getComponent(Label);
    if (num) num.string = "X" + (row?.rewardValue ?? 0);
  }

  /** The video button before the goal, the claim button once it is reached. */
  btnState(status: number): void {
    this.status = status;
    const poster = this._n("btn_poster");
    if (poster) poster.active = status < READY;
    const get = this._n("btn_get");
    if (get) get.active = status === READY;
  }

  setProgress(p: number): void {
    showProgress(this._n("task_progress_spr"), this._n("task_progress_light"), p, LIGHT_OFFSET);
  }

  /** The title of the task's kind with the goal in its placeholder. */
  setDataId(id: number, goal: number): void {
    const title = dayTitle(id);
    const lab = this._n("task_title")?.getComponent(LanguageLabel);
    if (!lab || !title) return;
    lab.dataID = title.key;
    lab.setVars(title.placeholder, String(goal));
  }

  /** Finishing by video: the task's count goes to its goal and its reward is ready. */
  changTaskFinishState(id: number): void {
    const m = ModuleManager.instance;
    const list = m?.vm.taskList;
    const task = taskById(list, id);
    // Claimed or ready meanwhile (another row, another panel): nothing to finish.
    if (!m || !list || !task || task.status >= READY) return;
    const done = finishedList(list, id);
    const save = (saved: Record<string, TaskEntry>) => { m.vm.taskList = saved; };
    if (m.gameProtocol) m.gameProtocol.sendTaskList(done, save);
    else save(done);
    const now = taskById(m.vm.taskList, id);
    if (now && this.isValid) this.setData(now);
  }

  copy<T extends object>(record: T): T {
    return { ...record };
  }

  onBtnHandler(event: EventTouch): void {
    const target = event.target as Node | null;
    if (!target || !isTouchable(target) || !this.data) return;
    const id = this.data.id;
    switch (target.name) {
      case "btn_poster": {
        tintButton(target, false);
        try {
          SdkManager.Instance().sdk.playVideo(() => this.changTaskFinishState(id));
        } catch (e) {
          logger.warn(TAG, "video failed", String(e));
        }
        break;
      }
      case "btn_get": {
        tintButton(target, false);
        playRewardGlow(this._n("task_skeleton"));
        this.clickCallback?.(event, this.copy(this.data));
        break;
      }
    }
  }

  override onDestroy(): void {
    this.node.off(NodeEvent.TOUCH_END, this.onBtnHandler, this);
    super.onDestroy();
    this.clickCallback = null;
  }
}
registerComponent("TaskListDayItem", TaskListDayItem);
declare module "../../../../engine/Component" {
  interface ComponentRegistry { TaskListDayItem: TaskListDayItem }
}
