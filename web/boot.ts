/** What both pages share: the canvas, the resource index from the bundler, the splash. */
import { bootBrowser, type BrowserBootOptions, type BrowserHandle } from "../engine/browser/BrowserBackend";

const resourceIndex = import.meta.glob("../assets/resources/**/*", { query: "?url", import: "default", eager: true }) as Record<string, string>;

// Many browsers have no CJK font: the page brings one, cut by Unicode ranges so a page
// loads only the pieces its texts use. Faces are made here rather than by the package's
// CSS, which would also ship a woff copy of every piece.
const CJK_FAMILY = "Noto Sans SC";
import cjkRanges from "@fontsource/noto-sans-sc/unicode.json";
const cjkFiles = import.meta.glob([
  "../node_modules/@fontsource/noto-sans-sc/files/noto-sans-sc-*-{400,700}-normal.woff2",
  // The whole-script file repeats the numbered pieces in one big download.
  "!**/*-chinese-simplified-*",
], { query: "?url", import: "default", eager: true }) as Record<string, string>;

function addPageFonts(): string {
  if (typeof FontFace === "undefined" || !document.fonts) return "sans-serif";
  for (const [file, url] of Object.entries(cjkFiles)) {
    const m = /noto-sans-sc-(.+)-(\d+)-normal\.woff2$/.exec(file);
    const range = m && ((cjkRanges as Record<string, string>)[`[${m[1]}]`] ?? (cjkRanges as Record<string, string>)[m[1]!]);
    if (!m || !range) continue;
    document.fonts.add(new FontFace(CJK_FAMILY, `url(${url}) format("woff2")`, { weight: m[2], style: "normal", unicodeRange: range, display: "swap" }));
  }
  return `"${CJK_FAMILY}", sans-serif`;
}

export function bootPage(opts: BrowserBootOptions = {}): BrowserHandle {
  const canvas = document.getElementById("game") as HTMLCanvasElement | null;
  if (!canvas) throw new Error("the page has no #game canvas");
  return bootBrowser(canvas, {
    resources: resourceIndex,
    splash: document.getElementById("splash"),
    fallbackFonts: addPageFonts(),
    ...opts,
    onFirstFrame: () => {
      hideSplash();
      opts.onFirstFrame?.();
    },
  });
}

function hideSplash(): void {
  const splash = document.getElementById("splash");
  if (!splash) return;
  splash.classList.add("gone");
  // Gone for good once faded, so it can never sit over the canvas and eat taps.
  setTimeout(() => splash.remove(), 350);
}
