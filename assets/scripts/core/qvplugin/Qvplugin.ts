import { logger, storage, sys } from "../../../../engine";
import { HashMap } from "../util/HashMap";
import { isAndroidApp, isIOSApp, PluginBridgeCore, type PluginCallback } from "./PluginBridgeCore";
import type { PluginDescriptor } from "./PluginDescriptor";
import { PluginEntity } from "./PluginEntity";
import { qvdefine } from "./qvdefine";

const TAG = "PluginBridgeCore";
const UUID_KEY = "__uuid_";
const VISITOR_KEY = "visitor_username";
const HEX = "0123456789ABCDEF";

/** The registry's system record. The version fields are never filled; readers fall back to the configuration. */
export interface SysInfo {
  /** The device id, kept under "__uuid_". */
  uuid: string;
  /** Web pages only: the browser's type and version. */
  browser?: string;
  /** The guest user name, kept under "visitor_username". */
  username: string;
  appVersion?: string;
  version?: string;
  versionCode?: string;
  buildVersion?: string;
  packageName?: string;
}

function randomHex(length: number): string {
  let s = "";
  for (let i = 0; i < length; i++) s += HEX[Math.floor(Math.random() * HEX.length)];
  return s;
}

/** Ids made while the store refused to keep them: the same one for the rest of the visit. */
const unsaved = new Map<string, string>();

function readOrMake(key: string, make: () => string): string {
  const stored = storage.getItem(key);
  if (stored) return stored;
  const made = unsaved.get(key) ?? make();
  // Tried again on each read, so the id is kept as soon as the store takes it.
  if (storage.setItem(key, made)) unsaved.delete(key);
  else unsaved.set(key, made);
  return made;
}

/**
 * The device id: read from "__uuid_", or made once and stored. The web page's start
 * parameters make theirs through here too, so both agree.
 */
export function readDeviceId(): string {
  // Only the first blank run goes: "OS X" becomes "OSX".
  return readOrMake(UUID_KEY, () => (sys.os + sys.platform + "_" + randomHex(13)).replace(/\s+/, ""));
}

/**
 * The native plug-in registry. Callers ask for a plug-in when they need it and
 * go on without it when nothing comes back.
 *
 * ```ts
 * qvplugin.get("PluginBugly")?.excute("log", { file, line, msg, error });
 * const id = qvplugin.sysInfo.uuid;
 * ```
 */
export class Qvplugin {
  /** Empty where there is no native host (web pages and the rest). */
  core: PluginBridgeCore | null = null;
  private _sysInfo: SysInfo;
  private _plugins = new HashMap<string, PluginEntity>();
  /** Null once the plug-ins have been started: later registrations run at once. */
  private _initCallbacks: ((registry: Qvplugin) => void)[] | null = [];

  constructor() {
    try {
      if (isAndroidApp()) this.core = new PluginBridgeCore(qvdefine.PluginCoreJAVAPATH);
      else if (isIOSApp()) this.core = new PluginBridgeCore(qvdefine.PluginCoreIOSPATH);
    } catch (e) {
      logger.error(TAG, e);
    }
    this._sysInfo = { uuid: readDeviceId(), username: readOrMake(VISITOR_KEY, () => randomHex(8)) };
    if (sys.isBrowser && !sys.isMiniGame) this._sysInfo.browser = sys.browserType + sys.browserVersion;
  }

  get sysInfo(): SysInfo { return this._sysInfo; }

  get(pluginName: string): PluginEntity | undefined {
    return this._plugins.get(pluginName);
  }

  registerInitedCallback(callback: (registry: Qvplugin) => void): void {
    if (this._initCallbacks) this._initCallbacks.push(callback);
    else callback(this);
  }

  initPlugins(list: PluginDescriptor[], done?: (registry: Qvplugin) => void): void {
    const core = this.core;
    if (!core) return;
    for (const d of list) d.params ??= {};
    core.initAllPlugins(list, (error, result) => {
      if (error) {
        logger.error(TAG, "initAllPlugins 初始化插件错误", error.message);
        return;
      }
      for (const name of (result ?? "").split("&")) {
        if (!name) continue;
        const descriptor = list.find((d) => d.pluginName === name) ?? { pluginName: name, params: {} };
        this._plugins.set(name, new PluginEntity(descriptor, core));
      }
      if (typeof done === "function") done(this);
      // Dropped before the calls, so that one registered meanwhile runs at once instead of being lost.
      const waiting = this._initCallbacks ?? [];
      this._initCallbacks = null;
      for (const callback of waiting) callback(this);
    });
  }

  initPlugin(descriptor: PluginDescriptor, done?: (entity: PluginEntity) => void): void {
    const core = this.core;
    if (!core) return;
    descriptor.params ??= {};
    const answer: PluginCallback = (error) => {
      if (error) {
        logger.error(TAG, "初始化发生错误", error.message);
        return;
      }
      const entity = new PluginEntity(descriptor, core);
      this._plugins.set(descriptor.pluginName, entity);
      if (typeof done === "function") done(entity);
    };
    core.initPlugin(descriptor, answer);
  }

  nativeCallbackHandler(id: number | string, payload: unknown): void {
    this.core?.nativeCallbackHandler(id, payload);
  }

  nativeCallbackErrorHandler(id: number | string, message: unknown): void {
    this.core?.nativeCallbackErrorHandler(id, message);
  }

  nativeEventHandler(pluginName: string, event: string, payload: unknown): void {
    this.core?.nativeEventHandler(pluginName, event, payload);
  }
}

export const qvplugin = new Qvplugin();

// Native code answers through this global.
(globalThis as Record<string, unknown>).qvplugin = qvplugin;
