/**
 * Start-up fixtures the headless panel tests share: saved lists as the device keeps
 * them, and the city started on them in a phone-sized window.
 */
import { vi } from "vitest";
import { createTestApp, type TestApp, type TestAppOptions } from "../harness";
import { Main } from "../../assets/scripts/Main";
import type { ModuleManager } from "../../assets/scripts/hall/ModuleManager";
import type { GameMainControl } from "../../assets/scripts/hall/game/GameMainControl";

/** The window the panels are laid out for. */
export const PHONE = { width: 720, height: 1280 };

/**
 * A saved level list ("storeList", "clerkList", "fameList"): `count` rows, each at its
 * level in `levels` (0 when not named), with `extra` in every row.
 */
export function levelList(prefix: string, count: number, levels: Record<number, number>, extra: object = {}): string {
  const rows: Record<string, object> = {};
  for (let id = 1; id <= count; id++) rows[`${prefix}_${id}`] = { id, level: levels[id] ?? 0, ...extra };
  return JSON.stringify({ [prefix + "List"]: rows });
}

/** The saved 10 stores or 12 employees: `extra` in every row, and `first` over it in row 1. */
export function firstRowList(prefix: "store" | "clerk", extra: object, first: object): string {
  const rows: Record<string, object> = {};
  for (let id = 1; id <= (prefix === "store" ? 10 : 12); id++) rows[`${prefix}_${id}`] = { id, ...extra, ...(id === 1 ? first : {}) };
  return JSON.stringify({ [prefix + "List"]: rows });
}

/** Keeps the game's console warnings (a picture not generated yet and the like) out of the output. */
export function quietWarnings(): void {
  vi.spyOn(console, "warn").mockImplementation(() => {});
}

export interface StartedCity {
  app: TestApp;
  m: ModuleManager;
  hud: GameMainControl;
}

/** The game started in the phone window (unless `opts` names another) and run until the city is up. */
export function startCity(opts: TestAppOptions): StartedCity {
  const app = createTestApp({ window: { ...PHONE }, ...opts });
  app.untilCity();
  const m = Main.module!;
  return { app, m, hud: m.gameMainControl as unknown as GameMainControl };
}
