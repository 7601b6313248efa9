/** Device flags from what real browsers say about themselves. */
import { expect, test } from "vitest";
import { flagsFromBrowser } from "../../engine/browser/DeviceFlags";
import { OS, PlatformId } from "../../engine/Platform";

// Each row gives a user agent, a touch point count and a language, with the flags they must yield.
// Many strings name more than one system or browser, so the more specific name has to win: Edge's
// also contains Chrome and Safari, Android's contains Linux, and the iPhone's contains "like Mac
// OS X". The two Macintosh rows share one user agent, so 5 touch points against 0 must decide
// between iOS and OS X. An empty language must come out as "en" and "en-US", while a bare "fr"
// serves as both language and code.
test.each([
  {
    ua: "Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/156.0.0.0 Safari/537.36",
    touch: 0, lang: "en-US",
    want: { os: OS.LINUX, isMobile: false, platform: PlatformId.DESKTOP_BROWSER, browserType: "chrome", browserVersion: "156.0.0.0", language: "en", languageCode: "en-US" },
  },
  {
    ua: "Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0.6478.122 Mobile Safari/537.36",
    touch: 5, lang: "zh-TW",
    want: { os: OS.ANDROID, isMobile: true, platform: PlatformId.MOBILE_BROWSER, browserType: "chrome", language: "zh", languageCode: "zh-TW" },
  },
  {
    ua: "Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.5 Mobile/15E148 Safari/604.1",
    touch: 5, lang: "ja-JP",
    want: { os: OS.IOS, isMobile: true, browserType: "safari", browserVersion: "17.5", language: "ja" },
  },
  {
    // An iPad asks for desktop pages and passes for a Mac; its touch screen gives it away.
    ua: "Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.5 Safari/605.1.15",
    touch: 5, lang: "en-GB",
    want: { os: OS.IOS, isMobile: true, platform: PlatformId.MOBILE_BROWSER, browserType: "safari" },
  },
  {
    ua: "Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.5 Safari/605.1.15",
    touch: 0, lang: "fr",
    want: { os: OS.OSX, isMobile: false, language: "fr", languageCode: "fr" },
  },
  {
    ua: "Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0.0.0 Safari/537.36 Edg/126.0.2592.87",
    touch: 0, lang: "tr-TR",
    want: { os: OS.WINDOWS, browserType: "edge", browserVersion: "126.0.2592.87", language: "tr" },
  },
  {
    ua: "Mozilla/5.0 (Windows NT 10.0; Win64; x64; rv:127.0) Gecko/20100101 Firefox/127.0",
    touch: 0, lang: "",
    want: { os: OS.WINDOWS, browserType: "firefox", browserVersion: "127.0", language: "en", languageCode: "en-US" },
  },
])("$want.os / $want.browserType ($lang)", ({ ua, touch, lang, want }) => {
  // The match is partial: a flag that a row leaves out of want, such as platform for the iPhone,
  // goes unchecked. Being a browser and not native is required of every row, though want is spread
  // last and would override either.
  expect(flagsFromBrowser({ userAgent: ua, language: lang, maxTouchPoints: touch })).toMatchObject({ isBrowser: true, isNative: false, ...want });
});
