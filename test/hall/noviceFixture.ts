import type { Node } from "../../engine";
import type { TestApp } from "../harness";
import { PHONE, levelList, quietWarnings, startCity } from "./fixtures";
import { gui } from "../../assets/scripts/core/gui/GUI";
import { GameProtocol } from "../../assets/scripts/hall/GameProtocol";
import type { ModuleManager } from "../../assets/scripts/hall/ModuleManager";
import { MainProgress, NoviceProgress } from "../../assets/scripts/hall/NoviceRecord";
import type { ScaledNum } from "../../assets/scripts/hall/ScaledNum";
import type { GameMainControl } from "../../assets/scripts/hall/game/GameMainControl";
import type { NoviceHandle } from "../../assets/scripts/hall/game/novice/NoviceHandle";

export const START = Date.UTC(2026, 0, 5, 9, 0, 0);
export const value = (x: ScaledNum | null | undefined): number => (x ? x.num * 10 ** x.numE : NaN);

export interface TutorialCity {
  /** Steps left pending (0) or set otherwise; every other step is done. */
  novice?: Partial<Record<string, number>> | null;
  /** Goal flags; all reached unless given. Null leaves both flag records out, as in a new save. */
  main?: Partial<Record<string, number>> | null;
  stores?: Record<number, number>;
  clerks?: Record<number, number>;
  credit?: number;
  fame?: number;
  diamond?: number;
  stored?: Record<string, string>;
  window?: { width: number; height: number };
}

export interface Tutorial {
  app: TestApp;
  m: ModuleManager;
  hud: GameMainControl;
  handle: NoviceHandle;
}

/** The saved records of a city with a seeded "novice" record. */
export function tutorialSave(o: TutorialCity = {}): Record<string, string> {
  return {
    storeList: levelList("store", 10, o.stores ?? { 1: 1 }, { rewardTime: START }),
    clerkList: levelList("clerk", 12, o.clerks ?? {}),
    fameList: levelList("fame", 11, {}),
    entryData: JSON.stringify({
      ...GameProtocol.defaultEntryData(), credit: o.credit ?? 0, fame: o.fame ?? 0, diamond: o.diamond ?? 0,
    }),
    ...(o.novice === null ? {} : { novice: JSON.stringify({ ...new NoviceProgress(), ...(o.novice ?? {}) }) }),
    ...(o.main === null ? {} : { mainProgress: JSON.stringify({ ...new MainProgress(), ...(o.main ?? {}) }) }),
    ...(o.stored ?? {}),
  };
}

/** Starts the city; the tutorial's resume has run by the time it returns. */
export function tutorialCity(o: TutorialCity = {}): Tutorial {
  quietWarnings();
  const { app, m, hud } = startCity({ startTime: START, window: o.window ?? { ...PHONE }, stored: tutorialSave(o) });
  return { app, m, hud, handle: m.noviceHandle as NoviceHandle };
}

/** The open overlay of that prefab ("novice/novice4"), or null. */
export function overlay(path: string): Node | null {
  return gui.popup.$get(path)[0] ?? null;
}

/** Frames until the overlay shows the copy of a node of that name; gives the copy. */
export function untilCopy(app: TestApp, path: string, name: string, maxFrames = 240): Node {
  let copy: Node | null = null;
  app.until(() => {
    const o = overlay(path);
    copy = o?.children.find((c) => c.name === name && c.isValid && c.active) ?? null;
    return !!copy;
  }, `the copy of ${name} in ${path}`, maxFrames);
  return copy!;
}

/** The pointing hand of an overlay. */
export function handOf(path: string): Node | null {
  return overlay(path)?.getChildByName("skeleton") ?? null;
}
