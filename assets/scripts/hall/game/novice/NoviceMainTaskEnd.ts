import { registerComponent } from "../../../../../engine";
import { NoviceStepBase } from "./NoviceStepBase";

const STAY_SECONDS = 2;

/** The closing word: it goes after 2 s or at the first tap, whichever comes first. */
export class NoviceMainTaskEnd extends NoviceStepBase {
  protected begin(): void {
    this.show("tip", false);
    this.slide(this.n("panel"), true, true, () => this.type("tip", "beginner_16", () => {
      let gone = false;
      const go = () => {
        if (gone) return;
        gone = true;
        this.unschedule(go);
        this.params.callback?.();
        this.close();
      };
      this.scheduleOnce(go, STAY_SECONDS);
      this.onceTap(go);
    }));
  }
}
registerComponent("NoviceMainTaskEnd", NoviceMainTaskEnd);
