/**
 * One way to make a game instance for tests: a headless engine on the virtual clock,
 * with helpers to tap, drag and wheel by node or by position.
 */
import { resolve } from "node:path";
import { HeadlessEngine, type HeadlessOptions } from "../engine/headless/Headless";
import { director, engine, Node, Vec2, type Scene } from "../engine";
import { launchGame } from "../assets/scripts/launch";
import { Main } from "../assets/scripts/Main";
import { Engine } from "../assets/scripts/core/Engine";
import { gui } from "../assets/scripts/core/gui/GUI";
import { LayerUI } from "../assets/scripts/core/gui/LayerUI";
import { Message } from "../assets/scripts/core/event/MessageManager";
import { LanguageManager } from "../assets/scripts/core/language/LanguageManager";
import { setAmountCalc } from "../assets/scripts/core/ui/label/LabelChangeSymbol";
import { service } from "../assets/scripts/service/service";
import { Config } from "../assets/scripts/service/config/Config";

export const RESOURCES_ROOT = resolve(__dirname, "../assets/resources");

type Where = Node | { x: number; y: number };

export class TestGame extends HeadlessEngine {
  /** Errors thrown by components and callbacks during frames. */
  readonly errors: { error: unknown; where: string }[] = [];
  private _nextTouch = 1;

  constructor(opts: HeadlessOptions & { failOnError?: boolean } = {}) {
    super({ resourcesRoot: RESOURCES_ROOT, ...opts });
    engine.onError = (error, where) => {
      this.errors.push({ error, where });
      if (opts.failOnError !== false) throw error;
    };
  }

  get scene(): Scene { return director.getScene(); }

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
export function createTestGame(opts: HeadlessOptions & { failOnError?: boolean } = {}): TestGame {
  return new TestGame(opts);
}

/**
 * The program keeps its services in static fields for the whole run; a test app
 * starts from a clean slate and puts it back on dispose.
 */
export class TestApp extends TestGame {
  override dispose(): void {
    resetProgram();
    super.dispose();
  }
}

/** A headless game with the real resources and the real start-up, launched. */
export function createTestApp(opts: HeadlessOptions & { failOnError?: boolean; launch?: boolean } = {}): TestApp {
  resetProgram();
  const app = new TestApp(opts);
  if (opts.launch !== false) launchGame();
  return app;
}

function resetProgram(): void {
  LayerUI._loader?.dispose();
  LayerUI._loader = null;
  for (const k of ["ui", "customPopup", "float", "popup", "loading", "dialog", "alert", "notify"] as const) {
    (gui as unknown as Record<string, unknown>)[k] = undefined;
  }
  delete (globalThis as Record<string, unknown>).$gui;
  Message.eventMap.clear();
  LanguageManager.instances.clear();
  Object.assign(Engine, {
    i18n: null, network: null, timer: null, audio: null, ex: null, downloader: null, canvas: null,
    appVersion: "", designWidth: 0, designHeight: 0, orientation: "auto", fit: false, isShow: true,
  });
  Engine.log.logPanel = null;
  Main.module = null;
  setAmountCalc(null);
  Main.appRes = null;
  Object.assign(service, { server: null, account: null, prompt: null, setting: null, analytics: null, shareLink: null });
  Config.game = null;
}
