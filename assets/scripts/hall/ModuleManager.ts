import { logger, type Component, type Node } from "../../../engine";
import { Engine } from "../core/Engine";
import { Message } from "../core/event/MessageManager";
import { AudioMessage } from "../core/audio/AudioMessage";
import { ButtonEffect } from "../core/ui/button/ButtonEffect";
import { setAmountCalc } from "../core/ui/label/LabelChangeSymbol";
import { gui } from "../core/gui/GUI";
import { LayerUI } from "../core/gui/LayerUI";
import { qvplugin } from "../core/qvplugin/Qvplugin";
import { AsyncQueue } from "../core/util/AsyncQueue";
import { service } from "../service/service";
import { AccountEvent } from "../service/account/Account";
import { HallRequest } from "../service/HallRequest";
import { CalcTool } from "./CalcTool";
import { CalcUiShow } from "./CalcUiShow";
import { GameAudio } from "./GameAudio";
import { GameData } from "./GameData";
import { GameProtocol } from "./GameProtocol";
import { GameViewModel } from "./GameViewModel";
import { readBoughtMultiplier } from "./MallGoods";
import { clearOwedOffline, writeOwedOffline } from "./OfflineReward";
import { Pay } from "./Pay";
import type { ScaledNum } from "./ScaledNum";
import { ThemeConfig } from "./ThemeConfig";
import { makeNoviceHandle, type NoviceLock } from "./NoviceRecord";

const OFFLINE_PROMPT = "popup/offline_reward";

/** The offline prompt as the registry sees it: what it still owes when a newer sum replaces it. */
interface OfflinePromptSeam extends Component {
  takeUnpaid(): ScaledNum | null;
}

/** An offline prompt asked for: its offer until it is shown, and the callback its removal runs. */
interface OfflineRequest {
  id: string;
  offer: ScaledNum;
  done: () => void;
  node: Node | null;
}

/** Read as JSON when it is JSON, else passed on as it came. */
function jsonOr(data: unknown): unknown {
  if (typeof data !== "string") return data;
  try { return JSON.parse(data); } catch { return data; }
}

/** The HUD as the registry and the economy rules see it: the running items' and the video boost's factors. */
export type MainHud = Component & { propMutiAdd: number; mainAdMuti: number; propCostAdd: number };

/** The game's members of the account's profile, filled from "entryData" by `entry`. */
interface AccountGameData {
  loginTime: string;
  nowDate: string;
  diamond: number;
  level: number;
  fame: ScaledNum;
  credit: ScaledNum;
  win: ScaledNum;
  winTotal: ScaledNum;
}

const AMOUNTS = ["fame", "credit", "win", "winTotal"] as const;

/**
 * The hub of the running game, made once at the end of the start-up and kept as
 * `Main.module`: every screen reaches the game's singletons through it.
 *
 * ```ts
 * Main.module!.enterGame();                 // from the loading view
 * Main.module!.calcUiShow!.refreshCredit(d); // from a screen
 * ```
 */
export class ModuleManager {
  /** The running registry, the same as `Main.module`; the screens read it here so they need not import the root. */
  static instance: ModuleManager | null = null;

  /** Save store and server requests; made by the first `enterGame`. */
  gameProtocol: GameProtocol | null = null;
  gamedata = new GameData();
  /** The city scene's root component, set by the scene when it loads. */
  mainScene: Component | null = null;
  /** The HUD, set by the scene when it builds it. */
  gameMainControl: MainHud | null = null;
  /** The customers' controller on the scene root. */
  mapNpcController: Component | null = null;
  themeConfig: ThemeConfig | null = null;
  private _calcTool: CalcTool | null = null;
  /** The amount labels count with the registry's arithmetic, however it is set. */
  get calcTool(): CalcTool | null { return this._calcTool; }
  set calcTool(value: CalcTool | null) { this._calcTool = value; setAmountCalc(value); }
  calcUiShow: CalcUiShow | null = null;
  /** The tutorial controller (`NoviceHandle`), made through the hook its screens set. */
  noviceHandle: NoviceLock | null = null;
  /** The game's sound player; made by the first `enterGame`. */
  audio: GameAudio | null = null;
  /** The purchase flow; it reads the view model and the protocol only when a purchase answers. */
  pay: Pay = new Pay(this);
  vm: GameViewModel;
  needShowLevelUp = false;
  /** The sum of the offline rewards offered while a prompt was already open. */
  preOffReward: ScaledNum = { num: 0, numE: 0 };
  /** The open offline-reward prompt's node. */
  currentOffLineNode: Node | null = null;
  isEnterGame = false;
  private _offline: OfflineRequest | null = null;

  constructor() {
    this.vm = new GameViewModel();
    // The click sound of every button; the unlock and level-up buttons play their own.
    ButtonEffect.default.touchStartCallback = (button) => {
      const name = button.node.name;
      if (name !== "btn_unlock" && name !== "btn_uplv") Message.dispatchEvent(AudioMessage.EFFECT, "ui_2");
    };
    const ads = qvplugin.get("PluginTopon");
    ads?.addEventListener((event: string, data: string) => this._onAdEvent(event, data));
    Message.on(AccountEvent.LOGINED, (event, data) => this.messageHandler(event, data), this);
    // The layers below ask for these over the bus and read the drag flag through a hook.
    Message.on(HallRequest.ENTER_GAME, () => this.enterGame(), this);
    Message.on(HallRequest.EXIT_HALL, () => this.exitHall(), this);
    ButtonEffect.mapMoving = () => this.vm.isMoving;
  }

  /** Enters the game from the loading view: the singletons once, the account record, then the city scene. */
  enterGame(): void {
    Engine.log.info("[ModuleManager] enterGame");
    this.themeConfig ??= new ThemeConfig();
    this.audio ??= new GameAudio();
    this.gameProtocol ??= new GameProtocol(service.server, this);
    this.calcTool ??= new CalcTool(this.themeConfig);
    this.calcUiShow ??= new CalcUiShow(this.themeConfig, this.calcTool, this);
    this.noviceHandle ??= makeNoviceHandle();
    this.noviceHandle.sceneEntered?.();
    const queue = new AsyncQueue();
    queue.push((next) => this.entry(() => next()));
    queue.complete = () => {
      queue.complete = null;
      gui.ui.add("main/main_scene", null, {
        onAdded: () => {
          gui.ui.$delete("loading/loading");
          // The scene starts at ×1; the server holds what was bought.
          readBoughtMultiplier(this.gameProtocol, this.vm);
        },
        onRemoved: () => {},
      });
    };
    queue.play();
  }

  /** Reads or creates "entryData" and copies it into the account data and the view model, then calls back. */
  entry(callback?: (() => void) | null): void {
    this.gameProtocol ??= new GameProtocol(service.server, this);
    // The record is about to be read back over the view model: what the throttle holds goes first.
    this.gameProtocol.flushPending();
    // The save store hands the record back with every member in its range.
    const rec = this.gameProtocol.requestEntryData();
    const account = (service.account?.data ?? {}) as Partial<AccountGameData>;
    account.loginTime = rec.loginTime;
    account.nowDate = rec.nowDate;
    account.diamond = rec.diamond;
    const vm = this.vm;
    vm.diamond = rec.diamond;
    vm.level = rec.level;
    vm.levelReward = rec.levelReward;
    account.level = vm.level;
    for (const name of AMOUNTS) {
      const amount: ScaledNum = { num: rec[name], numE: rec[`${name}E`] };
      account[name] = amount;
      vm[name] = amount;
    }
    callback?.();
  }

  /** Back to the loading view: the game's layers are cleared and the account signed out. */
  exitHall(): void {
    if (gui.ui.has("loading/loading")) return;
    this.currentOffLineNode = null;
    this._offline = null;
    this.exitGame();
    gui.customPopup.clear();
    gui.popup.clear();
    gui.ui.clear();
    (service.account as { logout?: () => void } | null)?.logout?.();
    gui.ui.add("loading/loading", { state: 1 });
    Engine.log.info("[ModuleManager] exitHall");
  }

  /** Drops the HUD's view-model watchers. */
  exitGame(): void {
    if (this.gameMainControl) this.vm.unwatchTargetAll(this.gameMainControl);
  }

  /** After a sign-in: the settings record moves to the account's key; the crash reports learn the uid. */
  messageHandler(event: string, _data?: unknown): void {
    if (event !== AccountEvent.LOGINED) return;
    const uid = service.account?.data.uid;
    this.vm.key = String(uid ?? "");
    this.vm.save();
    qvplugin.get("PluginBugly")?.excute("userid", String(uid ?? ""));
    readBoughtMultiplier(this.gameProtocol, this.vm);
  }

  /**
   * Offers an offline sum on the prompt "popup/offline_reward"; the callback runs when
   * the prompt is removed (or at once when there is nothing to offer). A prompt still
   * open is replaced, and what it had not paid yet is offered again with the new sum.
   */
  loadOffLineReward(reward: ScaledNum, spanTime: number, callback?: (() => void) | null): void {
    if (!(reward?.num > 0)) {
      callback?.();
      return;
    }
    let offer: ScaledNum = { num: reward.num, numE: reward.numE };
    const before = this._offline;
    this._offline = null;
    if (before) {
      this.preOffReward = this._add(this.preOffReward, reward);
      const node = before.node ?? this.currentOffLineNode;
      const prompt = node?.isValid ? (node.getComponent("OfffLineRewardPrompt") as OfflinePromptSeam | null) : null;
      // A prompt not shown yet owes its whole offer; one that is closing pays its own.
      const unpaid = node ? prompt?.takeUnpaid() ?? null : before.offer;
      if (unpaid) offer = this._add(unpaid, offer);
      if (node?.isValid) node.destroy();
      else {
        gui.popup.delete(before.id);
        before.done();
      }
    }
    this.currentOffLineNode = null;
    writeOwedOffline(offer);
    let called = false;
    const done = () => {
      if (called) return;
      called = true;
      if (this._offline === request) this._offline = null;
      callback?.();
    };
    const request: OfflineRequest = { id: "", offer, done, node: null };
    this._offline = request;
    request.id = gui.popup.add(OFFLINE_PROMPT, { reward: offer, spanTime }, {
      modal: true,
      opacity: 180,
      // A tap beside the prompt must not throw the sum away.
      touchClose: false,
      onAdded: (node) => {
        request.node = node;
        if (this._offline === request) this.currentOffLineNode = node;
      },
      onRemoved: () => {
        if (this.currentOffLineNode === request.node) this.currentOffLineNode = null;
        done();
      },
    });
    // Without the prompt the sum is paid at once: the stores' cycles have already moved past the absence.
    const payNow = () => {
      if (this._offline !== request || request.node) return;
      logger.warn("[ModuleManager] offline prompt cannot open; paid at once");
      this._offline = null;
      gui.popup.delete(request.id);
      if (this.calcUiShow) this.calcUiShow.refreshCredit(offer, done, true);
      else done();
      clearOwedOffline();
    };
    if (!request.id) payNow();
    else LayerUI.getLoader().getRes(OFFLINE_PROMPT, (prefab) => { if (!prefab) payNow(); });
  }

  /** A prompt's sum is paid: nothing is owed any more, unless a newer prompt has taken its place. */
  offlineSettled(prompt: Node | null): void {
    if (!this._offline || this._offline.node === prompt) clearOwedOffline();
  }

  private _add(a: ScaledNum, b: ScaledNum): ScaledNum {
    return this.calcTool ? this.calcTool.calcAddNum(a, b) : { num: a.num * 10 ** a.numE + b.num * 10 ** b.numE, numE: 0 };
  }

  private _onAdEvent(event: string, data: string): void {
    const payload = jsonOr(data);
    switch (event) {
      case "open":
      case "earned":
        Engine.log.info("[ModuleManager] ad", event);
        break;
      case "error":
        gui.notify.show("ad_error", true);
        Message.dispatchEvent("adv_error", payload);
        break;
      case "close":
        Message.dispatchEvent("adv_success", payload);
        break;
    }
  }
}
