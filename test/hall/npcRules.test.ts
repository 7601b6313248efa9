/*
 * Pins the rules for customers and employees as tables of ids and expected values, with no game or
 * scene started. CalcTool supplies the multiplication that the bubble reward takes as a parameter,
 * so the payouts are worked out in mantissa and exponent.
 */
import { describe, expect, test } from "vitest";
import {
  bubbleRewardAmount, bubbleWaitMs, clerkEmoteSeconds, clerkPlaces, customerEmoteSeconds, customerSpeed, newCustomerIds,
} from "../../assets/scripts/hall/NpcRules";
import { CalcTool } from "../../assets/scripts/hall/CalcTool";

const calc = new CalcTool();
const times = (a: { num: number; numE: number }, b: { num: number; numE: number }) => calc.calcMutiNum(a, b);

describe("the walkers' fixed rules", () => {
  // The emote times fit 20 + 8 × id, and an employee's is 10 s less: id 7 gives 76 and 66. The
  // bubble waits are id × 10 s for 3, 5, 7 and 9, and 0 for 1 and 10.
  test.each([
    { id: 1, wait: 0, emote: 28, clerk: 18 },
    { id: 3, wait: 30_000, emote: 44, clerk: 34 },
    { id: 5, wait: 50_000, emote: 60, clerk: 50 },
    { id: 7, wait: 70_000, emote: 76, clerk: 66 },
    { id: 9, wait: 90_000, emote: 92, clerk: 82 },
    { id: 10, wait: 0, emote: 100, clerk: 90 },
  ])("customer and employee $id: bubble wait $wait ms, emotes every $emote s and $clerk s", ({ id, wait, emote, clerk }) => {
    expect([bubbleWaitMs(id), customerEmoteSeconds(id), clerkEmoteSeconds(id)]).toEqual([wait, emote, clerk]);
  });

  // A zero income falls back to a fixed sum, whatever its exponent: 5e3 for customer 7, 1e3 for
  // customer 3. On a real income customer 7 pays five times as much, and 2e6 × 5 stays {10, 6}
  // because a mantissa of exactly 10 is not brought down. Null means no money at all.
  test.each([
    { id: 7, base: { num: 0, numE: 0 }, paid: { num: 5, numE: 3 } },
    { id: 3, base: { num: 0, numE: 3 }, paid: { num: 1, numE: 3 } },
    { id: 5, base: { num: 2.5, numE: 6 }, paid: { num: 2.5, numE: 6 } },
    { id: 7, base: { num: 2, numE: 6 }, paid: { num: 10, numE: 6 } },
    { id: 9, base: { num: 2, numE: 6 }, paid: null },
    { id: 1, base: { num: 2, numE: 6 }, paid: null },
  ])("a bubble of customer $id on an income of $base.num e$base.numE pays $paid", ({ id, base, paid }) => {
    expect(bubbleRewardAmount(id, base, times)).toEqual(paid);
  });

  test("customers come for the first ten places of a list that the last one lacked; an unknown id walks at 44", () => {
    const ids = Array.from({ length: 12 }, (_v, i) => String(i + 1));
    expect(newCustomerIds([], ids)).toEqual(ids.slice(0, 10));
    expect(newCustomerIds(["1", "2"], ["1", "2", "3"])).toEqual(["3"]);
    expect(newCustomerIds(["1"], ["1"])).toEqual([]);
    expect([customerSpeed("9"), customerSpeed("11")]).toEqual([96, 44]);
  });

  test("employees 11 and 12 pace between fixed places, whatever the building", () => {
    expect(clerkPlaces(11, { x: 5, y: 5 })).toEqual({ right: { x: 2250, y: 1455 }, left: { x: 2040, y: 1350 } });
    expect(clerkPlaces(12, { x: 5, y: 5 })).toEqual({ right: { x: 2760, y: 1080 }, left: { x: 2520, y: 960 } });
    // These two are placed relative to the building: 4 gets +140 on the right and (-20, -60) on
    // the left, while 5 gets +200 and (-20, -80).
    expect(clerkPlaces(4, { x: 100, y: 100 })).toEqual({ right: { x: 240, y: 100 }, left: { x: 80, y: 40 } });
    expect(clerkPlaces(5, { x: 100, y: 100 })).toEqual({ right: { x: 300, y: 100 }, left: { x: 80, y: 20 } });
  });
});
