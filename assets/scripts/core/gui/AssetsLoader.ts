import { engine, resources, sys, type Asset, logger } from "../../../../engine";
import { Engine } from "../Engine";
import { EventDispatcher } from "../event/EventDispatcher";
import { HashMap } from "../util/HashMap";

export enum LoaderState {
  LOADING = 0,
  WAIT = 1,
}

/** Gets the asset; empty only when the loader gave the path up. */
export type AssetsCallback<T extends Asset = Asset> = (asset: T | null) => void;

/** Loads of one path before its waiting callers are let go with nothing. */
const MAX_ATTEMPTS = 3;

/**
 * Loads assets of one kind one at a time, in list order; a path somebody waits for
 * (`getRes`) jumps to the front. In a web page it loads only while online and
 * goes on when the network comes back.
 *
 * ```ts
 * const loader = new AssetsLoader(Prefab);
 * loader.add("popup/shop"); // loads ahead
 * loader.getRes("popup/shop", (prefab) => prefab && show(instantiate(prefab)));
 * ```
 */
export class AssetsLoader<T extends Asset = Asset> extends EventDispatcher {
  /** Paths still to load, no duplicates; the first is the next. */
  _urls: string[] = [];
  _state = LoaderState.WAIT;
  _callbacks = new HashMap<string, AssetsCallback<T>[]>();
  _assetsType: new () => T;
  /** Called when a load completes and the list is then empty. */
  complete: (() => void) | null = null;
  private _failures = new HashMap<string, number>();

  constructor(assetsType: new () => T) {
    super();
    this._assetsType = assetsType;
    this.on("NetworkEvent.CHANGE", this.netchangeHandler, this);
  }

  get canLoadview(): boolean {
    const network = Engine.network;
    // Before the monitor exists nothing says we are offline.
    return !(sys.isBrowser && network && network.state !== "online");
  }

  add(path: string): void {
    if (path && !this._urls.includes(path)) this._urls.push(path);
    this.netchangeHandler();
  }

  setUrls(paths: string[]): void {
    for (const p of paths) if (p && !this._urls.includes(p)) this._urls.push(p);
    this.netchangeHandler();
  }

  /** Calls back within the call when the asset is cached; otherwise loads that path next. */
  getRes(path: string, callback: AssetsCallback<T>): void {
    const cached = resources.get(path, this._assetsType);
    if (cached) {
      callback(cached);
      return;
    }
    const i = this._urls.indexOf(path);
    if (i < 0) logger.info("[AssetsLoader] 获取的资源不在下载列表当中，即将添加到下载列表中", path);
    else this._urls.splice(i, 1);
    this._urls.unshift(path);
    const list = this._callbacks.get(path);
    if (list) list.push(callback);
    else this._callbacks.set(path, [callback]);
    this._loadRes(this._urls[0]!);
  }

  netchangeHandler(): void {
    if (this._state === LoaderState.WAIT && this.canLoadview && this._urls.length > 0) this._loadRes(this._urls[0]!);
  }

  dispose(): void {
    this._urls = [];
    this.complete = null;
    this._callbacks.clear();
    this._failures.clear();
    this.destroy();
  }

  _loadRes(path: string): void {
    if (!path) return;
    // A load in flight comes first: going to WAIT under it would let a second load start beside it.
    if (this._state === LoaderState.LOADING) return;
    if (!this.canLoadview) {
      this._state = LoaderState.WAIT;
      return;
    }
    const cached = resources.get(path, this._assetsType);
    if (cached) {
      this._$loadComplete(path, cached);
      return;
    }
    this._state = LoaderState.LOADING;
    resources.load(path, this._assetsType, (err, asset) => {
      if (asset && !err) this._$loadComplete(path, asset);
      else this._loadFailed(path, err);
    });
  }

  _$loadComplete(path: string, asset: T): void {
    this._state = LoaderState.WAIT;
    this._failures.delete(path);
    this._callWaiting(path, asset);
    const i = this._urls.indexOf(path);
    // Gone already: a callback started the list again, and that completion moved it on.
    if (i < 0) return;
    this._urls.splice(i, 1);
    if (this._urls.length > 0) this._loadRes(this._urls[0]!);
    else if (this.complete) this.complete();
  }

  private _loadFailed(path: string, err: Error | null): void {
    logger.info("[AssetsLoader] 下载失败" + path, err);
    this._state = LoaderState.WAIT;
    // Offline: the path keeps its place for the next network change.
    if (!this.canLoadview) return;
    const i = this._urls.indexOf(path);
    if (i >= 0) {
      this._urls.splice(i, 1);
      const attempts = (this._failures.get(path) ?? 0) + 1;
      if (attempts < MAX_ATTEMPTS) {
        this._failures.set(path, attempts);
        this._urls.push(path);
      } else {
        // Whoever waits must not wait forever; a later request tries afresh.
        this._failures.delete(path);
        logger.error("[AssetsLoader] gave up on " + path + " after " + attempts + " attempts");
        this._callWaiting(path, null);
      }
    }
    if (this._urls.length > 0) this._loadRes(this._urls[0]!);
  }

  private _callWaiting(path: string, asset: T | null): void {
    const list = this._callbacks.get(path);
    if (!list) return;
    this._callbacks.delete(path);
    for (const cb of list) engine.guard(this, "getRes", () => cb(asset));
  }
}
