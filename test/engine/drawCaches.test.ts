/*
 * Checks when a label's text bitmap and a sprite's tinted picture are made, reused and freed.
 * Before each test a fake OffscreenCanvas is put in place that adds each picture it hands out to
 * `bitmaps`, and `drawOnScreen` renders a component and returns what reached `drawImage`. The
 * length of `bitmaps` therefore counts the redraws, the `closed` flags show which pictures were
 * freed, and comparing identities shows whether a cached one came back.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { createTestGame, type TestGame } from "../harness";
import { Color, Label, LabelOutline, LabelShadow, Node, Sprite, SpriteFrame, Texture2D, Vec2 } from "../../engine";
import { contentRect } from "../../engine/Render";

let g: TestGame;
let bitmaps: { closed: boolean; close(): void }[];

/** An off-screen surface whose context ignores drawing and whose pictures can be told apart. */
class FakeSurface {
  constructor(public width: number, public height: number) {}
  /**
   * Any property read gives a function that returns undefined, and any write is accepted. `set`
   * has to return true, because a false result throws a TypeError in module code, which is strict.
   */
  private readonly _ctx = new Proxy({}, { get: () => () => {}, set: () => true });
  getContext() { return this._ctx; }
  transferToImageBitmap() {
    // Each picture gets its own `close` function, so even `toEqual` tells two open pictures apart.
    const bm = { closed: false, close() { this.closed = true; } };
    bitmaps.push(bm);
    return bm;
  }
}

beforeEach(() => {
  g = createTestGame();
  bitmaps = [];
  vi.stubGlobal("OffscreenCanvas", FakeSurface);
});
afterEach(() => {
  vi.unstubAllGlobals();
  g.dispose();
});

function labelOnScene(): Label {
  const n = new Node("label");
  g.scene.addChild(n);
  const l = n.addComponent(Label);
  l.string = "123";
  return l;
}

/** Draws the component once on a screen that keeps the picture it was handed; gives that. */
function drawOnScreen(comp: Label | Sprite, pixelScale = 1): unknown {
  // Stays null if the component draws nothing; after several `drawImage` calls the last picture
  // wins.
  let drawn: unknown = null;
  const ctx = { globalAlpha: 1, drawImage: (img: unknown) => { drawn = img; } } as unknown as CanvasRenderingContext2D;
  comp.render({ ctx, node: comp.node, rect: contentRect(comp.node), opacity: 1, pixelScale });
  return drawn;
}

describe("label text bitmap", () => {
  test.each<[string, boolean, (l: Label) => void, number]>([
    ["nothing", false, () => {}, 1],
    ["the text", true, (l) => { l.string = "124"; }, 1],
    ["the font size", true, (l) => { l.fontSize = 20; }, 1],
    ["the node colour", true, (l) => { l.node.color = new Color(255, 0, 0); }, 1],
    ["the node colour's alpha", true, (l) => { l.node.color = new Color(255, 255, 255, 128); }, 1],
    ["the horizontal alignment", true, (l) => { l.horizontalAlign = Label.HorizontalAlign.LEFT; }, 1],
    ["the vertical alignment", true, (l) => { l.verticalAlign = Label.VerticalAlign.TOP; }, 1],
    ["the underline", true, (l) => { l.enableUnderline = true; }, 1],
    ["the box of a clamped label", true, (l) => { l.overflow = Label.Overflow.CLAMP; l.node.setContentSize(300, 80); }, 1],
    ["the screen's pixel scale", true, () => {}, 2],
    ["an outline added", true, (l) => { l.node.addComponent(LabelOutline).width = 2; }, 1],
    ["a shadow added", true, (l) => { l.node.addComponent(LabelShadow).offset = new Vec2(2, -2); }, 1],
  ])("a change of %s: drawn afresh %s", (_what, redraws, change, scale) => {
    const l = labelOnScene();
    const first = drawOnScreen(l);
    change(l);
    const second = drawOnScreen(l, scale);
    // Both facts are compared in one array: a redraw means two bitmaps and a new picture, a cache
    // hit means one bitmap and the same object.
    expect([bitmaps.length, second === first]).toEqual(redraws ? [2, false] : [1, true]);
    expect(second).toBe(bitmaps[bitmaps.length - 1]);
  });

  test.each<[string, (o: LabelOutline, s: LabelShadow) => void]>([
    ["outline width", (o) => { o.width = 3; }],
    ["outline colour", (o) => { o.color = new Color(0, 0, 255); }],
    ["outline switched off", (o) => { o.enabled = false; }],
    ["shadow blur", (_o, s) => { s.blur = 4; }],
    ["shadow offset", (_o, s) => { s.offset = new Vec2(1, 1); }],
    ["shadow colour", (_o, s) => { s.color = new Color(9, 9, 9); }],
  ])("a change of the %s redraws it and frees the picture it replaces", (_what, change) => {
    const l = labelOnScene();
    const o = l.node.addComponent(LabelOutline);
    o.width = 1;
    const s = l.node.addComponent(LabelShadow);
    drawOnScreen(l);
    // The second draw, with nothing changed, must reuse the first picture. A needless redraw here
    // would add a third entry to the list expected below.
    drawOnScreen(l);
    change(o, s);
    drawOnScreen(l);
    expect(bitmaps.map((b) => b.closed)).toEqual([true, false]);
  });
});

describe("sprite tints", () => {
  const picture = {};
  function sprites(colours: Color[]): Sprite[] {
    // All the sprites share one texture and frame, so their tints compete for the same picture's
    // cache.
    const tex = new Texture2D();
    tex.width = 4;
    tex.height = 4;
    tex.source = picture;
    const frame = SpriteFrame.fromTexture(tex);
    return colours.map((c) => {
      const n = new Node("s");
      g.scene.addChild(n);
      n.color = c;
      const s = n.addComponent(Sprite);
      s.spriteFrame = frame;
      return s;
    });
  }

  test("one picture in two colours is tinted once per colour however many frames show it; white draws the picture itself", () => {
    // The two reds are separate Color objects, so a tint has to be found by colour value. Twelve
    // draws (four sprites, three frames) make two bitmaps, red first and then green.
    const all = sprites([new Color(255, 0, 0), new Color(0, 255, 0), new Color(255, 0, 0), new Color()]);
    const frames = [0, 1, 2].map(() => all.map((s) => drawOnScreen(s)));
    expect(bitmaps.length).toBe(2);
    expect(frames[2]).toEqual([bitmaps[0], bitmaps[1], bitmaps[0], picture]);
  });

  test("past four colours of one picture the oldest tint is freed and made again when asked", () => {
    const all = sprites([1, 2, 3, 4, 5].map((k) => new Color(k, 0, 0)));
    all.forEach((s) => drawOnScreen(s));
    // The fifth colour makes `bitmaps[4]` and closes `bitmaps[0]`. Drawing the first sprite again
    // then needs a sixth picture, at index 5.
    expect(bitmaps.map((b) => b.closed)).toEqual([true, false, false, false, false]);
    expect(drawOnScreen(all[0]!)).toBe(bitmaps[5]);
  });
});
