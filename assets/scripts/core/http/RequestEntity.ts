import CryptoJS from "../util/Crypto";
import { logger, platform, sys } from "../../../../engine";
import { HttpErrorCode, type HttpError, type HttpResponse, type RequestConfig } from "./RequestConfig";

type XhrLike = ReturnType<typeof platform.createXhr>;

const TAG = "[RequestEntity]";
const HTTP_SCHEME = /^https?:\/\//i;
// Escapes already in an address; everything between them still gets encoded.
const ESCAPE = /(%[0-9A-Fa-f]{2})/;

/** The base and a relative url with exactly one "/" between them; an absolute url ignores the base. */
function joinBase(baseURL: string, url: string): string {
  if (!baseURL || HTTP_SCHEME.test(url)) return url;
  return baseURL.replace(/\/$/, "") + "/" + url.replace(/^\//, "");
}

/** Encodes an address as a whole, keeping its existing escapes, so an encoded address is not encoded twice. */
function encodeAddress(address: string): string {
  return address.split(ESCAPE).map((piece, i) => (i % 2 ? piece : encodeURI(piece))).join("");
}

/**
 * Appends the parameters before any fragment. Keys and values are encoded one by
 * one, so a value holding "&", "=" or "#" stays one value.
 */
function appendParams(address: string, params: Record<string, unknown>): string {
  const pairs = Object.keys(params).map((k) => encodeURIComponent(k) + "=" + encodeURIComponent(String(params[k])));
  if (pairs.length === 0) return address;
  const hash = address.indexOf("#");
  const head = hash < 0 ? address : address.slice(0, hash);
  const tail = hash < 0 ? "" : address.slice(hash);
  const sep = !head.includes("?") ? "?" : /[?&]$/.test(head) ? "" : "&";
  return head + sep + pairs.join("&") + tail;
}

function basicToken(username = "", password = ""): string {
  return CryptoJS.enc.Base64.stringify(CryptoJS.enc.Utf8.parse(username + ":" + password));
}

/** The config as it may appear in a log line: no password, no credentials header. */
function forLog(config: RequestConfig): Record<string, unknown> {
  const headers = { ...config.headers };
  for (const name of Object.keys(headers)) if (name.toLowerCase() === "authorization") headers[name] = "***";
  return { ...config, headers, auth: config.auth ? { username: config.auth.username, password: "***" } : null };
}

function failure(code: string, message: string): HttpError {
  return { code, message };
}

/**
 * One HTTP exchange, sent as it is made. Its callback is called exactly once when
 * the exchange ends (success, refused status, network error, time-out, abort),
 * then `$complete`; a request with an unsupported method is refused with an
 * error line and calls nothing.
 */
export class RequestEntity {
  /** Shared by every entity, so two requests to one address get different ids. */
  static counter = 0;

  UUID = "";
  $complete: (() => void) | null = null;
  /** The platform's transfer object; null once disposed. */
  xhr: XhrLike | null = null;

  private _done = false;
  private _parseJson = false;
  private _pendingFailure: ReturnType<typeof platform.setTimeout> | null = null;

  constructor(readonly config: RequestConfig) {
    const method = String(config.method).toUpperCase();
    if (method !== "GET" && method !== "POST") {
      logger.error(TAG + " 不支持其他方法", forLog(config));
      this._done = true;
      return;
    }
    this.UUID = config.url + ++RequestEntity.counter;
    try {
      this._send(method);
    } catch (e) {
      // Reported on the next turn, as every other failure is, once the caller holds the entity.
      this._detach();
      this.xhr = null;
      const error = failure(HttpErrorCode.BAD_REQUEST, e instanceof Error ? e.message : String(e));
      this._pendingFailure = platform.setTimeout(() => {
        this._pendingFailure = null;
        this._finish(error);
      }, 0);
    }
  }

  /** True once the callback has run or the entity was refused, aborted or disposed. */
  get finished(): boolean { return this._done; }

  /** Cancels the transfer; the callback gets the "aborted" error. Nothing once finished. */
  $abort(): void {
    if (this._done) return;
    const xhr = this.xhr;
    this._detach();
    try {
      xhr?.abort();
    } catch {
      // The exchange is given up either way.
    }
    this._finish(failure(HttpErrorCode.ABORTED, "Request aborted"));
  }

  $dispose(): void {
    this._done = true;
    this.$complete = null;
    if (this._pendingFailure !== null) platform.clearTimeout(this._pendingFailure);
    this._pendingFailure = null;
    this._detach();
    this.xhr = null;
  }

  private _send(method: string): void {
    const config = this.config;
    let address = encodeAddress(joinBase(config.baseURL, config.url));
    const params = config.params;
    if (params && typeof params === "object" && !Array.isArray(params)) address = appendParams(address, params);

    const xhr = (this.xhr = platform.createXhr());
    xhr.open(method, address, true);
    xhr.timeout = config.timeout;
    if (sys.isBrowser) xhr.withCredentials = config.withCredentials;

    if (config.auth) {
      config.headers = { ...config.headers, Authorization: "Basic " + basicToken(config.auth.username, config.auth.password) };
    }
    for (const name of Object.keys(config.headers)) xhr.setRequestHeader(name, String(config.headers[name]));

    this._setResponseType(xhr, config.responseType);

    xhr.onload = () => this._onLoad();
    xhr.onerror = () => this._finish(failure(HttpErrorCode.NETWORK, "Network Error"));
    xhr.ontimeout = () => this._finish(failure(HttpErrorCode.TIMEOUT, `timeout of ${config.timeout}ms exceeded`));
    xhr.onabort = () => this._finish(failure(HttpErrorCode.ABORTED, "Request aborted"));
    xhr.send(config.data ?? null);
  }

  /** A platform without native JSON gets the body as text, parsed on completion; any other missing type is an error. */
  private _setResponseType(xhr: XhrLike, type: string): void {
    let accepted: boolean;
    try {
      xhr.responseType = type;
      accepted = xhr.responseType === type;
    } catch {
      accepted = false;
    }
    if (type === "json") this._parseJson = true;
    else if (!accepted) throw new Error(`response type "${type}" is not supported`);
  }

  private _onLoad(): void {
    const xhr = this.xhr;
    if (this._done || !xhr) return;
    const status = xhr.status;
    const response: HttpResponse = { data: this._readBody(xhr), status, config: this.config };
    if (this.config.validateStatus(status)) this._finish(null, response);
    else this._finish({ code: status, message: `Request failed with status code ${status}`, status, response });
  }

  private _readBody(xhr: XhrLike): unknown {
    if (!this._parseJson) return xhr.response ?? null;
    // Native JSON gives an object (null when empty); a platform without it gives text.
    let raw: unknown = xhr.response;
    if (raw === undefined || raw === null || raw === "") {
      try {
        raw = xhr.responseType === "json" ? null : xhr.responseText;
      } catch {
        raw = null;
      }
    }
    if (typeof raw !== "string") return raw ?? null;
    if (raw === "") return null;
    try {
      return JSON.parse(raw);
    } catch {
      logger.warn(TAG, "the body is not JSON", this.UUID);
      return null;
    }
  }

  private _finish(error: HttpError | null, response?: HttpResponse): void {
    if (this._done) return;
    this._done = true;
    this._detach();
    try {
      this.config.callback?.(error, response);
    } finally {
      // Forgotten even when the callback throws.
      this.$complete?.();
    }
  }

  private _detach(): void {
    const xhr = this.xhr;
    if (!xhr) return;
    xhr.onload = xhr.onerror = xhr.ontimeout = xhr.onabort = null;
  }
}
