import { logger, sys } from "../../../../engine";
import { log } from "../util/Log";

/** What every handler of a bridge socket receives. */
export interface BridgeSocketEvent {
  target: AndroidSocketBridge;
  data: unknown;
}

type BridgeHandler = ((ev: BridgeSocketEvent) => void) | null;

const NATIVE_CLASS = "sockets/WebSocketClient";
const SIG_ONE = "(Ljava/lang/String;)V";
const SIG_TWO = "(Ljava/lang/String;Ljava/lang/String;)V";
const SIG_DISCONNECT = "(Ljava/lang/String;)Ljava/lang/String;";

function callNative(method: string, signature: string, ...args: unknown[]): unknown {
  if (!sys.reflection) throw new Error(`no native bridge for ${NATIVE_CLASS}.${method}`);
  return sys.reflection.callStaticMethod(NATIVE_CLASS, method, signature, ...args);
}

/** Bytes as the native side takes them: decimal values joined by "|". */
export function bytesToText(bytes: Uint8Array): string {
  return Array.prototype.join.call(bytes, "|");
}

/** The native side's "1|2|3" as bytes; anything else is refused rather than wrapped into wrong bytes. */
export function textToBytes(text: unknown): Uint8Array {
  if (typeof text !== "string") throw new Error(`packet is not text: ${typeof text}`);
  if (text === "") return new Uint8Array(0);
  const parts = text.split("|");
  const out = new Uint8Array(parts.length);
  for (let i = 0; i < parts.length; i++) {
    const p = parts[i]!;
    if (!/^\d{1,3}$/.test(p) || Number(p) > 255) throw new Error(`bad byte "${p.slice(0, 16)}" in packet`);
    out[i] = Number(p);
  }
  return out;
}

/**
 * The Android app's native socket, behind the same handlers as a WebSocket.
 * The native side keeps the connection's heartbeat itself.
 */
export class AndroidSocketBridge {
  readonly url: string;
  /** WebSocket numbering: 0 connecting, 1 open, 2 closing, 3 closed. */
  readyState = 0;
  /** Kept only so the client can treat it like a WebSocket; frames always come as bytes. */
  binaryType = "arraybuffer";
  onopen: BridgeHandler = null;
  onmessage: BridgeHandler = null;
  onerror: BridgeHandler = null;
  onclose: BridgeHandler = null;
  heartBeatTimeout: BridgeHandler = null;

  constructor(url: string) {
    this.url = url;
    // Registered before the native call, so an answer given during it finds the socket.
    wshandler.websockets[url] = this;
    try {
      callNative("createWS", SIG_ONE, url);
    } catch (e) {
      if (wshandler.websockets[url] === this) delete wshandler.websockets[url];
      throw e;
    }
  }

  send(bytes: Uint8Array | ArrayBuffer | string): void {
    const data = typeof bytes === "string" ? bytes : bytesToText(bytes instanceof Uint8Array ? bytes : new Uint8Array(bytes));
    callNative("sendPacket", SIG_TWO, this.url, data);
  }

  close(): void {
    this.readyState = 2;
    // Leaves the table first: later events of this address are dropped whatever the native call does.
    if (wshandler.websockets[this.url] === this) delete wshandler.websockets[this.url];
    const result = callNative("disconnect", SIG_DISCONNECT, this.url);
    if (result !== undefined && result !== null) log.info("AndroidSocketBridge", "disconnect", String(result));
  }
}

/** The object the native side calls: `wshandler.event(name, address, data)`. */
export const wshandler = {
  /** Bridge sockets by address. */
  websockets: Object.create(null) as Record<string, AndroidSocketBridge>,

  event(name: string, url: string, data?: unknown): void {
    log.info("wshandler", name, url);
    const ws = wshandler.websockets[url];
    if (!ws) {
      logger.error(`wshandler: no socket for ${url} (${name})`);
      return;
    }
    const fire = (h: BridgeHandler, d: unknown) => h?.call(ws, { target: ws, data: d });
    switch (name) {
      case "onopen":
        ws.readyState = 1;
        fire(ws.onopen, data);
        break;
      case "onmessage": {
        let bytes: Uint8Array;
        try {
          bytes = textToBytes(data);
        } catch (e) {
          logger.error(`wshandler: packet from ${url} dropped:`, e);
          return;
        }
        fire(ws.onmessage, bytes);
        break;
      }
      case "onclose":
        ws.readyState = 3;
        fire(ws.onclose, data);
        break;
      case "onerror":
        fire(ws.onerror, data);
        break;
      case "heartBeatTimeout":
        fire(ws.heartBeatTimeout, data);
        break;
    }
  },
};
