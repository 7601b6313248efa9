/**
 * The tutorial's records as the game model keeps them: the step and goal flags
 * and the controller's lock. The controller itself opens screens, so it lives
 * with them and is handed to the model through `setNoviceHandleMaker`.
 */

/**
 * The tutorial's step flags, 0 pending and 1 done; a new record has every step
 * done. The fields are declared in the order their stored JSON text keeps.
 */
export class NoviceProgress {
  /** Flags are also read by name ("novice_" and the step). */
  [flag: string]: number;
  novice_1 = 1;
  novice_2 = 1;
  novice_3 = 1;
  novice_4 = 1;
  novice_5 = 1;
  novice_6 = 1;
  novice_7 = 1;
  novice_8 = 1;
  novice_9 = 1;
  novice_10 = 1;
  novice_11 = 1;
  novice_12 = 1;
  novice_13 = 1;
  novice_0 = 1;
  novice_start = 1;
}

/** The main-task goal flags, 0 open and 1 reached; a new record has every goal reached. */
export class MainProgress {
  [flag: string]: number;
  progress_1 = 1;
  progress_2 = 1;
  progress_3 = 1;
  progress_4 = 1;
  progress_5 = 1;
  progress_6 = 1;
  progress_7 = 1;
  progress_8 = 1;
}

/** The tutorial controller's state the model holds on to. */
export class NoviceLock {
  /** Held while a step's overlay is up, so a second step cannot open over it. */
  noviceLock = false;

  /** A new entry into the city: no overlay of the last one is on screen, so none holds the lock. */
  sceneEntered(): void {
    this.noviceLock = false;
  }
}

const bareLock = (): NoviceLock => new NoviceLock();
let maker: () => NoviceLock = bareLock;

/** The screens install the real controller; null goes back to a bare lock. */
export function setNoviceHandleMaker(make: (() => NoviceLock) | null): void {
  maker = make ?? bareLock;
}

/** A new tutorial controller, as the module registry makes it at the first entry. */
export function makeNoviceHandle(): NoviceLock {
  return maker();
}

/** A step of the tutorial: 0 to 13, or "start" for the welcome. */
export type NoviceStep = number | "start";

/** Where the tutorial's record is kept on the device. */
export const NOVICE_KEY = "novice";

/**
 * A step's flag counts as done only at exactly 1; anything else (0, a stray value,
 * a missing field) is pending for the launchers.
 */
export function stepPending(progress: Record<string, unknown> | null | undefined, step: NoviceStep): boolean {
  return progress?.["novice_" + step] !== 1;
}

/**
 * A new record with the step marked done: every field copied in its order, the
 * step's flag set to 1 when it is present and 0; a missing field is not added.
 */
export function markedRecord(progress: Record<string, number> | null | undefined, step: NoviceStep): NoviceProgress {
  const out = {} as NoviceProgress;
  const name = "novice_" + step;
  for (const key of Object.keys(progress ?? {})) {
    const v = progress![key]!;
    out[key] = key === name && v === 0 ? 1 : v;
  }
  return out;
}

/** The launcher a resumed tutorial starts, with the HUD button it points at (null: none). */
export interface ResumeStep {
  rule: number;
  launcher: "noviceShopClerk" | "noviceCallengeTask" | "noviceBatchUp" | "noviceShopping"
    | "noviceSellStores" | "novicePackage" | "novicePublicFame" | "noviceFameUp";
  button: string | null;
}

type FlagSource = Record<string, unknown> | null | undefined;

const RESUME: Array<[ResumeStep, (p: FlagSource, n: FlagSource, clerk1: number) => boolean]> = [
  [{ rule: 1, launcher: "noviceShopClerk", button: "btn_shop" }, (p, n, c) => p?.progress_1 === 1 && n?.novice_4 === 0 && c === 0],
  [{ rule: 2, launcher: "noviceCallengeTask", button: "btn_task" }, (p, n) => p?.progress_2 === 1 && n?.novice_5 === 0],
  [{ rule: 3, launcher: "noviceBatchUp", button: null }, (p, n) => p?.progress_3 === 1 && n?.novice_11 === 0],
  [{ rule: 4, launcher: "noviceShopping", button: "btn_shopping" }, (p, n) => p?.progress_4 === 1 && n?.novice_6 === 0],
  [{ rule: 5, launcher: "noviceSellStores", button: "btn_world" }, (p, n) => p?.progress_6 === 1 && n?.novice_7 === 0],
  [{ rule: 6, launcher: "novicePackage", button: "btn_package" }, (p, n) => p?.progress_7 === 1 && n?.novice_9 === 0],
  [{ rule: 7, launcher: "novicePublicFame", button: null }, (_p, n) => n?.novice_13 === 0 && n?.novice_9 === 1],
  [{ rule: 8, launcher: "noviceFameUp", button: "btn_shop" }, (_p, n) => n?.novice_13 === 1 && n?.novice_9 === 1 && n?.novice_10 === 0],
];

/** The first resume rule that holds for the goal flags, the step flags and employee 1's level; null when none does. */
export function resumeStep(mainProgress: FlagSource, noviceProgress: FlagSource, clerk1Level: number): ResumeStep | null {
  for (const [step, holds] of RESUME) if (holds(mainProgress, noviceProgress, clerk1Level)) return step;
  return null;
}

/**
 * Where the map's content goes to bring a point to the window's middle: its position
 * minus the point's offset from the middle, each axis kept within the map's edges.
 */
export function centredMapTarget(
  content: { x: number; y: number; width: number; height: number; scaleX: number; scaleY: number },
  world: { x: number; y: number },
  win: { width: number; height: number },
): { x: number; y: number } {
  const clamp = (v: number, half: number) => {
    const limit = Math.max(0, half);
    return Math.min(limit, Math.max(-limit, v));
  };
  const dx = world.x - win.width / 2;
  const dy = world.y - win.height / 2;
  return {
    x: clamp(content.x - dx, (content.width / 2) * content.scaleX - win.width / 2),
    y: clamp(content.y - dy, (content.height / 2) * content.scaleY - win.height / 2),
  };
}
