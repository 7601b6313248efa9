/**
 * A game server for tests: it speaks the package and message layers (handshake,
 * heartbeat, requests and their responses, pushes and kicks) over whatever carries
 * its bytes — the in-memory sockets below, or a loopback WebSocket.
 */
import { readFileSync } from "node:fs";
import { platform } from "../../engine";
import { Message, MessageType, Package, PackageType } from "../../assets/scripts/core/net/Protocol";
import { strdecode, strencode } from "../../assets/scripts/core/net/Utf8";
import { LoginType, RequestAccountPool } from "../../assets/scripts/service/account/Account";
import { RequestVisitor } from "../../assets/scripts/service/account/RequestVisitor";
import { service } from "../../assets/scripts/service/service";

export const LOGIN = "connector.entryHandler.login";

/** One end of a connection as the server holds it. */
export interface Conn {
  send(bytes: Uint8Array): void;
}

export interface Received {
  conn: Conn;
  id: number;
  route: string;
  body: any;
}

const json = (value: unknown) => strencode(JSON.stringify(value));

export class FakeGameServer {
  readonly requests: Received[] = [];
  handshakes = 0;
  /** Announced in the handshake reply; the server then beats once and answers every client heartbeat. */
  heartbeatSeconds = 0;
  /** Stops answering heartbeats. */
  silent = false;
  /** The reply envelope to a request, or undefined to hold it back (answer later with `reply`). */
  answer: (req: Received) => unknown = (req) => (req.route === LOGIN ? { code: 0, data: { uid: 7 } } : { code: 0, data: { ok: 1 } });

  receive(conn: Conn, bytes: Uint8Array): void {
    for (const p of Package.decode(bytes)) {
      if (p.type === PackageType.HANDSHAKE) {
        this.handshakes++;
        const sys = this.heartbeatSeconds ? { heartbeat: this.heartbeatSeconds } : {};
        conn.send(Package.encode(PackageType.HANDSHAKE, json({ code: 200, sys })));
      } else if (p.type === PackageType.HANDSHAKE_ACK) {
        if (this.heartbeatSeconds) conn.send(Package.encode(PackageType.HEARTBEAT));
      } else if (p.type === PackageType.HEARTBEAT) {
        if (!this.silent) conn.send(Package.encode(PackageType.HEARTBEAT));
      } else if (p.type === PackageType.DATA) {
        const m = Message.decode(p.body);
        const req: Received = { conn, id: m.id, route: String(m.route), body: JSON.parse(strdecode(m.body)) };
        this.requests.push(req);
        const envelope = this.answer(req);
        if (envelope !== undefined) this.reply(req, envelope);
      }
    }
  }

  reply(req: Received, envelope: unknown): void {
    req.conn.send(Package.encode(PackageType.DATA, Message.encode(req.id, MessageType.RESPONSE, false, null, json(envelope))));
  }

  push(conn: Conn, route: string, body: unknown): void {
    conn.send(Package.encode(PackageType.DATA, Message.encode(0, MessageType.PUSH, false, route, json(body))));
  }

  kick(conn: Conn, body: unknown): void {
    conn.send(Package.encode(PackageType.KICK, json(body)));
  }

  routes(): string[] {
    return this.requests.map((r) => r.route);
  }

  /** The latest request on a route. */
  last(route: string): Received {
    const hit = this.requests.filter((r) => r.route === route).at(-1);
    if (!hit) throw new Error(`no request on ${route}`);
    return hit;
  }
}

/** A socket whose events arrive through the game's clock, as they would from a network. */
export class MemorySocket implements Conn {
  binaryType = "";
  readyState = 0;
  onopen: ((ev: unknown) => void) | null = null;
  onmessage: ((ev: { data: unknown }) => void) | null = null;
  onerror: ((ev: unknown) => void) | null = null;
  onclose: ((ev: unknown) => void) | null = null;
  private _closeSent = false;

  constructor(readonly url: string, private readonly _server: FakeGameServer, accept: boolean) {
    platform.setTimeout(() => {
      if (this.readyState !== 0) return;
      if (accept) {
        this.readyState = 1;
        this.onopen?.({});
      } else {
        this.onerror?.({ message: "refused" });
        this._closed();
      }
    }, 0);
  }

  /** From the client to the server. */
  send(data: Uint8Array | ArrayBuffer | string): void {
    if (this.readyState !== 1) return;
    const bytes = data instanceof Uint8Array ? data.slice() : new Uint8Array(data as ArrayBuffer);
    this._server.receive({ send: (b) => this._deliver(b) }, bytes);
  }

  close(): void {
    this._closed();
  }

  /** The server side ends the connection. */
  drop(): void {
    this._closed();
  }

  /** The connection as the server holds it. */
  get conn(): Conn {
    return { send: (b) => this._deliver(b) };
  }

  private _deliver(bytes: Uint8Array): void {
    platform.setTimeout(() => {
      if (this.readyState === 1) this.onmessage?.({ data: bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) });
    }, 0);
  }

  /** One close event per socket, whoever closed it. */
  private _closed(): void {
    if (this.readyState === 3) return;
    this.readyState = 3;
    if (this._closeSent) return;
    this._closeSent = true;
    platform.setTimeout(() => this.onclose?.({ code: 1006 }), 0);
  }
}

/** Puts the in-memory sockets behind the platform's WebSocket; `restore` puts the platform's back. */
export class MemoryNetwork {
  readonly sockets: MemorySocket[] = [];
  /** Connections still to be refused; Infinity refuses every one. */
  refuse = 0;
  private readonly _original = platform.createWebSocket;

  constructor(readonly server = new FakeGameServer()) {
    platform.createWebSocket = (url) => {
      const accept = this.refuse <= 0;
      if (!accept) this.refuse--;
      const s = new MemorySocket(url, this.server, accept);
      this.sockets.push(s);
      return s;
    };
  }

  /** The open socket, the last one made. */
  get socket(): MemorySocket {
    const s = this.sockets.at(-1);
    if (!s || s.readyState !== 1) throw new Error("no open socket");
    return s;
  }

  restore(): void {
    platform.createWebSocket = this._original;
  }
}

/**
 * Answers the game's requests by their body's title: a title in the table gets the
 * envelope its function returns (undefined holds it back), the login its uid, any
 * other request what the game's server answers (`GameServerState`).
 *
 * ```ts
 * answerByTitle(net.server, { goodsBuy: (body) => ({ code: 0, data: { userAccount: { credit: 40 } } }) });
 * ```
 */
export function answerByTitle(server: FakeGameServer, titles: Record<string, (body: any) => unknown>): void {
  server.answer = new GameServerState().answer(titles);
}

/**
 * Signs the started program in as a guest over the in-memory network, as a screen
 * does it (the adapter's user first, then the account's login); `advance` runs the
 * game's clock until the login reply is in.
 */
export function signInGuest(advance: (ms: number) => void): void {
  RequestAccountPool.register(LoginType.visitor, () => new RequestVisitor());
  RequestAccountPool.get(LoginType.visitor)!.sdkLogin(() => {});
  service.account!.login(LoginType.visitor);
  advance(200);
}

/** The mall's goods as the shipped goods table gives them: kind, value and price in diamonds. */
function goodsRow(id: number): { goodsType: number; value: Record<string, number>; price: number } | null {
  const table = JSON.parse(readFileSync(new URL("../../assets/resources/main/json/goods.json", import.meta.url), "utf8"));
  const row = table.goods?.["goods_" + id];
  return row ? { goodsType: row.goodsType, value: row.value, price: row.price } : null;
}

const whole = (v: unknown): v is number => typeof v === "number" && Number.isInteger(v);
const text = (v: unknown): v is string => typeof v === "string";

/**
 * The game's titles answered as the game's server answers them: each reply carries the
 * members the game reads of it, a title the route does not know gets code 9 and a
 * field of the wrong type code 2. It keeps one player's diamonds: a purchase or cost
 * beyond them gets code 8. `overrides` answers chosen titles otherwise (undefined holds
 * the reply back).
 *
 * ```ts
 * const game = new GameServerState();
 * net.server.answer = game.answer({ likeInfo: () => ({ code: 0, data: { likeData: [1, 0, 0] } }) });
 * ```
 */
export class GameServerState {
  diamonds = 500;
  /** Paid videos of the ad gift, and the diamonds each pays. */
  adGifts = 0;
  adGiftDiamonds = 5;
  starterBought = 0;
  multiTotal = 1;
  multiTotalE = 0;
  head = { icon: 3, nickName: "Boss" };
  readonly config: Record<string, unknown> = {};
  rankData: unknown[] = [
    { id: 11, name: "Ann", icon: 2, rankValue: 5.5, rankValueE: 9 },
    { id: 7, name: "", icon: 4, rankValue: 1.25, rankValueE: 6 },
  ];
  likeData: number[] = [0, 1, 0];
  private _bill = 0;

  answer(overrides: Record<string, (body: any) => unknown> = {}): (req: Received) => unknown {
    return (req) => {
      if (req.route === LOGIN) return { code: 0, data: { uid: 7 } };
      const title = req.body && typeof req.body === "object" ? req.body.title : undefined;
      if (typeof title === "string" && Object.prototype.hasOwnProperty.call(overrides, title)) return overrides[title]!(req.body);
      return this.reply(req.route, req.body ?? {});
    };
  }

  /** The envelope for one request. */
  reply(route: string, body: any): { code: number; data?: unknown } {
    const ok = (data: unknown = {}) => ({ code: 0, data });
    const bad = { code: 2 };
    const account = () => ({ userAccount: { credit: this.diamonds } });
    if (route === "connector.cashHandler.entry") return ok({});
    const t = body.title;
    if (route === "connector.cashHandler.handler") {
      switch (t) {
        case "rechargeBegin":
          if (!whole(body.goodsId)) return bad;
          if (body.goodsId === 16) {
            if (this.adGifts >= 5) return { code: 312 };
            this.adGifts++;
            this.diamonds += this.adGiftDiamonds;
            return ok(account());
          }
          return ok({ payData: { billNo: "B" + ++this._bill } });
        case "rechargeResult": {
          const d = body.data;
          if (!d || (d.payType !== "apple" && d.payType !== "google") || (d.status !== 2 && d.status !== 3)) return bad;
          if (d.status === 3) return ok({});
          if (!text(d.billNo) || !text(d.orderId)) return bad;
          this.diamonds += 300;
          return ok(account());
        }
        case "checkBuyRecord":
          return whole(body.goodsId) ? ok({ count: body.goodsId === 1 ? this.starterBought : 0 }) : bad;
        case "like":
          if (!whole(body.index) || body.index < 0 || body.index > 2 || body.uid === undefined) return bad;
          this.likeData[body.index] = (this.likeData[body.index] ?? 0) + 1;
          return ok({});
        case "goodsBuy": {
          const row = whole(body.goodsId) && body.goodsId >= 8 && body.goodsId <= 15 ? goodsRow(body.goodsId) : null;
          if (!row) return bad;
          if (row.price > this.diamonds) return { code: 8 };
          this.diamonds -= row.price;
          const data: Record<string, unknown> = { goodsInfo: { value: row.value, goodsType: row.goodsType }, ...account() };
          if (row.goodsType === 3) {
            this.multiTotal *= row.value.value3!;
            data.goodsData = { multiTotal: this.multiTotal, multiTotalE: this.multiTotalE };
          }
          return ok(data);
        }
        case "doCost":
          if (!whole(body.cost) || body.cost < 0) return bad;
          if (body.cost > this.diamonds) return { code: 8 };
          this.diamonds -= body.cost;
          return ok(account());
        case "levelReward":
          return ok({});
        case "npcReward":
          return whole(body.npcId) && whole(body.index) && typeof body.isWatch === "boolean" ? ok({}) : bad;
      }
    } else if (route === "connector.cashHandler.read") {
      switch (t) {
        case "rankingList": return ok({ rankingList: { rankData: this.rankData } });
        case "likeInfo": return ok({ likeData: this.likeData });
        case "adRechargeCount": return body.goodsId === 16 ? ok({ adCount: { count: this.adGifts } }) : bad;
        case "userIcon": return body.uid !== undefined && body.uid !== "" ? ok({ icon: this.head }) : bad;
        case "taskData": return body.taskId === 31 ? ok({}) : bad;
        case "propList": case "goodsData": case "npcConfig": case "npcData": return ok({});
      }
    } else if (route === "connector.cashHandler.write") {
      switch (t) {
        case "taskData": return body.taskId === 31 && whole(body.count) ? ok({}) : bad;
        case "userIcon":
          if (!whole(body.icon)) return bad;
          this.head = { ...this.head, icon: body.icon };
          return ok({});
        case "nickName":
          if (!text(body.nickName)) return bad;
          this.head = { ...this.head, nickName: body.nickName };
          return ok({});
        case "clientConfig":
          if (!text(body.configName) || body.configValue === undefined) return bad;
          this.config[body.configName] = body.configValue;
          return ok({});
        default:
          // A write under a title of the caller's choosing.
          return text(t) && t ? ok({}) : bad;
      }
    }
    return { code: 9 };
  }
}
