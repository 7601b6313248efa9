import { logger } from "../../../../engine";
import { Engine } from "../../core/Engine";
import { gui } from "../../core/gui/GUI";
import { qvplugin } from "../../core/qvplugin/Qvplugin";
import type { PluginEntity } from "../../core/qvplugin/PluginEntity";
import { service } from "../service";
import { isRecord, RequestAccount, type BindParams, type BindReply, type LoginReply, type SignInParams } from "./RequestAccount";

/** A notice on the notify layer: a language key, or a plain text. */
export interface Notice {
  text: string;
  key: boolean;
}

/** The notices of one adapter. */
export interface PluginNotices {
  notSupported: Notice;
  cancel: Notice;
  error: Notice;
}

/** The user record a sign-in plug-in sends with "logined", parsed. */
export type PluginUser = Record<string, any>;

/**
 * The sign-in adapters that go through a native plug-in: the plug-in's "login"
 * action answered by one of its events, the login built from the kept user, the
 * bind of a guest account, and the sign-out.
 */
export abstract class RequestPluginAccount extends RequestAccount {
  /** The user of the last successful `sdkLogin`. */
  userInfo: PluginUser | null = null;
  /** The one `sdkLogin` waiting for the plug-in's answer. */
  sdkLoginComplete: ((user: PluginUser | null) => void) | null = null;

  /** The route of the bind request. */
  protected abstract readonly bindRoute: string;
  protected abstract loginParams(user: PluginUser): SignInParams;
  protected abstract bindParams(user: PluginUser): BindParams;

  constructor(readonly name: string, readonly pluginName: string, protected readonly notices: PluginNotices) {
    super();
    // Only a plug-in present now is heard: one started later is used but not listened to.
    this.plugin?.addEventListener((event, payload) => this.pluginEventHandler(event, payload));
  }

  get plugin(): PluginEntity | undefined {
    return qvplugin.get(this.pluginName);
  }

  sdkLogin(callback: (user: PluginUser | null) => void): void {
    this.userInfo = null;
    this._ask("login", callback);
  }

  pluginEventHandler(event: string, payload: string): void {
    Engine.log.info(`[${this.name}]`, event, payload);
    switch (event) {
      case "logined": {
        const user = parseUser(payload);
        if (user) this.userInfo = user;
        else logger.error(`[${this.name}] unreadable user`);
        this._answer(user);
        break;
      }
      case "login_cancel":
        this._answer(null);
        this.notify(this.notices.cancel);
        break;
      case "login_error":
        this._answer(null);
        this.notify(this.notices.error);
        break;
      case "logout":
        this._answer(null);
        break;
    }
  }

  /** Reuses the kept user, so a re-login does not ask the plug-in again. */
  login(callback: (reply: LoginReply | null) => void): void {
    if (this.userInfo) {
      this.sendLogin(this.loginParams(this.userInfo), callback);
      return;
    }
    this.sdkLogin((user) => {
      if (user) this.sendLogin(this.loginParams(user), callback);
      else callback(null);
    });
  }

  bindAccount(callback: (reply: BindReply | null) => void): void {
    const prompt = service.prompt;
    prompt?.netInstableOpen();
    const fail = () => {
      prompt?.netInstableClose();
      callback(null);
    };
    this.bindUser((user) => {
      const server = service.server;
      if (!user || !server) {
        fail();
        return;
      }
      const params = this.bindParams(user);
      server.safetyRequest(this.bindRoute, params, (data) => {
        const reply = (isRecord(data) ? data : {}) as BindReply;
        reply.accountId = params.accountId;
        reply.nickname = params.nickname;
        prompt?.netInstableClose();
        callback(reply);
      }, fail);
    });
  }

  logout(): void {
    this.plugin?.excute("logout", "");
  }

  /** The user to bind: the plug-in's sign-in by default. */
  protected bindUser(callback: (user: PluginUser | null) => void): void {
    this.sdkLogin(callback);
  }

  /** Calls a plug-in action that is answered through the events; without the plug-in, the notice and nothing. */
  protected _ask(action: string, callback: (user: PluginUser | null) => void, notSupported = this.notices.notSupported): void {
    // A request that is replaced hears that it came to nothing instead of waiting for ever.
    this._answer(null);
    const plugin = this.plugin;
    if (!plugin) {
      this.notify(notSupported);
      callback(null);
      return;
    }
    this.sdkLoginComplete = callback;
    if (plugin.excute(action, "") < 0) this._answer(null);
  }

  protected notify(notice: Notice): void {
    gui.notify?.show(notice.text, notice.key);
  }

  private _answer(user: PluginUser | null): void {
    const pending = this.sdkLoginComplete;
    this.sdkLoginComplete = null;
    pending?.(user);
  }
}

/** A user text that is not a JSON record counts as a failed sign-in. */
function parseUser(payload: string): PluginUser | null {
  try {
    const user: unknown = JSON.parse(payload);
    return isRecord(user) ? user : null;
  } catch {
    return null;
  }
}
