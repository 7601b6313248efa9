import { EditBox, registerComponent, type Node } from "../../../../engine";
import { ComponentExtends } from "../../core/ui/ComponentExtends";
import { service } from "../../service/service";
import { ModuleManager } from "../ModuleManager";
import { nickNameShown } from "../NickNameFilter";

/**
 * The nickname box's filter: only ideographs, letters and digits stay while typing,
 * and the name goes to the server when editing ends. The name lives in memory only.
 *
 * ```ts
 * control.initStr = "Boss"; // the last accepted name, shown again when the typing leaves nothing
 * ```
 */
export class EditBoxControl extends ComponentExtends {
  /** The last accepted nickname. */
  initStr = "";
  /** Carried by the layout; nothing uses it. */
  btn: Node | null = null;

  override onLoad(): void {
    this.node.on("text-changed", this.onEditBoxChanged, this);
    this.node.on("editing-did-ended", this.onEditBoxEnded, this);
  }

  onEditBoxChanged(box?: EditBox | null): void {
    const edit = box ?? this.node.getComponent(EditBox);
    if (!edit) return;
    const shown = nickNameShown(edit.string, this.initStr);
    if (shown !== edit.string) edit.string = shown;
  }

  onEditBoxEnded(box?: EditBox | null): void {
    const edit = box ?? this.node.getComponent(EditBox);
    if (!edit) return;
    service.analytics?.logEvent("set_click_name", "", "");
    const text = edit.string;
    const m = ModuleManager.instance;
    // Taken as the name whether the server answers or not: it reads nothing from the reply.
    const taken = () => {
      this.initStr = text;
      if (m) m.gamedata.nickName = text;
    };
    if (m?.gameProtocol) m.gameProtocol.sendNickName(text, taken);
    else taken();
  }

  override onDestroy(): void {
    this.node.off("text-changed", this.onEditBoxChanged, this);
    this.node.off("editing-did-ended", this.onEditBoxEnded, this);
    super.onDestroy();
    this.btn = null;
  }
}
registerComponent("EditBoxControl", EditBoxControl);
declare module "../../../../engine/Component" {
  interface ComponentRegistry { EditBoxControl: EditBoxControl }
}
