import { sys } from "../../../../engine";
import { Engine } from "../../core/Engine";
import { EventDispatcher } from "../../core/event/EventDispatcher";
import type { PluginEntity } from "../../core/qvplugin/PluginEntity";
import { service } from "../service";

/** The login route; its body is a `SignInParams`. */
export const LOGIN_ROUTE = "connector.entryHandler.login";

/** The body of the login request. */
export interface SignInParams {
  /** 0 guest, 1 Google, 2 Twitter, 3 Facebook, 4 Apple. */
  platform: number;
  accountId: string;
  nickname: string;
  /** The address of the platform's picture, or the empty text. */
  avatar: string;
  /** The engine's operating-system name in lower case. */
  os: string;
}

/** The body of a bind request: the login body's first four fields. */
export interface BindParams {
  platform: number;
  accountId: string;
  nickname: string;
  avatar?: string;
}

/** The `data` of an accepted login; the account reads these members and keeps the whole record. */
export interface LoginReply {
  uid?: number | string;
  nickName?: string;
  userInfo?: Record<string, any>;
  /** The server's clock in milliseconds; `timeStamp` serves when it is absent. */
  serverTime?: number;
  timeStamp?: number;
  [field: string]: unknown;
}

/** The reply of a bind, with the platform's account id and name filled in. */
export interface BindReply {
  accountId: string;
  nickname: string;
  [field: string]: unknown;
}

/**
 * What a sign-in adapter offers. A screen needs only `sdkLogin`; the account also
 * calls `login`, `bindAccount` and `logout`, and treats an adapter without them as none.
 */
export interface SignInAdapter {
  /** Asks the platform for its user: the user record, or nothing. */
  sdkLogin(callback: (user: any) => void): void;
  /** The kind's number in `SignInParams`. */
  readonly platform?: number;
  /** The adapter's native plug-in, looked up on every use; empty when it has not been started. */
  readonly plugin?: PluginEntity | undefined;
  /** Sends the login: the login reply, or nothing. */
  login?(callback: (reply: LoginReply | null) => void): void;
  /** Binds the current guest account to the platform's account: the bind reply, or nothing. */
  bindAccount?(callback: (reply: BindReply | null) => void): void;
  logout?(): void;
  exit?(): void;
}

export function isRecord(value: unknown): value is Record<string, any> {
  return !!value && typeof value === "object" && !Array.isArray(value);
}

/** A field of a platform's user record as text; nothing becomes the empty text. */
export function text(value: unknown): string {
  return value === undefined || value === null ? "" : String(value);
}

export function osName(): string {
  return String(sys.os).toLowerCase();
}

/**
 * The base of the sign-in adapters: the login request itself.
 *
 * ```ts
 * class RequestGuest extends RequestAccount {
 *   login(cb) { this.sendLogin({ platform: 0, accountId, nickname, avatar: "", os: osName() }, cb); }
 * }
 * ```
 */
export abstract class RequestAccount extends EventDispatcher implements SignInAdapter {
  abstract readonly platform: number;
  abstract get plugin(): PluginEntity | undefined;
  abstract sdkLogin(callback: (user: any) => void): void;
  abstract login(callback: (reply: LoginReply | null) => void): void;
  abstract bindAccount(callback: (reply: BindReply | null) => void): void;
  abstract logout(): void;

  exit(): void {}

  /** Sends the login; `fail` gets the code, -1 when nothing was sent. */
  normalLogin(params: SignInParams, success: (data: any) => void, fail: (code: number) => void): void {
    Engine.log.info("登录参数 = " + JSON.stringify(params));
    const server = service.server;
    if (!server) {
      fail(-1);
      return;
    }
    server.request(LOGIN_ROUTE, params, success, (code) => fail(code));
  }

  /** The login, answered with the reply's record or with nothing for every failure. */
  protected sendLogin(params: SignInParams, callback: (reply: LoginReply | null) => void): void {
    // A reply without a record carries no player: it cannot be taken as a login.
    this.normalLogin(params, (data) => callback(isRecord(data) ? (data as LoginReply) : null), () => callback(null));
  }
}
