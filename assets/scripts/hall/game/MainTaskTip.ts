import { Color, Label, NodeEvent, Skeleton, Sprite, SpriteFrame, logger, registerComponent, resources, view, type Node } from "../../../../engine";
import { qvaction } from "../../core/action/qvaction";
import { LanguageLabel } from "../../core/language/LanguageLabel";
import { ButtonEffect } from "../../core/ui/button/ButtonEffect";
import { ComponentExtends } from "../../core/ui/ComponentExtends";
import { ViewUtils } from "../../core/ui/ViewUtils";
import type { HashMap } from "../../core/util/HashMap";
import { entriesOf } from "../ListEntries";
import { ModuleManager } from "../ModuleManager";
import { MainProgress, centredMapTarget, resumeStep } from "../NoviceRecord";
import type { GameMainControl } from "./GameMainControl";
import type { MainTaskTipSeam } from "./HudSeams";
import type { NoviceHandle } from "./novice/NoviceHandle";

const TAG = "[MainTaskTip]";
const BAR_WIDTH = 96;
const CENTRE_SECONDS = 0.2;
const GREY = new Color(127, 127, 127, 255);


/**
 * The main-task tip on the HUD's "main_tip". It resumes an unfinished tutorial once
 * per entry into the city, centres the map on a store before its unlock popup, and
 * carries a goal tip that stays hidden (nothing gives it a goal).
 *
 * ```ts
 * tip.entryNoviceNoFinish();     // the first pending step whose rule holds
 * tip.setStorePosByMap(3);       // the map glides to "store_3" in 0.2 s
 * ```
 */
export class MainTaskTip extends ComponentExtends implements MainTaskTipSeam {
  currentMianId = 0;
  currentMainProgress: MainProgress | null = null;
  progressVal = -1;
  progressId = -1;
  isLock = false;
  canClickNpc = false;
  currentNpcId: number | null = null;
  private _nodes: HashMap<string, Node> | null = null;

  override onLoad(): void {
    this.node.active = false;
    const button = this.node.getComponent(ButtonEffect);
    if (button) button.canTouch = false;
    this.node.on(NodeEvent.TOUCH_END, this.onTouchEnd, this);
    this.on("add_can_click", () => { this.canClickNpc = true; }, this);
    this.on("remove_can_click", () => {
      this.canClickNpc = false;
      this.currentNpcId = null;
    }, this);
  }

  override onDestroy(): void {
    this.node.off(NodeEvent.TOUCH_END, this.onTouchEnd, this);
    super.onDestroy();
    this._nodes = null;
  }

  // ------------------------------------------------------------ tutorial resume

  /** Launches the step of the first resume rule that holds; no launcher gets a callback. */
  entryNoviceNoFinish(): void {
    const m = ModuleManager.instance;
    const handle = m?.noviceHandle as NoviceHandle | null | undefined;
    if (!m || !handle) return;
    const vm = m.vm;
    const step = resumeStep(vm.mainProgress, vm.noviceProgress, vm.clerkList?.clerk_1?.level ?? 0);
    if (!step) return;
    const fn = handle[step.launcher] as ((...args: unknown[]) => unknown) | undefined;
    if (typeof fn !== "function") return;
    if (step.button === null) fn.call(handle);
    else fn.call(handle, this._hudNode(step.button));
  }

  // ------------------------------------------------------------ map centring

  /** Glides the map so that store `storeId` comes to the window's middle, as far as the map's edges allow. */
  setStorePosByMap(storeId: number): void {
    const scene = ModuleManager.instance?.mainScene as { nodes?: HashMap<string, Node> | null; storesNode?: Node | null } | null;
    const content = scene?.nodes?.get("content") ?? null;
    const store = scene?.storesNode?.getChildByName("store_" + storeId) ?? null;
    if (!content || !content.isValid || !store || !store.parent) return;
    const world = store.parent.convertToWorldSpaceAR(store.position);
    const target = centredMapTarget(content, world, view.getVisibleSize());
    content.RunAction(qvaction.moveTo(CENTRE_SECONDS, { x: target.x, y: target.y }));
  }

  // ------------------------------------------------------------ the goal tip

  /** Called on every change the HUD watches; the tip follows nothing yet. */
  refreshMainProgressInfo(): void {}

  onTouchEnd(): void {}

  override update(_dt: number): void {}

  /** Grey while the upgrade panel works on a store, white otherwise; the text stays black to be read. */
  lockMainTaskTip(locked = false): void {
    this.isLock = locked;
    const paint = (n: Node) => {
      for (const c of n.children) {
        if (c.name === "handler") { c.opacity = locked ? 0 : 255; continue; }
        if (c.name === "bg") { c.opacity = locked ? 75 : 150; continue; }
        if (c.name === "tip_lab") { blacken(c); continue; }
        c.color = locked ? GREY : Color.WHITE;
        paint(c);
      }
    };
    this.node.color = locked ? GREY : Color.WHITE;
    paint(this.node);
  }

  /** Shows a goal's progress; nothing happens when neither the ratio nor the goal changed. */
  setInfo(current: number, target: number): void {
    const shown = Math.min(current, target);
    const ratio = target > 0 ? shown / target : 0;
    if (ratio === this.progressVal && this.currentMianId === this.progressId) return;
    this.setProgress(shown, target);
    const button = this.node.getComponent(ButtonEffect);
    const tipLab = this._n("tip_lab");
    if (ratio >= 1) {
      if (button) button.canTouch = true;
      this._show("check", true);
      this._show("panel1", false);
      this._show("panel2", true);
      this._show("tip_lab", false);
      const lab = tipLab?.getComponent(LanguageLabel);
      if (lab) lab.dataID = "ui_ad_6";
      const on = this._sk("task_on");
      if (this.progressVal < 1) {
        on?.setAnimation(0, "reward", false);
        on?.addAnimation(0, "reward_idle_2", true);
        const check = this._sk("check");
        check?.setAnimation(0, "reward_fadein", false);
        check?.addAnimation(0, "reward_loop", true);
        this._sk("task_skeleton")?.setAnimation(0, "reward", false);
      } else {
        on?.setAnimation(0, "reward_idle_2", true);
      }
    } else {
      this._show("panel1", true);
      if (button) button.canTouch = false;
      this._show("tip_lab", true);
      const lab = tipLab?.getComponent(LanguageLabel);
      if (lab) lab.dataID = "thread_" + this.currentMianId;
      this._sk("task_off")?.setAnimation(0, "reward_idle_1", true);
      this._show("panel2", false);
      this._show("check", false);
    }
    const path = "main/no_pack/texture/main_task/main" + this.currentMianId;
    for (const name of ["main_spr1", "main_spr2"]) {
      const sprite = this._n(name)?.getComponent(Sprite);
      if (sprite) sprite.spriteFrame = resources.get(path, SpriteFrame) ?? SpriteFrame.placeholder(path);
    }
    this.progressVal = ratio;
    this.progressId = this.currentMianId;
  }

  setProgress(current: number, target: number): void {
    const ratio = target > 0 ? Math.min(1, current / target) : 0;
    const bar = this._n("tip_progress_bar");
    if (bar) bar.width = BAR_WIDTH * ratio;
    const lab = this._n("tip_progress_lab")?.getComponent(Label);
    if (lab) lab.string = current + "/" + target;
  }

  /** Sends the goal flags with the current goal reached; the view model takes them later (`syncMainProgress`). */
  changeMainCacheData(callback?: ((reply: unknown) => void) | null): void {
    const m = ModuleManager.instance;
    if (!m) return;
    const record = new MainProgress();
    const source = m.vm.mainProgress ?? record;
    const name = "progress_" + this.currentMianId;
    for (const key of Object.keys(source)) record[key] = key === name && source[key] === 0 ? 1 : source[key]!;
    this.currentMainProgress = record;
    // Called back once either way: with the reply, or with nothing when the write failed.
    if (m.gameProtocol) m.gameProtocol.writeCacheData("mainProgress", record, (reply) => callback?.(reply ?? undefined));
    else callback?.(undefined);
  }

  syncMainProgress(delay = 1): void {
    this.scheduleOnce(() => {
      const m = ModuleManager.instance;
      if (m && this.currentMainProgress) m.vm.mainProgress = this.currentMainProgress;
    }, delay);
  }

  /** Centres the map on a customer and remembers it. */
  setNpcByMap(npcId?: number | null): void {
    if (npcId === undefined || npcId === null) return;
    const scene = ModuleManager.instance?.mainScene as { storesNode?: Node | null; mapControl?: { followTargetPos?(n: Node, s: number): void } | null } | null;
    const npc = scene?.storesNode?.getChildByName("npc_" + npcId) ?? null;
    if (npc) scene?.mapControl?.followTargetPos?.(npc, CENTRE_SECONDS);
    this.currentNpcId = npcId;
  }

  /** The sum of the levels of the hired employees. */
  checkLockClerkNum(): number {
    let sum = 0;
    for (const e of entriesOf(ModuleManager.instance?.vm.clerkList)) if (e.level > 0) sum += e.level;
    return sum;
  }

  // ------------------------------------------------------------ helpers

  private _n(name: string): Node | null {
    const n = (this._nodes ??= ViewUtils.nodeTreeInfoLite(this.node)).get(name) ?? null;
    return n && n.isValid ? n : null;
  }

  private _show(name: string, on: boolean): void {
    const n = this._n(name);
    if (n) n.active = on;
  }

  private _sk(name: string): Skeleton | null {
    return this._n(name)?.getComponent(Skeleton) ?? null;
  }

  private _hudNode(name: string): Node | null {
    const hud = ModuleManager.instance?.gameMainControl as GameMainControl | null | undefined;
    const n = hud?.mainNodes?.get(name) ?? null;
    if (!n) logger.warn(TAG, "no HUD node", name);
    return n && n.isValid ? n : null;
  }
}

function blacken(n: Node): void {
  n.color = Color.BLACK;
  for (const c of n.children) blacken(c);
}

registerComponent("MainTaskTip", MainTaskTip);
