/**
 * Particles thrown in a cone, pulled by gravity, drawn as a picture that shrinks and
 * fades late in its life.
 */
import { afterEach, beforeEach, describe, expect, test } from "vitest";
import { createTestGame, type TestGame } from "../harness";
import { Node, ParticleSystem, SpriteFrame, Texture2D } from "../../engine";
import { contentRect } from "../../engine/Render";

let g: TestGame;
beforeEach(() => { g = createTestGame(); });
afterEach(() => g.dispose());

/**
 * 200 a second for 0.1 seconds comes to about 20 particles, the same as the cap, and a life of 2
 * keeps them there for the whole test. The properties go in before the node joins the scene, so
 * the system starts with them.
 */
function fx(props: Partial<ParticleSystem>): ParticleSystem {
  const n = new Node("fx");
  const ps = n.addComponent(ParticleSystem);
  Object.assign(ps, { duration: 0.1, emissionRate: 200, totalParticles: 20, life: 2, ...props });
  g.scene.addChild(n);
  return ps;
}

function picture(w: number, h: number): SpriteFrame {
  const tex = new Texture2D();
  Object.assign(tex, { width: w, height: h, source: { width: w, height: h } });
  return SpriteFrame.fromTexture(tex);
}

/** Each particle as drawn: where (y up), how big and how strong. */
function drawn(ps: ParticleSystem): { x: number; y: number; w: number; h: number; alpha: number }[] {
  const out: { x: number; y: number; w: number; h: number; alpha: number }[] = [];
  // Holds the latest translate, which drawImage then reports as the particle's place.
  let at = { x: 0, y: 0 };
  const ctx = {
    globalAlpha: 1,
    save() {}, restore() {}, rotate() {},
    // The canvas counts y downwards, so the sign is turned back here.
    translate(x: number, y: number) { at = { x, y: -y }; },
    drawImage(_s: unknown, _sx: number, _sy: number, _sw: number, _sh: number, _x: number, _y: number, w: number, h: number) {
      // The alpha is read at the moment of drawing, since render changes it on the same context
      // between particles.
      out.push({ ...at, w, h, alpha: ctx.globalAlpha });
    },
  };
  ps.render({ ctx: ctx as unknown as CanvasRenderingContext2D, node: ps.node, rect: contentRect(ps.node), opacity: 1 });
  return out;
}

describe("ParticleSystem, pictures and motion", () => {
  test("a cone upwards sends every piece up within the cone, and gravity brings them back down", () => {
    const cone = fx({ angle: 90, angleVar: 20, speed: 400, spriteFrame: picture(10, 10), startSize: 10 });
    const falling = fx({ angle: 90, angleVar: 20, speed: 400, gravityY: -800, spriteFrame: picture(10, 10), startSize: 10 });
    g.advance(150);
    const early = drawn(cone);
    expect(early.length).toBeGreaterThan(5);
    for (const p of early) {
      expect(p.y).toBeGreaterThan(0);
      // Within 20° of straight up.
      expect(Math.abs(p.x)).toBeLessThanOrEqual(p.y * Math.tan((20 * Math.PI) / 180) + 1e-6);
    }
    for (const p of drawn(falling)) expect(p.y).toBeGreaterThan(0);
    // Up at 400 against 800 down: the top is at half a second, back at the start after one.
    g.advance(1100);
    // 1250 ms have passed and throwing ended at 100 ms, so the youngest piece is over 1.1 seconds
    // old and below its start: 400 × 1.15 - 400 × 1.15² is about -69.
    for (const p of drawn(falling)) expect(p.y).toBeLessThan(0);
    for (const p of drawn(cone)) expect(p.y).toBeGreaterThan(0);
  });

  test("a picture keeps its sides' ratio, goes from the start size to the end size, and fades only after fadeFrom", () => {
    // With a life of 1, the age in seconds is also the share of life used up. Speed 0 keeps motion
    // out of it.
    const ps = fx({ spriteFrame: picture(40, 20), startSize: 40, endSize: 10, life: 1, fadeFrom: 0.5, duration: 0.02, emissionRate: 100, speed: 0 });
    g.frames(1);
    const first = drawn(ps);
    expect(first.length).toBeGreaterThan(0);
    expect(first[0]!.w / first[0]!.h).toBeCloseTo(2);
    expect(first[0]!.w).toBeGreaterThan(38);
    expect(first[0]!.alpha).toBe(1);
    g.advance(400);
    const mid = drawn(ps)[0]!;
    expect(mid.alpha).toBe(1);
    // At about 0.4 of its life the width is near 40 - 30 × 0.4 = 28, and fading has not begun.
    expect(mid.w).toBeLessThan(30);
    g.advance(350);
    const late = drawn(ps)[0]!;
    expect(late.alpha).toBeGreaterThan(0);
    // At about 0.76 of its life, an even fade from 0.5 to the end leaves roughly half the
    // strength.
    expect(late.alpha).toBeLessThan(0.6);
  });

  test("spread of the start point and of the speed stays within the given ranges", () => {
    const ps = fx({ angle: 0, angleVar: 0, speed: 100, speedVar: 50, posVarX: 30, posVarY: 10, spriteFrame: picture(4, 4), duration: 0.05 });
    g.frames(1);
    for (const p of drawn(ps)) {
      // Angle 0 throws straight to the right, so any height comes from posVarY alone.
      expect(Math.abs(p.y)).toBeLessThanOrEqual(10 + 1e-6);
      expect(p.x).toBeGreaterThanOrEqual(-30);
    }
    g.advance(1000);
    // After a second at 50..150 units a second to the right, from -30..30.
    for (const p of drawn(ps)) {
      // Pieces thrown later are up to 0.05 seconds younger, which costs 2.5 units at the slowest
      // speed; the extra 20 leaves room for that.
      expect(p.x).toBeGreaterThanOrEqual(50 - 30 - 20);
      expect(p.x).toBeLessThanOrEqual(150 + 30 + 1);
    }
  });
});
