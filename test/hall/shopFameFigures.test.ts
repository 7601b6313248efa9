/** The fame briefing at the top of the shop's fame tab keeps its figures current when fame is spent on a row. */
import { afterEach, describe, expect, test, vi } from "vitest";
import type { Node } from "../../engine";
import type { TestApp } from "../harness";
import { levelList, quietWarnings, startCity } from "./fixtures";
import { LabelChangeSymbol } from "../../assets/scripts/core/ui/label/LabelChangeSymbol";
import { GameProtocol } from "../../assets/scripts/hall/GameProtocol";
import type { ModuleManager } from "../../assets/scripts/hall/ModuleManager";
import { NoviceProgress } from "../../assets/scripts/hall/NoviceRecord";
import type { GameMainControl } from "../../assets/scripts/hall/game/GameMainControl";

/**
 * The same instant serves as the app's start time and as the saved rewardTime, so the stores hold
 * no income from before the start.
 */
const START = Date.UTC(2026, 0, 5, 9, 0, 0);
let app: TestApp | null = null;

// A start that fails leaves app null, hence the optional call. Clearing it keeps a later failure
// from disposing the same app twice.
afterEach(() => {
  app?.dispose();
  app = null;
  vi.restoreAllMocks();
});

describe("the shop's fame briefing", () => {
  // The item costs 10 fame. That is 0.5 % of 2000, which rounds down to 0 and buys at once; of
  // 1000 it is 1 %, and the purchase waits for a confirmation.
  test.each([
    { fame: 2000, confirm: false },
    { fame: 1000, confirm: true },
  ])("buying fame item 1 with $fame fame shows the lowered fame at once", ({ fame, confirm }) => {
    quietWarnings();
    let m: ModuleManager;
    let hud: GameMainControl;
    // The parentheses keep the leading brace from being read as a block. The app goes to the outer
    // variable so that afterEach can dispose of it.
    ({ app, m, hud } = startCity({
      startTime: START,
      stored: {
        storeList: levelList("store", 10, { 1: 1 }, { rewardTime: START }),
        clerkList: levelList("clerk", 12, {}),
        fameList: levelList("fame", 11, {}),
        entryData: JSON.stringify({ ...GameProtocol.defaultEntryData(), credit: 0, creditE: 0, fame, fameE: 0 }),
        novice: JSON.stringify(new NoviceProgress()),
      },
    }));
    hud.openShop(1);
    app.until(() => !!hud.popup_container?.getChildByName("shop"), "the shop", 120);
    app.frames(20);
    const shop = hud.popup_container!.getChildByName("shop")!;
    const part = (n: Node, name: string): Node => app!.findDeep(name, n)!;
    const briefing = part(shop, "public_get");
    const fameLab = part(briefing, "fame_lab").getComponent(LabelChangeSymbol)!;
    expect(fameLab.num).toEqual({ num: fame, numE: 0 });

    const row = part(shop, "prestige").getChildByName("content")!.getChildByName("1")!;
    app.tap(part(row, "btn_up"));
    if (confirm) {
      const ask = app.untilPopup("popup/fame_confirm");
      app.frames(40);
      app.tap(part(ask, "btn_ok"));
    }
    app.frames(5);
    expect(m.vm.fame).toEqual({ num: fame - 10, numE: 0 });
    // The label component was fetched before the purchase, so this holds only if the open briefing
    // is updated in place.
    expect(fameLab.num).toEqual({ num: fame - 10, numE: 0 });
  });
});
