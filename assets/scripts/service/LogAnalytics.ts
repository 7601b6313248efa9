import { qvplugin } from "../core/qvplugin/Qvplugin";
import { service } from "./service";

/** What the user properties read of the account; the sign-in platform and level come with the account's sign-in. */
interface AccountView {
  data: { uid?: unknown; accountId?: unknown; level?: unknown };
  currentPlatform?: unknown;
}

const text = (value: unknown): string => (value === undefined || value === null ? "" : String(value));

/** One analytics event per notable player action, through the analytics plug-in when it is there. */
export class LogAnalytics {
  logEvent(event: string, key: string, value: unknown): void {
    qvplugin.get("PluginFirebase")?.excute("log_event", {
      event: event || "unknow",
      key: key || "",
      value: text(value),
    });
  }

  /** The signed-in player's uid, account id, sign-in platform and level, as texts. */
  setUserProperty(): void {
    const firebase = qvplugin.get("PluginFirebase");
    if (!firebase) return;
    const account = service.account as AccountView | null;
    firebase.excute("setUserProperty", {
      uid: text(account?.data.uid),
      accountID: text(account?.data.accountId),
      accountPlatform: text(account?.currentPlatform),
      level: text(account?.data.level),
    });
  }
}
