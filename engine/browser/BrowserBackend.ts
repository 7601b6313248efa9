/**
 * The browser back end: puts the engine on a canvas in the page.
 *
 * ```ts
 * const handle = bootBrowser(document.querySelector("canvas")!, {
 *   resources: import.meta.glob("../assets/resources/**\/*", { query: "?url", import: "default", eager: true }),
 *   onFirstFrame: () => splash.remove(),
 * });
 * ```
 */
import { director, engine, game } from "../Director";
import { view } from "../View";
import { resources } from "../Resources";
import { MemoryStore, logger, platform, setPlatformFlags, storage, type PageWindow, type StorageBacking } from "../Platform";
import { CanvasRenderer } from "./CanvasRenderer";
import { createIndexSource } from "./BrowserResources";
import { flagsFromBrowser } from "./DeviceFlags";
import { FrameLoop } from "./FrameLoop";
import { PointerInput } from "./PointerInput";
import { setTextMeasurer } from "../TextMeasure";
import { createCanvasTextMeasurer } from "./CanvasTextMeasurer";
import { setEditBoxHost } from "../components/EditBox";
import { Label } from "../components/Label";
import { DomEditBoxHost } from "./DomEditBox";
import { setAudioBackend } from "../Audio";
import { WebAudio } from "./WebAudio";
import { deviceMotion } from "../DeviceMotion";
import { browserMotionSource } from "./BrowserMotion";

export interface BrowserBootOptions {
  /** Resource file (as the bundler names it) → served URL. */
  resources?: Record<string, string>;
  /** Fill of the game area; null leaves it transparent. */
  background?: string | null;
  /** Fill of the bars when letterboxed. */
  letterbox?: string;
  /** Start the frame loop at once (default true). */
  autoStart?: boolean;
  /** Called once, right after the first frame is drawn. */
  onFirstFrame?: () => void;
  /** The page's start-up picture, which the game shows while it gets ready. */
  splash?: HTMLElement | null;
  /** Families (a CSS list) that labels fall back to for characters their own font lacks. */
  fallbackFonts?: string;
}

export interface BrowserHandle {
  readonly canvas: HTMLCanvasElement;
  readonly renderer: CanvasRenderer;
  /** Whether frames are running now. */
  readonly running: boolean;
  start(): void;
  stop(): void;
  /** Takes everything off the page again. */
  dispose(): void;
}

function pageStorage(): StorageBacking {
  try {
    const ls = window.localStorage;
    // Some private modes hand out a store that throws on first use.
    ls.getItem("__probe");
    return ls;
  } catch {
    logger.warn("[engine] localStorage is unavailable; saving in memory for this visit");
    return new MemoryStore();
  }
}

export function bootBrowser(canvas: HTMLCanvasElement, opts: BrowserBootOptions = {}): BrowserHandle {
  storage.backing = pageStorage();
  setPlatformFlags(flagsFromBrowser({
    userAgent: navigator.userAgent,
    language: navigator.language,
    maxTouchPoints: navigator.maxTouchPoints,
  }));
  // The window's own event handlers take an event argument; the program never reads it.
  platform.page = () => window as unknown as PageWindow;
  deviceMotion.setSource(browserMotionSource(window));
  const splash = opts.splash ?? null;
  platform.showSplash = () => { if (splash) splash.style.display = "block"; };
  resources.setSource(createIndexSource(opts.resources ?? {}));
  Label.fallbackFonts = opts.fallbackFonts ?? "";
  setTextMeasurer(createCanvasTextMeasurer(() => Label.fontsChanged()));
  // Sound: the WebAudio back end plays what the loader put in each clip's source.
  setAudioBackend(new WebAudio());

  const renderer = new CanvasRenderer(canvas, { background: opts.background, letterbox: opts.letterbox });
  engine.renderer = renderer;

  // The page must not scroll, zoom or select under the game.
  canvas.style.touchAction = "none";
  canvas.style.userSelect = "none";

  let drawn = false;
  const loop = new FrameLoop((dt) => {
    director.tick(dt);
    if (!drawn) {
      drawn = true;
      try { opts.onFirstFrame?.(); } catch (e) { engine.onError(e, "onFirstFrame"); }
    }
  }, () => game.frameTime);
  // Whether frames should run while the page shows; a hidden page never runs them.
  let wanted = opts.autoStart !== false;

  const fit = () => {
    const w = Math.max(1, window.innerWidth), h = Math.max(1, window.innerHeight);
    const dpr = window.devicePixelRatio || 1;
    view.devicePixelRatio = dpr;
    canvas.style.width = w + "px";
    canvas.style.height = h + "px";
    const bw = Math.round(w * dpr), bh = Math.round(h * dpr);
    const resized = canvas.width !== bw || canvas.height !== bh;
    if (resized) { canvas.width = bw; canvas.height = bh; }
    view.setFrameSize(w, h);
    // A new backing store starts blank; paint it now rather than flash until the next frame.
    if (resized && drawn && loop.running) renderer.draw(director.getScene());
  };

  const leave = () => {
    loop.stop();
    game.hide();
  };
  const come = () => {
    if (document.visibilityState === "hidden") return;
    game.show();
    if (wanted) loop.start();
  };
  const onVisibility = () => (document.visibilityState === "hidden" ? leave() : come());

  const pointer = new PointerInput(canvas);
  const editHost = new DomEditBoxHost(canvas);
  setEditBoxHost(editHost);
  window.addEventListener("resize", fit);
  document.addEventListener("visibilitychange", onVisibility);
  window.addEventListener("pagehide", leave);
  window.addEventListener("pageshow", come);

  fit();
  if (wanted && document.visibilityState !== "hidden") loop.start();

  return {
    canvas,
    renderer,
    get running() { return loop.running; },
    start() {
      wanted = true;
      if (document.visibilityState !== "hidden") loop.start();
    },
    stop() {
      wanted = false;
      loop.stop();
    },
    dispose() {
      loop.stop();
      pointer.dispose();
      window.removeEventListener("resize", fit);
      document.removeEventListener("visibilitychange", onVisibility);
      window.removeEventListener("pagehide", leave);
      window.removeEventListener("pageshow", come);
      if (engine.renderer === renderer) engine.renderer = null;
      setTextMeasurer(null);
      Label.fallbackFonts = "";
      setEditBoxHost(null);
    },
  };
}
