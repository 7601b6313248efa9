/**
 * The game server's wire format in two layers.
 *
 * Package: a type byte, a 24-bit big-endian body length, the body.
 * Message (inside a data package): a flag byte (type << 1 | compressed-route bit),
 * the id as a base-128 varint for requests and responses, the route for requests,
 * notifications and pushes (a 16-bit dictionary code, or a length byte and UTF-8 text),
 * then the body.
 */
import { strdecode, strencode, utf8Length, utf8Write } from "./Utf8";

export enum PackageType {
  HANDSHAKE = 1,
  HANDSHAKE_ACK = 2,
  HEARTBEAT = 3,
  DATA = 4,
  KICK = 5,
}

export enum MessageType {
  REQUEST = 0,
  NOTIFY = 1,
  RESPONSE = 2,
  PUSH = 3,
}

export interface DecodedPackage {
  type: number;
  body: Uint8Array;
}

/** A message as the message layer gives it: `route` is a code when `compressRoute` is set. */
export interface DecodedMessage {
  id: number;
  type: MessageType;
  compressRoute: boolean;
  route: string | number | null;
  body: Uint8Array;
}

const PKG_HEAD_BYTES = 4;
const MAX_BODY = 0xffffff;
const ROUTE_CODE_MAX = 0xffff;
const ROUTE_TEXT_MAX = 255;

// A message is almost always wrapped in a data package right away: each one is made
// with room for the package head in front, so Package.encode writes the head there
// instead of copying the newest message. Once only, so two packages never share bytes.
let newestMessage: Uint8Array | null = null;

export class Package {
  static encode(type: PackageType, body?: Uint8Array | null): Uint8Array {
    const length = body ? body.length : 0;
    if (length > MAX_BODY) throw new Error(`package body of ${length} bytes is too long`);
    const inPlace = body !== null && body !== undefined && body === newestMessage;
    if (inPlace) newestMessage = null;
    const out = inPlace
      ? new Uint8Array(body.buffer, body.byteOffset - PKG_HEAD_BYTES, PKG_HEAD_BYTES + length)
      : new Uint8Array(PKG_HEAD_BYTES + length);
    out[0] = type & 0xff;
    out[1] = (length >> 16) & 0xff;
    out[2] = (length >> 8) & 0xff;
    out[3] = length & 0xff;
    if (body && !inPlace) out.set(body, PKG_HEAD_BYTES);
    return out;
  }

  /** Every package of a frame, in order; a cut-off frame throws. */
  static decode(bytes: Uint8Array): DecodedPackage[] {
    const out: DecodedPackage[] = [];
    let offset = 0;
    while (offset < bytes.length) {
      if (offset + PKG_HEAD_BYTES > bytes.length) throw new Error("package head cut off");
      const type = bytes[offset]!;
      const length = (bytes[offset + 1]! << 16) | (bytes[offset + 2]! << 8) | bytes[offset + 3]!;
      offset += PKG_HEAD_BYTES;
      if (offset + length > bytes.length) throw new Error(`package body cut off: ${length} bytes announced, ${bytes.length - offset} there`);
      out.push({ type, body: bytes.subarray(offset, offset + length) });
      offset += length;
    }
    return out;
  }
}

function hasId(type: MessageType): boolean {
  return type === MessageType.REQUEST || type === MessageType.RESPONSE;
}

function hasRoute(type: MessageType): boolean {
  return type === MessageType.REQUEST || type === MessageType.NOTIFY || type === MessageType.PUSH;
}

function idBytes(id: number): number {
  let len = 1;
  while (id >= 128) { id = Math.floor(id / 128); len++; }
  return len;
}

export class Message {
  static encode(
    id: number, type: MessageType, compressRoute: boolean, route: string | number | null | undefined, body?: Uint8Array | null,
  ): Uint8Array {
    if (type !== MessageType.REQUEST && type !== MessageType.NOTIFY && type !== MessageType.RESPONSE && type !== MessageType.PUSH) {
      throw new Error(`unknown message type ${type}`);
    }
    const withId = hasId(type);
    if (withId && (!Number.isSafeInteger(id) || id < 0)) throw new Error(`bad message id ${id}`);
    let routeText = "";
    let routeLength = 0;
    let length = 1 + (withId ? idBytes(id) : 0) + (body ? body.length : 0);
    if (hasRoute(type)) {
      if (compressRoute) {
        if (typeof route !== "number" || !Number.isInteger(route) || route < 0 || route > ROUTE_CODE_MAX) {
          throw new Error(`bad route code ${String(route)}`);
        }
        length += 2;
      } else {
        routeText = route ? String(route) : "";
        routeLength = utf8Length(routeText);
        if (routeLength > ROUTE_TEXT_MAX) throw new Error("route longer than 255 bytes");
        length += 1 + routeLength;
      }
    }
    const out = new Uint8Array(new ArrayBuffer(PKG_HEAD_BYTES + length), PKG_HEAD_BYTES, length);
    let o = 0;
    out[o++] = (type << 1) | (compressRoute ? 1 : 0);
    if (withId) {
      let n = id;
      do {
        const next = Math.floor(n / 128);
        out[o++] = (n % 128) | (next !== 0 ? 0x80 : 0);
        n = next;
      } while (n !== 0);
    }
    if (hasRoute(type)) {
      if (compressRoute) {
        out[o++] = ((route as number) >> 8) & 0xff;
        out[o++] = (route as number) & 0xff;
      } else {
        out[o++] = routeLength;
        // Routes are short and nearly always ASCII: written in place, no bytes made for them.
        if (routeLength === routeText.length) {
          for (let i = 0; i < routeLength; i++) out[o++] = routeText.charCodeAt(i);
        } else o = utf8Write(routeText, out, o);
      }
    }
    if (body) out.set(body, o);
    newestMessage = out;
    return out;
  }

  /** One message; bytes that do not hold one throw. */
  static decode(bytes: Uint8Array): DecodedMessage {
    const end = bytes.length;
    if (end < 1) throw new Error("empty message");
    let o = 0;
    const flag = bytes[o++]!;
    const compressRoute = (flag & 0x1) === 1;
    const type = ((flag >> 1) & 0x7) as MessageType;
    if (type > MessageType.PUSH) throw new Error(`unknown message type ${type}`);
    let id = 0;
    if (hasId(type)) {
      let scale = 1;
      let b: number;
      do {
        if (o >= end) throw new Error("message id cut off");
        b = bytes[o++]!;
        id += (b & 0x7f) * scale;
        scale *= 128;
      } while (b >= 128);
    }
    let route: string | number | null = null;
    if (hasRoute(type)) {
      if (compressRoute) {
        if (o + 2 > end) throw new Error("route code cut off");
        route = (bytes[o]! << 8) | bytes[o + 1]!;
        o += 2;
      } else {
        if (o >= end) throw new Error("route length cut off");
        const len = bytes[o++]!;
        if (o + len > end) throw new Error("route cut off");
        route = len ? strdecode(bytes, o, o + len) : "";
        o += len;
      }
    }
    return { id, type, compressRoute, route, body: bytes.subarray(o) };
  }
}

/** The two layers and the text codec under one name. */
export const Protocol = { Package, Message, strencode, strdecode };
