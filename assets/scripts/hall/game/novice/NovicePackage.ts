import { registerComponent, type Node } from "../../../../../engine";
import { Message } from "../../../core/event/MessageManager";
import { AudioMessage } from "../../../core/audio/AudioMessage";
import { gui } from "../../../core/gui/GUI";
import { atLeastMinimum } from "../../Backpack";
import { PROP_RESULT, PackageComponent } from "../PackageComponent";
import { PackageListItem } from "../PackageListItem";
import { findNode } from "./NoviceHandle";
import { NoviceStepBase } from "./NoviceStepBase";

/**
 * Step 9: the first item of the backpack is used through the copy of its button; an
 * empty backpack ends the step (and starts the next one) without using anything.
 */
export class NovicePackage extends NoviceStepBase {
  protected begin(): void {
    this.node.zIndex = 999;
    this.intro("beginner_17", () => {
      const copy = this.copyOf(this.params.btnNode, (c) => {
        c.destroy();
        this.hud?.openMainPop("btn_package");
        this.waitFor(() => this.container("package"), (pack) => this.scheduleOnce(() => this._inPack(pack), 0.3), "the backpack");
      }, { enabled: true });
      if (!copy) this.abandon("no backpack button");
    });
  }

  /** The first row that holds an item; the hidden template row of an empty list does not count. */
  private _firstRow(pack: Node): PackageListItem | null {
    const content = findNode(pack, "content");
    for (const child of content?.children ?? []) {
      const item = child.isValid && child.active ? child.getComponent(PackageListItem) : null;
      if (item?.params) return item;
    }
    return null;
  }

  private _inPack(pack: Node): void {
    if (!pack.isValid) { this.abandon("the backpack closed"); return; }
    const item = this._firstRow(pack);
    const button = item ? findNode(item.node, "btn_package") : null;
    if (!item || !button) {
      gui.delete(pack);
      this.close();
      this.params.callback?.();
      this.params.nextCallback?.();
      return;
    }
    this.copyOf(button, (c) => {
      c.destroy();
      this.hideHand();
      Message.dispatchEvent(AudioMessage.EFFECT, "alt");
      this.show("panel", false);
      const params = item.params!;
      const reward = atLeastMinimum(item.reward);
      // Used without the backpack's own popup; an hours item pays there, once.
      pack.getComponent(PackageComponent)?.itemClickHandler(params, reward, item, false);
      gui.delete(pack);
      const { callback, nextCallback } = this.params;
      const id = this.popup(PROP_RESULT, { params, reward }, {
        modal: true,
        opacity: 150,
        touchClose: false,
        onAdded: (node) => {
          this.handOver(findNode(node, "btn_ok"), true);
          callback?.();
          this.close();
        },
        onRemoved: () => nextCallback?.(),
      });
      if (!id) { this.close(); callback?.(); nextCallback?.(); }
    }, { z: 99 });
  }
}
registerComponent("NovicePackage", NovicePackage);
