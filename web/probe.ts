/**
 * A read-only look into the running game for the browser tests, put on
 * `window.__probe` only when the page is opened with `?probe=1`.
 *
 * A path is a list of node names separated by "/", each found anywhere below the
 * previous one ("store_1/btn_progress"), the first anywhere in the scene.
 */
import { Label, Node, Sprite, director, view } from "../engine";

export interface ProbeRect { x: number; y: number; width: number; height: number }

/** What the tests read of one node. */
export interface ProbeNode {
  /** Page rectangle in CSS pixels. */
  rect: ProbeRect;
  /** Active here and in every ancestor. */
  shown: boolean;
  opacity: number;
  /** The label's text, when the node has a label. */
  text: string | null;
  /** The sprite's fill, when the node has a filled sprite. */
  fill: number | null;
}

function below(from: Node, name: string): Node | null {
  for (const c of from.children) {
    if (c.name === name && c.isValid) return c;
    const hit = below(c, name);
    if (hit) return hit;
  }
  return null;
}

function find(path: string): Node | null {
  let n: Node | null = director.getScene();
  for (const part of path.split("/").filter(Boolean)) {
    n = n ? below(n, part) : null;
    if (!n) return null;
  }
  return n;
}

export function installProbe(canvas: HTMLCanvasElement): void {
  const read = (path: string): ProbeNode | null => {
    const n = find(path);
    if (!n) return null;
    const b = n.getBoundingBoxToWorld();
    const tl = view.worldToFrame(b.x, b.y + b.height);
    const br = view.worldToFrame(b.x + b.width, b.y);
    const c = canvas.getBoundingClientRect();
    const sprite = n.getComponent(Sprite);
    return {
      rect: { x: c.left + tl.x, y: c.top + tl.y, width: br.x - tl.x, height: br.y - tl.y },
      shown: n.activeInHierarchy,
      opacity: n.opacity,
      text: n.getComponent(Label)?.string ?? null,
      fill: sprite && sprite.type === Sprite.Type.FILLED ? Number(sprite.fillRange) : null,
    };
  };
  Object.defineProperty(window, "__probe", { value: Object.freeze({ read, viewport: () => viewport(canvas) }), enumerable: false });
}

/** Where the game draws in the page, in CSS pixels: the whole canvas unless letterboxed. */
function viewport(canvas: HTMLCanvasElement): ProbeRect {
  const r = view.getViewportRect();
  const c = canvas.getBoundingClientRect();
  return { x: c.left + r.x, y: c.top + r.y, width: r.width, height: r.height };
}
