import { Color, Label, NodeEvent, Skeleton, logger, registerComponent, sys, type EventTouch, type Node } from "../../../../engine";
import { Engine } from "../../core/Engine";
import { ComponentExtends } from "../../core/ui/ComponentExtends";
import { ViewUtils } from "../../core/ui/ViewUtils";
import { ButtonEffect } from "../../core/ui/button/ButtonEffect";
import { LabelChangeSymbol } from "../../core/ui/label/LabelChangeSymbol";
import type { HashMap } from "../../core/util/HashMap";
import { service } from "../../service/service";
import { SdkManager } from "../../../SDK/Script/SdkManager";
import { ModuleManager } from "../ModuleManager";
import {
  DIAMOND_TIMES, OFFLINE_DIAMOND_COST, VIDEO_TIMES, chargeBalance, offlineOffer, timesOf,
} from "../OfflineReward";
import type { ScaledNum } from "../ScaledNum";
import { TaskType } from "../TaskType";
import type { TaskEntry } from "../GameProtocol";

const TAG = "[OfffLineRewardPrompt]";
const GREEN = new Color(86, 200, 80, 255);
const GREY = new Color(127, 127, 127, 255);
/** The HUD's money effect takes 2 s; past this its callback is not coming (the HUD went). */
const EFFECT_WAIT_S = 4;

/** What the opener hands the prompt. */
export interface OfflineRewardParams {
  reward: ScaledNum;
  /** Milliseconds since the first store's saved cycle start. */
  spanTime: number;
}

/** open: buttons work; closing: "reward_die" plays (or a charge is on its way); paid: the sum has left. */
type Phase = "open" | "closing" | "paid";

/**
 * The prompt "popup/offline_reward": the offline sum once for free, three times for
 * diamonds or seven times for a video. Closing plays the person's "reward_die", then
 * the sum flies to the money label through the HUD and is paid when it lands.
 *
 * ```ts
 * gui.popup.add("popup/offline_reward", { reward, spanTime }, { modal: true, opacity: 180 });
 * ```
 */
export class OfffLineRewardPrompt extends ComponentExtends {
  /** What closing pays. */
  reward: ScaledNum | null = null;
  private _phase: Phase = "open";
  /** The diamond charge has been answered (or none was asked for). */
  private _charged = true;
  private _dieDone = false;
  /** Removed while its diamond charge was on its way: the answer decides what this sum pays. */
  private _awaitingCharge: ScaledNum | null = null;
  private _nodes: HashMap<string, Node> | null = null;

  private _n(name: string): Node | null {
    return (this._nodes ??= ViewUtils.nodeTreeInfoLite(this.node)).get(name) ?? null;
  }

  private get _module(): ModuleManager | null { return ModuleManager.instance; }

  override onLoad(): void {
    this.node.on(NodeEvent.TOUCH_END, this.onTouchHandler, this);
  }

  onAdded(params: OfflineRewardParams | null | undefined): void {
    const reward = params?.reward;
    const span = Number(params?.spanTime);
    this.btnState();
    const time = this._n("reward_time");
    if (time) {
      time.active = span > 0;
      const label = time.getComponent(Label);
      if (label) label.string = Math.floor(span / 1000) + "s";
    }
    this.setLab(reward && Number.isFinite(reward.num) && Number.isFinite(reward.numE) ? reward : { num: 0, numE: 0 });
    const person = this._skeleton();
    person?.setCompleteListener((entry) => {
      if (entry.animation.name === "reward_fadein") person.setAnimation(0, "reward_loop", true);
      else if (entry.animation.name === "reward_die") this._onDie();
    });
    if (person && !person.setAnimation(0, "reward_fadein", false)) person.setAnimation(0, "reward_loop", true);
  }

  /** Shows the sum and the tripled sum, counting up; the sum is kept in whole coins when small. */
  setLab(reward: ScaledNum): void {
    const lab = this._n("reward_lab");
    if (lab) lab.active = reward.num > 0;
    lab?.getComponent(LabelChangeSymbol)?.changeTo(0.3, reward);
    this.reward = offlineOffer(reward);
    const calc = this._module?.calcTool;
    const tripled = calc ? timesOf(calc, this.reward, DIAMOND_TIMES) : { num: this.reward.num * DIAMOND_TIMES, numE: this.reward.numE };
    this._n("btn_reward_lab")?.getComponent(LabelChangeSymbol)?.changeTo(0.3, tripled);
  }

  /** The diamond button works from 10 diamonds; the video button everywhere but in a web page. */
  btnState(): void {
    const diamonds = Number(this._module?.vm.diamond ?? 0);
    const rich = diamonds >= OFFLINE_DIAMOND_COST;
    this._enable(this._n("btn_diamond"), rich);
    const amount = this._n("btn_reward_lab");
    if (amount) amount.color = rich ? GREEN : GREY;
    this._enable(this._n("btn_poster"), !(sys.isBrowser && !sys.isMiniGame));
  }

  onTouchHandler(event: EventTouch): void {
    // Once closing has started, the sum is settled: no second choice, no second payment.
    if (this._phase !== "open") return;
    const target = event.target as Node | null;
    if (!target) return;
    const button = target.getComponent(ButtonEffect);
    if (button && !button.canTouch) return;
    switch (target.name) {
      case "btn_close":
        service.analytics?.logEvent("offline_click_close", "", "");
        this._close();
        break;
      case "btn_poster":
        service.analytics?.logEvent("offline_click_ad", "", "");
        this._playVideo();
        break;
      case "btn_diamond":
        service.analytics?.logEvent("offline_click_gem", "", "");
        this._payDiamonds();
        break;
    }
  }

  /**
   * For a newer offline sum that replaces this prompt: what it has not paid yet, which
   * it will then never pay. Nothing once closing has started, as it pays that itself.
   */
  takeUnpaid(): ScaledNum | null {
    if (this._phase !== "open" || !this.reward) return null;
    this._phase = "paid";
    return this.reward;
  }

  private _playVideo(): void {
    const sdk = SdkManager.Instance().sdk;
    const earned = () => {
      // A reward earned after the prompt chose otherwise (or went) is not paid on top.
      if (this._phase !== "open" || !this.isValid || !this.reward) return;
      const calc = this._module?.calcTool;
      this.reward = calc ? timesOf(calc, this.reward, VIDEO_TIMES) : this.reward;
      this._close();
    };
    try {
      sdk.playVideo(earned);
    } catch (e) {
      logger.warn(TAG, "video failed", String(e));
    }
  }

  /** The triple sum is paid only for a charge the server confirms with a balance; otherwise the single sum. */
  private _payDiamonds(): void {
    const protocol = this._module?.gameProtocol;
    this._charged = false;
    this._close();
    const answered = (data?: unknown) => {
      const m = this._module;
      const balance = chargeBalance(data);
      const orphan = this._awaitingCharge;
      if (orphan) {
        this._awaitingCharge = null;
        this._charged = true;
        if (balance !== null && m) takeBalance(m, balance);
        offlinePay(balance !== null && m?.calcTool ? timesOf(m.calcTool, orphan, DIAMOND_TIMES) : orphan, this.node);
        return;
      }
      if (balance !== null && m) {
        takeBalance(m, balance);
        if (this._phase === "closing" && this.reward && m.calcTool) this.reward = timesOf(m.calcTool, this.reward, DIAMOND_TIMES);
      }
      if (this._charged) return;
      this._charged = true;
      if (this._dieDone && this.isValid) this._payOut();
    };
    if (!protocol) answered();
    else protocol.requestDiamondChange(OFFLINE_DIAMOND_COST, answered);
  }

  private _close(): void {
    this._phase = "closing";
    const person = this._skeleton();
    // Without the closing animation nothing would ever complete: pay now.
    if (!person || !person.setAnimation(0, "reward_die", false)) this._onDie();
  }

  private _onDie(): void {
    this._dieDone = true;
    if (this._charged) this._payOut();
  }

  /** Hides and removes the prompt, and pays the sum when the HUD's coins reach the money label. */
  private _payOut(): void {
    if (this._phase !== "closing") return;
    this._phase = "paid";
    const amount = this.reward ?? { num: 0, numE: 0 };
    this.reward = null;
    this.node.active = false;
    offlinePay(amount, this.node);
    this.node.destroy();
  }

  private _skeleton(): Skeleton | null {
    const person = this._n("person");
    return person?.isValid ? person.getComponent(Skeleton) : null;
  }

  /** The HUD's convention: white and touchable, or grey and not, for the node and all below it. */
  private _enable(node: Node | null, enabled: boolean): void {
    if (!node) return;
    const paint = (n: Node) => {
      n.color = enabled ? Color.WHITE : GREY;
      for (const c of n.children) if (c.name !== "btn_reward_lab") paint(c);
    };
    paint(node);
    const button = node.getComponent(ButtonEffect);
    if (button) button.canTouch = enabled;
  }

  override onDestroy(): void {
    this.node.off(NodeEvent.TOUCH_END, this.onTouchHandler, this);
    // Removed while closing (replaced, or its layer cleared): the chosen sum is still due.
    if (this._phase === "closing") {
      this._phase = "paid";
      // The diamonds may already be spent: wait for the charge's answer rather than pay the single sum now.
      if (!this._charged) this._awaitingCharge = this.reward;
      else if (this.reward) offlinePay(this.reward, this.node);
    }
    super.onDestroy();
    this.reward = null;
    this._nodes = null;
  }
}
registerComponent("OfffLineRewardPrompt", OfffLineRewardPrompt);
declare module "../../../../engine/Component" {
  interface ComponentRegistry { OfffLineRewardPrompt: OfffLineRewardPrompt }
}

/** The server's balance after the charge, shown and kept, as the mall keeps its purchases' balance. */
function takeBalance(m: ModuleManager, balance: number): void {
  m.vm.diamond = balance;
  m.gameProtocol?.sendDiamond(balance);
}

/**
 * Pays an offline sum through the HUD's money effect, or at once when the effect
 * cannot run; either way once, forced to the save, with the offline task counted.
 */
function offlinePay(amount: ScaledNum, prompt: Node): void {
  const m = ModuleManager.instance;
  if (!m) return;
  let paid = false;
  const pay = () => {
    if (paid) return;
    paid = true;
    Engine.timer?.unschedule(fallback);
    const rules = m.calcUiShow;
    if (!rules) return;
    rules.refreshCredit(amount, () => {
      const tasks = rules.changeTaskListByTypeCount(TaskType.OFF_LINE, 1) as Record<string, TaskEntry> | null;
      if (!tasks) return;
      m.gameProtocol?.sendTaskList(tasks);
      m.vm.taskList = tasks;
    }, true);
    m.offlineSettled(prompt);
  };
  const hud = m.gameMainControl as (typeof m.gameMainControl & { playCreditEffect?: (a: ScaledNum, cb: () => void) => void }) | null;
  let fallback = "";
  if (!hud?.isValid || typeof hud.playCreditEffect !== "function") {
    pay();
    return;
  }
  // The effect lives on the HUD: if the HUD goes before the coins land, the sum is paid anyway.
  fallback = Engine.timer?.scheduleOnce(pay, EFFECT_WAIT_S) ?? "";
  try {
    hud.playCreditEffect(amount, pay);
  } catch (e) {
    logger.warn(TAG, "money effect failed", String(e));
    pay();
  }
}
