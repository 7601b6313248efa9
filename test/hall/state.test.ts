/*
 * Exercises the game's view model against a test game with a readable key-value store. Assigning a
 * field can have three effects, which are checked separately: watchers run, a message is posted,
 * or a setting is written to the store. The second group covers the settings record, which is read
 * when the view model is constructed, so its stored text has to be in place before that. Watchers
 * and message listeners are registered under one owner object, which the clean-up uses to remove
 * the listeners.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { logger } from "../../engine";
import { createTestGame, type TestGame } from "../harness";
import { GameViewModel, initialGameViewModelData } from "../../assets/scripts/hall/GameViewModel";
import { ThemeMessage } from "../../assets/scripts/hall/ThemeMessage";
import { Message } from "../../assets/scripts/core/event/MessageManager";

let game: TestGame;
const owner = {};

/**
 * A test may call this again after beforeEach to begin with other stored text, so the previous
 * game is disposed of first.
 */
function start(stored: Record<string, string> = {}): void {
  game?.dispose();
  game = createTestGame({ stored });
}

beforeEach(() => start());
afterEach(() => {
  // Message is shared by the tests in this file; a listener left behind would still receive posts
  // from the next one.
  Message.removeEventTarget(owner);
  game.dispose();
  vi.restoreAllMocks();
});

describe("the game's view model", () => {
  test("starts from the registry's record, and stores the language and the settings record at once", () => {
    const vm = new GameViewModel({ ...initialGameViewModelData(), lang: "zh" });
    const first = Object.fromEntries(Object.keys(initialGameViewModelData()).map((k) => [k, (vm as any)[k]]));
    expect(first).toEqual({
      cityId: 1, level: 1, levelReward: 1, diamond: 0, refreshCreditUi: undefined, storeList: null, clerkList: null,
      fameList: null, goodsList: null, rankingList: null, goodsInfo: null, taskList: null, propList: null,
      propStorageList: null, noviceProgress: null, mainProgress: null, credit: null, win: null, winTotal: null, fame: null,
      lang: "zh", gear: 1, message: true, advCount: 0, sellNum: 0, npcNum: 0, isMoving: false, isPass: 0,
    });
    // The whole store is compared, so construction may write these two keys and nothing else.
    expect(game.store.entries()).toEqual({ language: "zh", global_key: '{"gear_key":1}' });
  });

  test("every field of the record can be watched, the write-only signal included", () => {
    const vm = new GameViewModel();
    const seen: unknown[] = [];
    for (const key of Object.keys(initialGameViewModelData()) as (keyof ReturnType<typeof initialGameViewModelData>)[]) {
      // Registering a watcher runs it at once with the current value and null as the old one,
      // which gives one entry per field before anything is assigned.
      vm.watch(key, (now, old) => seen.push([key, now, old]), owner);
    }
    const credit = { num: 5, numE: 0 };
    vm.refreshCreditUi = credit;
    // Reading refreshCreditUi gives undefined, but its watcher is first told null.
    expect(seen).toContainEqual(["refreshCreditUi", null, null]);
    expect(seen.at(-1)).toEqual(["refreshCreditUi", credit, null]);
    expect(seen).toHaveLength(Object.keys(initialGameViewModelData()).length + 1);
  });

  test("watchers run for a new object, even with equal contents, and not for the held one", () => {
    const vm = new GameViewModel();
    const calls: unknown[] = [];
    vm.watch("storeList", (now, old) => calls.push([now, old]), owner);
    const a = { store_1: { id: 1, level: 1, rewardTime: 0 } };
    vm.storeList = a;
    vm.storeList = a;
    // The clone has equal contents but another identity, and identity alone decides whether
    // watchers run.
    const b = structuredClone(a);
    vm.storeList = b;
    expect(calls).toEqual([[null, null], [a, null], [b, a]]);
    expect(calls[2]).not.toBe(calls[1]);
  });

  test("every assignment of credit posts \"credit\" with no payload, the held object again included", () => {
    const vm = new GameViewModel();
    const posts: unknown[] = [];
    Message.on(ThemeMessage.CREDIT, (_e, data) => posts.push(data), owner);
    const c = { num: 1, numE: 3 };
    vm.credit = c;
    vm.credit = c;
    // Assigning win must not post the credit message, so the count stays at two.
    vm.win = { num: 1, numE: 3 };
    expect(posts).toEqual([undefined, undefined]);
  });

  test("a watch of a field the record lacks is refused with an error and registers nothing", () => {
    const errors = vi.spyOn(logger, "error").mockImplementation(() => {});
    const vm = new GameViewModel();
    const fn = vi.fn();
    vm.watch("nope" as any, fn, owner);
    // A watch that was accepted would have run the function immediately, so no call means nothing
    // was registered.
    expect(fn).not.toHaveBeenCalled();
    expect(errors).toHaveBeenCalledTimes(1);
  });

  test("assigning lang stores the code unchanged; assigning gear saves it in the settings record", () => {
    const vm = new GameViewModel();
    // The mixed case shows that the code is not normalised on its way to the store.
    vm.lang = "ZH-tw";
    vm.gear = -1;
    expect(game.store.getItem("language")).toBe("ZH-tw");
    expect(JSON.parse(game.store.getItem("global_key")!)).toEqual({ gear_key: -1 });
  });
});

describe("the settings record", () => {
  test("after a sign-in the record held in memory, with the gear chosen before, is saved under the uid's key", () => {
    const vm = new GameViewModel();
    vm.gear = 100;
    // This older record under the uid's key says 10. Setting the key does not load it, and save()
    // replaces it with the 100 held in memory.
    game.store.setItem("global_key42", '{"gear_key":10}');
    vm.key = "42";
    vm.save();
    expect(JSON.parse(game.store.getItem("global_key42")!)).toEqual({ gear_key: 100 });
    expect(vm.gear).toBe(100);
  });

  // A record whose gear is missing or not a number falls back to 1 silently. Text that does not
  // parse to a record also gives 1, but it is copied under a "global_key.corrupt." key and one
  // error is logged.
  test.each([
    ["a stored record", '{"gear_key":10,"other":"kept"}', 10, false],
    ["a record without gear_key", '{"other":1}', 1, false],
    ["a gear that is not a number", '{"gear_key":"ten"}', 1, false],
    ["text that is not JSON", "{gear_key:", 1, true],
    ["JSON that is not a record", "[10]", 1, true],
  ])("%s gives gear %s", (_name, text, gear, keptAside) => {
    const errors = vi.spyOn(logger, "error").mockImplementation(() => {});
    // The stored text must be there before the view model is made, so the game from beforeEach is
    // replaced.
    start({ global_key: text });
    const vm = new GameViewModel();
    expect(vm.gear).toBe(gear);
    const aside = Object.entries(game.store.entries()).filter(([k]) => k.startsWith("global_key.corrupt."));
    expect(aside.map(([, v]) => v)).toEqual(keptAside ? [text] : []);
    expect(errors).toHaveBeenCalledTimes(keptAside ? 1 : 0);
  });
});
