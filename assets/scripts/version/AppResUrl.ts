import { sys } from "../../../engine";

/** Joins folder and path with one "/" between them. */
export function joinPath(folder: string, path: string): string {
  if (!folder) return path;
  if (!path) return folder;
  return folder.replace(/\/+$/, "") + "/" + path.replace(/^\/+/, "");
}

/** The native apps' file utilities; null in a web page, or where they lack the writable folder. */
export function nativeFiles(): typeof sys.fileUtils {
  const files = sys.isNative ? sys.fileUtils : null;
  return files && typeof files.getWritablePath === "function" ? files : null;
}

/**
 * The resource addresses of one app version and the writable folders for patches
 * and downloaded pictures (empty outside the native apps).
 */
export class AppResUrl {
  res_server = "";
  url_res_server = "";
  readonly local_assets_patch_path: string;
  readonly local_games_assets_patch_path: string;

  constructor(readonly appVersion: string) {
    const files = nativeFiles();
    const writable = files?.getWritablePath() ?? "";
    this.local_assets_patch_path = files ? joinPath(writable, "assetspatch") : "";
    this.local_games_assets_patch_path = files ? joinPath(writable, "gamesassetspatch") : "";
    if (files && !files.isDirectoryExist(this.local_games_assets_patch_path)) files.createDirectory(this.local_games_assets_patch_path);
  }

  /** The same as `appVersion`, for code that reads the version of the addresses. */
  get version(): string { return this.appVersion; }

  get url_assets_patch(): string {
    return this.url_res_server ? this.url_res_server + "/assetspatch" + this.appVersion : "";
  }

  get url_hall_games(): string {
    return this.res_server ? this.res_server + "/hallgames" : "";
  }

  setResServer(address: string): void {
    let a = String(address ?? "");
    if (a.endsWith("/")) a = a.slice(0, -1);
    this.res_server = a;
    this.url_res_server = a + "/" + String(sys.os).toLowerCase();
  }
}
