import { Engine } from "../../core/Engine";
import { gui } from "../../core/gui/GUI";

/** Hands the caller the function that ends its hold. */
export type LoadingRelease = () => void;

/**
 * A counted busy indicator: every hold keeps the network indicator up, and it goes
 * when the last hold is released.
 *
 * ```ts
 * const release = queue.add();
 * request(() => release());
 * ```
 */
export class LoadingSignQueue {
  loadingRespath = "common/persist/prefab/loading";
  _loadingTag = 0;

  add(withRelease?: (release: LoadingRelease) => void): LoadingRelease {
    this.addLoadingTag();
    const release: LoadingRelease = () => this.reduceLoadingTag();
    if (typeof withRelease === "function") withRelease(release);
    return release;
  }

  /** A hold that releases itself after that many seconds. */
  addWithContinue(seconds: number): void {
    const release = this.add();
    Engine.timer?.scheduleOnce(release, Math.max(seconds, 0));
  }

  addWithDelay(_delay?: number, _seconds?: number): void {}

  reduceLoadingTag(): void {
    if (this._loadingTag > 0) this._loadingTag--;
    if (this._loadingTag === 0) this.removeLoading();
  }

  addLoadingTag(): void {
    this._loadingTag++;
    this.showLoading();
  }

  showLoading(): void {
    if (!gui.loading.has(this.loadingRespath)) gui.loading.add(this.loadingRespath);
  }

  removeLoading(): void {
    gui.loading.$delete(this.loadingRespath);
  }
}
