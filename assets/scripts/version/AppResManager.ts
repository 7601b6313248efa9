import type { AppResUrl } from "./AppResUrl";

/** Checks and patches the app's resources for its version. */
export class AppResManager {
  /** The running one, the same as `Main.appRes`; the game's layers read it here so they need not import the root. */
  static instance: AppResManager | null = null;

  constructor(readonly url: AppResUrl) {}
}
