/** Encode and decode throughput of the wire codec against the published protocol packages. */
import { createRequire } from "node:module";
import { Message, MessageType, Package, PackageType } from "../assets/scripts/core/net/Protocol";
import { Protobuf, type ProtoSet } from "../assets/scripts/core/net/Protobuf";
import { strdecode, strencode } from "../assets/scripts/core/net/Utf8";

/**
 * Only the calls this bench makes are typed. `require` yields an untyped value, so the cast below
 * is a promise to the type checker and nothing verifies it at run time.
 */
interface OracleProtocol {
  strencode(s: string): Uint8Array;
  strdecode(b: Uint8Array): string;
  Package: { encode(type: number, body?: Uint8Array | null): Uint8Array; decode(b: Uint8Array): { type: number; body: Uint8Array } };
  Message: {
    encode(id: number, type: number, compressRoute: number, route: string | number | null, body: Uint8Array | null): Uint8Array;
    decode(b: Uint8Array): { id: number; body: Uint8Array };
  };
}
interface OracleProtobuf {
  parse(raw: object): ProtoSet;
  init(opts: { encoderProtos: ProtoSet; decoderProtos: ProtoSet }): void;
  encode(route: string, msg: object): Uint8Array;
  decode(route: string, b: Uint8Array): unknown;
}

/**
 * An ES module has no `require` of its own, so one is built from this module's URL to load the two
 * packages.
 */
const require = createRequire(import.meta.url);
const PP = require("pomelo-protocol") as OracleProtocol;
const PB = require("pomelo-protobuf") as OracleProtobuf;

const ROUTE = "connector.cashHandler.write";

// A save of the store list, the game's most frequent and largest request.
const request = {
  title: "storeList",
  storeList: Object.fromEntries(Array.from({ length: 10 }, (_, i) => [`store_${i + 1}`, { id: i + 1, level: 40 + i, rewardTime: 1767600000000 + i }])),
  nickname: "玩家 Zoë",
};
// A ranking reply: a list of players with names in several scripts.
const reply = {
  code: 0,
  data: { list: Array.from({ length: 20 }, (_, i) => ({ uid: 100000 + i, nickname: i % 2 ? `Player${i}` : `玩家${i}`, credit: 3.25 + i, creditE: 12 })) },
};

/**
 * Operations per second of `ours` and `theirs`, over about `ms` of work each after a
 * warm-up. They run in alternating batches, so a slow spell of the machine (or a
 * collection of the other one's garbage) falls on both rather than on one.
 */
function rates(ours: () => unknown, theirs: () => unknown, ms = 300): [number, number] {
  // Both sides run untimed first, so that compilation of the hot paths falls largely outside the
  // measured batches.
  for (let i = 0; i < 2000; i++) { ours(); theirs(); }
  const BATCH = 200;
  let tOurs = 0, tTheirs = 0, n = 0;
  // Times a whole batch between two clock readings, because reading the clock around each call
  // would weigh on calls this short.
  const time = (fn: () => unknown) => {
    const t0 = performance.now();
    for (let i = 0; i < BATCH; i++) fn();
    return performance.now() - t0;
  };
  // Goes on until both sides have reached `ms`. The faster side runs past it, but both have then
  // made the same `n` calls.
  while (tOurs < ms || tTheirs < ms) {
    // `n` grows by 200, so the order flips each round: ours first at 0, theirs first at 200, ours
    // first again at 400.
    if (n % (2 * BATCH) === 0) { tOurs += time(ours); tTheirs += time(theirs); }
    else { tTheirs += time(theirs); tOurs += time(ours); }
    n += BATCH;
  }
  // Calls per millisecond times 1000: 30,000 calls in 300 ms give 100,000 per second.
  return [(n * 1000) / tOurs, (n * 1000) / tTheirs];
}

const line = (what: string, [ours, theirs]: [number, number]) =>
  `  ${what}: ours ${Math.round(ours).toLocaleString("en")} /s, published ${Math.round(theirs).toLocaleString("en")} /s, ratio ${(ours / theirs).toFixed(2)}`;

export async function run(): Promise<string[]> {
  const reqText = JSON.stringify(request);
  // The stringify sits inside both closures, so its cost is part of both figures and draws the
  // ratio towards 1.
  const encOurs = () => Package.encode(PackageType.DATA, Message.encode(123, MessageType.REQUEST, false, ROUTE, strencode(JSON.stringify(request))));
  // The bare 4, 0 and 0 take the places of the enum members and `false` above; the byte comparison
  // below fails if the two frames differ.
  const encTheirs = () => PP.Package.encode(4, PP.Message.encode(123, 0, 0, ROUTE, PP.strencode(JSON.stringify(request))));

  // Built once, outside the timing, and read by both decoders. Our `Package.decode` returns a
  // list, hence the `[0]` below, while the published one is used as a single record.
  const frame = Package.encode(PackageType.DATA, Message.encode(123, MessageType.RESPONSE, false, null, strencode(JSON.stringify(reply))));
  const decOurs = () => JSON.parse(strdecode(Message.decode(Package.decode(frame)[0]!.body).body));
  const decTheirs = () => JSON.parse(PP.strdecode(PP.Message.decode(PP.Package.decode(frame).body).body));

  // Same bytes and records, or the figures compare different work.
  if (Buffer.compare(Buffer.from(encOurs()), Buffer.from(encTheirs())) !== 0) throw new Error("encoders disagree");
  // Comparing JSON text makes key order count as well as values.
  if (JSON.stringify(decOurs()) !== JSON.stringify(decTheirs())) throw new Error("decoders disagree");

  const protos = PB.parse({
    [ROUTE]: { "message Store": { "required uInt32 id": 1, "required uInt32 level": 2, "required double rewardTime": 3 }, "required string title": 1, "repeated Store stores": 2, "optional string nickname": 3 },
  });
  // The schema wants a repeated field, so the keyed stores are flattened to a list.
  const pbBody = { title: "storeList", stores: Object.values(request.storeList), nickname: request.nickname };
  const pb = new Protobuf({ encoderProtos: protos, decoderProtos: protos });
  PB.init({ encoderProtos: protos, decoderProtos: protos });
  const pbBytes = pb.encode(ROUTE, pbBody);
  if (Buffer.compare(Buffer.from(pbBytes), Buffer.from(PB.encode(ROUTE, pbBody))) !== 0) throw new Error("protobuf encoders disagree");
  // Converted once here, so that the published decoder's figure doesn't include making the Buffer.
  const pbBuf = Buffer.from(pbBytes);

  // The entries are evaluated in order, so the four comparisons run one after another, each with
  // at least 300 ms of timed work a side.
  return [
    `socket: request of ${reqText.length} JSON characters, reply of ${frame.length} bytes, one run`,
    line("encode request (JSON body, package and message)", rates(encOurs, encTheirs)),
    line("decode reply (package, message, UTF-8, JSON)", rates(decOurs, decTheirs)),
    line(`protobuf encode (${pbBytes.length} bytes)`, rates(() => pb.encode(ROUTE, pbBody), () => PB.encode(ROUTE, pbBody))),
    line("protobuf decode", rates(() => pb.decode(ROUTE, pbBytes), () => PB.decode(ROUTE, pbBuf))),
  ];
}
