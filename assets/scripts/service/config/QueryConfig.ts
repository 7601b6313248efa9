import { logger, sys } from "../../../../engine";
import { readDeviceId } from "../../core/qvplugin/Qvplugin";
import { UrlParse } from "../../core/url/UrlParse";
import { urlSettings } from "../../core/url/UrlSettings";

/** Where `getConfigServerInfo` finds the game server. */
export interface ServerInfo {
  ips: string[];
  ssl: boolean;
  port: number;
}

/**
 * A web page's start parameters with their defaults; always holds `username`.
 * Every value is a text as the address gave it, and is never run or used as a path.
 *
 * ```ts
 * if (Config.query.gift === "1") showGiftButton();
 * ```
 */
export class QueryConfig {
  // No prototype: a parameter named "constructor" or "__proto__" is just a parameter.
  private readonly _data: Readonly<Record<string, string>>;

  constructor() {
    const map = new Map(new UrlParse(urlSettings.gamePassphrase).query);
    if (!map.get("username")) map.set("username", readDeviceId());
    const record: Record<string, string> = Object.create(null);
    for (const [k, v] of map) record[k] = v;
    this._data = Object.freeze(record);
  }

  get data(): Readonly<Record<string, string>> { return this._data; }

  get hideCurrency(): string { return this._data.hideCurrency ?? "0"; }
  get hideRTP(): string { return this._data.hideRTP ?? "0"; }
  get ips(): string | undefined { return this._data.ips; }
  get ipdomains(): string | undefined { return this._data.ipdomains; }
  get port(): string | undefined { return this._data.port; }
  get username(): string { return this._data.username!; }
  get token(): string | undefined { return this._data.token; }
  get gameid(): string | undefined { return this._data.gameid; }
  get userFlag(): string | undefined { return this._data.userFlag; }
  get name(): string | undefined { return this._data.name; }
  get lang(): string | undefined { return this._data.lang; }
  /** "1" only in a browser and for a value that is numerically 1 ("1", "01"). */
  get gift(): string { return sys.isBrowser && Number(this._data.gift) === 1 ? "1" : "0"; }
  get closeUrl(): string | undefined { return this._data.closeUrl; }
  get disableHomeBtn(): string | undefined { return this._data.disableHomeBtn; }
  get debug(): string | undefined { return this._data.debug; }
  get wintype(): string | undefined { return this._data.wintype; }
  get ip(): string { return this._data.ip ?? ""; }

  /** The servers named by `ips` (plain) or `ipdomains` (TLS, winning), and `port`. */
  getConfigServerInfo(): ServerInfo {
    const info: ServerInfo = { ips: [], ssl: false, port: 0 };
    if (this.ips) info.ips = this.ips.split("_");
    if (this.ipdomains) {
      info.ips = this.ipdomains.split("_");
      info.ssl = true;
    }
    if (this.port !== undefined) {
      // A port that is not a number counts as none, so the warning below tells of it.
      const port = parseInt(this.port, 10);
      info.port = Number.isFinite(port) ? port : 0;
    }
    if (info.ips.length === 0) logger.warn("[QueryConfig]请在地址栏输入游戏服务器ip");
    if (info.port < 1) logger.warn("[QueryConfig]请在地址栏输入端口号");
    return info;
  }
}
