/*
 * Runs the whole city from a saved game and watches customers and employees walk. city builds the
 * stored strings, open starts the app on them, and setLevels changes the store list mid-game,
 * which makes the controller add or remove customers. The street tests then step frame by frame
 * and compare the walkers' positions with the map's road nodes and the gates in storePosMap. The
 * helpers read the live scene and module, so a test has to call open before it uses them.
 */
import { afterEach, describe, expect, test, vi } from "vitest";
import { logger, type Node } from "../../engine";
import { createTestApp, type TestApp } from "../harness";
import { GameProtocol } from "../../assets/scripts/hall/GameProtocol";
import type { MainScene } from "../../assets/scripts/hall/game/MainScene";
import { MapNpcController } from "../../assets/scripts/hall/game/npc/MapNpcController";
import { ClerkComponent } from "../../assets/scripts/hall/game/npc/ClerkComponent";
import { Charactor } from "../../assets/scripts/map/charactor/Charactor";
import { CharactorState } from "../../assets/scripts/map/charactor/CharactorState";
import { CUSTOMER_STARTS } from "../../assets/scripts/hall/NpcRules";
import { Main } from "../../assets/scripts/Main";
import type { StoreEntry } from "../../assets/scripts/hall/GameProtocol";

const START = Date.UTC(2026, 0, 5, 9, 0, 0);
let app: TestApp | null = null;

afterEach(() => {
  app?.dispose();
  app = null;
  vi.restoreAllMocks();
});

/** A saved game in a city with these store levels and employees. */
function city(level: number, stores: Record<number, number>, clerks: number[] = []): Record<string, string> {
  const storeList: Record<string, StoreEntry> = {};
  // Stores left out of the argument get level 0, meaning not bought, so city(1, {}) opens with no
  // customers.
  for (let id = 1; id <= 10; id++) storeList["store_" + id] = { id, level: stores[id] ?? 0, rewardTime: START - 5000 } as StoreEntry;
  const clerkList: Record<string, unknown> = {};
  for (let id = 1; id <= 12; id++) clerkList["clerk_" + id] = { id, level: clerks.includes(id) ? 1 : 0 };
  return {
    language: "en",
    entryData: JSON.stringify({ ...GameProtocol.defaultEntryData(), level }),
    storeList: JSON.stringify({ storeList }),
    clerkList: JSON.stringify({ clerkList }),
  };
}

function open(stored: Record<string, string>): MainScene {
  vi.spyOn(logger, "error").mockImplementation(() => {});
  app = createTestApp({ stored, startTime: START, window: { width: 720, height: 1280 } });
  return app.untilCity();
}

const controller = (scene: MainScene): MapNpcController => scene.node.getComponent(MapNpcController)!;
/**
 * The isValid test leaves out nodes that are already destroyed but still among the children.
 */
const customers = (scene: MainScene): Node[] => scene.storesNode!.children.filter((n) => n.name.startsWith("npc_") && n.isValid);

/** Assigns a new store list with these levels, as a purchase does. */
function setLevels(levels: Record<number, number>): void {
  const vm = Main.module!.vm;
  const list: Record<string, StoreEntry> = {};
  for (const [tag, e] of Object.entries(vm.storeList!)) list[tag] = { ...e, level: levels[e.id] ?? e.level };
  vm.storeList = list;
}

describe("customers follow the bought stores", () => {
  test("buying store 1 makes customer 1 at its start; store 2 adds only customer 2; passing the city removes both", () => {
    const scene = open(city(1, {}));
    expect(customers(scene)).toEqual([]);
    // No frame runs between this assignment and the check, so the customer has to exist as soon as
    // the list is set.
    setLevels({ 1: 1 });
    const [one] = customers(scene);
    expect(one?.name).toBe("npc_1");
    expect([one!.x, one!.y]).toEqual([...CUSTOMER_STARTS["1"]!]);
    expect(one!.getComponent(Charactor)!.moveSpeed).toBe(64);
    app!.frames(30);
    setLevels({ 2: 1 });
    expect(customers(scene).map((n) => n.name)).toEqual(["npc_1", "npc_2"]);
    // Identity, not just the name: customer 1 must keep its own node when store 2 is bought.
    expect(customers(scene)[0]).toBe(one);
    // The same list again makes nothing.
    controller(scene).createNpcs(["1", "2"]);
    expect(customers(scene)).toHaveLength(2);
    setLevels({ 1: 0, 2: 0 });
    app!.frames(1);
    expect(customers(scene)).toEqual([]);
    expect(controller(scene).npcs.size).toBe(0);
    expect(controller(scene).npcAIData.size).toBe(0);
  });
});

describe("customers on the streets", () => {
  test("over 60 s every customer stands only on road nodes and each walk ends on its gate's centre", () => {
    const scene = open(city(5, Object.fromEntries(Array.from({ length: 10 }, (_v, i) => [i + 1, 1]))));
    const map = scene.storesNode!.getComponent("SceneMap")!;
    const gates = controller(scene).storePosMap;
    const walkers = customers(scene).map((n) => n.getComponent(Charactor)!);
    expect(walkers).toHaveLength(10);
    const start = new Map<Charactor, string>();
    let ends = 0, gateEnds = 0;
    for (let f = 0; f < 60 * 60; f++) {
      app!.frames(1);
      for (const w of walkers) {
        const { x, y } = w.node;
        if (w.moving) {
          // Remembers the node where the walk was first seen moving; the entry also marks that a
          // walk is under way until its end is handled.
          if (!start.has(w)) start.set(w, map.getMapNodeByPixel(x, y)!.key);
          continue;
        }
        const under = map.getMapNodeByPixel(x, y)!;
        // Value 0 is road. The next check asks for the node's exact centre, so stopping just
        // anywhere inside a road cell is not enough.
        expect(under.value, `${w.node.name} at (${x}, ${y})`).toBe(0);
        expect([x, y]).toEqual([under.px, under.py]);
        const from = start.get(w);
        // A customer at rest with no recorded start has not finished a walk in this frame, so
        // there is no end to judge.
        if (from === undefined) continue;
        start.delete(w);
        ends++;
        expect(w.state).toBe(CharactorState.stand);
        const gate = gates.get(w.gateId)!;
        const gateKey = map.getMapNodeByPixel(gate.gateposX, gate.gateposY)!.key;
        // A walk to the gate it stands at moves it one node along the street.
        if (from === gateKey) continue;
        gateEnds++;
        expect([x, y]).toEqual([gate.gateposX, gate.gateposY]);
      }
    }
    // The checks on walk ends sit behind conditions; these floors make sure that enough walks
    // ended for them to have run.
    expect(ends).toBeGreaterThan(10);
    expect(gateEnds).toBeGreaterThan(5);
  });

  test("in the fourth table a customer sent to store 10's blocked gate stops on the nearest road node and is sent on", () => {
    const scene = open(city(7, { 10: 1 }));
    const map = scene.storesNode!.getComponent("SceneMap")!;
    const gate = controller(scene).storePosMap.get("10")!;
    // Precondition of the test: a node value of 1 means the gate itself is not road, so no walk
    // can end on it.
    expect(map.getMapNodeByPixel(gate.gateposX, gate.gateposY)!.value).toBe(1);
    const walker = customers(scene)[0]!.getComponent(Charactor)!;
    const ends: string[] = [];
    let was = walker.moving;
    for (let f = 0; f < 60 * 40; f++) {
      app!.frames(1);
      // A walk ends in the frame where moving falls from true to false, so a stop is taken once
      // and not again for each frame of rest.
      if (was && !walker.moving) {
        const under = map.getMapNodeByPixel(walker.node.x, walker.node.y)!;
        expect(under.value).toBe(0);
        expect([walker.node.x, walker.node.y]).toEqual([under.px, under.py]);
        ends.push(under.key);
      }
      was = walker.moving;
    }
    // A second end proves that the customer was sent out again after stopping short of the gate.
    expect(ends.length).toBeGreaterThanOrEqual(2);
    expect(ends[0]).not.toBe(map.getMapNodeByPixel(gate.gateposX, gate.gateposY)!.key);
  });

  test("a customer whose node is gone is dropped, and the others walk on", () => {
    const scene = open(city(5, { 1: 1, 2: 1, 3: 1 }));
    const c = controller(scene);
    const [gone, ...rest] = customers(scene);
    gone!.destroy();
    app!.frames(2);
    // Taken after the two frames in which the controller drops the destroyed customer; 20 s later
    // at least one of the two others must stand elsewhere.
    const before = rest.map((n) => `${n.x},${n.y}`);
    app!.frames(60 * 20);
    expect(c.npcs.size).toBe(2);
    expect(c.npcAIData.size).toBe(2);
    expect(rest.map((n) => `${n.x},${n.y}`)).not.toEqual(before);
  });

  test("a bought store without a place row is never a target; the customer rests and tries another", () => {
    const scene = open(city(5, { 1: 1, 2: 1 }));
    const c = controller(scene);
    // Store 2 stays bought, so it can still be drawn as a target; only its row, with the gate's
    // position, is taken away.
    c.storePosMap.delete("2");
    const walker = customers(scene)[0]!.getComponent(Charactor)!;
    // A walk under way when the row went ends first.
    app!.until(() => !walker.moving, "the walk under way ends", 60 * 60);
    for (let f = 0; f < 60 * 30; f++) {
      app!.frames(1);
      if (walker.moving) expect(walker.gateId).toBe("1");
    }
    expect(Number.isFinite(walker.node.x) && Number.isFinite(walker.node.y)).toBe(true);
    expect(walker.gateId).toBe("1");
  });
});

describe("employees pace before their stores", () => {
  test.each([
    { id: 3, right: [140, 0], left: [-20, -60] },
    { id: 7, right: [200, 0], left: [-20, -80] },
  ])("employee $id, once hired, starts at the right place, pauses at the middle, walks to the left place and back", ({ id, right, left }) => {
    const scene = open(city(5, { [id]: 1 }));
    const stores = scene.storesNode!;
    const building = stores.getChildByName("store_" + id)!;
    const clerk = stores.getChildByName("clerk_" + id)!;
    expect(clerk.active).toBe(false);
    const vm = Main.module!.vm;
    vm.clerkList = { ...vm.clerkList, ["clerk_" + id]: { id, level: 1 } } as typeof vm.clerkList;
    expect(clerk.active).toBe(true);
    expect(clerk.getComponent(ClerkComponent)).toBeTruthy();
    const at = (p: number[]) => [building.x + p[0]!, building.y + p[1]!];
    const r = at(right), l = at(left), mid = [(r[0]! + l[0]!) / 2, (r[1]! + l[1]!) / 2];
    const near = (p: number[]) => Math.hypot(clerk.x - p[0]!, clerk.y - p[1]!) < 0.5;
    // Places held for more than a few frames, in order: walking through the middle does not count.
    const held: string[] = [];
    let here = "", frames = 0;
    for (let f = 0; f < 60 * 20; f++) {
      app!.frames(1);
      const now = near(r) ? "right" : near(l) ? "left" : near(mid) ? "middle" : "";
      frames = now === here ? frames + 1 : 1;
      here = now;
      // Three ways in: the very first place counts at once, any place counts after 20 frames in a
      // row, and right or left counts on arrival because the clerk turns there. The middle
      // therefore needs a real pause, and the way back from left to right has none.
      if (now && frames === 1 && held.length === 0) held.push(now);
      if (now && frames === 20 && held[held.length - 1] !== now) held.push(now);
      if (now && frames === 1 && now !== "middle" && held[held.length - 1] !== now) held.push(now);
      // A smaller y gives a higher zIndex (y 800 gives 9199), so the clerk is drawn over what
      // stands further up the map, and this has to follow y in every frame of the walk.
      expect(clerk.zIndex).toBeCloseTo(9999 - clerk.y);
    }
    expect(held.slice(0, 6)).toEqual(["right", "middle", "left", "right", "middle", "left"]);
  });
});
