import { logger } from "../../../engine";
import { EngineMessage } from "../core/EngineMessage";
import { Message } from "../core/event/MessageManager";
import { service } from "../service/service";
import type { Server, ServerFailure, ServerSuccess } from "../service/server/Server";
import type { AccountChange } from "./CalcUiShow";
import {
  SaveStore, type ClerkEntry, type ClerkListRecord, type EntryData, type FameEntry, type FameListRecord, type GoodsListRecord,
  type PropStorageListRecord, type SaveStoreHost, type StoreEntry, type StoreListRecord, type TaskEntry, type TaskListRecord,
} from "./SaveStore";

export type {
  ClerkEntry, ClerkListRecord, EntryData, FameEntry, FameListRecord, GoodsListRecord, PropEntry, PropStorageListRecord,
  StoreEntry, StoreListRecord, TaskEntry, TaskListRecord,
} from "./SaveStore";

/** The members of "entryData" that a balance change writes; an absent amount is left as it was. */
export type { AccountChange };

/** A request body of the game: `title` names it, the title's fields follow. */
export interface CashRequest {
  title: string;
  [field: string]: unknown;
}

/** The server's result codes. */
export enum HallProtocolCode {
  SUCCESS = 0,
  LOGIC_ERROR = 1,
  PARAM_ERROR = 2,
  INVALID = 3,
  NO_USER = 4,
  NOT_IN_GAME = 5,
  SERVER_ERROR = 6,
  SERVER_CLOSE = 7,
  LACK_CREDIT = 8,
  UNKNOWN_REQUEST = 9,
  ENTRY_CLOSE = 10,
  NETWORK_ERROR = 11,
  ACC_ACCOUNT_LOGINED = 20,
  AUTO_COMPLETE_LOCK = 31,
  NEED_ENTRY_BEFORE = 50,
  GAME_NOT_EXIST = 101,
  GAME_NOT_OPEN = 102,
  LEVEL_NOT_MATCH = 103,
  ROOM_NOT_MATCH = 104,
  TIME_NOT_ENOUGH = 105,
  GET_REWARD_FAILED = 106,
  ITEM_NOT_FOUND = 110,
  ORDER_NOT_FOUND = 111,
  UID_NOT_MATCH = 112,
  VERIFY_FAILED = 113,
  REPEAT_PAY = 114,
  MAIL_CREATE_FAILED = 120,
  MAIL_NOT_FOUND = 121,
  MAIL_HAS_EXPIRED = 122,
  MAIL_HAS_RECEIVED = 123,
  MAIL_NO_RECEIVED = 124,
  MAIL_IS_UNREAD = 125,
  USER_IS_RECEVING = 126,
  ACC_NOT_GUEST = 130,
  PLATFORM_NOT_FOUND = 131,
  BIND_ACC_EXISTS = 132,
  ERROR = 400,
  REJECT = 406,
  HTTPS_ERROR = 1000,
  WALLET_ERROR = 1001,
}

/** The server's pushes. */
export const EventProtocol = {
  ONREWARDRESULT: "onRewardResult",
} as const;

/** The game's routes. */
export const CashRoute = {
  HANDLER: "connector.cashHandler.handler",
  READ: "connector.cashHandler.read",
  WRITE: "connector.cashHandler.write",
  ENTRY: "connector.cashHandler.entry",
} as const;

/** "Already received": reported to analytics, never shown. */
const SILENT_CODE = 302;
/** The ad gift's goods and the ad-loop task. */
const AD_GIFT_GOODS = 16;
const AD_LOOP_TASK = 31;

/** A plain wrapper's callback: the reply's data, or nothing when the request failed or was not sent. */
export type ReplyCallback = (data?: any) => void;

/** What the game protocol reads of the rest of the game: the module registry passes itself. */
export type GameProtocolHost = SaveStoreHost;

/**
 * The game's side of the wire: the wrapper of every request to the game server, and
 * the door to the save store (`saveStore`, the one writer of the saved records),
 * whose operations it keeps under their old names. Every local operation is
 * synchronous: its callback has run when it returns.
 *
 * ```ts
 * protocol.requestStoreList((rec) => (vm.storeList = rec.storeList));
 * protocol.requestDiamondChange(10, (data) => { if (data) vm.diamond = data.userAccount.credit; });
 * ```
 */
export class GameProtocol {
  readonly server: Server | null;
  readonly saveStore: SaveStore;

  constructor(server: Server | null, host: GameProtocolHost) {
    this.server = server;
    this.saveStore = new SaveStore(host);
    server?.setErrorCodeHandler((route, code) => this.errorCodeHandler(route, code));
    // Nothing else saves when the player leaves: what the throttle held back goes now.
    Message.on(EngineMessage.GAME_EXIT, () => this.flushPending(), this);
  }

  // ------------------------------------------------------------ saved records (the save store's)

  requestStoreList(callback?: ((record: StoreListRecord) => void) | null): void { this.saveStore.requestStoreList(callback); }
  requestClerkList(callback?: ((record: ClerkListRecord) => void) | null): void { this.saveStore.requestClerkList(callback); }
  requestFameList(callback?: ((record: FameListRecord) => void) | null): void { this.saveStore.requestFameList(callback); }
  requestGoodsList(callback?: ((record: GoodsListRecord) => void) | null): void { this.saveStore.requestGoodsList(callback); }
  requestTaskList(callback?: ((record: TaskListRecord) => void) | null): void { this.saveStore.requestTaskList(callback); }
  requestPropStorageList(callback?: ((record: PropStorageListRecord) => void) | null): void { this.saveStore.requestPropStorageList(callback); }
  sendStoreList(list: Record<string, StoreEntry>, callback?: (() => void) | null): void { this.saveStore.sendStoreList(list, callback); }
  sendClerkList(list: Record<string, ClerkEntry>, callback?: (() => void) | null): void { this.saveStore.sendClerkList(list, callback); }
  sendFameList(list: Record<string, FameEntry>, callback?: (() => void) | null): void { this.saveStore.sendFameList(list, callback); }
  sendTaskList(list: Record<string, TaskEntry>, callback?: ((list: Record<string, TaskEntry>) => void) | null): void { this.saveStore.sendTaskList(list, callback); }
  requestUseProp(id: number, callback?: (() => void) | null): void { this.saveStore.requestUseProp(id, callback); }
  requestDayTaskReward(id: number, callback?: (() => void) | null): void { this.saveStore.requestDayTaskReward(id, callback); }
  sendDiamond(diamond: number, callback?: (() => void) | null): void { this.saveStore.sendDiamond(diamond, callback); }
  requestEntryData(callback?: ((record: EntryData) => void) | null): EntryData { return this.saveStore.requestEntryData(callback); }
  requestAccountChange(change: AccountChange, callback?: ((record: EntryData) => void) | null): void { this.saveStore.requestAccountChange(change, callback); }
  requestTaskRewardChange(change: { diamond?: number; levelReward?: number }, callback?: ((record: EntryData) => void) | null): void { this.saveStore.requestTaskRewardChange(change, callback); }
  flushPending(): void { this.saveStore.flushPending(); }
  static defaultEntryData(): EntryData { return SaveStore.defaultEntryData(); }

  // ------------------------------------------------------------ server

  /** Reports a server error code: a warning, an analytics event, and the error prompt unless the code is 302. */
  errorCodeHandler(route: string, code: number): void {
    logger.warn("【GameProtocol】", "服务器错误码", route, code);
    service.analytics?.logEvent("server_error_code", route, String(code));
    if (code === SILENT_CODE) return;
    service.prompt?.errorCodePrompt(code);
  }

  /** The push "onRewardResult"; nothing subscribes to it. */
  onRewardResult(): void {}

  startPay(goodsId: number, success?: ServerSuccess | null, failure?: ServerFailure | null): void {
    this._safe(CashRoute.HANDLER, { title: "rechargeBegin", goodsId }, success, failure);
  }

  finishApplePay(status: number, fields: { orderId: string; receipt: string; billNo: string } | null, success?: ServerSuccess | null, failure?: ServerFailure | null): void {
    this._safe(CashRoute.HANDLER, { title: "rechargeResult", data: this._payResult("apple", status, fields) }, success, failure);
  }

  finishGooglePay(status: number, fields: { orderId: string; packageName: string; productId: string; purchaseToken: string; billNo: string } | null, success?: ServerSuccess | null, failure?: ServerFailure | null): void {
    this._safe(CashRoute.HANDLER, { title: "rechargeResult", data: this._payResult("google", status, fields) }, success, failure);
  }

  checkBuyRecord(goodsId: number, callback?: ReplyCallback | null): void {
    this._plain(CashRoute.HANDLER, { title: "checkBuyRecord", goodsId }, callback);
  }

  requestClickLike(uid: number | string, index: number, callback?: ReplyCallback | null): void {
    this._plain(CashRoute.HANDLER, { title: "like", uid, index }, callback);
  }

  requestDiamondInfo(goodsId: number, callback?: ReplyCallback | null): void {
    this._plain(CashRoute.HANDLER, { title: "goodsBuy", goodsId }, callback);
  }

  requestDiamondChange(cost: number, callback?: ReplyCallback | null): void {
    this._plain(CashRoute.HANDLER, { title: "doCost", cost }, callback);
  }

  rechargeBegin(callback?: ReplyCallback | null): void {
    this._plain(CashRoute.HANDLER, { title: "rechargeBegin", goodsId: AD_GIFT_GOODS }, callback);
  }

  requestMainTaskReward(callback?: ReplyCallback | null): void {
    this._plain(CashRoute.HANDLER, { title: "levelReward" }, callback);
  }

  requestNpcReward(npcId: number, index: number, isWatch: boolean, callback?: ReplyCallback | null): void {
    this._plain(CashRoute.HANDLER, { title: "npcReward", npcId, index, isWatch }, callback);
  }

  requestCashRead(body: CashRequest, callback?: ReplyCallback | null): void {
    this._plain(CashRoute.READ, body, callback);
  }

  requestPropList(callback?: ReplyCallback | null): void {
    this.requestCashRead({ title: "propList" }, callback);
  }

  requestRankingList(callback?: ReplyCallback | null): void {
    this.requestCashRead({ title: "rankingList" }, callback);
  }

  requestLikeInfo(callback?: ReplyCallback | null): void {
    this.requestCashRead({ title: "likeInfo" }, callback);
  }

  requestGoodsInfo(callback?: ReplyCallback | null): void {
    this.requestCashRead({ title: "goodsData" }, callback);
  }

  requestNpcConfig(callback?: ReplyCallback | null): void {
    this.requestCashRead({ title: "npcConfig" }, callback);
  }

  requestNpcData(callback?: ReplyCallback | null): void {
    this.requestCashRead({ title: "npcData" }, callback);
  }

  requestAdRechargeCount(callback?: ReplyCallback | null): void {
    this.requestCashRead({ title: "adRechargeCount", goodsId: AD_GIFT_GOODS }, callback);
  }

  requestAdvCount(callback?: ReplyCallback | null): void {
    this.requestCashRead({ title: "taskData", taskId: AD_LOOP_TASK }, callback);
  }

  requestHead(uid: number | string, callback?: ReplyCallback | null): void {
    this.requestCashRead({ title: "userIcon", uid }, callback);
  }

  requestCashWrite(title: string, data: unknown, callback?: ReplyCallback | null): void {
    this._plain(CashRoute.WRITE, { title, data }, callback);
  }

  sendAdvCount(count: number, callback?: ReplyCallback | null): void {
    this._plain(CashRoute.WRITE, { title: "taskData", taskId: AD_LOOP_TASK, count }, callback);
  }

  sendHead(icon: number, callback?: ReplyCallback | null): void {
    this._plain(CashRoute.WRITE, { title: "userIcon", icon }, callback);
  }

  sendNickName(nickName: string, callback?: ReplyCallback | null): void {
    this._plain(CashRoute.WRITE, { title: "nickName", nickName }, callback);
  }

  /** Sends a locally kept record (or number) to the server as client settings. */
  writeCacheData(configName: string, configValue: unknown, callback?: ReplyCallback | null): void {
    this._plain(CashRoute.WRITE, { title: "clientConfig", configName, configValue }, callback);
  }

  /** Enters the game on the server; sent with no body. The reply's data goes on as it comes. */
  entry(success?: ServerSuccess | null, failure?: ServerFailure | null): void {
    if (!this.server) {
      failure?.(-1);
      return;
    }
    this.server.request(CashRoute.ENTRY, undefined, (data) => success?.(data), (code) => failure?.(code));
  }

  // ------------------------------------------------------------ helpers

  /** A plain request: its callback runs exactly once, with the data or with nothing. */
  private _plain(route: string, body: CashRequest, callback?: ReplyCallback | null): void {
    let done = false;
    const once = (): boolean => !done && (done = true);
    if (!this.server) {
      callback?.();
      return;
    }
    this.server.request(route, body, (data) => { if (once()) callback?.(data); }, () => { if (once()) callback?.(); });
  }

  private _safe(route: string, body: CashRequest, success?: ServerSuccess | null, failure?: ServerFailure | null): void {
    if (!this.server) return; // unsent: a safe request calls nothing
    this.server.safetyRequest(route, body, success, failure);
  }

  private _payResult(payType: string, status: number, fields: object | null): Record<string, unknown> {
    return status === 2 && fields ? { payType, status, ...fields } : { payType, status };
  }
}
