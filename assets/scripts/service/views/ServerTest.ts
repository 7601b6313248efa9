import { Component, EditBox, Label, logger, NodeEvent, Prefab, registerComponent, resources, sys, type EventTouch, type Node } from "../../../../engine";
import { Engine } from "../../core/Engine";
import { gui } from "../../core/gui/GUI";
import { qvplugin } from "../../core/qvplugin/Qvplugin";
import { ViewUtils } from "../../core/ui/ViewUtils";
import type { HashMap } from "../../core/util/HashMap";
import { Config } from "../config/Config";

/** A configuration record as the panel edits it: at least the two addresses. */
export interface ServerRecord { server?: unknown; res_server?: unknown; [key: string]: unknown }

export interface ServerTestParams {
  next?: ((record: ServerRecord) => void) | null;
  data?: { release?: ServerRecord; debug?: ServerRecord } | null;
}

const text = (v: unknown): string => (v === undefined || v === null ? "" : String(v));

/**
 * The server selection panel of test builds: shows a configuration record, lets the
 * tester edit its two addresses, and hands the record to `next` on "进入".
 */
export class ServerTest extends Component {
  config: ServerRecord | null = null;
  config_test: ServerRecord | null = null;
  selected: ServerRecord | null = null;
  next: ((record: ServerRecord) => void) | null = null;
  viewObj: HashMap<string, Node> | null = null;

  override onLoad(): void {
    this.viewObj = ViewUtils.nodeTreeInfoLite(this.node);
    this.node.on(NodeEvent.TOUCH_END, this.clickHandler, this);
  }

  onAdded(params?: ServerTestParams | null): void {
    this.next = typeof params?.next === "function" ? params.next : null;
    const data = params?.data;
    if (data) {
      this.config_test = data.debug ?? null;
      this.config = data.release ?? null;
    } else {
      // The game's own record, edited in place.
      this.config_test = this.config = (Config.game?.data as ServerRecord | undefined) ?? null;
    }
    this.setInputShow(this.config_test);
  }

  setInputShow(record: ServerRecord | null): void {
    if (!record) return;
    this.selected = record;
    this._box("input_server")!.string = text(record.server);
    this._box("input_res_server")!.string = text(record.res_server);
    const desc = this.viewObj?.get("lab_desc")?.getComponent(Label);
    if (desc) desc.string = JSON.stringify(record, null, 2);
  }

  clickHandler(event: EventTouch): void {
    switch (event.target?.name) {
      case "btn_enter": {
        const record = this.selected;
        if (!record) return;
        record.server = this._box("input_server")?.string ?? "";
        record.res_server = this._box("input_res_server")?.string ?? "";
        this.next?.(record);
        gui.delete(this.node);
        break;
      }
      case "btn_aws": this.setInputShow(this.config); break;
      case "btn_145": this.setInputShow(this.config_test); break;
    }
  }

  override onDestroy(): void {
    this.config = this.config_test = this.selected = null;
    this.next = null;
    this.viewObj = null;
    resources.release("debug/LogPanel", Prefab);
  }

  /**
   * On the native apps, sends every error line to the native log through "PluginOS".
   * Only the error output: the start-up keeps the information and warning outputs.
   */
  initLogPrint(): void {
    if (!sys.isNative) return;
    const os = qvplugin.get("PluginOS");
    if (!os) return;
    logger.error = (...args: unknown[]) => {
      const timer = Engine.timer;
      const stamp = timer ? timer.format("MM-dd hh:mm:ss", new Date(timer.getLocalTime())) : "";
      os.excute("nslog", stamp + " " + args.map((a) => String(a) + " , ").join(""));
    };
  }

  private _box(name: string): EditBox | null {
    return this.viewObj?.get(name)?.getComponent(EditBox) ?? null;
  }
}

registerComponent("ServerTest", ServerTest);
