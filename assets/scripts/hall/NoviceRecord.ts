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
