import { game, scaleTo, type Node } from "../../../../engine";
import { Engine } from "../../core/Engine";
import { gui } from "../../core/gui/GUI";
import type { ViewCallbacks } from "../../core/gui/ViewParams";
import { qvaction } from "../../core/action/qvaction";
import { network } from "../../core/net/Network";
import { NetworkState } from "../../core/net/NetworkState";
import { service } from "../service";

/** The layer of a prompt: POP the dialog layer, the other two the alert layer. */
export enum Prompt_Type {
  POP = 1,
  POPSTATIC = 2,
  POPSYS = 3,
}

/** The parameters of one prompt; they become the view's parameters. */
export interface PromptParams {
  popType?: Prompt_Type;
  /** A language key when `useI18n`, else the title itself. */
  title?: string;
  /** A language key when `useI18n`, else the message itself. */
  content?: string;
  okFunc?: () => void;
  /** Read only without language keys. */
  okWord?: string;
  /** False hides the OK button. */
  showOk?: boolean;
  /** Read only without language keys. */
  cancelWord?: string;
  cancelFunc?: () => void;
  /** True shows the cancel button. */
  needCancel?: boolean;
  closeFunc?: () => void;
  /** False hides the close button. */
  needClose?: boolean;
  /** Runs when the view is destroyed, whichever way it closed. */
  cleanFunc?: () => void;
  /** Title, message and button labels are language keys; true when absent. */
  useI18n?: boolean;
  /** "hall" shows a plain-text title in upper case. */
  type?: string;
  /** Read by the dialog layer. */
  clickStop?: boolean;
}

const GROW_SECONDS = 0.2;
const SMALL = 0.1;

/**
 * Busy indicators on the loading layer and system prompts on the dialog and alert
 * layers; one instance, `service.prompt`.
 *
 * ```ts
 * service.prompt!.netInstableOpen(2);          // closes by itself after 2 s
 * service.prompt!.errorCodePrompt(302, () => retry());
 * ```
 */
export class Prompt {
  static readonly loadingPath = "common/persist/prefab/loading";
  static readonly loadingTaskPath = "common/persist/prefab/loading_task";
  static readonly roomLoadPath = "hall/room_load";
  static readonly commonPromptPath = "common/persist/prefab/common_prompt";

  /** The one pending timed action: a timed close of the indicators or a delayed open. */
  _timeId = "";

  netInstableOpen(seconds = 0): void {
    this._openIndicator(Prompt.loadingPath, seconds);
  }

  netInstableOpenByTask(seconds = 0): void {
    this._openIndicator(Prompt.loadingTaskPath, seconds);
  }

  /** Both indicators, shown or still queued; a pending timed action stays. */
  netInstableClose(): void {
    gui.loading.$delete(Prompt.loadingPath);
    gui.loading.$delete(Prompt.loadingTaskPath);
  }

  roomLoadOpen(_seconds?: number): void {
    if (!gui.loading.has(Prompt.roomLoadPath)) gui.loading.add(Prompt.roomLoadPath);
  }

  roomLoadClose(): void {
    gui.loading.$delete(Prompt.roomLoadPath);
  }

  networkRecovery(): void {
    this._cancelTimed();
    gui.loading.$delete(Prompt.loadingPath);
  }

  networkLatency(seconds: number): void {
    this._cancelTimed();
    this._timeId = Engine.timer?.scheduleOnce(() => this.netInstableOpen(), seconds) ?? "";
  }

  serverConnectFail(okFunc?: () => void): void {
    this._system({ content: "server_connect_fail_content", okFunc });
  }

  hallServerDisconnected(retry?: () => void, back?: () => void): void {
    this._system({
      content: "server_off",
      okFunc: retry,
      cancelFunc: back,
      okWord: "Try Now",
      cancelWord: "OK",
      showOk: true,
      needCancel: true,
    });
  }

  restart(okFunc?: () => void): void {
    this._system({ content: "restart game!", okFunc });
  }

  serverDisconnected(okFunc?: () => void): void {
    const online = network.state === NetworkState.ONLINE;
    this._system({ content: online ? "server_connect_fail_content" : "net_unavailable", okFunc });
  }

  unknowError(): void {
    this._system({ content: "refresh_page", okFunc: () => service.exitGame() });
  }

  /** Without a callback OK restarts the program: the native game restarts, a page reloads. */
  resNotFound(okFunc?: () => void): void {
    this._system({ content: "res_notfound", okFunc: typeof okFunc === "function" ? okFunc : () => game.restart() });
  }

  errorCurrency(): void {
    this._system({ content: "error_currency", showOk: true, okFunc: () => service.exitGame() });
  }

  errorCodePrompt(code: number, okFunc?: () => void): void {
    this._system({
      content: "errorcode_" + code,
      showOk: true,
      okFunc: typeof okFunc === "function" ? okFunc : () => service.exitGame(),
    });
  }

  addCommonPrompt(data: { params?: PromptParams } | null | undefined): void {
    const params: PromptParams = data?.params ?? {};
    if (!params.popType) params.popType = Prompt_Type.POP;
    const callbacks: ViewCallbacks = {
      onAdded: (node: Node) => {
        node.setScale(SMALL, SMALL);
        node.runAction(scaleTo(GROW_SECONDS, 1));
      },
      onBeforeRemove: (node: Node, next: () => void) => {
        // A prompt closed while it still grows must not keep growing under the shrink.
        node.stopAllActions();
        node.RunAction(qvaction.scaleTo(GROW_SECONDS, { scale: SMALL })).onStoped(next);
      },
    };
    switch (params.popType) {
      case Prompt_Type.POP:
        gui.dialog.add(Prompt.commonPromptPath, params, callbacks);
        break;
      case Prompt_Type.POPSTATIC:
      case Prompt_Type.POPSYS:
        gui.alert.add(Prompt.commonPromptPath, params, callbacks);
        break;
    }
  }

  /** Whether a common prompt shows on the dialog or the alert layer; one leaving or queued does not count. */
  hasPopView(): boolean {
    return gui.dialog.has(Prompt.commonPromptPath) || gui.alert.has(Prompt.commonPromptPath);
  }

  clearAll(): void {
    gui.dialog.$delete(Prompt.commonPromptPath);
    gui.alert.$delete(Prompt.commonPromptPath);
  }

  private _openIndicator(path: string, seconds: number): void {
    if (!gui.loading.has(path)) gui.loading.add(path);
    if (seconds > 0) {
      this._cancelTimed();
      this._timeId = Engine.timer?.scheduleOnce(() => this.netInstableClose(), seconds) ?? "";
    }
  }

  private _cancelTimed(): void {
    if (this._timeId) Engine.timer?.unschedule(this._timeId);
    this._timeId = "";
  }

  /** A system prompt: the title "system_prompt" on the alert layer, no close button. */
  private _system(params: PromptParams): void {
    this.addCommonPrompt({ params: { popType: Prompt_Type.POPSYS, title: "system_prompt", needClose: false, ...params } });
  }
}
