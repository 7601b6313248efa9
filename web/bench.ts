/**
 * The draw benchmark's page: a full screen of sprites and labels, drawn on demand.
 * The Node side asks `__bench.measure(frames)` and reads the timings back.
 */
import { Color, director, Node, SpriteFrame, Texture2D, view } from "../engine";
import { Sprite } from "../engine/components/Sprite";
import { Label } from "../engine/components/Label";
import { bootPage } from "./boot";

const SPRITES = 1000;
const LABELS = 1000;

async function makeFrame(): Promise<SpriteFrame> {
  const c = new OffscreenCanvas(64, 64);
  const g = c.getContext("2d")!;
  g.fillStyle = "#e07a5f";
  g.fillRect(0, 0, 64, 64);
  g.fillStyle = "#f2cc8f";
  g.beginPath();
  g.arc(32, 32, 22, 0, Math.PI * 2);
  g.fill();
  const tex = new Texture2D();
  tex.width = 64;
  tex.height = 64;
  tex.source = await createImageBitmap(c);
  return SpriteFrame.fromTexture(tex);
}

function median(xs: number[]): number {
  const s = xs.slice().sort((a, b) => a - b);
  return s[s.length >> 1]!;
}

async function main(): Promise<void> {
  const handle = bootPage({ autoStart: false });
  const frame = await makeFrame();
  const v = view.getVisibleSize();
  const root = new Node("Canvas");
  root.setContentSize(v.width, v.height);
  root.setPosition(v.width / 2, v.height / 2);
  director.getScene().addChild(root);

  const nodes: Node[] = [];
  // A few groups so world transforms have parents to follow, as in a real screen.
  const groups: Node[] = [];
  for (let g = 0; g < 20; g++) {
    const n = new Node("group" + g);
    root.addChild(n);
    groups.push(n);
  }
  for (let i = 0; i < SPRITES + LABELS; i++) {
    const n = new Node("n" + i);
    n.setPosition(((i * 37) % v.width) - v.width / 2, ((i * 53) % v.height) - v.height / 2);
    n.angle = (i * 7) % 360;
    n.opacity = 128 + (i % 128);
    n.zIndex = i % 5;
    if (i < SPRITES) {
      const s = n.addComponent(Sprite);
      s.sizeMode = Sprite.SizeMode.CUSTOM;
      s.spriteFrame = frame;
      n.setContentSize(32 + (i % 16), 32 + (i % 16));
      if (i % 10 === 0) n.color = new Color(200, 255, 200);
    } else {
      const l = n.addComponent(Label);
      l.fontSize = 18;
      l.string = "$" + (i * 1234.5).toFixed(0);
    }
    groups[i % groups.length]!.addChild(n);
    nodes.push(n);
  }
  director.tick(1 / 60);

  const renderer = handle.renderer;
  const scene = director.getScene();
  (window as unknown as { __bench: unknown }).__bench = {
    ready: true,
    nodes: nodes.length,
    /** Milliseconds of `renderer.draw`, alone and with the canvas rasterised. */
    measure(frames: number) {
      const draw: number[] = [];
      const raster: number[] = [];
      for (let f = 0; f < frames; f++) {
        // Move every group so each frame recomputes every world transform.
        for (let g = 0; g < groups.length; g++) groups[g]!.x = ((f + g) % 10) - 5;
        const t0 = performance.now();
        renderer.draw(scene);
        const t1 = performance.now();
        // Reading one pixel waits for the browser to rasterise what was recorded.
        renderer.ctx.getImageData(0, 0, 1, 1);
        const t2 = performance.now();
        draw.push(t1 - t0);
        raster.push(t2 - t0);
      }
      return { draw: median(draw), raster: median(raster), drawn: renderer.drawnNodes, frames };
    },
  };
}

void main();
