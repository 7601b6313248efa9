/** One headless frame of a big tree: 2,000 nodes, 500 of them with an updating component. */
import { HeadlessEngine } from "../engine/headless/Headless";
import { Component, Node, director, moveBy, repeatForever, sequence } from "../engine";
import { median } from "./frames";

class Drifter extends Component {
  speed = 1;
  override update(dt: number): void {
    this.node.x += this.speed * dt;
    if (this.node.x > 100) this.node.x = 0;
  }
}

export async function run(): Promise<string[]> {
  const h = new HeadlessEngine();
  try {
    const scene = director.getScene();
    let made = 0;
    // 40 branches of 50 nodes each, a few levels deep, so world transforms have parents to follow.
    for (let b = 0; b < 40; b++) {
      const branch = new Node("branch" + b);
      scene.addChild(branch);
      made++;
      let parent = branch;
      for (let i = 0; i < 49; i++) {
        const n = new Node("n" + i);
        n.setContentSize(10, 10);
        n.zIndex = i % 7;
        (i % 10 === 0 ? branch : parent).addChild(n);
        if (i % 10 === 0) parent = n;
        made++;
        if (made % 4 === 0) n.addComponent(Drifter).speed = 1 + (i % 5);
        if (made % 40 === 0) n.runAction(repeatForever(sequence(moveBy(0.5, 10, 0), moveBy(0.5, -10, 0))));
      }
    }
    h.frames(30); // warm up
    const samples: number[] = [];
    for (let i = 0; i < 600; i++) {
      const t0 = performance.now();
      director.tick(1 / 60);
      samples.push(performance.now() - t0);
    }
    // World matrices are lazy: read them all once per frame as a renderer would.
    const withTransforms: number[] = [];
    const all: Node[] = [];
    const walk = (n: Node) => { all.push(n); n.children.forEach(walk); };
    walk(scene);
    for (let i = 0; i < 300; i++) {
      const t0 = performance.now();
      director.tick(1 / 60);
      for (const n of all) n.getWorldMatrix();
      withTransforms.push(performance.now() - t0);
    }
    return [
      `frame: ${made} nodes, 500 updating components, 50 running actions`,
      `  median frame ${median(samples).toFixed(3)} ms; with every world transform read ${median(withTransforms).toFixed(3)} ms (budget 16.7 ms)`,
    ];
  } finally {
    h.dispose();
  }
}
