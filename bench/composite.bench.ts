/** The per-frame cost of 500 running composite tweens: spawns of 3 and sequences of 4. */
import { HeadlessEngine } from "../engine/headless/Headless";
import { Node, director } from "../engine";
import { qvaction } from "../assets/scripts/core/action/qvaction";
import { frameTimes, median } from "./frames";

const COMPOSITES = 500;

export async function run(): Promise<string[]> {
  const h = new HeadlessEngine();
  try {
    const scene = director.getScene();
    const nodes: Node[] = [];
    for (let i = 0; i < COMPOSITES; i++) {
      const n = new Node("c" + i);
      scene.addChild(n);
      nodes.push(n);
    }
    // Untimed frames first, so neither figure is taken from code that has yet to warm up; the same
    // is done again once the composites run.
    h.frames(30);
    // The 500 idle nodes are already in the scene here, so subtracting this figure later leaves
    // the cost of the composites and not of the nodes.
    const bare = median(frameTimes(600));
    nodes.forEach((n, i) => {
      // A spawn lasts as long as its longest tween, 0.5 s; a sequence takes the sum, 0.2 + 0.3 +
      // 0.3 + 0.2 = 1 s. Its closing moveTo undoes the 10 + 20 + 30 = 60 units the relative steps
      // add along x, so repeating never carries the node away.
      const action = i % 2 === 0
        ? qvaction.spawn([qvaction.moveTo(0.5, { x: 100 }), qvaction.scaleTo(0.3, { scale: 1.2 }), qvaction.fadeTo(0.4, 120)])
        : qvaction.sequence([
          qvaction.moveBy(0.2, { x: 10 }), qvaction.jumpBy(0.3, { x: 20, y: 0 }, 15, 2),
          qvaction.bezierBy(0.3, [{ x: 0, y: 30 }, { x: 30, y: 30 }, { x: 30, y: 0 }]), qvaction.moveTo(0.2, { x: 0, y: 0 }),
        ]);
      n.RunAction(action.repeatForever());
    });
    h.frames(30);
    const busy = median(frameTimes(1200));
    for (const n of nodes) n.StopAllActions();
    h.frames(1);
    const per = ((busy - bare) * 1000) / COMPOSITES;
    return [
      `composite: ${COMPOSITES} running composites (spawns of 3 tweens, sequences of 4 with a jump and a Bezier), repeating`,
      `  median frame ${busy.toFixed(3)} ms against ${bare.toFixed(3)} ms without them: ${per.toFixed(2)} µs a composite (budget 16.7 ms)`,
    ];
  } finally {
    h.dispose();
  }
}
