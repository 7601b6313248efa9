import { logger, OS, platform, sys } from "../../../../engine";
import { HashMap } from "../util/HashMap";
import type { PluginDescriptor } from "./PluginDescriptor";
import { qvdefine } from "./qvdefine";

/** An answer: (null, result) on success, (error) alone on failure. */
export type PluginCallback = (error: Error | null, result?: string) => void;

/** A plug-in event: its name and its decoded payload. */
export type PluginListener = (event: string, payload: string) => void;

interface ListenerEntry {
  pluginName: string;
  callback: PluginListener;
}

/** The script-side core a web page may publish under `qvdefine.PluginCoreWebPATH`. */
export interface WebPluginCore {
  sysInfo(): string;
  initAllPlugins(list: PluginDescriptor[], callbackId: number): void;
  initPluigin(pluginName: string, params: Record<string, string>, callbackId: number): void;
  excute(pluginName: string, action: string, params: string, callbackId: number): void;
}

const TAG = "PluginBridgeCore";

const SIG_SYSINFO = "()Ljava/lang/String;";
const SIG_INIT_ALL = "(Ljava/lang/String;I)V";
const SIG_INIT_ONE = "(Ljava/lang/String;Ljava/lang/String;I)V";
const SIG_EXCUTE = "(Ljava/lang/String;Ljava/lang/String;Ljava/lang/String;I)V";
// iOS selectors name their arguments themselves, so they travel without a signature.
const NO_SIG = "";

/**
 * The host encodes answers as UTF-16 code units in decimal joined by "|" ("72|105" is "Hi").
 * Each piece counts by its leading digits only, modulo 65536; a piece without digits is unit 0.
 */
export function decodePayload(payload: unknown): string {
  const text = payload === undefined || payload === null ? "" : String(payload);
  const units = text.split("|").map((piece) => {
    let unit = 0;
    // Digit by digit keeps the modulo exact for pieces longer than a double holds.
    for (let i = 0; i < piece.length; i++) {
      const d = piece.charCodeAt(i) - 48;
      if (d < 0 || d > 9) break;
      unit = (unit * 10 + d) % 65536;
    }
    return unit;
  });
  let out = "";
  // In slices: one spread over a long answer would overflow the argument limit.
  for (let i = 0; i < units.length; i += 8192) out += String.fromCharCode(...units.slice(i, i + 8192));
  return out;
}

/** The phone apps, where the native plug-in core lives. */
export function isAndroidApp(): boolean { return sys.isNative && sys.os === OS.ANDROID; }
export function isIOSApp(): boolean { return sys.isNative && sys.os === OS.IOS; }

function webCore(): WebPluginCore | null {
  if (!sys.isBrowser) return null;
  const core = (globalThis as Record<string, unknown>)[qvdefine.PluginCoreWebPATH];
  return core && typeof core === "object" ? (core as WebPluginCore) : null;
}

/**
 * Calls the native plug-in core, numbers the answers it waits for, keeps the
 * event listeners and decodes what the host sends back.
 *
 * ```ts
 * const core = new PluginBridgeCore(qvdefine.PluginCoreJAVAPATH);
 * core.excute("PluginOS", "network", "", false, (err, state) => { ... });
 * ```
 */
export class PluginBridgeCore {
  /** Callback ids and listener ids come from this one counter. */
  private _uuidcount = Math.floor(platform.now() / 1000);
  private _callbacks = new HashMap<string, PluginCallback>();
  private _listeners = new HashMap<number, ListenerEntry>();

  constructor(readonly NativePluginCorePATH: string) {}

  generatorUUID(): number {
    return this._uuidcount++;
  }

  /** A callable gets the next id and waits in the table; anything else gets 0. */
  exchangeCallbackID(callback: unknown): number {
    if (typeof callback !== "function") return 0;
    const id = this.generatorUUID();
    this._callbacks.set(String(id), callback as PluginCallback);
    return id;
  }

  excute(pluginName: string, action: string, params: unknown, onUIThread: boolean, callback?: PluginCallback | null): number {
    const text = this._paramText(params);
    const id = this.exchangeCallbackID(callback);
    let sent: boolean;
    try {
      sent = this._send(
        () => this._call(onUIThread ? "excuteInUIThread" : "excute", SIG_EXCUTE, pluginName, action, text, id),
        () => this._call("excute:andAction:andParams:andCallBack:", NO_SIG, pluginName, action, text, id),
        (web) => web.excute(pluginName, action, text, id),
      );
    } catch (e) {
      logger.error(TAG, "excute 错误", e, pluginName, action, text, id);
      sent = false;
    }
    if (sent) return id;
    this._answerError(id, callback, pluginName + "not supported");
    return -1;
  }

  initAllPlugins(list: PluginDescriptor[], callback?: PluginCallback | null): boolean {
    logger.info(TAG, "initAllPlugins");
    const id = this.exchangeCallbackID(callback);
    try {
      if (this._send(
        () => this._call("initAllPlugins", SIG_INIT_ALL, JSON.stringify(list), id),
        () => this._call("initAllPlugins:andCallback:", NO_SIG, JSON.stringify(list), id),
        (web) => web.initAllPlugins(list, id),
      )) return true;
      logger.warn(TAG, "[注意] 当前系统无法进行插件初始化！");
    } catch (e) {
      logger.error(TAG, " 错误", e);
    }
    this._answerError(id, callback, "not supported");
    return false;
  }

  initPlugin(descriptor: PluginDescriptor, callback?: PluginCallback | null): boolean {
    const name = descriptor.pluginName;
    const id = this.exchangeCallbackID(callback);
    let message = name + "not supported";
    try {
      const data = () => (descriptor.params ? JSON.stringify(descriptor.params) : "{}");
      if (this._send(
        () => this._call("initPlugin", SIG_INIT_ONE, name, data(), id),
        () => this._call("initPlugin:andPluginData:andCallback:", NO_SIG, name, data(), id),
        (web) => web.initPluigin(name, descriptor.params ?? {}, id),
      )) return true;
      logger.warn(TAG, "[注意] 当前系统无法进行 " + name + "插件初始化！");
    } catch (e) {
      logger.error(TAG, "[PluginCore]->initPlugin 错误", e);
      message = "not supported";
    }
    this._answerError(id, callback, message);
    return false;
  }

  /** The host's own system information; the registry's record does not use it. */
  sysInfo(): string | undefined {
    if (isAndroidApp()) return this._call("sysInfo", SIG_SYSINFO) as string;
    if (isIOSApp()) return this._call("sysInfo", NO_SIG) as string;
    return webCore()?.sysInfo();
  }

  addEventListener(pluginName: string, listener: PluginListener): number {
    const id = this.generatorUUID();
    this._listeners.set(id, { pluginName, callback: listener });
    return id;
  }

  /** A number removes that listener; a text removes every listener of that plug-in. */
  removeEventListener(idOrPluginName: number | string): void {
    if (typeof idOrPluginName === "number") {
      this._listeners.delete(idOrPluginName);
    } else if (typeof idOrPluginName === "string") {
      this._listeners.forEach((entry, id) => {
        if (entry.pluginName === idOrPluginName) this._listeners.delete(id);
      });
    }
  }

  dispose(): void {
    this._callbacks.clear();
    this._listeners.clear();
  }

  nativeCallbackHandler(id: number | string, payload: unknown): void {
    try {
      const key = String(id);
      const callback = this._callbacks.get(key);
      if (!callback) {
        logger.warn(TAG, "nativeCallbackHandler, " + id + " not found!");
        return;
      }
      const result = decodePayload(payload);
      // Out of the table before the call: a callback that throws must still be answered only once.
      this._callbacks.delete(key);
      callback(null, result);
    } catch (e) {
      logger.error(TAG, "nativeCallbackHandler 异常 " + payload + " " + e);
    }
  }

  nativeCallbackErrorHandler(id: number | string, message: unknown): void {
    try {
      const text = decodePayload(message);
      logger.warn(TAG, " nativeCallbackErrorHandler 错误信息:" + text);
      const key = String(id);
      const callback = this._callbacks.get(key);
      if (!callback) {
        logger.warn(TAG, "nativeCallbackHandler, " + id + " not found!");
        return;
      }
      this._callbacks.delete(key);
      callback(new Error(text));
    } catch (e) {
      logger.error(TAG, "nativeCallbackErrorHandler 异常 " + message + " " + e);
    }
  }

  nativeEventHandler(pluginName: string, event: string, payload: unknown): void {
    const text = decodePayload(payload);
    // Ids only grow, so the table's order is registration order.
    const targets = this._listeners.values().filter((l) => l.pluginName === pluginName);
    if (targets.length === 0) {
      logger.warn(TAG, pluginName + " has nothing function to call! " + event);
      return;
    }
    for (const l of targets) {
      // One faulty listener must not cost the others the event (a purchase, a sign-in).
      try {
        l.callback(event, text);
      } catch (e) {
        logger.error(TAG, pluginName + " nativeEventHandler exception, " + event + " " + e);
      }
    }
  }

  /** Hands a call to the host of this platform; false when there is none. */
  private _send(android: () => unknown, ios: () => unknown, web: (core: WebPluginCore) => unknown): boolean {
    if (isAndroidApp()) android();
    else if (isIOSApp()) ios();
    else {
      const core = webCore();
      if (!core) return false;
      web(core);
    }
    return true;
  }

  private _call(method: string, signature: string, ...args: unknown[]): unknown {
    return sys.reflection!.callStaticMethod(this.NativePluginCorePATH, method, signature, ...args);
  }

  /** Answers a call the host will never see, and drops its waiting entry. */
  private _answerError(id: number, callback: PluginCallback | null | undefined, message: string): void {
    if (id) this._callbacks.delete(String(id));
    if (typeof callback === "function") callback(new Error(message));
  }

  private _paramText(params: unknown): string {
    if (typeof params === "string") return params;
    if (typeof params === "number") return String(params);
    if (params !== null && typeof params === "object") {
      try {
        return JSON.stringify(params) ?? "";
      } catch (e) {
        logger.error(TAG, "excute params not JSON", e);
        return "";
      }
    }
    return "";
  }
}
