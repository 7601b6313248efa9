import { afterEach, describe, expect, test, vi } from "vitest";
import { Label, Node } from "../../engine";
import { gui } from "../../assets/scripts/core/gui/GUI";
import { Engine } from "../../assets/scripts/core/Engine";
import { LabStepText } from "../../assets/scripts/hall/game/novice/LabStepText";
import { handOf, overlay, tutorialCity, untilCopy, value, type Tutorial } from "./noviceFixture";

let t: Tutorial | null = null;
afterEach(() => {
  t?.app.dispose();
  t = null;
  vi.restoreAllMocks();
});

const panelOf = (t: Tutorial, name: string): Node | null => t.hud.popup_container?.getChildByName(name) ?? null;

describe("the typewriter", () => {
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
    expect(whole.length).toBeGreaterThan(10);
    tp.changeTo(1, done);
    t.app.frames(30);
    expect(label.string.length).toBeGreaterThan(0);
    expect(label.string.length).toBeLessThan(whole.length);
    expect(whole.startsWith(label.string)).toBe(true);
    t.app.frames(28);
    expect(done).not.toHaveBeenCalled();
    t.app.frames(3);
    expect(label.string).toBe(whole);
    expect(done).toHaveBeenCalledTimes(1);
    t.app.frames(10);
    expect(done).toHaveBeenCalledTimes(1);
  });

  test("0 seconds calls back at once and leaves the label empty; a missing key completes in the next frame", () => {
    t = tutorialCity();
    const { typer: tp, label } = typer(t);
    label.string = "old";
    const now = vi.fn();
    tp.dataId = "beginner_8";
    tp.changeTo(0, now);
    expect(now).toHaveBeenCalledTimes(1);
    expect(label.string).toBe("");
    const next = vi.fn();
    tp.dataId = "no_such_key";
    tp.changeTo(1, next);
    expect(next).not.toHaveBeenCalled();
    t.app.frames(1);
    expect(next).toHaveBeenCalledTimes(1);
  });
});

describe("the employee step", () => {
  test("with 300 money employee 1 is hired through the shop's row, the step is marked at the hire, and the close pans to the employee", () => {
    t = tutorialCity({ novice: { novice_4: 0 }, credit: 300, stores: {} });
    const { app, m, hud } = t;
    expect(overlay("novice/novice4")).not.toBeNull();
    app.tap(untilCopy(app, "novice/novice4", "btn_shop"));
    app.until(() => !!panelOf(t!, "shop"), "the shop", 60);
    const row = untilCopy(app, "novice/novice4", "btn_up");
    expect(handOf("novice/novice4")!.zIndex).toBe(999);
    app.tap(row);
    // Charged at once; from now on the employee collects for store 1.
    expect(value(m.vm.credit)).toBe(100);
    app.frames(2);
    expect(m.vm.clerkList!.clerk_1!.level).toBe(1);
    expect(m.vm.noviceProgress!.novice_4).toBe(1);
    expect(t.handle.noviceLock).toBe(false);
    const follow = vi.spyOn(m.mainScene!.mapControl!, "followTargetPos");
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
    app.until(() => !overlay("novice/novice4"), "the step's end", 120);
    app.frames(2);
    expect(value(m.vm.credit)).toBe(100);
    expect(m.vm.clerkList!.clerk_1!.level).toBe(0);
    expect(m.vm.noviceProgress!.novice_4).toBe(1);
    expect(panelOf(t, "shop")).toBeNull();
    expect(t.handle.noviceLock).toBe(false);
  });
});

describe("the mall step", () => {
  test.each([
    [59, false],
    [60, true],
  ])("with %i diamonds the purchase is offered: %s", (diamond, offered) => {
    t = tutorialCity({ novice: { novice_6: 0 }, diamond, stores: { 1: 5 }, clerks: { 1: 1 } });
    const { app, m } = t;
    app.tap(untilCopy(app, "novice/novice6", "btn_shopping"));
    app.until(() => !!panelOf(t!, "shopping") || !overlay("novice/novice6"), "the mall", 60);
    app.frames(3);
    if (!offered) {
      expect(overlay("novice/novice6")).toBeNull();
      expect(panelOf(t, "shopping")).toBeNull();
      expect(m.vm.noviceProgress!.novice_6).toBe(1);
      expect(m.vm.diamond).toBe(59);
    } else {
      expect(untilCopy(app, "novice/novice6", "btn_buy")).toBeTruthy();
      expect(m.vm.noviceProgress!.novice_6).toBe(0);
    }
  });
});

describe("the backpack step", () => {
  test("an empty backpack ends the step and starts the next one", () => {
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
    m.vm.isPass = 0;
    app.tap(untilCopy(app, "novice/novice7", "btn_world"));
    app.until(() => !overlay("novice/novice7"), "the step's end", 180);
    app.frames(30);
    expect(m.vm.level).toBe(1);
    expect(m.vm.noviceProgress!.novice_7).toBe(1);
    expect(gui.popup.find(/sell/i)).toEqual([]);
  });
});

describe("the fame step", () => {
  test("without the fame for the first level the step ends and nothing is charged", () => {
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
    app.tap(untilCopy(app, "novice/novice10", "btn_shop"));
    app.tap(untilCopy(app, "novice/novice10", "btn_up"));
    app.until(() => !overlay("novice/novice10"), "the step's end", 60);
    expect(value(m.vm.fame)).toBe(5);
    expect(m.vm.fameList!.fame_1!.level).toBe(1);
    expect(m.vm.noviceProgress!.novice_10).toBe(1);
  });
});
