import { logger } from "../../../../engine";
import { Engine } from "../../core/Engine";
import { EventObjectEmitter } from "../../core/event/EventObjectEmitter";
import { Events, SocketClient } from "../../core/net/SocketClient";

/** The reply envelope of the game server: code 0 is success and `data` carries the reply's members. */
export interface ServerReply {
  code?: number;
  data?: any;
}

export type ServerSuccess = (data: any) => void;
export type ServerFailure = (code: number, data?: any) => void;
/** Called with the route and the code of every reply whose code is not 0, before the failure callback. */
export type ErrorCodeHandler = (route: string, code: number) => unknown;
/** Hears the body of every push on a route. */
export type ProtocolListener = (body: any) => void;

/** A code for a reply that carries none. */
export const UNKNOWN_REPLY_CODE = 9;

/** Emitted on the protocol object itself, without data. */
export const NetProtocolEvent = {
  INITED: "NetProtocolEvent.INITED",
  CLOSE: "NetProtocolEvent.CLOSE",
  PARSE_ERROR: "NetProtocolEvent.PARSE_ERROR",
  HEARTBEAT_TIMEOUT: "NetProtocolEvent.HEARTBEAT_TIMEOUT",
} as const;

/** The code of a reply: a number, else 9 (nothing at all, a null, or garbage). */
export function replyCode(reply: unknown): number {
  const raw = reply && typeof reply === "object" ? (reply as ServerReply).code : undefined;
  return typeof raw === "number" && Number.isFinite(raw) ? raw : UNKNOWN_REPLY_CODE;
}

function asJson(value: unknown): string {
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}

/**
 * The game-server protocol over the socket client: unpacks the reply envelope,
 * hands every error code to the hook and turns the client's events into its own.
 *
 * ```ts
 * const np = new NetProtocol();
 * np.setErrorCodeListener((route, code) => showError(code));
 * np.connect("ws://127.0.0.1:3010", () => np.request(route, body, onData, onCode), onFail);
 * ```
 */
export class NetProtocol extends EventObjectEmitter {
  readonly tag = "NetProtocol";
  errorCodeHandler: ErrorCodeHandler | null = null;
  private _tcp: SocketClient | null = null;

  /** The socket client, made on first use. */
  get tcp(): SocketClient {
    return this._tcp ?? this.initTcp();
  }

  initTcp(): SocketClient {
    const tcp = new SocketClient("proto_" + this.tag);
    tcp.on(Events.CLOSE, () => this.emit(NetProtocolEvent.CLOSE));
    tcp.on(Events.PARSE_ERROR, (error: unknown) => {
      logger.warn(`【${this.tag}】`, (error as { stack?: string } | null)?.stack ?? String(error));
      logger.error(`【${this.tag}】`, asJson(error));
      this.emit(NetProtocolEvent.PARSE_ERROR);
    });
    tcp.on(Events.HEARTBEAT_TIMEOUT, (...args: unknown[]) => {
      if (args.length > 0) Engine.log.info(`【${this.tag}】heartbeatTimeout`, asJson(args[0]));
      this.emit(NetProtocolEvent.HEARTBEAT_TIMEOUT);
    });
    this._tcp = tcp;
    this.emit(NetProtocolEvent.INITED);
    return tcp;
  }

  override destroy(): void {
    this._tcp?.destroy();
    this._tcp = null;
    super.destroy();
  }

  setErrorCodeListener(handler: ErrorCodeHandler | null): void {
    this.errorCodeHandler = handler;
  }

  connect(address: string, success: () => void, fail: () => void): void {
    Engine.log.info(`【${this.tag}】connect`, address);
    this.tcp.init({ url: address }, () => success(), () => fail());
  }

  disconnect(): void {
    this._tcp?.disconnect();
  }

  addProtocolListener(route: string, listener: ProtocolListener): void {
    this.tcp.on(route, listener);
  }

  removeProtocolListener(route: string, listener: ProtocolListener): void {
    this._tcp?.removeListener(route, listener);
  }

  removeProtocolListeners(route: string): void {
    this._tcp?.removeAllListeners(route);
  }

  /** `request(route, body, success, fail)` or `request(route, success, fail)`. */
  request(route: string, body?: unknown, success?: ServerSuccess | null, fail?: ServerFailure | null): void {
    if (typeof body === "function") {
      fail = success as ServerFailure | null | undefined;
      success = body as ServerSuccess;
      body = undefined;
    }
    this.send(route, body, (reply) => this.answer(route, reply, success, fail));
  }

  /** Sends without reading the envelope; `onReply` gets the raw reply when it comes. */
  send(route: string, body: unknown, onReply: (reply: ServerReply | null | undefined) => void): void {
    this.tcp.request(route, body ?? {}, onReply);
  }

  /** Reads one reply: data to the success callback, or the code to the hook and then to the failure callback. */
  answer(route: string, reply: ServerReply | null | undefined, success?: ServerSuccess | null, fail?: ServerFailure | null): void {
    const code = replyCode(reply);
    if (code === 0) {
      success?.(reply!.data);
      return;
    }
    logger.warn(`【${this.tag}】`, route, "code", code);
    try {
      this.errorCodeFunction(route, code);
    } catch (e) {
      // The hook's result is ignored; its failure must not cost the caller its callback.
      logger.error(`【${this.tag}】errorCodeHandler`, String(e));
    }
    fail?.(code, reply?.data);
  }

  errorCodeFunction(route: string, code: number): unknown {
    Engine.log.info(`【${this.tag}】errorCode`, route, code);
    if (!this.errorCodeHandler) {
      logger.warn(`【${this.tag}】no errorCodeHandler`, route, code);
      return true;
    }
    return this.errorCodeHandler(route, code);
  }
}
