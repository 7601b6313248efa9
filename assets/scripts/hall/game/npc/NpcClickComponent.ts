import {
  NodeEvent, Skeleton, SkeletonData, logger, platform, registerComponent, resources, type EventTouch, type Node,
} from "../../../../../engine";
import { Message } from "../../../core/event/MessageManager";
import { AudioMessage } from "../../../core/audio/AudioMessage";
import { playEmote } from "./playEmote";
import { ComponentExtends } from "../../../core/ui/ComponentExtends";
import { AsyncQueue } from "../../../core/util/AsyncQueue";
import { Engine } from "../../../core/Engine";
import { service } from "../../../service/service";
import { Charactor } from "../../../map/charactor/Charactor";
import { SHOW_ANIM } from "../../../map/charactor/CharactorAnim";
import { writeLocal } from "../../LocalRecord";
import { ModuleManager } from "../../ModuleManager";
import {
  BUBBLE_REWARD_SECONDS, bubbleRewardAmount, bubbleWaitMs, customerEmoteSeconds, npcBubble, npcTap,
} from "../../NpcRules";
import type { ScaledNum } from "../../ScaledNum";
import { TaskType } from "../../TaskType";

const TAG = "[NpcClickComponent]";

const formatted = (f: { base: number; gear: string }): string => `${f.base}${f.gear}`;

/** The customer events on the bus, each sent with the customer id. */
export const NPC_EVENT = {
  /** A bubble came up while the main task still points at the customers. */
  ADD_CAN_CLICK: "add_can_click",
  /** A bubble was tapped while the main task still points at the customers. */
  REMOVE_CAN_CLICK: "remove_can_click",
  /** A bubble was tapped while the fame briefing counts visits. */
  NPC_FAME: "npc_fame",
} as const;

/** Offsets of a bubble customer's children; scale of "click_skeleton" as x, y. */
interface BubbleLayout {
  qipao: { y: number; width: number; height?: number };
  qipaoSkeletonY: number;
  clickSkeleton: { scaleX: number; scaleY: number; x?: number; y?: number };
  clickEffectY: number;
  colid: { y: number; width: number; height?: number };
}

const LAYOUTS: Readonly<Record<number, BubbleLayout>> = {
  3: { qipao: { y: 30, width: 90 }, qipaoSkeletonY: 35, clickSkeleton: { scaleX: 1, scaleY: 1, x: -5, y: -5 }, clickEffectY: 10, colid: { y: 15, width: 70 } },
  5: { qipao: { y: 45, width: 95 }, qipaoSkeletonY: 35, clickSkeleton: { scaleX: 1.4, scaleY: 1, x: -5 }, clickEffectY: 20, colid: { y: 15, width: 80 } },
  7: { qipao: { y: 40, width: 85, height: 160 }, qipaoSkeletonY: 65, clickSkeleton: { scaleX: 0.8, scaleY: 1.6 }, clickEffectY: 10, colid: { y: 20, width: 60, height: 160 } },
  9: { qipao: { y: 50, width: 120, height: 210 }, qipaoSkeletonY: 95, clickSkeleton: { scaleX: 1.5, scaleY: 1.9, y: 10 }, clickEffectY: 100, colid: { y: 25, width: 120, height: 210 } },
};

/** What the component uses of the HUD. */
interface NpcHud {
  checkCollidPoints?(point: { x: number; y: number }): boolean;
  playCreditEffect?(amount: ScaledNum, callback?: ((amount: ScaledNum) => void) | null): void;
  playPackageffect?(callback?: (() => void) | null): void;
}

/**
 * A customer's taps: every tap plays its voice; customers 3, 5, 7 and 9 carry a
 * reward bubble that comes up every 10 × id seconds of the game clock and pays when
 * tapped (the cat and the dog sit for a moment), and the others show an emote now
 * and then.
 *
 * ```ts
 * node.getComponent(NpcClickComponent)!.initClickEvent(3); // before it enters the scene
 * ```
 */
export class NpcClickComponent extends ComponentExtends {
  npcId = 1;
  /** Game clock (ms) when the bubble's wait began. */
  initTime = 0;
  /** The wait in ms; 0 for customers without a bubble. */
  rewardTimesSpan = 0;
  canClick = true;
  dataIdsMove: string[] = [];
  dataIdsDoor: string[] = [];
  preRewardTime = 0;

  private _qipao: Node | null = null;

  private get _module(): ModuleManager | null { return ModuleManager.instance; }
  private get _hud(): NpcHud | null { return (this._module?.gameMainControl ?? null) as NpcHud | null; }
  private get _now(): number { return this._module?.calcUiShow?.getSeverCurrentTime() ?? platform.now(); }

  private _child(name: string): Node | null {
    const n = this.node.getChildByName(name);
    return n && n.isValid ? n : null;
  }

  private _show(name: string, on: boolean): void {
    const n = this._child(name);
    if (n) n.active = on;
  }

  get charactor(): Charactor | null { return this.node.getComponent(Charactor); }

  /** The body's skeleton: the character's, or the child "skeleton"'s. */
  get body(): Skeleton | null {
    return this.charactor?.skeleton ?? this._child("skeleton")?.getComponent(Skeleton) ?? null;
  }

  /** Sets the customer up before it enters the scene: its bubble or its emote, the taps and the body. */
  initClickEvent(id: number): void {
    this.npcId = id;
    const qipao = (this._qipao = this._child("qipao"));
    if (qipao) qipao.active = false;
    this._show("click_effect", false);
    this._show("click_skeleton", false);
    const bubble = npcBubble(id);
    const layout = LAYOUTS[id];
    if (bubble && layout) {
      this._applyLayout(layout);
      this._loadBubble(bubble.skeleton);
    } else {
      for (const name of ["handler", "click_skeleton", "click_effect"]) this._child(name)?.destroy();
    }
    qipao?.on(NodeEvent.TOUCH_END, this.onTouchEnd, this);
    this.node.on(NodeEvent.TOUCH_END, this.onNodeTouch, this);
    this.rewardTimesSpan = bubbleWaitMs(id);
    this.showSkeleton(id);
    this.randomLabAnimStand();
  }

  override onLoad(): void {
    this.initTime = this._now;
  }

  /** Loads the body; a body that will not load is customer 1's, and without that too it stays hidden. */
  showSkeleton(id: number): void {
    const holder = this._child("skeleton");
    if (holder) holder.active = false;
    const path = "animator/npc/npc_" + id + "/npc_" + id;
    resources.load(path, SkeletonData, (err, data) => {
      if (!this.isValid) return;
      if (err || !data) {
        if (id !== 1) {
          this.showSkeleton(1);
          return;
        }
        logger.error(TAG, "customer skeleton not loaded", path, err?.message ?? "");
        return;
      }
      const sk = this.body;
      if (!sk || !sk.isValid) return;
      sk.premultipliedAlpha = this.npcId === 3 || this.npcId === 5;
      sk.skeletonData = data;
      if (sk.node.isValid) sk.node.active = true;
      this.charactor?.replayAnimation();
    });
  }

  /** The emote of a customer without a bubble; a bubble's coming cancels it. */
  randomLabAnimStand(): void {
    const id = this.npcId;
    this.schedule(() => playEmote(this._child("emoticon"), "npc_" + id), customerEmoteSeconds(id));
  }

  override update(): void {
    if (!this.rewardTimesSpan) return;
    const qipao = this._qipao;
    if (!qipao?.isValid || qipao.active || !this.canClick) return;
    if (this._now - this.initTime >= this.rewardTimesSpan) this.qipaoAnim();
  }

  /** The bubble comes up. */
  qipaoAnim(): void {
    this.unscheduleAllCallbacks();
    const progress = this._module?.vm.mainProgress;
    if (progress?.progress_5 === 0) {
      Message.dispatchEvent(NPC_EVENT.ADD_CAN_CLICK, this.npcId);
      this._show("handler", true);
    } else {
      this._child("handler")?.destroy();
    }
    const qipao = this._qipao;
    if (qipao?.isValid) qipao.active = true;
    this._bubbleSkeleton()?.setAnimation(0, "reward_fadein", false);
    this._show("click_effect", true);
    this._show("click_skeleton", true);
  }

  /** A tap on the customer, bubble or not: its voice. */
  onNodeTouch(): void {
    const tap = npcTap(this.npcId, Math.random());
    if (tap.event) service.analytics?.logEvent(tap.event, "", "");
    Message.dispatchEvent(AudioMessage.EFFECT, tap.sound);
  }

  /** A tap on the bubble: its reward, unless the tap lies on the landmark. */
  onTouchEnd(event: EventTouch): void {
    const hud = this._hud;
    if (hud?.checkCollidPoints?.(event.getLocation())) {
      Engine.log.info("onTouchEnd:点击碰撞在地标上，不触发npc点击回调");
      return;
    }
    if (!this.canClick) {
      Engine.log.info("onTouchEnd:点击爱心，正在生效不可重复点击");
      return;
    }
    this.canClick = false;
    const id = this.npcId;
    Engine.log.info("点击npc_" + id + "爱心");
    const m = this._module;
    const base = m?.calcUiShow?.getTimeStageReward(BUBBLE_REWARD_SECONDS) ?? { num: 0, numE: 0 };
    this._show("qipao", false);
    this._show("click_effect", false);
    this._show("click_skeleton", false);
    const progress = m?.vm.mainProgress;
    if (progress?.progress_5 === 0) {
      Message.dispatchEvent(NPC_EVENT.REMOVE_CAN_CLICK, id);
      this._show("handler", false);
    }
    if (progress?.progress_7 === 1 && m) {
      Message.dispatchEvent(NPC_EVENT.NPC_FAME, id);
      m.gamedata.fameNpcNum += 1;
      writeLocal("fameNpcNum", String(m.gamedata.fameNpcNum), TAG);
    }
    const calc = m?.calcTool;
    const reward = calc ? bubbleRewardAmount(id, base, (a, b) => calc.calcMutiNum(a, b)) : null;
    const bubble = npcBubble(id);
    if (!bubble) {
      this.onTouchEndCallback();
      return;
    }
    if (bubble.reward === "money5") {
      Engine.log.info("金币翻五倍结果:" + (reward && calc ? formatted(calc.formatNum(reward)) : ""));
      this.onTouchEndCallback(reward);
    } else if (bubble.sits) {
      this._sit(reward);
      this._countLuckyReward();
    } else {
      this.onTouchEndCallback();
      hud?.playPackageffect?.();
    }
  }

  /** The next wait starts now; an amount flies to the money and is paid when it lands. */
  onTouchEndCallback(amount?: ScaledNum | null): void {
    this.initTime = this._now;
    this.canClick = true;
    if (!amount) return;
    const pay = () => this._module?.calcUiShow?.refreshCredit(amount, null, true);
    const hud = this._hud;
    if (typeof hud?.playCreditEffect === "function") hud.playCreditEffect(amount, pay);
    else pay();
  }

  initDataIds(): void {
    this.dataIdsMove = [];
    for (let i = 1; i <= 9; i++) this.dataIdsMove.push("npc_stand_" + this.npcId + "_" + i);
  }

  taskCount(): void {}

  override onDestroy(): void {
    this.unscheduleAllCallbacks();
    if (this._qipao?.isValid) this._qipao.targetOff(this);
    if (this.node?.isValid) this.node.targetOff(this);
    this._qipao = null;
    super.onDestroy();
    Message.removeEventTarget(this);
  }

  // ------------------------------------------------------------ helpers

  /** The cat or dog sits for one show of its body, then walks on with what it was doing. */
  private _sit(reward: ScaledNum | null): void {
    const npc = this.charactor;
    const body = this.body;
    if (!npc || !body?.skeletonData || !body.findAnimation(SHOW_ANIM)) {
      // Nothing would ever end the sit, and the tick leaves sitting customers alone: go on at once.
      this.onTouchEndCallback(reward);
      npc?.stopAndMove();
      return;
    }
    const noted = body.getCurrent(0)?.animation.name ?? "";
    const join = AsyncQueue.excuteTimes(2, () => {
      if (noted && body.isValid) body.setAnimation(0, noted, true);
      if (npc.isValid) npc.stopAndMove();
    });
    body.setCompleteListener((entry) => {
      if (entry.animation.name !== SHOW_ANIM) return;
      body.setCompleteListener(null);
      join();
    });
    npc.down();
    // A show already played through once (a cat that has not walked yet) would never complete again.
    const entry = body.getCurrent(0);
    if (!entry || entry.animation.name !== SHOW_ANIM || !entry.loop) body.setAnimation(0, SHOW_ANIM, true);
    this.onTouchEndCallback(reward);
    join();
  }

  private _countLuckyReward(): void {
    const m = this._module;
    const list = m?.calcUiShow?.changeTaskListByTypeCount(TaskType.LUCKY_reward, 1);
    if (!m || !list) return;
    m.gameProtocol?.sendTaskList(list, (saved) => { m.vm.taskList = saved; });
  }

  private _applyLayout(layout: BubbleLayout): void {
    const qipao = this._child("qipao");
    if (qipao) {
      qipao.y = layout.qipao.y;
      qipao.width = layout.qipao.width;
      if (layout.qipao.height !== undefined) qipao.height = layout.qipao.height;
      const sk = qipao.getChildByName("qipao_skeleton");
      if (sk) sk.y = layout.qipaoSkeletonY;
    }
    const click = this._child("click_skeleton");
    if (click) {
      click.scaleX = layout.clickSkeleton.scaleX;
      click.scaleY = layout.clickSkeleton.scaleY;
      if (layout.clickSkeleton.x !== undefined) click.x = layout.clickSkeleton.x;
      if (layout.clickSkeleton.y !== undefined) click.y = layout.clickSkeleton.y;
    }
    const effect = this._child("click_effect");
    if (effect) effect.y = layout.clickEffectY;
    const colid = this._child("npc_colid");
    if (colid) {
      colid.y = layout.colid.y;
      colid.width = layout.colid.width;
      if (layout.colid.height !== undefined) colid.height = layout.colid.height;
    }
  }

  private _bubbleSkeleton(): Skeleton | null {
    const n = this._qipao?.isValid ? this._qipao.getChildByName("qipao_skeleton") : null;
    return n?.getComponent(Skeleton) ?? null;
  }

  /** The bubble's skeleton, which follows its fade-in with its loop every time. */
  private _loadBubble(path: string): void {
    resources.load(path, SkeletonData, (err, data) => {
      if (!this.isValid) return;
      const sk = this._bubbleSkeleton();
      if (!sk) return;
      if (err || !data) {
        logger.error(TAG, "bubble skeleton not loaded", path, err?.message ?? "");
        return;
      }
      sk.skeletonData = data;
      sk.setCompleteListener((entry) => {
        if (entry.animation.name === "reward_fadein") sk.setAnimation(0, "reward_loop", true);
      });
      // A bubble already up when its data arrives still fades in.
      if (this._qipao?.active) sk.setAnimation(0, "reward_fadein", false);
    });
  }
}
registerComponent("NpcClickComponent", NpcClickComponent);

declare module "../../../../../engine/Component" {
  interface ComponentRegistry {
    NpcClickComponent: NpcClickComponent;
  }
}
