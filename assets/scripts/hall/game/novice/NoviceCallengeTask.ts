import { registerComponent } from "../../../../../engine";
import { NoviceStepBase } from "./NoviceStepBase";

/** Step 5: the task panel opens through the copy of the HUD's task button and stays open. */
export class NoviceCallengeTask extends NoviceStepBase {
  protected begin(): void {
    this.intro("beginner_5", () => {
      const copy = this.copyOf(this.params.btnNode, (c) => {
        c.destroy();
        this.hud?.openMainPop("btn_task");
        this.waitFor(() => this.container("task"), () => {
          this.hideHand();
          this.type("tip", "beginner_6", () => this.onceTap(() => {
            this.close();
            this.params.callback?.();
          }));
        }, "the task panel");
      }, { enabled: true });
      if (!copy) this.abandon("no task button");
    });
  }
}
registerComponent("NoviceCallengeTask", NoviceCallengeTask);
