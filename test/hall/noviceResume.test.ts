/*
 * Checks which tutorial step is resumed on entering the city and how the map is moved to a store.
 * The rule table and the centring table call resumeStep and centredMapTarget directly with plain
 * records and sizes. The remaining tests start a city to see the same results in the running game:
 * one overlay at entry, and the map's content gliding to the computed target. The hook after each
 * test disposes of that city.
 */
import { afterEach, describe, expect, test, vi } from "vitest";
import { view } from "../../engine";
import { gui } from "../../assets/scripts/core/gui/GUI";
import { MainProgress, NoviceProgress, centredMapTarget, resumeStep } from "../../assets/scripts/hall/NoviceRecord";
import { MainTaskTip } from "../../assets/scripts/hall/game/MainTaskTip";
import type { MainScene } from "../../assets/scripts/hall/game/MainScene";
import { overlay, tutorialCity, type Tutorial } from "./noviceFixture";

let t: Tutorial | null = null;
afterEach(() => {
  t?.app.dispose();
  t = null;
  vi.restoreAllMocks();
});

/**
 * A new NoviceProgress has every flag done and a new MainProgress every goal reached, so a table
 * row names only what differs.
 */
const done = (): Record<string, number> => ({ ...new NoviceProgress() });
const reached = (): Record<string, number> => ({ ...new MainProgress() });

describe("the tutorial resume", () => {
  // The columns are flags, goals, employee 1's level and the expected launcher. In the row where
  // the fame step waits, progress_7 at 0 keeps the backpack rule quiet, the pending backpack holds
  // back the briefing, and the pending briefing holds back the fame step, which leaves null.
  test.each([
    ["every flag done: nothing", {}, {}, 0, null],
    ["employee step pending, employee 1 not hired", { novice_4: 0 }, {}, 0, "noviceShopClerk"],
    ["employee step pending but employee 1 hired: passed over", { novice_4: 0, novice_5: 0 }, {}, 1, "noviceCallengeTask"],
    ["rules 2 and 4 both hold: only the first", { novice_5: 0, novice_6: 0 }, {}, 0, "noviceCallengeTask"],
    ["a goal not reached keeps its rule quiet", { novice_5: 0, novice_6: 0 }, { progress_2: 0 }, 0, "noviceShopping"],
    ["batch step", { novice_11: 0 }, {}, 0, "noviceBatchUp"],
    ["city-pass step", { novice_7: 0 }, {}, 0, "noviceSellStores"],
    ["backpack step", { novice_9: 0 }, {}, 0, "novicePackage"],
    ["briefing step once the backpack is done", { novice_13: 0 }, {}, 0, "novicePublicFame"],
    ["fame step once the briefing is done", { novice_10: 0 }, {}, 0, "noviceFameUp"],
    ["fame step waits for the briefing", { novice_10: 0, novice_13: 0, novice_9: 0 }, { progress_7: 0 }, 0, null],
    ["a missing flag is never resumed", { novice_5: undefined }, {}, 0, null],
  ] as const)("%s", (_name, novice, main, clerk1, launcher) => {
    const n = { ...done(), ...novice } as Record<string, number>;
    // Spreading undefined leaves the key in place with no value; deleting it makes the field
    // really missing.
    if ("novice_5" in novice && novice.novice_5 === undefined) delete n.novice_5;
    expect(resumeStep({ ...reached(), ...main }, n, clerk1)?.launcher ?? null).toBe(launcher);
  });

  test("at an entry with rules 2 and 4 true only the task step opens", () => {
    t = tutorialCity({ novice: { novice_5: 0, novice_6: 0 } });
    t.app.frames(10);
    expect(gui.popup.find(/^novice\//).length).toBe(1);
    expect(overlay("novice/novice5")).not.toBeNull();
  });
});

describe("the map centring", () => {
  // The window's centre is (360, 640), so a store at (460, 540) needs a shift of (-100, 100). The
  // content may move (2000 - 720) / 2 = 640 sideways and (3000 - 1280) / 2 = 860 up or down before
  // an edge would show.
  const content = { x: 0, y: 0, width: 2000, height: 3000, scaleX: 1, scaleY: 1 };
  const win = { width: 720, height: 1280 };
  test.each([
    ["a store near the middle is centred", { x: 460, y: 540 }, { x: -100, y: 100 }],
    ["a store at the left and bottom edges stops at those edges", { x: -5000, y: -5000 }, { x: 640, y: 860 }],
    ["a store at the right and top edges stops at those edges", { x: 9000, y: 9000 }, { x: -640, y: -860 }],
  ])("%s", (_name, world, target) => {
    expect(centredMapTarget(content, world, win)).toEqual(target);
  });

  test("the zoom widens the edges", () => {
    // At scale 2 the content measures 4000 by 6000, so the limits become (4000 - 720) / 2 = 1640
    // and (6000 - 1280) / 2 = 2360.
    expect(centredMapTarget({ ...content, scaleX: 2, scaleY: 2 }, { x: -5000, y: -5000 }, win)).toEqual({ x: 1640, y: 2360 });
  });

  test("the tip glides the map's content to a store in 0.2 s", () => {
    t = tutorialCity();
    const tip = t.hud.mainTaskTip as MainTaskTip;
    const scene = t.m.mainScene as MainScene;
    const contentNode = scene.nodes!.get("content")!;
    const store = scene.storesNode!.getChildByName("store_5")!;
    const world = store.parent!.convertToWorldSpaceAR(store.position);
    // Computed before the glide starts, because the content's current position is part of the
    // input.
    const goal = centredMapTarget(contentNode, world, view.getVisibleSize());
    tip.setStorePosByMap(5);
    // Six frames are about half of the 0.2 s, so the content must still be on its way; sixteen are
    // past the end.
    t.app.frames(6);
    expect(contentNode.x).not.toBeCloseTo(goal.x, 1);
    t.app.frames(10);
    expect(contentNode.x).toBeCloseTo(goal.x, 3);
    expect(contentNode.y).toBeCloseTo(goal.y, 3);
  });

  test("the tip stays hidden and its update hook changes nothing", () => {
    t = tutorialCity();
    const tip = t.hud.mainTaskTip as MainTaskTip;
    expect(tip).toBeInstanceOf(MainTaskTip);
    tip.refreshMainProgressInfo();
    expect(tip.node.active).toBe(false);
  });
});
