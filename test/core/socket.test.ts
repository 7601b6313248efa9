/*
 * Tests the network stack from the byte codecs up to the client that uses them. The package,
 * message, UTF-8 and protobuf layers are compared with the pomelo packages, which act as oracles.
 * The client then talks to a real loopback server, to sockets held in memory and to the Android
 * bridge. Socket traffic there is real and has to be awaited, while heartbeats run on the game's
 * clock, which moves only when a test advances it. Tests replace the platform's socket factory, so
 * the shared hooks put it back and also collect logged errors for the tests to count.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { createRequire } from "node:module";
import { once } from "node:events";
import type { AddressInfo } from "node:net";
import { WebSocketServer, WebSocket as WsClient } from "ws";
import { createTestGame, type TestGame } from "../harness";
import { logger, platform, type NativeReflection } from "../../engine";
import { Message, MessageType, Package, PackageType } from "../../assets/scripts/core/net/Protocol";
import { Protobuf, type ProtoSet } from "../../assets/scripts/core/net/Protobuf";
import { strdecode, strencode } from "../../assets/scripts/core/net/Utf8";
import { SocketClient } from "../../assets/scripts/core/net/SocketClient";
import { AndroidSocketBridge, wshandler } from "../../assets/scripts/core/net/AndroidSocketBridge";

// The published packages, as byte-level oracles.
interface OracleProtocol {
  strencode(s: string): Buffer;
  strdecode(b: Buffer): string;
  Package: { encode(type: number, body?: Buffer | null): Buffer; decode(b: Buffer): { type: number; body: Buffer | null } | { type: number; body: Buffer | null }[] };
  Message: {
    encode(id: number, type: number, compressRoute: number, route: string | number | null, body: Buffer | null): Buffer;
    decode(b: Buffer): { id: number; type: number; compressRoute: number; route: string | number | null; body: Buffer };
  };
}
interface OracleProtobuf {
  parse(raw: object): ProtoSet;
  init(opts: { encoderProtos: ProtoSet; decoderProtos: ProtoSet }): void;
  encode(route: string, msg: object): Buffer | null;
  decode(route: string, b: Buffer): Record<string, unknown>;
}
/**
 * An ES module has no require of its own; this one loads the two CommonJS packages, whose results
 * are cast to the interfaces above.
 */
const require = createRequire(import.meta.url);
const PP = require("pomelo-protocol") as OracleProtocol;
const PB = require("pomelo-protobuf") as OracleProtobuf;

type WebSocketLike = ReturnType<typeof platform.createWebSocket>;
const bytes = (b: Uint8Array) => [...b];
const jsonBytes = (v: unknown) => PP.strencode(JSON.stringify(v));
const hex = (b: Uint8Array) => Buffer.from(b).toString("hex");

/**
 * Taken when the module loads, before a test can replace it. The tests assign the factory
 * directly, which vi.restoreAllMocks does not undo, so afterEach needs this reference.
 */
const originalCreate = platform.createWebSocket;
let errors: unknown[][];
beforeEach(() => {
  // A fresh array for each test, so an error count covers that test alone. The spies also keep
  // expected failures out of the test output.
  errors = [];
  vi.spyOn(logger, "info").mockImplementation(() => {});
  vi.spyOn(logger, "warn").mockImplementation(() => {});
  vi.spyOn(logger, "error").mockImplementation((...a: unknown[]) => { errors.push(a); });
});
afterEach(() => {
  platform.createWebSocket = originalCreate;
  vi.restoreAllMocks();
});

describe("package and message layers against the published protocol", () => {
  // [case, id, type, compressRoute, route]
  const cases: [string, number, MessageType, boolean, string | number | null][] = [
    ["request id 1", 1, MessageType.REQUEST, false, "connector.entryHandler.login"],
    ["request id 300", 300, MessageType.REQUEST, false, "connector.cashHandler.read"],
    ["request id 2^21 (four id bytes)", 2 ** 21, MessageType.REQUEST, false, "a"],
    ["request on a compressed route", 7, MessageType.REQUEST, true, 0x0102],
    ["notification", 0, MessageType.NOTIFY, false, "area.chat.say"],
    ["push with route text", 0, MessageType.PUSH, false, "onChat"],
    ["push with a compressed route", 0, MessageType.PUSH, true, 65535],
    ["response", 300, MessageType.RESPONSE, false, null],
    ["request with an empty route", 3, MessageType.REQUEST, false, ""],
    ["request on a route with accents", 4, MessageType.REQUEST, false, "café.crème"],
  ];
  test.each(cases)("%s: same bytes both ways", (_name, id, type, compress, route) => {
    // The key and the value hold characters of two, three and four UTF-8 bytes, so a length
    // counted in characters instead of bytes would show up as a difference.
    const body = jsonBytes({ title: "store", 名: "é😀" });
    const ours = Package.encode(PackageType.DATA, Message.encode(id, type, compress, route, body));
    // The oracle takes plain numbers: 4 is the data package, and the compression flag is 1 or 0
    // where our codec takes a boolean.
    const oracle = PP.Package.encode(4, PP.Message.encode(id, type, compress ? 1 : 0, route, body));
    expect(hex(ours)).toBe(hex(oracle));

    // Our decoder returns a list even for a single package, so the rest must be empty here.
    const [pkg, ...rest] = Package.decode(oracle);
    expect(rest).toEqual([]);
    expect(pkg!.type).toBe(PackageType.DATA);
    const msg = Message.decode(pkg!.body);
    // The expectation comes from the oracle's own decoding and not from the inputs, so both
    // decoders must agree on what they report for a field the message does not carry, such as the
    // route of a response.
    const o = PP.Message.decode(PP.Message.encode(id, type, compress ? 1 : 0, route, body));
    expect({ ...msg, body: bytes(msg.body) }).toEqual({
      id: o.id, type: o.type, compressRoute: !!o.compressRoute, route: o.route, body: bytes(o.body),
    });
  });

  test("golden bytes: request 300 on a.b with {}, and the bodiless packages", () => {
    // The head is one type byte and a three-byte body length. Here the length is 9: one flag byte,
    // two id bytes, a route length byte, three route bytes and two body bytes. The id goes out
    // seven bits at a time, lowest first: 300 is 2 * 128 + 44, so 44 with the continuation bit
    // gives ac, then 02.
    expect(hex(Package.encode(PackageType.DATA, Message.encode(300, MessageType.REQUEST, false, "a.b", strencode("{}")))))
      .toBe("04000009" + "00" + "ac02" + "03612e62" + "7b7d");
    // The lowest flag bit marks a compressed route, which takes two bytes, high byte first, and
    // has no length byte. The body is therefore 1 + 1 + 2 + 2 = 6 bytes.
    expect(hex(Package.encode(PackageType.DATA, Message.encode(1, MessageType.REQUEST, true, 0x0203, strencode("{}")))))
      .toBe("04000006" + "01" + "01" + "0203" + "7b7d");
    expect(hex(Package.encode(PackageType.HEARTBEAT))).toBe("03000000");
    expect(hex(Package.encode(PackageType.HANDSHAKE_ACK))).toBe("02000000");
  });

  test("a message packaged twice, or after a newer one, keeps every package whole", () => {
    const older = Message.encode(300, MessageType.REQUEST, false, "a.b", strencode("{}"));
    const newer = Message.encode(1, MessageType.REQUEST, true, 0x0203, strencode("{}"));
    // The older message is packaged only after the newer one was encoded, and the newer one is
    // packaged twice under different types. If encoders shared a buffer or a header slot, the
    // older text would be overwritten or the first package would turn from 04 into 05. All results
    // are compared at the end, once every call has been made.
    const fromOlder = Package.encode(PackageType.DATA, older);
    const first = Package.encode(PackageType.DATA, newer);
    const second = Package.encode(PackageType.KICK, newer);
    expect([fromOlder, first, second, older, newer].map(hex)).toEqual([
      "04000009" + "00ac0203612e627b7d",
      "04000006" + "0101" + "0203" + "7b7d",
      "05000006" + "0101" + "0203" + "7b7d",
      "00ac0203612e627b7d",
      "0101" + "0203" + "7b7d",
    ]);
  });

  test("a frame of several packages decodes to all of them, in order", () => {
    const kick = PP.Package.encode(5, jsonBytes({ reason: 4 }));
    const frame = Buffer.concat([PP.Package.encode(3), kick, PP.Package.encode(4, PP.Message.encode(0, 3, 0, "p", jsonBytes(1)))]);
    const pkgs = Package.decode(frame);
    expect(pkgs.map((p) => p.type)).toEqual([3, 5, 4]);
    expect(JSON.parse(strdecode(pkgs[1]!.body))).toEqual({ reason: 4 });
    // A package without a body decodes to an empty array rather than null, so callers can read its
    // length directly.
    expect(pkgs[0]!.body.length).toBe(0);
  });

  // A head needs four bytes. The second frame announces five body bytes and has two. In the third,
  // the heartbeat at the front is complete, but the package after it announces nine bytes and has
  // one; the whole call throws and the good package is not returned on its own.
  test.each([
    ["a cut-off head", [4, 0]],
    ["a body shorter than announced", [4, 0, 0, 5, 1, 2]],
    ["a good package and then a cut-off one", [3, 0, 0, 0, 4, 0, 0, 9, 1]],
  ])("package decoding refuses %s", (_n, frame) => {
    expect(() => Package.decode(Uint8Array.from(frame))).toThrow();
  });

  // The flag byte holds the type above the compression bit. So 0x0a is type 5, beyond push, which
  // is 3; 0x02 is a notification whose route claims nine bytes and has one; 0x07 is a push with a
  // compressed route, which needs two bytes and has one. In the id case every byte has its
  // continuation bit set, so the number never finishes.
  test.each([
    ["nothing at all", []],
    ["a message type past push", [0x0a]],
    ["an id that never ends", [0x00, 0x80, 0x80]],
    ["a route longer than the rest", [0x02, 9, 0x61]],
    ["a cut-off route code", [0x07, 0x01]],
  ])("message decoding refuses %s", (_n, msg) => {
    expect(() => Message.decode(Uint8Array.from(msg))).toThrow();
  });

  test("encoding refuses what the format cannot carry", () => {
    // A route code has two bytes, so 0x10000 is one past the largest. A route text has a single
    // length byte, so 255 bytes is the limit. Ids cannot be negative.
    expect(() => Message.encode(1, MessageType.REQUEST, true, 0x10000, null)).toThrow();
    expect(() => Message.encode(1, MessageType.REQUEST, false, "r".repeat(256), null)).toThrow();
    expect(() => Message.encode(-1, MessageType.REQUEST, false, "r", null)).toThrow();
  });
});

describe("UTF-8 codec", () => {
  // The edges are the first and last code points of each encoded length. JavaScript strings may
  // also hold unpaired surrogates, which UTF-8 cannot express; Buffer.from writes each as the
  // three bytes of U+FFFD, and the encoder has to do the same.
  test.each([
    ["ASCII and the one-byte edge", "a\u0000\u007f"],
    ["two-byte edges", "\u0080\u07ff"],
    ["three-byte edges", "\u0800\uffff\ufffd"],
    ["four-byte edges", "\u{10000}\u{10ffff}"],
    ["mixed text", "Köln 北京 😀 x"],
    ["a lone high surrogate", "a\ud800b"],
    ["a lone low surrogate", "a\udc00b"],
    ["a high surrogate at the end", "x\udbff"],
    ["a pair in the wrong order", "\udc00\ud800"],
  ])("%s encodes as the platform does", (_n, text) => {
    expect(hex(strencode(text))).toBe(Buffer.from(text, "utf8").toString("hex"));
    expect(hex(strencode(text))).toBe(hex(PP.strencode(text)));
  });

  test("lone surrogates become U+FFFD; every other code point survives a round trip", () => {
    expect(strdecode(strencode("\ud800"))).toBe("\ufffd");
    const cps: number[] = [];
    // Skips the surrogate range, which leaves 0x110000 - 0x800 = 1,112,064 code points.
    for (let cp = 0; cp <= 0x10ffff; cp++) if (cp < 0xd800 || cp > 0xdfff) cps.push(cp);
    let all = "";
    // Joined in chunks because spreading a million arguments into one call would exceed the
    // engine's limit.
    for (let i = 0; i < cps.length; i += 8192) all += String.fromCodePoint(...cps.slice(i, i + 8192));
    const enc = strencode(all);
    expect(Buffer.from(enc).equals(Buffer.from(all, "utf8"))).toBe(true);
    // Comparing to a boolean first keeps a failure from printing two strings of over a million
    // characters.
    expect(strdecode(enc) === all).toBe(true);
  });

  // A subpart is the longest run that could still have begun a valid sequence. After e0 only a0 to
  // bf may follow, so e0 80 80 breaks at once and gives three marks. By contrast e2 82 is a proper
  // beginning, so it gives one mark and the A after it survives. The byte-order mark is kept as a
  // character, where a default TextDecoder would drop it.
  test.each([
    ["a stray continuation byte", [0x61, 0x80, 0x62], "a\ufffdb"],
    ["an overlong two-byte form", [0xc0, 0x80], "\ufffd\ufffd"],
    ["an overlong C1 form", [0xc1, 0xbf], "\ufffd\ufffd"],
    ["an overlong three-byte form", [0xe0, 0x80, 0x80], "\ufffd\ufffd\ufffd"],
    ["an encoded surrogate", [0xed, 0xa0, 0x80], "\ufffd\ufffd\ufffd"],
    ["a value past U+10FFFF", [0xf4, 0x90, 0x80, 0x80], "\ufffd\ufffd\ufffd\ufffd"],
    ["lead bytes that never lead", [0xf5, 0xff, 0xfe], "\ufffd\ufffd\ufffd"],
    ["a sequence cut by ASCII", [0xe2, 0x82, 0x41], "\ufffdA"],
    ["a sequence cut at the end", [0x41, 0xf0, 0x9f, 0x98], "A\ufffd"],
    ["a good emoji after a bad lead", [0xf8, 0xf0, 0x9f, 0x98, 0x80], "\ufffd😀"],
    ["a leading byte-order mark", [0xef, 0xbb, 0xbf, 0x41], "\ufeffA"],
  ])("%s decodes to one U+FFFD per maximal invalid subpart", (_n, seq, text) => {
    expect(strdecode(Uint8Array.from(seq))).toBe(text);
  });

  test("texts encoded one after another keep their own bytes", () => {
    // The sizes grow steeply: the last text repeats ten bytes 3481 times, 34,813 bytes with its
    // prefix. All are encoded before any is compared, so an encoder that returned views of one
    // reused buffer would fail here.
    const texts = Array.from({ length: 60 }, (_, i) => `${i}:` + "é北😀x".repeat(i * i));
    const encoded = texts.map((t) => strencode(t));
    texts.forEach((t, i) => expect(Buffer.from(encoded[i]!).equals(Buffer.from(t, "utf8"))).toBe(true));
  });

  test("a slice of a long array decodes on its own", () => {
    const text = "é".repeat(10000) + "end";
    const b = strencode("xx" + text + "yy");
    // Both offsets count bytes, and the last is an end position, not a length. The array has
    // 20,007 bytes, so the slice runs from 2 up to 20,005 and leaves out the yy.
    expect(strdecode(b, 2, b.length - 2)).toBe(text);
  });
});

describe("protobuf codec against the published one", () => {
  const raw = {
    "area.move": {
      "required int32 x": 1,
      "optional sInt32 y": 2,
      "optional uInt32 speed": 3,
      "repeated uInt32 path": 4,
      "optional string name": 5,
      "optional double d": 6,
      "optional float f": 7,
      "message Point": { "required int32 x": 1, "optional int32 y": 2, "optional string label": 3 },
      "repeated Point points": 8,
      "optional Point target": 9,
      "repeated string tags": 10,
      "repeated int32 deltas": 11,
    },
    "message Shared": { "required uInt32 id": 1, "repeated double ws": 2 },
    "area.shared": { "optional Shared s": 1, "repeated Shared list": 2 },
  };
  // Both codecs work from this parsed form, and one set serves for both directions, so each case
  // can decode what it has just encoded.
  const protos = PB.parse(raw);
  const ours = new Protobuf({ encoderProtos: protos, decoderProtos: protos });

  // Each case is a name, a route, a message and, for some, the exact bytes. A tag byte is the
  // field number times 8 plus the wire type, so x is 08. An int32 is zigzag coded: -1 becomes 1
  // and 1 becomes 2. For path, the tag 20 appears once, then the count 02, then 01 and ac02 for
  // 300.
  const cases: [string, string, Record<string, unknown>, string?][] = [
    ["zigzag int32, negative", "area.move", { x: -1 }, "0801"],
    ["zigzag int32, positive", "area.move", { x: 1 }, "0802"],
    ["zigzag int32 extremes", "area.move", { x: -2147483648, y: 2147483647 }],
    ["a repeated simple type prefixed by its count", "area.move", { x: 0, path: [1, 300] }, "0800" + "2002" + "01" + "ac02"],
    ["a repeated signed type", "area.move", { x: 0, deltas: [-3, 0, 64] }],
    ["nested messages, single and repeated", "area.move", { x: 5, target: { x: -2, label: "终点" }, points: [{ x: 1, y: 2 }, { x: -1 }] }],
    ["strings, doubles and floats", "area.move", { x: 2, name: "Zoë 😀", d: -1234.5678, f: 0.5, tags: ["a", "", "é"] }],
    ["a message type shared at the top", "area.shared", { s: { id: 9, ws: [1.5, -2] }, list: [{ id: 1 }, { id: 2, ws: [3] }] }],
    ["unsigned values past 2^31", "area.move", { x: 0, speed: 4294967295 }],
    ["fields left out of the protos are skipped", "area.move", { x: 3, extra: "dropped" }],
  ];
  test.each(cases)("%s", (_n, route, msg, golden) => {
    // The oracle keeps its protos in module state, which other tests replace, so each case sets
    // them again.
    PB.init({ encoderProtos: protos, decoderProtos: protos });
    const mine = ours.encode(route, msg);
    expect(hex(mine)).toBe(hex(PB.encode(route, msg)!));
    if (golden) expect(hex(mine)).toBe(golden);
    // The extra field is dropped from the expectation, because fields without a proto never reach
    // the wire.
    const { extra: _extra, ...expected } = msg;
    expect(ours.decode(route, mine)).toEqual(expected);
    expect(PB.decode(route, Buffer.from(mine))).toEqual(expected);
  });

  // The tags show what each input claims. 0x78 is field 15, which the protos lack. 0x2a is the
  // name, announcing five bytes with one present. 0x4a is the target, announcing nine with two
  // present. 0x31 is the double, which needs eight bytes and has three.
  test.each([
    ["a missing required field", () => ours.encode("area.move", { y: 1 })],
    ["a negative unsigned value", () => ours.encode("area.move", { x: 0, speed: -1 })],
    ["a route without protos", () => ours.encode("nowhere", {})],
    ["an unknown tag", () => ours.decode("area.move", Uint8Array.from([0x78, 0x01]))],
    ["a cut-off string", () => ours.decode("area.move", Uint8Array.from([0x2a, 0x05, 0x61]))],
    ["a nested message longer than its parent", () => ours.decode("area.move", Uint8Array.from([0x4a, 0x09, 0x08, 0x02]))],
    ["a cut-off double", () => ours.decode("area.move", Uint8Array.from([0x31, 0, 0, 0]))],
  ])("refuses %s with an error, not garbage", (_n, run) => {
    expect(run).toThrow();
  });

  test("protos read from the wire cannot reach the object prototype", () => {
    const pb = new Protobuf({ encoderProtos: protos, decoderProtos: protos });
    // Every plain object inherits these names, so a lookup that did not check for own keys would
    // report protos for them.
    expect(pb.hasEncoder("constructor")).toBe(false);
    expect(pb.hasDecoder("__proto__")).toBe(false);
    // The type name toString would find an inherited function in a plain lookup of message types.
    // The error text is checked so that another failure cannot pass for this one.
    const tricky = PB.parse({ r: { "optional toString v": 1 } });
    expect(() => new Protobuf({ encoderProtos: tricky }).encode("r", { v: {} })).toThrow(/unknown protobuf type/);
  });
});

// ---- the client against a loopback server ----

interface Pkg { type: number; body: Buffer | null }

/** One connection as the server sees it: every package received, decoded by the oracle. */
class Conn {
  readonly pkgs: Pkg[] = [];
  readonly frames: Buffer[] = [];
  closed = false;
  constructor(readonly ws: WsClient, onPkg: (c: Conn, p: Pkg) => void) {
    ws.on("message", (data: Buffer) => {
      this.frames.push(data);
      const d = PP.Package.decode(data);
      // The oracle returns a bare object for one package and an array for several.
      for (const p of Array.isArray(d) ? d : [d]) {
        this.pkgs.push(p);
        onPkg(this, p);
      }
    });
    ws.on("close", () => { this.closed = true; });
  }
  /**
   * Packages passed in one call share a single WebSocket frame; separate calls give separate
   * frames.
   */
  send(...pkgs: Buffer[]): void { this.ws.send(Buffer.concat(pkgs)); }
  /**
   * Covers every data package, so notifications are included as well as requests.
   */
  get requests() { return this.pkgs.filter((p) => p.type === 4).map((p) => PP.Message.decode(p.body!)); }
  count(type: number): number { return this.pkgs.filter((p) => p.type === type).length; }
}

const handshakeReply = (reply: object) => PP.Package.encode(1, jsonBytes(reply));
const response = (id: number, body: unknown) => PP.Package.encode(4, PP.Message.encode(id, 2, 0, null, jsonBytes(body)));
/**
 * A numeric route is sent compressed, as a two-byte code, and a text route in full. The body is
 * passed as bytes, so tests can send JSON, protobuf or broken data.
 */
const push = (route: string | number, body: Buffer) =>
  PP.Package.encode(4, PP.Message.encode(0, 3, typeof route === "number" ? 1 : 0, route, body));
const heartbeat = () => PP.Package.encode(3);

interface TestServer { url: string; conns: Conn[]; handshakes: any[]; close(): Promise<void> }
/**
 * Filled by startServer and emptied by the loopback tests' afterEach, so a test need not close its
 * server itself.
 */
const servers: TestServer[] = [];

/** A loopback server that answers each handshake with `reply(request)` (nothing when it gives null). */
async function startServer(reply: (req: any) => object | null = () => ({ code: 200, sys: {} })): Promise<TestServer> {
  // Port 0 lets the system pick a free port. It is known only once the server listens, so the
  // address is read after that event.
  const wss = new WebSocketServer({ host: "127.0.0.1", port: 0 });
  await once(wss, "listening");
  const handshakes: any[] = [];
  const conns: Conn[] = [];
  wss.on("connection", (ws) => {
    conns.push(new Conn(ws, (c, p) => {
      if (p.type !== 1) return;
      const req = JSON.parse(p.body!.toString("utf8"));
      handshakes.push(req);
      const r = reply(req);
      if (r) c.send(handshakeReply(r));
    }));
  });
  const server: TestServer = {
    url: `ws://127.0.0.1:${(wss.address() as AddressInfo).port}`,
    conns,
    handshakes,
    close: () => {
      // Open connections are cut first so that none of them can hold up the close.
      for (const c of wss.clients) c.terminate();
      return new Promise((r) => wss.close(() => r()));
    },
  };
  servers.push(server);
  return server;
}

/** Waits on real I/O, bounded in real time (the game's clock stands still meanwhile). */
async function until(pred: () => boolean, what: string, ms = 3000): Promise<void> {
  const end = performance.now() + ms;
  while (!pred()) {
    if (performance.now() > end) throw new Error(`timed out waiting for ${what}`);
    // setImmediate returns to the event loop, so socket events can run between two checks.
    // Awaiting a resolved promise instead would starve them.
    await new Promise((r) => setImmediate(r));
  }
}

function connect(client: SocketClient, url: string): Promise<void> {
  // Settles on init's success or failure callback, so a test that awaits it starts with the
  // handshake already accepted.
  return new Promise((resolve, reject) => client.init({ url }, () => resolve(), () => reject(new Error("connect failed"))));
}

/** Records what the client emits, by name, in order. */
function record(client: SocketClient, ...names: string[]) {
  // The array is returned at once and keeps filling. Only the first argument of an event is kept,
  // so one without arguments is recorded as undefined.
  const seen: [string, unknown][] = [];
  for (const n of names) client.on(n, (...a: unknown[]) => seen.push([n, a[0]]));
  return seen;
}

describe("socket client over a loopback WebSocket", () => {
  let g: TestGame;
  let clients: SocketClient[];
  beforeEach(() => {
    g = createTestGame();
    clients = [];
    // Sends the client through the ws package, so that real frames travel to the server under
    // test.
    platform.createWebSocket = (url) => new WsClient(url) as unknown as WebSocketLike;
  });
  afterEach(async () => {
    // Clients go first, so that closing the servers cannot set off their close handling. The
    // splice empties the shared list for the next test.
    for (const c of clients) c.destroy();
    await Promise.all(servers.splice(0).map((s) => s.close()));
    g.dispose();
  });
  const client = (key?: string) => {
    const c = new SocketClient(key);
    clients.push(c);
    return c;
  };

  test("handshakes, numbers requests and gives each response to its own callback", async () => {
    const srv = await startServer(() => ({ code: 200, sys: { dict: { "connector.cashHandler.handler": 12 } }, user: { u: 1 } }));
    const c = client("proto_NetProtocol");
    let user: unknown;
    await new Promise<void>((res, rej) => c.init({ url: srv.url, handshakeCallback: (u) => { user = u; } }, () => res(), rej));
    const conn = srv.conns[0]!;
    // The first four bytes are the package head. The text is compared as a whole, so the order of
    // the keys counts too.
    expect(conn.frames[0]!.subarray(4).toString()).toBe('{"sys":{"type":"js-websocket","version":"0.0.1","protoVersion":0}}');
    await until(() => conn.count(2) === 1, "the handshake acknowledgement");
    expect(hex(conn.frames[1]!)).toBe("02000000");
    expect(user).toEqual({ u: 1 });

    const replies: [number, unknown][] = [];
    // Ids run from 1, and by 300 they have passed 127, beyond which an id takes two bytes.
    for (let i = 1; i <= 300; i++) c.request("connector.cashHandler.read", { title: "store", i }, (b) => replies.push([i, b]));
    c.request("connector.cashHandler.handler", { title: "buy" }, (b) => replies.push([301, b]));
    c.notify("connector.cashHandler.write", { title: "log" });
    // 300 numbered requests, the one on the dictionary route and the notification make 302.
    await until(() => conn.count(4) === 302, "all requests");
    const oracle = (id: number, type: number, compress: number, route: string | number, body: unknown) =>
      hex(PP.Package.encode(4, PP.Message.encode(id, type, compress, route, jsonBytes(body))));
    // Frames 0 and 1 are the handshake and its acknowledgement, so request n is frame n + 1. The
    // dictionary route goes out as code 12, and the notification has id 0 and uses up no number.
    expect(hex(conn.frames[2]!)).toBe(oracle(1, 0, 0, "connector.cashHandler.read", { title: "store", i: 1 }));
    expect(hex(conn.frames[301]!)).toBe(oracle(300, 0, 0, "connector.cashHandler.read", { title: "store", i: 300 }));
    expect(hex(conn.frames[302]!)).toBe(oracle(301, 0, 1, 12, { title: "buy" }));
    expect(hex(conn.frames[303]!)).toBe(oracle(0, 1, 0, "connector.cashHandler.write", { title: "log" }));

    // Out of order, one of them twice, and one nobody asked for.
    conn.send(response(300, { code: 0, data: "b" }));
    conn.send(response(1, { code: 0, data: "a" }));
    // The wanted response 301 comes last in the frame, so once it is heard, the unknown id and the
    // repeated one have been handled too. Neither may add a reply, because an answered callback is
    // gone.
    conn.send(response(999, { code: 0 }), response(300, { code: 0, data: "again" }), response(301, { code: 5 }));
    await until(() => replies.length === 3, "the replies");
    expect(replies).toEqual([[300, { code: 0, data: "b" }], [1, { code: 0, data: "a" }], [301, { code: 5 }]]);
  });

  test("every package of a frame is handled, in order: push, response, kick", async () => {
    const srv = await startServer(() => ({ code: 200, sys: { dict: { onGift: 2 } } }));
    const c = client();
    await connect(c, srv.url);
    // The request's callback pushes into the same array as the listeners, so replies and events
    // are checked in one common order.
    const order: [string, unknown][] = record(c, "onChat", "onGift", "onKick", "7");
    c.request("r", {}, (b) => order.push(["reply", b]));
    const conn = srv.conns[0]!;
    await until(() => conn.count(4) === 1, "the request");
    // Five packages in one frame. Code 2 is turned back into onGift by the dictionary from the
    // handshake.
    conn.send(push("onChat", jsonBytes({ t: "hi" })), response(1, { ok: 1 }), push(2, jsonBytes({ n: 3 })), push(7, jsonBytes({ n: 4 })),
      PP.Package.encode(5, jsonBytes({ reason: 4 })));
    // A kick whose body is not JSON still reaches the listener, as plain text.
    conn.send(PP.Package.encode(5, PP.strencode("not json")));
    await until(() => order.length === 6, "every package");
    expect(order).toEqual([
      ["onChat", { t: "hi" }], ["reply", { ok: 1 }], ["onGift", { n: 3 }],
      ["7", {}], // a code the dictionary lacks: emitted under the code with an empty record
      ["onKick", { reason: 4 }], ["onKick", "not json"],
    ]);
  });

  test("a throwing listener is logged and the frame goes on; a listener that disconnects ends it", async () => {
    const srv = await startServer();
    const c = client();
    await connect(c, srv.url);
    const heard: string[] = [];
    // The first of two listeners on the same event. The second must still be called, and the
    // failure is logged once.
    c.on("onChat", () => { throw new Error("listener bug"); });
    c.on("onChat", (b) => heard.push(`chat ${b}`));
    c.on("onKick", () => { heard.push("kick"); c.disconnect(); });
    c.on("after", () => heard.push("after"));
    // All three are in one frame, so the last push has already arrived when the kick listener
    // disconnects, and it must still be left undelivered.
    srv.conns[0]!.send(push("onChat", jsonBytes(1)), PP.Package.encode(5, jsonBytes({ reason: 1 })), push("after", jsonBytes(0)));
    await until(() => heard.length === 2, "the listeners");
    await until(() => srv.conns[0]!.closed, "the close");
    expect(heard).toEqual(["chat 1", "kick"]);
    expect(errors.length).toBe(1);
  });

  test("a throwing reply callback is reported as parseError once; the client goes on", async () => {
    const srv = await startServer();
    const c = client();
    await connect(c, srv.url);
    const seen = record(c, "parseError", "onChat");
    const boom = new Error("boom");
    let calls = 0;
    c.request("r", () => { calls++; throw boom; });
    const conn = srv.conns[0]!;
    await until(() => conn.count(4) === 1, "the request");
    // The second response has the same id and must find no callback, even though the first call
    // threw. The push shows that the rest of the frame is still handled.
    conn.send(response(1, {}), response(1, {}), push("onChat", jsonBytes(1)));
    await until(() => seen.length === 2, "the push after it");
    expect(calls).toBe(1);
    expect(seen).toEqual([["parseError", boom], ["onChat", 1]]);
  });

  test("garbage from the server is dropped and the connection goes on", async () => {
    const srv = await startServer();
    const c = client();
    await connect(c, srv.url);
    const seen = record(c, "onChat", "close");
    const conn = srv.conns[0]!;
    // The head announces 50 bytes and only one follows.
    conn.send(Buffer.from([4, 0, 0, 50, 1])); // cut off
    conn.ws.send("a text frame");
    // 0x06 is a push with a text route; the route claims two bytes and has one.
    conn.send(PP.Package.encode(4, Buffer.from([0x06, 2, 0x61]))); // push whose route overruns
    conn.send(push("onChat", Buffer.from("{bad json")));
    // Package type 9 is unknown to the client and is skipped, while the good push behind it in the
    // same frame gets through.
    conn.send(PP.Package.encode(9, Buffer.from([1])), push("onChat", jsonBytes("still here")));
    await until(() => seen.length === 1, "the good push");
    expect(seen).toEqual([["onChat", "still here"]]);
    // A lower bound only: five bad items were sent, and the test does not insist that each is
    // logged.
    expect(errors.length).toBeGreaterThanOrEqual(4);
    expect(conn.closed).toBe(false);
  });

  test("protos are stored, announced on the next connect, and encode and decode their routes", async () => {
    // The same route has one shape going out and another coming back: the client encodes with the
    // client protos and decodes with the server ones.
    const rawClient = { "connector.cashHandler.write": { "required string title": 1, "optional int32 delta": 2 } };
    const rawServer = {
      "connector.cashHandler.write": { "required uInt32 code": 1, "repeated int32 data": 2 },
      onGift: { "optional string name": 1 },
    };
    const protos = { version: 3, client: PB.parse(rawClient), server: PB.parse(rawServer) };
    // Read again at each handshake, so switching it off later changes what the second client is
    // told.
    let withProtos = true;
    const srv = await startServer(() => ({ code: 200, sys: withProtos ? { protos } : {} }));
    const c = client("proto_NetProtocol");
    await connect(c, srv.url);
    expect(JSON.parse(g.store.getItem("proto_NetProtocol")!)).toEqual(protos);

    const conn = srv.conns[0]!;
    const got: unknown[] = [];
    c.on("onGift", (b) => got.push(b));
    c.request("connector.cashHandler.write", { title: "t", delta: -7 }, (b) => got.push(b));
    await until(() => conn.count(4) === 1, "the request");
    const sent = conn.requests[0]!;
    // The oracle plays the server, so its directions are the reverse of the client's: it encodes
    // with the server protos and decodes with the client ones.
    PB.init({ encoderProtos: protos.server, decoderProtos: protos.client });
    expect(PB.decode("connector.cashHandler.write", sent.body)).toEqual({ title: "t", delta: -7 });
    conn.send(
      PP.Package.encode(4, PP.Message.encode(1, 2, 0, null, PB.encode("connector.cashHandler.write", { code: 0, data: [-1, 2] }))),
      push("onGift", PB.encode("onGift", { name: "礼物" })!),
    );
    await until(() => got.length === 2, "the protobuf reply and push");
    expect(got).toEqual([{ code: 0, data: [-1, 2] }, { name: "礼物" }]);

    // A new start: the stored version is announced; a reply without protos writes "{}".
    withProtos = false;
    const c2 = client("proto_NetProtocol");
    await connect(c2, srv.url);
    expect(srv.handshakes[1].sys.protoVersion).toBe(3);
    // The store is overwritten, yet the request below still goes out in protobuf, because this
    // client keeps using the protos it had read before the handshake.
    expect(g.store.getItem("proto_NetProtocol")).toBe("{}");
    c2.request("connector.cashHandler.write", { title: "t2" });
    await until(() => srv.conns[1]!.count(4) === 1, "the second client's request");
    expect(PB.decode("connector.cashHandler.write", srv.conns[1]!.requests[0]!.body)).toEqual({ title: "t2" });
  });

  test("a text protos version is kept as given: later handshakes announce it and the stored protos serve", async () => {
    const rawClient = { "connector.cashHandler.write": { "required string title": 1 } };
    const rawServer = { onGift: { "optional string name": 1 } };
    const protos = { version: "RDk356NY72uNto0+MuVe2g==", client: PB.parse(rawClient), server: PB.parse(rawServer) };
    // As a real server does: the protos only to a client that announces another version.
    const srv = await startServer((req) => ({ code: 200, sys: req.sys.protoVersion === protos.version ? {} : { protos } }));
    const first = client("proto_NetProtocol");
    await connect(first, srv.url);
    expect(srv.handshakes[0].sys.protoVersion).toBe(0);
    expect(JSON.parse(g.store.getItem("proto_NetProtocol")!).version).toBe(protos.version);
    // A new start reads the store; connecting again keeps what it holds in memory.
    const c = client("proto_NetProtocol");
    await connect(c, srv.url);
    await connect(c, srv.url);
    // The first client has nothing stored and announces 0. The second announces the version from
    // the store and, when it connects again, the same one from memory, although its replies
    // contained no protos.
    expect(srv.handshakes.map((h) => h.sys.protoVersion)).toEqual([0, protos.version, protos.version]);

    // The third connection is the live one; the second was replaced when the same client connected
    // again.
    const conn = srv.conns[2]!;
    const got: unknown[] = [];
    c.on("onGift", (b) => got.push(b));
    c.request("connector.cashHandler.write", { title: "t" });
    await until(() => conn.count(4) === 1, "the request");
    PB.init({ encoderProtos: protos.server, decoderProtos: protos.client });
    expect(PB.decode("connector.cashHandler.write", conn.requests[0]!.body)).toEqual({ title: "t" });
    conn.send(push("onGift", PB.encode("onGift", { name: "礼物" })!));
    await until(() => got.length === 1, "the protobuf push");
    expect(got).toEqual([{ name: "礼物" }]);
  });

  // The text 42 is valid JSON but not a record, so it counts as nothing stored, just like text
  // that does not parse; the client then announces 0 instead of failing.
  test.each([
    ["setHandshake's record", (c: SocketClient) => c.setHandshake({ version: 9 }), 9],
    ["a stored text that does not parse", () => g.store.setItem("pomelokey", "{oops"), 0],
    ["a stored text that is no record", () => g.store.setItem("pomelokey", "42"), 0],
  ])("the protos version announced comes from %s", async (_n, prepare, version) => {
    const srv = await startServer();
    const c = client();
    // Runs after the client is made and before it connects, so the value has to be picked up by
    // the time the handshake is sent.
    prepare(c);
    await connect(c, srv.url);
    expect(srv.handshakes[0].sys.protoVersion).toBe(version);
  });

  test.each([
    [501, "client version not fullfill"],
    [500, "handshake fail"],
  ])("a handshake refused with %i reports %j, closes the socket and fails the connect", async (code, text) => {
    const srv = await startServer(() => ({ code }));
    const c = client();
    const seen = record(c, "error", "close");
    await expect(connect(c, srv.url)).rejects.toThrow("connect failed");
    // Only the error is reported: the client closes the socket itself, and that gives no close
    // event.
    expect(seen).toEqual([["error", text]]);
    await until(() => srv.conns[0]!.closed, "the server to see the close");
    // Checked after the close, when no acknowledgement can arrive any more.
    expect(srv.conns[0]!.count(2)).toBe(0);
  });

  test("nothing listening: close is emitted, then the connect fails", async () => {
    // Started and closed again only to obtain a port on which nobody listens.
    const srv = await startServer();
    const url = srv.url;
    await srv.close();
    // Taken off the list by hand, so that afterEach does not close the same server twice.
    servers.length = 0;
    const c = client();
    const seen = record(c, "close");
    await expect(connect(c, url)).rejects.toThrow("connect failed");
    expect(seen).toEqual([["close", undefined]]);
  });

  test("a lost connection emits close; sending without a socket emits close and sends nothing", async () => {
    const srv = await startServer();
    const c = client();
    await connect(c, srv.url);
    const seen = record(c, "close");
    // Cuts the connection without a closing handshake, as a network failure would.
    srv.conns[0]!.ws.terminate();
    await until(() => seen.length === 1, "the close");
    // There is no socket any more, so this emits a second close straight away, and no waiting is
    // needed before the check.
    c.request("r", {}, () => {});
    expect(seen.length).toBe(2);
  });

  test("the late close of a socket dropped by disconnect does not fail the next connect", async () => {
    const srv = await startServer();
    const c = client();
    await connect(c, srv.url);
    c.disconnect();
    // Starts while the old socket is still closing, so its close event may arrive during or after
    // this handshake. The count of two also shows that no further connection was made.
    await connect(c, srv.url);
    await until(() => srv.conns[0]!.closed, "the old socket to close");
    expect(srv.conns.length).toBe(2);
  });

  test("destroy drops listeners and callbacks; later replies and calls do nothing", async () => {
    const srv = await startServer();
    const c = client();
    await connect(c, srv.url);
    const seen = record(c, "close", "onChat");
    c.request("r", {}, () => seen.push(["reply", 1]));
    // The server holds the request before the client is destroyed, so a callback is pending at
    // that moment.
    await until(() => srv.conns[0]!.count(4) === 1, "the request");
    c.destroy();
    c.request("r", {});
    // A destroyed client must not connect again: the server still counts one connection, and not
    // even a close is heard.
    c.init({ url: srv.url });
    await until(() => srv.conns[0]!.closed, "the close");
    expect(seen).toEqual([]);
    expect(srv.conns.length).toBe(1);
  });

  describe("heartbeat on the game's clock", () => {
    /** Connects with heartbeat 10 and has the server's first heartbeat handled. */
    async function beating(heartbeatSeconds: number | null = 10) {
      // With null the heartbeat key is left out of the handshake altogether, not sent as zero.
      const srv = await startServer(() => ({ code: 200, sys: heartbeatSeconds ? { heartbeat: heartbeatSeconds } : {} }));
      const c = client();
      await connect(c, srv.url);
      const conn = srv.conns[0]!;
      const seen = record(c, "heartbeatTimeout", "close", "mark");
      let marks = 0;
      /** The server sends packages, then a mark push; once it is heard, all of them were handled. */
      const deliver = async (...pkgs: Buffer[]) => {
        // Fixed before the wait, so each delivery waits for its own mark. This works because the
        // packages of a frame are handled in order and the mark is last.
        const want = ++marks;
        conn.send(...pkgs, push("mark", jsonBytes(want)));
        await until(() => seen.filter(([n]) => n === "mark").length === want, "the mark");
      };
      /** A probe notification; whatever the client sent before it has arrived once it does. */
      let probes = 0;
      const flush = async () => {
        c.notify("probe", { n: ++probes });
        await until(() => conn.requests.filter((m) => m.route === "probe").length === probes, "the probe");
      };
      // seen is a function, so each call filters the events recorded up to then and leaves out the
      // marks.
      return { c, conn, seen: () => seen.filter(([n]) => n !== "mark"), deliver, flush };
    }

    test("each server heartbeat is answered one interval later; the ping is measured", async () => {
      const { c, conn, deliver, flush } = await beating();
      await deliver(heartbeat());
      g.clock.advance(9999);
      // Without the probe, a count of zero could just mean that an early heartbeat had not arrived
      // yet.
      await flush();
      expect(conn.count(3)).toBe(0);
      g.clock.advance(1);
      await until(() => conn.count(3) === 1, "the client's heartbeat");
      g.clock.advance(250);
      await deliver(heartbeat());
      // The ping is the time from the client's heartbeat to the server's next one, here the 250 ms
      // advanced in between.
      expect(c.getPing()).toBe(250);
      g.clock.advance(10000);
      await until(() => conn.count(3) === 2, "the second heartbeat");
      // Makes sure that no extra heartbeat is still on its way before the final count.
      await flush();
      expect(conn.count(3)).toBe(2);
    });

    test("20 s of silence after the client's heartbeat times out and closes the socket", async () => {
      const { conn, seen, deliver } = await beating();
      await deliver(heartbeat());
      g.clock.advance(10000);
      await until(() => conn.count(3) === 1, "the client's heartbeat");
      // The limit is twice the interval: sent at 10 s, the heartbeat times out at 30 s, so one
      // millisecond earlier nothing may happen.
      g.clock.advance(19999);
      expect(seen()).toEqual([]);
      g.clock.advance(1);
      expect(seen()).toEqual([["heartbeatTimeout", undefined]]);
      await until(() => conn.closed, "the socket to close");
    });

    test("data arriving in between postpones the time-out", async () => {
      const { conn, seen, deliver } = await beating();
      await deliver(heartbeat());
      g.clock.advance(10000);
      await until(() => conn.count(3) === 1, "the client's heartbeat");
      g.clock.advance(15000);
      // On the game's clock this is 25 s. The limit moves from 30 s to 45 s, so nothing happens at
      // 44 s and the time-out comes one second later.
      await deliver(push("onChat", jsonBytes(1)));
      g.clock.advance(19000); // 34 s after the heartbeat, 19 s after the data
      expect(seen()).toEqual([]);
      expect(conn.closed).toBe(false);
      g.clock.advance(1000);
      expect(seen()).toEqual([["heartbeatTimeout", undefined]]);
    });

    test("without a heartbeat in the handshake nothing is ever sent and nothing times out", async () => {
      const { conn, seen, deliver, flush } = await beating(null);
      await deliver(heartbeat());
      // Two minutes, far beyond the intervals and limits used in the tests above.
      g.clock.advance(120000);
      await flush();
      expect(conn.count(3)).toBe(0);
      expect(seen()).toEqual([]);
    });
  });
});

describe("in-memory sockets", () => {
  let g: TestGame;
  beforeEach(() => { g = createTestGame(); });
  afterEach(() => g.dispose());

  // A socket driven by hand. The states follow the WebSocket standard: 0 is connecting, 1 open and
  // 3 closed. Nothing happens by itself, so a test sets the state and calls the handlers in the
  // order it wants.
  class FakeSocket {
    binaryType = "";
    readyState = 0;
    onopen: ((ev: unknown) => void) | null = null;
    onmessage: ((ev: { data: unknown }) => void) | null = null;
    onerror: ((ev: unknown) => void) | null = null;
    onclose: ((ev: unknown) => void) | null = null;
    readonly sent: Uint8Array[] = [];
    send(b: Uint8Array): void { this.sent.push(b); }
    /**
     * Closing from the client's side raises no event here, unlike fail, which stands for the
     * connection being lost and does call onclose.
     */
    close(): void { this.readyState = 3; }
    fail(): void { this.readyState = 3; this.onclose?.({}); }
  }

  test("reconnect re-creates a socket that never opened three times, then emits close", () => {
    const made: FakeSocket[] = [];
    platform.createWebSocket = () => { const s = new FakeSocket(); made.push(s); return s; };
    const c = new SocketClient();
    const seen = record(c, "close");
    const fail = vi.fn();
    c.reconnect({ url: "ws://127.0.0.1:1" }, null, fail);
    // Each failure makes the next socket at once, within the handler, so made[i] exists when the
    // loop reaches it. The first socket and three retries make four; only the fourth failure is
    // reported, as a close event and not through the failure callback.
    for (let i = 0; i < 4; i++) made[i]!.fail();
    expect(made.length).toBe(4);
    expect(seen).toEqual([["close", undefined]]);
    expect(fail).not.toHaveBeenCalled();
    c.destroy();
  });

  test("a plain init after a reconnect fails its connect again", () => {
    const made: FakeSocket[] = [];
    platform.createWebSocket = () => { const s = new FakeSocket(); made.push(s); return s; };
    const c = new SocketClient();
    c.reconnect({ url: "ws://127.0.0.1:1" });
    const fail = vi.fn();
    c.init({ url: "ws://127.0.0.1:1" }, null, fail);
    // The newest socket belongs to init. If the retry mode of the reconnect had survived, this
    // failure would make another socket instead of calling fail.
    made.at(-1)!.fail();
    expect(fail).toHaveBeenCalledTimes(1);
    c.destroy();
  });

  test("a socket the server closes leaves no heartbeat time-out running", () => {
    const s = new FakeSocket();
    platform.createWebSocket = () => s;
    const c = new SocketClient();
    const seen = record(c, "close", "heartbeatTimeout");
    c.init({ url: "ws://127.0.0.1:1" });
    s.readyState = 1;
    s.onopen?.({});
    // Copies the packages into a buffer of exactly their size, because the client receives an
    // ArrayBuffer for a binary frame.
    const frame = (...p: Uint8Array[]) => ({ data: Uint8Array.from(p.flatMap((b) => [...b])).buffer });
    s.onmessage?.(frame(Package.encode(PackageType.HANDSHAKE, strencode(JSON.stringify({ code: 200, sys: { heartbeat: 1 } })))));
    s.onmessage?.(frame(Package.encode(PackageType.HEARTBEAT)));
    // One heartbeat interval of 1 s: the client answers, which starts the wait for the server. The
    // first byte of a package is its type.
    g.clock.advance(1000);
    expect(s.sent.at(-1)![0]).toBe(PackageType.HEARTBEAT);
    s.fail();
    // Well past the two intervals after which the time-out would be due, so a timer left running
    // would be heard.
    g.clock.advance(10000);
    expect(seen).toEqual([["close", undefined]]);
    c.destroy();
  });

  test("a socket that cannot be made is logged and reported as close", () => {
    // The factory throws inside init. The client has to catch it, and it reports the failure
    // before init returns.
    platform.createWebSocket = () => { throw new Error("no sockets here"); };
    const c = new SocketClient();
    const seen = record(c, "close");
    c.init({ url: "ws://127.0.0.1:1" });
    expect(seen).toEqual([["close", undefined]]);
    expect(errors.length).toBe(1);
  });

  test("a body that cannot be encoded is logged and sends nothing", () => {
    const s = new FakeSocket();
    platform.createWebSocket = () => s;
    const c = new SocketClient();
    // This encoder always throws, yet the handshake goes out, so only message bodies pass through
    // it.
    c.init({ url: "ws://x", encode: () => { throw new Error("bad body"); } });
    s.readyState = 1;
    s.onopen?.({});
    c.request("r", {}, () => {});
    expect(s.sent.length).toBe(1); // the handshake only
    expect(errors.length).toBe(1);
  });
});

describe("over the Android socket bridge", () => {
  let g: TestGame;
  let calls: [string, string, ...unknown[]][];
  const url = "ws://127.0.0.1:3010";
  // Records the class, the method and the arguments but leaves out the signature. In a recorded
  // call the address is therefore at index 2 and the packet text at index 3.
  const reflection: NativeReflection = { callStaticMethod: (cls, method, _sig, ...args) => { calls.push([cls, method, ...args]); return undefined; } };
  const text = (b: Uint8Array) => [...b].join("|");
  const sentPackets = () => calls.filter((x) => x[1] === "sendPacket").map((x) => x[3] as string);
  beforeEach(() => {
    calls = [];
    // With the Android platform and the reflection in place, the client opens its sockets through
    // the bridge.
    g = createTestGame({ platform: "android", flags: { reflection } });
  });
  afterEach(() => g.dispose());

  test("bytes travel as decimal numbers joined by bars, both ways, through the published wshandler", () => {
    // Published as a global, since events from the native side come in through its event function
    // by name.
    expect((globalThis as Record<string, unknown>).wshandler).toBe(wshandler);
    const ws = new AndroidSocketBridge(url);
    expect(calls[0]).toEqual(["sockets/WebSocketClient", "createWS", url]);
    // The table is keyed by address; this is how an event that names only the address finds its
    // socket. Closing removes the entry.
    expect(wshandler.websockets[url]).toBe(ws);
    ws.send(Uint8Array.from([4, 0, 0, 2, 0, 1]));
    expect(calls[1]).toEqual(["sockets/WebSocketClient", "sendPacket", url, "4|0|0|2|0|1"]);
    const got: unknown[] = [];
    // Records false if the event names another target and the bytes otherwise, so one comparison
    // checks both.
    ws.onmessage = (ev) => got.push(ev.target === ws && [...(ev.data as Uint8Array)]);
    wshandler.event("onmessage", url, "4|0|0|2|0|1");
    expect(got).toEqual([[4, 0, 0, 2, 0, 1]]);
    ws.close();
    expect(calls[2]).toEqual(["sockets/WebSocketClient", "disconnect", url]);
    expect(wshandler.websockets[url]).toBeUndefined();
  });

  // The missing piece needs a check of its own: Number("") is 0, so a plain conversion would let
  // it pass as a zero byte. One bad piece drops the whole packet.
  test.each([
    ["a value past a byte", "4|256"],
    ["a piece that is no number", "4|x|0"],
    ["a missing piece", "4||0"],
    ["data that is no text", 42],
  ])("a packet with %s is logged and dropped", (_n, data) => {
    const ws = new AndroidSocketBridge(url);
    const onmessage = vi.fn();
    ws.onmessage = onmessage;
    wshandler.event("onmessage", url, data);
    expect(onmessage).not.toHaveBeenCalled();
    expect(errors.length).toBe(1);
    ws.close();
  });

  test("the client connects through the bridge; the native side keeps the heartbeat", () => {
    const c = new SocketClient();
    const ok = vi.fn();
    const seen = record(c, "heartbeatTimeout", "onChat", "close");
    c.init({ url }, ok);
    expect(calls[0]!.slice(1)).toEqual(["createWS", url]);
    wshandler.event("onopen", url, "");
    // Reverses the transport: split at the bars, turn the pieces into bytes, skip the four-byte
    // head and parse the rest.
    expect(JSON.parse(Buffer.from(sentPackets()[0]!.split("|").map(Number)).subarray(4).toString())).toEqual({
      sys: { type: "js-websocket", version: "0.0.1", protoVersion: 0 },
    });
    wshandler.event("onmessage", url, text(handshakeReply({ code: 200, sys: { heartbeat: 10 } })));
    expect(sentPackets()[1]).toBe("2|0|0|0");
    expect(ok).toHaveBeenCalledTimes(1);

    wshandler.event("onmessage", url, text(Buffer.concat([heartbeat(), push("onChat", jsonBytes("hi"))])));
    // Six intervals pass, yet the count stays at the handshake and its acknowledgement. The client
    // sends no heartbeat of its own here, so there is no ping to measure and it stays 0.
    g.clock.advance(60000);
    expect(sentPackets().length).toBe(2);
    expect(c.getPing()).toBe(0);
    // An event name the bridge does not know has no effect on the client.
    wshandler.event("someOtherEvent", url, "");
    expect(seen).toEqual([["onChat", "hi"]]);

    // The native side reports the time-out, spelled with a capital B. The client passes it on
    // under its own event name and then disconnects.
    wshandler.event("heartBeatTimeout", url, "");
    expect(seen.slice(1)).toEqual([["heartbeatTimeout", undefined]]);
    expect(calls.at(-1)!.slice(1)).toEqual(["disconnect", url]);
    // Disconnecting removed the socket from the table, so this late event finds no receiver: it is
    // logged, and the client emits no close.
    wshandler.event("onclose", url, "");
    expect(errors.length).toBe(1); // the socket has left the table
    expect(seen.length).toBe(2);
    c.destroy();
  });

  test("a refused handshake over the bridge fails the connect too", () => {
    const c = new SocketClient();
    const fail = vi.fn();
    c.init({ url }, null, fail);
    wshandler.event("onopen", url, "");
    wshandler.event("onmessage", url, text(handshakeReply({ code: 501 })));
    // Everything here runs within the calls to wshandler.event, so no waiting is needed before the
    // checks.
    expect(fail).toHaveBeenCalledTimes(1);
    expect(calls.at(-1)!.slice(1)).toEqual(["disconnect", url]);
    c.destroy();
  });
});
