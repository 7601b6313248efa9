import type { PluginBridgeCore, PluginCallback, PluginListener } from "./PluginBridgeCore";
import type { PluginDescriptor } from "./PluginDescriptor";

/**
 * One started plug-in, as `qvplugin.get` hands it out.
 *
 * ```ts
 * qvplugin.get("PluginOS")?.excute("network", "", (err, state) => { ... });
 * ```
 */
export class PluginEntity {
  private _data: PluginDescriptor;
  private _pluginCore: PluginBridgeCore;

  constructor(data: PluginDescriptor, pluginCore: PluginBridgeCore) {
    this._data = data;
    this._pluginCore = pluginCore;
  }

  get data(): PluginDescriptor { return this._data; }

  /** The callback id, 0 without a callback, -1 when the call was not made. */
  excute(action: string, params?: unknown, callback?: PluginCallback | null): number {
    return this._pluginCore.excute(this._data.pluginName, action, params, false, callback);
  }

  /** As `excute`; the Android host runs the action on its UI thread. */
  excuteInUIThread(action: string, params?: unknown, callback?: PluginCallback | null): number {
    return this._pluginCore.excute(this._data.pluginName, action, params, true, callback);
  }

  /** The listener's id; something that is not callable is not registered. */
  addEventListener(listener: PluginListener): number | undefined {
    if (typeof listener !== "function") return undefined;
    return this._pluginCore.addEventListener(this._data.pluginName, listener);
  }

  /** An id removes that listener; nothing or any text removes all of this plug-in's. */
  removeEventListener(listenerId?: number | string | null): void {
    if (typeof listenerId === "number") this._pluginCore.removeEventListener(listenerId);
    else if (listenerId === undefined || listenerId === null || typeof listenerId === "string") {
      this._pluginCore.removeEventListener(this._data.pluginName);
    }
  }
}
