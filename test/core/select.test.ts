/*
 * Tests the tab bar and the select widgets: which tab or state is chosen, how it is shown, and who
 * is told about it. Every test gets its own game, and nodes are built either on its scene or apart
 * from it, because that decides whether a component loads before or after its fields are set.
 * State is changed both from code, through setIndex or state, and by a tap, since the handlers are
 * expected to hear only the tap.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { createTestGame, type TestGame } from "../harness";
import {
  Color, Component, getComponentClass, Node, NodeEventCustom, registerComponent, Size, Sprite, SpriteFrame, Toggle,
} from "../../engine";
import "../../assets/scripts/components";
import { ExToggleGroup } from "../../assets/scripts/core/ui/ExToggleGroup";
import { SpriteSelect } from "../../assets/scripts/core/ui/SpriteSelect";
import { LabelSelect } from "../../assets/scripts/core/ui/LabelSelect";
import { ButtonSelect, ButtonSelectEvent } from "../../assets/scripts/core/ui/ButtonSelect";

let g: TestGame;
beforeEach(() => { g = createTestGame(); });
afterEach(() => { g.dispose(); });

/**
 * The 80 by 80 size matters for taps: tabs at x -100 and 100 lie clear of each other and of the
 * plain nodes at 0.
 */
function box(name: string, parent: Node, x = 0, y = 0): Node {
  const n = new Node(name);
  n.setContentSize(80, 80);
  n.setPosition(x, y);
  parent.addChild(n);
  return n;
}

// The bare import of the components module is what registers these names; a prefab refers to its
// components by such a name.
test.each(["ExToggleGroup", "SelectBase", "SpriteSelect", "LabelSelect", "ButtonSelect"])("prefabs can name %s", (name) => {
  expect(getComponentClass(name)).toBeDefined();
});

describe("ExToggleGroup", () => {
  /** A bar whose children are a plain node, tab A, a plain node and tab B. */
  function bar(parent: Node = g.scene): { group: ExToggleGroup; a: Node; b: Node } {
    const node = box("toggle_group", parent, 360, 600);
    const group = node.addComponent(ExToggleGroup);
    box("plain1", node);
    const a = box("toggle1", node, -100);
    a.addComponent(Toggle);
    box("plain2", node);
    const b = box("toggle2", node, 100);
    b.addComponent(Toggle);
    return { group, a, b };
  }

  const checked = (...nodes: Node[]) => nodes.map((n) => n.getComponent(Toggle)!.isChecked);

  test("counts only the toggle children", () => {
    const { group, a, b } = bar();
    expect([group.getIndex(), group.getSelectedItem()]).toEqual([-1, null]);
    // Index 1 is tab B although it is the fourth child, since plain nodes take no index.
    group.setIndex(1);
    expect([group.getIndex(), group.getItems(), group.getSelectedItem(), checked(a, b)]).toEqual([1, [a, b], b, [false, true]]);
  });

  test.each([-1, 2, 7])("setIndex(%i), outside the tabs, unchecks every tab", (index) => {
    const { group, a, b } = bar();
    group.setIndex(0);
    group.setIndex(index);
    // firstIndex keeps the number as it was given, even 7, while getIndex reports -1 because no
    // tab is checked.
    expect([checked(a, b), group.getIndex(), group.getSelectedItem(), group.firstIndex]).toEqual([[false, false], -1, null, index]);
  });

  /** A panel that installs its handler in its load and opens on the first tab, as the shop does. */
  class Panel extends Component {
    calls: [string, boolean, unknown][] = [];
    override onLoad(): void {
      const group = this.node.getChildByName("toggle_group")!.getComponent(ExToggleGroup)!;
      const panel = this;
      // A plain function and not an arrow, so that `this` is whatever the group binds. The panel
      // is reached through the captured constant, and `this` is recorded for the test to compare
      // with the group.
      group.toggleCallback = function (toggle: Toggle) { panel.calls.push([toggle.node.name, toggle.isChecked, this]); };
      group.setIndex(0);
    }
  }
  registerComponent("TestSelectPanel", Panel);

  function openPanel(): { panel: Panel; group: ExToggleGroup; a: Node; b: Node } {
    const root = new Node("panel");
    const parts = bar(root);
    const panel = root.addComponent(Panel);
    // The tree is complete before it joins the scene, so the panel's onLoad finds the group by
    // name and can set its handler before the group starts. The frame that follows lets the start
    // happen.
    g.scene.addChild(root);
    g.frames(1);
    return { panel, ...parts };
  }

  test("a panel's own handler: the first tab is checked at start without a call; a tap calls it once", () => {
    const { panel, group, a, b } = openPanel();
    expect([checked(a, b), panel.calls]).toEqual([[true, false], []]);
    g.tap(b);
    expect([checked(a, b), panel.calls]).toEqual([[false, true], [["toggle2", true, group]]]);
  });

  test("setIndex after the start switches the tab without calling the handler", () => {
    const { panel, group, a, b } = openPanel();
    group.setIndex(1);
    expect([checked(a, b), group.getIndex(), panel.calls]).toEqual([[false, true], 1, []]);
  });

  test("the handler bound at start stays: replacing it later changes nothing", () => {
    const { panel, group, b } = openPanel();
    const late = vi.fn();
    // Assigned after the start, when the tabs are already wired to the first handler, so the tap
    // below still reaches that one.
    group.toggleCallback = late;
    g.tap(b);
    expect([panel.calls.length, late.mock.calls.length]).toEqual([1, 0]);
  });

  test("a group nobody set starts with every tab unchecked and passes taps to the registered callback", () => {
    const { group, a, b } = bar();
    // Checked by hand, as a prefab might have it; the start clears it because setIndex was never
    // called.
    a.getComponent(Toggle)!.isChecked = true;
    const cb = vi.fn();
    g.frames(1);
    expect(checked(a, b)).toEqual([false, false]);
    g.tap(a); // no callback yet: ignored
    group.registerCallback(cb);
    g.tap(b);
    // A registered callback receives the group as its second argument, whereas toggleCallback
    // receives it as `this`.
    expect(cb.mock.calls).toEqual([[b.getComponent(Toggle), group]]);
    expect(checked(a, b)).toEqual([false, true]);
  });

  test("once the group is destroyed its tabs call nothing, even after the handler was replaced", () => {
    const { panel, group, b } = openPanel();
    group.toggleCallback = vi.fn();
    group.destroy();
    // Gives the destruction a frame to take effect. The tabs themselves stay on the scene and can
    // still be tapped.
    g.frames(1);
    g.tap(b);
    expect(panel.calls).toEqual([]);
  });
});

describe("select widgets", () => {
  const frame = (name: string) => SpriteFrame.placeholder(name, new Size(10, 10));

  // The node is already on the scene here, so the widget loads before its two frames are assigned,
  // and the sprite still has the picture passed as `shown`.
  function spriteSelect<T extends SpriteSelect>(cls: new () => T, shown: SpriteFrame | null = null): { sel: T; sprite: Sprite } {
    const node = box("sel", g.scene, 360, 600);
    const sprite = node.addComponent(Sprite);
    sprite.spriteFrame = shown;
    const sel = node.addComponent(cls);
    sel.offSprite = frame("off");
    sel.onSprite = frame("on");
    return { sel, sprite };
  }

  test("a sprite select shows its state by the frame and refreshes only on a change", () => {
    // Built off the scene, so the frames are in place when it loads.
    const node = new Node("sel");
    const sprite = node.addComponent(Sprite);
    const sel = node.addComponent(SpriteSelect);
    sel.offSprite = frame("off");
    sel.onSprite = frame("on");
    g.scene.addChild(node);
    expect(sprite.spriteFrame).toBe(sel.offSprite);
    // Spied on only after the load, so the refresh done there is not counted. Setting true twice
    // must then give one call.
    const refresh = vi.spyOn(sel, "refresh");
    sel.state = true;
    sel.state = true;
    expect([refresh.mock.calls.length, sprite.spriteFrame]).toEqual([1, sel.onSprite]);
    sel.state = false;
    expect(sprite.spriteFrame).toBe(sel.offSprite);
  });

  test("a label select shows its state by the node's colour, from load on", () => {
    const node = new Node("label");
    // Differs from both state colours, so the check after addChild proves that loading repaints
    // the node.
    node.color = new Color(1, 2, 3);
    const sel = node.addComponent(LabelSelect);
    sel.offColor = new Color(10, 10, 10);
    sel.onColor = new Color(200, 0, 0);
    g.scene.addChild(node);
    expect(node.color.equals(sel.offColor)).toBe(true);
    sel.state = true;
    expect(node.color.equals(sel.onColor)).toBe(true);
  });

  test("a button select keeps the prefab's picture until a release flips it and tells its ancestors", () => {
    const prefabPicture = frame("prefab");
    const { sel, sprite } = spriteSelect(ButtonSelect, prefabPicture);
    expect([sel.state, sprite.spriteFrame]).toEqual([false, prefabPicture]);

    const heard: [string, unknown][] = [];
    // Listens on the scene, not on the widget, so the event has to bubble up; its target is still
    // the widget's node, and it carries no user data.
    g.scene.on(ButtonSelectEvent.CHANGE, (e: NodeEventCustom) => heard.push([e.target!.name, e.getUserData()]));
    g.tap(sel.node);
    expect([sel.state, sprite.spriteFrame, heard]).toEqual([true, sel.onSprite, [["sel", undefined]]]);
    g.tap(sel.node);
    expect([sel.state, sprite.spriteFrame, heard.length]).toEqual([false, sel.offSprite, 2]);
  });
});
