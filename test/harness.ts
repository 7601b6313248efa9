/**
 * One way to make a game instance for tests: a headless engine on the virtual clock,
 * with helpers to tap, drag and wheel by node or by position, and to run frames until
 * the start-up reaches the game, the city or a popup.
 */
import { fileURLToPath } from "node:url";
import { HeadlessEngine, type HeadlessOptions } from "../engine/headless/Headless";
import { director, engine, MemoryStore, Node, Vec2, type Scene } from "../engine";
import { launchGame } from "../assets/scripts/launch";
import { Main } from "../assets/scripts/Main";
import { gui } from "../assets/scripts/core/gui/GUI";
import { LayerUI } from "../assets/scripts/core/gui/LayerUI";
import { Message } from "../assets/scripts/core/event/MessageManager";
import { LanguageManager } from "../assets/scripts/core/language/LanguageManager";
import { setAmountCalc } from "../assets/scripts/core/ui/label/LabelChangeSymbol";
import { service } from "../assets/scripts/service/service";
import { Config } from "../assets/scripts/service/config/Config";
import type { ModuleManager } from "../assets/scripts/hall/ModuleManager";
import type { MainScene } from "../assets/scripts/hall/game/MainScene";

export const RESOURCES_ROOT = fileURLToPath(new URL("../assets/resources", import.meta.url));

type Where = Node | { x: number; y: number };

export interface TestGameOptions extends HeadlessOptions {
  /** False keeps errors thrown in frames in `errors` instead of failing the test there. */
  failOnError?: boolean;
  /** Saved records (key → text) put into the store before anything runs: into `storage` when given, else a fresh one. */
  stored?: Record<string, string>;
}

export interface TestAppOptions extends TestGameOptions {
  /** False leaves the start-up to the test (`launchGame()`), for one that first changes the resources or the root. */
  launch?: boolean;
}

function storeFor(opts: TestGameOptions): MemoryStore | undefined {
  if (!opts.stored) return opts.storage;
  const store = opts.storage ?? new MemoryStore();
  for (const [k, v] of Object.entries(opts.stored)) store.setItem(k, v);
  return store;
}

export class TestGame extends HeadlessEngine {
  /** Errors thrown by components and callbacks during frames. */
  readonly errors: { error: unknown; where: string }[] = [];
  private _nextTouch = 1;

  constructor(opts: TestGameOptions = {}) {
    super({ resourcesRoot: RESOURCES_ROOT, ...opts, storage: storeFor(opts) });
    engine.onError = (error, where) => {
      this.errors.push({ error, where });
      if (opts.failOnError !== false) throw error;
    };
  }

  get scene(): Scene { return director.getScene(); }

  /** Runs frames until `cond` holds; fails naming `what` when it still does not after `maxFrames`. */
  until(cond: () => boolean, what = "the awaited state", maxFrames = 600): void {
    for (let i = 0; i < maxFrames && !cond(); i++) this.frames(1);
    if (!cond()) throw new Error(`${what}: not reached within ${maxFrames} frames`);
  }

  /** A node by slash path from the scene ("Canvas/main/btn_ok"). */
  find(path: string, from: Node = this.scene): Node | null {
    let n: Node | null = from;
    for (const part of path.split("/").filter(Boolean)) {
      n = n.getChildByName(part);
      if (!n) return null;
    }
    return n;
  }

  /** The first node with the name anywhere below. */
  findDeep(name: string, from: Node = this.scene): Node | null {
    for (const c of from.children) {
      if (c.name === name) return c;
      const hit = this.findDeep(name, c);
      if (hit) return hit;
    }
    return null;
  }

  /** World position of a node's centre, or the position itself. */
  at(where: Where): Vec2 {
    if (where instanceof Node) {
      const b = where.getBoundingBoxToWorld();
      return new Vec2(b.x + b.width / 2, b.y + b.height / 2);
    }
    return new Vec2(where.x, where.y);
  }

  touchStart(where: Where, id = this._nextTouch++): number {
    const p = this.at(where);
    engine.input.touchStart(id, p.x, p.y);
    return id;
  }
  touchMove(id: number, where: Where): void { const p = this.at(where); engine.input.touchMove(id, p.x, p.y); }
  touchEnd(id: number, where: Where): void { const p = this.at(where); engine.input.touchEnd(id, p.x, p.y); }
  touchCancel(id: number, where: Where): void { const p = this.at(where); engine.input.touchCancel(id, p.x, p.y); }

  /** Press and release at one place, within one frame. */
  tap(where: Where): void {
    const id = this.touchStart(where);
    this.touchEnd(id, where);
  }

  /** Press, move in steps with a frame after each, release. */
  drag(from: Where, to: Where, steps = 5): void {
    const a = this.at(from), b = this.at(to);
    const id = this.touchStart(a);
    for (let i = 1; i <= steps; i++) {
      this.touchMove(id, { x: a.x + ((b.x - a.x) * i) / steps, y: a.y + ((b.y - a.y) * i) / steps });
      this.frames(1);
    }
    this.touchEnd(id, b);
  }

  /** Two fingers moving apart (factor > 1) or together around a centre. */
  pinch(center: Where, startGap: number, factor: number, steps = 5): void {
    const c = this.at(center);
    const f1 = this.touchStart({ x: c.x - startGap / 2, y: c.y });
    const f2 = this.touchStart({ x: c.x + startGap / 2, y: c.y });
    for (let i = 1; i <= steps; i++) {
      const gap = startGap * (1 + ((factor - 1) * i) / steps);
      this.touchMove(f1, { x: c.x - gap / 2, y: c.y });
      this.touchMove(f2, { x: c.x + gap / 2, y: c.y });
      this.frames(1);
    }
    const end = startGap * factor;
    this.touchEnd(f1, { x: c.x - end / 2, y: c.y });
    this.touchEnd(f2, { x: c.x + end / 2, y: c.y });
  }

  /** Wheel notches (120 each) at a place. */
  wheel(where: Where, scrollY: number): void { const p = this.at(where); engine.input.mouseWheel(p.x, p.y, scrollY); }
}

/** Makes a test game; call `dispose` in afterEach. */
export function createTestGame(opts: TestGameOptions = {}): TestGame {
  return new TestGame(opts);
}

/**
 * The program keeps its services in static fields for the whole run; a test app
 * starts from a clean slate and puts it back on dispose.
 *
 * ```ts
 * app = createTestApp({ stored: { language: "en" } });
 * const scene = app.untilCity();
 * ```
 */
export class TestApp extends TestGame {
  /** Frames until the loading view has handed over and the game model is made; gives the registry. */
  untilEntered(maxFrames = 600): ModuleManager {
    this.until(() => !!Main.module?.calcUiShow, "the game entered (Main.module.calcUiShow)", maxFrames);
    return Main.module!;
  }

  /**
   * Frames until the city scene is asked for, then `settleFrames` more for its loads and
   * clouds; fails unless the scene and its HUD are built by then. Gives the scene.
   */
  untilCity(maxFrames = 1200, settleFrames = 120): MainScene {
    for (let i = 0; i < maxFrames && !gui.ui.has("main/main_scene"); i++) this.frames(1);
    this.frames(settleFrames);
    const m = Main.module;
    const missing = [
      gui.ui.has("main/main_scene") ? "" : "the view main/main_scene never opened",
      m?.mainScene ? "" : "no city scene (Main.module.mainScene)",
      m?.gameMainControl ? "" : "no HUD (Main.module.gameMainControl)",
    ].filter(Boolean);
    if (missing.length) throw new Error(`the city is not up after ${maxFrames} + ${settleFrames} frames: ${missing.join("; ")}`);
    return m!.mainScene as MainScene;
  }

  /** Frames until the popup layer holds the view (by id or prefab path); gives its node. */
  untilPopup(idOrPath: string, maxFrames = 30): Node {
    this.until(() => gui.popup.has(idOrPath), `the popup ${idOrPath || "(no id)"}`, maxFrames);
    return gui.popup.get(idOrPath) ?? gui.popup.$get(idOrPath)[0]!;
  }

  override dispose(): void {
    resetProgram();
    super.dispose();
  }
}

/** A headless game with the real resources and the real start-up, launched unless `launch` is false. */
export function createTestApp(opts: TestAppOptions = {}): TestApp {
  resetProgram();
  const app = new TestApp(opts);
  if (opts.launch !== false) launchGame();
  return app;
}

/** Each locator puts back its own statics; the rest is state of other modules the start-up fills. */
function resetProgram(): void {
  LayerUI._loader?.dispose();
  LayerUI._loader = null;
  gui.reset();
  Message.eventMap.clear();
  LanguageManager.instances.clear();
  Main.reset(); // the engine's statics with it
  setAmountCalc(null);
  service.reset();
  Config.game = null;
}
