import { registerComponent } from "../../../../../engine";
import { ComponentExtends } from "../../../core/ui/ComponentExtends";

/** A background kept 20 wider than its text child "lab", frame by frame. */
export class LabLayout extends ComponentExtends {
  override update(_dt: number): void {
    // Without the child there is nothing to follow; the size stays as it is.
    const lab = this.node.getChildByName("lab");
    if (lab) this.node.width = lab.width + 20;
  }
}
registerComponent("LabLayout", LabLayout);
declare module "../../../../../engine/Component" {
  interface ComponentRegistry { LabLayout: LabLayout }
}
