import { logger, platform, storage, sys, OS } from "../../../../engine";
import { log } from "../util/Log";
import { AndroidSocketBridge, wshandler } from "./AndroidSocketBridge";
import { Emitter } from "./Emitter";
import { Message, MessageType, Package, PackageType } from "./Protocol";
import { Protobuf, type ProtoSet } from "./Protobuf";
import { strdecode, strencode } from "./Utf8";

/** What the client emits, besides every push under its route. */
export const Events = {
  ERROR: "error",
  IOERROR: "ioError",
  HEARTBEAT_TIMEOUT: "heartbeatTimeout",
  CLOSE: "close",
  PARSE_ERROR: "parseError",
  ONKICK: "onKick",
} as const;

/** A protos version as the server gave it: a number, or a text such as a hash. */
export type ProtoVersion = number | string;

/** The `protos` part of a handshake reply, as it is stored. */
export interface ProtosRecord {
  version?: ProtoVersion;
  server?: ProtoSet;
  client?: ProtoSet;
}

/** A message as the message decoder gives it: `id` 0 for a push. */
export interface SocketMessage {
  id: number;
  type: MessageType;
  compressRoute: boolean;
  route: string | number | null;
  body: unknown;
}

export type MessageEncoder = (id: number, route: string, body: unknown) => Uint8Array | null | undefined;
export type MessageDecoder = (bytes: Uint8Array) => SocketMessage | null | undefined;
export type ReplyCallback = (body: any) => void;

export interface SocketInitParams {
  url: string;
  user?: unknown;
  handshakeCallback?: (user: unknown) => void;
  encode?: MessageEncoder;
  decode?: MessageDecoder;
}

type WebSocketLike = ReturnType<typeof platform.createWebSocket>;
type Socket = WebSocketLike | AndroidSocketBridge;
type TimerId = ReturnType<typeof platform.setTimeout>;

const CLIENT_TYPE = "js-websocket";
const CLIENT_VERSION = "0.0.1";
const RES_OK = 200;
const RES_OLD_CLIENT = 501;
const OPEN = 1;
const CLOSED = 3;
/** A time-out check this close to its deadline fires now instead of waiting again. */
const GAP_THRESHOLD = 100;
const MAX_RECREATE = 3;
const CA_FILE = "resources/cacert.pem";

const noop = (): void => {};

function isAndroidApp(): boolean { return sys.isNative && sys.os === OS.ANDROID; }

function isRecord(v: unknown): v is Record<string, unknown> {
  return !!v && typeof v === "object" && !Array.isArray(v);
}

function protoSet(v: unknown): ProtoSet {
  return isRecord(v) ? (v as ProtoSet) : {};
}

/** A frame's payload as bytes, whichever form the socket delivered it in. */
function frameBytes(data: unknown): Uint8Array {
  if (data instanceof ArrayBuffer) return new Uint8Array(data);
  if (ArrayBuffer.isView(data)) return new Uint8Array(data.buffer, data.byteOffset, data.byteLength);
  if (Array.isArray(data)) return Uint8Array.from(data as number[]);
  throw new Error(`frame of unexpected kind ${typeof data}`);
}

/**
 * The game server's client: handshake, heartbeat, requests matched to their
 * replies, pushes and kicks handed to listeners by name.
 *
 * ```ts
 * const client = new SocketClient("proto_NetProtocol");
 * client.on("onKick", (body) => signOut(body));
 * client.init({ url: "ws://127.0.0.1:3010" }, () => client.request("connector.entryHandler.login", body, onReply), onFail);
 * ```
 */
export class SocketClient extends Emitter {
  static readonly Events = Events;

  private readonly _storageKey: string;
  private _socket: Socket | null = null;
  private _reqId = 0;
  private _callbacks = new Map<number, unknown>();
  private _routeMap = new Map<number, string>();
  private _dict = new Map<string, number>();
  private _abbrs = new Map<number, string>();
  private _protobuf = new Protobuf();
  private _protoVersion: ProtoVersion = 0;
  private _givenProtos: ProtosRecord | null = null;
  private _heartbeatInterval = 0;
  private _heartbeatTimeout = 0;
  /** By when some package must have arrived. */
  private _deadline = 0;
  private _heartbeatId: TimerId | null = null;
  private _heartbeatTimeoutId: TimerId | null = null;
  private _heartbeatSentAt: number | null = null;
  private _ping = 0;
  private _handshakeBuffer: { sys: { type: string; version: string; protoVersion?: ProtoVersion }; user?: unknown } = {
    sys: { type: CLIENT_TYPE, version: CLIENT_VERSION },
  };
  private _handshakeCallback: ((user: unknown) => void) | null = null;
  private _encode: MessageEncoder = (id, route, body) => this.encode(id, route, body);
  private _decode: MessageDecoder = (bytes) => this.decode(bytes);
  private _connectPending = false;
  private _connectSuccess: ((socket: Socket) => void) | null = null;
  private _connectFail: ((ev: unknown) => void) | null = null;
  private _reconnecting = false;
  private _url = "";
  private _opened = false;
  private _recreateCount = 0;
  private _destroyed = false;

  constructor(storageKey?: string) {
    super();
    this._storageKey = storageKey || "pomelokey";
  }

  init(params: SocketInitParams, success?: ((socket: Socket) => void) | null, fail?: ((ev: unknown) => void) | null): void {
    this._start(params, success, fail, false);
  }

  private _start(
    params: SocketInitParams, success: ((socket: Socket) => void) | null | undefined, fail: ((ev: unknown) => void) | null | undefined,
    reconnecting: boolean,
  ): void {
    if (this._destroyed) return;
    // Per connect: a reconnect's never-failing retries must not outlive it into the next init.
    this._reconnecting = reconnecting;
    this._encode = params.encode ?? ((id, route, body) => this.encode(id, route, body));
    this._decode = params.decode ?? ((bytes) => this.decode(bytes));
    log.info("SocketClient", params.encode ? "encoder given" : "own encoder");
    this._url = params.url;
    if (params.user !== undefined) this._handshakeBuffer.user = params.user;
    else delete this._handshakeBuffer.user;
    this._handshakeCallback = params.handshakeCallback ?? null;
    this._connect(success ?? null, fail ?? null);
  }

  /** `request(route, body, cb)` or `request(route, cb)`; without a route the body's `route` field is used. */
  request(route: string | null | undefined, body?: unknown, cb?: ReplyCallback): void {
    if (this._destroyed) return;
    if (typeof body === "function" && cb === undefined) {
      cb = body as ReplyCallback;
      body = {};
    }
    if (body === undefined || body === null) body = {};
    if (!route && isRecord(body) && typeof body.route === "string") route = body.route;
    if (!route) return;
    const id = ++this._reqId;
    this._callbacks.set(id, cb);
    this._routeMap.set(id, route);
    if (!this._sendMessage(id, route, body)) {
      // A body that cannot be encoded is never answered: nothing is left waiting for it.
      this._callbacks.delete(id);
      this._routeMap.delete(id);
    }
  }

  notify(route: string, body?: unknown): void {
    if (this._destroyed) return;
    this._sendMessage(0, route, body ?? {});
  }

  disconnect(): void {
    const ws = this._socket;
    if (ws) {
      try {
        ws.close();
      } catch (e) {
        logger.warn("SocketClient: error while closing", e);
      }
      this._socket = null;
    }
    this._stopHeartbeat();
  }

  private _stopHeartbeat(): void {
    if (this._heartbeatId !== null) {
      platform.clearTimeout(this._heartbeatId);
      this._heartbeatId = null;
    }
    if (this._heartbeatTimeoutId !== null) {
      platform.clearTimeout(this._heartbeatTimeoutId);
      this._heartbeatTimeoutId = null;
    }
  }

  reconnect(params: SocketInitParams, success?: ((socket: Socket) => void) | null, fail?: ((ev: unknown) => void) | null): void {
    if (this._destroyed) return;
    this.disconnect();
    this._start(params, success, fail, true);
  }

  /** Drops everything; the client does nothing afterwards. */
  destroy(): void {
    this.removeAllListeners();
    this.disconnect();
    this._destroyed = true;
    this._callbacks.clear();
    this._routeMap.clear();
    this._dict.clear();
    this._abbrs.clear();
    this._protobuf = new Protobuf();
    this._givenProtos = null;
    this._encode = () => null;
    this._decode = () => null;
    this._handshakeBuffer = { sys: { type: CLIENT_TYPE, version: CLIENT_VERSION } };
    this._handshakeCallback = null;
    this._connectPending = false;
    this._connectSuccess = null;
    this._connectFail = null;
  }

  /** Milliseconds from the last heartbeat sent to the server's next one; 0 before any, and over the bridge. */
  getPing(): number { return this._ping; }

  /** Protos to use instead of the stored ones the next time a connect reads them. */
  setHandshake(protos: ProtosRecord | null): void { this._givenProtos = protos; }

  /** The client's own message decoder; null for a response nobody asked for. */
  decode(bytes: Uint8Array): SocketMessage | null {
    const msg = Message.decode(bytes);
    let route: string | number | null = msg.route;
    if (msg.id > 0) {
      const asked = this._routeMap.get(msg.id);
      this._routeMap.delete(msg.id);
      if (asked === undefined) {
        logger.warn(`SocketClient: response ${msg.id} matches no request, dropped`);
        return null;
      }
      route = asked;
    }
    const out: SocketMessage = { id: msg.id, type: msg.type, compressRoute: msg.compressRoute, route, body: {} };
    if (msg.compressRoute && typeof route === "number") {
      const name = this._abbrs.get(route);
      // A code the dictionary lacks: the route stays the code, the body an empty record.
      if (name === undefined) return out;
      out.route = route = name;
    }
    const name = String(route ?? "");
    out.body = this._protobuf.hasDecoder(name) ? this._protobuf.decode(name, msg.body) : JSON.parse(strdecode(msg.body));
    return out;
  }

  /** The client's own message encoder: a request for an id, a notification for 0. */
  encode(id: number, route: string, body: unknown): Uint8Array {
    const type = id ? MessageType.REQUEST : MessageType.NOTIFY;
    const bytes = this._protobuf.hasEncoder(route)
      ? this._protobuf.encode(route, body as Record<string, unknown>)
      : strencode(JSON.stringify(body ?? {}));
    const code = this._dict.get(route);
    return code !== undefined ? Message.encode(id, type, true, code, bytes) : Message.encode(id, type, false, route, bytes);
  }

  private _connect(success: ((socket: Socket) => void) | null, fail: ((ev: unknown) => void) | null): void {
    this._connectPending = true;
    this._connectSuccess = success;
    this._connectFail = fail;
    if (this._protoVersion === 0) {
      const rec = this._givenProtos ?? this._storedProtos();
      if (rec) this._setProtos(rec);
    }
    this._handshakeBuffer.sys.protoVersion = this._protoVersion;
    const old = this._socket;
    // Late events of the old socket must find nothing to do.
    if (old) {
      old.onopen = noop;
      old.onmessage = noop;
      old.onerror = noop;
      old.onclose = noop;
      if (old instanceof AndroidSocketBridge) old.heartBeatTimeout = noop;
    }
    log.info("SocketClient", "connect", this._url);
    this._createSocket();
  }

  private _storedProtos(): ProtosRecord | null {
    const text = storage.getItem(this._storageKey);
    if (!text) return null;
    try {
      const rec: unknown = JSON.parse(text);
      return isRecord(rec) ? (rec as ProtosRecord) : null;
    } catch (e) {
      logger.warn(`SocketClient: stored protos under ${this._storageKey} unreadable`, e);
      return null;
    }
  }

  private _setProtos(rec: ProtosRecord): void {
    // Kept exactly as given: the server matches it against its own, and a hash made a number is never its own.
    const v: unknown = rec.version;
    this._protoVersion = typeof v === "string" || (typeof v === "number" && Number.isFinite(v)) ? v : 0;
    this._protobuf.init({ encoderProtos: protoSet(rec.client), decoderProtos: protoSet(rec.server) });
  }

  private _createSocket(): void {
    this.disconnect();
    try {
      let ws: Socket;
      if (isAndroidApp()) ws = new AndroidSocketBridge(this._url);
      else {
        ws = platform.createWebSocket(this._url, sys.isNative ? CA_FILE : undefined);
        ws.binaryType = "arraybuffer";
      }
      this._socket = ws;
      this._opened = false;
      ws.onopen = (ev: unknown) => this._onOpen(ws, ev);
      ws.onmessage = (ev: { data: unknown }) => this._onMessage(ws, ev);
      ws.onerror = (ev: unknown) => this._onError(ws, ev);
      ws.onclose = (ev: unknown) => this._onClose(ws, ev);
      if (ws instanceof AndroidSocketBridge) {
        ws.heartBeatTimeout = () => {
          if (this._destroyed || this._socket !== ws) return;
          this.emit(Events.HEARTBEAT_TIMEOUT);
          this.disconnect();
        };
      }
    } catch (e) {
      logger.error(`SocketClient: cannot open a socket to ${this._url}`, e);
      this.emit(Events.CLOSE);
    }
  }

  private _onOpen(ws: Socket, _ev: unknown): void {
    if (this._destroyed || this._socket !== ws) return;
    this._recreateCount = 0;
    this._opened = true;
    this._send(Package.encode(PackageType.HANDSHAKE, strencode(JSON.stringify(this._handshakeBuffer))));
  }

  private _onMessage(ws: Socket, ev: { data: unknown }): void {
    if (this._destroyed || this._socket !== ws) return;
    let packages: { type: number; body: Uint8Array }[] = [];
    try {
      packages = Package.decode(frameBytes(ev.data));
    } catch (e) {
      logger.error("SocketClient: frame dropped", e);
    }
    // Every package of the frame, in order; one that fails does not take the others with it.
    for (const p of packages) {
      try {
        this._handlePackage(p.type, p.body);
      } catch (e) {
        logger.error(`SocketClient: package of type ${p.type} dropped`, e);
      }
      if (this._destroyed || this._socket !== ws) break;
    }
    if (this._heartbeatTimeout) this._deadline = platform.now() + this._heartbeatTimeout;
  }

  private _onError(ws: Socket, ev: unknown): void {
    if (this._destroyed || (this._socket && this._socket !== ws)) return;
    logger.error(`SocketClient: socket error on ${this._url}`, (ev as { message?: string } | null)?.message ?? "");
    this.emit(Events.CLOSE);
  }

  private _onClose(ws: Socket, ev: unknown): void {
    // A socket that a newer one replaced has nothing more to say.
    if (this._destroyed || (this._socket && this._socket !== ws)) return;
    // A closed connection is already known: its heartbeat must not time out later on top.
    this._stopHeartbeat();
    if (!this._reconnecting && ws.readyState === CLOSED && this._connectPending) {
      this._connectFail?.(ev);
      return;
    }
    if (!this._opened && this._recreateCount < MAX_RECREATE) {
      this._recreateCount++;
      this._createSocket();
      return;
    }
    this._recreateCount = 0;
    this._opened = false;
    this.emit(Events.CLOSE);
  }

  private _handlePackage(type: number, body: Uint8Array): void {
    switch (type) {
      case PackageType.HANDSHAKE: this._onHandshake(body); break;
      case PackageType.HEARTBEAT: this._onHeartbeat(); break;
      case PackageType.DATA: this._onData(body); break;
      case PackageType.KICK: this._onKick(body); break;
      default: logger.warn(`SocketClient: package of type ${type} ignored`);
    }
  }

  private _onHandshake(body: Uint8Array): void {
    const data: unknown = JSON.parse(strdecode(body));
    const reply = isRecord(data) ? data : {};
    if (reply.code === RES_OLD_CLIENT) { this._refuse("client version not fullfill"); return; }
    if (reply.code !== RES_OK) { this._refuse("handshake fail"); return; }
    const sysPart = isRecord(reply.sys) ? reply.sys : {};
    const beat = Number(sysPart.heartbeat);
    if (beat > 0) {
      this._heartbeatInterval = beat * 1000;
      this._heartbeatTimeout = this._heartbeatInterval * 2;
    } else {
      this._heartbeatInterval = 0;
      this._heartbeatTimeout = 0;
    }
    if (isRecord(sysPart.dict)) {
      this._dict.clear();
      this._abbrs.clear();
      for (const [route, code] of Object.entries(sysPart.dict)) {
        if (typeof code !== "number" || !Number.isInteger(code)) continue;
        this._dict.set(route, code);
        this._abbrs.set(code, route);
      }
    }
    if (isRecord(sysPart.protos)) {
      this._setProtos(sysPart.protos as ProtosRecord);
      storage.setItem(this._storageKey, JSON.stringify(sysPart.protos));
    } else storage.setItem(this._storageKey, "{}");
    if (this._handshakeCallback) {
      try {
        this._handshakeCallback(reply.user);
      } catch (e) {
        logger.error("SocketClient: handshake callback failed", e);
      }
    }
    this._send(Package.encode(PackageType.HANDSHAKE_ACK));
    if (this._connectPending) {
      const success = this._connectSuccess;
      this._connectPending = false;
      this._connectSuccess = null;
      this._connectFail = null;
      success?.(this._socket!);
    }
  }

  /** A refused handshake closes the socket, so the pending connect fails instead of hanging. */
  private _refuse(reason: string): void {
    this.emit(Events.ERROR, reason);
    const ws = this._socket;
    this.disconnect();
    // A bridge socket leaves the table on close and hears no close event: fail the connect here.
    if (ws instanceof AndroidSocketBridge && this._connectPending && !this._reconnecting) this._connectFail?.(null);
  }

  private _onHeartbeat(): void {
    // The native socket keeps its own heartbeat.
    if (this._socket instanceof AndroidSocketBridge) return;
    const now = platform.now();
    if (this._heartbeatSentAt !== null) this._ping = now - this._heartbeatSentAt;
    if (!this._heartbeatInterval) return;
    if (this._heartbeatTimeoutId !== null) {
      platform.clearTimeout(this._heartbeatTimeoutId);
      this._heartbeatTimeoutId = null;
    }
    if (this._heartbeatId !== null) return;
    this._heartbeatId = platform.setTimeout(() => {
      this._heartbeatId = null;
      if (!this._socket || this._socket.readyState !== OPEN) return;
      this._heartbeatSentAt = platform.now();
      this._send(Package.encode(PackageType.HEARTBEAT));
      this._deadline = platform.now() + this._heartbeatTimeout;
      this._heartbeatTimeoutId = platform.setTimeout(() => this._timeoutCheck(), this._heartbeatTimeout);
    }, this._heartbeatInterval);
  }

  private _timeoutCheck(): void {
    this._heartbeatTimeoutId = null;
    const gap = this._deadline - platform.now();
    if (gap > GAP_THRESHOLD) {
      this._heartbeatTimeoutId = platform.setTimeout(() => this._timeoutCheck(), gap);
      return;
    }
    this.emit(Events.HEARTBEAT_TIMEOUT);
    this.disconnect();
  }

  private _onData(body: Uint8Array): void {
    const msg = this._decode(body);
    if (!msg) return;
    if (msg.id) {
      const cb = this._callbacks.get(msg.id);
      this._callbacks.delete(msg.id);
      if (typeof cb !== "function") return;
      try {
        cb(msg.body);
      } catch (e) {
        this.emit(Events.PARSE_ERROR, e);
      }
      return;
    }
    this.emit(String(msg.route), msg.body);
  }

  private _onKick(body: Uint8Array): void {
    const text = strdecode(body);
    let reason: unknown = text;
    try {
      reason = JSON.parse(text);
    } catch (e) {
      logger.warn("SocketClient: kick body is not JSON", e);
    }
    this.emit(Events.ONKICK, reason);
  }

  /** False when the message could not be encoded; one encoded but not sent is simply lost. */
  private _sendMessage(id: number, route: string, body: unknown): boolean {
    let bytes: Uint8Array | null | undefined;
    try {
      bytes = this._encode(id, route, body);
    } catch (e) {
      logger.error(`SocketClient: cannot encode a message for ${route}`, e);
      return false;
    }
    if (!bytes) return false;
    this._send(Package.encode(PackageType.DATA, bytes));
    return true;
  }

  private _send(bytes: Uint8Array): void {
    const ws = this._socket;
    if (!ws || ws.readyState !== OPEN) {
      log.info("SocketClient", "socket not open, nothing sent");
      this.emit(Events.CLOSE);
      return;
    }
    try {
      ws.send(bytes);
    } catch (e) {
      logger.error("SocketClient: send failed", e);
    }
  }
}

// The native side reaches its sockets through this global.
(globalThis as Record<string, unknown>).wshandler = wshandler;
