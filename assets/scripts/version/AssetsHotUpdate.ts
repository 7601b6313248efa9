import { logger, platform, sys } from "../../../engine";
import { Engine } from "../core/Engine";
import { joinPath, nativeFiles } from "./AppResUrl";

/** The events of a run; each value is its own name. */
export enum AssetsHotUpdateEVent {
  EVENT_PATCH_NEED = "EVENT_PATCH_NEED",
  EVENT_PATCH_START = "EVENT_PATCH_START",
  EVENT_PATCH_PROGRESS = "EVENT_PATCH_PROGRESS",
  EVENT_PATCH_FAILED = "EVENT_PATCH_FAILED",
  EVENT_PATCH_FINISHED = "EVENT_PATCH_FINISHED",
  EVENT_PATCH_NONEED = "EVENT_PATCH_NONEED",
  EVENT_APP_UPDATE = "EVENT_APP_UPDATE",
}

export type HotUpdateEvents = (event: AssetsHotUpdateEVent, arg: string) => void;

const TAG = "[AssetsHotUpdate]";
const MEGA_JSON = "_megaJson.json";

export interface Md5Line { digest: string; path: string }

/** The file entries of a list: lines of "digest|path|...", entries without either skipped. */
export function parseMd5List(text: string): Md5Line[] {
  const out: Md5Line[] = [];
  for (const line of String(text ?? "").split("\n")) {
    const a = line.indexOf("|");
    if (a <= 0) continue;
    const b = line.indexOf("|", a + 1);
    const d = line.slice(0, a).trim(), p = line.slice(a + 1, b < 0 ? line.length : b).trim();
    if (d && p) out.push({ digest: d, path: p });
  }
  return out;
}

/** A relative path that stays inside the folder it is joined to. */
export function isSafeRelativePath(path: string): boolean {
  if (!path || path.startsWith("/") || path.startsWith("\\") || /^[a-zA-Z]:/.test(path) || path.includes("\0")) return false;
  return !path.includes("..") || !path.split(/[\\/]+/).some((part) => part === "..");
}

const isSingleJson = (p: string) => p.endsWith(".json") && !p.includes(MEGA_JSON);
const isBundle = (p: string) => p.includes(MEGA_JSON);
const folderOf = (p: string) => p.slice(0, Math.max(0, p.lastIndexOf("/")));

/**
 * Patches resources from the resource server by comparing the local file list with
 * the server's: the changed files are fetched one at a time into a temporary folder,
 * then moved into the patch folder together, and the server's list written beside them.
 * Only on the native apps; a web page has nothing to patch.
 */
export class AssetsHotUpdate {
  readonly MD5FILE_NAME = "md5fileList.txt";
  url_assets_patch = "";
  local_assets_patch_path = "";
  readonly local_assets_patch_path_temp: string;
  needdownloadList: string[] = [];
  downloadIndex = 0;
  eventCallback: HotUpdateEvents | null = null;
  isLock = false;
  /** The server's list of the running patch, written into the patch folder once every file is in place. */
  private _remoteList = "";

  constructor() {
    const files = nativeFiles();
    this.local_assets_patch_path_temp = files ? joinPath(files.getWritablePath(), "assetsHotUpdateTemp") : "";
    // Whatever a run left there belongs to a patch that never finished.
    if (files && files.isDirectoryExist(this.local_assets_patch_path_temp)) files.removeDirectory(this.local_assets_patch_path_temp);
  }

  refreshUrlAndPath(url: string, folder: string): void {
    this.url_assets_patch = url;
    this.local_assets_patch_path = folder;
  }

  getLocalMd5FileContent(): string {
    const files = nativeFiles();
    if (!files || !files.isFileExist(this.MD5FILE_NAME)) return "";
    return files.getStringFromFile(this.MD5FILE_NAME) ?? "";
  }

  start(events: HotUpdateEvents): void {
    const files = nativeFiles();
    if (!files) {
      events(AssetsHotUpdateEVent.EVENT_PATCH_NONEED, "");
      return;
    }
    if (this.isLock) {
      logger.info(TAG, "a patch is already running");
      return;
    }
    this.isLock = true;
    const local = this.getLocalMd5FileContent();
    if (!local) {
      logger.error(TAG, "no local " + this.MD5FILE_NAME);
      this._end(events, AssetsHotUpdateEVent.EVENT_PATCH_NONEED, "");
      return;
    }
    const downloader = Engine.downloader;
    if (!downloader || !sys.downloader || !this.url_assets_patch || !this.local_assets_patch_path) {
      logger.error(TAG, "no downloader or no patch address; nothing can be fetched");
      this._end(events, AssetsHotUpdateEVent.EVENT_PATCH_FAILED, "");
      return;
    }
    const tempList = joinPath(this.local_assets_patch_path_temp, this.MD5FILE_NAME);
    files.createDirectory(this.local_assets_patch_path_temp);
    const url = joinPath(this.url_assets_patch, this.MD5FILE_NAME) + "?t=" + platform.now();
    downloader.download(url, tempList, 2, 99, (ok) => {
      const remote = ok && files.isFileExist(tempList) ? files.getStringFromFile(tempList) ?? "" : "";
      if (!ok || !remote) {
        // An unreachable server is no sign that the resources are current.
        logger.error(TAG, "the server's file list could not be fetched", url);
        this._end(events, AssetsHotUpdateEVent.EVENT_PATCH_FAILED, "");
        return;
      }
      const list = this.compareLocalAndRemote(local, remote);
      if (list.length === 0) {
        this._end(events, AssetsHotUpdateEVent.EVENT_PATCH_NONEED, "");
        return;
      }
      this._remoteList = remote;
      this.needdownloadList = list;
      this.downloadIndex = 0;
      this.eventCallback = events;
      events(AssetsHotUpdateEVent.EVENT_PATCH_START, "");
      this.assetsDownload();
    });
  }

  /** The relative paths to fetch, in the server list's order. */
  compareLocalAndRemote(local: string, remote: string): string[] {
    if (local === remote) return [];
    const files = nativeFiles();
    const localDigest = new Map<string, string>();
    for (const l of parseMd5List(local)) localDigest.set(l.path, l.digest);
    const lines = parseMd5List(remote);
    // Bundles carry the single JSON files: they are wanted when the list has any.
    const hasSingleJson = lines.some((l) => isSingleJson(l.path));
    const out: string[] = [];
    for (const { digest, path } of lines) {
      if (!isSafeRelativePath(path)) {
        logger.error(TAG, "refused a path that leaves the patch folder", path);
        continue;
      }
      if (isSingleJson(path)) continue;
      if (isBundle(path) && !hasSingleJson) continue;
      const same = localDigest.get(path) === digest;
      // A bundle is unpacked and removed once moved; its digest alone tells it is in place.
      if (same && (isBundle(path) || files?.isFileExist(path))) continue;
      out.push(path);
    }
    return out;
  }

  assetsDownload(): void {
    const events = this.eventCallback;
    const files = nativeFiles();
    const downloader = Engine.downloader;
    if (!events || !files || !downloader) return;
    const total = this.needdownloadList.length;
    if (this.downloadIndex >= total) {
      this.moveFiles();
      return;
    }
    const path = this.needdownloadList[this.downloadIndex]!;
    const url = joinPath(this.url_assets_patch, path);
    const target = joinPath(this.local_assets_patch_path_temp, path);
    files.createDirectory(folderOf(target));
    downloader.download(url, target, 3, 1, (ok) => {
      if (!ok) {
        logger.error(TAG, "download failed", url, path);
        // The patch folder is untouched: nothing is moved before every file is here.
        this._end(events, AssetsHotUpdateEVent.EVENT_PATCH_FAILED, "");
        return;
      }
      this.downloadIndex += 1;
      events(AssetsHotUpdateEVent.EVENT_PATCH_PROGRESS, (this.downloadIndex / total).toFixed(2));
      this.assetsDownload();
    });
  }

  moveFiles(): void {
    const events = this.eventCallback;
    const files = nativeFiles();
    if (!events || !files) return;
    const list = this.needdownloadList;
    const missing = list.find((p) => !files.isFileExist(joinPath(this.local_assets_patch_path_temp, p)));
    if (missing) {
      logger.error(TAG, "a fetched file is gone before the move", missing);
      this._end(events, AssetsHotUpdateEVent.EVENT_PATCH_FAILED, "");
      return;
    }
    for (const path of list) {
      const target = joinPath(this.local_assets_patch_path, path);
      if (files.isFileExist(target)) files.removeFile(target);
      files.createDirectory(folderOf(target));
      if (!files.renameFile(joinPath(this.local_assets_patch_path_temp, path), target)) {
        // The old list stays, so the next start patches again.
        logger.error(TAG, "move failed", path);
        this._end(events, AssetsHotUpdateEVent.EVENT_PATCH_FAILED, "");
        return;
      }
      logger.info(TAG, "moved", path);
      if (isBundle(path) && !this.backJsonData(path)) {
        this._end(events, AssetsHotUpdateEVent.EVENT_PATCH_FAILED, "");
        return;
      }
    }
    // Without the new list in place every later start would fetch the same files again.
    files.writeStringToFile(this._remoteList, joinPath(this.local_assets_patch_path, this.MD5FILE_NAME));
    const count = list.length;
    this.needdownloadList = [];
    this._end(events, AssetsHotUpdateEVent.EVENT_PATCH_FINISHED, String(count));
  }

  /** Unpacks a moved bundle into single files beside it and removes it; false when it is no JSON object. */
  backJsonData(path: string): boolean {
    const files = nativeFiles();
    if (!files) return false;
    const bundle = joinPath(this.local_assets_patch_path, path);
    let data: unknown;
    try {
      data = JSON.parse(files.getStringFromFile(bundle) ?? "");
    } catch (e) {
      logger.error(TAG, "bundle is not JSON", path, (e as Error).message);
      return false;
    }
    if (!data || typeof data !== "object" || Array.isArray(data)) {
      logger.error(TAG, "bundle is not a JSON object", path);
      return false;
    }
    for (const [key, value] of Object.entries(data as Record<string, unknown>)) {
      if (!isSafeRelativePath(key)) {
        logger.error(TAG, "refused a bundle entry that leaves the patch folder", key);
        continue;
      }
      const target = joinPath(this.local_assets_patch_path, key);
      if (files.isFileExist(target)) files.removeFile(target);
      files.createDirectory(folderOf(target));
      files.writeStringToFile(JSON.stringify(value), target);
      logger.info(TAG, "unpacked", key);
    }
    files.removeFile(bundle);
    return true;
  }

  private _end(events: HotUpdateEvents, event: AssetsHotUpdateEVent, arg: string): void {
    this.isLock = false;
    this.eventCallback = null;
    events(event, arg);
  }
}
