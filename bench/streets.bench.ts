/**
 * The streets: a frame of 100 walkers on a road table, per walker, against 100 plain
 * movers that step towards a point with the same arithmetic. The full city's frame
 * with its ten walkers and ten employees is the city bench.
 */
import { readFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { Component, Node, Skeleton, SkeletonData, director, engine, logger } from "../engine";
import { HeadlessEngine } from "../engine/headless/Headless";
import { SceneMap } from "../assets/scripts/map/SceneMap";
import { readMapData } from "../assets/scripts/map/base/MapData";
import { Charactor } from "../assets/scripts/map/charactor/Charactor";
import type { RoadNode } from "../assets/scripts/map/road/RoadNode";
import { CUSTOMER_STARTS } from "../assets/scripts/hall/NpcRules";

const RESOURCES = fileURLToPath(new URL("../assets/resources", import.meta.url));
const WALKERS = 100;

const median = (xs: number[]): number => xs.slice().sort((a, b) => a - b)[xs.length >> 1]!;

function timeFrames(n: number, frame: () => void): number {
  const samples: number[] = [];
  for (let i = 0; i < n; i++) {
    const t0 = performance.now();
    frame();
    samples.push(performance.now() - t0);
  }
  return median(samples);
}

/** Steps towards a point at a fixed speed, as a walker does along one segment, without a map or a path. */
class PlainMover extends Component {
  tx = 0;
  ty = 0;
  override update(dt: number): void {
    const n = this.node;
    const dx = this.tx - n.x, dy = this.ty - n.y;
    const step = 64 * dt;
    if (dx * dx + dy * dy < step * step) {
      this.tx = n.x > 2000 ? 1000 : 3000;
      return;
    }
    const a = Math.atan2(dy, dx);
    n.zIndex = 9999 - n.y;
    n.setPosition(n.x + Math.cos(a) * step, n.y + Math.sin(a) * step);
  }
}

async function hundredWalkers(): Promise<string[]> {
  const app = new HeadlessEngine();
  try {
    const scene = director.getScene();
    const holder = new Node("store_array");
    scene.addChild(holder);
    const map = holder.addComponent(SceneMap);
    map.init(readMapData(JSON.parse(readFileSync(`${RESOURCES}/map/citymap3.json`, "utf8")))!, null);
    const body = SkeletonData.fromJson(JSON.parse(readFileSync(`${RESOURCES}/animator/npc/npc_1/npc_1.skeleton.json`, "utf8")));
    const starts = Object.values(CUSTOMER_STARTS);
    const gates: [number, number][] = [[3840, 1920], [2610, 1305], [2820, 2370], [1230, 2085], [2310, 2625]];
    const walkers: Charactor[] = [];
    const paths = new Map<Charactor, [RoadNode[], RoadNode[]]>();
    for (let i = 0; i < WALKERS; i++) {
      const node = new Node("npc_" + i);
      const [x, y] = starts[i % starts.length]!;
      node.setPosition(x, y);
      const sk = new Node("skeleton");
      node.addChild(sk);
      const skeleton = sk.addComponent(Skeleton);
      skeleton.skeletonData = body;
      const c = node.addComponent(Charactor);
      c.skeleton = skeleton;
      c.moveSpeed = 48 + (i % 4) * 16;
      holder.addChild(node);
      c.sceneMap = map;
      const [gx, gy] = gates[i % gates.length]!;
      const out = map.roadSeeker!.seekPath2(map.getMapNodeByPixel(x, y), map.getMapNodeByPixel(gx, gy));
      paths.set(c, [out, out.slice().reverse()]);
      c.walkByRoad(out);
      walkers.push(c);
    }
    // Walks there and back, so every walker moves every frame.
    let turn = 0;
    const resend = () => {
      for (const c of walkers) {
        if (c.moving) continue;
        const [there, back] = paths.get(c)!;
        c.walkByRoad(++turn % 2 ? back : there);
      }
    };
    // Warmed up first, so the figure is the steady walk, not the compiler's first passes.
    for (let i = 0; i < 300; i++) { director.tick(1 / 60); resend(); }
    const withWalkers = timeFrames(600, () => { director.tick(1 / 60); resend(); });
    for (const c of walkers) c.node.destroy();
    app.frames(2);
    const empty = timeFrames(600, () => director.tick(1 / 60));
    for (let i = 0; i < WALKERS; i++) {
      const node = new Node("mover_" + i);
      node.setPosition(1000 + i * 10, 2000);
      const sk = new Node("skeleton");
      node.addChild(sk);
      sk.addComponent(Skeleton).skeletonData = body;
      const m = node.addComponent(PlainMover);
      m.tx = 3000;
      m.ty = 2000 + i;
      holder.addChild(node);
    }
    app.frames(30);
    const plain = timeFrames(600, () => director.tick(1 / 60));
    const perWalker = ((withWalkers - empty) / WALKERS) * 1000;
    const perMover = ((plain - empty) / WALKERS) * 1000;
    return [
      `${WALKERS} walkers on road table 3: median frame ${withWalkers.toFixed(3)} ms, ${perWalker.toFixed(2)} µs a walker`,
      `  plain movers (same step, no map): ${perMover.toFixed(2)} µs a mover; ratio walker / plain ${(perWalker / perMover).toFixed(2)}`,
    ];
  } finally {
    app.dispose();
  }
}

export async function run(): Promise<string[]> {
  const error = logger.error, info = logger.info;
  logger.error = () => {};
  // The seeker reports every search it makes while the walkers are set up; a started game has locked it quiet already.
  const infoFree = Object.getOwnPropertyDescriptor(logger, "info")?.writable !== false;
  if (infoFree) logger.info = () => {};
  const onError = engine.onError;
  let thrown = 0;
  engine.onError = () => { thrown++; };
  try {
    const lines = await hundredWalkers();
    if (thrown) lines.push(`  ${thrown} errors thrown`);
    return lines;
  } finally {
    engine.onError = onError;
    logger.error = error;
    if (infoFree) logger.info = info;
  }
}
