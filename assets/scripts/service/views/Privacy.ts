/*
 * Sends each click as a method name to the Android main activity through one helper shared by both
 * handlers.
 */
import { Component, logger, registerComponent, type Label } from "../../../../engine";
import { callMainActivity, hasMainActivity, SIG_NONE } from "../../../SDK/Script/MainActivity";

const TAG = "[Privacy]";

/** Two buttons opening the Android app's terms and privacy pages; elsewhere they do nothing. */
export class Privacy extends Component {
  static override serialized: readonly string[] = ["label", "text"];

  label: Label | null = null;
  text = "";

  onClickUser(): void { this._open("OpenTerms"); }

  onClickPrivacy(): void { this._open("OpenPrivacy"); }

  private _open(method: string): void {
    if (!hasMainActivity()) return;
    try {
      // A throwing call ends in the log with its method name, so the click's caller does not see
      // the exception.
      callMainActivity(method, SIG_NONE);
    } catch (e) {
      logger.error(TAG, method, "failed", e);
    }
  }
}

registerComponent("Privacy", Privacy);
