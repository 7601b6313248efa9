/*
 * Takes one component through its life in a running game, then plays one action twice, as a quick
 * check that the basic parts of the engine work together.
 */
import { afterEach, expect, test } from "vitest";
import { createTestGame, type TestGame } from "../harness";
import { Component, Node, registerComponent, scaleTo, sequence, callFunc } from "../../engine";

let g: TestGame;
// The game is created inside the test, so g is still undefined if that step throws.
afterEach(() => g?.dispose());

class Probe extends Component {
  log: string[] = [];
  onLoad() { this.log.push("load"); }
  onEnable() { this.log.push("enable"); }
  start() { this.log.push("start"); }
  update() { this.log.push("update"); }
  onDestroy() { this.log.push("destroy"); }
}
registerComponent("SmokeProbe", Probe);

test("smoke", () => {
  g = createTestGame();
  const n = new Node("a");
  const p = n.addComponent(Probe);
  g.scene.addChild(n);
  // Load and enable run during addChild; start waits for the first frame, just ahead of the first
  // update.
  expect(p.log).toEqual(["load", "enable"]);
  g.frames(2);
  expect(p.log).toEqual(["load", "enable", "start", "update", "update"]);
  n.destroy();
  g.frames(1);
  expect(p.log.at(-1)).toBe("destroy");
  let done = 0;
  const m = new Node("m"); g.scene.addChild(m);
  const act = sequence(scaleTo(0.1, 2), callFunc(() => done++));
  m.runAction(act);
  g.frames(10);
  expect(m.scale).toBe(2);
  expect(done).toBe(1);
  // The same action object runs again and must begin anew, so its callback counts a second time.
  m.runAction(act);
  g.frames(10);
  expect(done).toBe(2);
});
