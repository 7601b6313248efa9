import {
  logger, registerComponent, resources, Skeleton, SkeletonData, Sprite, SpriteFrame, type Asset,
} from "../../../../engine";
import { Engine } from "../Engine";
import { NetworkEvent } from "../net/NetworkEvent";
import { NetworkState } from "../net/NetworkState";
import { ComponentExtends } from "./ComponentExtends";

export type ViewAssetsCallback = (error: Error | null, loader: ViewAssetsLoader) => void;

/** Nothing loaded or the last load failed, a load running, loaded. */
export const enum LoadState { NONE = 0, LOADING = 1, LOADED = 2 }

function networkState(): NetworkState {
  return Engine.network?.state ?? NetworkState.UNKNOWN;
}

/**
 * Loads its own node's picture or skeleton data by resource path, waits while the
 * device is offline and retries a failed load (three times over its life).
 *
 * ```ts
 * node.getComponent(ViewAssetsLoader)!.setUrl("main/texture/avatar", (err) => { if (!err) show(); });
 * ```
 */
export class ViewAssetsLoader extends ComponentExtends {
  static override serialized: readonly string[] = ["url"];

  url = "";
  _loadCount = 3;
  _state: LoadState = LoadState.NONE;
  _loadCallback: ViewAssetsCallback | null = null;
  /** Callbacks for the running load's path given while it ran. */
  private _waiting: ViewAssetsCallback[] = [];
  /** A different path asked for during a load: loaded when the running one has answered. */
  private _next: { url: string; callback: ViewAssetsCallback | null } | null = null;
  private _gone = false;

  override start(): void {
    this.on(NetworkEvent.CHANGE, () => this.netchangeHandler(), this);
  }

  override onEnable(): void {
    if (this.url) this.setUrl(this.url, this._loadCallback);
  }

  override onDestroy(): void {
    this._gone = true;
    this._loadCallback = null;
    this._waiting = [];
    this._next = null;
    super.onDestroy();
  }

  setUrl(path: string, callback?: ViewAssetsCallback | null): void {
    if (!path) {
      callback?.(new Error("url 不能为空"), this);
      return;
    }
    if (this._state === LoadState.LOADING) {
      this._queue(path, callback ?? null);
      return;
    }
    this.url = path;
    this._loadCallback = callback ?? null;
    this._state = LoadState.NONE;
    if (networkState() === NetworkState.OFFLINE) {
      logger.info("[ViewAssetsLoader] 断网环境，不下载");
      return;
    }
    const kind = this._kind();
    const cached = resources.get(path, kind);
    if (cached) {
      this.loadCompleted(null, cached);
      return;
    }
    this._state = LoadState.LOADING;
    logger.info("[ViewAssetsLoader] 开始下载资源 " + path);
    resources.load(path, kind, (err, asset) => this.loadCompleted(err, asset));
  }

  setCompleteListener(callback: ViewAssetsCallback): void {
    if (this._state === LoadState.LOADED) callback(null, this);
    else this._loadCallback = callback;
  }

  loadCompleted(error: Error | null, asset: Asset | null): void {
    // Destroyed meanwhile: the node is not ours to touch any more.
    if (this._gone || !this.isValid) return;
    const waiting = this._waiting;
    this._waiting = [];
    if (error || !asset) {
      const err = error ?? new Error("nothing loaded");
      logger.warn("ViewAssetsLoader 下载错误", this.url, err.message);
      this._state = LoadState.NONE;
      const cb = this._loadCallback;
      if (this._next) {
        // A newer path is waiting: this one's callers hear its failure now.
        cb?.(err, this);
        for (const w of waiting) w(err, this);
        this._loadNext();
        return;
      }
      if (this._loadCount <= 0) {
        cb?.(err, this);
        for (const w of waiting) w(err, this);
      } else if (networkState() === NetworkState.ONLINE) {
        this._loadCount -= 1;
        this._waiting = waiting;
        this.setUrl(this.url, cb);
      } else {
        // Offline or unknown: the next network change loads it again.
        this._waiting = waiting;
      }
      return;
    }
    this._state = LoadState.LOADED;
    if (this.node?.isValid) this._assign(asset);
    const cb = this._loadCallback;
    this._loadCallback = null;
    cb?.(null, this);
    for (const w of waiting) w(null, this);
    this._loadNext();
  }

  netchangeHandler(): void {
    if (this._state !== LoadState.NONE || networkState() !== NetworkState.ONLINE) return;
    if (this._next) this._loadNext();
    else if (this.url) this.setUrl(this.url, this._loadCallback);
  }

  private _queue(path: string, callback: ViewAssetsCallback | null): void {
    if (path === this.url && !this._next) {
      if (callback && callback !== this._loadCallback && !this._waiting.includes(callback)) this._waiting.push(callback);
      return;
    }
    const replaced = this._next;
    this._next = { url: path, callback };
    // Only the latest path is loaded next; an earlier waiting one is told so.
    if (replaced?.callback && replaced.callback !== callback) replaced.callback(new Error("replaced by " + path), this);
  }

  private _loadNext(): void {
    const next = this._next;
    if (!next) return;
    this._next = null;
    this.setUrl(next.url, next.callback);
  }

  private _kind(): new () => Asset {
    if (this.node.getComponent(Sprite)) return SpriteFrame;
    if (this.node.getComponent(Skeleton)) return SkeletonData;
    logger.warn("ViewAssetsLoader 无法给当前组件下载资源");
    return SpriteFrame;
  }

  private _assign(asset: Asset): void {
    const sprite = this.node.getComponent(Sprite);
    if (sprite) {
      if (asset instanceof SpriteFrame) sprite.spriteFrame = asset;
      return;
    }
    const skeleton = this.node.getComponent(Skeleton);
    if (skeleton && asset instanceof SkeletonData) skeleton.skeletonData = asset;
  }
}

registerComponent("ViewAssetsLoader", ViewAssetsLoader);
