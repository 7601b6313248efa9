/*
 * Plays the customers' reward bubbles and taps through the whole app, from a stored save to taps
 * on live nodes. A typical test opens a city with chosen stores, stands the customers still, waits
 * for a bubble, taps it and lets time pass before it reads the money, the tasks or the stored fame
 * count. bus has to be started before the tap it is to record, and holdStill has to run before the
 * tap, or the customer may have walked off the screen.
 */
import { afterEach, describe, expect, test, vi } from "vitest";
import { Vec2, logger, storage, type Node } from "../../engine";
import { createTestApp, type TestApp } from "../harness";
import { Message } from "../../assets/scripts/core/event/MessageManager";
import { AudioMessage } from "../../assets/scripts/core/audio/AudioMessage";
import { service } from "../../assets/scripts/service/service";
import { GameProtocol, type StoreEntry, type TaskEntry } from "../../assets/scripts/hall/GameProtocol";
import type { MainScene } from "../../assets/scripts/hall/game/MainScene";
import type { GameMainControl } from "../../assets/scripts/hall/game/GameMainControl";
import { MapNpcController } from "../../assets/scripts/hall/game/npc/MapNpcController";
import { NPC_EVENT, NpcClickComponent } from "../../assets/scripts/hall/game/npc/NpcClickComponent";
import { Charactor } from "../../assets/scripts/map/charactor/Charactor";
import { CharactorState } from "../../assets/scripts/map/charactor/CharactorState";
import { npcTap } from "../../assets/scripts/hall/NpcRules";
import { Main } from "../../assets/scripts/Main";
import type { ScaledNum } from "../../assets/scripts/hall/ScaledNum";

const START = Date.UTC(2026, 0, 5, 9, 0, 0);
let app: TestApp | null = null;

afterEach(() => {
  app?.dispose();
  app = null;
  vi.restoreAllMocks();
});

function open(stores: number[], extra: Record<string, string> = {}): MainScene {
  vi.spyOn(logger, "error").mockImplementation(() => {});
  const storeList: Record<string, StoreEntry> = {};
  // Listed stores get level 1 and the others 0, so open([3]) brings customer 3 alone.
  for (let id = 1; id <= 10; id++) storeList["store_" + id] = { id, level: stores.includes(id) ? 1 : 0, rewardTime: START - 5000 } as StoreEntry;
  app = createTestApp({
    startTime: START,
    window: { width: 720, height: 1280 },
    stored: {
      language: "en",
      entryData: JSON.stringify({ ...GameProtocol.defaultEntryData(), level: 5 }),
      storeList: JSON.stringify({ storeList }),
      ...extra,
    },
  });
  return app.untilCity();
}

/** The bus traffic from now on: effect sounds and customer events. */
function bus(): { sounds: unknown[]; events: [string, unknown][] } {
  const out = { sounds: [] as unknown[], events: [] as [string, unknown][] };
  const names = new Set<string>(Object.values(NPC_EVENT));
  // Bound before the spy replaces the method; otherwise the forwarding call below would run the
  // spy again, without end.
  const real = Message.dispatchEvent.bind(Message);
  vi.spyOn(Message, "dispatchEvent").mockImplementation((event: string, data?: unknown) => {
    if (event === AudioMessage.EFFECT) out.sounds.push(data);
    if (names.has(event)) out.events.push([event, data]);
    real(event, data);
  });
  return out;
}

const npcNode = (scene: MainScene, id: number): Node => scene.storesNode!.getChildByName("npc_" + id)!;
const click = (scene: MainScene, id: number): NpcClickComponent => npcNode(scene, id).getComponent(NpcClickComponent)!;
const bubble = (scene: MainScene, id: number): Node => npcNode(scene, id).getChildByName("qipao")!;
const credit = (): ScaledNum => Main.module!.vm.credit!;
/**
 * Amounts are compared as JSON, so the expected sum must come from calcAddNum too; a sum written
 * by hand could hold the same amount as another pair of num and numE.
 */
const plus = (a: ScaledNum, b: ScaledNum): string => JSON.stringify(Main.module!.calcTool!.calcAddNum(a, b));
const hud = (): GameMainControl => Main.module!.gameMainControl as unknown as GameMainControl;

/** Stops the customers' walks and stands them side by side in the middle of the screen, so a tap finds them. */
function holdStill(scene: MainScene): void {
  const controller = scene.node.getComponent(MapNpcController)!;
  // Stops the scheduled AI calls, which would send the customers off again after stop().
  controller.unscheduleAllCallbacks();
  const stores = scene.storesNode!;
  controller.npcs.values().forEach((npc, i) => {
    npc.stop();
    // The place is given on the screen and turned into storesNode's space, so it is right wherever
    // the map is scrolled. Two customers stand at x 200 and 360.
    npc.node.setPosition(stores.convertToNodeSpaceAR(new Vec2(200 + 160 * i, 600)));
  });
}

/** Frames until the bubble is up; gives the node. */
function waitBubble(scene: MainScene, id: number): Node {
  // The limit leaves room for the longest wait, customer 9's 90 s at 60 frames a second.
  app!.until(() => bubble(scene, id).active, "bubble of customer " + id, 60 * 100);
  return bubble(scene, id);
}

describe("the reward bubble's timing", () => {
  test("customer 3 made at T shows its bubble at T + 30 s; tapped at T + 40 s, the next at T + 70 s", () => {
    const scene = open([1]);
    const vm = Main.module!.vm;
    vm.storeList = { ...vm.storeList!, store_3: { ...vm.storeList!.store_3!, level: 1 } };
    holdStill(scene);
    // Advances to an absolute time after t0, so small overshoots do not add up: after at(29.9),
    // at(30.1) passes about 200 ms. t0 is set on the next line, before the first call.
    const at = (s: number) => app!.advance(s * 1000 - (Date.now() - t0));
    const t0 = Date.now();
    at(29.9);
    expect(bubble(scene, 3).active).toBe(false);
    at(30.1);
    expect(bubble(scene, 3).active).toBe(true);
    at(40);
    // The tap restarts customer 3's 30 s wait: 40 + 30 gives 70, so the bubble stays down at 69.9
    // and is up at 70.1.
    app!.tap(bubble(scene, 3));
    expect(bubble(scene, 3).active).toBe(false);
    at(69.9);
    expect(bubble(scene, 3).active).toBe(false);
    at(70.1);
    expect(bubble(scene, 3).active).toBe(true);
  });

  test("customers without a bubble have none and lose their hand and click effects", () => {
    const scene = open([1, 2]);
    for (const id of [1, 2]) {
      const n = npcNode(scene, id);
      expect(click(scene, id).rewardTimesSpan).toBe(0);
      expect(["handler", "click_skeleton", "click_effect"].map((c) => n.getChildByName(c)?.isValid ?? false)).toEqual([false, false, false]);
    }
  });
});

describe("bubble rewards", () => {
  test("with no employee customer 7 pays 5,000 and customer 3 pays 1,000 and one lucky-reward step; the cat sits and goes on", () => {
    const scene = open([3, 7]);
    holdStill(scene);
    const vm = Main.module!.vm;
    // The task with id 8 is the lucky-reward one. The second task has the same taskTag and another
    // id, to show that the bubble moves no task but that one.
    const tasks: Record<string, TaskEntry> = { task_1: { id: 8, status: 0, taskValue: 0, taskTag: 5 }, task_2: { id: 1, status: 0, taskValue: 0, taskTag: 5 } };
    vm.taskList = tasks;
    const b3 = waitBubble(scene, 3);
    let before = credit();
    app!.tap(b3);
    const cat = npcNode(scene, 3).getComponent(Charactor)!;
    expect(cat.state).toBe(CharactorState.sitdown);
    // The money does not have to be there at the moment of the tap; 2.1 s is long enough for the
    // payout and for the cat to get up.
    app!.advance(2100);
    expect(JSON.stringify(credit())).toBe(plus(before, { num: 1, numE: 3 }));
    expect(vm.taskList!.task_1!.taskValue).toBe(1);
    expect(vm.taskList!.task_2!.taskValue).toBe(0);
    expect(cat.state).not.toBe(CharactorState.sitdown);

    const b7 = waitBubble(scene, 7);
    before = credit();
    app!.tap(b7);
    app!.advance(2100);
    expect(JSON.stringify(credit())).toBe(plus(before, { num: 5, numE: 3 }));
    expect(vm.taskList!.task_1!.taskValue).toBe(1);
  });

  test("a cat whose body is not loaded does not sit for ever: it is paid and goes on at once", () => {
    const scene = open([3]);
    holdStill(scene);
    const cat = npcNode(scene, 3).getComponent(Charactor)!;
    // Without skeleton data no sitting animation can finish, so a cat waiting for its end would
    // stay down.
    cat.skeleton!.skeletonData = null;
    app!.tap(waitBubble(scene, 3));
    expect(cat.state).toBe(CharactorState.stop_move);
    const before = credit();
    app!.advance(2100);
    expect(JSON.stringify(credit())).toBe(plus(before, { num: 1, numE: 3 }));
  });

  test("a cat whose setting-off show has already played through sits for one show and goes on, not for ever", () => {
    const scene = open([3]);
    holdStill(scene);
    const cat = npcNode(scene, 3).getComponent(Charactor)!;
    const b3 = waitBubble(scene, 3);
    // Leaves reward_show_1 finished on track 0 before the tap, so the cat must not wait for an end
    // that has already passed.
    cat.skeleton!.setAnimation(0, "reward_show_1", false);
    app!.advance(1500);
    app!.tap(b3);
    expect(cat.state).toBe(CharactorState.sitdown);
    app!.advance(1200);
    expect(cat.state).toBe(CharactorState.stop_move);
    expect(cat.skeleton!.getCurrent(0)!.loop).toBe(true);
  });

  test("customer 9's bubble pays nothing and adds no item, but plays the backpack effect", () => {
    const scene = open([9]);
    holdStill(scene);
    const effect = vi.spyOn(hud(), "playPackageffect");
    const b9 = waitBubble(scene, 9);
    const before = JSON.stringify(credit());
    const items = JSON.stringify(Main.module!.vm.propStorageList);
    app!.tap(b9);
    app!.advance(2500);
    expect(effect).toHaveBeenCalledTimes(1);
    expect(JSON.stringify(credit())).toBe(before);
    expect(JSON.stringify(Main.module!.vm.propStorageList)).toBe(items);
  });

  test("a tap over the landmark pays nothing and leaves the bubble up, but still plays the customer's voice", () => {
    const scene = open([3]);
    holdStill(scene);
    const b3 = waitBubble(scene, 3);
    const heard = bus();
    vi.spyOn(hud(), "checkCollidPoints").mockReturnValue(true);
    const before = JSON.stringify(credit());
    app!.tap(b3);
    app!.advance(2500);
    expect(JSON.stringify(credit())).toBe(before);
    expect(b3.active).toBe(true);
    expect(heard.sounds).toHaveLength(1);
    expect(String(heard.sounds[0])).toMatch(/^cat_[12]$/);
  });

  test.each([
    { progress7: 1, visits: 3 },
    { progress7: 0, visits: 0 },
  ])("three bubble taps with the landmark goal flag at $progress7 raise the stored fame visits by $visits", ({ progress7, visits }) => {
    // Index 6 is progress_7, the flag under test; the rest are 1. The count starts at 2 from the
    // save, so three taps give 5 with the flag at 1 and leave 2 with it at 0.
    const progress = Object.fromEntries(Array.from({ length: 8 }, (_v, i) => ["progress_" + (i + 1), i === 6 ? progress7 : 1]));
    const scene = open([3], { mainProgress: JSON.stringify(progress), fameNpcNum: "2" });
    holdStill(scene);
    const heard = bus();
    // A tap takes the bubble down, so each round waits out customer 3's 30 s again.
    for (let i = 0; i < 3; i++) app!.tap(waitBubble(scene, 3));
    expect(Main.module!.gamedata.fameNpcNum).toBe(2 + visits);
    expect(storage.getItem("fameNpcNum")).toBe(String(2 + visits));
    expect(heard.events.filter(([e]) => e === NPC_EVENT.NPC_FAME)).toEqual(Array(visits).fill([NPC_EVENT.NPC_FAME, 3]));
  });

  test("while the main task points at the customers a bubble shows the hand and tells the tip, and its tap takes both back", () => {
    // Index 4 sets progress_5 to 0 while the others stay 1, the state in which the main task
    // points at the customers.
    const progress = Object.fromEntries(Array.from({ length: 8 }, (_v, i) => ["progress_" + (i + 1), i === 4 ? 0 : 1]));
    const scene = open([3], { mainProgress: JSON.stringify(progress) });
    holdStill(scene);
    const heard = bus();
    const b3 = waitBubble(scene, 3);
    const hand = npcNode(scene, 3).getChildByName("handler")!;
    expect(hand.active).toBe(true);
    app!.tap(b3);
    expect(hand.active).toBe(false);
    // progress_7 is 1 here, so the tap also sends NPC_FAME, which is filtered out to compare the
    // tip events alone.
    expect(heard.events.filter(([e]) => e !== NPC_EVENT.NPC_FAME)).toEqual([[NPC_EVENT.ADD_CAN_CLICK, 3], [NPC_EVENT.REMOVE_CAN_CLICK, 3]]);
  });
});

describe("the voice of a tap", () => {
  test("a tap on customer 2 plays a woman's voice and sends no analytics event; customer 7 sends its event", () => {
    const scene = open([2, 7]);
    holdStill(scene);
    const heard = bus();
    // The service may have no analytics, so its calls are checked only where it exists.
    const analytics = service.analytics ? vi.spyOn(service.analytics, "logEvent") : null;
    app!.tap(npcNode(scene, 2));
    expect(String(heard.sounds[0])).toMatch(/^woman_[1-4]$/);
    expect(analytics?.mock.calls.filter((c) => String(c[0]).startsWith("npc_")) ?? []).toEqual([]);
    app!.tap(npcNode(scene, 7));
    expect(String(heard.sounds[1])).toMatch(/^man_[1-4]$/);
    if (analytics) expect(analytics.mock.calls.filter((c) => String(c[0]).startsWith("npc_"))).toEqual([["npc_click_advocate", "", ""]]);
  });

  // The draws fit round(r × 3) + 1 for the four human voices and round(r) + 1 for the two animal
  // ones: 0.16 × 3 = 0.48 gives voice 1, 0.17 × 3 = 0.51 gives voice 2, and 0.84 × 3 = 2.52 gives
  // voice 4.
  test.each([
    { id: 3, r: 0, sound: "cat_1", event: "npc_click_dog" },
    { id: 3, r: 0.5, sound: "cat_2", event: "npc_click_dog" },
    { id: 5, r: 0.99, sound: "dog_2", event: "npc_click_cat" },
    { id: 4, r: 0.16, sound: "woman_1", event: null },
    { id: 4, r: 0.17, sound: "woman_2", event: null },
    { id: 10, r: 0.84, sound: "man_4", event: null },
    { id: 9, r: 0.5, sound: "man_3", event: "npc_click_takeaway" },
  ])("customer $id with draw $r plays $sound", ({ id, r, sound, event }) => {
    expect(npcTap(id, r)).toEqual({ sound, event });
  });
});
