import { Label, registerComponent } from "../../../../engine";
import { LanguageLabel } from "../../core/language/LanguageLabel";
import { ModuleManager } from "../ModuleManager";
import { challengeReward, progressOf, progressText, type ChallengeRow } from "../TaskBoard";
import { PartsComponent, loadPicture, showProgress } from "./PanelParts";

/** The light's offset from the bar's left end. */
const LIGHT_OFFSET = 125;

/** A store's next milestone: its level against the milestone's, and what the milestone brings. No claim. */
export class TaskListChallengeItem extends PartsComponent {
  data: ChallengeRow | null = null;
  /** Rows are rebuilt while the panel is open: a part destroyed meanwhile counts as missing. */
  protected override liveParts = true;

  setData(row: ChallengeRow): void {
    this.data = { ...row };
    this.setDataId(row.id, row.targetLv);
    loadPicture(this._n("task_icon"), "main/icon/icon" + row.id, null, () => this.data?.id === row.id);
    const lab = this._n("task_progress_lab")?.getComponent(Label);
    if (lab) lab.string = progressText(row.currentStoreLv, row.targetLv);
    this.setProgress(progressOf(row.currentStoreLv, row.targetLv));
    const theme = ModuleManager.instance?.themeConfig;
    const reward = theme ? challengeReward(row, theme) : null;
    const clock = this._n("clock");
    const muti = this._n("muti");
    if (clock) clock.active = reward?.type === 2;
    if (muti) muti.active = reward?.type === 1;
    const text = "x" + (reward?.value ?? "");
    const clockLab = this._n("clock_lab")?.getComponent(Label);
    if (clockLab) clockLab.string = text;
    const mutiLab = this._n("muti_lab")?.getComponent(Label);
    if (mutiLab) mutiLab.string = text;
  }

  setProgress(p: number): void {
    showProgress(this._n("task_progress_spr"), this._n("task_progress_light"), p, LIGHT_OFFSET);
  }

  setDataId(id: number, target: number): void {
    const lab = this._n("task_title")?.getComponent(LanguageLabel);
    if (!lab) return;
    lab.dataID = "ui_challenge_value" + id;
    lab.setVars("value" + id, String(target));
  }

  /** A challenge has no button: its milestone acts by itself. */
  onBtnHandler(): void {}
}
registerComponent("TaskListChallengeItem", TaskListChallengeItem);
declare module "../../../../engine/Component" {
  interface ComponentRegistry { TaskListChallengeItem: TaskListChallengeItem }
}
