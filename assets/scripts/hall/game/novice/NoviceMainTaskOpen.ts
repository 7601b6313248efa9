/*
 * Slides the panel in, types one text and only then listens for a tap, which runs the callback
 * once and destroys the overlay.
 */
import { registerComponent } from "../../../../../engine";
import { NoviceStepBase } from "./NoviceStepBase";

/** Step 0: tasks give rewards; a tap anywhere ends it. */
export class NoviceMainTaskOpen extends NoviceStepBase {
  protected begin(): void {
    this.show("tip", false);
    this.slide(this.n("panel"), true, true, () => this.type("tip", "beginner_20", () => this.onceTap(() => {
      this.params.callback?.();
      this.close();
    })));
  }
}
registerComponent("NoviceMainTaskOpen", NoviceMainTaskOpen);
