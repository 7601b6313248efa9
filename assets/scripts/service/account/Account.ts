import { logger, platform, storage } from "../../../../engine";
import { Engine } from "../../core/Engine";
import { EventDispatcher } from "../../core/event/EventDispatcher";
import { Message } from "../../core/event/MessageManager";
import { Config } from "../config/Config";
import { HallRequest } from "../HallRequest";
import { service } from "../service";
import { ServerEvent, ServerState, type Server } from "../server/Server";
import { AccountData } from "./AccountData";
import { isLoginType, LoginType } from "./LoginType";
import { isRecord, type BindReply, type LoginReply, type SignInAdapter } from "./RequestAccount";
import { RequestAccountPool } from "./RequestAccountPool";
// Each adapter registers itself in the pool when its module loads.
import "./RequestVisitor";
import "./RequestGoogle";
import "./RequestTwitter";
import "./RequestFacebook";
import "./RequestSignInApple";

export { AccountData, AccountDataEvent } from "./AccountData";
export { LoginType } from "./LoginType";
export { RequestAccountPool } from "./RequestAccountPool";
export { RequestAccount, LOGIN_ROUTE } from "./RequestAccount";
export type { BindParams, BindReply, LoginReply, SignInAdapter, SignInParams } from "./RequestAccount";

/** Posted on the bus, without a payload. */
export const AccountEvent = {
  LOGINED: "AccountEvent.LOGINED",
  LOGIN_FAILED: "AccountEvent.LOGIN_FAILED",
  LOGOUT: "AccountEvent.LOGOUT",
  VISITOR_BIND_SUCCESS: "AccountEvent.VISITOR_BIND_SUCCESS",
  VISITOR_BIND_FAILED: "AccountEvent.VISITOR_BIND_FAILED",
} as const;

const LOGIN_TYPE_KEY = "logintype";
/** The kick reason of a player idle too long: signed in again without a word. */
const KICK_IDLE = 4;
const KICK_CODE_BASE = 10000;
/** The prompts' way back to the loading view: the game above answers it. */
const exitHall = (): void => Message.dispatchEvent(HallRequest.EXIT_HALL);
/** The server address is tried this many times per connect. */
const CONNECT_TRIES = 3;

/** A kick's reason 4, as a number or as its text. */
function isIdleKick(reason: unknown): boolean {
  if (typeof reason === "number") return reason === KICK_IDLE;
  return typeof reason === "string" && reason.trim() !== "" && Number(reason) === KICK_IDLE;
}

/** The server's clock of a login reply; one that is missing or not a number leaves the game's clock alone. */
function serverClock(reply: LoginReply): number | null {
  const raw: unknown = reply.serverTime ?? reply.timeStamp;
  const n = typeof raw === "number" ? raw : typeof raw === "string" && raw.trim() !== "" ? Number(raw) : NaN;
  return Number.isFinite(n) ? n : null;
}

/** The error code shown for a kick; a reason that is not a number shows the base code. */
function kickCode(reason: unknown): number {
  const n = parseInt(String(reason), 10);
  return KICK_CODE_BASE + (Number.isFinite(n) ? n : 0);
}

/**
 * The player's sign-in on the game server: the kind in use, the profile, the
 * login over the server connection, the re-login after a lost connection, the
 * server's kick, the bind of a guest account and the sign-out.
 *
 * ```ts
 * RequestAccountPool.get(LoginType.google)?.sdkLogin((user) => { if (user) service.account!.login(LoginType.google); });
 * Message.on(AccountEvent.LOGINED, () => refresh(), this);
 * ```
 */
export class Account extends EventDispatcher {
  private readonly _data = new AccountData();
  private _isReconnected = false;
  private _isLogined = false;
  /** The kind the store refused to keep; it still holds for this run. */
  private _unsavedPlatform: LoginType | null = null;

  constructor(readonly server: Server) {
    super();
    server.addEventListener(ServerEvent.DISCONNECTED_TICK, (event) => this.eventHandler(event), this);
    server.addProtocolListener("onKick", (msg) => this.onKick(msg));
  }

  get isReconnected(): boolean {
    return this._isReconnected;
  }

  get isLogined(): boolean {
    return this._isLogined;
  }

  getRequestAccount(): SignInAdapter | null {
    return RequestAccountPool.get(this.currentPlatform);
  }

  get data(): AccountData {
    return this._data;
  }

  /** The stored kind (the one set, while the store refuses it); nothing stored, or something that is no kind, reads as `unlogin`. */
  get currentPlatform(): LoginType {
    if (this._unsavedPlatform !== null) return this._unsavedPlatform;
    const stored = storage.getItem(LOGIN_TYPE_KEY);
    return isLoginType(stored) ? stored : LoginType.unlogin;
  }

  set currentPlatform(type: LoginType) {
    this._unsavedPlatform = storage.setItem(LOGIN_TYPE_KEY, type) ? null : type;
  }

  /** Connects when needed, then sends the kind's login; a screen has asked the adapter for its user first. */
  login(type: LoginType): void {
    this.currentPlatform = type;
    switch (this.server.state) {
      case ServerState.DISCONNECTED: {
        this._isLogined = false;
        const address = String(Config.game?.data.server ?? "");
        this.server.connect(new Array<string>(CONNECT_TRIES).fill(address), (ok) => this.$loginServer(type, ok));
        break;
      }
      case ServerState.CONNECTTED:
        this.$loginServer(type, true);
        break;
      default:
        Engine.log.info("[Account] connecting, login waits", type);
    }
  }

  $loginServer(type: LoginType, connected: boolean): void {
    if (!connected) {
      Engine.log.info("[Account] no connection", type);
      this.currentPlatform = type;
      return;
    }
    const adapter = RequestAccountPool.get(type);
    if (!adapter?.login) {
      logger.error(type + " is null!");
      return;
    }
    adapter.login((reply) => this.accountLoginHandler(type, reply));
  }

  accountLoginHandler(type: LoginType, reply: LoginReply | null | undefined): void {
    if (!isRecord(reply)) {
      this.dispatchEvent(AccountEvent.LOGIN_FAILED);
      this.server.disconnect(true);
      return;
    }
    this.currentPlatform = type;
    Engine.log.info("[Account] userInfo", JSON.stringify(reply.userInfo ?? null));
    this._data.setData(reply);
    const serverTime = serverClock(reply);
    if (serverTime !== null) {
      const local = Engine.timer ? Engine.timer.getLocalTime() : platform.now();
      Engine.timer?.serverTimeElasped(serverTime - local);
    }
    this._isReconnected = false;
    this._isLogined = true;
    this.server.resendSafetyCacheRequest();
    this.dispatchEvent(AccountEvent.LOGINED);
    service.prompt?.netInstableClose();
    this.server.closeDisconnectAlertTimer();
  }

  visitorBindHandler(type: LoginType, reply: BindReply | null | undefined): void {
    if (!isRecord(reply)) {
      this.dispatchEvent(AccountEvent.VISITOR_BIND_FAILED);
      return;
    }
    this._data.nickName = reply.nickname;
    this._data.accountId = reply.accountId;
    this.currentPlatform = type;
    this.dispatchEvent(AccountEvent.VISITOR_BIND_SUCCESS);
  }

  relogin(type: LoginType): void {
    this._isReconnected = true;
    logger.warn("[Account] relogin", type);
    this.login(type);
  }

  /** Binds the guest account to Facebook or Google. */
  bindAccount(type: LoginType): void {
    if (this.currentPlatform !== LoginType.visitor) {
      Engine.log.info("[Account] only a guest account can be bound", this.currentPlatform);
      return;
    }
    if (type !== LoginType.facebook && type !== LoginType.google) return;
    RequestAccountPool.get(type)?.bindAccount?.((reply) => this.visitorBindHandler(type, reply));
  }

  logout(): void {
    const type = this.currentPlatform;
    const adapter = RequestAccountPool.get(type);
    if (adapter?.logout) adapter.logout();
    else logger.error(type + " is null!");
    this.currentPlatform = LoginType.unlogin;
    this._isLogined = false;
    this._data.logout();
    this.server.disconnect();
    this.dispatchEvent(AccountEvent.LOGOUT);
  }

  onKick(msg: unknown): void {
    // A body that is no record is taken as the reason itself.
    const reason = isRecord(msg) ? msg.reason : msg;
    if (isIdleKick(reason)) {
      Engine.log.info("[Account] idle too long, signing in again");
      this.relogin(this.currentPlatform);
      return;
    }
    this.logout();
    service.prompt?.errorCodePrompt(kickCode(reason), exitHall);
  }

  /** The server's one-second tick while disconnected: a re-login while the budget lasts, then the prompt. */
  eventHandler(event: string): void {
    if (event !== ServerEvent.DISCONNECTED_TICK) return;
    if (this.server.stepTryConnectTime() > 0) {
      this.relogin(this.currentPlatform);
      return;
    }
    const prompt = service.prompt;
    prompt?.netInstableClose();
    if (!prompt || prompt.hasPopView()) return;
    prompt.hallServerDisconnected(
      () => {
        prompt.netInstableOpen();
        this.relogin(this.currentPlatform);
      },
      exitHall,
    );
  }
}
