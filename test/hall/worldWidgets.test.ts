/*
 * Checks two hall components on live nodes: one puts a sprite frame on by index, the other sets a
 * node's scale from the current language. Each case makes a headless game, sets the component up
 * before its node joins the scene, then reads the sprite or the scale. The teardown also puts the
 * shared module registry back.
 */
import { afterEach, describe, expect, test } from "vitest";
import { Node, Sprite, SpriteFrame } from "../../engine";
import { createTestGame, type TestGame } from "../harness";
import { ModuleManager } from "../../assets/scripts/hall/ModuleManager";
import { LanguageScale } from "../../assets/scripts/hall/game/LanguageScale";
import { ListItemFrame } from "../../assets/scripts/hall/game/ListItemFrame";

let game: TestGame | null = null;
const before = ModuleManager.instance;
afterEach(() => {
  game?.dispose();
  game = null;
  ModuleManager.instance = before;
});

describe("the frame switcher", () => {
  const a = SpriteFrame.placeholder("a"), b = SpriteFrame.placeholder("b");
  test.each([
    [0, a], [2, b], [1, null], [3, null], [-1, null], [1.5, null], [NaN, null],
  ])("frame %s shows %o", (index, want) => {
    game = createTestGame();
    const node = new Node("point_1");
    const sprite = node.addComponent(Sprite);
    sprite.spriteFrame = b;
    const frames = node.addComponent(ListItemFrame);
    // Index 1 hits the empty slot in the list, while 3, -1, 1.5 and NaN match no slot; both kinds
    // must blank the sprite.
    frames.frameArray = [a, null, b];
    game.scene.addChild(node);
    frames.setFrame(index);
    expect(sprite.spriteFrame).toBe(want);
  });
});

describe("the English scale", () => {
  test.each([
    ["en", 0.8, 0.8], ["zh", 0.8, 1], ["en", 1, 1], ["en", NaN, 1], ["en", -2, 1], ["", 0.8, 1],
  ])("in %s with en_scale %s the node takes %s", (lang, enScale, want) => {
    game = createTestGame();
    ModuleManager.instance = { vm: { lang } } as unknown as ModuleManager;
    const node = new Node("pass");
    // 0.5 is a result no case expects, so a 1 proves the widget wrote the scale.
    node.scale = 0.5;
    const widget = node.addComponent(LanguageScale);
    widget.en_scale = enScale;
    game.scene.addChild(node);
    expect(node.scaleX).toBe(want);
    expect(node.scaleY).toBe(want);
  });
});
