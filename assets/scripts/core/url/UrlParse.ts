import { logger, sys } from "../../../../engine";
import { pageAddress } from "./PageAddress";
// Loading the cipher's module registers it, so a web build always has it ahead of the parser.
import { URI_CRYPTO_GLOBAL, type URICryptoLike } from "./URICrypto";
import { urlSettings } from "./UrlSettings";

export interface ParsedUrl {
  scheme: string;
  params: Map<string, string>;
}

/** The registered cipher, when something usable is there: the page's globals are not ours to trust. */
function registeredCipher(): URICryptoLike | null {
  const found = (globalThis as Record<string, unknown>)[URI_CRYPTO_GLOBAL] as Partial<URICryptoLike> | undefined;
  return found && typeof found.d === "function" ? (found as URICryptoLike) : null;
}

/**
 * The start parameters of a web page, read once at construction: deciphered by the
 * registered cipher when there is one, else read in the clear.
 *
 * ```ts
 * new UrlParse().query.get("gift");
 * ```
 */
export class UrlParse {
  private _query = new Map<string, string>();

  constructor(passphrase: string = urlSettings.gamePassphrase) {
    if (!sys.isBrowser) {
      logger.warn("UrlParse unsupported!");
      return;
    }
    const cipher = registeredCipher();
    if (!cipher) {
      this._query = this.parseUrl().params;
      return;
    }
    try {
      this._query = cipher.d(pageAddress() ?? "", passphrase) ?? new Map();
    } catch (e) {
      // Start-up goes on without parameters rather than stopping at a bad address.
      logger.warn("UrlParse: start parameters unreadable", String(e));
    }
  }

  get query(): Map<string, string> { return this._query; }

  /** The page's own address, read in the clear. */
  parseUrl(): ParsedUrl {
    const address = pageAddress();
    return address === null ? { scheme: "", params: new Map() } : UrlParse.parseURL(address);
  }

  /**
   * The scheme and the query pairs of an address decoded as a whole; a value ends at
   * a further "=". An address that does not decode (a stray "%") gives no parameters.
   */
  static parseURL(address: string): ParsedUrl {
    let text: string;
    try {
      text = decodeURI(address);
    } catch {
      logger.warn("UrlParse: address does not decode, no parameters read");
      return { scheme: address.split(":")[0]!, params: new Map() };
    }
    const params = new Map<string, string>();
    const q = text.indexOf("?");
    if (q >= 0) {
      for (const piece of text.slice(q + 1).split("&")) {
        const kv = piece.split("=");
        if (kv[0]) params.set(kv[0], kv[1] ?? "");
      }
    }
    return { scheme: text.split(":")[0]!, params };
  }
}
