import { EventTouch, Label, MemoryStore, Node, NodeEvent, ScrollView, game, instantiate, registerComponent, storage, view } from "../../../engine";
import { ComponentExtends } from "./ui/ComponentExtends";
import { ViewUtils } from "./ui/ViewUtils";
import { HashMap } from "./util/HashMap";
import { EngineTime } from "./util/EngineTime";
import { setLogPanelFactory, type LogSink } from "./util/Log";
import { qvplugin } from "./qvplugin/Qvplugin";

/** Seconds the first tap on "clear cache" keeps the button armed for the second. */
const CLEAR_ARMED_SECONDS = 3;
const CLEAR_ARMED_TEXT = "Tap again to clear";

/** The web page's log panel: the lines written through `Engine.log.info`, a switch, and a store wipe. */
export class LogPanelComponent extends ComponentExtends implements LogSink {
  private _nodes: HashMap<string, Node> | null = null;
  private _clearArmed = false;
  /** The button's own text, put back when the arm runs out. */
  private _clearText = "";

  override onLoad(): void {
    this._nodes = ViewUtils.nodeTreeInfoLite(this.node);
    this._nodes.get("btn_console")?.on(NodeEvent.TOUCH_END, this._onTouch, this);
    this._nodes.get("btns")?.on(NodeEvent.TOUCH_END, this._onTouch, this);
    // The list starts in the opposite state to the prefab's.
    this._handle("btn_console");
    const item = this._nodes.get("logitem");
    if (item) item.width = view.getFrameSize().width - 50;
    this._clearText = this._clearLabel()?.string ?? "";
  }

  addLine(text: string): void {
    const template = this._nodes?.get("logitem");
    const content = this._nodes?.get("scrollview")?.getComponent(ScrollView)?.content;
    if (!template || !content) return;
    const line = instantiate(template);
    line.active = true;
    const label = line.getComponent(Label);
    if (label) label.string = "[" + EngineTime.format("MM-dd hh:mm:ss", new Date()) + "] " + text;
    content.addChild(line);
    this._nodes!.get("scrollview")!.getComponent(ScrollView)!.scrollToBottom();
  }

  override onDestroy(): void {
    this._nodes?.get("btn_console")?.targetOff(this);
    this._nodes?.get("btns")?.targetOff(this);
    this._nodes?.clear();
    this._nodes = null;
    super.onDestroy();
  }

  private _clearLabel(): Label | null {
    return this._nodes?.get("btn_clearCache")?.getComponentInChildren(Label) ?? null;
  }

  private _armClear(): void {
    this._clearArmed = true;
    const label = this._clearLabel();
    if (label) label.string = CLEAR_ARMED_TEXT;
    this.scheduleOnce(this._disarmClear, CLEAR_ARMED_SECONDS);
  }

  private readonly _disarmClear = (): void => {
    this._clearArmed = false;
    this.unschedule(this._disarmClear);
    const label = this._clearLabel();
    if (label) label.string = this._clearText;
  };

  private _onTouch(e: EventTouch): void {
    if (e.target) this._handle(e.target.name);
  }

  private _handle(name: string): void {
    const nodes = this._nodes;
    if (!nodes) return;
    switch (name) {
      case "btn_console": {
        const list = nodes.get("scrollview");
        if (!list) return;
        list.active = !list.active;
        const state = nodes.get("consolestate")?.getComponent(Label);
        if (state) state.string = list.active ? "log on" : "log off";
        break;
      }
      case "btn_clearCache":
        // One stray tap must not wipe the progress: the first only arms the button.
        if (!this._clearArmed) {
          this._armClear();
          break;
        }
        this._disarmClear();
        this.addLine("clear cache: the whole local store");
        storage.clear();
        // This session still holds the old progress and would save it again on its way out
        // (a held-back write, the hide as the page unloads); from here on it writes to scratch.
        storage.backing = new MemoryStore();
        game.restart();
        break;
      case "btn_paste": {
        const content = nodes.get("scrollview")?.getComponent(ScrollView)?.content;
        const text = (content?.getComponentsInChildren(Label) ?? []).map((l) => "\n" + l.string).join("");
        qvplugin.get("PluginOS")?.excuteInUIThread("clipboard", text);
        break;
      }
    }
  }
}
registerComponent("LogPanelComponent", LogPanelComponent);
setLogPanelFactory((node) => node.addComponent(LogPanelComponent));
