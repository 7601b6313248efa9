import { director, instantiate, logger, Prefab, resources, sys } from "../../../../engine";

/** Where the web page's log panel takes lines. */
export interface LogSink {
  addLine(text: string): void;
}

/** Makes the panel component on the panel's node; set by the panel's module. */
let panelFactory: ((node: import("../../../../engine").Node) => LogSink) | null = null;
export function setLogPanelFactory(f: typeof panelFactory): void { panelFactory = f; }

/**
 * The program's information lines: the values joined by ",", to the engine's
 * information output and, in a web page, to the log panel once it is shown.
 */
export class Log {
  logPanel: LogSink | null = null;

  constructor() {
    if (sys.isBrowser) director.once(director.EVENT_BEFORE_SCENE_LAUNCH, () => this._showPanel());
  }

  info(...values: unknown[]): void {
    const line = values.map((v) => (v === undefined || v === null ? "" : String(v))).join(",");
    this.logPanel?.addLine(line);
    logger.info(line);
  }

  private _showPanel(): void {
    resources.load("debug/LogPanel", Prefab, (err, prefab) => {
      // Without its prefab the page simply has no panel.
      if (err || !prefab || !panelFactory) return;
      const node = instantiate(prefab);
      director.getScene().addChild(node, 999);
      this.logPanel = panelFactory(node);
    });
  }
}

/**
 * The program's one log, imported directly so a file needs no path through the
 * root class for a line; `Engine.log` reads and replaces this same instance.
 */
export let log = new Log();

/** Puts another log in place for everyone (a test that needs a fresh panel hook). */
export function setLog(next: Log): void { log = next; }
