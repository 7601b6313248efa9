/**
 * What the engine asks of the machine: the clock, timers, the key-value store
 * and the device flags. The browser and headless back ends fill these in.
 */

export interface KeyValueStore {
  getItem(key: string): string | null;
  /** True once written; false when the store refused it (full, private browsing). Never throws. */
  setItem(key: string, value: string): boolean;
  removeItem(key: string): void;
  clear(): void;
  key?(index: number): string | null;
  readonly length?: number;
}

/**
 * What a back end may put under the storage facade: a page's own store fits, whose
 * `setItem` gives nothing and throws when it refuses. A plain false counts as refused too.
 */
export interface StorageBacking {
  getItem(key: string): string | null;
  setItem(key: string, value: string): unknown;
  removeItem(key: string): void;
  clear(): void;
  key?(index: number): string | null;
  readonly length?: number;
}

export class MemoryStore implements KeyValueStore {
  private _map = new Map<string, string>();
  getItem(key: string): string | null { return this._map.has(key) ? this._map.get(key)! : null; }
  setItem(key: string, value: string): boolean { this._map.set(String(key), String(value)); return true; }
  removeItem(key: string): void { this._map.delete(key); }
  clear(): void { this._map.clear(); }
  key(index: number): string | null { return [...this._map.keys()][index] ?? null; }
  get length(): number { return this._map.size; }
  /** Every entry, for tests that inspect what was saved. */
  entries(): Record<string, string> { return Object.fromEntries(this._map); }
}

/** Why a store refused a write, in a few words for the log. */
function refusalReason(e: unknown): string {
  if (e && typeof e === "object") {
    const { name, message } = e as { name?: unknown; message?: unknown };
    if (typeof name === "string" && name && name !== "Error") return name;
    if (typeof message === "string" && message) return message;
  }
  return String(e);
}

/** Storage that forwards to whichever store the back end installed. */
class StorageFacade implements KeyValueStore {
  private _backing: StorageBacking = new MemoryStore();
  /** Keys whose last write was refused, with the reason already logged. */
  private _refused = new Map<string, string>();

  get backing(): StorageBacking { return this._backing; }
  set backing(store: StorageBacking) {
    this._backing = store;
    // A new store owes nothing to the old one's refusals.
    this._refused.clear();
  }

  getItem(key: string): string | null {
    try { return this._backing.getItem(key); } catch { return null; }
  }

  setItem(key: string, value: string): boolean {
    let reason: string | null = null;
    try {
      if (this._backing.setItem(key, String(value)) === false) reason = "refused";
    } catch (e) {
      reason = refusalReason(e);
    }
    if (reason === null) {
      this._refused.delete(key);
      return true;
    }
    // A full store refuses every save: one line per streak, not one per write.
    if (this._refused.get(key) !== reason) {
      this._refused.set(key, reason);
      logger.warn(`[engine] storage refused to write "${key}" (${reason}); going on without it`);
    }
    return false;
  }
  removeItem(key: string): void { this.backing.removeItem(key); }
  clear(): void { this.backing.clear(); }
}

export const storage = new StorageFacade();

export enum OS {
  UNKNOWN = "Unknown",
  ANDROID = "Android",
  IOS = "iOS",
  WINDOWS = "Windows",
  OSX = "OS X",
  LINUX = "Linux",
}

/** Platform numbers, kept stable because code compares against them. */
export enum PlatformId {
  UNKNOWN = -1,
  DESKTOP_BROWSER = 100,
  MOBILE_BROWSER = 101,
  ANDROID = 3,
  IPHONE = 4,
  IPAD = 5,
  MINI_GAME = 200,
}

export interface NativeReflection {
  /** Android: a Java class path, method and JNI signature. iOS: a class and selector; the signature is "". */
  callStaticMethod(className: string, method: string, signature: string, ...args: unknown[]): unknown;
}

export interface NativeFileUtils {
  getWritablePath(): string;
  isFileExist(path: string): boolean;
  isDirectoryExist(path: string): boolean;
  createDirectory(path: string): boolean;
  removeDirectory(path: string): boolean;
  removeFile(path: string): boolean;
  renameFile(oldPath: string, newPath: string): boolean;
  getStringFromFile(path: string): string;
  writeStringToFile(text: string, path: string): boolean;
  getSearchPaths(): string[];
  setSearchPaths(paths: string[]): void;
}

export interface NativeDownloadTask {
  requestURL: string;
  storagePath: string;
  identifier: string;
}

/** The native file downloader: reports each task once, by success or by error code. */
export interface NativeDownloader {
  createDownloadFileTask(url: string, storagePath: string, identifier?: string): NativeDownloadTask;
  setOnFileTaskSuccess(cb: (task: NativeDownloadTask) => void): void;
  setOnTaskError(cb: (task: NativeDownloadTask, errorCode: number, errorCodeInternal: number, errorStr: string) => void): void;
  setOnTaskProgress?(cb: (task: NativeDownloadTask, received: number, total: number, expected: number) => void): void;
}

/** Device description and native facilities; absent facilities are null. */
export const sys = {
  isBrowser: true,
  isNative: false,
  isMobile: false,
  os: OS.LINUX as OS,
  platform: PlatformId.DESKTOP_BROWSER as PlatformId,
  browserType: "chrome",
  browserVersion: "",
  /** Two-letter code, lower case. */
  language: "en",
  /** The full system code as reported ("en-US", "zh-TW"). */
  languageCode: "en-US",
  /** The mini-game host, when the game runs inside one. */
  isMiniGame: false,
  localStorage: storage as KeyValueStore,
  reflection: null as NativeReflection | null,
  fileUtils: null as NativeFileUtils | null,
  downloader: null as (() => NativeDownloader) | null,

  OS_ANDROID: OS.ANDROID,
  OS_IOS: OS.IOS,
  ANDROID: PlatformId.ANDROID,
  IPHONE: PlatformId.IPHONE,
  IPAD: PlatformId.IPAD,
  DESKTOP_BROWSER: PlatformId.DESKTOP_BROWSER,
  MOBILE_BROWSER: PlatformId.MOBILE_BROWSER,

  /** Opens an address outside the game (a new tab in the page). */
  openURL(url: string): void { platform.openURL(url); },
  now(): number { return platform.now(); },
};

export type PlatformFlags = Partial<Pick<typeof sys,
  "isBrowser" | "isNative" | "isMobile" | "os" | "platform" | "browserType" | "browserVersion" |
  "language" | "languageCode" | "isMiniGame" | "reflection" | "fileUtils" | "downloader">>;

const webDefaults: PlatformFlags = {
  isBrowser: true, isNative: false, isMobile: false, os: OS.LINUX, platform: PlatformId.DESKTOP_BROWSER,
  browserType: "chrome", browserVersion: "", isMiniGame: false, reflection: null, fileUtils: null, downloader: null,
};

/** Presets that switch the device flags in one step, for tests of native branches. */
export const PLATFORM_PRESETS: Record<"web" | "mobileWeb" | "android" | "ios" | "miniGame", PlatformFlags> = {
  web: webDefaults,
  mobileWeb: { ...webDefaults, isMobile: true, platform: PlatformId.MOBILE_BROWSER, os: OS.ANDROID },
  android: { ...webDefaults, isBrowser: false, isNative: true, isMobile: true, os: OS.ANDROID, platform: PlatformId.ANDROID, browserType: "" },
  ios: { ...webDefaults, isBrowser: false, isNative: true, isMobile: true, os: OS.IOS, platform: PlatformId.IPHONE, browserType: "" },
  miniGame: { ...webDefaults, isMobile: true, isMiniGame: true, platform: PlatformId.MINI_GAME, os: OS.ANDROID },
};

export function setPlatformFlags(flags: PlatformFlags): void {
  Object.assign(sys, flags);
}

type TimerId = ReturnType<typeof setTimeout> | number;

/** The part of a WebSocket the program uses; the browser's own fits it, and so does a test's. */
export interface WebSocketLike {
  binaryType: string;
  readonly readyState: number;
  onopen: ((ev: any) => void) | null;
  onmessage: ((ev: { data: unknown }) => void) | null;
  onerror: ((ev: any) => void) | null;
  onclose: ((ev: any) => void) | null;
  send(data: Uint8Array | ArrayBuffer | string): void;
  close(code?: number, reason?: string): void;
}

/** The part of an XMLHttpRequest the HTTP client uses; the browser's own fits it, and so does a test's. */
export interface XhrLike {
  open(method: string, url: string, async?: boolean): void;
  setRequestHeader(name: string, value: string): void;
  timeout: number;
  withCredentials: boolean;
  /** A platform may ignore a type it lacks (leaving the old value) or throw. */
  responseType: string;
  readonly status: number;
  readonly response: unknown;
  /** Readable only while `responseType` is "" or "text"; a browser throws otherwise. */
  readonly responseText: string;
  onload: ((ev?: unknown) => void) | null;
  onerror: ((ev?: unknown) => void) | null;
  ontimeout: ((ev?: unknown) => void) | null;
  onabort: ((ev?: unknown) => void) | null;
  send(body?: string | null): void;
  abort(): void;
}

/**
 * The part of the page's window the program uses: its address and its connection
 * events, in whichever form the browser offers them. The browser's own fits it,
 * and so does the headless back end's fake.
 */
export interface PageWindow {
  readonly location?: { readonly href?: string };
  readonly navigator?: { readonly onLine?: boolean };
  addEventListener?(type: string, listener: () => void, useCapture?: boolean): void;
  /** The older browsers' form of `addEventListener`, with "on" names. */
  attachEvent?(type: string, listener: () => void): void;
  ononline?: (() => void) | null;
  onoffline?: (() => void) | null;
  /** The page's document, for the few elements the program adds itself (the orientation notice). */
  readonly document?: PageDocument;
  readonly innerWidth?: number;
  readonly innerHeight?: number;
}

/** The part of a page element the program touches. */
export interface PageElement {
  id: string;
  className: string;
  readonly style: { display: string };
  appendChild(child: any): unknown;
  /** Older browsers take a style element's text only here. */
  styleSheet?: { cssText: string };
}

/** The part of the page's document the program uses to add elements of its own. */
export interface PageDocument {
  getElementById(id: string): PageElement | null;
  createElement(tag: string): PageElement;
  createTextNode(text: string): unknown;
  readonly head: PageElement | null;
  readonly body: PageElement | null;
}

/** The clock and timers the engine uses; the headless back end swaps in a virtual clock. */
export const platform = {
  now: (): number => Date.now(),
  /** High-resolution milliseconds for frame timing. */
  perfNow: (): number => (typeof performance !== "undefined" ? performance.now() : Date.now()),
  setTimeout: (fn: () => void, ms: number): TimerId => setTimeout(fn, ms),
  clearTimeout: (id: TimerId): void => clearTimeout(id as ReturnType<typeof setTimeout>),
  setInterval: (fn: () => void, ms: number): TimerId => setInterval(fn, ms),
  clearInterval: (id: TimerId): void => clearInterval(id as ReturnType<typeof setInterval>),
  openURL: (url: string): void => {
    if (typeof window !== "undefined") window.open(url, "_blank", "noopener");
  },
  /** Reloads the program (the page reloads; headless lets the harness decide). */
  restart: (): void => {
    if (typeof location !== "undefined") location.reload();
  },
  vibrate: (ms: number): boolean => (typeof navigator !== "undefined" && "vibrate" in navigator ? navigator.vibrate(ms) : false),
  /**
   * Opens a WebSocket. Native runtimes take the CA file as their trust store for
   * a secure address; a page ignores it.
   */
  createWebSocket: (url: string, caFile?: string): WebSocketLike => {
    const Ctor = (globalThis as { WebSocket?: new (url: string, protocols?: string[], caFile?: string) => WebSocketLike }).WebSocket;
    if (!Ctor) throw new Error("no WebSocket on this platform");
    return caFile ? new Ctor(url, [], caFile) : new Ctor(url);
  },
  /** The page the program runs in; null without one (a native runtime, or before a back end is up). */
  page: (): PageWindow | null => null,
  /** Shows the page's start-up picture while the game gets ready; nothing without a page. */
  showSplash: (): void => {},
  /** A new HTTP transfer object: the page's XMLHttpRequest. */
  createXhr: (): XhrLike => {
    const Ctor = (globalThis as { XMLHttpRequest?: new () => XhrLike }).XMLHttpRequest;
    if (!Ctor) throw new Error("no XMLHttpRequest on this platform");
    return new Ctor();
  },
};

/**
 * The engine's outputs for information, warning and error lines. The program may
 * replace (and lock) them at start; everything logs through here, not the console.
 */
export const logger = {
  info: (...args: unknown[]): void => console.info(...args),
  warn: (...args: unknown[]): void => console.warn(...args),
  error: (...args: unknown[]): void => console.error(...args),
};
