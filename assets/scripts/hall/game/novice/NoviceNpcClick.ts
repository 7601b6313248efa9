import { registerComponent } from "../../../../../engine";
import { NoviceStepBase } from "./NoviceStepBase";

/** Step 12: a word on the customers; a tap anywhere ends it. */
export class NoviceNpcClick extends NoviceStepBase {
  protected begin(): void {
    this.show("tip", false);
    const key = this.module?.vm.noviceProgress?.novice_12 === 1 ? "beginner_22" : "beginner_26";
    this.slide(this.n("panel"), true, true, () => this.type("tip", key, () => this.onceTap(() => {
      this.params.callback?.();
      this.close();
    })));
  }
}
registerComponent("NoviceNpcClick", NoviceNpcClick);
