import { logger, platform } from "../../../../engine";
import { Engine } from "../../core/Engine";
import { EventObjectEmitter } from "../../core/event/EventObjectEmitter";
import { MessageEventData } from "../../core/event/MessageEventData";
import { network } from "../../core/net/Network";
import { NetworkEvent } from "../../core/net/NetworkEvent";
import { NetworkState } from "../../core/net/NetworkState";
import { HashMap } from "../../core/util/HashMap";
import { service } from "../service";
import {
  NetProtocol,
  NetProtocolEvent,
  type ErrorCodeHandler,
  type ProtocolListener,
  type ServerFailure,
  type ServerReply,
  type ServerSuccess,
} from "./NetProtocol";

export { NetProtocol, NetProtocolEvent, UNKNOWN_REPLY_CODE } from "./NetProtocol";
export type { ErrorCodeHandler, ProtocolListener, ServerFailure, ServerReply, ServerSuccess } from "./NetProtocol";

/** The failure of a request that was never sent, or that a sign-out gave up before its answer. */
export const NOT_SENT = -1;

export enum ServerState {
  DISCONNECTED = 0,
  /** A connect runs. */
  INLANUCH_SERVER = 1,
  CONNECTTED = 2,
}

/** Emitted on the server object itself, not on the bus; none carries data. */
export const ServerEvent = {
  CHANGE: "ServerEvent.CHANGE",
  DISCONNECTED: "ServerEvent.DISCONNECTED",
  DISCONNECTED_TICK: "ServerEvent.DISCONNECTED_TICK",
} as const;

/** One cached safe request. */
export interface SafeRequestEntry {
  /** The route followed by a running number. */
  uuid: string;
  protocol: string;
  params: unknown;
  sucess: ServerSuccess | null;
  failed: ((code: number) => void) | null;
}

/** A waiting safe request as the save store's callers look it up by route. */
export interface PendingSafeRequest {
  route: string;
  body: unknown;
  success: ServerSuccess | null;
  fail: ((code: number) => void) | null;
}

/** Automatic re-logins after a standing connection is lost. */
const RELOGIN_BUDGET = 10;
const TICK_MS = 1000;

type IntervalId = ReturnType<typeof platform.setInterval>;

/**
 * The connection to the game server. Until a sign-in connects it, every request
 * fails at once with -1; a safe request waits in the cache and goes out after the
 * next accepted login, one at a time, until the server has answered it. A sign-out
 * fails every cached one with -1.
 *
 * ```ts
 * server.request("connector.cashHandler.read", { title: "rankingList" }, onData, (code) => onFail(code));
 * server.safetyRequest("connector.cashHandler.handler", { title: "rechargeBegin", goodsId: 3 }, onData, onCode);
 * ```
 */
export class Server extends EventObjectEmitter {
  readonly tag: string;
  /** The addresses still to be tried by the running connect. */
  serverInfo: string[] | null = null;
  /** The server's subscriptions on the bus. */
  readonly msgTarget = new MessageEventData();

  private _uuid = Math.ceil(platform.now() / 1000);
  private _netProtocol: NetProtocol | null = null;
  private _state = ServerState.DISCONNECTED;
  private _disconnectAlertTimer: IntervalId | null = null;
  private _isInitEvents = false;
  private _tryConnectTime = 0;
  private _canConnect = true;
  private _tempSaveRequestsCache: SafeRequestEntry[] = [];
  /** Safe entries sent on the current connection and not answered yet, with the number of that send. */
  private _inFlight = new Map<SafeRequestEntry, number>();
  private _sendSeq = 0;
  /** The resend chain after a login runs: each answer sends the next entry. */
  private _resending = false;
  /** Bumped by `disconnect`, so that an abandoned connect reports nothing. */
  private _connectSeq = 0;
  private _connectWaiters: ((ok: boolean) => void)[] = [];

  constructor(tag?: string) {
    super();
    this.tag = tag || "Server";
  }

  get netProtocol(): NetProtocol {
    return (this._netProtocol ??= new NetProtocol());
  }

  get state(): ServerState {
    return this._state;
  }

  /** Connected and the device online: only then is anything sent. */
  get isConnected(): boolean {
    return this._state === ServerState.CONNECTTED && network.state === NetworkState.ONLINE;
  }

  set canConnect(value: boolean) {
    this._canConnect = value;
  }

  /** The safe requests still waiting, by route, oldest first; a route shows the one at its head. */
  get safeRequests(): HashMap<string, PendingSafeRequest> {
    const map = new HashMap<string, PendingSafeRequest>();
    for (const e of this._tempSaveRequestsCache) {
      if (!map.has(e.protocol)) map.set(e.protocol, { route: e.protocol, body: e.params, success: e.sucess, fail: e.failed });
    }
    return map;
  }

  generateUUID(route: string): string {
    return route + this._uuid++;
  }

  setState(state: ServerState): void {
    this._state = state;
    logger.warn(`【${this.tag}】state`, state);
    this.emit(ServerEvent.CHANGE);
  }

  closeDisconnectAlertTimer(): void {
    if (this._disconnectAlertTimer !== null) platform.clearInterval(this._disconnectAlertTimer);
    this._disconnectAlertTimer = null;
  }

  /** The re-logins left before this call; the count goes on below 0. */
  stepTryConnectTime(): number {
    return this._tryConnectTime--;
  }

  initEvents(): void {
    if (this._isInitEvents) return;
    this._isInitEvents = true;
    this.msgTarget.on(NetworkEvent.CHANGE, (_event, state) => {
      // Signed out, nothing is wanted from the server: going offline is none of its business.
      if (state !== NetworkState.OFFLINE || !this._canConnect) return;
      logger.warn(`【${this.tag}】network offline`);
      this._tryConnectTime = 0;
      this.disconnect(true);
      service.prompt?.netInstableOpen();
    }, this);
    const lost = (why: string) => () => {
      logger.warn(`【${this.tag}】connection lost`, why);
      if (this._state === ServerState.CONNECTTED) this._tryConnectTime = RELOGIN_BUDGET;
      this.networkCloseHandler();
      service.analytics?.logEvent("disconnect", why, "");
    };
    this.netProtocol.addEventListener(NetProtocolEvent.CLOSE, lost("close"));
    this.netProtocol.addEventListener(NetProtocolEvent.HEARTBEAT_TIMEOUT, lost("heartTimeout"));
    this.netProtocol.addEventListener(NetProtocolEvent.PARSE_ERROR, () => logger.warn(`【${this.tag}】a reply handler failed`));
  }

  override destroy(): void {
    this.msgTarget.removes();
    this.closeDisconnectAlertTimer();
    if (this._netProtocol) {
      this._netProtocol.disconnect();
      this._netProtocol.destroy();
      this._netProtocol = null;
    }
    this._isInitEvents = false;
    this.serverInfo = null;
    this.clearSafeRequestCache();
  }

  setErrorCodeHandler(handler: ErrorCodeHandler | null): void {
    this.netProtocol.setErrorCodeListener(handler);
  }

  /** Tries the addresses in turn; the callback gets whether one of them took the handshake. */
  connect(addresses: string[], callback?: ((ok: boolean) => void) | null): void {
    this._canConnect = true;
    this.initEvents();
    if (this._state === ServerState.INLANUCH_SERVER) {
      // Not connected yet: this caller hears what the running connect comes to.
      if (callback) this._connectWaiters.push(callback);
      return;
    }
    if (this._state === ServerState.CONNECTTED) {
      this.setState(ServerState.CONNECTTED);
      callback?.(true);
      return;
    }
    this.serverInfo = [...addresses];
    const seq = ++this._connectSeq;
    this._connectWaiters = callback ? [callback] : [];
    this.setState(ServerState.INLANUCH_SERVER);
    const done = (ok: boolean) => {
      if (seq !== this._connectSeq) return;
      this.setState(ok ? ServerState.CONNECTTED : ServerState.DISCONNECTED);
      const waiters = this._connectWaiters;
      this._connectWaiters = [];
      for (const cb of waiters) cb(ok);
    };
    this.$connectNetProtocol(this.serverInfo.shift() ?? "", () => done(true), () => done(false));
  }

  $connectNetProtocol(address: string, success: () => void, fail: () => void): void {
    // The list of this connect; once a disconnect or a newer connect has replaced it, no further address is dialled.
    const list = this.serverInfo;
    const tryNext = () => {
      if (list !== this.serverInfo) {
        fail();
        return;
      }
      const next = list?.shift();
      if (typeof next === "string" && next) this.$connectNetProtocol(next, success, fail);
      else fail();
    };
    if (!address) {
      logger.warn(`【${this.tag}】no server address`);
      tryNext();
      return;
    }
    this.netProtocol.connect(address, success, () => {
      logger.warn(`【${this.tag}】connect failed`, address);
      tryNext();
    });
  }

  disconnect(restart = false): void {
    Engine.log.info(`【${this.tag}】disconnect`, restart ? "restart" : "");
    // Only a sign-out forgets the safe requests: they belong to that account.
    const dropped = restart ? [] : this._takeSafeRequests();
    this._canConnect = false;
    this.closeDisconnectAlertTimer();
    this._connectSeq++;
    this._connectWaiters = [];
    this.serverInfo = null;
    this.setState(ServerState.DISCONNECTED);
    this._netProtocol?.disconnect();
    this._dropSends();
    if (restart) {
      this._canConnect = true;
      this.networkCloseHandler();
    }
    // Told only now, so that a caller asking again finds the connection already down.
    this._failSafeRequests(dropped);
  }

  addProtocolListener(route: string, listener: ProtocolListener): void {
    this.netProtocol.addProtocolListener(route, listener);
  }

  removeProtocolListener(route: string, listener: ProtocolListener): void {
    this._netProtocol?.removeProtocolListener(route, listener);
  }

  removeProtocolListeners(route: string): void {
    this._netProtocol?.removeProtocolListeners(route);
  }

  /** True when the request was sent; otherwise the failure callback has already had -1. */
  request(route: string, body?: unknown, success?: ServerSuccess | null, fail?: ServerFailure | null): boolean {
    return this._send(route, body, success, fail);
  }

  /** Hands a request to the protocol; the raw reply comes back to `onReply`. */
  protected transmit(route: string, body: unknown, onReply: (reply: ServerReply | null | undefined) => void): void {
    this.netProtocol.send(route, body, onReply);
  }

  _$safeRequestHandler(uuid: string): void {
    const i = this._tempSaveRequestsCache.findIndex((e) => e.uuid === uuid);
    if (i < 0) return;
    this._inFlight.delete(this._tempSaveRequestsCache[i]!);
    this._tempSaveRequestsCache.splice(i, 1);
  }

  /**
   * A request that must reach the server: cached until the server has answered it,
   * one at a time per route (a later one on a waiting route queues behind it, in
   * order). The body may be left out. A failure gets the server's code; one not sent
   * calls nothing and goes out again after the next login; a sign-out fails it with -1.
   */
  safetyRequest(route: string, body?: unknown, success?: ServerSuccess | null, fail?: ((code: number) => void) | null): void {
    if (typeof body === "function") {
      fail = success as ((code: number) => void) | null | undefined;
      success = body as ServerSuccess;
      body = undefined;
    }
    const waiting = this._tempSaveRequestsCache.some((e) => e.protocol === route);
    const entry: SafeRequestEntry = { uuid: this.generateUUID(route), protocol: route, params: body, sucess: success ?? null, failed: fail ?? null };
    this._tempSaveRequestsCache.push(entry);
    // A purchase result must not overtake its start: the route's head goes out first, this one after its answer.
    if (waiting) {
      logger.warn(`【${this.tag}】a safe request on this route still waits; queued behind it`, route);
      return;
    }
    if (!this.isConnected) {
      Engine.log.info(`【${this.tag}】safe request kept for the next login`, route);
      return;
    }
    this._sendSafe(entry);
  }

  /** Empties the cache; each entry's failure callback gets -1, oldest first. */
  clearSafeRequestCache(): void {
    this._failSafeRequests(this._takeSafeRequests());
  }

  /** Sends the oldest cached entry; each answer sends the next. One not sent stays first and ends the chain. */
  resendSafetyCacheRequest(): void {
    const head = this._tempSaveRequestsCache[0];
    if (!head) {
      this._resending = false;
      return;
    }
    this._resending = true;
    // Already out on this connection: its answer carries the chain on.
    if (this._inFlight.has(head)) return;
    if (!this._sendSafe(head)) {
      this._resending = false;
      logger.warn(`【${this.tag}】resend stopped, kept for the next login`, head.protocol);
    }
  }

  networkCloseHandler(): void {
    this.emit(ServerEvent.DISCONNECTED);
    if (this._state !== ServerState.DISCONNECTED && this._netProtocol) this._netProtocol.disconnect();
    this._dropSends();
    this.setState(ServerState.DISCONNECTED);
    if (this._disconnectAlertTimer === null && this._canConnect) {
      service.prompt?.netInstableOpen();
      this._disconnectAlertTimer = platform.setInterval(() => {
        if (this._state === ServerState.DISCONNECTED) this.emit(ServerEvent.DISCONNECTED_TICK);
      }, TICK_MS);
    }
  }

  private _send(route: string, body: unknown, success?: ServerSuccess | null, fail?: ServerFailure | null): boolean {
    if (!this.isConnected) {
      logger.warn(`【${this.tag}】not sent, state`, this._state, route);
      fail?.(NOT_SENT);
      return false;
    }
    Engine.log.info(`【${this.tag}】request`, route);
    this.transmit(route, body, (reply) => this.netProtocol.answer(route, reply, success, fail));
    return true;
  }

  /** False when nothing was sent; the entry then stays where it is. */
  private _sendSafe(entry: SafeRequestEntry): boolean {
    const seq = ++this._sendSeq;
    // Marked before sending: a reply may come back within the call.
    this._inFlight.set(entry, seq);
    const sent = this._send(
      entry.protocol,
      entry.params,
      (data) => this._safeAnswered(entry, seq, () => entry.sucess?.(data)),
      (code) => {
        if (code !== NOT_SENT) this._safeAnswered(entry, seq, () => entry.failed?.(code));
      },
    );
    if (!sent && this._inFlight.get(entry) === seq) this._inFlight.delete(entry);
    return sent;
  }

  private _safeAnswered(entry: SafeRequestEntry, seq: number, callback: () => void): void {
    // An answer to a send that a closed connection has written off: the entry goes out again.
    if (this._inFlight.get(entry) !== seq) return;
    this._inFlight.delete(entry);
    this._$safeRequestHandler(entry.uuid);
    try {
      callback();
    } finally {
      // A running resend reaches the route's next entry in its turn.
      if (this._resending) this.resendSafetyCacheRequest();
      else this._sendNextOn(entry.protocol);
    }
  }

  /** The route's next queued entry goes out once the one before it is answered. */
  private _sendNextOn(route: string): void {
    const next = this._tempSaveRequestsCache.find((e) => e.protocol === route);
    // No connection: it waits for the resend after the next login.
    if (next && !this._inFlight.has(next) && this.isConnected) this._sendSafe(next);
  }

  private _takeSafeRequests(): SafeRequestEntry[] {
    const taken = this._tempSaveRequestsCache;
    this._tempSaveRequestsCache = [];
    this._inFlight.clear();
    this._resending = false;
    return taken;
  }

  /** Entries the cache let go: each caller hears it once, and one that throws costs the others nothing. */
  private _failSafeRequests(entries: SafeRequestEntry[]): void {
    for (const e of entries) {
      try {
        e.failed?.(NOT_SENT);
      } catch (err) {
        logger.error(`【${this.tag}】the failure callback of a dropped safe request threw`, e.protocol, err);
      }
    }
  }

  /** Whatever was out on the closed connection will never be answered. */
  private _dropSends(): void {
    this._inFlight.clear();
    this._resending = false;
  }
}
