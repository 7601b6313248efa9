import type { SpriteFrame } from "../Assets";
import { Component, registerComponent } from "../Component";
import { Color } from "../math";
import { cssColor, type RenderContext } from "../Render";

interface Particle { x: number; y: number; vx: number; vy: number; age: number; life: number; turn: number; spin: number }

const RAD = Math.PI / 180;

let nextSeed = 1;

function finiteOr(v: unknown, fallback: number): number {
  return typeof v === "number" && Number.isFinite(v) ? v : fallback;
}

/**
 * Soft dots, or a picture, flying out of the node's anchor: in every direction by
 * default, or in a cone (`angle` ± `angleVar`), pulled by gravity and turning. Plays
 * each time it becomes active (with `playOnLoad`); emits for `duration` seconds (-1
 * for ever), and when the last one is gone it is finished, and with
 * `autoRemoveOnFinish` its node is destroyed.
 *
 * ```ts
 * const ps = node.addComponent(ParticleSystem);
 * ps.duration = 0.5;
 * ps.angle = 90; ps.angleVar = 30;   // a fountain upwards
 * ps.gravityY = -600;                // falling back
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
  /** Diameter of a dot, or the picture's longer side. */
  startSize = 10;
  /** Size at the end of a life; below 0 keeps the start size. */
  endSize = -1;
  /** Direction of flight in degrees (0 right, 90 up) and the spread either side; 180 is every way. */
  angle = 0;
  angleVar = 180;
  /** Spread of the speed either side of `speed`, and of a life either side of `life`. */
  speedVar = 0;
  lifeVar = 0;
  /** Node units per second squared (y up). */
  gravityX = 0;
  gravityY = 0;
  /** Spread of the start point around the anchor, either side. */
  posVarX = 0;
  posVarY = 0;
  /** Degrees per second a picture turns, either way up to this. */
  spinVar = 0;
  /** Part of a life (0..1) after which it fades out; 0 fades all along. */
  fadeFrom = 0;
  /** Drawn instead of a dot, untinted. */
  spriteFrame: SpriteFrame | null = null;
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

  private _gx = 0;
  private _gy = 0;

  override update(dt: number): void {
    const list = this._particles;
    this._gx = finiteOr(this.gravityX, 0);
    this._gy = finiteOr(this.gravityY, 0);
    for (let i = list.length - 1; i >= 0; i--) {
      const p = list[i]!;
      p.age += dt;
      if (p.age >= p.life) {
        // Order does not matter for dots: swap the last one in.
        list[i] = list[list.length - 1]!;
        list.pop();
        continue;
      }
      p.vx += this._gx * dt;
      p.vy += this._gy * dt;
      p.x += p.vx * dt;
      p.y += p.vy * dt;
      p.turn += p.spin * dt;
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
    const cone = Math.min(180, Math.abs(finiteOr(this.angleVar, 180)));
    const dir = finiteOr(this.angle, 0) * RAD;
    const vary = { speed: finiteOr(this.speedVar, 0), life: finiteOr(this.lifeVar, 0), x: finiteOr(this.posVarX, 0), y: finiteOr(this.posVarY, 0), spin: finiteOr(this.spinVar, 0) };
    // Only a spread asks for a number, so a plain system draws the same sequence as ever.
    const spread = (v: number) => (v ? (this._random() * 2 - 1) * v : 0);
    while (this._owed >= 1 && this._particles.length < max) {
      this._owed -= 1;
      const a = cone >= 180 ? this._random() * Math.PI * 2 : dir + (this._random() * 2 - 1) * cone * RAD;
      const v = speed + spread(vary.speed);
      this._particles.push({
        x: spread(vary.x), y: spread(vary.y), vx: Math.cos(a) * v, vy: Math.sin(a) * v, age: 0,
        life: Math.max(0, life + spread(vary.life)), turn: vary.spin ? this._random() * 360 : 0, spin: spread(vary.spin),
      });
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

  /** How strong a particle still shows, and its size, `age` into its life. */
  private _look(p: Particle): { fade: number; size: number } {
    const t = p.life > 0 ? Math.min(1, p.age / p.life) : 1;
    const from = Math.min(0.99, Math.max(0, finiteOr(this.fadeFrom, 0)));
    const fade = t <= from ? 1 : 1 - (t - from) / (1 - from);
    const start = Math.max(0, finiteOr(this.startSize, 0));
    const endSize = finiteOr(this.endSize, -1);
    return { fade, size: endSize < 0 ? start : start + (endSize - start) * t };
  }

  render(rc: RenderContext): void {
    const list = this._particles;
    if (!list.length) return;
    const ctx = rc.ctx;
    const frame = this.spriteFrame;
    const tex = frame?.texture;
    if (frame && tex && tex.source && frame.rect.width > 0 && frame.rect.height > 0) {
      this._renderPictures(ctx, frame, tex.source as CanvasImageSource);
      return;
    }
    const soft = typeof ctx.createRadialGradient === "function";
    ctx.save();
    for (const p of list) {
      const { fade, size } = this._look(p);
      const radius = size / 2;
      if (radius <= 0) continue;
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

  private _renderPictures(ctx: CanvasRenderingContext2D, frame: SpriteFrame, source: CanvasImageSource): void {
    const r = frame.rect;
    // The node's own opacity is already on the context.
    const base = ctx.globalAlpha;
    const long = Math.max(r.width, r.height);
    ctx.save();
    for (const p of this._particles) {
      const { fade, size } = this._look(p);
      if (fade <= 0 || size <= 0) continue;
      const w = (size * r.width) / long, h = (size * r.height) / long;
      ctx.save();
      ctx.globalAlpha = base * fade;
      ctx.translate(p.x, -p.y);
      if (p.turn) ctx.rotate(-p.turn * RAD);
      ctx.drawImage(source, r.x, r.y, r.width, r.height, -w / 2, -h / 2, w, h);
      ctx.restore();
    }
    ctx.restore();
  }
}
registerComponent("ParticleSystem", ParticleSystem);
