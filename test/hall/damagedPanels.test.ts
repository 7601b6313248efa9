/**
 * Each device record damaged whole: the city plays on from the record's defaults, the
 * text kept aside. (Text that is no JSON at all, null, a number and {} are in damagedSaves.)
 */
import { describe, test } from "vitest";
import { DEFAULTS, GOOD, disposeAfterEach, play, type Case } from "./damagedFixture";

disposeAfterEach();

test("the sound save plays through", () => play({ name: "sound", key: "entryData", text: JSON.stringify(GOOD.entryData), expected: {}, aside: false }));

const WHOLE: Case[] = Object.keys(GOOD).flatMap((key) => {
  const good = JSON.stringify(GOOD[key]);
  return [
    // A number cut short is still a number: its cut is a dangling exponent.
    { name: "truncated JSON", text: typeof GOOD[key] === "number" ? good.slice(0, 3) + "e" : good.slice(0, Math.ceil(good.length / 2)), expected: DEFAULTS[key]!, aside: true },
    { name: "an empty string", text: "", expected: DEFAULTS[key]!, aside: false },
    // Text where a number is kept, a list where a record is, a record where a list is.
    { name: "the wrong type", text: typeof GOOD[key] === "number" ? JSON.stringify(good) : Array.isArray(GOOD[key]) ? '{"pid":5}' : "[1,2]", expected: DEFAULTS[key]!, aside: true },
  ].map((c) => ({ ...c, key }));
});

describe("a whole record damaged", () => {
  test.each(WHOLE.map((c) => [`${c.key}: ${c.name}`, c] as const))("%s", (_name, c) => play(c));
});

