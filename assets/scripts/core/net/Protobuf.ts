/**
 * The protobuf flavour the game server speaks, set up from the handshake's protos.
 *
 * Protos come parsed, per route: each field is `{option, type, tag}` under its name,
 * nested messages sit in `__messages`, and `__tags` maps tags back to names; a message
 * type may also be found at the top level as "message <type>".
 * On the wire: a key varint (tag << 3 | wire type), then the value. int32 and sInt32
 * are zigzag varints; a repeated simple type is one key, the element count, then the
 * values (no byte length); any other repeated field repeats key and value.
 */
import { utf8Length, utf8Write, strdecode } from "./Utf8";

export interface ProtoField {
  option: "required" | "optional" | "repeated";
  type: string;
  tag: number;
}

/** One message's protos, as the handshake carries them. */
export type ProtoMessage = Record<string, unknown> & {
  __messages?: Record<string, ProtoMessage>;
  __tags?: Record<string, string>;
};

/** Protos by route (and "message <type>" for shared message types). */
export type ProtoSet = Record<string, ProtoMessage>;

/**
 * The low three bits of a key. Message types are not listed, so the encoder falls back to 2, the
 * length-prefixed form that strings also use.
 */
const WIRE = new Map<string, number>([["uInt32", 0], ["sInt32", 0], ["int32", 0], ["double", 1], ["string", 2], ["float", 5]]);
/**
 * Types whose repeated form shares one key and an element count. Encoder and decoder both branch
 * on this set, so changing it changes the wire format on both sides.
 */
const SIMPLE = new Set(["uInt32", "sInt32", "int32", "float", "double"]);

/**
 * Protos are plain objects, so a direct lookup of a name like "constructor" would find an
 * inherited member; only own keys count.
 */
const own = (o: object | undefined | null, k: string): boolean => !!o && Object.prototype.hasOwnProperty.call(o, k);

interface Compiled {
  proto: ProtoMessage;
  /** Fields by name. */
  fields: Map<string, ProtoField>;
  /** Field names by tag. */
  byTag: Map<number, string>;
}

/**
 * Entries that fail this test are left out of the compiled message: the encoder then drops such a
 * key from a body, and the decoder throws on its tag.
 */
function isField(v: unknown): v is ProtoField {
  if (!v || typeof v !== "object") return false;
  const f = v as ProtoField;
  return (f.option === "required" || f.option === "optional" || f.option === "repeated")
    && typeof f.type === "string" && typeof f.tag === "number";
}

/** A growing byte buffer. */
class Writer {
  buf = new Uint8Array(64);
  pos = 0;

  /**
   * Doubles until the bytes fit: at position 60, asking for 100 more takes the 64-byte buffer to
   * 256. This may replace `buf`, so no view of it may be kept across a call.
   */
  private room(n: number): void {
    if (this.pos + n <= this.buf.length) return;
    let size = this.buf.length * 2;
    while (size < this.pos + n) size *= 2;
    const next = new Uint8Array(size);
    next.set(this.buf.subarray(0, this.pos));
    this.buf = next;
  }

  /**
   * Low seven bits first, with the high bit set while more bytes follow: 300 becomes 0xAC 0x02.
   * Division is used because bit shifts would cut values to 32 bits.
   */
  varint(n: number): void {
    if (!Number.isSafeInteger(n) || n < 0) throw new Error(`cannot write ${n} as a varint`);
    this.room(10);
    do {
      const next = Math.floor(n / 128);
      this.buf[this.pos++] = (n % 128) | (next !== 0 ? 0x80 : 0);
      n = next;
    } while (n !== 0);
  }

  bytes(b: Uint8Array): void {
    this.room(b.length);
    this.buf.set(b, this.pos);
    this.pos += b.length;
  }

  string(s: string): void {
    // The prefix counts UTF-8 bytes, not characters, and has to be known before the text is
    // written.
    const len = utf8Length(s);
    this.varint(len);
    this.room(len);
    this.pos = utf8Write(s, this.buf, this.pos);
  }

  fixed(value: number, size: 4 | 8): void {
    this.room(size);
    // Made only after `room`, which may have swapped the buffer; a view taken earlier would write
    // into the old one.
    const dv = new DataView(this.buf.buffer, this.buf.byteOffset + this.pos, size);
    if (size === 4) dv.setFloat32(0, value, true);
    else dv.setFloat64(0, value, true);
    this.pos += size;
  }

  /**
   * A copy trimmed to the written length, without the spare capacity behind it.
   */
  result(): Uint8Array { return this.buf.slice(0, this.pos); }
}

class Reader {
  pos = 0;
  private readonly dv: DataView;
  /**
   * The bytes are often a view into a larger frame, so the offset must be carried over or
   * fixed-size numbers would be read from the frame's start.
   */
  constructor(readonly buf: Uint8Array) { this.dv = new DataView(buf.buffer, buf.byteOffset, buf.byteLength); }

  /**
   * `end` is the limit of the message being read, not of the buffer, so a damaged nested message
   * cannot read into its parent's fields. 0xAC 0x02 gives 44 + 2 * 128 = 300.
   */
  varint(end: number): number {
    let n = 0, scale = 1, b: number;
    do {
      if (this.pos >= end) throw new Error("protobuf varint cut off");
      b = this.buf[this.pos++]!;
      n += (b & 0x7f) * scale;
      scale *= 128;
    } while (b >= 128);
    return n;
  }

  fixed(size: 4 | 8, end: number): number {
    if (this.pos + size > end) throw new Error("protobuf number cut off");
    const v = size === 4 ? this.dv.getFloat32(this.pos, true) : this.dv.getFloat64(this.pos, true);
    this.pos += size;
    return v;
  }
}

/**
 * Numeric text is accepted and fractions are cut off, so "3.9" is written as 3. A null inside a
 * list becomes 0, while undefined throws.
 */
function uint(value: unknown): number {
  const n = Math.trunc(Number(value));
  if (!Number.isFinite(n) || n < 0) throw new Error(`not an unsigned integer: ${String(value)}`);
  return n;
}

/**
 * Interleaves the signs so that small negatives stay short: 3 becomes 6 and -3 becomes 5.
 */
function zigzag(value: unknown): number {
  const n = Math.trunc(Number(value));
  if (!Number.isFinite(n)) throw new Error(`not an integer: ${String(value)}`);
  return n < 0 ? -n * 2 - 1 : n * 2;
}

/**
 * Odd numbers were negative: 5 gives -(5 + 1) / 2 = -3, and 6 gives 3.
 */
function unzigzag(n: number): number {
  return n % 2 === 1 ? -(n + 1) / 2 : n / 2;
}

/**
 * Encodes and decodes bodies by route.
 *
 * ```ts
 * const pb = new Protobuf({ encoderProtos: protos.client, decoderProtos: protos.server });
 * const bytes = pb.encode("area.playerHandler.move", { x: 3, y: -1 });
 * ```
 */
export class Protobuf {
  private _encoderProtos: ProtoSet = {};
  private _decoderProtos: ProtoSet = {};
  /**
   * Keyed by the proto object itself, so new protos compile afresh and dropped ones can be
   * collected. Changing a proto in place after its first use has no effect.
   */
  private _compiled = new WeakMap<ProtoMessage, Compiled>();

  constructor(opts?: { encoderProtos?: ProtoSet | null; decoderProtos?: ProtoSet | null }) {
    if (opts) this.init(opts);
  }

  /**
   * Replaces both sets rather than merging; a side left out becomes empty.
   */
  init(opts: { encoderProtos?: ProtoSet | null; decoderProtos?: ProtoSet | null }): void {
    this._encoderProtos = opts.encoderProtos ?? {};
    this._decoderProtos = opts.decoderProtos ?? {};
  }

  hasEncoder(route: string): boolean { return own(this._encoderProtos, route); }
  hasDecoder(route: string): boolean { return own(this._decoderProtos, route); }

  /** The body's bytes; a body that does not fit its protos throws. */
  encode(route: string, msg: Record<string, unknown>): Uint8Array {
    if (!this.hasEncoder(route)) throw new Error(`no encoder protos for ${route}`);
    if (!msg || typeof msg !== "object") throw new Error(`body for ${route} is not a record`);
    const w = new Writer();
    this._encodeMsg(w, this._compile(this._encoderProtos[route]!), msg, this._encoderProtos);
    return w.result();
  }

  /** The body's record; bytes that do not fit the protos throw. */
  decode(route: string, bytes: Uint8Array): Record<string, unknown> {
    if (!this.hasDecoder(route)) throw new Error(`no decoder protos for ${route}`);
    const r = new Reader(bytes);
    return this._decodeMsg(r, this._compile(this._decoderProtos[route]!), bytes.length, this._decoderProtos);
  }

  /**
   * Nested types are not resolved here but when a value needs them, so a message type that
   * contains itself does not recurse endlessly.
   */
  private _compile(proto: ProtoMessage): Compiled {
    let c = this._compiled.get(proto);
    if (c) return c;
    const fields = new Map<string, ProtoField>();
    const byTag = new Map<number, string>();
    for (const name of Object.keys(proto)) {
      const f = proto[name];
      if (name === "__messages" || name === "__tags" || !isField(f)) continue;
      // The first field with a tag keeps it, as the protos parser does.
      if (byTag.has(f.tag)) continue;
      fields.set(name, f);
      byTag.set(f.tag, name);
    }
    c = { proto, fields, byTag };
    this._compiled.set(proto, c);
    return c;
  }

  /**
   * A type nested directly in the current message wins over a shared one. Types nested in an outer
   * message are not searched.
   */
  private _message(type: string, within: ProtoMessage, set: ProtoSet): Compiled | null {
    const nested = within.__messages;
    if (own(nested, type)) return this._compile(nested![type]!);
    const key = "message " + type;
    if (own(set, key)) return this._compile(set[key]!);
    return null;
  }

  /**
   * Runs for encoding only; a decoded record may lack required fields without an error.
   */
  private _check(c: Compiled, msg: Record<string, unknown>): void {
    for (const [name, f] of c.fields) {
      if (f.option === "required" && (msg[name] === undefined || msg[name] === null)) {
        throw new Error(`required field ${name} missing`);
      }
    }
  }

  private _encodeMsg(w: Writer, c: Compiled, msg: Record<string, unknown>, set: ProtoSet): void {
    this._check(c, msg);
    // The body's own key order, as the server's encoder writes it.
    for (const name of Object.keys(msg)) {
      const f = c.fields.get(name);
      const value = msg[name];
      // Keys without a proto are dropped silently. A null here can only belong to an optional or
      // repeated field, since `_check` has already thrown for a required one.
      if (!f || value === undefined || value === null) continue;
      const wire = WIRE.get(f.type) ?? 2;
      const key = f.tag * 8 + wire;
      if (f.option !== "repeated") {
        w.varint(key);
        this._encodeValue(w, f.type, value, c, set);
        continue;
      }
      if (!Array.isArray(value)) throw new Error(`repeated field ${name} is not a list`);
      // Nothing is written for an empty list, so the other side sees the field as absent, not as
      // [].
      if (value.length === 0) continue;
      // With tag 1 and type uInt32, [3, 300] becomes 08 02 03 AC 02: key, count, then both values.
      if (SIMPLE.has(f.type)) {
        w.varint(key);
        w.varint(value.length);
        for (const v of value) this._encodeValue(w, f.type, v, c, set);
      } else {
        for (const v of value) {
          w.varint(key);
          this._encodeValue(w, f.type, v, c, set);
        }
      }
    }
  }

  private _encodeValue(w: Writer, type: string, value: unknown, within: Compiled, set: ProtoSet): void {
    switch (type) {
      case "uInt32": w.varint(uint(value)); return;
      case "int32":
      case "sInt32": w.varint(zigzag(value)); return;
      case "float": w.fixed(Number(value), 4); return;
      case "double": w.fixed(Number(value), 8); return;
      case "string": w.string(String(value)); return;
    }
    const m = this._message(type, within.proto, set);
    if (!m) throw new Error(`unknown protobuf type ${type}`);
    if (!value || typeof value !== "object") throw new Error(`value of message type ${type} is not a record`);
    // The length goes in front of the nested bytes but is known only once they are encoded, hence
    // a writer of its own.
    const inner = new Writer();
    this._encodeMsg(inner, m, value as Record<string, unknown>, set);
    w.varint(inner.pos);
    w.bytes(inner.buf.subarray(0, inner.pos));
  }

  private _decodeMsg(r: Reader, c: Compiled, end: number, set: ProtoSet): Record<string, unknown> {
    const msg: Record<string, unknown> = {};
    while (r.pos < end) {
      // The wire type is discarded, as the protos alone say how to read the value. An unknown tag
      // therefore cannot be skipped and has to throw.
      const tag = Math.floor(r.varint(end) / 8);
      const name = c.byTag.get(tag);
      if (name === undefined) throw new Error(`unknown protobuf tag ${tag}`);
      const f = c.fields.get(name)!;
      if (f.option !== "repeated") {
        msg[name] = this._decodeValue(r, f.type, c, end, set);
        continue;
      }
      // Strings and messages bring a key per element, so the list begun by an earlier key is
      // continued.
      const list = (Array.isArray(msg[name]) ? msg[name] : (msg[name] = [])) as unknown[];
      if (SIMPLE.has(f.type)) {
        // A count of elements, not bytes. One that is too large throws as soon as an element
        // reaches past `end`.
        const count = r.varint(end);
        for (let i = 0; i < count; i++) list.push(this._decodeValue(r, f.type, c, end, set));
      } else list.push(this._decodeValue(r, f.type, c, end, set));
    }
    if (r.pos > end) throw new Error("protobuf message overruns its length");
    return msg;
  }

  private _decodeValue(r: Reader, type: string, within: Compiled, end: number, set: ProtoSet): unknown {
    switch (type) {
      case "uInt32": return r.varint(end);
      case "int32":
      case "sInt32": return unzigzag(r.varint(end));
      case "float": return r.fixed(4, end);
      case "double": return r.fixed(8, end);
      case "string": {
        const len = r.varint(end);
        if (r.pos + len > end) throw new Error("protobuf string cut off");
        const s = strdecode(r.buf, r.pos, r.pos + len);
        r.pos += len;
        return s;
      }
    }
    const m = this._message(type, within.proto, set);
    if (!m) throw new Error(`unknown protobuf type ${type}`);
    const len = r.varint(end);
    if (r.pos + len > end) throw new Error(`message of type ${type} cut off`);
    // The same reader goes on with a narrower limit and stops exactly there, where the parent
    // resumes. A length of 0 gives an empty record.
    return this._decodeMsg(r, m, r.pos + len, set);
  }
}
