import { NodeEvent, instantiate, logger, registerComponent, type EventTouch, type Node, type Toggle } from "../../../../engine";
import { AudioMessage } from "../../core/audio/AudioMessage";
import { Message } from "../../core/event/MessageManager";
import { ComponentExtends } from "../../core/ui/ComponentExtends";
import { ExToggleGroup } from "../../core/ui/ExToggleGroup";
import { ViewUtils } from "../../core/ui/ViewUtils";
import { AsyncQueue } from "../../core/util/AsyncQueue";
import type { HashMap } from "../../core/util/HashMap";
import { service } from "../../service/service";
import { Engine } from "../../core/Engine";
import type { TaskEntry } from "../GameProtocol";
import { ModuleManager } from "../ModuleManager";
import {
  MAIN_TASK_BASE, READY, challengeRows, claimedList, dayTasks, isItemReward, mainStep, nextDayTask, taskById,
} from "../TaskBoard";
import type { TaskConfig } from "../ThemeConfig";
import type { GameMainControl } from "./GameMainControl";
import { isTouchable } from "./PanelParts";
import { TaskListChallengeItem } from "./TaskListChallengeItem";
import { TaskListDayItem } from "./TaskListDayItem";
import { TaskListMainItem } from "./TaskListMainItem";

const TAG = "[TaskComponent]";
/** The HUD's reward effects call back after 1.2 s; past this the HUD is gone and the reward is paid without them. */
const EFFECT_WAIT_S = 3;

/**
 * The task panel "popup/task": the daily tasks (claim, or finish by video), the main
 * task (reach the next city) and the challenges (each store's next milestone), one
 * tab at a time.
 *
 * ```ts
 * hud.openMainPop("btn_task");
 * ```
 */
export class TaskComponent extends ComponentExtends {
  /** The daily-row template, first child of the daily list. */
  item_node1: Node | null = null;
  /** The main row. */
  item_node2: Node | null = null;
  /** The challenge-row template. */
  item_node3: Node | null = null;
  cutdownNode: Node | null = null;
  isUpdate = false;
  mainNodes: HashMap<string, Node> | null = null;

  private _n(name: string): Node | null {
    const n = (this.mainNodes ??= ViewUtils.nodeTreeInfoLite(this.node)).get(name) ?? null;
    return n && n.isValid ? n : null;
  }

  private get _module(): ModuleManager | null { return ModuleManager.instance; }

  private get _hud(): GameMainControl | null {
    const hud = this._module?.gameMainControl as unknown as GameMainControl | null;
    return hud && hud.isValid ? hud : null;
  }

  override onLoad(): void {
    service.analytics?.logEvent("task_click_open", "", "");
    const group = this._n("toggle_group")?.getComponent(ExToggleGroup) ?? null;
    if (group) {
      const panel = this;
      group.toggleCallback = function (toggle: Toggle) { panel._onToggle(toggle); };
      group.setIndex(0);
    }
    this._showCheckmark("toggle1");
    this.node.on(NodeEvent.TOUCH_END, this.onTouchHandler, this);
    this.node.active = false;
    this._hudNode("red_point_task", false);
    this.switchTag("1");
  }

  /** Shows a tab ("1" daily, "2" main, "3" challenges) and builds it. */
  switchTag(tab: string): void {
    switch (tab) {
      case "1":
        this._showToggles();
        this._show("day", true);
        this._show("main", false);
        this._show("challenge", false);
        this.loadTaskDayList();
        break;
      case "2":
        service.analytics?.logEvent("task_click_maintask", "", "");
        this._showToggles();
        this._show("day", false);
        this._show("main", true);
        this._show("challenge", false);
        this.loadTaskMainList();
        break;
      case "3":
        service.analytics?.logEvent("task_click_challenges", "", "");
        this._show("day", false);
        this._show("main", false);
        this._show("challenge", true);
        this.loadTaskChallengeList();
        break;
    }
  }

  // ------------------------------------------------------------ daily tasks

  loadTaskDayList(): void {
    const template = this.item_node1;
    const content = template?.parent ?? null;
    if (!template || !content) { this.node.active = true; return; }
    // Built while the list holds nothing but the template: after that, claims update the rows in place.
    if (!content.children.some((c) => c !== template && c.isValid)) {
      const tasks = dayTasks(this._module?.vm.taskList);
      tasks.forEach((task, i) => {
        const node = i === 0 ? template : this._copyOf(template, content);
        node.active = true;
        this._fillDay(node, task);
      });
      if (tasks.length === 0) template.active = false;
      this._show("no_task", tasks.length === 0);
    }
    this.node.active = true;
  }

  /** Claims a ready daily task: its reward through the HUD's effect, then the save; the row updates once both ended. */
  itemClickDayHandler(_event: EventTouch | null, entry: TaskEntry): void {
    if (!entry || entry.status !== READY) return;
    const m = this._module;
    if (!m) return;
    service.prompt?.netInstableOpenByTask();
    service.analytics?.logEvent("task_click_get", "", "");
    const row = m.themeConfig?.getTaskConfigByTag("task_" + entry.id) ?? null;
    const join = AsyncQueue.excuteTimes(2, () => {
      service.prompt?.netInstableClose();
      if (this.isValid) this._afterDayClaim(entry.id);
    });
    afterEffect(isItemReward(row) ? "item" : "diamond", () => payDayTask(entry.id, join));
  }

  /** The task list with that task claimed, from the view model's. */
  changTaskGetDayState(id: number): Record<string, TaskEntry> {
    return claimedList(this._module?.vm.taskList ?? {}, id);
  }

  getNextDayTask(list: Record<string, TaskEntry> | null | undefined = this._module?.vm.taskList): TaskEntry | null {
    return nextDayTask(list);
  }

  private _afterDayClaim(id: number): void {
    const template = this.item_node1;
    const content = template?.parent;
    if (!template || !content) return;
    const row = this._dayRows().find((r) => r.data?.id === id)?.node ?? null;
    if (row === template) template.active = false;
    else row?.destroy();
    const next = this.getNextDayTask();
    if (next && !this._dayRows().some((r) => r.data?.id === next.id)) {
      const node = this._copyOf(template, content);
      node.active = true;
      this._fillDay(node, next);
    }
    // Destroyed rows leave at the end of the frame.
    this.scheduleOnce(() => {
      this._show("no_task", !template.active && this._dayRows().length === 0);
    }, 0);
  }

  private _fillDay(node: Node, task: TaskEntry): void {
    const item = node.getComponent(TaskListDayItem);
    if (!item) return;
    item.setData(task);
    node.zIndex = task.id;
    item.clickCallback = (event, entry) => this.itemClickDayHandler(event, entry);
  }

  /** The daily rows shown: the template while active, and its live copies. */
  private _dayRows(): TaskListDayItem[] {
    const content = this.item_node1?.parent;
    if (!content) return [];
    const out: TaskListDayItem[] = [];
    for (const c of content.children) {
      if (!c.isValid || !c.active) continue;
      const item = c.getComponent(TaskListDayItem);
      if (item) out.push(item);
    }
    return out;
  }

  // ------------------------------------------------------------ the main task

  loadTaskMainList(): void {
    const m = this._module;
    const node = this.item_node2;
    const main = this._n("main");
    const step = m ? mainStep(m.vm.level, m.vm.levelReward) : null;
    const row = step ? m?.themeConfig?.getTaskConfigByTag(step.tag) ?? null : null;
    if (main) main.active = !!row;
    const item = node?.getComponent(TaskListMainItem);
    if (row && step && item) {
      item.setData(row, step.claimable);
      item.clickCallback = (r, claimable) => this.itemClickMainHandler(r, claimable);
    }
    this.node.active = true;
  }

  /**
   * The main task's claim. The step is taken (and saved) at once, so a second tap or
   * a rebuilt row while the reward is on its way pays nothing; the diamonds come
   * when the effect and the server's answer (or failure) have come.
   */
  itemClickMainHandler(row: TaskConfig, claimable = true): void {
    const m = this._module;
    if (!m) return;
    if (!claimable) { this.node.destroy(); return; }
    if (!takeMainStep(row)) {
      if (this.isValid) this.loadTaskMainList();
      return;
    }
    afterEffect(isItemReward(row) ? "item" : "diamond", () => {
      const pay = () => {
        payMainTask(row);
        if (this.isValid) this.loadTaskMainList();
      };
      if (m.gameProtocol) m.gameProtocol.requestMainTaskReward(() => pay());
      else pay();
    });
  }

  // ------------------------------------------------------------ challenges

  loadTaskChallengeList(): void {
    const template = this.item_node3;
    const content = template?.parent ?? null;
    const m = this._module;
    if (template && content && m?.themeConfig && !content.children.some((c) => c !== template && c.isValid)) {
      template.active = false;
      challengeRows(m.gamedata.storesIdLv, m.themeConfig).forEach((row, i) => {
        const node = i === 0 ? template : this._copyOf(template, content);
        node.active = true;
        node.name = "item_" + row.id;
        node.getComponent(TaskListChallengeItem)?.setData(row);
      });
    }
    this.node.active = true;
  }

  // ------------------------------------------------------------ touches and helpers

  onTouchHandler(event: EventTouch): void {
    const target = event.target as Node | null;
    if (!target || !isTouchable(target)) return;
    // The HUD sees its container lose the panel and forgets it.
    if (target.name === "btn_close") this.node.destroy();
  }

  private _onToggle(toggle: Toggle): void {
    Message.dispatchEvent(AudioMessage.EFFECT, "ui_2");
    const name = toggle.node.name;
    this._showCheckmark(name);
    const tab = name.replace(/\D/g, "");
    if (tab) this.switchTag(tab);
  }

  private _showCheckmark(toggleName: string): void {
    const group = this._n("toggle_group");
    for (const t of group?.children ?? []) {
      const mark = t.getChildByName("checkmark");
      if (mark) mark.active = t.name === toggleName;
    }
  }

  private _showToggles(): void {
    for (const t of this._n("toggle_group")?.children ?? []) t.active = true;
  }

  private _copyOf(template: Node, content: Node): Node {
    const node = instantiate(template);
    content.addChild(node);
    return node;
  }

  private _show(name: string, on: boolean): void {
    const n = this._n(name);
    if (n) n.active = on;
  }

  private _hudNode(name: string, on: boolean): void {
    const n = this._hud?.mainNodes?.get(name);
    if (n && n.isValid) n.active = on;
  }

  override onDestroy(): void {
    this._hud?.clearContainer();
    this.node.off(NodeEvent.TOUCH_END, this.onTouchHandler, this);
    super.onDestroy();
    this.mainNodes = null;
    this.item_node1 = this.item_node2 = this.item_node3 = this.cutdownNode = null;
  }
}
registerComponent("TaskComponent", TaskComponent);
declare module "../../../../engine/Component" {
  interface ComponentRegistry { TaskComponent: TaskComponent }
}

/**
 * Runs `then` when the HUD's diamond or item effect lands, or at once without a HUD.
 * The effect lives on the HUD, not on the panel, so a panel closed meanwhile does not
 * stop the reward; should the HUD go first, the reward comes anyway, once.
 */
function afterEffect(kind: "diamond" | "item", then: () => void): void {
  let done = false;
  let fallback = "";
  const once = () => {
    if (done) return;
    done = true;
    if (fallback) Engine.timer?.unschedule(fallback);
    then();
  };
  const hud = ModuleManager.instance?.gameMainControl as unknown as GameMainControl | null;
  if (!hud?.isValid) { once(); return; }
  fallback = Engine.timer?.scheduleOnce(once, EFFECT_WAIT_S) ?? "";
  try {
    if (kind === "item") hud.playPackageffect(once);
    else hud.playDiamondffect(once);
  } catch (e) {
    logger.warn(TAG, "reward effect failed", String(e));
    once();
  }
}

/**
 * Pays a daily task and saves it claimed, each calling `join` once. A task no longer
 * ready (claimed meanwhile from another row) pays nothing. The claimed list is made
 * from the list of this moment, so counts made while the effect flew are kept.
 */
function payDayTask(id: number, join: () => void): void {
  const m = ModuleManager.instance;
  const list = m?.vm.taskList;
  if (!m || !list || taskById(list, id)?.status !== READY) { join(); join(); return; }
  const claimed = claimedList(list, id);
  const protocol = m.gameProtocol;
  if (!protocol) { m.vm.taskList = claimed; join(); join(); return; }
  protocol.requestDayTaskReward(id, join);
  protocol.sendTaskList(claimed, (saved) => {
    m.vm.taskList = saved;
    join();
  });
}

/** Takes the main task's step of the row: the next step is saved at once. False when the row is not the step due or its city is not reached. */
function takeMainStep(row: TaskConfig): boolean {
  const m = ModuleManager.instance;
  if (!m) return false;
  const vm = m.vm;
  const step = mainStep(vm.level, vm.levelReward);
  if (!step || !step.claimable || step.tag !== "task_" + row.id || row.id - MAIN_TASK_BASE !== vm.levelReward) return false;
  vm.levelReward = vm.levelReward + 1;
  m.gameProtocol?.requestTaskRewardChange({ levelReward: vm.levelReward });
  return true;
}

/** The main task's diamonds, saved with the step. */
function payMainTask(row: TaskConfig): void {
  const m = ModuleManager.instance;
  if (!m) return;
  const vm = m.vm;
  vm.diamond = vm.diamond + (Number(row.rewardValue) || 0);
  m.gameProtocol?.requestTaskRewardChange({ diamond: vm.diamond, levelReward: vm.levelReward });
}
