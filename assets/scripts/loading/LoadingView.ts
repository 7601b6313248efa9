import { ProgressBar, logger, registerComponent, resources, type ProgressCallback } from "../../../engine";
import { Engine } from "../core/Engine";
import { qvplugin } from "../core/qvplugin/Qvplugin";
import { ViewLayout } from "../core/ui/ViewLayout";
import { ViewUtils } from "../core/ui/ViewUtils";
import { AsyncQueue, type NextFunction } from "../core/util/AsyncQueue";
import { LoginView } from "./login/LoginView";
import { setLabel, showNode, type ViewNodes } from "./viewNodes";

/** The share done of a folder load and its percentage text; nothing to load counts as done. */
export function loadProgress(done: number, all: number): { fraction: number; text: string } {
  if (!(all > 0)) return { fraction: 1, text: "100%" };
  const d = Number.isFinite(done) ? Math.min(Math.max(done, 0), all) : 0;
  // Whole numbers first: 7 / 100 * 100 is 7.000000000000001 and would round up to 8.
  return { fraction: d / all, text: Math.ceil((d * 100) / all) + "%" };
}

function errorText(err: Error): string {
  return JSON.stringify({ name: err.name, message: err.message });
}

/**
 * The first screen and the one the game returns to: loads the folders "langjson",
 * "language" and "main" in turn, the last with the percentage bar, then hands
 * over to the `LoginView` on the same node.
 */
export class LoadingView extends ViewLayout {
  viewObj: ViewNodes = null;
  loginState = 0;

  /** Replaces the base step: the login view on the same node sizes the root. */
  override onLoad(): void {
    this.viewObj = ViewUtils.nodeTreeInfoLite(this.node);
    showNode(this.viewObj, "progressBar", false);
    showNode(this.viewObj, "btns", false);
    const info = qvplugin.sysInfo;
    setLabel(this.viewObj, "lab_version", Engine.appVersion + "(" + (info.versionCode || info.buildVersion || "") + ")");
    const bg = this.viewObj.get("bg");
    if (bg) ViewUtils.fullscreen(bg);
  }

  onAdded(params: unknown): void {
    Engine.log.info("[LoadingView] onAdded", JSON.stringify(params ?? null));
    this.loadRes();
  }

  loadRes(): void {
    setLabel(this.viewObj, "lab_loading_tip", "assets loading");
    showNode(this.viewObj, "progressBar", true);
    this._bar(0);
    showNode(this.viewObj, "lab_progress", true);
    showNode(this.viewObj, "lab_patch_progress", false);
    const queue = new AsyncQueue();
    queue.push((next) => this._loadFolder("langjson", null, next));
    queue.push((next) => this._loadFolder("language", null, next));
    queue.push((next) => this._loadFolder("main", (done, all) => {
      const p = loadProgress(done, all);
      setLabel(this.viewObj, "lab_progress", p.text);
      this._bar(p.fraction);
    }, next));
    queue.complete = () => {
      queue.complete = null;
      // The view may have been cleared away while the folders loaded.
      if (this.isValid) this.showLogin();
    };
    queue.play();
  }

  showLogin(): void {
    showNode(this.viewObj, "progressBar", false);
    const login = this.getComponent(LoginView);
    if (!login) {
      logger.error("[LoadingView] no LoginView on " + this.node.name);
      return;
    }
    login.viewObj = this.viewObj;
    login.showLogin(this.loginState === 0);
  }

  override onDestroy(): void {
    super.onDestroy();
    this.viewObj = null;
    resources.releaseDir("loading");
  }

  /** Ends with the folder, error or not: a failed folder is logged and the sequence goes on. */
  private _loadFolder(dir: string, onProgress: ProgressCallback | null, next: NextFunction): void {
    const progress: ProgressCallback | null = onProgress
      ? (done, all, item) => { if (this.isValid) onProgress(done, all, item); }
      : null;
    resources.loadDir(dir, null, progress, (err) => {
      if (err) Engine.log.info("[LoadingView] " + dir, errorText(err));
      next();
    });
  }

  private _bar(progress: number): void {
    const bar = this.viewObj?.get("progressBar")?.getComponent(ProgressBar);
    if (bar) bar.progress = progress;
  }
}
registerComponent("LoadingView", LoadingView);
