import { logger } from "../../../engine";
import { Engine } from "../core/Engine";
import { isAndroidApp, isIOSApp } from "../core/qvplugin/PluginBridgeCore";
import { qvplugin } from "../core/qvplugin/Qvplugin";
import { service } from "../service/service";
import type { GameProtocol } from "./GameProtocol";
import type { GameViewModel } from "./GameViewModel";

const TAG = "[Pay]";
const IOS_PLUGIN = "PluginIAP";
const ANDROID_PLUGIN = "PluginGooglePay";
/** Seconds the busy indicator may stay up while the store sheet opens. */
const BUSY_SECONDS = 2;

/** Payment status reported to the server. */
export const PayStatus = { SUCCESS: 2, FAILURE: 3 } as const;

/** What the purchase flow reads of the registry; read at the time of use, as the registry fills it later. */
export interface PayHost {
  readonly vm: GameViewModel;
  readonly gameProtocol: GameProtocol | null;
}

type Payload = Record<string, unknown>;

/** The plug-in's JSON text as a record; anything else is logged and gives nothing. */
function parsePayload(event: string, text: string): Payload | null {
  try {
    const value: unknown = JSON.parse(text);
    if (value && typeof value === "object" && !Array.isArray(value)) return value as Payload;
  } catch {
    // reported below
  }
  // Cut short: the text came from outside and may be long.
  logger.error(TAG, event, "payload is not a JSON record:", String(text).slice(0, 200));
  return null;
}

function textOf(value: unknown): string {
  return typeof value === "string" ? value : typeof value === "number" && Number.isFinite(value) ? String(value) : "";
}

/** The diamond balance of a reply: only a finite whole number above 0 counts (a zero credit carries no balance). */
export function replyBalance(data: unknown): number | null {
  const account = (data as { userAccount?: unknown } | null | undefined)?.userAccount;
  const credit = (account as { credit?: unknown } | null | undefined)?.credit;
  return typeof credit === "number" && Number.isInteger(credit) && credit > 0 ? credit : null;
}

/**
 * Diamond packs bought through the app stores' billing: hands the product and the
 * server's bill number to the billing plug-in, reports the plug-in's answer to the
 * game server and takes the diamond balance from its reply.
 *
 * ```ts
 * protocol.startPay(3, (data) => { if (data?.payData?.billNo) pay.doPay(data.payData.billNo, "vantorquelle.product_3"); });
 * ```
 */
export class Pay {
  private _host: PayHost;
  /** What a caller runs once the server has confirmed the payment of a bill, by bill number. */
  private _onBillPaid = new Map<string, () => void>();

  constructor(host: PayHost) {
    this._host = host;
    // A plug-in started after this point gets no listener.
    qvplugin.get(IOS_PLUGIN)?.addEventListener((event, payload) => this.iosPayEvent(event, payload));
    qvplugin.get(ANDROID_PLUGIN)?.addEventListener((event, payload) => this.gPayEvent(event, payload));
  }

  /** `onPaid` runs once, when the server confirms the payment of this bill (not on the bill, not on a failure). */
  doPay(billNo: string | number, productId: string, onPaid?: (() => void) | null): void {
    const bill = textOf(billNo);
    // "|" separates the two in the plug-in's text, so either holding one would be misread.
    if (!bill || !productId || typeof productId !== "string" || bill.includes("|") || productId.includes("|")) {
      logger.error(TAG, "doPay refused: bill number", String(billNo), "product", String(productId));
      return;
    }
    if (onPaid) this._onBillPaid.set(bill, onPaid);
    service.prompt?.netInstableOpen(BUSY_SECONDS);
    const plugin = isAndroidApp() ? ANDROID_PLUGIN : isIOSApp() ? IOS_PLUGIN : "";
    if (!plugin) {
      Engine.log.info(TAG, "store payment exists only in the iOS and Android apps");
      return;
    }
    const entity = qvplugin.get(plugin);
    if (!entity) {
      Engine.log.info(TAG, plugin, "not started; nothing bought");
      return;
    }
    entity.excute("pay", productId + "|" + bill);
  }

  iosPayEvent(event: string, payload: string): void {
    if (event !== "pay_error" && event !== "pay_success") return;
    const protocol = this._protocol(event);
    if (!protocol) return;
    if (event === "pay_error") {
      const bill = String(payload ?? "");
      protocol.finishApplePay(PayStatus.FAILURE, { orderId: bill, receipt: "", billNo: bill }, this._logReply(event), this._logFailure(event));
      return;
    }
    const data = parsePayload(event, payload);
    if (!data) return;
    const receipt = textOf(data.receipt);
    if (!receipt) {
      logger.warn(TAG, "pay_success without a receipt; nothing reported");
      return;
    }
    const bill = textOf(data.billNO);
    protocol.finishApplePay(PayStatus.SUCCESS, { orderId: bill, receipt, billNo: bill }, (reply) => this._onPaid(reply, bill), this._logFailure(event));
  }

  gPayEvent(event: string, payload: string): void {
    if (event !== "pay_error" && event !== "pay_success") return;
    const protocol = this._protocol(event);
    if (!protocol) return;
    const data = parsePayload(event, payload);
    if (!data) return;
    const billNo = textOf(data.billNO);
    if (event === "pay_error") {
      const fields = { orderId: "", packageName: "", productId: "", purchaseToken: "", billNo };
      protocol.finishGooglePay(PayStatus.FAILURE, fields, this._logReply(event), this._logFailure(event));
      return;
    }
    const fields = {
      orderId: textOf(data.orderId), packageName: textOf(data.packageName), productId: textOf(data.productId),
      purchaseToken: textOf(data.purchaseToken), billNo,
    };
    protocol.finishGooglePay(PayStatus.SUCCESS, fields, (reply) => this._onPaid(reply, billNo), this._logFailure(event));
  }

  /** The server credits the diamonds; the reply's balance is shown and saved. */
  private _onPaid(reply: unknown, billNo: string): void {
    const balance = replyBalance(reply);
    Engine.log.info(TAG, "rechargeResult answered, balance", balance === null ? "none" : balance);
    // Taken off first: a repeated success event for the same bill pays nothing more.
    const paid = billNo ? this._onBillPaid.get(billNo) : undefined;
    if (paid) {
      this._onBillPaid.delete(billNo);
      try { paid(); } catch (e) { logger.error(TAG, "paid handler failed", e); }
    }
    if (balance === null) return;
    const account = service.account?.data;
    if (account) account.diamond = balance;
    this._host.vm.diamond = balance;
    // Kept, as the other purchases keep theirs: bought diamonds must not vanish at the next start.
    this._host.gameProtocol?.sendDiamond(balance);
  }

  private _protocol(event: string): GameProtocol | null {
    const protocol = this._host.gameProtocol;
    if (!protocol) logger.warn(TAG, event, "before the game was entered; nothing reported");
    return protocol;
  }

  private _logReply(event: string): () => void {
    return () => Engine.log.info(TAG, event, "reported");
  }

  private _logFailure(event: string): (code: number) => void {
    return (code) => logger.warn(TAG, event, "report failed", code);
  }
}
