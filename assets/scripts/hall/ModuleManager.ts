import { Engine } from "../core/Engine";
import { Message } from "../core/event/MessageManager";
import { AudioMessage } from "../core/audio/AudioMessage";
import { ButtonEffect } from "../core/ui/button/ButtonEffect";
import { gui } from "../core/gui/GUI";
import { qvplugin } from "../core/qvplugin/Qvplugin";
import { service } from "../service/service";
import { GameViewModel } from "./GameViewModel";

/** Read as JSON when it is JSON, else passed on as it came. */
function jsonOr(data: unknown): unknown {
  if (typeof data !== "string") return data;
  try { return JSON.parse(data); } catch { return data; }
}

/** The hub of the running game: made once at the end of the start-up and kept as `Main.module`. */
export class ModuleManager {
  readonly vm = new GameViewModel();

  constructor() {
    this.vm.lang = Engine.i18n?.currentLanguage ?? "";
    // The click sound of every button; the unlock and level-up buttons play their own.
    ButtonEffect.default.touchStartCallback = (button) => {
      const name = button.node.name;
      if (name !== "btn_unlock" && name !== "btn_uplv") Message.dispatchEvent(AudioMessage.EFFECT, "ui_2");
    };
    const ads = qvplugin.get("PluginTopon");
    ads?.addEventListener((event: string, data: string) => {
      if (event === "error") Message.dispatchEvent("adv_error", jsonOr(data));
      else if (event === "close") Message.dispatchEvent("adv_success", jsonOr(data));
    });
    Message.on("AccountEvent.LOGINED", () => this._onLogined(), this);
  }

  /** Enters the game from the loading view. */
  enterGame(): void {
    Engine.log.info("[ModuleManager] enterGame");
  }

  /** Back to the loading view: the game's layers are cleared and the account signed out. */
  exitHall(): void {
    if (gui.ui.has("loading/loading")) return;
    gui.customPopup.clear();
    gui.popup.clear();
    gui.ui.clear();
    (service.account as { logout?: () => void } | null)?.logout?.();
    gui.ui.add("loading/loading", { state: 1 });
    Engine.log.info("[ModuleManager] exitHall");
  }

  private _onLogined(): void {
    const uid = service.account?.data.uid;
    qvplugin.get("PluginBugly")?.excute("userid", String(uid ?? ""));
  }
}
