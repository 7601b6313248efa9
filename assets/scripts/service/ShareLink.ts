import { logger, sys } from "../../../engine";
import { Engine } from "../core/Engine";
import { qvplugin } from "../core/qvplugin/Qvplugin";
import { Config } from "./config/Config";
import { service } from "./service";

/** Builds share links with a referrer and reads the referrer out of the link that launched the app. */
export class ShareLink {
  launchLink = "";
  pluginFirebaseEventId = 0;

  constructor(readonly launchScheme = "zephyrnut://") {
    const firebase = qvplugin.get("PluginFirebase");
    if (!firebase) return;
    firebase.excute("getDynamicLink", "", (err: Error | null, link?: string) => {
      if (err) logger.error(err.message);
      else this.launchLink = link ?? "";
    });
    this.pluginFirebaseEventId = firebase.addEventListener((event: string, data: string) => {
      if (event === "DynamicLinkChanged") this.launchLink = data;
    }) ?? 0;
  }

  /** The query parameters of a link, raw (not decoded); later names replace earlier ones. */
  parseURL(text: string): Record<string, string> {
    const parts = text.split("?");
    const query = parts.length > 1 ? parts[1]! : parts[0]!;
    // No prototype: a link is outside input, and its names are only names.
    const out: Record<string, string> = Object.create(null);
    if (!query) return out;
    for (const piece of query.split("&")) {
      if (!piece) continue;
      const kv = piece.split("=");
      const name = kv[0]!;
      if (!name) continue;
      out[name] = kv.length > 1 ? kv[1]! : "";
    }
    return out;
  }

  /** The referrer's parameters carried by a launch or share link. */
  parseLink(link: string): Record<string, string> {
    if (!link) return Object.create(null);
    try {
      if (!link.includes(this.launchScheme)) return this.parseURL(decodeURIComponent(link));
      const params = this.parseURL(link);
      let target: string | undefined;
      if (params.al_applink_data !== undefined) {
        const data = JSON.parse(decodeURIComponent(params.al_applink_data));
        if (data && typeof data.target_url === "string") target = data.target_url;
      } else if (params.target_url !== undefined) {
        target = decodeURIComponent(params.target_url);
      }
      const referrer = target ? this.parseURL(target).referrer : undefined;
      return referrer === undefined ? Object.create(null) : this.parseURL(decodeURIComponent(referrer));
    } catch (e) {
      Engine.log.info("[ShareLink] unreadable link", String(e));
      return Object.create(null);
    }
  }

  getParams(): Record<string, string> {
    return this.parseLink(this.launchLink);
  }

  /** The player's share link: the configured share page, "?referrer=" and the encoded uid, account id and time. */
  createShareLink(): string {
    const profile = service.account?.data;
    return ShareLink.build(profile?.uid, profile?.accountId, String(Config.game?.data.fbshareLink ?? ""), sys.now());
  }

  static build(uid: unknown, accountId: unknown, shareBase: string, now: number): string {
    return shareBase + "?referrer=" + encodeURIComponent(`uid=${uid ?? ""}&accid=${accountId ?? ""}&ctime=${now}`);
  }
}
