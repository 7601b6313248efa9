import { logger, sys, type NativeDownloader, type NativeDownloadTask } from "../../../../engine";
import { HashMap } from "../util/HashMap";
import { qvplugin } from "../qvplugin/Qvplugin";
import { DownloadTask, type DownloadCallback } from "./DownloadTask";

const TAG = "[TS Downloader]";

/**
 * Fetches files into local paths with a fixed number of workers, a waiting list by
 * priority, retries, and one shared result for every request of the same path.
 * Where the platform has no native downloader (a web page) every request is ignored.
 *
 * ```ts
 * const downloader = new Downloader(3);
 * downloader.download(url, path, 3, 1, (ok) => ok && loadLocal(path));
 * ```
 */
export class Downloader {
  /** Running tasks by storage path. */
  private _downdloadTasks = new HashMap<string, DownloadTask>();
  /** Highest priority first; equal priorities in request order. */
  private _waitDownloadTasks: DownloadTask[] = [];
  private _freeLoaders: NativeDownloader[] = [];
  private _enabled = false;
  private _requests = 0;

  constructor(workers: number) {
    const make = sys.downloader;
    // Without file utilities a success could not be checked, so both must be there.
    if (!make || !sys.fileUtils) return;
    this._enabled = true;
    for (let i = 0; i < workers; i++) {
      const worker = make();
      worker.setOnFileTaskSuccess((task) => this._onSuccess(task));
      worker.setOnTaskError((task, code, internal, text) => this._onError(worker, task, code, internal, text));
      this._freeLoaders.push(worker);
    }
  }

  download(url: string, storagePath: string, retry: number, priority?: number, callback?: DownloadCallback | null): void {
    if (!this._enabled) return;
    if (!url || !storagePath) {
      logger.error("[ TS Downloader ] 参数错误，url和storagePath不能为空！");
      return;
    }
    const running = this._downdloadTasks.get(storagePath);
    if (running) {
      this._join(running, callback);
      return;
    }
    const waiting = this._waitDownloadTasks.find((t) => t.storagePath === storagePath);
    if (waiting) {
      this._join(waiting, callback);
      if ((priority ?? 0) > waiting.priority) {
        waiting.priority = priority!;
        this._sortWaiting();
      }
      return;
    }
    const task = new DownloadTask(url, storagePath, retry, priority ?? 0, this._requests++);
    this._join(task, callback);
    this._waitDownloadTasks.push(task);
    this._sortWaiting();
    this._startWaiting();
  }

  /** Drops waiting tasks; running ones go on. Callbacks of dropped tasks are never called. */
  abort(storagePaths: string[]): void {
    this._waitDownloadTasks = this._waitDownloadTasks.filter((t) => !storagePaths.includes(t.storagePath));
  }

  /** Forgets everything; late answers of the workers are ignored. */
  destroy(): void {
    this._enabled = false;
    this._downdloadTasks.clear();
    this._waitDownloadTasks = [];
    this._freeLoaders = [];
  }

  private _join(task: DownloadTask, callback: DownloadCallback | null | undefined): void {
    if (typeof callback === "function") task.callbacks.push(callback);
  }

  private _sortWaiting(): void {
    this._waitDownloadTasks.sort((a, b) => b.priority - a.priority || a.order - b.order);
  }

  private _startWaiting(): void {
    const files = sys.fileUtils!;
    while (this._freeLoaders.length > 0 && this._waitDownloadTasks.length > 0) {
      const task = this._waitDownloadTasks.shift()!;
      const worker = this._freeLoaders.pop()!;
      for (const leftover of [task.storagePath, task.storagePath + ".tmp"]) {
        if (files.isFileExist(leftover)) files.removeFile(leftover);
      }
      task.downloader = worker;
      // Recorded before the request, so that an answer given at once still finds it.
      this._downdloadTasks.set(task.storagePath, task);
      worker.createDownloadFileTask(task.requestURL, task.storagePath, task.storagePath);
    }
  }

  private _onSuccess(native: NativeDownloadTask): void {
    const task = this._downdloadTasks.get(native.identifier);
    if (!task) return;
    let ok = true;
    if (!sys.fileUtils?.isFileExist(task.storagePath)) {
      logger.error("[TS Downloader]下载成功但无法找到该文件 " + task.storagePath);
      ok = false;
    }
    logger.info(TAG, ok ? "success" : "failed", task.storagePath);
    this._finish(task, ok);
  }

  private _onError(worker: NativeDownloader, native: NativeDownloadTask, code: number, internal: number, text: string): void {
    // Unknown ids include every answer after destroy.
    const task = this._downdloadTasks.get(native.identifier);
    if (!task) return;
    if (task.retry > 0) {
      const files = sys.fileUtils!;
      if (files.isFileExist(task.storagePath)) files.removeFile(task.storagePath);
      task.retry--;
      logger.info(TAG, "retry", task.storagePath, task.retry, code, text);
      (task.downloader ?? worker).createDownloadFileTask(task.requestURL, task.storagePath, task.storagePath);
      return;
    }
    logger.info(TAG, "failed", task.storagePath, code, internal, text);
    this._finish(task, false);
    qvplugin.get("PluginBugly")?.excute("log", {
      file: "Downloader",
      line: "download failed",
      msg: task.requestURL,
      error: "storagePath:" + task.storagePath + ",errorCode:" + code + ",errorCodeInternal:" + internal,
    });
  }

  /**
   * Frees the worker before the callbacks, so that a callback asking for the same path
   * again makes a new task instead of joining one whose callbacks are already spent.
   */
  private _finish(task: DownloadTask, ok: boolean): void {
    const callbacks = task.callbacks;
    task.callbacks = [];
    this._downdloadTasks.delete(task.storagePath);
    if (task.downloader) this._freeLoaders.push(task.downloader);
    task.downloader = null;
    for (const callback of callbacks) {
      // One faulty caller must not keep the others from their result.
      try {
        callback(ok);
      } catch (e) {
        logger.error(TAG, "callback", task.storagePath, e);
      }
    }
    this._startWaiting();
  }
}
