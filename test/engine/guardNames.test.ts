/**
 * A hook that throws is reported under the component's registered name, which
 * stays the same in a minified build; classes without one keep their own name.
 */
import { afterEach, expect, test } from "vitest";
import { createTestGame, type TestGame } from "../harness";
import { Component, Node, engine, registerComponent } from "../../engine";

let g: TestGame;
// The `?.` lets cleanup pass when a test fails before its game exists.
afterEach(() => g?.dispose());

const boom = (): never => { throw new Error("boom"); };

// The class names differ from the registered ones on purpose.
class ThrowsOnLoadImpl extends Component { override onLoad() { boom(); } }
registerComponent("ThrowsOnLoad", ThrowsOnLoadImpl);
class ThrowsOnStartImpl extends Component { override start() { boom(); } }
registerComponent("ThrowsOnStart", ThrowsOnStartImpl);
class ThrowsOnDestroyImpl extends Component { override onDestroy() { boom(); } }
registerComponent("ThrowsOnDestroy", ThrowsOnDestroyImpl);
class LooseThrower extends Component { override onEnable() { boom(); } }
/**
 * Inherits the throwing `onLoad` but not the registered name: the error has to carry this class's
 * own name, not "ThrowsOnLoad".
 */
class LooseSubclass extends ThrowsOnLoadImpl {}

test.each<[string, string, new () => Component]>([
  ["a registered component, in onLoad", "ThrowsOnLoad.onLoad", ThrowsOnLoadImpl],
  ["a registered component, in start", "ThrowsOnStart.start", ThrowsOnStartImpl],
  ["a registered component, in onDestroy", "ThrowsOnDestroy.onDestroy", ThrowsOnDestroyImpl],
  ["an unregistered component", "LooseThrower.onEnable", LooseThrower],
  ["an unregistered subclass of a registered one", "LooseSubclass.onLoad", LooseSubclass],
])("%s is named %s", (_name, where, cls) => {
  // Lets the errors be collected in `g.errors` for the check instead of failing the test.
  g = createTestGame({ failOnError: false });
  const node = new Node("n");
  node.addComponent(cls);
  g.scene.addChild(node);
  // Each row goes through the same life, frames first and then destruction, whichever hook throws.
  g.frames(2);
  node.destroy();
  g.frames(1);
  // Exactly one entry is allowed, so a hook that throws must not be reported again on a later
  // frame.
  expect(g.errors.map((e) => e.where)).toEqual([where]);
});

// The second object has no prototype and so no `constructor` to take a name from, which gives "?".
test.each<[string, object, string]>([
  ["an object of a class", new (class Ticker {})(), "Ticker.tick"],
  ["an object without a prototype", Object.create(null) as object, "?.tick"],
])("a guarded call on %s is named by its class or not at all", (_name, owner, where) => {
  g = createTestGame({ failOnError: false });
  // Were `guard` to let the error through, the test would stop here, before the check.
  engine.guard(owner, "tick", boom);
  expect(g.errors.map((e) => e.where)).toEqual([where]);
});
