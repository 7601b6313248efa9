/*
 * Leads the player from a copied button to the task panel, puts both the toggle group and the
 * panel's content on the main-task tab, then ends the step.
 */
import { registerComponent } from "../../../../../engine";
import { ExToggleGroup } from "../../../core/ui/ExToggleGroup";
import { TaskComponent } from "../TaskComponent";
import { findNode } from "./NoviceHandle";
import { NoviceStepBase } from "./NoviceStepBase";

/** Step 8, in the second city: the task panel opens on its main-task tab. */
export class NoviceMainTask extends NoviceStepBase {
  protected begin(): void {
    this.intro("prompt_1", () => {
      const copy = this.copyOf(this.params.btnNode, (c) => {
        c.destroy();
        this.hud?.openMainPop("btn_task");
        // The panel is polled for each frame; if it has not appeared after 5 s the overlay closes
        // and the callback never runs.
        this.waitFor(() => this.container("task"), (task) => {
          findNode(task, "toggle_group")?.getComponent(ExToggleGroup)?.setIndex(1);
          task.getComponent(TaskComponent)?.switchTag("2");
          this.close();
          this.params.callback?.();
        }, "the task panel");
      }, { enabled: true });
      if (!copy) this.abandon("no task button");
    });
  }
}
registerComponent("NoviceMainTask", NoviceMainTask);
