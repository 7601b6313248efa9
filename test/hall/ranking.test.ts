/*
 * Drives the ranking popup inside a running app against an in-memory game server, then checks the
 * functions that read raw ranking rows. `city` boots the app and, when given replies, installs the
 * network and signs a guest in; it leaves both in module variables, so it has to run before
 * `openRanking` and the node helpers. Taps and clock steps move the app on, after which the tests
 * compare labels, sprite paths, saved money and recorded requests.
 */
import { afterEach, describe, expect, test, vi } from "vitest";
import { Label, Sprite, type Node } from "../../engine";
import { createTestApp, type TestApp } from "../harness";
import { Main } from "../../assets/scripts/Main";
import { LanguageLabel } from "../../assets/scripts/core/language/LanguageLabel";
import { ButtonEffect } from "../../assets/scripts/core/ui/button/ButtonEffect";
import { LabelChangeSymbol } from "../../assets/scripts/core/ui/label/LabelChangeSymbol";
import { service } from "../../assets/scripts/service/service";
import type { ScaledNum } from "../../assets/scripts/hall/ScaledNum";
import { headIcon, rankScore, rankingEntries } from "../../assets/scripts/hall/RankingEntry";
import type { GameMainControl } from "../../assets/scripts/hall/game/GameMainControl";
import { RankingListComponent } from "../../assets/scripts/hall/game/RankingListComponent";
import { MemoryNetwork, answerByTitle, signInGuest, type FakeGameServer } from "../service/fakeGameServer";

const UID = 7;
/**
 * Most rows carry one odd value: an empty name, a path or 42 as icon, no icon, an infinite score.
 * The player stands at index 3, which is place 4.
 */
const ROWS = [
  { id: 101, name: "Ada", icon: 3, rankValue: 9.5, rankValueE: 12 },
  { id: 102, name: "", icon: "../x", rankValue: 8, rankValueE: 12 },
  { id: 103, name: "Cy", icon: 42, rankValue: 7, rankValueE: 12 },
  { id: UID, name: "Me", rankValue: 1.25, rankValueE: 9 },
  { id: 105, name: "Eve", icon: 9, rankValue: Infinity, rankValueE: 3 },
];

let app: TestApp | null = null;
let net: MemoryNetwork | null = null;
// A test that never asked for replies leaves `net` null, hence the optional calls. Resetting both
// variables keeps one test's app from being reused by the next.
afterEach(() => {
  net?.restore();
  net = null;
  app?.dispose();
  app = null;
  vi.restoreAllMocks();
});

/** The city, and with `replies` a signed-in guest whose game server answers by title. */
function city(replies?: Record<string, (body: any) => unknown>): { hud: GameMainControl; server: FakeGameServer | null } {
  app = createTestApp({ window: { width: 720, height: 1280 }, startTime: Date.UTC(2026, 0, 5, 9) });
  app.untilCity();
  const hud = Main.module!.gameMainControl as unknown as GameMainControl;
  if (!replies) return { hud, server: null };
  net = new MemoryNetwork();
  answerByTitle(net.server, replies);
  // The sign-in is handed the app's own clock step, because time here moves when the test advances
  // it.
  signInGuest((ms) => app!.advance(ms));
  expect(service.account!.isLogined).toBe(true);
  return { hud, server: net.server };
}

const ok = (data: unknown) => () => ({ code: 0, data });
/**
 * `likeData` is indexed by place: the 1 at index 1 marks the second row as already liked, so its
 * button is the one that cannot be touched.
 */
const LISTED = {
  likeInfo: ok({ likeData: [0, 1, 0] }),
  rankingList: ok({ rankingList: { rankData: ROWS } }),
};

function openRanking(hud: GameMainControl): Node {
  app!.tap(app!.findDeep("btn_ranking", app!.findDeep("main_control")!)!);
  app!.until(() => !!hud.popup_container?.getChildByName("ranking")?.active, "the ranking panel shown", 120);
  app!.advance(300);
  return hud.popup_container!.getChildByName("ranking")!;
}

/**
 * Inactive children of `content` are left out, so a hidden node does not count as a row.
 */
const rows = (panel: Node): Node[] => app!.findDeep("content", panel)!.sortedChildren.filter((n) => n.active);
const part = (root: Node, name: string): Node => app!.findDeep(name, root)!;
const text = (root: Node, name: string): string => part(root, name).getComponent(Label)!.string;
const picture = (root: Node, name: string): string => part(root, name).getComponent(Sprite)!.spriteFrame?.path ?? "";
const likeButton = (row: Node): ButtonEffect => part(row, "liked").getComponent(ButtonEffect)!;
/**
 * Joins mantissa and exponent into a plain number, so 1.25 with exponent 9 gives 1,250,000,000 and
 * two amounts compare equal however they are split.
 */
const value = (x: ScaledNum) => x.num * 10 ** x.numE;

describe("the ranking panel", () => {
  test("rows from the server: medals and likes for the first three, the place number from the fourth; the player's own row", () => {
    const { hud } = city(LISTED);
    const panel = openRanking(hud);
    expect(panel.getComponent(RankingListComponent)).toBeTruthy();
    const list = rows(panel);
    expect(list).toHaveLength(5);
    expect(part(panel, "empty").active).toBe(false);
    expect(list.map((r) => part(r, "ranking_spr").active)).toEqual([true, true, true, false, false]);
    expect(list.map((r) => part(r, "liked").active)).toEqual([true, true, true, false, false]);
    expect(list.slice(0, 3).map((r) => likeButton(r).canTouch)).toEqual([true, false, true]);
    expect(part(list[3]!, "ranking_lab").active).toBe(true);
    expect(text(list[3]!, "ranking_lab")).toBe("4");
    // The second row has an empty name, so its id stands in as text.
    expect(text(list[1]!, "nickname")).toBe("102");
    expect(list.map((r) => picture(r, "head_spr"))).toEqual(["main/head/head_3", "main/head/head_1", "main/head/head_1", "main/head/head_1", "main/head/head_9"]);
    expect(part(list[4]!, "score").getComponent(LabelChangeSymbol)!.num).toEqual({ num: 0, numE: 0 });
    // The rows reach the view model as JSON would carry them, with Infinity turned into null. The
    // expected rows take the same round trip, and the odd icons are still in them: cleaning
    // happens when a row is read.
    expect(Main.module!.vm.rankingList).toEqual(JSON.parse(JSON.stringify(ROWS)));
    const own = part(panel, "onlist_lab").getComponent(LanguageLabel)!;
    expect([own.string, own.fontSize]).toEqual(["4", 55]);
    expect(text(panel, "personal_nickname")).toBe("Me");
    expect(part(panel, "ranking_num").getComponent(LabelChangeSymbol)!.num).toEqual({ num: 1.25, numE: 9 });
    expect(part(panel, "personal_head").active).toBe(true);
    expect(hud.mainNodes!.get("red_point_ranking")!.active).toBe(false);
  });

  test("a like with no employee pays 1,000 through the coin effect 2 s later, disables the button and tells the server once", () => {
    const { hud, server } = city(LISTED);
    const m = Main.module!;
    const panel = openRanking(hud);
    const first = rows(panel)[0]!;
    const before = value(m.vm.credit!);
    // A tap on the name and a second tap on the button must add nothing: the balance ends exactly
    // 1,000 higher and one request is recorded.
    app!.tap(part(first, "nickname"));
    app!.tap(part(first, "liked"));
    app!.tap(part(first, "liked"));
    expect(likeButton(first).canTouch).toBe(false);
    // 1,500 ms is still before the payment; the further 800 ms bring the total to 2,300 ms, past
    // the 2 s mark.
    app!.advance(1500);
    expect(value(m.vm.credit!)).toBe(before);
    app!.advance(800);
    expect(value(m.vm.credit!)).toBe(before + 1000);
    expect(JSON.parse(app!.store.getItem("entryData")!).credit * 10 ** JSON.parse(app!.store.getItem("entryData")!).creditE).toBe(before + 1000);
    expect(server!.requests.filter((r) => r.body?.title === "like").map((r) => r.body)).toEqual([{ title: "like", uid: UID, index: 0 }]);
  });

  test("without a sign-in the panel still shows: no rows, \"Not on the list\" and the money held", () => {
    const { hud } = city();
    // Set before opening, since the panel shows this amount where a listed player's score would
    // stand.
    Main.module!.vm.credit = { num: 3.5, numE: 3 };
    const panel = openRanking(hud);
    expect(rows(panel)).toHaveLength(0);
    expect(part(panel, "empty").active).toBe(true);
    const own = part(panel, "onlist_lab").getComponent(LanguageLabel)!;
    expect([own.dataID, own.string, own.fontSize]).toEqual(["list_4", "Not on the list", 30]);
    expect(part(panel, "ranking_num").getComponent(LabelChangeSymbol)!.num).toEqual({ num: 3.5, numE: 3 });
    expect(part(panel, "personal_head").active).toBe(false);
    app!.tap(part(panel, "btn_close"));
    app!.advance(100);
    expect(hud.popup_container!.getChildByName("ranking")).toBeNull();
    expect(hud.currentPop).toBe("");
  });

  test.each([
    ["an icon outside 1..9 and no nickname", { icon: { icon: 42 } }, "main/head/head_1", String(UID)],
    ["a path as icon", { icon: { icon: "../x", nickName: "Boss" } }, "main/head/head_1", "Boss"],
    ["head 6 as text", { icon: { icon: "6", nickName: "Boss" } }, "main/head/head_6", "Boss"],
  ])("a player not on the list gets the head reply's picture and name: %s", (_name, reply, head, nick) => {
    // The list is cut to ids 101 and 102, so the player is missing from it and the `userIcon`
    // reply has to supply picture and name.
    const { hud, server } = city({ likeInfo: ok({ likeData: [0, 0, 0] }), rankingList: ok({ rankingList: { rankData: ROWS.slice(0, 2) } }), userIcon: ok(reply) });
    const panel = openRanking(hud);
    expect(rows(panel)).toHaveLength(2);
    expect(part(panel, "personal_head").active).toBe(true);
    expect(picture(panel, "personal_head")).toBe(head);
    expect(text(panel, "personal_nickname")).toBe(nick);
    expect(server!.requests.find((r) => r.body?.title === "userIcon")!.body).toEqual({ title: "userIcon", uid: UID });
  });
});

describe("ranking rows", () => {
  // Whole numbers from 1 to 9 pass, also as text, and the rest fall back to 1. A fraction is not
  // rounded: 2.5 gives 1, not 2 or 3.
  test.each([
    [1, 1], [9, 9], ["6", 6], [0, 1], [10, 1], [42, 1], [2.5, 1], ["../x", 1], ["3/../../x", 1], [null, 1], [undefined, 1], [NaN, 1],
  ])("head %j reads %i", (raw, want) => {
    expect(headIcon(raw)).toBe(want);
  });

  // A value that is not a finite number, text included, gives zero with exponent 0. A bad exponent
  // alone costs just the exponent: 2 with NaN stays 2 with exponent 0.
  test.each([
    [9.5, 12, { num: 9.5, numE: 12 }], [NaN, 3, { num: 0, numE: 0 }], [Infinity, 3, { num: 0, numE: 0 }], ["12", 0, { num: 0, numE: 0 }],
    [2, NaN, { num: 2, numE: 0 }],
  ])("rank value %j × 10^%j reads %j", (v, e, want) => {
    expect(rankScore(v, e)).toEqual(want);
  });

  test("likes go to the first three only; rows that are not records are skipped; a missing like information disables all", () => {
    // Indexes are given after the bad rows are dropped: `ROWS[1]` sits at position 3 of the input
    // but gets index 1.
    const entries = rankingEntries([ROWS[0], null, "x", ROWS[1], ROWS[2], ROWS[3]], null);
    // `"like" in e` tells a row that has a like button in an unknown state (key present, value
    // undefined) from a row that has none.
    expect(entries.map((e) => [e.index, e.id, "like" in e])).toEqual([[0, 101, true], [1, 102, true], [2, 103, true], [3, UID, false]]);
    expect(entries.every((e) => e.like === undefined)).toBe(true);
    expect(rankingEntries({ not: "a list" }, [0])).toEqual([]);
  });
});
