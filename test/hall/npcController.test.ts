/*
 * Checks how MapNpcController and ClerkComponent behave when their data is incomplete or a clerk's
 * body is switched off. The tests build bare nodes by hand and fill the controller's maps
 * directly, with no city started, so single AIHandler and createNpcs calls can be watched on their
 * own. Logger spies keep the output quiet and count the warnings. The game, the ModuleManager
 * singleton and the spies are shared state that afterEach takes down.
 */
import { afterEach, describe, expect, test, vi } from "vitest";
import { Node, Skeleton, logger } from "../../engine";
import { createTestGame, type TestGame } from "../harness";
import { HashMap } from "../../assets/scripts/core/util/HashMap";
import { ModuleManager } from "../../assets/scripts/hall/ModuleManager";
import type { StoreEntry } from "../../assets/scripts/hall/GameProtocol";
import type { StorePosEntry } from "../../assets/scripts/hall/game/StorePosEntry";
import { MapNpcController } from "../../assets/scripts/hall/game/npc/MapNpcController";
import { ClerkComponent } from "../../assets/scripts/hall/game/npc/ClerkComponent";
import { Charactor } from "../../assets/scripts/map/charactor/Charactor";
import type { SceneMap } from "../../assets/scripts/map/SceneMap";

let game: TestGame | null = null;
afterEach(() => {
  game?.dispose();
  game = null;
  ModuleManager.instance = null;
  vi.restoreAllMocks();
});

describe("the customers' controller on bad data", () => {
  test("a drawn store without a place row sends nobody, rests the customer again and is warned of once", () => {
    game = createTestGame();
    const warn = vi.spyOn(logger, "warn").mockImplementation(() => {});
    const m = (ModuleManager.instance = new ModuleManager());
    // Store 2 is bought while storePosMap below holds a row for "1" alone, so a draw of store 2
    // finds no gate to walk to.
    m.vm.storeList = { store_2: { id: 2, level: 1, rewardTime: 0 } as StoreEntry };
    const c = new Node("root").addComponent(MapNpcController);
    const movePlayer = vi.fn();
    c.sceneMap = { movePlayer } as unknown as SceneMap;
    c.storePosMap = new HashMap<string, StorePosEntry>();
    c.storePosMap.set("1", { x: 0, y: 0, gateposX: 30, gateposY: 15 });
    const npcNode = new Node("npc_2");
    game.scene.addChild(npcNode);
    const npc = npcNode.addComponent(Charactor);
    c.npcs.set(npcNode.uuid, npc);
    const ai = { state: 0, idleTime: 1, targetStoreID: "" };
    c.npcAIData.set(npcNode.uuid, ai);
    vi.spyOn(Math, "random").mockReturnValue(0.9);
    for (let i = 0; i < 5; i++) {
      // Each round starts from the same rest of 1, so the five calls meet equal conditions and the
      // single warning is not down to a longer rest.
      ai.idleTime = 1;
      c.AIHandler();
      expect(ai.idleTime).toBe(0);
    }
    expect(movePlayer).not.toHaveBeenCalled();
    expect(warn.mock.calls.filter((a) => a.join(" ").includes("no place row"))).toHaveLength(1);
  });

  test("a list without a prefab makes nothing and keeps the ids for a later call", () => {
    game = createTestGame();
    vi.spyOn(logger, "error").mockImplementation(() => {});
    const c = new Node("root").addComponent(MapNpcController);
    c.createNpcs(["1"]);
    // Recording "1" here would make a later createNpcs call take it for a customer that already
    // exists.
    expect(c.preIds).toEqual([]);
  });
});

describe("an employee whose body is switched off", () => {
  test("says so once each time it goes off, not every frame", () => {
    game = createTestGame();
    const warn = vi.spyOn(logger, "warn").mockImplementation(() => {});
    vi.spyOn(logger, "error").mockImplementation(() => {});
    const stores = new Node("store_array");
    const building = new Node("store_3");
    building.setPosition(1000, 800);
    stores.addChild(building);
    const clerk = new Node("clerk_3");
    const body = new Node("skeleton");
    clerk.addChild(body);
    const sk = body.addComponent(Skeleton);
    const comp = clerk.addComponent(ClerkComponent);
    comp.skeleton = sk;
    stores.addChild(clerk);
    game.scene.addChild(stores);
    game.frames(2);
    // Building 3 stands at (1000, 800) and its right place is 140 to the side, hence x 1140.
    expect([clerk.x, clerk.y]).toEqual([1140, 800]);
    const lines = () => warn.mock.calls.filter((a) => String(a[0]).includes("店员动画")).length;
    body.active = false;
    game.frames(30);
    expect(lines()).toBe(1);
    // Switching the body on for a few frames ends the first outage, so the next one earns its own
    // line: one after the first 30 frames off, two after the second 30.
    body.active = true;
    game.frames(5);
    body.active = false;
    game.frames(30);
    expect(lines()).toBe(2);
  });
});
