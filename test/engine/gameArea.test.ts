/*
 * Checks which part of the window counts as the game's area for a 720 x 1280 Canvas, and how the
 * Canvas holds drawing and touches to it. Each test calls `canvasIn`, which starts a game with the
 * given window and fit, and then reads the result through `view` and the Canvas node. When the
 * visible width exceeds 720 world units, the area is a centred column and the node's
 * `__clipsTouches` is 1.
 */
import { afterEach, describe, expect, test } from "vitest";
import { createTestGame, type TestGame } from "../harness";
import { Canvas, Node, NodeEvent, Size, view } from "../../engine";
import { contentRect } from "../../engine/Render";

let g: TestGame;
// Needs `g` to be set, so each test has to build its game through `canvasIn`.
afterEach(() => g.dispose());

/** A 720 x 1280 Canvas with the fit, in a window of the size. */
function canvasIn(width: number, height: number, fitWidth: boolean, fitHeight: boolean): Canvas {
  g = createTestGame({ window: { width, height } });
  const root = new Node("Canvas");
  const c = root.addComponent(Canvas);
  c.designResolution = new Size(720, 1280);
  c.fitWidth = fitWidth;
  c.fitHeight = fitHeight;
  g.scene.addChild(root);
  return c;
}

const rectOf = (r: { x: number; y: number; width: number; height: number }) => [r.x, r.y, r.width, r.height];

function expectRect(got: number[], want: number[]): void {
  // Checked first, because the loop below walks `got` and would pass over missing numbers without
  // failing.
  expect(got).toHaveLength(4);
  got.forEach((v, i) => expect(v, `rect[${i}] of ${got}`).toBeCloseTo(want[i]!, 6));
}

describe("the game's area", () => {
  // Visible width of a 1600 x 900 window under height fit: the scale is 900 / 1280 = 0.703125, so
  // 1600 pixels show about 2275.56 units. The 720 column then starts at about 777.78.
  const wide = 1600 / (900 / 1280);
  test.each([
    { name: "a portrait phone, width fit", window: [390, 844], fit: [true, false], area: [0, 0, 720, 844 / (390 / 720)] },
    { name: "the design's own window", window: [720, 1280], fit: [true, false], area: [0, 0, 720, 1280] },
    { name: "a desktop window, height fit", window: [1600, 900], fit: [false, true], area: [(wide - 720) / 2, 0, 720, 1280] },
    { name: "a landscape phone, height fit", window: [844, 390], fit: [false, true], area: [(844 / (390 / 1280) - 720) / 2, 0, 720, 1280] },
    { name: "a desktop window, both fits", window: [1600, 900], fit: [true, true], area: [0, 0, 720, 1280] },
    { name: "a desktop window, width fit", window: [1600, 900], fit: [true, false], area: [0, 0, 720, 405] },
    { name: "a desktop window, covered", window: [1600, 900], fit: [false, false], area: [0, 0, 720, 405] },
  ])("$name", ({ window, fit, area }) => {
    const c = canvasIn(window[0]!, window[1]!, fit[0]!, fit[1]!);
    const visible = view.getVisibleSize();
    expectRect(rectOf(view.getGameAreaRect()), area);
    // The fit itself is untouched: the whole window still shows world units.
    expect(view.getVisibleSize()).toEqual(visible);
    // Touches are clipped only beside a column; elsewhere they reach what they always did.
    expect(c.node.__clipsTouches).toBe(area[2]! < visible.width ? 1 : 0);
  });

  test("turning the window takes the touch clip on and off", () => {
    const c = canvasIn(390, 844, false, true);
    const seen: number[] = [];
    // Under height fit these windows show about 2276, 591, 2770, 2770 and 720 units across, and
    // the clip is on where that exceeds 720. The repeated size checks that setting the same window
    // twice leaves the clip on. The flag is read straight after the resize, with no frame in
    // between.
    for (const [w, h] of [[1600, 900], [390, 844], [844, 390], [844, 390], [720, 1280]] as const) {
      view.setFrameSize(w, h);
      seen.push(c.node.__clipsTouches);
    }
    expect(seen).toEqual([1, 0, 1, 1, 0]);
  });

  test("the Canvas clips its subtree to the column, in its own drawing space", () => {
    const c = canvasIn(1600, 900, false, true);
    const calls: number[][] = [];
    // Has `rect` and nothing else, so a call to another context method inside `clipPath` would
    // throw.
    const ctx = { rect: (...a: number[]) => calls.push(a) } as unknown as CanvasRenderingContext2D;
    c.clipPath({ ctx, node: c.node, rect: contentRect(c.node), opacity: 1 });
    expect(calls).toHaveLength(1);
    // The same column that starts at x = 777.78 in world units starts at -360 here, since this
    // space has its origin at the Canvas's centre.
    expectRect(calls[0]!, [-360, -640, 720, 1280]);
  });

  test("touches beside the column miss the Canvas's nodes and reach a node above the Canvas", () => {
    const c = canvasIn(1600, 900, false, true);
    const v = view.getVisibleSize();
    const hits: string[] = [];
    // Covers the whole window, as the map's sky and a popup's shade do.
    const inGame = new Node("inGame");
    inGame.setContentSize(v.width, v.height);
    c.node.addChild(inGame);
    inGame.on(NodeEvent.TOUCH_START, () => hits.push("inGame"));
    // About 777.78, so the taps land near 772.78, 782.78, 1492.78 and 1502.78, five units either
    // side of each edge.
    const left = (v.width - 720) / 2;
    const cases: [string, number, string[]][] = [
      ["left of the column", left - 5, []],
      ["just inside its left edge", left + 5, ["inGame"]],
      ["just inside its right edge", left + 715, ["inGame"]],
      ["right of the column", left + 725, []],
    ];
    for (const [where, x, want] of cases) {
      // Emptied in place, as the listeners push to this same array; each check then sees its own
      // tap alone.
      hits.length = 0;
      g.tap({ x, y: 640 });
      expect(hits, where).toEqual(want);
    }

    const panel = new Node("panel");
    panel.setContentSize(200, 50);
    panel.setPosition(110, v.height - 30);
    // The panel hangs from the scene and not from the Canvas, so the clip does not apply to it
    // although x = 110 is far left of the column.
    g.scene.addChild(panel, 999);
    panel.on(NodeEvent.TOUCH_START, () => hits.push("panel"));
    hits.length = 0;
    g.tap({ x: 110, y: v.height - 30 });
    expect(hits).toEqual(["panel"]);

    // Without its Canvas component the node clips nothing.
    c.enabled = false;
    expect(c.node.__clipsTouches).toBe(0);
    hits.length = 0;
    // The same point as the first case, which missed while the clip was on.
    g.tap({ x: left - 5, y: 640 });
    expect(hits).toEqual(["inGame"]);
  });
});
