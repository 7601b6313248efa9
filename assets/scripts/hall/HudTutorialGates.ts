import type { CalcTool } from "./CalcTool";
import type { StoreEntry } from "./GameProtocol";
import type { Flags } from "./HudRedPoints";
import type { ScaledNum } from "./ScaledNum";

/** Which HUD buttons the tutorial lets the player see and use. */
export interface HudGates {
  /** Shown or hidden; "circle" is the ring beside the landmark. */
  shown: { btn_gift: boolean; btn_ranking: boolean; btn_adv: boolean; circle: boolean };
  /** Enabled, or grey and untouchable. */
  enabled: { btn_task: boolean; btn_shop: boolean; btn_shopping: boolean; btn_world: boolean; btn_package: boolean; btn_add: boolean };
}

/**
 * The HUD's buttons by tutorial step. A step counts as open when its flag is 1 or the
 * city is past the first; the backpack waits for step 9 in every city, the shop also
 * opens once employee 1 is hired, and a web page's start parameter gift=1 shows the gift button.
 */
export function hudGates(noviceProgress: Flags, cityLevel: number, clerk1Level: number, giftParam: unknown): HudGates {
  const later = cityLevel > 1;
  const open = (step: number) => noviceProgress?.["novice_" + step] === 1 || later;
  return {
    shown: { btn_gift: open(7) || giftParam === "1", btn_ranking: open(7), btn_adv: open(7), circle: open(7) },
    enabled: {
      btn_task: open(5),
      btn_shop: open(4) || clerk1Level > 0,
      btn_shopping: open(6),
      btn_world: open(7),
      btn_package: noviceProgress?.novice_9 === 1,
      btn_add: open(7),
    },
  };
}

const LEVEL_UP_MONEY: ScaledNum = { num: 4, numE: 0 };

/** The tutorial's level-up step starts in the first city, before step 3, with store 1 at level 1 and 4 money. */
export function tutorialLevelUpDue(
  vm: { credit: ScaledNum | null; noviceProgress: Flags; level: number },
  storeList: Record<string, StoreEntry>,
  calc: Pick<CalcTool, "compare">,
): boolean {
  return calc.compare(vm.credit ?? { num: 0, numE: 0 }, LEVEL_UP_MONEY) && storeList.store_1?.level === 1
    && vm.noviceProgress?.novice_3 === 0 && vm.level === 1;
}
