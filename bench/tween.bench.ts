/** The per-frame cost of 500 running tweens on the headless engine. */
import { HeadlessEngine } from "../engine/headless/Headless";
import { Node, director } from "../engine";
import { qvaction } from "../assets/scripts/core/action/qvaction";
import { frameTimes, median } from "./frames";

const TWEENS = 500;

export async function run(): Promise<string[]> {
  const h = new HeadlessEngine();
  try {
    const scene = director.getScene();
    const nodes: Node[] = [];
    for (let i = 0; i < TWEENS; i++) {
      const n = new Node("t" + i);
      scene.addChild(n);
      nodes.push(n);
    }
    h.frames(30);
    const bare = median(frameTimes(600));

    // The kinds the screens run: moves, pops with a custom ease, fades with onUpdate, eased bobs that repeat.
    const ce3 = qvaction.HCustomEase.create("ce3", "M0,0 C0.084,0.61 0.214,0.802 0.28,0.856 0.356,0.918 0.374,1 1,1 ");
    let updates = 0;
    nodes.forEach((n, i) => {
      switch (i % 4) {
        case 0: n.RunAction(qvaction.moveTo(0.5, { x: 100, y: 50 }).repeatForever()); break;
        case 1: n.RunAction(qvaction.scaleTo(0.3, { scale: 1.1 }).repeatForever()).easing(qvaction.ease.customEase(ce3)); break;
        case 2: n.RunAction(qvaction.fadeTo(0.4, 0).repeatForever()).onUpdate(() => { updates++; }); break;
        default: n.RunAction(qvaction.moveBy(0.5, { y: 10 }, { delay: 0.1 }).repeatForever()).easing(qvaction.ease.sineEaseOut()); break;
      }
    });
    h.frames(30);
    const busy = median(frameTimes(1200));

    // Leave nothing queued for whatever runs next in this process.
    for (const n of nodes) n.StopAllActions();
    h.frames(1);

    const perTween = ((busy - bare) * 1000) / TWEENS;
    return [
      `tween: ${TWEENS} running tweens (moves, custom-eased pops, fades with onUpdate, eased bobs), ${updates} onUpdate calls`,
      `  median frame ${busy.toFixed(3)} ms against ${bare.toFixed(3)} ms without them: ${perTween.toFixed(2)} µs a tween (budget 16.7 ms)`,
    ];
  } finally {
    h.dispose();
  }
}
