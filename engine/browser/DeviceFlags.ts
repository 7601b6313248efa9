/** Device flags read from the browser's own description of itself. */
import { OS, PlatformId, type PlatformFlags } from "../Platform";

export interface BrowserDescription {
  userAgent: string;
  language?: string;
  /** Fingers the screen takes; desktop iPads report as Macs and give themselves away here. */
  maxTouchPoints?: number;
}

function osOf(ua: string, touchPoints: number): OS {
  if (/Android/i.test(ua)) return OS.ANDROID;
  if (/iPhone|iPad|iPod/i.test(ua)) return OS.IOS;
  if (/Macintosh|Mac OS X/i.test(ua)) return touchPoints > 1 ? OS.IOS : OS.OSX;
  if (/Windows/i.test(ua)) return OS.WINDOWS;
  if (/Linux|X11|CrOS/i.test(ua)) return OS.LINUX;
  return OS.UNKNOWN;
}

/** Order matters: most browsers also claim to be the ones they descend from. */
const BROWSERS: [string, RegExp][] = [
  // Phone browsers that also claim to be Chrome or Safari; the orientation notice tells them apart.
  ["baidu", /(?:baidubrowser|BIDUBrowser|baiduboxapp)[/ ]?([\d.]*)/i],
  ["miuibrowser", /MiuiBrowser\/([\d.]+)/i],
  ["edge", /Edg(?:e|A|iOS)?\/([\d.]+)/],
  ["opera", /(?:OPR|Opera)\/([\d.]+)/],
  ["firefox", /(?:Firefox|FxiOS)\/([\d.]+)/],
  ["chrome", /(?:Chrome|CriOS|Chromium)\/([\d.]+)/],
  ["safari", /Version\/([\d.]+).*Safari\//],
];

export function flagsFromBrowser(d: BrowserDescription): PlatformFlags {
  const ua = d.userAgent || "";
  const os = osOf(ua, d.maxTouchPoints ?? 0);
  const isMobile = os === OS.ANDROID || os === OS.IOS || /Mobile|Mobi/i.test(ua);
  let browserType = "unknown", browserVersion = "";
  for (const [name, re] of BROWSERS) {
    const m = re.exec(ua);
    if (m) { browserType = name; browserVersion = m[1] ?? ""; break; }
  }
  const languageCode = d.language || "en-US";
  const language = (languageCode.split(/[-_]/)[0] || "en").toLowerCase();
  return {
    isBrowser: true,
    isNative: false,
    isMobile,
    os,
    platform: isMobile ? PlatformId.MOBILE_BROWSER : PlatformId.DESKTOP_BROWSER,
    browserType,
    browserVersion,
    language,
    languageCode,
    isMiniGame: false,
  };
}
