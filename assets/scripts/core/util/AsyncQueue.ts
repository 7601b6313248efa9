import { platform, logger } from "../../../../engine";

/** Ends a task; its result goes to the next task. */
export type NextFunction = (result?: any) => void;

/** A task: (done, the params it was queued with, the previous task's result). */
export type AsyncCallback = (next: NextFunction, params: any, args: any) => void;

/** One queued task: a serial function, or the functions of a parallel group. */
export interface AsyncTask {
  uuid: number;
  callbacks: AsyncCallback[];
  params: any;
}

// One counter for every queue, so that an id never names a task of another queue.
let _taskUUID = 0;

/**
 * Runs asynchronous tasks one after another and hands each task's result to the
 * next; a group made by `pushMulti` runs its functions together.
 *
 * ```ts
 * const q = new AsyncQueue();
 * q.push((done) => loadConfig((cfg) => done(cfg)));
 * q.push((done, params, cfg) => { use(cfg); done(); });
 * q.complete = (last) => { q.complete = null; start(); };
 * q.play();
 * ```
 */
export class AsyncQueue {
  private _queues: AsyncTask[] = [];
  private _runningAsyncTask: AsyncTask | null = null;
  private _isProcessingTaskUUID = 0;
  private _enable = true;

  /** Called with the last result every time the queue finds itself empty. */
  complete: ((result: any) => void) | null = null;

  /** The pending tasks themselves; callers may take tasks out of it. */
  get queues(): AsyncTask[] { return this._queues; }

  get size(): number { return this._queues.length; }

  get isProcessing(): boolean { return this._isProcessingTaskUUID > 0; }

  get isStop(): boolean { return this._queues.length === 0 && !this.isProcessing; }

  get runningParams(): any { return this._runningAsyncTask ? this._runningAsyncTask.params : null; }

  get enable(): boolean { return this._enable; }
  set enable(value: boolean) {
    if (this._enable === value) return;
    this._enable = value;
    // A result that arrived while off was handed to nobody: the next task starts with none.
    if (value && this._queues.length > 0) this.play();
  }

  push(callback: AsyncCallback, params: any = null): number {
    const uuid = ++_taskUUID;
    this._queues.push({ uuid, callbacks: [callback], params });
    return uuid;
  }

  /** One group: every function gets the same params and previous result; it ends when all have ended. */
  pushMulti(params: any, ...callbacks: AsyncCallback[]): number {
    const uuid = ++_taskUUID;
    this._queues.push({ uuid, callbacks, params });
    return uuid;
  }

  remove(uuid: number): void {
    if (this._isProcessingTaskUUID === uuid) {
      logger.warn("正在执行的任务不可以移除");
      return;
    }
    const i = this._queues.findIndex((t) => t.uuid === uuid);
    if (i >= 0) this._queues.splice(i, 1);
  }

  play(args: any = null): void {
    if (this._isProcessingTaskUUID || !this._enable) return;
    const task = this._queues.shift();
    if (!task) {
      this._runningAsyncTask = null;
      if (this.complete) this.complete(args);
      return;
    }
    this._runningAsyncTask = task;
    this._isProcessingTaskUUID = task.uuid;
    const uuid = task.uuid;
    const callbacks = task.callbacks;

    if (callbacks.length === 1) {
      callbacks[0]!((result: any = null) => this.next(uuid, result), task.params, args);
      return;
    }
    if (callbacks.length === 0) {
      // Nothing could ever end an empty group, and the queue would hang behind it.
      this.next(uuid, []);
      return;
    }
    const results: any[] = [];
    let count = 0;
    const done: NextFunction = (result?: any) => {
      // Results in the order the endings come; every call counts, repeated ones too.
      results.push(result || null);
      if (++count === callbacks.length) this.next(uuid, results);
    };
    for (const callback of callbacks) callback(done, task.params, args);
  }

  /** Ends the running task if it has this id; a late or repeated ending changes nothing. */
  next(uuid: number, result: any = null): void {
    if (uuid === 0 || this._isProcessingTaskUUID !== uuid) return;
    this._runningAsyncTask = null;
    this._isProcessingTaskUUID = 0;
    this.play(result);
  }

  step(): void {
    if (this.isProcessing) this.next(this._isProcessingTaskUUID);
  }

  /** Drops what is pending and forgets the running task; `complete` is not called. */
  clear(): void {
    this._queues.length = 0;
    this._runningAsyncTask = null;
    this._isProcessingTaskUUID = 0;
  }

  /** A pause on the platform's wall-clock timer; the previous result passes through it. */
  yieldTime(time: number, callback: (() => void) | null = null): void {
    this.push((next, _params, args) => {
      platform.setTimeout(() => {
        if (callback) callback();
        next(args);
      }, time);
    }, { des: "AsyncQueue.yieldTime" });
  }

  /** A function whose n-th call, and only that one, calls the callback. */
  static excuteTimes(count: number, callback: (() => void) | null = null): () => void {
    let calls = 0;
    return () => {
      if (++calls === count && callback) callback();
    };
  }
}
