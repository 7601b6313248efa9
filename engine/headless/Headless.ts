/**
 * The headless back end: no drawing, a virtual clock driving frames and timers,
 * an in-memory store and resources read from a folder. Tests and benchmarks use it.
 */
import { readFileSync, readdirSync, statSync, existsSync } from "node:fs";
import { join, relative } from "node:path";
import { VirtualClock } from "./VirtualClock";
import { director, engine, game, resetEngine } from "../Director";
import { view } from "../View";
import { resources, EMPTY_SOURCE, type ResourceSource } from "../Resources";
import { MemoryStore, PLATFORM_PRESETS, platform, setPlatformFlags, storage, sys, type PlatformFlags } from "../Platform";
import { FakeAudio } from "./FakeAudio";
import { FakePage } from "./FakePage";
import { FakeMotion } from "./FakeMotion";
import { deviceMotion } from "../DeviceMotion";

/** Width and height from a PNG or JPEG header. */
export function imageSize(bytes: Uint8Array): { width: number; height: number } | null {
  if (bytes.length >= 24 && bytes[0] === 0x89 && bytes[1] === 0x50 && bytes[2] === 0x4e && bytes[3] === 0x47) {
    const dv = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
    return { width: dv.getUint32(16), height: dv.getUint32(20) };
  }
  if (bytes[0] === 0xff && bytes[1] === 0xd8) {
    let i = 2;
    while (i + 9 < bytes.length) {
      if (bytes[i] !== 0xff) { i++; continue; }
      const marker = bytes[i + 1]!;
      const len = (bytes[i + 2]! << 8) | bytes[i + 3]!;
      // Start-of-frame markers carry the size.
      if (marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc) {
        return { height: (bytes[i + 5]! << 8) | bytes[i + 6]!, width: (bytes[i + 7]! << 8) | bytes[i + 8]! };
      }
      i += 2 + len;
    }
  }
  return null;
}

function listFiles(root: string): string[] {
  const out: string[] = [];
  const walk = (dir: string) => {
    for (const name of readdirSync(dir)) {
      const full = join(dir, name);
      if (statSync(full).isDirectory()) walk(full);
      else out.push(relative(root, full).split("\\").join("/"));
    }
  };
  if (existsSync(root)) walk(root);
  return out;
}

export interface RemoteEntry { text?: string; image?: { width: number; height: number } }

/** Reads a resources folder; answers come later through the engine's timers, like a real load. */
export class FolderSource implements ResourceSource {
  private readonly _files: string[];
  /** Outside addresses that answer, for tests of remote loads. */
  readonly remote = new Map<string, RemoteEntry>();
  /** Extra files that exist only in memory (path relative to the root, with extension). */
  readonly extra = new Map<string, string>();

  constructor(readonly root: string) { this._files = listFiles(root); }

  files(): string[] { return [...new Set([...this._files, ...this.extra.keys()])]; }

  readText(file: string, cb: (err: Error | null, text?: string) => void): void {
    this._answer(() => {
      if (this.extra.has(file)) return this.extra.get(file)!;
      return readFileSync(join(this.root, file), "utf8");
    }, cb);
  }

  loadImage(file: string, cb: (err: Error | null, image?: { width: number; height: number; source: unknown }) => void): void {
    this._answer(() => {
      const size = imageSize(readFileSync(join(this.root, file)));
      if (!size) throw new Error(`not a picture: ${file}`);
      return { ...size, source: { file } };
    }, cb);
  }

  loadAudio(file: string, cb: (err: Error | null, audio?: { duration: number; source: unknown }) => void): void {
    this._answer(() => ({ duration: wavDuration(readFileSync(join(this.root, file))) ?? 1, source: { file } }), cb);
  }

  loadRemote(url: string, _ext: string, cb: (err: Error | null, data?: { text?: string; image?: { width: number; height: number; source: unknown } }) => void): void {
    this._answer(() => {
      const r = this.remote.get(url);
      if (!r) throw new Error(`cannot fetch ${url}`);
      return r.image ? { image: { ...r.image, source: { url } } } : { text: r.text ?? "" };
    }, cb);
  }

  private _answer<T>(read: () => T, cb: (err: Error | null, v?: T) => void): void {
    let value: T | undefined;
    let error: Error | null = null;
    try { value = read(); } catch (e) { error = e as Error; }
    platform.setTimeout(() => (error ? cb(error) : cb(null, value)), 0);
  }
}

function wavDuration(b: Uint8Array): number | null {
  if (b.length < 44 || String.fromCharCode(...b.slice(0, 4)) !== "RIFF") return null;
  const dv = new DataView(b.buffer, b.byteOffset, b.byteLength);
  const byteRate = dv.getUint32(28, true);
  return byteRate > 0 ? (b.length - 44) / byteRate : null;
}

export interface HeadlessOptions {
  /** The resources folder; none gives an empty source. */
  resourcesRoot?: string;
  /** Saved entries to start with (a store kept across a simulated reload). */
  storage?: MemoryStore;
  platform?: keyof typeof PLATFORM_PRESETS;
  flags?: PlatformFlags;
  design?: { width: number; height: number };
  window?: { width: number; height: number };
  startTime?: number;
  /** Runs the program in a page at this address and connection state; none gives no page. */
  page?: { address?: string; onLine?: boolean };
}

/** A running headless engine. */
export class HeadlessEngine {
  readonly clock: VirtualClock;
  readonly store: MemoryStore;
  readonly source: FolderSource | null;
  readonly frameSeconds = 1 / 60;
  private _frameMs = 1000 / 60;

  constructor(opts: HeadlessOptions = {}) {
    resetEngine();
    view.reset();
    this.clock = new VirtualClock(opts.startTime);
    this.clock.install();
    platform.now = () => Math.floor(this.clock.now);
    platform.setTimeout = (fn, ms) => this.clock.setTimeout(fn, ms);
    platform.clearTimeout = (id) => this.clock.clearTimeout(id);
    platform.setInterval = (fn, ms) => this.clock.setInterval(fn, ms);
    platform.clearInterval = (id) => this.clock.clearInterval(id);
    platform.openURL = (url) => { this.openedUrls.push(url); };
    platform.restart = () => { this.restartRequested = true; };
    platform.vibrate = () => false;
    this.page = opts.page ? new FakePage(opts.page.address, opts.page.onLine) : null;
    platform.page = () => this.page;
    platform.showSplash = () => { if (this.page) this.page.splashShown = true; };
    this.store = opts.storage ?? new MemoryStore();
    storage.backing = this.store;
    setPlatformFlags({ ...PLATFORM_PRESETS[opts.platform ?? "web"], language: "en", languageCode: "en-US", ...opts.flags });
    this.source = opts.resourcesRoot ? new FolderSource(opts.resourcesRoot) : null;
    resources.setSource(this.source ?? EMPTY_SOURCE);
    if (opts.design) view.setDesignResolutionSize(opts.design.width, opts.design.height);
    const win = opts.window ?? opts.design ?? view.getDesignResolutionSize();
    view.setFrameSize(win.width, win.height);
    engine.renderer = null;
    FakeAudio.install();
    deviceMotion.reset();
    deviceMotion.setSource(this.motion);
  }

  /** The device's accelerometer; a test tilts it. */
  readonly motion = new FakeMotion();

  /** The page the program sees; a test may put one in place or take it away between steps. */
  page: FakePage | null;
  /** Addresses the game asked to open. */
  readonly openedUrls: string[] = [];
  restartRequested = false;

  /** Runs n frames of 1/60 s; timers due inside a frame run before it. */
  frames(n = 1): void {
    for (let i = 0; i < n; i++) {
      this.clock.advance(this._frameMs);
      director.tick(this.frameSeconds);
    }
  }

  /** Runs frames covering at least `ms` milliseconds. */
  advance(ms: number): void { this.frames(Math.max(1, Math.ceil(ms / this._frameMs - 1e-9))); }

  /** The app leaves the screen for `ms`: timers run, frames do not; then it returns. */
  hideFor(ms: number): void {
    game.hide();
    this.clock.advance(ms);
    game.show();
  }

  dispose(): void {
    resetEngine();
    this.clock.uninstall();
    platform.now = () => Date.now();
    platform.setTimeout = (fn, ms) => setTimeout(fn, ms);
    platform.clearTimeout = (id) => clearTimeout(id as ReturnType<typeof setTimeout>);
    platform.setInterval = (fn, ms) => setInterval(fn, ms);
    platform.clearInterval = (id) => clearInterval(id as ReturnType<typeof setInterval>);
    platform.page = () => null;
    platform.showSplash = () => {};
    storage.backing = new MemoryStore();
    setPlatformFlags(PLATFORM_PRESETS.web);
    deviceMotion.reset();
  }
}

export { sys, FakePage };
