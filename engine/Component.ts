import type { Node } from "./Node";
import { engine } from "./Director";
import type { TimerCallback } from "./Scheduler";

let nextComponentId = 1;

export type ComponentClass<T extends Component = Component> = new () => T;

/**
 * Behaviour attached to a node. Hooks are optional methods:
 * `onLoad` (first activation in the scene), `onEnable`, `start` (before the first
 * `update`), `update(dt)`, `lateUpdate(dt)`, `onDisable`, `onDestroy`.
 *
 * ```ts
 * class Spin extends Component {
 *   speed = 90;
 *   update(dt: number) { this.node.angle += this.speed * dt; }
 * }
 * registerComponent("Spin", Spin);
 * node.addComponent(Spin);
 * ```
 */
export class Component {
  /** Names, besides public fields, that instantiate and prefabs copy (accessor-backed properties). */
  static serialized: readonly string[] = [];

  /** Set by the node before any hook runs. */
  node!: Node;
  readonly uuid: string = "c" + nextComponentId++;

  /** @internal life-cycle state, never copied */
  __enabled = true;
  /** @internal */ __loaded = false;
  /** @internal */ __live = false; // onEnable called and no onDisable since
  /** @internal */ __started = false;
  /** @internal */ __destroying = false;
  /** @internal */ __destroyed = false;
  /** @internal place in the per-frame lists */ __sched = 0;

  onLoad?(): void;
  onEnable?(): void;
  start?(): void;
  update?(dt: number): void;
  lateUpdate?(dt: number): void;
  onDisable?(): void;
  onDestroy?(): void;

  get enabled(): boolean { return this.__enabled; }
  set enabled(v: boolean) {
    v = !!v;
    if (v === this.__enabled) return;
    this.__enabled = v;
    if (!this.node || !this.node.activeInHierarchy || this.__destroying) return;
    if (v) engine.lifecycle.enable(this);
    else engine.lifecycle.disable(this);
  }

  /** True while enabled on a node that is active in the scene. */
  get enabledInHierarchy(): boolean { return this.__live; }

  get isValid(): boolean { return !this.__destroyed && !this.__destroying && !!this.node && this.node.isValid; }

  get name(): string { return this.node ? this.node.name : ""; }

  getComponent<K extends keyof ComponentRegistry>(name: K): ComponentRegistry[K] | null;
  getComponent<T extends Component>(cls: ComponentClass<T> | string): T | null;
  getComponent<T extends Component>(cls: ComponentClass<T> | string): T | null { return this.node.getComponent(cls as ComponentClass<T>); }
  getComponents<T extends Component>(cls: ComponentClass<T> | string): T[] { return this.node.getComponents(cls as ComponentClass<T>); }
  getComponentInChildren<T extends Component>(cls: ComponentClass<T> | string): T | null { return this.node.getComponentInChildren(cls as ComponentClass<T>); }
  getComponentsInChildren<T extends Component>(cls: ComponentClass<T> | string): T[] { return this.node.getComponentsInChildren(cls as ComponentClass<T>); }
  addComponent<T extends Component>(cls: ComponentClass<T>): T { return this.node.addComponent(cls); }

  /** Calls `fn` every `interval` seconds with the seconds since its last call (0 = every frame). */
  schedule(fn: TimerCallback, interval = 0, repeat = Infinity, delay = 0): void {
    engine.scheduler.schedule(fn, this, interval, repeat, delay, !this.__live);
  }

  /** Calls `fn` once after `delay` seconds; 0 = the next frame. */
  scheduleOnce(fn: TimerCallback, delay = 0): void {
    engine.scheduler.schedule(fn, this, 0, 0, delay, !this.__live);
  }

  unschedule(fn: TimerCallback): void { engine.scheduler.unschedule(fn, this); }
  unscheduleAllCallbacks(): void { engine.scheduler.unscheduleAllForTarget(this); }

  /** Disables at once; the component leaves its node at the end of the frame. */
  destroy(): boolean {
    if (this.__destroying || this.__destroyed) return false;
    if (this.__live) engine.lifecycle.disable(this);
    this.__destroying = true;
    engine.deferDestroy(this);
    return true;
  }

  /** @internal end-of-frame destruction; a node being destroyed detaches all its components after the last hook */
  __destroyNow(detach = true): void {
    if (this.__destroyed) return;
    this.__destroying = true;
    if (this.__live) engine.lifecycle.disable(this);
    this.__destroyed = true;
    engine.scheduler.unscheduleAllForTarget(this);
    if (this.__loaded && this.onDestroy) engine.guard(this, "onDestroy", () => this.onDestroy!());
    if (detach) this.node?.__detachComponent(this);
  }
}

/**
 * What a lookup by registered name gives, so that `getComponent("Name")` is typed.
 * A module that registers a component, or that calls one another part builds,
 * declares its entry by augmentation:
 *
 * ```ts
 * declare module "../engine/Component" {
 *   interface ComponentRegistry { Spin: Spin }
 * }
 * ```
 */
// eslint-disable-next-line @typescript-eslint/no-empty-interface
export interface ComponentRegistry {}

const registry = new Map<string, ComponentClass>();
const names = new WeakMap<Function, string>();

/** Registers a component class under a stable name that prefabs use. */
export function registerComponent<T extends Component>(name: string, cls: ComponentClass<T>): ComponentClass<T> {
  const prev = registry.get(name);
  if (prev && prev !== cls) throw new Error(`component name "${name}" is already taken`);
  registry.set(name, cls);
  names.set(cls, name);
  return cls;
}

export function getComponentClass(name: string): ComponentClass | undefined {
  return registry.get(name);
}

export function getComponentName(cls: Function): string | undefined {
  return names.get(cls);
}

/** Every name given by `serialized` along the class chain. */
export function serializedNames(cls: Function): string[] {
  const out: string[] = [];
  for (let c: any = cls; c && c !== Object; c = Object.getPrototypeOf(c)) {
    const own = Object.prototype.hasOwnProperty.call(c, "serialized") ? (c.serialized as string[]) : [];
    for (const n of own) if (!out.includes(n)) out.push(n);
  }
  return out;
}
