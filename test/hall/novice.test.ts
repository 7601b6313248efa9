/*
 * Starts a tutorial city and checks how a step is recorded, locked, resumed and given up. The
 * first group covers the record helpers and a new save. The other groups seed a "novice" record,
 * so the resume has already opened an overlay by the time tutorialCity returns. Results are read
 * in three places: noviceProgress on the view model, the "novice" entry in storage and the overlay
 * nodes of gui.popup. The variable `t` holds the running city so that the hook after each test can
 * dispose of it.
 */
import { afterEach, describe, expect, test, vi } from "vitest";
import { storage } from "../../engine";
import { gui } from "../../assets/scripts/core/gui/GUI";
import { service } from "../../assets/scripts/service/service";
import { markedRecord, NoviceProgress, stepPending } from "../../assets/scripts/hall/NoviceRecord";
import { handOf, overlay, tutorialCity, untilCopy, type Tutorial } from "./noviceFixture";

let t: Tutorial | null = null;
// The table tests start no city, hence the optional call. Spies are restored as well, because one
// of them sits on the shared service object and would otherwise carry over into the next test.
afterEach(() => {
  t?.app.dispose();
  t = null;
  vi.restoreAllMocks();
});

/**
 * Reads the device's copy, not the view model's. An entry that was never stored parses to null, so
 * comparing it with a record fails.
 */
const saved = () => JSON.parse(storage.getItem("novice") ?? "null") as Record<string, number>;

describe("the tutorial's records", () => {
  test.each([
    ["a pending step becomes done", { novice_5: 0 }, 5, { novice_5: 1 }],
    ["a done step stays as it is", { novice_5: 1 }, 5, { novice_5: 1 }],
    ["a stray value is copied unchanged", { novice_5: 2 }, 5, { novice_5: 2 }],
    ["the welcome is marked by its name", { novice_start: 0 }, "start", { novice_start: 1 }],
    ["a missing field is not added", { novice_1: 0 }, 5, { novice_1: 0 }],
  ] as const)("%s", (_name, before, step, after) => {
    expect(markedRecord({ ...before }, step)).toEqual(after);
  });

  test("a launcher treats anything but 1 as pending, a missing field included", () => {
    // Here undefined stands for a record without the field, passed as {}. The resume at entry
    // follows the opposite rule: resumeStep passes over a missing flag.
    expect([0, 2, undefined, 1].map((v) => stepPending(v === undefined ? {} : { novice_4: v }, 4))).toEqual([true, true, true, false]);
  });

  test("a new save shows no step: every flag is done and the record is stored", () => {
    t = tutorialCity({ novice: null, main: null, stores: {} });
    // 120 frames leave time for an overlay that would open late.
    t.app.frames(120);
    expect(gui.popup.find(/^novice\//)).toEqual([]);
    expect(saved()).toEqual({ ...new NoviceProgress() });
    expect(t.handle.noviceLock).toBe(false);
  });
});

describe("the controller", () => {
  test("a second launcher is refused while an overlay is up, and its callback is not run; step 1 still opens", () => {
    t = tutorialCity({ novice: { novice_5: 0, novice_6: 0, novice_1: 0 } });
    const { app, handle, hud } = t;
    // The resume at entry opened step 5 (tasks), the first rule that holds.
    expect(overlay("novice/novice5")).not.toBeNull();
    expect(handle.noviceLock).toBe(true);
    const refused = vi.fn();
    // Step 5 holds the lock, so the launcher answers false at once. The frames after it would show
    // an overlay or a callback that came late.
    expect(handle.noviceShopping(hud.mainNodes!.get("btn_shopping")!, refused)).toBe(false);
    app.frames(5);
    expect(overlay("novice/novice6")).toBeNull();
    expect(refused).not.toHaveBeenCalled();
    // Step 5 has been neither marked nor cleared at this point, so handle1 gets through where
    // noviceShopping was refused.
    handle.handle1(hud.mainNodes!.get("btn_shop")!, () => {});
    app.frames(2);
    expect(overlay("novice/novice1")).not.toBeNull();
  });

  test("a mark reassigns the record, reports it, writes it to the server and the device and frees the lock; the next entry does not replay it", () => {
    t = tutorialCity({ novice: { novice_5: 0 } });
    const { m, handle } = t;
    // Kept to compare by identity: a flag edited in place would leave the same object here.
    const before = m.vm.noviceProgress;
    const events = vi.spyOn(service.analytics!, "logEvent");
    const write = vi.spyOn(m.gameProtocol!, "writeCacheData");
    const watched = vi.fn();
    // The same function is passed as callback and as target, which lets unwatchTargetAll(watched)
    // remove it further down.
    m.vm.watch("noviceProgress", watched, watched);
    expect(handle.noviceLock).toBe(true);
    handle.changeNoviceCacheData(5);
    expect(m.vm.noviceProgress).not.toBe(before);
    expect(m.vm.noviceProgress!.novice_5).toBe(1);
    // Compares names and order, so marking one step must neither drop nor add a field.
    expect(Object.keys(m.vm.noviceProgress!)).toEqual(Object.keys(new NoviceProgress()));
    expect(watched).toHaveBeenCalled();
    expect(events).toHaveBeenCalledWith("novice_adopt", "", "");
    expect(write).toHaveBeenCalledWith("novice", m.vm.noviceProgress, expect.any(Function));
    expect(handle.noviceLock).toBe(false);
    expect(saved().novice_5).toBe(1);
    // A step already done still sends its event and its write.
    handle.changeNoviceCacheData(5);
    // Filtered by name, since other events may be logged too. Two calls give two events, although
    // the flag was 1 before the second.
    expect(events.mock.calls.filter((c) => c[0] === "novice_adopt")).toHaveLength(2);
    expect(write).toHaveBeenCalledTimes(2);

    m.vm.unwatchTargetAll(watched);
    m.exitHall();
    t.app.untilCity();
    t.app.frames(30);
    expect(overlay("novice/novice5")).toBeNull();
    expect(t.m.vm.noviceProgress!.novice_5).toBe(1);
  });

  test("leaving the hall with an overlay up and coming back opens the next pending step", () => {
    t = tutorialCity({ novice: { novice_5: 0, novice_6: 0 } });
    expect(overlay("novice/novice5")).not.toBeNull();
    t.m.exitHall();
    expect(overlay("novice/novice5")).toBeNull();
    t.app.untilCity();
    // Still pending, so offered again: the old overlay's lock did not outlive it.
    expect(overlay("novice/novice5")).not.toBeNull();
    // Marks the step directly instead of playing it. With novice_5 at 1 the next entry passes its
    // rule over and reaches step 6.
    t.handle.changeNoviceCacheData(5);
    t.m.exitHall();
    t.app.untilCity();
    expect(overlay("novice/novice5")).toBeNull();
    expect(overlay("novice/novice6")).not.toBeNull();
  });

  test("an overlay cleared before its step ends frees the lock; the step stays pending", () => {
    t = tutorialCity({ novice: { novice_5: 0 } });
    // Removes the overlay from outside, so the step's own ending never runs. The flag must stay 0,
    // or the step would not be offered again.
    gui.popup.clear();
    t.app.frames(2);
    expect(t.handle.noviceLock).toBe(false);
    expect(t.m.vm.noviceProgress!.novice_5).toBe(0);
  });

  test("an overlay whose panel does not open gives up after a while and frees the lock", () => {
    t = tutorialCity({ novice: { novice_5: 0 } });
    const { app, m } = t;
    const copy = untilCopy(app, "novice/novice5", "btn_task");
    // The HUD ignores panel requests while the map moves.
    m.vm.isMoving = true;
    app.tap(copy);
    app.frames(60);
    expect(overlay("novice/novice5")).not.toBeNull();
    // After 60 frames the step was still waiting for its panel; another 6 s must exceed its limit.
    app.advance(6000);
    app.frames(2);
    expect(overlay("novice/novice5")).toBeNull();
    expect(t.handle.noviceLock).toBe(false);
    expect(m.vm.noviceProgress!.novice_5).toBe(0);
  });
});

describe("the task step", () => {
  test("the copy of the grey task button sits on the real one under the hand; it opens the panel, and a tap ends the step", () => {
    t = tutorialCity({ novice: { novice_5: 0 } });
    const { app, m, hud } = t;
    const real = hud.mainNodes!.get("btn_task")!;
    const copy = untilCopy(app, "novice/novice5", "btn_task");
    // The copy and the real button have different parents, so only world boxes can be compared.
    const box = (n: typeof real) => n.getBoundingBoxToWorld();
    expect(box(copy).x).toBeCloseTo(box(real).x, 3);
    expect(box(copy).y).toBeCloseTo(box(real).y, 3);
    expect(handOf("novice/novice5")!.active).toBe(true);
    // The real button is grey while its step is pending; the copy is shown enabled.
    expect([real.color.r, copy.color.r]).toEqual([127, 255]);
    app.tap(copy);
    app.until(() => !!hud.popup_container?.getChildByName("task"), "the task panel", 60);
    app.frames(90);
    expect(handOf("novice/novice5")!.active).toBe(false);
    // The first tap opened the panel and hid the hand. This second one lands on the overlay itself
    // and ends the step, while the panel stays open.
    app.tap(overlay("novice/novice5")!);
    app.frames(2);
    expect(overlay("novice/novice5")).toBeNull();
    expect(m.vm.noviceProgress!.novice_5).toBe(1);
    expect(hud.popup_container!.getChildByName("task")).not.toBeNull();
    expect(t.handle.noviceLock).toBe(false);
  });
});
