/**
 * The web log panel's "clear cache": a first tap only arms it for three seconds, a
 * second tap within them wipes the store and starts the game again from its defaults.
 */
import { afterEach, describe, expect, test, vi } from "vitest";
import { createTestApp, type TestApp } from "../harness";
import { Label, MemoryStore, logger, type Node } from "../../engine";
import { Engine } from "../../assets/scripts/core/Engine";
import { Log } from "../../assets/scripts/core/util/Log";
import { Main } from "../../assets/scripts/Main";
import { launchGame } from "../../assets/scripts/launch";
import { GameProtocol } from "../../assets/scripts/hall/GameProtocol";

const ARMED = "Tap again to clear";
/** A player some way into the first city. */
const SAVED = { ...GameProtocol.defaultEntryData(), credit: 640, diamond: 12 };

let app: TestApp | null = null;
afterEach(() => {
  app?.dispose();
  app = null;
  vi.restoreAllMocks();
});

/** The real start-up on a store, with the panel shown as in a page, up to the open city. */
function startCity(store: MemoryStore): TestApp {
  vi.spyOn(logger, "error").mockImplementation(() => {});
  const a = createTestApp({ storage: store, launch: false });
  // As when the module loads: the log waits for the scene's launch to show its panel.
  Engine.log = new Log();
  launchGame();
  a.untilCity();
  return a;
}

function savedStore(): MemoryStore {
  const s = new MemoryStore();
  s.setItem("entryData", JSON.stringify(SAVED));
  s.setItem("language", "en");
  return s;
}

const panel = (): Node => app!.scene.getChildByName("LogPanel")!;
const clearButton = (): Node => app!.findDeep("btn_clearCache", panel())!;
const clearText = (): string => clearButton().getComponentInChildren(Label)!.string;
const storedCredit = (store: MemoryStore): number => JSON.parse(store.getItem("entryData") ?? "{}").credit;
/** The panel opens closed: its switch shows the list and the buttons with it. */
const openList = (): void => {
  expect(clearButton().activeInHierarchy).toBe(false);
  app!.tap(app!.findDeep("btn_console", panel())!);
  expect(clearButton().activeInHierarchy).toBe(true);
};

describe("the log panel's clear cache", () => {
  test("one tap arms the button for three seconds and clears nothing; a tap after that arms it again", () => {
    const store = savedStore();
    app = startCity(store);
    const before = store.entries();
    openList();
    expect(clearText()).toBe("clear cache");

    app.tap(clearButton());
    expect(clearText()).toBe(ARMED);
    app.advance(2900);
    expect(clearText()).toBe(ARMED);
    app.advance(200);
    expect(clearText()).toBe("clear cache");
    expect(store.entries()).toEqual(before);
    expect(app.restartRequested).toBe(false);

    // Run out, the next tap is a first tap again.
    app.tap(clearButton());
    expect(clearText()).toBe(ARMED);
    expect(store.entries()).toEqual(before);
  });

  test("two taps within three seconds wipe the store, and the game starts again from its defaults", () => {
    const store = savedStore();
    app = startCity(store);
    expect(storedCredit(store)).toBe(640);

    openList();
    app.tap(clearButton());
    app.advance(2500);
    app.tap(clearButton());
    expect(store.length).toBe(0);
    expect(app.restartRequested).toBe(true);
    expect(clearText()).toBe("clear cache");

    // The old session, still running until the restart, cannot put its progress back.
    Main.module!.gameProtocol!.requestAccountChange({ credit: { num: 700, numE: 0 } });
    app.hideFor(1000);
    app.advance(5000);
    expect(store.length).toBe(0);

    // The restart: the game comes up on the wiped store with the defaults, shown and stored alike.
    app.dispose();
    app = startCity(store);
    expect(storedCredit(store)).toBe(0);
    expect(Main.module!.vm.credit).toEqual({ num: 0, numE: 0 });
    expect(Main.module!.vm.diamond).toBe(0);
    expect(app.findDeep("lab_credit")!.getComponent(Label)!.string).toBe("0");
  });
});
