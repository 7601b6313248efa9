import { Color, Label, LabelShadow, Vec2, registerComponent } from "../../../../../engine";
import { ComponentExtends } from "../../../core/ui/ComponentExtends";

const ENABLED = { text: new Color(64, 140, 8), shadow: new Color(192, 255, 6) };
const DISABLED = { text: new Color(72, 72, 72), shadow: new Color(169, 169, 169) };

/**
 * A button's text coloured for an enabled or a disabled button, with a shadow.
 *
 * ```ts
 * lab.getComponent(LabTouchFont)!.canTouch = enough;
 * ```
 */
export class LabTouchFont extends ComponentExtends {
  static override serialized = ["canTouch"];

  private _canTouch = true;

  get canTouch(): boolean { return this._canTouch; }
  set canTouch(value: boolean) {
    // Kept when set before load and applied then: a panel often sets it right after
    // making the button, and losing it showed a disabled button's text as enabled.
    this._canTouch = !!value;
    this.apply();
  }

  override onLoad(): void {
    const shadow = this.node.getComponent(LabelShadow) ?? this.node.addComponent(LabelShadow);
    shadow.blur = 2;
    shadow.offset = new Vec2(2, -2);
    const label = this.node.getComponent(Label);
    if (label) label.enableBold = true;
    this.apply();
  }

  /** Colours the text and shadow for the stored value; before load there is no shadow and nothing to colour. */
  apply(): void {
    const shadow = this.node?.getComponent(LabelShadow);
    if (!shadow) return;
    const look = this._canTouch ? ENABLED : DISABLED;
    this.node.color = look.text;
    shadow.color = look.shadow.clone();
  }
}
registerComponent("LabTouchFont", LabTouchFont);
declare module "../../../../../engine/Component" {
  interface ComponentRegistry { LabTouchFont: LabTouchFont }
}
