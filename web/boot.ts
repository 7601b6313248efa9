/** What both pages share: the canvas, the resource index from the bundler, the splash. */
import { bootBrowser, type BrowserBootOptions, type BrowserHandle } from "../engine/browser/BrowserBackend";

const resourceIndex = import.meta.glob("../assets/resources/**/*", { query: "?url", import: "default", eager: true }) as Record<string, string>;

export function bootPage(opts: BrowserBootOptions = {}): BrowserHandle {
  const canvas = document.getElementById("game") as HTMLCanvasElement | null;
  if (!canvas) throw new Error("the page has no #game canvas");
  return bootBrowser(canvas, {
    resources: resourceIndex,
    splash: document.getElementById("splash"),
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
