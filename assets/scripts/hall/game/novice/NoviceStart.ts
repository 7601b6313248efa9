/*
 * Greets the player and keeps the start button hidden until the text has been typed, so the step
 * cannot be ended early.
 */
import { NodeEvent, registerComponent } from "../../../../../engine";
import { NoviceStepBase } from "./NoviceStepBase";

/** The secretary's welcome: the Start button hands the city back. */
export class NoviceStart extends NoviceStepBase {
  protected begin(): void {
    this.show("tip", false);
    this.show("btn_start", false);
    this.slide(this.n("panel"), true, true, () => this.type("tip", "beginner_1", () => {
      const start = this.n("btn_start");
      // With no button to press, the step ends at once rather than leaving the player waiting.
      if (!start) { this.params.callback?.(); this.close(); return; }
      start.active = true;
      let used = false;
      start.on(NodeEvent.TOUCH_END, () => {
        if (used) return;
        used = true;
        this.params.callback?.();
        this.close();
      }, this);
    }));
  }
}
registerComponent("NoviceStart", NoviceStart);
