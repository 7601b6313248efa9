import { Canvas, Widget, WidgetAlignMode, director, platform, registerComponent, resources, storage, sys, view } from "../../engine";
import { Engine } from "./core/Engine";
import { AsyncQueue, type NextFunction } from "./core/util/AsyncQueue";
import { gui } from "./core/gui/GUI";
import { qvplugin } from "./core/qvplugin/Qvplugin";
import { sdkconfig } from "./core/qvplugin/sdkconfig";
import { service } from "./service/service";
import { Config } from "./service/config/Config";
import { AppResManager } from "./version/AppResManager";
import { AppResUrl } from "./version/AppResUrl";
import { ModuleManager } from "./hall/ModuleManager";

/**
 * The root component on the scene's "Canvas": the portrait fit and the start-up
 * queue that ends by opening the loading view.
 */
export class Main extends Engine {
  /** The game's module registry; empty until the start-up queue completes. The game's own layers reach it as `ModuleManager.instance`. */
  static get module(): ModuleManager | null { return ModuleManager.instance; }
  static set module(value: ModuleManager | null) { ModuleManager.instance = value; }
  static get appRes(): AppResManager | null { return AppResManager.instance; }
  static set appRes(value: AppResManager | null) { AppResManager.instance = value; }

  /** The engine's statics and the two registries back to their start-up values. */
  static override reset(): void {
    super.reset();
    Main.module = null;
    Main.appRes = null;
  }

  override onLoad(): void {
    platform.showSplash();
    super.onLoad();
  }

  override update(dt: number): void {
    const resizeDue = this._updateSizeState === 2;
    super.update(dt);
    // The layers and full-screen views take the new size only now, on the resize event; the
    // widgets that follow the window aligned against their old size when the window changed.
    if (resizeDue) Main.realignWidgets();
  }

  /** Parents before children, so each widget aligns against a target already in place. */
  private static realignWidgets(): void {
    for (const w of director.getScene().getComponentsInChildren(Widget)) {
      if (w.enabledInHierarchy && w.alignMode !== WidgetAlignMode.ONCE) w.updateAlignment();
    }
  }

  /** Portrait: a window narrower than 16:9 fits its width, a wider one its height. */
  override gameFitHandler(): void {
    Engine.orientation = "portrait";
    const visible = view.getVisibleSize();
    const fitWidth = visible.width / visible.height < 16 / 9;
    const canvas = Engine.canvas?.getComponent(Canvas) ?? null;
    if (canvas) {
      canvas.fitHeight = !fitWidth;
      canvas.fitWidth = fitWidth;
    } else {
      view.setFit(fitWidth, !fitWidth);
    }
    const after = view.getVisibleSize();
    Engine.designWidth = after.width;
    Engine.designHeight = after.height;
  }

  override run(): void {
    const queue = new AsyncQueue();
    // The plug-in table is loaded, and nothing is started from it.
    queue.push((next) => { sdkconfig("web"); next(); });
    queue.push((next) => service.init(next));
    queue.push((next) => {
      const info = qvplugin.sysInfo as unknown as Record<string, unknown>;
      Engine.appVersion = String(info.appVersion || info.version || Config.game?.version || "");
      Main.appRes = new AppResManager(new AppResUrl(Engine.appVersion));
      next();
    });
    queue.pushMulti(null,
      (next: NextFunction) => {
        const stored = storage.getItem("language");
        let code = stored || sys.languageCode || sys.language || "";
        if (code.toLowerCase().includes("zh")) code = "zh";
        Engine.i18n!.setLanguage(code, () => next());
      },
      (next: NextFunction) => resources.loadDir("common", null, null, (err) => next(err)),
    );
    queue.complete = () => {
      queue.complete = null;
      Main.module = new ModuleManager();
      Engine.log.info("加载loading预制件");
      gui.ui.add("loading/loading", { state: 0 });
    };
    queue.play();
  }
}
registerComponent("Main", Main);
