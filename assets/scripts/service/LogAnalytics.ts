import { qvplugin } from "../core/qvplugin/Qvplugin";

/** One analytics event per notable player action, through the analytics plug-in when it is there. */
export class LogAnalytics {
  logEvent(event: string, key: string, value: unknown): void {
    qvplugin.get("PluginFirebase")?.excute("log_event", {
      event: event || "unknow",
      key: key || "",
      value: value === undefined || value === null ? "" : String(value),
    });
  }

  setUserProperty(user: { uid: unknown; accountID: unknown; accountPlatform: unknown; level: unknown }): void {
    qvplugin.get("PluginFirebase")?.excute("setUserProperty", {
      uid: String(user.uid ?? ""),
      accountID: String(user.accountID ?? ""),
      accountPlatform: String(user.accountPlatform ?? ""),
      level: String(user.level ?? ""),
    });
  }
}
