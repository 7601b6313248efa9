import { Canvas, Node, Size, game, registerComponent, sys, view } from "../../../engine";
import { ComponentExtends } from "./ui/ComponentExtends";
import { log, setLog, type Log } from "./util/Log";
import { CreatorEx } from "./CreatorEx";
import { EngineMessage } from "./EngineMessage";
import { Message } from "./event/MessageManager";
import { EngineTime } from "./util/EngineTime";
import { LanguageManager } from "./language/LanguageManager";
import { network, type Network } from "./net/Network";
import { Audio } from "./audio/Audio";
import { Ex } from "./Ex";
import { Downloader } from "./download/Downloader";
import { gui } from "./gui/GUI";
import { ValueExtends } from "./ui/label/ValueExtends";

export type Orientation = "auto" | "portrait" | "landscape";

/**
 * The root component's class: its load is the start-up, and the services of the
 * whole process live in its static fields, each filled once.
 */
export class Engine extends ComponentExtends {
  static i18n: LanguageManager | null = null;
  static network: Network | null = null;
  static timer: EngineTime | null = null;
  static audio: Audio | null = null;
  static ex: Ex | null = null;
  static downloader: Downloader | null = null;
  /** The module's log in `util/Log`: one instance however it is reached. */
  static get log(): Log { return log; }
  static set log(next: Log) { setLog(next); }
  /** Number text with separators; made once, with the class. */
  static value: ValueExtends = new ValueExtends();
  static canvas: Node | null = null;
  static appVersion = "";
  /** The visible size in design units after the last fit; 0 before the first. */
  static designWidth = 0;
  static designHeight = 0;
  static orientation: Orientation = "auto";
  static fit = false;
  static isShow = true;

  /** Back to the values before the first load, so a later start in the same process begins clean. */
  static reset(): void {
    Engine.i18n = null;
    Engine.network = null;
    Engine.timer = null;
    Engine.audio = null;
    Engine.ex = null;
    Engine.downloader = null;
    Engine.canvas = null;
    Engine.appVersion = "";
    Engine.designWidth = 0;
    Engine.designHeight = 0;
    Engine.orientation = "auto";
    Engine.fit = false;
    Engine.isShow = true;
    // The panel belongs to the scene that showed it.
    Engine.log.logPanel = null;
  }

  /** 0 nothing pending, 1 a fit due next frame, 2 the resize event due next frame. */
  _updateSizeState = 0;
  _originDesignResolution: Size = new Size();

  override onLoad(): void {
    new CreatorEx();
    this.initEngine();
    this.initManagers();
    this.initEvents();
    gui.init(this.node);
    this.run();
    Message.dispatchEvent(EngineMessage.ENGINE_START);
  }

  initEngine(): void {
    Engine.canvas = this.node.name === "Canvas" ? this.node : this.node.parent?.getChildByName("Canvas") ?? this.node;
    const canvas = Engine.canvas.getComponent(Canvas);
    this._originDesignResolution = canvas ? canvas.designResolution.clone() : view.getDesignResolutionSize();
    game.setFrameRate(60);
  }

  initManagers(): void {
    Engine.i18n = new LanguageManager("LanguageManager_default");
    Engine.network = network;
    Engine.timer = new EngineTime(this);
    Engine.audio = new Audio();
    Engine.ex = new Ex();
    Engine.downloader = new Downloader(3);
  }

  initEvents(): void {
    game.on(game.EVENT_SHOW, this._onShow, this);
    game.on(game.EVENT_HIDE, this._onHide, this);
    // Only marks the fit as due: several resizes in one frame give one fit.
    view.setResizeCallback(() => { this._updateSizeState = 1; });
    this.gameFitHandler();
  }

  override update(_dt: number): void {
    if (this._updateSizeState === 1) {
      this.gameFitHandler();
      this._updateSizeState = 2;
    } else if (this._updateSizeState === 2) {
      this._updateSizeState = 0;
      Message.dispatchEvent(EngineMessage.GAME_RESIZE);
    }
  }

  /** The base fit rule, for a root that does not bring its own. */
  gameFitHandler(): void {
    const canvas = Engine.canvas?.getComponent(Canvas) ?? null;
    const frame = view.getFrameSize();
    const portraitWindow = frame.width < frame.height;
    Engine.fit = Engine.orientation === "portrait" || (Engine.orientation === "auto" && portraitWindow && sys.isMobile);
    const o = this._originDesignResolution;
    const short = Math.min(o.width, o.height), long = Math.max(o.width, o.height);
    const size = Engine.fit ? new Size(short, long) : new Size(long, short);
    if (canvas) canvas.designResolution = size;
    else view.setDesignResolutionSize(size.width, size.height);
    Engine.designWidth = size.width;
    Engine.designHeight = size.height;
  }

  /** The start-up work; the program's root brings it. */
  run(): void {}

  override onDestroy(): void {
    game.targetOff(this);
    super.onDestroy();
  }

  private _onShow(): void {
    Engine.isShow = true;
    Engine.timer?.load();
    Message.dispatchEvent(EngineMessage.GAME_ENTER, Date.now());
  }

  private _onHide(): void {
    Engine.isShow = false;
    Engine.timer?.save();
    Message.dispatchEvent(EngineMessage.GAME_EXIT, Date.now());
  }
}
registerComponent("Engine", Engine);
