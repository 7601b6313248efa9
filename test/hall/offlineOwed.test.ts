/** An offline sum whose prompt was never settled (the game closed over it) is offered again at the next start, and only once. */
import { afterEach, describe, expect, test, vi } from "vitest";
import { MemoryStore, type Node } from "../../engine";
import type { TestApp } from "../harness";
import { firstRowList, quietWarnings, startCity } from "./fixtures";
import { gui } from "../../assets/scripts/core/gui/GUI";
import { GameProtocol } from "../../assets/scripts/hall/GameProtocol";
import { OFFLINE_OWED_KEY, readOwedOffline } from "../../assets/scripts/hall/OfflineReward";
import type { ScaledNum } from "../../assets/scripts/hall/ScaledNum";
import { OfffLineRewardPrompt } from "../../assets/scripts/hall/game/OfffLineRewardPrompt";

const HOUR = 3_600_000;
const START = Date.UTC(2026, 0, 5, 9, 0, 0);
const PROMPT = "popup/offline_reward";
/**
 * Turns a scaled number into a plain one, so { num: 7, numE: 2 } reads as 700. A missing number
 * becomes NaN, which fails the greater-than checks below.
 */
const value = (x: ScaledNum | null | undefined) => (x ? x.num * 10 ** x.numE : NaN);

let app: TestApp | null = null;
afterEach(() => {
  app?.dispose();
  app = null;
  vi.restoreAllMocks();
});

/**
 * Plays one session over `store`, ending the previous game first and so leaving its prompt
 * unanswered. `stored` seeds the first session; later calls omit it and start from what the
 * session before left in the same store.
 */
function run(store: MemoryStore, startTime: number, stored?: Record<string, string>): { prompt: OfffLineRewardPrompt | null; credit: () => number } {
  app?.dispose();
  quietWarnings();
  const started = startCity({ startTime, storage: store, stored });
  app = started.app;
  const m = started.m;
  app.advance(3000);
  // An empty list gives undefined here, which becomes a null `prompt`: the result a test expects
  // when nothing is offered.
  const node: Node | undefined = gui.popup.$get(PROMPT).at(-1);
  // The credit is a function so that a test can read the balance before and after a tap rather
  // than one snapshot.
  return { prompt: node?.getComponent(OfffLineRewardPrompt) ?? null, credit: () => value(m.vm.credit) };
}

describe("an offline sum left on an open prompt", () => {
  test("is offered again after a restart, and once collected is not offered a third time", () => {
    const store = new MemoryStore();
    const first = run(store, START, {
      storeList: firstRowList("store", { level: 0, rewardTime: 0 }, { level: 1, rewardTime: START - 2 * HOUR }),
      clerkList: firstRowList("clerk", { level: 0 }, { level: 1 }),
      entryData: JSON.stringify({ ...GameProtocol.defaultEntryData() }),
    });
    expect(first.prompt).not.toBeNull();
    const offered = value(first.prompt!.reward);
    expect(offered).toBeGreaterThan(0);
    // The debt is already on record while the prompt is still open, and a restart depends on that.
    expect(value(readOwedOffline())).toBe(offered);

    // Closed without a choice and opened five minutes later: the store collected meanwhile, so its own absence is short.
    const second = run(store, START + 5 * 60_000);
    expect(second.prompt).not.toBeNull();
    // At least the old sum, because the five minutes between the two starts may add earnings of
    // their own.
    expect(value(second.prompt!.reward)).toBeGreaterThanOrEqual(offered);
    const before = second.credit();
    app!.tap(app!.findDeep("btn_close", second.prompt!.node)!);
    app!.advance(6000);
    expect(second.credit() - before).toBeGreaterThanOrEqual(offered);
    // Paying must clear the record, or the next start would offer the same money again.
    expect(readOwedOffline()).toBeNull();

    // Thirty seconds is too short an absence to open a prompt by itself, so the empty record
    // checked below matters as much as the missing prompt.
    const third = run(store, START + 5 * 60_000 + 30_000);
    expect(third.prompt).toBeNull();
    expect(readOwedOffline()).toBeNull();
  });

  test("a short absence pays the owed sum at once, without a prompt", () => {
    const store = new MemoryStore();
    const first = run(store, START, {
      storeList: firstRowList("store", { level: 0, rewardTime: 0 }, { level: 1, rewardTime: START - 2 * HOUR }),
      clerkList: firstRowList("clerk", { level: 0 }, { level: 1 }),
      entryData: JSON.stringify({ ...GameProtocol.defaultEntryData() }),
    });
    const offered = value(first.prompt!.reward);
    // Read before the restart, since the next run() disposes of this game.
    const creditBefore = first.credit();
    const second = run(store, START + 20_000);
    expect(second.prompt).toBeNull();
    expect(second.credit() - creditBefore).toBeGreaterThanOrEqual(offered);
    expect(readOwedOffline()).toBeNull();
  });

  // The texts cover a negative amount, an amount that is not a number, and text that does not
  // parse.
  test.each(["{\"num\":-5,\"numE\":0}", "{\"num\":\"x\"}", "not json"])("a damaged owed text %s pays nothing", (text) => {
    const store = new MemoryStore();
    const started = run(store, START, {
      storeList: firstRowList("store", { level: 0, rewardTime: START }, { level: 1, rewardTime: START }),
      entryData: JSON.stringify({ ...GameProtocol.defaultEntryData() }),
      [OFFLINE_OWED_KEY]: text,
    });
    expect(started.prompt).toBeNull();
    // The store's last collection is set to the start itself, so no absence is due; the margin of
    // 100 leaves room for ordinary earnings during the three seconds run() plays.
    expect(started.credit()).toBeLessThan(100);
    // The text is kept aside for whoever wants to look at it.
    expect(Object.entries(store.entries()).some(([k, v]) => k.startsWith(OFFLINE_OWED_KEY + ".corrupt.") && v === text)).toBe(true);
  });
});
