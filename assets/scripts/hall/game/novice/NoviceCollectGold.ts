/*
 * Brings store 1 into view, then waits for a tap on a copy of params.btnNode; the tap itself only
 * runs params.callback, in which handle2 calls its own caller back and then marks step 2.
 */
import { registerComponent, type Node } from "../../../../../engine";
import { NoviceStepBase } from "./NoviceStepBase";

/** Step 2: the first profit of store 1 is collected through the copy of its progress button. */
export class NoviceCollectGold extends NoviceStepBase {
  protected begin(): void {
    const scene = this.module?.mainScene as { mapControl?: { followTargetPos?(n: Node, s: number): void } | null; storesNode?: Node | null } | null;
    const store = scene?.storesNode?.getChildByName("store_1");
    if (store) scene?.mapControl?.followTargetPos?.(store, 0.2);
    this.intro("beginner_3", () => {
      const copy = this.copyOf(this.params.btnNode, (c) => {
        c.destroy();
        this.hideHand();
        // Runs before the slide, so the step is already marked while the panel is leaving.
        this.params.callback?.();
        this.slide(this.n("panel"), true, false, () => this.close());
      });
      if (!copy) this.abandon("store 1 has no progress button");
    });
  }
}
registerComponent("NoviceCollectGold", NoviceCollectGold);
