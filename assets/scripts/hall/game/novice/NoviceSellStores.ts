/*
 * Chains two speaking panels around the world map: the first introduces a copied map button, and
 * tapping it swaps the panels and opens the map. From there the pass check decides whether the
 * second panel speaks and points at the pass button, or the step simply ends. Each stage starts
 * from the previous one's completion callback, so a stage that fails abandons the overlay without
 * running the step's callback.
 */
import { registerComponent, type Node } from "../../../../../engine";
import { canPass } from "../../CityPass";
import { WorldMapComponent } from "../WorldMapComponent";
import { findNode } from "./NoviceHandle";
import { NoviceStepBase } from "./NoviceStepBase";

/**
 * Step 7: two secretaries send the player to the world map and its pass button. A city
 * that cannot be passed yet is not passed: the step ends with the map open.
 */
export class NoviceSellStores extends NoviceStepBase {
  protected begin(): void {
    this.hideHand();
    this.show("tip_girl", false);
    this.show("tip_man", false);
    const man = this.n("panel_man");
    if (man) man.x = 720;
    this.slide(this.n("panel_girl"), true, true, () => this.type("tip_girl", "beginner_13", () => {
      const copy = this.copyOf(this.params.btnNode, (c) => {
        c.destroy();
        this.slide(this.n("panel_girl"), true, false, () => this.slide(this.n("panel_man"), false, true, () => {
          this.hideHand();
          this.hud?.openMainPop("btn_world");
          this.waitFor(() => this.container("word_map"), (map) => this._onMap(map), "the world map");
        }));
      }, { enabled: true });
      if (!copy) this.abandon("no world map button");
    }));
  }

  private _onMap(map: Node): void {
    const vm = this.module?.vm;
    // Without module data, or when the pass is not allowed yet, the step still counts as ended and
    // its callback runs.
    if (!vm || !canPass(vm.isPass, vm.level)) {
      this.close();
      this.params.callback?.();
      return;
    }
    this.type("tip_man", "beginner_14", () => {
      const copy = this.copyOf(findNode(map, "btn_pass"), (c) => {
        c.destroy();
        this.hideHand();
        this.slide(this.n("panel_man"), false, false, () => {
          const { callback, nextNoviceCallback } = this.params;
          this.close();
          // The map may have gone while the panel slid out; then only the plain callback runs and
          // the next step is not started from here.
          const world = map.isValid ? map.getComponent(WorldMapComponent) : null;
          if (world) world.btnPassHandler(() => callback?.(), () => nextNoviceCallback?.());
          else callback?.();
        });
      }, { enabled: true, z: 999 });
      if (!copy) this.abandon("the world map has no pass button");
    });
  }
}
registerComponent("NoviceSellStores", NoviceSellStores);
