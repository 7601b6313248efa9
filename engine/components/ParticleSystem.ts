import { Component, registerComponent } from "../Component";
import { Color } from "../math";
import { cssColor, type RenderContext } from "../Render";

interface Particle { x: number; y: number; vx: number; vy: number; age: number; life: number }

let nextSeed = 1;

function finiteOr(v: unknown, fallback: number): number {
  return typeof v === "number" && Number.isFinite(v) ? v : fallback;
}

/**
 * Soft dots flying out of the node's anchor in every direction. Plays each time
 * it becomes active (with `playOnLoad`); emits for `duration` seconds (-1 for
 * ever), and when the last dot is gone it is finished, and with
 * `autoRemoveOnFinish` its node is destroyed.
 *
 * ```ts
 * const ps = node.addComponent(ParticleSystem);
 * ps.duration = 0.5;
 * ps.autoRemoveOnFinish = true;
 * ```
 */
export class ParticleSystem extends Component {
  /** Seconds of emission; -1 emits until stopped. */
  duration = -1;
  /** At most this many dots alive at once. */
  totalParticles = 50;
  /** Dots per second. */
  emissionRate = 10;
  /** Seconds a dot lives, fading out. */
  life = 1;
  /** Node units per second. */
  speed = 100;
  startColor = new Color(255, 255, 255, 255);
  /** Diameter of a dot. */
  startSize = 10;
  autoRemoveOnFinish = false;
  playOnLoad = true;

  private _particles: Particle[] = [];
  private _emitting = false;
  private _running = false;
  private _elapsed = 0;
  private _owed = 0;
  private _seed = nextSeed++;

  /** True while emitting. */
  get active(): boolean { return this._emitting; }
  get particleCount(): number { return this._particles.length; }

  override onEnable(): void {
    if (this.playOnLoad) this.resetSystem();
  }

  /** Starts over: no dots, the clock at zero, emitting. */
  resetSystem(): void {
    this._particles = [];
    this._elapsed = 0;
    this._owed = 0;
    this._emitting = true;
    this._running = true;
  }

  /** Stops emitting; the dots in flight live out their lives. */
  stopSystem(): void {
    this._emitting = false;
  }

  override update(dt: number): void {
    const list = this._particles;
    for (let i = list.length - 1; i >= 0; i--) {
      const p = list[i]!;
      p.age += dt;
      if (p.age >= p.life) {
        // Order does not matter for dots: swap the last one in.
        list[i] = list[list.length - 1]!;
        list.pop();
        continue;
      }
      p.x += p.vx * dt;
      p.y += p.vy * dt;
    }
    if (this._emitting) this._emit(dt);
    if (this._running && !this._emitting && list.length === 0) {
      this._running = false;
      if (this.autoRemoveOnFinish) this.node.destroy();
    }
  }

  private _emit(dt: number): void {
    const duration = finiteOr(this.duration, -1);
    let span = dt;
    if (duration >= 0) {
      span = Math.max(0, Math.min(dt, duration - this._elapsed));
      this._elapsed += dt;
      if (this._elapsed >= duration) this._emitting = false;
    }
    const max = Math.max(0, Math.floor(finiteOr(this.totalParticles, 0)));
    this._owed += Math.max(0, finiteOr(this.emissionRate, 0)) * span;
    const life = Math.max(0, finiteOr(this.life, 1));
    const speed = finiteOr(this.speed, 0);
    while (this._owed >= 1 && this._particles.length < max) {
      this._owed -= 1;
      const a = this._random() * Math.PI * 2;
      this._particles.push({ x: 0, y: 0, vx: Math.cos(a) * speed, vy: Math.sin(a) * speed, age: 0, life });
    }
    // A full system does not save up a burst for later.
    if (this._particles.length >= max) this._owed = Math.min(this._owed, 1);
  }

  /** Deterministic per system, so headless runs repeat exactly. */
  private _random(): number {
    let t = (this._seed = (this._seed + 0x6d2b79f5) | 0);
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  }

  render(rc: RenderContext): void {
    const list = this._particles;
    if (!list.length) return;
    const ctx = rc.ctx;
    const radius = Math.max(0, finiteOr(this.startSize, 0)) / 2;
    if (radius <= 0) return;
    const soft = typeof ctx.createRadialGradient === "function";
    ctx.save();
    for (const p of list) {
      const fade = p.life > 0 ? 1 - p.age / p.life : 0;
      const x = p.x, y = -p.y; // y up in node space, down on the canvas
      if (soft) {
        const g = ctx.createRadialGradient(x, y, 0, x, y, radius);
        g.addColorStop(0, cssColor(this.startColor, fade));
        g.addColorStop(1, cssColor(this.startColor, 0));
        ctx.fillStyle = g;
      } else {
        ctx.fillStyle = cssColor(this.startColor, fade);
      }
      ctx.beginPath();
      ctx.arc(x, y, radius, 0, Math.PI * 2);
      ctx.fill();
    }
    ctx.restore();
  }
}
registerComponent("ParticleSystem", ParticleSystem);
