/** Device records that read as sound but hold what the game never writes, and server answers out of range. */
import { describe, expect, test } from "vitest";
import { Label, Sprite, type Node } from "../../engine";
import { Engine } from "../../assets/scripts/core/Engine";
import { NoviceProgress } from "../../assets/scripts/hall/NoviceRecord";
import type { GameMainControl } from "../../assets/scripts/hall/game/GameMainControl";
import { GOOD, START, close, disposeAfterEach, openPanel, part, play, shownRows, type Case, type Seen } from "./damagedFixture";

disposeAfterEach();

/**
 * Adds 1e12 ms to START, which is about 31.7 years, so any cap measured in hours has to show.
 */
const FAR = START + 1e12;
/**
 * A string value becomes the stored text unchanged, and anything else is written as JSON. So "de"
 * is stored without quotes, and a row that needs a "__proto__" member must pass ready-made text:
 * in an object literal that name sets the prototype, and JSON.stringify would leave it out. `more`
 * is spread last, so a row can add server replies or a check of its own.
 */
const hostile = (name: string, key: string, value: unknown, expected: Partial<Seen>, aside: boolean, more: Partial<Case> = {}): Case =>
  ({ name, key, text: typeof value === "string" ? value : JSON.stringify(value), expected, aside, ...more });

/**
 * The boolean after the expected values is true for the two far times alone. The remaining rows
 * expect false, although some of them hold members of a wrong type.
 */
const HOSTILE: Case[] = [
  // Times the game never sets (a clock set back since): a boost ends at most twelve hours ahead, a briefing three.
  hostile("a boost ending in 30 years", "mainMutiEndTime", FAR, { boostEnd: "12 h from start" }, true),
  hostile("a briefing ready in 30 years", "getFameTime", FAR, { fameTime: "3 h from start" }, true),
  // Uses of an item add up, so no end is too far for one; an item the table has not gives no factor.
  hostile("an item ending in 30 years", "runningProps", [{ pid: 5, endTime: FAR }], { running: [{ pid: 5, endTime: FAR }] }, false),
  hostile("an item the table has not", "runningProps", [{ pid: 99, endTime: START + 100_000 }], { running: [{ pid: 99, endTime: START + 100_000 }] }, false),
  hostile("a task list with members of no task", "taskList", {
    taskList: { ...(GOOD.taskList as any).taskList, dateKey: "2026-01-05", endTime: { at: 1 }, task_1: { id: 1, status: 0, taskValue: 4, taskTag: 100, note: "x" } },
  }, {}, false),
  hostile("packs with prices and values of no pack", "goodsList", {
    goodsList: {
      ...(GOOD.goodsList as any).goodsList,
      fame_1: { id: 1, level: 0, goods_type: 1, priceType: 1, price: "free", value: { value1: 1e308, value2: -5 } },
      fame_3: { id: 3, level: 0, goods_type: 1, priceType: 1, price: -5, value: null },
    },
  }, {}, false),
  hostile("tutorial flags with unknown steps", "novice", { ...new NoviceProgress(), novice_99: 0, extra: "x" }, {}, false),
  hostile("entries with members of no entry", "storeList", {
    storeList: { ...(GOOD.storeList as any).storeList, store_1: { id: 1, level: 5, rewardTime: START - 1000, name: "<b>x</b>", level2: 99 } },
  }, {}, false),
  hostile("tutorial flags with a prototype member", "novice", '{"novice_4":1,"__proto__":{"novice_start":0,"novice_9":0}}', {}, false),
  hostile("settings with a prototype member", "global_key", '{"gear_key":10,"__proto__":{"gear_key":1},"constructor":5}', {}, false),
  hostile("a pass flag the money does not reach", "isPass", 1, {}, false),
  hostile("a language not shipped", "language", "de", {}, false, { after: (m) => expect(m.vm.lang).toBe("en") }),
  hostile("a language code in markup", "language", "<b>zh</b>", {}, false, { after: (m) => expect(m.vm.lang).toBe("zh") }),
  hostile("sound settings out of range", "game_audio", { audio_volume: 5, effect_volume: "loud", MUSIC_SWITCH: "off", EFFECT_SWITCH: 0 }, {}, false, {
    // Neither "off" nor 0 is a boolean, and both switches are expected to be on: a stored 0 must
    // not count as switched off. The two volumes are not checked here.
    after: () => {
      const audio = Engine.audio!;
      expect([audio.musicSwitch, audio.effectSwitch]).toEqual([true, true]);
    },
  }),
  hostile("a sign-in kind the game has not", "logintype", "admin", {}, false),
  hostile("a guest name in markup", "visitor_username", "<color=#f00>me</color>", {}, false),
  hostile("a head and nickname from the server out of range", "entryData", GOOD.entryData, {}, false, {
    replies: {
      // The stored record in this row is the good one, and the odd values come in replies whose
      // code is 0. Head 42 lies above the range 1..9, and head -3 in the ranking reply lies below
      // it.
      userIcon: () => ({ code: 0, data: { icon: { icon: 42, nickName: "<color=#f00>boss</color>" } } }),
      rankingList: () => ({ code: 0, data: { rankingList: { rankData: [{ id: 1, name: "<b>x</b>", icon: -3, rankValue: "lots", rankValueE: 1e300 }] } } }),
    },
    // Runs against the live HUD: it opens the ranking panel through its button, compares the
    // player's own head and name and those of the first row, and closes the panel again.
    after: (m) => {
      const hud = m.gameMainControl as unknown as GameMainControl;
      const panel = openPanel(hud, "btn_ranking", "ranking");
      // A sprite without a frame gives undefined, so the comparison fails with a readable
      // difference. A node without a Sprite throws instead.
      const picture = (n: Node) => n.getComponent(Sprite)!.spriteFrame?.path;
      // Heads out of 1..9 show the first; names are plain text, the labels read no markup.
      expect(picture(part(panel, "personal_head"))).toBe("main/head/head_1");
      expect(part(panel, "personal_nickname").getComponent(Label)!.string).toBe("<color=#f00>boss</color>");
      // The row must exist even though its rankValue is text and its exponent is 1e300; an amount
      // that cannot be used may not cost the player's entry.
      const row = shownRows(part(panel, "content"))[0]!;
      expect([picture(part(row, "head_spr")), part(row, "nickname").getComponent(Label)!.string]).toEqual(["main/head/head_1", "<b>x</b>"]);
      close(hud, "ranking");
    },
  }),
];

describe("a sound record the game must not trust", () => {
  // Several rows share a key, such as "novice" and "language", so the title joins the key and the
  // row's name to tell them apart.
  test.each(HOSTILE.map((c) => [`${c.key}: ${c.name}`, c] as const))("%s", (_name, c) => play(c));
});

/** Preferences and sign-in records the core and the services read themselves: damaged, they read as their defaults. */
const PREFERENCES: Case[] = [
  ["language", "{oops"],
  ["game_audio", "{oops"],
  ["game_audio", "[0.1,0.2]"],
  ["setting", "{oops"],
  ["logintype", "{oops"],
  ["proto_NetProtocol", '{"version":'],
  ["proto_NetProtocol", '{"version":{"x":1},"protos":"none"}'],
  ["__uuid_", ""],
  ["visitor_username", ""],
  ["LaunchFromSidebarGift", "{oops"],
  ["isLaunchFromSidebar", "yes"],
].map(([key, text]) => ({ name: JSON.stringify(text), key: key!, text: text!, expected: {}, aside: false }));

describe("a damaged preference", () => {
  // The row's name is its stored text in quotes, which keeps the two "game_audio" rows apart: one
  // is broken JSON, the other a well-formed array where the settings are expected to be named
  // members.
  test.each(PREFERENCES.map((c) => [`${c.key}: ${c.name}`, c] as const))("%s", (_name, c) => play(c));
});
