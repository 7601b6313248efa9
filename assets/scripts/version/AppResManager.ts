import type { AppResUrl } from "./AppResUrl";

/** Checks and patches the app's resources for its version. */
export class AppResManager {
  constructor(readonly url: AppResUrl) {}
}
