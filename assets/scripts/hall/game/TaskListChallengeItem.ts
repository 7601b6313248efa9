import { Label, Sprite, registerComponent, type Node } from "../../../../engine";
import { ComponentExtends } from "../../core/ui/ComponentExtends";
import { ViewUtils } from "../../core/ui/ViewUtils";
import { LanguageLabel } from "../../core/language/LanguageLabel";
import type { HashMap } from "../../core/util/HashMap";
import { ModuleManager } from "../ModuleManager";
import { challengeReward, progressLightX, progressOf, progressText, type ChallengeRow } from "../TaskBoard";
import { loadPicture } from "./PanelParts";

/** The light's offset from the bar's left end. */
const LIGHT_OFFSET = 125;

/** A store's next milestone: its level against the milestone's, and what the milestone brings. No claim. */
export class TaskListChallengeItem extends ComponentExtends {
  data: ChallengeRow | null = null;
  private _nodes: HashMap<string, Node> | null = null;

  private _n(name: string): Node | null {
    const n = (this._nodes ??= ViewUtils.nodeTreeInfoLite(this.node)).get(name) ?? null;
    return n && n.isValid ? n : null;
  }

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
    const bar = this._n("task_progress_spr");
    const sprite = bar?.getComponent(Sprite);
    if (sprite) sprite.fillRange = p;
    const light = this._n("task_progress_light");
    if (!light) return;
    const x = progressLightX(p, bar?.width ?? 0, LIGHT_OFFSET);
    light.active = x !== null;
    if (x !== null) light.x = x;
  }

  setDataId(id: number, target: number): void {
    const lab = this._n("task_title")?.getComponent(LanguageLabel);
    if (!lab) return;
    lab.dataID = "ui_challenge_value" + id;
    lab.setVars("value" + id, String(target));
  }

  /** A challenge has no button: its milestone acts by itself. */
  onBtnHandler(): void {}

  override onDestroy(): void {
    super.onDestroy();
    this._nodes = null;
  }
}
registerComponent("TaskListChallengeItem", TaskListChallengeItem);
declare module "../../../../engine/Component" {
  interface ComponentRegistry { TaskListChallengeItem: TaskListChallengeItem }
}
