/*
 * Tests how a sprite is drawn from a picture with borders, and how those borders reach its frame
 * when it is loaded. The drawing tests build a sprite in a fresh game, render it into a recording
 * context and compare the recorded rectangles, so no real canvas is involved. The loading tests
 * read fixture pictures through resources and step the game until the callback has run. The game
 * is made anew for each test and disposed after it.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { resolve } from "node:path";
import { createTestGame, type TestGame } from "../harness";
import { Node, Size, Sprite, SpriteFrame, Texture2D, resources } from "../../engine";
import { contentRect } from "../../engine/Render";

const FIXTURES = resolve(__dirname, "../fixtures/pictures");

let g: TestGame;
beforeEach(() => { g = createTestGame({ resourcesRoot: FIXTURES }); });
afterEach(() => { vi.restoreAllMocks(); g.dispose(); });

/** A context that records its drawImage calls (destination rectangles rounded to 0.01). */
function recorder() {
  const images: number[][] = [];
  const calls: string[] = [];
  // Any property read on this context gives a function that logs its name and returns undefined,
  // so a renderer may call whatever it likes, but code that uses a call's result would break here.
  const ctx = new Proxy({} as Record<string, unknown>, {
    get: (_t, key) => (...args: unknown[]) => {
      calls.push(String(key));
      // The first argument is the image itself; dropping it leaves only the numbers.
      if (key === "drawImage") images.push((args.slice(1) as number[]).map((v) => Math.round(v * 100) / 100));
    },
    // A set trap has to return true, or an assignment such as a fill style would throw in strict
    // mode.
    set: () => true,
  }) as unknown as CanvasRenderingContext2D;
  return { ctx, images, calls };
}

function sprite(w: number, h: number, frame: SpriteFrame, type: number = Sprite.Type.SLICED): Sprite {
  const n = new Node("s");
  g.scene.addChild(n);
  const s = n.addComponent(Sprite);
  // Custom sizing goes on before the frame, so a 30 x 30 picture does not change the w x h asked
  // for.
  s.sizeMode = Sprite.SizeMode.CUSTOM;
  n.setContentSize(w, h);
  s.spriteFrame = frame;
  s.type = type as never;
  return s;
}

function draw(s: Sprite) {
  const r = recorder();
  s.render({ ctx: r.ctx, node: s.node, rect: contentRect(s.node), opacity: 1, pixelScale: 1 });
  return r;
}

/** A 30 x 30 picture with 10-pixel borders. */
function bordered(): SpriteFrame {
  const tex = Object.assign(new Texture2D(), { width: 30, height: 30, source: { img: 1 } });
  const f = SpriteFrame.fromTexture(tex);
  f.insets = { left: 10, right: 10, top: 10, bottom: 10 };
  return f;
}

describe("nine-slice sprites", () => {
  test("corners keep their size, edges stretch along one axis and the middle along both", () => {
    const { images } = draw(sprite(100, 50, bordered()));
    // [sx, sy, sw, sh, dx, dy, dw, dh]; the node's box runs from (-50, -25).
    expect(images).toEqual([
      [0, 0, 10, 10, -50, -25, 10, 10], [10, 0, 10, 10, -40, -25, 80, 10], [20, 0, 10, 10, 40, -25, 10, 10],
      [0, 10, 10, 10, -50, -15, 10, 30], [10, 10, 10, 10, -40, -15, 80, 30], [20, 10, 10, 10, 40, -15, 10, 30],
      [0, 20, 10, 10, -50, 15, 10, 10], [10, 20, 10, 10, -40, 15, 80, 10], [20, 20, 10, 10, 40, 15, 10, 10],
    ]);
  });

  test("a node smaller than both borders shrinks the corners together and leaves out the empty middle", () => {
    // The borders need 20 units across but the node has 10, so both shrink by half to 5 and the
    // middle column has no width. Down the node 40 is enough: 10 + 20 + 10. That leaves two
    // columns of three pieces, six draws in all.
    const { images } = draw(sprite(10, 40, bordered()));
    expect(images.map((i) => i.slice(4))).toEqual([
      [-5, -20, 5, 10], [0, -20, 5, 10],
      [-5, -10, 5, 20], [0, -10, 5, 20],
      [-5, 10, 5, 10], [0, 10, 5, 10],
    ]);
  });

  test.each([
    ["a SLICED sprite without borders", Sprite.Type.SLICED, false],
    ["a SIMPLE sprite with borders", Sprite.Type.SIMPLE, true],
  ])("%s stretches the whole picture", (_what, type, withInsets) => {
    const f = bordered();
    if (!withInsets) f.insets = null;
    expect(draw(sprite(100, 50, f, type)).images).toEqual([[0, 0, 30, 30, -50, -25, 100, 50]]);
  });

  test("a placeholder draws a shape without its name and tells a watching page which picture is missing", () => {
    const seen: string[] = [];
    // The hook is a global, so it is deleted in the finally block even when an expectation fails;
    // otherwise later tests would still report to this array.
    (globalThis as { __placeholderDrawn?: (p: string) => void }).__placeholderDrawn = (p) => seen.push(p);
    try {
      const { calls } = draw(sprite(80, 40, SpriteFrame.placeholder("ui/missing_button", new Size(80, 40))));
      expect(calls).toContain("fill");
      expect(calls).not.toContain("fillText");
      expect(calls).not.toContain("strokeText");
      expect(seen).toEqual(["ui/missing_button"]);
    } finally {
      delete (globalThis as { __placeholderDrawn?: unknown }).__placeholderDrawn;
    }
  });
});

describe("slice files beside pictures", () => {
  function load(path: string): SpriteFrame | null {
    // Three states: undefined while the load is pending, null after an error, and the frame on
    // success. The wait ends on either of the last two.
    let out: SpriteFrame | null | undefined;
    resources.load(path, SpriteFrame, (err, f) => { out = err ? null : f; });
    g.until(() => out !== undefined, path);
    return out!;
  }

  test("a picture's .slice.json gives its frame the borders; a picture without one has none", () => {
    expect(load("ui/frame")!.insets).toEqual({ left: 1, right: 1, top: 1, bottom: 0 });
    expect(load("ui/whole")!.insets).toBeNull();
  });

  test("unusable borders are reported and the picture still loads, stretched whole", () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    const f = load("ui/bent");
    expect(f?.isPlaceholder).toBe(false);
    expect(f!.insets).toBeNull();
    expect(warn).toHaveBeenCalledWith(expect.stringContaining("ui/bent.slice.json"));
  });

  test("slice files are not assets of their own: a folder load hands out only the pictures", () => {
    let names: string[] = [];
    // The list is sorted so that the comparison does not depend on the order in which the files
    // arrive.
    resources.loadDir("ui", null, null, (_e, assets) => { names = assets.map((a) => `${a.constructor.name}:${a.path}`).sort(); });
    vi.spyOn(console, "warn").mockImplementation(() => {});
    g.until(() => names.length > 0, "the folder");
    expect(names).toEqual(["SpriteFrame:ui/bent", "SpriteFrame:ui/frame", "SpriteFrame:ui/whole"]);
  });
});
