import { EventTarget } from "./EventTarget";
import { Scheduler } from "./Scheduler";
import { Lifecycle } from "./Lifecycle";
import { ActionManager } from "./Actions";
import { Input } from "./Input";
import { Scene, type Node } from "./Node";
import { getComponentName, type Component } from "./Component";
import { logger, platform } from "./Platform";

export interface Renderer {
  draw(scene: Scene): void;
}

type Destroyable = Node | Component;

/**
 * The engine's one set of services. Modules reach each other through this object
 * so that a reset swaps everything at once.
 */
class Engine {
  readonly scheduler = new Scheduler();
  readonly actions = new ActionManager();
  readonly input = new Input();
  readonly lifecycle: Lifecycle;
  renderer: Renderer | null = null;
  /** Where errors thrown by hooks and callbacks go; the default writes them to the error output. */
  onError: (error: unknown, where: string) => void = (e, where) => logger.error(`[engine] ${where}:`, e);

  private _toDestroy: Destroyable[] = [];

  constructor() {
    this.lifecycle = new Lifecycle(
      (owner, hook, fn) => this.guard(owner, hook, fn),
      (c) => this.scheduler.pauseTarget(c),
      (c) => this.scheduler.resumeTarget(c),
    );
    this.scheduler.onError = (e, where) => this.onError(e, where);
    this.scheduler.scheduleUpdate(this.actions, -1000);
  }

  guard(owner: object, hook: string, fn: () => void): void {
    try {
      fn();
    } catch (e) {
      // The registered name survives minifying, the constructor's name does not.
      const ctor = (owner as { constructor?: Function }).constructor;
      const name = (ctor && getComponentName(ctor)) || ctor?.name || "?";
      this.onError(e, `${name}.${hook}`);
    }
  }

  deferDestroy(obj: Destroyable): void {
    this._toDestroy.push(obj);
  }

  /** End-of-frame destruction; objects destroyed by an onDestroy are freed in the same pass. */
  flushDestroyed(): void {
    const list = this._toDestroy;
    for (let i = 0; i < list.length; i++) list[i]!.__destroyNow();
    this._toDestroy = [];
  }

  resetServices(): void {
    this._toDestroy = [];
    this.scheduler.reset();
    this.actions.reset();
    this.input.reset();
    this.lifecycle.reset();
    this.scheduler.scheduleUpdate(this.actions, -1000);
  }
}

export const engine = new Engine();

export const DirectorEvent = {
  BEFORE_SCENE_LAUNCH: "director_before_scene_launch",
  AFTER_SCENE_LAUNCH: "director_after_scene_launch",
  BEFORE_UPDATE: "director_before_update",
  AFTER_UPDATE: "director_after_update",
  AFTER_DRAW: "director_after_draw",
} as const;

/** The scene and the frame. */
class Director extends EventTarget {
  static readonly EVENT_BEFORE_SCENE_LAUNCH = DirectorEvent.BEFORE_SCENE_LAUNCH;
  readonly EVENT_BEFORE_SCENE_LAUNCH = DirectorEvent.BEFORE_SCENE_LAUNCH;
  readonly EVENT_AFTER_SCENE_LAUNCH = DirectorEvent.AFTER_SCENE_LAUNCH;
  readonly EVENT_BEFORE_UPDATE = DirectorEvent.BEFORE_UPDATE;
  readonly EVENT_AFTER_UPDATE = DirectorEvent.AFTER_UPDATE;
  readonly EVENT_AFTER_DRAW = DirectorEvent.AFTER_DRAW;

  // Made on first use: Node and this module import each other.
  private _scene: Scene | null = null;
  private _paused = false;
  private _dt = 0;
  private _frames = 0;
  private _time = 0;

  getScene(): Scene { return (this._scene ??= new Scene()); }

  /** Replaces the scene; the old one is destroyed at the end of the frame. */
  runScene(scene: Scene, onLaunched?: () => void): void {
    this.emit(DirectorEvent.BEFORE_SCENE_LAUNCH, scene);
    const old = this._scene;
    this._scene = scene;
    if (old && old !== scene) old.destroy();
    this.emit(DirectorEvent.AFTER_SCENE_LAUNCH, scene);
    onLaunched?.();
  }

  getScheduler(): Scheduler { return engine.scheduler; }
  getActionManager(): ActionManager { return engine.actions; }

  /** Seconds of the current frame. */
  getDeltaTime(): number { return this._dt; }
  getTotalFrames(): number { return this._frames; }
  /** Seconds of frames run so far. */
  getTotalTime(): number { return this._time; }

  pause(): void { this._paused = true; }
  resume(): void { this._paused = false; }
  isPaused(): boolean { return this._paused; }

  /**
   * One frame: component starts and updates, the scheduler (timers, actions, other
   * update targets), late updates, end-of-frame destruction, then the draw.
   */
  tick(dt: number): void {
    this._dt = dt;
    this._frames++;
    if (!this._paused) {
      this._time += dt;
      this.emit(DirectorEvent.BEFORE_UPDATE);
      engine.lifecycle.startPhase();
      engine.lifecycle.updatePhase(dt);
      engine.scheduler.update(dt);
      engine.lifecycle.lateUpdatePhase(dt);
      this.emit(DirectorEvent.AFTER_UPDATE);
      engine.flushDestroyed();
    }
    if (engine.renderer) engine.renderer.draw(this.getScene());
    this.emit(DirectorEvent.AFTER_DRAW);
  }

  /** @internal a brand-new scene and services (the harness calls this between tests) */
  reset(): void {
    this._scene = null;
    this._paused = false;
    this._dt = 0;
    this._frames = 0;
    this._time = 0;
    this.clearListeners();
  }
}

export const director = new Director();

export const GameEvent = {
  HIDE: "game_on_hide",
  SHOW: "game_on_show",
  RESTART: "game_on_restart",
} as const;

/** The program: frame rate, show and hide, restart. */
class Game extends EventTarget {
  readonly EVENT_HIDE = GameEvent.HIDE;
  readonly EVENT_SHOW = GameEvent.SHOW;
  readonly EVENT_RESTART = GameEvent.RESTART;

  private _frameRate = 60;
  private _hidden = false;

  get frameRate(): number { return this._frameRate; }
  set frameRate(v: number) { this.setFrameRate(v); }
  setFrameRate(fps: number): void { if (fps > 0) this._frameRate = fps; }
  getFrameRate(): number { return this._frameRate; }
  get frameTime(): number { return 1000 / this._frameRate; }

  get isHidden(): boolean { return this._hidden; }

  /** Called by the back end when the app leaves the screen. */
  hide(): void {
    if (this._hidden) return;
    this._hidden = true;
    this.emit(GameEvent.HIDE);
  }

  /** Called by the back end when the app returns. */
  show(): void {
    if (!this._hidden) return;
    this._hidden = false;
    this.emit(GameEvent.SHOW);
  }

  restart(): void {
    this.emit(GameEvent.RESTART);
    platform.restart();
  }

  /** @internal */
  reset(): void {
    this._hidden = false;
    this._frameRate = 60;
    this.clearListeners();
  }
}

export const game = new Game();

/** Forgets everything: a fresh scene, no timers, no listeners. */
export function resetEngine(): void {
  engine.resetServices();
  director.reset();
  game.reset();
}
