/*
 * Starts a game whose first store has been earning unattended and follows the offered sum to its
 * payment, whether the player closes the prompt, spends diamonds, watches a video, or gets a newer
 * offer on top. start() builds the game and wraps refreshCredit, so that forced payments land in
 * `paid` while still reaching the real method. Tests read the sum from the prompt, tap its
 * buttons, let the animations run with settle() and then compare `paid` with that sum. The helpers
 * work on the shared `app`, so start() has to come before them.
 */
import { afterEach, describe, expect, test, vi } from "vitest";
import { Color, Label, Skeleton, SkeletonData, type Node } from "../../engine";
import type { TestApp } from "../harness";
import { firstRowList, startCity } from "./fixtures";
import { Main } from "../../assets/scripts/Main";
import { gui } from "../../assets/scripts/core/gui/GUI";
import { Message } from "../../assets/scripts/core/event/MessageManager";
import { ButtonEffect } from "../../assets/scripts/core/ui/button/ButtonEffect";
import { LabelChangeSymbol } from "../../assets/scripts/core/ui/label/LabelChangeSymbol";
import { AccountEvent } from "../../assets/scripts/service/account/Account";
import { SdkManager } from "../../assets/SDK/Script/SdkManager";
import { GameProtocol } from "../../assets/scripts/hall/GameProtocol";
import { ModuleManager } from "../../assets/scripts/hall/ModuleManager";
import type { ScaledNum } from "../../assets/scripts/hall/ScaledNum";
import type { GameMainControl } from "../../assets/scripts/hall/game/GameMainControl";
import { OfffLineRewardPrompt } from "../../assets/scripts/hall/game/OfffLineRewardPrompt";

const DAY = 86_400_000;
const START = Date.UTC(2026, 0, 5, 9, 0, 0);
const PROMPT = "popup/offline_reward";

let app: TestApp | null = null;
afterEach(() => {
  app?.dispose();
  app = null;
  vi.restoreAllMocks();
});

/** Store 1 bought with its employee, its cycle saved `ago` ms before the start, and `diamond` diamonds. */
function start(o: { ago?: number; diamond?: number; platform?: "android" } = {}): { m: ModuleManager; prompt: OfffLineRewardPrompt; paid: ScaledNum[] } {
  const started = startCity({
    startTime: START,
    platform: o.platform,
    stored: {
      storeList: firstRowList("store", { level: 0, rewardTime: 0 }, { level: 1, rewardTime: START - (o.ago ?? 3 * DAY) }),
      clerkList: firstRowList("clerk", { level: 0 }, { level: 1 }),
      entryData: JSON.stringify({ ...GameProtocol.defaultEntryData(), diamond: o.diamond ?? 0 }),
    },
  });
  app = started.app;
  const m = started.m;
  // Forced payments are the offline ones; the stores' own collections are not forced.
  const paid: ScaledNum[] = [];
  // Bound before the spy is installed; looked up afterwards, the name would lead to the spy itself
  // and the wrapper would call itself without end.
  const refresh = m.calcUiShow!.refreshCredit.bind(m.calcUiShow!);
  // Records and then passes the call on, so the balance and the callback behave as in play.
  vi.spyOn(m.calcUiShow!, "refreshCredit").mockImplementation((change, cb, force) => {
    if (force) paid.push(change);
    refresh(change, cb, force);
  });
  // A short absence is paid at once, without the prompt.
  const prompt = (o.ago ?? 3 * DAY) >= 60_000 ? promptNow()! : (null as unknown as OfffLineRewardPrompt);
  // With `ago` under 60,000 the prompt is null in spite of its type, so such tests take just `m`
  // and `paid`.
  return { m, prompt, paid };
}

const value = (x: ScaledNum | null | undefined) => (x ? x.num * 10 ** x.numE : NaN);
const promptNodes = (): Node[] => gui.popup.$get(PROMPT);
/**
 * Waits for a prompt to exist and returns the last in the list, which is the newer one when an
 * older prompt is still closing.
 */
function promptNow(): OfffLineRewardPrompt | null {
  app!.until(() => promptNodes().length > 0, "the offline prompt", 300);
  return promptNodes().at(-1)!.getComponent(OfffLineRewardPrompt);
}
/**
 * Searches below the given prompt's node, so two prompts open together do not get their buttons
 * mixed up.
 */
const part = (p: OfffLineRewardPrompt, name: string): Node => app!.findDeep(name, p.node)!;
const mask = (): Node => app!.findDeep("click_mask", app!.findDeep("main_control")!)!;
/** The forced payments, in order, each within rounding of the scaled arithmetic. */
function expectPaid(paid: ScaledNum[], want: number[]): void {
  // The length comes first because the loop below would pass on an empty list.
  expect(paid).toHaveLength(want.length);
  // Compares the ratio with 1, to within 5e-10, so the tolerance grows with the sum. An expected
  // payment of zero cannot be checked this way.
  paid.forEach((p, i) => expect(value(p) / want[i]!).toBeCloseTo(1, 9));
}
/** Long enough for the closing animation and the money's flight. */
const settle = () => app!.advance(5000);

/** What store 1 earned in `ago` ms, from its own cycle and reward. */
function earned(ago: number): number {
  // Reads the store's own figures instead of the prompt's, which gives the tests a second source
  // for the sum.
  const store = app!.findDeep("store_array")!.getChildByName("store_1")!.getComponent("StoreComponent") as unknown as {
    currentTimeSpanTotal: number; returnReward: ScaledNum;
  };
  // A cycle shorter than 100 ms is counted in whole seconds: three days are 259,200,000 ms, which
  // makes 259,200 rewards.
  const unit = store.currentTimeSpanTotal < 100 ? 1000 : store.currentTimeSpanTotal;
  // A cycle that was not finished earns nothing, hence the floor.
  return value(store.returnReward) * Math.floor(ago / unit);
}

describe("the offline prompt", () => {
  test("shows the sum and the absence; closing pays it once, counts the offline task once and lets the player in", () => {
    const { m, prompt, paid } = start();
    const sum = earned(3 * DAY);
    expect(sum).toBeGreaterThan(0);
    app!.advance(500);
    expect(value(part(prompt, "reward_lab").getComponent(LabelChangeSymbol)!.num)).toBeCloseTo(sum, 6);
    // Three days are shown as plain seconds, "259200s".
    expect(part(prompt, "reward_time").getComponent(Label)!.string).toBe(`${(3 * DAY) / 1000}s`);
    expect(value(part(prompt, "btn_reward_lab").getComponent(LabelChangeSymbol)!.num)).toBeCloseTo(3 * sum, 6);
    expect(mask().active).toBe(true);
    // Planted after the start so that the count begins at 0; closing the prompt must bring it to
    // 1.
    m.vm.taskList = { task_1: { id: 6, status: 0, taskValue: 0, taskTag: 3 } } as unknown as typeof m.vm.taskList;
    const close = part(prompt, "btn_close");
    app!.tap(close);
    // The second tap hits a prompt that is already closing and must neither pay nor count the task
    // again.
    app!.tap(close);
    settle();
    expect(paid.map(value)).toEqual([sum]);
    expect(promptNodes()).toHaveLength(0);
    expect(mask().active).toBe(false);
    expect((m.vm.taskList as Record<string, unknown>).task_1).toMatchObject({ taskValue: 1 });
    // The saved copy must agree with the view model, or the progress would be lost at the next
    // start.
    expect(JSON.parse(app!.store.getItem("taskList")!).taskList.task_1.taskValue).toBe(1);
  });

  test("a small sum held whole is offered in whole coins, and three times that", () => {
    const { m } = start({ ago: 30_000 });
    // The fraction is dropped before the sum is tripled: 7.9 becomes 7 and the button shows 21,
    // where tripling first would give 23.7.
    m.loadOffLineReward({ num: 7.9, numE: 0 }, 60_000);
    const p = promptNow()!;
    app!.advance(500);
    expect(p.reward).toEqual({ num: 7, numE: 0 });
    expect(value(part(p, "btn_reward_lab").getComponent(LabelChangeSymbol)!.num)).toBe(21);
  });

  test("with 9 diamonds the diamond button and its amount are grey and a tap does nothing", () => {
    // One diamond short of the price, which the charge tests below show to be 10.
    const { m, prompt, paid } = start({ diamond: 9 });
    const charge = vi.spyOn(m.gameProtocol!, "requestDiamondChange");
    const btn = part(prompt, "btn_diamond");
    expect(btn.getComponent(ButtonEffect)!.canTouch).toBe(false);
    expect(btn.color.equals(Color.WHITE)).toBe(false);
    expect(part(prompt, "btn_reward_lab").color.equals(Color.WHITE)).toBe(false);
    app!.tap(btn);
    settle();
    expect(charge).not.toHaveBeenCalled();
    expect(paid).toEqual([]);
    // The prompt stays open, so the player can still collect the single sum.
    expect(promptNodes()).toHaveLength(1);
  });

  // The columns are the reply to the charge, the expected multiple and the diamonds left from 20.
  // A balance in the reply decides for three times, even a balance of 0; without one the single
  // sum is paid and the 20 diamonds stay.
  test.each([
    ["a charge answered with a balance pays three times", { userAccount: { credit: 10 } }, 3, 10],
    ["a charge that leaves no diamond still has a balance", { userAccount: { credit: 0 } }, 3, 0],
    ["a failed charge pays the single sum", undefined, 1, 20],
    ["a reply without a balance pays the single sum", { code: 1 }, 1, 20],
  ])("%s", (_name, reply, times, diamonds) => {
    const { m, prompt, paid } = start({ diamond: 20 });
    const sum = prompt.reward!;
    // Answers inside the tap itself, so the outcome is known before the prompt has begun to close.
    const charge = vi.spyOn(m.gameProtocol!, "requestDiamondChange").mockImplementation((_cost, cb) => cb?.(reply as never));
    app!.tap(part(prompt, "btn_diamond"));
    settle();
    expect(charge).toHaveBeenCalledWith(10, expect.any(Function));
    expectPaid(paid, [value(sum) * times]);
    expect(m.vm.diamond).toBe(diamonds);
  });

  test.each([
    ["with a balance, three times", { userAccount: { credit: 10 } }, 3, 10],
    ["failed, once", undefined, 1, 20],
  ])("a prompt removed while its charge is on its way pays what the answer decides: %s", (_name, reply, times, diamonds) => {
    // The answer is held back and the prompt's node destroyed in between, so the payment has to
    // survive without the prompt.
    const { m, prompt, paid } = start({ diamond: 20 });
    const sum = prompt.reward!;
    let answer: ((data?: unknown) => void) | null = null;
    vi.spyOn(m.gameProtocol!, "requestDiamondChange").mockImplementation((_cost, cb) => { answer = cb as (data?: unknown) => void; });
    app!.tap(part(prompt, "btn_diamond"));
    prompt.node.destroy();
    settle();
    // Nothing may be paid yet, since the answer still decides between one and three times the sum.
    expect(paid).toEqual([]);
    answer!(reply);
    settle();
    expectPaid(paid, [value(sum) * times]);
    expect(m.vm.diamond).toBe(diamonds);
  });

  test("a video pays seven times; one earned after the prompt was closed pays nothing more", () => {
    const held: (() => void)[] = [];
    // Accepts the request by returning true but keeps the success callback, letting the test
    // choose when the video counts as watched. It is called after start() so that it acts on the
    // sdk the running game uses.
    const holdVideos = () => vi.spyOn(SdkManager.Instance().sdk, "playVideo").mockImplementation((success) => {
      if (success) held.push(() => success());
      return true;
    });
    const { prompt, paid } = start({ platform: "android" });
    holdVideos();
    const sum = value(prompt.reward);
    app!.tap(part(prompt, "btn_poster"));
    app!.tap(part(prompt, "btn_close"));
    // The video finishes after the close was tapped; the single sum is already settled and must
    // not be joined by a sevenfold one.
    held[0]!();
    settle();
    expect(paid.map(value)).toEqual([sum]);
    // start() does not dispose of an earlier game, and afterEach knows just the latest one, so the
    // first is ended here.
    app!.dispose();
    held.length = 0;
    const again = start({ platform: "android" });
    holdVideos();
    const base = value(again.prompt.reward);
    app!.tap(part(again.prompt, "btn_poster"));
    held[0]!();
    // A second success report for the same video must not pay again.
    held[0]!();
    settle();
    expectPaid(again.paid, [base * 7]);
  });

  test("in a web page the video button is grey and a tap plays nothing", () => {
    const { prompt, paid } = start();
    const play = vi.spyOn(SdkManager.Instance().sdk, "playVideo");
    const btn = part(prompt, "btn_poster");
    expect(btn.getComponent(ButtonEffect)!.canTouch).toBe(false);
    app!.tap(btn);
    settle();
    expect(play).not.toHaveBeenCalled();
    expect(paid).toEqual([]);
  });

  test("once closing has started the other buttons are ignored", () => {
    // Twenty diamonds cover the price, so it is the closing, not a lack of diamonds, that stops
    // the second tap.
    const { m, prompt, paid } = start({ diamond: 20 });
    const charge = vi.spyOn(m.gameProtocol!, "requestDiamondChange");
    const sum = value(prompt.reward);
    app!.tap(part(prompt, "btn_close"));
    app!.tap(part(prompt, "btn_diamond"));
    settle();
    expect(charge).not.toHaveBeenCalled();
    expect(paid.map(value)).toEqual([sum]);
  });
});

describe("a newer offline sum over an open prompt", () => {
  test("offers both sums together; the first prompt pays nothing and its callback runs", () => {
    const { m, prompt, paid } = start();
    const first = value(prompt.reward);
    let secondDone = 0;
    // The offer is made while the first prompt is still open and undecided, so its sum has to move
    // into the new prompt.
    m.loadOffLineReward({ num: 5, numE: 0 }, 70_000, () => secondDone++);
    app!.frames(3);
    expect(promptNodes()).toHaveLength(1);
    const next = promptNow()!;
    expect(next).not.toBe(prompt);
    // The start-up's callback went with the first prompt: the player is let in.
    expect(mask().active).toBe(false);
    expect(value(next.reward)).toBeCloseTo(first + 5, 6);
    app!.tap(part(next, "btn_close"));
    settle();
    // One payment for both sums; a second entry would mean the replaced prompt had paid as well.
    expectPaid(paid, [first + 5]);
    expect(secondDone).toBe(1);
  });

  test("a sign-in as the prompt opens, before any store has collected again, offers nothing twice", () => {
    // Taken before the spy so that the wrapper can still run the real method. The spy sits on the
    // prototype because the start-up makes this first offer before the test has a module in hand.
    const offer = ModuleManager.prototype.loadOffLineReward;
    vi.spyOn(ModuleManager.prototype, "loadOffLineReward").mockImplementationOnce(function (this: ModuleManager, ...args) {
      offer.apply(this, args);
      // Sent straight after the offer, while the store's last collection is still the old one. If
      // the absence were counted again, the prompt would hold twice the sum and the ratio below
      // would be 2.
      Message.dispatchEvent(AccountEvent.LOGINED, {});
    });
    const { paid } = start();
    const sum = earned(3 * DAY);
    // Leaves time for a second offer to show up before the prompts are counted.
    app!.frames(30);
    expect(promptNodes()).toHaveLength(1);
    const open = promptNodes()[0]!.getComponent(OfffLineRewardPrompt)!;
    expect(value(open.reward) / sum).toBeCloseTo(1, 9);
    app!.tap(part(open, "btn_close"));
    settle();
    expectPaid(paid, [sum]);
  });

  test("a prompt replaced while closing still pays its own sum, once", () => {
    const { m, prompt, paid } = start();
    const first = value(prompt.reward);
    app!.tap(part(prompt, "btn_close"));
    m.loadOffLineReward({ num: 5, numE: 0 }, 70_000);
    const next = promptNow()!;
    // Just the new 5, unlike the test with an undecided prompt: a sum whose closing has begun
    // stays with its own prompt and must not be carried over.
    expect(value(next.reward)).toBe(5);
    app!.tap(part(next, "btn_close"));
    settle();
    // Two separate payments, the older sum first.
    expectPaid(paid, [first, 5]);
  });
});

/**
 * A function, because the table below is built before a game exists; the HUD is looked up when the
 * case runs.
 */
const hud = () => Main.module!.gameMainControl as unknown as GameMainControl;

describe("the payment never waits on what cannot run", () => {
  // The flag says whether the money must have arrived 600 ms after the tap. Where it is false the
  // early state of the payment is left unchecked, but input must be free by then in all four
  // cases.
  test.each([
    ["no closing animation", () => {
      // The replacement skeleton knows just reward_loop, so a closing animation can neither play
      // nor report its end.
      const person = app!.findDeep("person", promptNodes()[0]!)!.getComponent(Skeleton)!;
      person.skeletonData = SkeletonData.fromJson({ animations: { reward_loop: { duration: 1 } } });
    }, false],
    ["no HUD", () => { Main.module!.gameMainControl = null; }, true],
    ["a money effect that throws", () => { vi.spyOn(hud(), "playCreditEffect").mockImplementation(() => { throw new Error("boom"); }); }, true],
    ["a money effect that never calls back", () => { vi.spyOn(hud(), "playCreditEffect").mockImplementation(() => {}); }, false],
  ])("%s: the sum is paid and input unblocked", (_name, breakIt, atOnceAfterDie) => {
    const { prompt, paid } = start();
    const sum = value(prompt.reward);
    breakIt();
    app!.tap(part(prompt, "btn_close"));
    app!.advance(600);
    if (atOnceAfterDie) expect(paid.map(value)).toEqual([sum]);
    expect(mask().active).toBe(false);
    settle();
    // Exactly one payment, so a fallback and a late callback must not both pay.
    expect(paid.map(value)).toEqual([sum]);
    expect(promptNodes()).toHaveLength(0);
  });

  test("a prompt that cannot open pays at once", () => {
    // A short absence opens no prompt at the start, which leaves the popup layer empty for the
    // offer below.
    const { m, paid } = start({ ago: 30_000 });
    vi.spyOn(gui.popup, "add").mockReturnValue("");
    let done = 0;
    // Ninety seconds would normally open a prompt; with popup.add replaced none appears, and both
    // payment and callback must have happened by the time the call returns.
    m.loadOffLineReward({ num: 42, numE: 0 }, 90_000, () => done++);
    expect(paid.map(value)).toEqual([42]);
    expect(done).toBe(1);
  });
});
