import type { Component } from "./Component";
import type { Node } from "./Node";
import { NodeEvent } from "./NodeEvent";

/** Runs a hook, reporting what it throws so one bad component cannot stop the frame. */
export type Guard = (owner: object, hook: string, fn: () => void) => void;

// Where a component stands with the per-frame lists.
const NONE = 0, PENDING = 1, LISTED = 2;

/**
 * Activation of subtrees and the per-frame start/update/lateUpdate lists.
 * A component enabled during a frame starts, and first updates, in the next one.
 */
export class Lifecycle {
  private _pending: Component[] = [];
  private _updaters: Component[] = [];
  private _lateUpdaters: Component[] = [];
  private _dirty = false;

  constructor(private guard: Guard, private pause: (c: Component) => void, private resume: (c: Component) => void) {}

  /** Switches a node's active-in-hierarchy state and runs the hooks of its subtree. */
  setActive(node: Node, active: boolean): void {
    if (active) {
      const loads: Component[] = [];
      const enables: Component[] = [];
      const activated: Node[] = [];
      this._collect(node, loads, enables, activated);
      // Every onLoad of the subtree runs before any onEnable of it.
      for (const c of loads) {
        if (c.__loaded || c.__destroying) continue;
        c.__loaded = true;
        if (c.onLoad) this.guard(c, "onLoad", () => c.onLoad!());
      }
      for (const c of enables) {
        if (c.node.__activeInHierarchy && c.__enabled && !c.__live && !c.__destroying) this.enable(c);
      }
      for (const n of activated) if (n.hasEventListener(NodeEvent.ACTIVE_CHANGED)) n.emit(NodeEvent.ACTIVE_CHANGED, n);
    } else {
      this._deactivate(node);
    }
  }

  /** A component added to a node that is already active. */
  activateComponent(c: Component): void {
    if (!c.__loaded) {
      c.__loaded = true;
      if (c.onLoad) this.guard(c, "onLoad", () => c.onLoad!());
    }
    if (c.node.__activeInHierarchy && c.__enabled && !c.__live && !c.__destroying) this.enable(c);
  }

  enable(c: Component): void {
    c.__live = true;
    this.resume(c);
    if (c.onEnable) this.guard(c, "onEnable", () => c.onEnable!());
    if (c.__live && c.__sched === NONE) {
      c.__sched = PENDING;
      this._pending.push(c);
    }
  }

  disable(c: Component): void {
    if (!c.__live) return;
    c.__live = false;
    this.pause(c);
    const s = c.__sched;
    if (s === PENDING) { const i = this._pending.indexOf(c); if (i >= 0) this._pending.splice(i, 1); }
    if (s === LISTED) this._dirty = true;
    c.__sched = NONE;
    if (c.onDisable) this.guard(c, "onDisable", () => c.onDisable!());
  }

  startPhase(): void {
    const pending = this._pending;
    for (let i = 0; i < pending.length; i++) {
      const c = pending[i]!;
      c.__sched = LISTED;
      if (!c.__started) {
        c.__started = true;
        if (c.start) this.guard(c, "start", () => c.start!());
      }
      if (c.__sched !== LISTED || !c.__live) continue;
      if (c.update) this._updaters.push(c);
      if (c.lateUpdate) this._lateUpdaters.push(c);
    }
    this._pending = [];
    // A component switched off and on since the last compaction is listed twice now.
    if (this._dirty) this._compact();
  }

  updatePhase(dt: number): void { this._run(this._updaters, "update", dt); }

  lateUpdatePhase(dt: number): void {
    this._run(this._lateUpdaters, "lateUpdate", dt);
    if (this._dirty) this._compact();
  }

  /** Drops entries of components no longer listed, and duplicates. */
  private _compact(): void {
    const keep = (seen: Set<Component>) => (c: Component) => c.__sched === LISTED && !seen.has(c) && !!seen.add(c);
    this._updaters = this._updaters.filter(keep(new Set()));
    this._lateUpdaters = this._lateUpdaters.filter(keep(new Set()));
    this._dirty = false;
  }

  get updatingCount(): number { return this._updaters.length; }

  reset(): void {
    this._pending = [];
    this._updaters = [];
    this._lateUpdaters = [];
    this._dirty = false;
  }

  private _run(list: Component[], hook: "update" | "lateUpdate", dt: number): void {
    // Components listed during this walk wait for the next start phase, so the length is fixed here.
    const n = list.length;
    for (let i = 0; i < n; i++) {
      const c = list[i]!;
      if (c.__sched !== LISTED) continue;
      try {
        c[hook]!(dt);
      } catch (e) {
        this.guard(c, hook, () => { throw e; });
      }
    }
  }

  private _collect(node: Node, loads: Component[], enables: Component[], activated: Node[]): void {
    node.__activeInHierarchy = true;
    activated.push(node);
    for (const c of node.__components) {
      if (c.__destroying) continue;
      if (!c.__loaded) loads.push(c);
      enables.push(c);
    }
    for (const child of node.children) {
      if (child.active && !child.__destroying && !child.__activeInHierarchy) this._collect(child, loads, enables, activated);
    }
  }

  private _deactivate(node: Node): void {
    if (!node.__activeInHierarchy) return;
    node.__activeInHierarchy = false;
    for (const c of node.__components.slice()) if (c.__live) this.disable(c);
    // An onDisable may move children away: walk a copy and skip those gone.
    for (const child of node.children.slice()) if (child.parent === node) this._deactivate(child);
    if (node.hasEventListener(NodeEvent.ACTIVE_CHANGED)) node.emit(NodeEvent.ACTIVE_CHANGED, node);
  }
}
