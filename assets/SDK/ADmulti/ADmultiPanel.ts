import { Component, Label, NodeEvent, registerComponent, type Node } from "../../../engine";
import { SdkEnum, SdkManager } from "../Script/SdkManager";
import type { AndroidSdk } from "../Script/AndroidSdk";
import { ADmultiTool } from "./ADmultiTool";
import type { AdData } from "./AdData";
import { getNodes } from "./ZUI";
import { getTimeYMD } from "./ZTime";

/** The channels with a block of figures, and the blocks the details switch refreshes. */
const BLOCKS = ["csj", "ylh", "ks", "zjsdk"] as const;
const REFRESHED = ["csj", "ylh", "ks"] as const;

/**
 * The hidden statistics panel of the ad channels on the Android app: the fifth tap on
 * the version label opens it, the tenth closes it; its buttons play a test video on
 * each channel. Elsewhere it does nothing.
 */
export class ADmultiPanel extends Component {
  static override serialized: readonly string[] = ["ns_node"];

  ns_node: Node | null = null;
  touchCount = 0;
  ns: Record<string, Node> = {};

  override start(): void {
    this.ns = getNodes(this.ns_node);
    const versionLab = this.node.getChildByName("versionLab");
    if (versionLab) {
      versionLab.on(NodeEvent.TOUCH_END, this.clickVersion, this);
      // A hidden tap area: taps also reach whatever lies beneath it.
      versionLab.touchListener?.setSwallowTouches(false);
    }
    if (!this._android()) return;
    const play = (channel: string, refresh: (played: string) => void) => () => {
      const sdk = SdkManager.Instance().sdk as AndroidSdk;
      sdk.playVideoChannel(channel, (played?: unknown) => refresh(typeof played === "string" && played ? played : channel));
    };
    this._wire("btn_csj", play("csj", () => this._refresh("csj")));
    this._wire("btn_ylh", play("ylh", () => this._refresh("ylh")));
    this._wire("btn_ks", play("ks", () => this._refresh("ks")));
    // The activity names the channel that actually played.
    this._wire("btn_zjsdk", play("zjsdk", (played) => this._refresh(played)));
    this._wire("btn_showinfo", () => {
      const on = !this.isInfoVisible();
      this.setInfoVisible(on);
      if (on) for (const c of REFRESHED) this._refresh(c);
    });
    this._text("t_id", "ID:" + SdkManager.Instance().getDeviceId());
    this._text("t_date", "日期:" + getTimeYMD());
    this.hide();
    this.setInfoVisible(false);
  }

  override onDestroy(): void {
    const versionLab = this.node.getChildByName("versionLab");
    if (versionLab?.isValid) versionLab.targetOff(this);
  }

  clickVersion(): void {
    if (!this._android()) return;
    this.touchCount += 1;
    if (this.touchCount === 5) this.show();
    else if (this.touchCount === 10) {
      this.touchCount = 0;
      this.hide();
    }
  }

  updateView(data: AdData): void {
    const ch = data?.channel;
    if ((BLOCKS as readonly string[]).includes(ch)) {
      this._text(`t_${ch}_price`, String(data.price));
      this._text(`t_${ch}_today_earning`, String(data.getTodayEarning()));
      this._text(`t_${ch}_count_today`, String(data.getCountToday()));
      this._text(`t_${ch}_count_month`, String(data.getCountMonth()));
    }
    this._text("t_date", "日期:" + getTimeYMD());
  }

  show(): void {
    const panel = this.ns_node;
    if (panel) {
      panel.active = true;
      panel.opacity = 255;
      panel.scale = 1;
    }
    this.setInfoVisible(true);
    for (const c of REFRESHED) this._refresh(c);
  }

  hide(): void {
    const panel = this.ns_node;
    if (!panel) return;
    panel.opacity = 0;
    panel.scale = 0;
    panel.active = false;
  }

  setInfoVisible(visible: boolean): void {
    const info = this.ns["node_info"];
    if (info) info.active = !!visible;
  }

  isInfoVisible(): boolean {
    return !!this.ns["node_info"]?.active;
  }

  private _android(): boolean {
    return SdkManager.Instance().sdkChannel === SdkEnum.Android;
  }

  private _refresh(channel: string): void {
    this.updateView(ADmultiTool.Instance().getAdData(channel));
  }

  // A touch start, not a release: the panel reacts as the finger lands.
  private _wire(name: string, fn: () => void): void {
    this.ns[name]?.on(NodeEvent.TOUCH_START, fn, this);
  }

  private _text(name: string, text: string): void {
    const label = this.ns[name]?.getComponent(Label);
    if (label) label.string = text;
  }
}

registerComponent("ADmultiPanel", ADmultiPanel);

declare module "../../../engine" {
  interface ComponentRegistry { ADmultiPanel: ADmultiPanel }
}
