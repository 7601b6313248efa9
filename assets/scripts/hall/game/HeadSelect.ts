import { NodeEvent, registerComponent, type EventTouch, type Node } from "../../../../engine";
import { ComponentExtends } from "../../core/ui/ComponentExtends";
import { ButtonSimple } from "../../core/ui/button/ButtonSimple";
import { ModuleManager } from "../ModuleManager";
import { HEAD_COUNT, headIcon, headPath } from "../RankingEntry";
import { showPicture } from "./SpritePicture";

/** Where the selection mark sits in the chosen head. */
const MARK_X = 30;
const MARK_Y = -30;

/**
 * The head chooser "popup/head_array": nine heads in a grid; a tap on another head
 * tells the server and then moves the mark there and shows it on the target node.
 *
 * ```ts
 * gui.popup.add("popup/head_array", { targetNode: head, headId: 3 }, { touchClose: true });
 * ```
 */
export class HeadSelect extends ComponentExtends {
  /** The selection mark "select". */
  selectNode: Node | null = null;
  /** The grid "main" of "head_1".."head_9". */
  arrayNode: Node | null = null;
  targetNode: Node | null = null;
  headId = 1;

  override onLoad(): void {
    this.arrayNode?.on(NodeEvent.TOUCH_END, this.onTouchEnd, this);
  }

  onAdded(params?: { targetNode?: Node | null; headId?: unknown } | null): void {
    this.targetNode = params?.targetNode ?? null;
    this.selectHead(headIcon(params?.headId));
  }

  selectHead(n: number): void {
    this.headId = n;
    const head = this.arrayNode?.getChildByName("head_" + n);
    const mark = this.selectNode;
    if (!head || !mark || !mark.isValid) return;
    if (mark.parent !== head) mark.setParent(head);
    mark.setPosition(MARK_X, MARK_Y);
    mark.active = true;
  }

  onTouchEnd(event: EventTouch): void {
    const target = event.target as Node | null;
    if (!target || !target.getComponent(ButtonSimple)) return;
    const match = /^head_(\d+)$/.exec(target.name);
    const n = match ? Number(match[1]) : NaN;
    if (!Number.isInteger(n) || n < 1 || n > HEAD_COUNT || n === this.headId) return;
    const chosen = () => {
      if (!this.isValid) return;
      this.selectHead(n);
      if (this.targetNode?.isValid) showPicture(this.targetNode, headPath(n));
    };
    // The choice stands whether the server answers or not.
    const protocol = ModuleManager.instance?.gameProtocol;
    if (protocol) protocol.sendHead(n, chosen);
    else chosen();
  }

  override onDestroy(): void {
    if (this.arrayNode?.isValid) this.arrayNode.off(NodeEvent.TOUCH_END, this.onTouchEnd, this);
    super.onDestroy();
    this.targetNode = null;
    if (this.node.isValid) this.node.destroy();
  }
}
registerComponent("HeadSelect", HeadSelect);
declare module "../../../../engine/Component" {
  interface ComponentRegistry { HeadSelect: HeadSelect }
}
