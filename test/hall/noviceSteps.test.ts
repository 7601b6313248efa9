/*
 * Plays the tutorial's steps by tapping the copies of buttons that an overlay shows, and checks
 * what each step charges, pays, marks and opens next. A typical test seeds one or two pending
 * flags, lets the resume open the overlay, and uses untilCopy to wait for each copy before tapping
 * it. Steps differ in when they set their flag and free the lock: some at the purchase, others
 * only when the result popup is gone. The typewriter that shows the texts is tested on its own
 * first. Every test keeps its city in `t`, which the hook after it disposes of.
 */
import { afterEach, describe, expect, test, vi } from "vitest";
import { Label, Node, storage } from "../../engine";
import { gui } from "../../assets/scripts/core/gui/GUI";
import { Engine } from "../../assets/scripts/core/Engine";
import { LabStepText } from "../../assets/scripts/hall/game/novice/LabStepText";
import { ButtonEffect } from "../../assets/scripts/core/ui/button/ButtonEffect";
import { ButtonEffectAnim } from "../../assets/scripts/core/ui/button/ButtonEffectAnim";
import { LabelChangeSymbol } from "../../assets/scripts/core/ui/label/LabelChangeSymbol";
import { service } from "../../assets/scripts/service/service";
import { LoginType, RequestAccountPool } from "../../assets/scripts/service/account/Account";
import { RequestVisitor } from "../../assets/scripts/service/account/RequestVisitor";
import { StoreComponent } from "../../assets/scripts/hall/game/StoreComponent";
import { WorldMapComponent } from "../../assets/scripts/hall/game/WorldMapComponent";
import type { MainScene } from "../../assets/scripts/hall/game/MainScene";
import { MemoryNetwork, answerByTitle } from "../service/fakeGameServer";
import { handOf, overlay, tutorialCity, untilCopy, value, type Tutorial } from "./noviceFixture";

let t: Tutorial | null = null;
// One test replaces btnPassHandler on the prototype, which outlives a single city. Without the
// restore, later tests would get the replacement.
afterEach(() => {
  t?.app.dispose();
  t = null;
  vi.restoreAllMocks();
});

/**
 * Null means that the panel is not open, or that the HUD has no popup container yet.
 */
const panelOf = (t: Tutorial, name: string): Node | null => t.hud.popup_container?.getChildByName(name) ?? null;

describe("the typewriter", () => {
  // Puts the typewriter on the same node as its label and hangs that node under the HUD, so that
  // it is updated with the running frames.
  function typer(t: Tutorial): { typer: LabStepText; label: Label } {
    const n = new Node("tip");
    const label = n.addComponent(Label);
    const typer = n.addComponent(LabStepText);
    t.hud.node.addChild(n);
    return { typer, label };
  }

  test("a text is complete, with its callback once, in the first frame after its duration", () => {
    t = tutorialCity();
    const { typer: tp, label } = typer(t);
    const done = vi.fn();
    tp.dataId = "beginner_8";
    const whole = Engine.i18n!.getLangByID("beginner_8");
    // A text this long is sure to be partly shown and partly hidden at half time.
    expect(whole.length).toBeGreaterThan(10);
    tp.changeTo(1, done);
    t.app.frames(30);
    expect(label.string.length).toBeGreaterThan(0);
    expect(label.string.length).toBeLessThan(whole.length);
    expect(whole.startsWith(label.string)).toBe(true);
    // 58 frames are just short of the 1 s duration, and three more pass it. The callback must fall
    // in between.
    t.app.frames(28);
    expect(done).not.toHaveBeenCalled();
    t.app.frames(3);
    expect(label.string).toBe(whole);
    expect(done).toHaveBeenCalledTimes(1);
    // Further frames would expose a callback that is repeated on each update.
    t.app.frames(10);
    expect(done).toHaveBeenCalledTimes(1);
  });

  test("0 seconds calls back at once and leaves the label empty; a missing key completes in the next frame", () => {
    t = tutorialCity();
    const { typer: tp, label } = typer(t);
    // The old text is there so that an empty label proves it was cleared.
    label.string = "old";
    const now = vi.fn();
    tp.dataId = "beginner_8";
    tp.changeTo(0, now);
    expect(now).toHaveBeenCalledTimes(1);
    expect(label.string).toBe("");
    const next = vi.fn();
    tp.dataId = "no_such_key";
    // The duration is 1 s, but without a text there is nothing to type. The callback still waits
    // for the next frame and does not run inside changeTo.
    tp.changeTo(1, next);
    expect(next).not.toHaveBeenCalled();
    t.app.frames(1);
    expect(next).toHaveBeenCalledTimes(1);
  });
});

describe("the employee step", () => {
  test("with 300 money employee 1 is hired through the shop's row, the step is marked at the hire, and the close pans to the employee", () => {
    // No clerks are given, so employee 1 is at level 0 and the resume picks step 4. The hire costs
    // 200, which leaves 100 of the 300.
    t = tutorialCity({ novice: { novice_4: 0 }, credit: 300, stores: {} });
    const { app, m } = t;
    expect(overlay("novice/novice4")).not.toBeNull();
    app.tap(untilCopy(app, "novice/novice4", "btn_shop"));
    app.until(() => !!panelOf(t!, "shop"), "the shop", 60);
    // The overlay is the same one; after the shop has opened it shows a copy of the row's button
    // in place of the HUD's.
    const row = untilCopy(app, "novice/novice4", "btn_up");
    // Among siblings a higher zIndex is drawn later, which keeps the hand above the copies.
    expect(handOf("novice/novice4")!.zIndex).toBe(999);
    app.tap(row);
    // Charged at once; from now on the employee collects for store 1.
    expect(value(m.vm.credit)).toBe(100);
    app.frames(2);
    expect(m.vm.clerkList!.clerk_1!.level).toBe(1);
    expect(m.vm.noviceProgress!.novice_4).toBe(1);
    // The lock is free although the overlay is still up with the close button to come. Only the
    // hire counts for the record.
    expect(t.handle.noviceLock).toBe(false);
    // Set before the tap, since the pan starts with the close. The spy still calls the real
    // method.
    const follow = vi.spyOn((m.mainScene as MainScene).mapControl!, "followTargetPos");
    app.tap(untilCopy(app, "novice/novice4", "btn_close"));
    app.frames(2);
    expect(overlay("novice/novice4")).toBeNull();
    expect(panelOf(t, "shop")).toBeNull();
    expect(follow.mock.calls[0]![0]!.name).toBe("clerk_1");
  });

  test("with 100 money the step ends when the shop opens, nothing is charged and the shop closes", () => {
    t = tutorialCity({ novice: { novice_4: 0 }, credit: 100 });
    const { app, m } = t;
    app.tap(untilCopy(app, "novice/novice4", "btn_shop"));
    // 100 is less than the price of 200, so no copy of the row's button is awaited here.
    app.until(() => !overlay("novice/novice4"), "the step's end", 120);
    app.frames(2);
    expect(value(m.vm.credit)).toBe(100);
    expect(m.vm.clerkList!.clerk_1!.level).toBe(0);
    // Marked without a hire, so the step is not offered again at the next entry.
    expect(m.vm.noviceProgress!.novice_4).toBe(1);
    expect(panelOf(t, "shop")).toBeNull();
    expect(t.handle.noviceLock).toBe(false);
  });
});

describe("the mall step", () => {
  // 60 diamonds is the price, so the two rows sit on either side of the limit.
  test.each([
    [59, false],
    [60, true],
  ])("with %i diamonds the purchase is offered: %s", (diamond, offered) => {
    t = tutorialCity({ novice: { novice_6: 0 }, diamond, stores: { 1: 5 }, clerks: { 1: 1 } });
    const { app, m } = t;
    app.tap(untilCopy(app, "novice/novice6", "btn_shopping"));
    // Waits for either outcome: the mall opening, or the step ending before the mall is seen open.
    app.until(() => !!panelOf(t!, "shopping") || !overlay("novice/novice6"), "the mall", 60);
    app.frames(3);
    if (!offered) {
      expect(overlay("novice/novice6")).toBeNull();
      expect(panelOf(t, "shopping")).toBeNull();
      expect(m.vm.noviceProgress!.novice_6).toBe(1);
      expect(m.vm.diamond).toBe(59);
    } else {
      expect(untilCopy(app, "novice/novice6", "btn_buy")).toBeTruthy();
      // Showing the buy button does not mark the step; that takes a purchase.
      expect(m.vm.noviceProgress!.novice_6).toBe(0);
    }
  });
});

describe("the backpack step", () => {
  test("an empty backpack ends the step and starts the next one", () => {
    // No stored items are given, so the backpack has nothing to use. Step 13 is pending as well,
    // to show that the chain goes on after a step that ended early.
    t = tutorialCity({ novice: { novice_9: 0, novice_13: 0 } });
    const { app, m } = t;
    app.tap(untilCopy(app, "novice/novice9", "btn_package"));
    app.until(() => !overlay("novice/novice9"), "the step's end", 120);
    expect(m.vm.noviceProgress!.novice_9).toBe(1);
    expect(panelOf(t, "package")).toBeNull();
    app.frames(2);
    expect(overlay("novice/novice13")).not.toBeNull();
  });
});

describe("the city-pass step", () => {
  test("a city whose target is not reached is not passed: the step ends with the world map open", () => {
    t = tutorialCity({ novice: { novice_7: 0 }, stored: { isPass: "0" } });
    const { app, m } = t;
    // Also set on the view model, so the tap below finds the city not passable whatever the entry
    // worked out.
    m.vm.isPass = 0;
    app.tap(untilCopy(app, "novice/novice7", "btn_world"));
    app.until(() => !overlay("novice/novice7"), "the step's end", 180);
    // Leaves time for a selling popup that would open after the step's end.
    app.frames(30);
    expect(m.vm.level).toBe(1);
    expect(m.vm.noviceProgress!.novice_7).toBe(1);
    expect(gui.popup.find(/sell/i)).toEqual([]);
  });
});

describe("the fame step", () => {
  test("without the fame for the first level the step ends and nothing is charged", () => {
    // The first level costs 10 fame, as the next test shows with 15 going down to 5. With 5 the
    // step can only end, and it is still marked.
    t = tutorialCity({ novice: { novice_10: 0 }, fame: 5 });
    const { app, m } = t;
    app.tap(untilCopy(app, "novice/novice10", "btn_shop"));
    app.until(() => !overlay("novice/novice10"), "the step's end", 180);
    expect(value(m.vm.fame)).toBe(5);
    expect(m.vm.fameList!.fame_1!.level).toBe(0);
    expect(m.vm.noviceProgress!.novice_10).toBe(1);
  });

  test("with the fame the copy of fame item 1's button buys its level", () => {
    t = tutorialCity({ novice: { novice_10: 0 }, fame: 15 });
    const { app, m } = t;
    // The first copy is the HUD's shop button; the second, in the same overlay, belongs to the
    // fame item's row.
    app.tap(untilCopy(app, "novice/novice10", "btn_shop"));
    app.tap(untilCopy(app, "novice/novice10", "btn_up"));
    app.until(() => !overlay("novice/novice10"), "the step's end", 60);
    expect(value(m.vm.fame)).toBe(5);
    expect(m.vm.fameList!.fame_1!.level).toBe(1);
    expect(m.vm.noviceProgress!.novice_10).toBe(1);
  });
});

describe("the first steps", () => {
  test("step 3: the copy of the upgrade panel's button shows the price 4 and levels store 1 up; the panel closes", () => {
    t = tutorialCity({ novice: { novice_3: 0 }, credit: 10 });
    const { app, m, hud } = t;
    const copy = untilCopy(app, "novice/novice3", "btn_up");
    // Nothing has been tapped yet: the step opened the upgrade panel by itself.
    expect(hud.storeOperation).not.toBeNull();
    const price = app.findDeep("price_lab", copy)!.getComponent(LabelChangeSymbol)!;
    expect(value(price.num)).toBe(4);
    expect(copy.getComponent(ButtonEffectAnim)).toBeNull();
    // The tap needs the copy's ButtonEffect to accept touches, while the animated variant must be
    // absent from the copy.
    expect(copy.getComponent(ButtonEffect)!.canTouch).toBe(true);
    app.tap(copy);
    app.frames(3);
    expect(m.vm.storeList!.store_1!.level).toBe(2);
    // 10 - 4 = 6, so the level was charged exactly once.
    expect(value(m.vm.credit)).toBe(6);
    expect(m.vm.noviceProgress!.novice_3).toBe(1);
    app.frames(90);
    expect(hud.storeOperation).toBeNull();
  });

  test("step 2 opens on store 1's full bar with money to spare; its copy pays the cycle", () => {
    t = tutorialCity({ novice: { novice_2: 0 }, credit: 2 });
    const { app, m } = t;
    const store = (m.mainScene as MainScene).storesNode!.getChildByName("store_1")!.getComponent(StoreComponent)!;
    // Moves the last payout back by one whole cycle and 10 ms, so the bar counts as full at the
    // next update without waiting for it.
    store.preReturnRewardTime = Date.now() - store.currentTimeSpanTotal - 10;
    const copy = untilCopy(app, "novice/novice2", "btn_progress", 300);
    // Read once the copy is up, so that the comparison covers the payout brought by the tap.
    const before = value(m.vm.credit);
    app.tap(copy);
    app.frames(30);
    expect(value(m.vm.credit)).toBeGreaterThan(before);
    expect(m.vm.noviceProgress!.novice_2).toBe(1);
    expect(overlay("novice/novice2")).toBeNull();
  });
});

describe("the collection step while another step is up", () => {
  test("store 1's bar does not stop for a refused step and brings it once the lock is free", () => {
    t = tutorialCity();
    const { app, handle, m } = t;
    // Stands in for another step being up; no overlay is needed for a launcher to be refused.
    handle.noviceLock = true;
    // The flag becomes pending only after the entry, so the resume has not seen it and the store's
    // own bar has to bring the step.
    m.vm.noviceProgress = { ...m.vm.noviceProgress!, novice_2: 0 };
    const store = (m.mainScene as MainScene).storesNode!.getChildByName("store_1")!.getComponent(StoreComponent)!;
    store.isStopProgress = false;
    store.preReturnRewardTime = Date.now() - store.currentTimeSpanTotal - 10;
    app.frames(30);
    expect(overlay("novice/novice2")).toBeNull();
    // A bar that stopped for a refused step would stand still with no overlay to start it again.
    expect(store.isStopProgress).toBe(false);
    handle.noviceLock = false;
    // Nothing is called by hand after the lock is freed: the full bar asks again on a later
    // update, and only then does it stop.
    app.until(() => !!overlay("novice/novice2"), "the collection step", 30);
    expect(store.isStopProgress).toBe(true);
  });
});

describe("the mall step's purchase", () => {
  test("the copy buys 12 hours through the server; the hand moves onto the result's button and its removal ends the step", () => {
    t = tutorialCity({ novice: { novice_6: 0 }, diamond: 100, stores: { 1: 5 }, clerks: { 1: 1 } });
    const { app, m } = t;
    const net = new MemoryNetwork();
    // The hook after each test knows nothing of this network, so it has to be restored here even
    // when an assertion fails.
    try {
      // The answer's credit is the diamond balance after the purchase, 100 - 60 = 40, and value1
      // is the 12 hours bought.
      answerByTitle(net.server, {
        goodsBuy: () => ({ code: 0, data: { userAccount: { credit: 40 }, goodsInfo: { goodsType: 1, value: { value1: 12, value2: 0, value3: 0 } } } }),
      });
      RequestAccountPool.register(LoginType.visitor, () => new RequestVisitor());
      RequestAccountPool.get(LoginType.visitor)!.sdkLogin(() => {});
      // The purchase goes through the server, so the login has to be answered before the mall is
      // used; the 200 ms below give it time.
      service.account!.login(LoginType.visitor);
      app.advance(200);
      app.tap(untilCopy(app, "novice/novice6", "btn_shopping"));
      // 12 hours are 12 * 3600 = 43,200 s. Store 1 and its employee give this reward a value above
      // zero, which the division below needs.
      const twelve = value(m.calcUiShow!.getTimeStageReward(43_200));
      const money = value(m.vm.credit);
      app.tap(untilCopy(app, "novice/novice6", "btn_buy"));
      app.advance(100);
      const result = app.untilPopup("popup/shopping_result");
      expect(m.vm.diamond).toBe(40);
      // Compared as a ratio, so the tolerance is relative to the reward and does not depend on how
      // large the amounts are.
      expect((value(m.vm.credit) - money) / twelve).toBeCloseTo(1, 3);
      expect(overlay("novice/novice6")).toBeNull();
      expect(app.findDeep("btn_ok", result)!.getChildByName("skeleton")).not.toBeNull();
      expect(m.vm.noviceProgress!.novice_6).toBe(0);
      // The overlay is gone, but the step lives on in the result popup: until that is removed the
      // flag stays 0 and no other launcher gets in.
      expect(t.handle.noviceLock).toBe(true);
      // Removing the node is what the step waits for, so the test needs no tap on the button.
      result.destroy();
      app.frames(30);
      expect(m.vm.noviceProgress!.novice_6).toBe(1);
      expect(t.handle.noviceLock).toBe(false);
    } finally {
      net.restore();
    }
  });
});

describe("the backpack and briefing chain", () => {
  test("the first item is used once through its copy, its result shows the hand, and its removal starts the briefing step", () => {
    const props: Record<string, object> = {};
    // Eleven items are stored, but only the first is held, with a count of 2. One use must
    // therefore leave 1.
    for (let pid = 1; pid <= 11; pid++) props["prop_" + pid] = { pid, totalCount: pid === 1 ? 2 : 0, usedCount: 0 };
    t = tutorialCity({ novice: { novice_9: 0, novice_13: 0 }, stored: { propStorageList: JSON.stringify({ propStorageList: props }) } });
    const { app, m } = t;
    expect(overlay("novice/novice9")!.zIndex).toBeGreaterThanOrEqual(999);
    app.tap(untilCopy(app, "novice/novice9", "btn_package"));
    const money = value(m.vm.credit);
    // The copy inside the backpack has the same node name as the HUD's copy tapped above, so both
    // waits look alike.
    const copy = untilCopy(app, "novice/novice9", "btn_package", 120);
    app.tap(copy);
    const result = app.untilPopup("popup/prop_result");
    app.frames(2);
    // Nothing earns yet, so the hour pays the least an item pays.
    expect(value(m.vm.credit) - money).toBe(1000);
    const held = JSON.parse(storage.getItem("propStorageList")!).propStorageList.prop_1;
    expect(held.totalCount - held.usedCount).toBe(1);
    // This step is marked at the use, with its result still open. The mall step waits for the
    // result to go.
    expect(m.vm.noviceProgress!.novice_9).toBe(1);
    expect(app.findDeep("btn_ok", result)!.getChildByName("skeleton")).not.toBeNull();
    expect(overlay("novice/novice9")).toBeNull();
    // The next step hangs on this removal, not on the mark, so the briefing does not open over the
    // result.
    result.destroy();
    app.frames(3);
    expect(overlay("novice/novice13")).not.toBeNull();
  });

  test("the briefing's claim ends step 13 when its result goes, and the fame step follows in the open shop", () => {
    t = tutorialCity({ novice: { novice_13: 0, novice_10: 0 } });
    const { app, m } = t;
    app.tap(untilCopy(app, "novice/novice13", "btn_shop"));
    // The second copy is the claim button inside the shop, which needs more frames to appear than
    // the HUD's.
    const claim = untilCopy(app, "novice/novice13", "btn_get", 240);
    app.tap(claim);
    app.frames(2);
    expect(overlay("novice/novice13")).toBeNull();
    expect(value(m.vm.fame)).toBeGreaterThan(0);
    // The fame is already paid, but the step stays pending until its result popup is removed.
    expect(m.vm.noviceProgress!.novice_13).toBe(0);
    const result = app.untilPopup("popup/fame_result");
    result.destroy();
    app.frames(3);
    expect(m.vm.noviceProgress!.novice_13).toBe(1);
    expect(overlay("novice/novice10")).not.toBeNull();
    // The shop is open: no HUD copy, the fame row's copy after 2 s.
    app.frames(80);
    expect(overlay("novice/novice10")!.getChildByName("btn_shop")).toBeNull();
    // Passes the 2 s wait that replaces the tap on the HUD's shop button.
    app.advance(2100);
    expect(untilCopy(app, "novice/novice10", "btn_up")).toBeTruthy();
  });
});

describe("steps without a hand", () => {
  test.each([
    ["noviceNpcClick", "novice/novice12", 12],
    ["noviceMainTaskOpen", "novice/novice0", 0],
  ] as const)("%s ends on a tap once its text is typed and marks its step", (launcher, path, step) => {
    t = tutorialCity({ novice: { ["novice_" + step]: 0 } });
    const { app, m, handle } = t;
    const done = vi.fn();
    // The two launchers take the callback in different places: noviceNpcClick first,
    // noviceMainTaskOpen second after a null. Using call keeps the handle as `this`.
    (handle[launcher] as (...a: unknown[]) => boolean).call(handle, ...(launcher === "noviceNpcClick" ? [done] : [null, done]));
    // The tap counts only after the whole text is shown, and 100 frames are enough for that.
    app.frames(100);
    app.tap(overlay(path)!);
    app.frames(2);
    expect(done).toHaveBeenCalledTimes(1);
    expect(overlay(path)).toBeNull();
    expect(m.vm.noviceProgress!["novice_" + step]).toBe(1);
  });

  test("the closing word goes by itself after 2 s and frees the lock", () => {
    t = tutorialCity();
    const done = vi.fn();
    t.handle.noviceEnd(done);
    t.app.frames(100);
    // The text has been typed by now and nobody taps; the 2 s that follow must end the step.
    expect(overlay("novice/noviceend")).not.toBeNull();
    t.app.advance(2100);
    expect(done).toHaveBeenCalledTimes(1);
    expect(overlay("novice/noviceend")).toBeNull();
    expect(t.handle.noviceLock).toBe(false);
  });

  test("step 11: the gear button's copy marks the step and the panel keeps gear 10", () => {
    // Both stores are at level 1, and the panel ends up on store 2.
    t = tutorialCity({ novice: { novice_11: 0 }, stores: { 1: 1, 2: 1 } });
    const { app, m, hud } = t;
    const copy = untilCopy(app, "novice/novice11", "btn_buy", 300);
    app.tap(copy);
    app.frames(3);
    expect(m.vm.noviceProgress!.novice_11).toBe(1);
    expect(overlay("novice/novice11")).toBeNull();
    // The gear chosen through the copy must outlast the step, since the panel stays open for the
    // player.
    expect(m.vm.gear).toBe(10);
    expect(hud.storeOperation!.currentViewStoreId).toBe(2);
  });
});

describe("the city-pass chain", () => {
  test("a passable city is passed through the copy of the pass button; the main-task step follows on the next tick", () => {
    t = tutorialCity({ novice: { novice_7: 0, novice_8: 0 } });
    const { app, m, hud } = t;
    // Set after the start and before the tap, so the world map finds the city passable.
    m.vm.isPass = 1;
    // The real handler would carry out the move to the next city. The replacement only records the
    // two callbacks it is given, and the test runs them itself, in order.
    const pass = vi.spyOn(WorldMapComponent.prototype, "btnPassHandler").mockImplementation(() => {});
    app.tap(untilCopy(app, "novice/novice7", "btn_world"));
    const copy = untilCopy(app, "novice/novice7", "btn_pass", 240);
    // A copy without a ButtonEffect counts as touchable.
    expect(copy.getComponent(ButtonEffect)?.canTouch ?? true).toBe(true);
    app.tap(copy);
    app.frames(30);
    expect(pass).toHaveBeenCalledTimes(1);
    expect(overlay("novice/novice7")).toBeNull();
    const [sold, moved] = pass.mock.calls[0]! as [() => void, () => void];
    // The first callback marks step 7. The second, called below after the popups are cleared and
    // the lock is free, brings step 8.
    sold();
    expect(m.vm.noviceProgress!.novice_7).toBe(1);
    gui.customPopup.clear();
    expect(t.handle.noviceLock).toBe(false);
    moved();
    // Step 8 does not open inside the callback but on a later tick, so the test waits for it.
    app.until(() => !!overlay("novice/novice8"), "the main-task step", 30);
    app.tap(untilCopy(app, "novice/novice8", "btn_task"));
    app.until(() => !overlay("novice/novice8"), "the step's end", 120);
    const task = hud.popup_container!.getChildByName("task")!;
    // The task panel must show its main page, not the daily one.
    expect(app.findDeep("main", task)!.active).toBe(true);
    expect(app.findDeep("day", task)!.active).toBe(false);
    expect(m.vm.noviceProgress!.novice_8).toBe(1);
  });
});
