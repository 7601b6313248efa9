import { logger, NodeEvent, registerComponent, type EventTouch } from "../../../../engine";
import { Engine } from "../../core/Engine";
import { ViewLayout } from "../../core/ui/ViewLayout";
import { Message } from "../../core/event/MessageManager";
import { AccountEvent, LoginType, RequestAccountPool } from "../../service/account/Account";
import { HallRequest } from "../../service/HallRequest";
import { service } from "../../service/service";
import { setLabel, showNode, type ViewNodes } from "../viewNodes";

/** The analytics event of a sign-in button; other kinds send their own name. */
const LOGIN_EVENTS: Partial<Record<LoginType, string>> = {
  [LoginType.visitor]: "login_ghost",
  [LoginType.facebook]: "login_fb",
  [LoginType.google]: "login_gp",
};

const BUTTONS: Record<string, LoginType> = {
  btn_guest: LoginType.visitor,
  btn_facebook: LoginType.facebook,
  btn_google: LoginType.google,
  btn_twitter: LoginType.twitter,
};

/**
 * The hand-over from the loading view into the game. It also holds a sign-in
 * flow (buttons, adapters, the account's login event) that nothing wires up:
 * the game is entered without a sign-in.
 */
export class LoginView extends ViewLayout {
  /** The loading view's node map, handed over with `showLogin`. */
  viewObj: ViewNodes = null;

  showLogin(_show?: boolean): void {
    this._enterGame();
  }

  doLogin(type: LoginType): void {
    setLabel(this.viewObj, "lab_loading_tip", "logging");
    showNode(this.viewObj, "loading_indicator", true);
    const backToButtons = () => {
      showNode(this.viewObj, "loading_indicator", false);
      showNode(this.viewObj, "btns", true);
    };
    const adapter = RequestAccountPool.get(type);
    if (!adapter) backToButtons();
    else adapter.sdkLogin((user) => {
      if (!this.isValid) return;
      if (user) service.account?.login(type);
      else backToButtons();
    });
    service.analytics?.logEvent(LOGIN_EVENTS[type] ?? type, "", "");
  }

  onTouchHandler(event: EventTouch): void {
    const type = event.target ? BUTTONS[event.target.name] : undefined;
    if (type) this.doLogin(type);
  }

  eventHandler(event: string, _data?: unknown): void {
    if (event === AccountEvent.LOGINED) this._enterGame();
  }

  override onDestroy(): void {
    this.viewObj = null;
    this.node.off(NodeEvent.TOUCH_END, this.onTouchHandler, this);
    super.onDestroy();
  }

  private _enterGame(): void {
    setLabel(this.viewObj, "lab_loading_tip", "login successfully");
    Engine.log.info("[LoginView] login successfully, entering the game");
    // Nobody answering means the start-up never made the game's module registry.
    if (!Message.eventMap.get(HallRequest.ENTER_GAME)?.length) {
      logger.error("[LoginView] no module to enter the game with");
      return;
    }
    Message.dispatchEvent(HallRequest.ENTER_GAME);
  }
}
registerComponent("LoginView", LoginView);
