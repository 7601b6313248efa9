import {
  HorizontalTextAlignment, Label, LabelOverflow, Layout, LayoutResizeMode, LayoutType, Node, registerComponent,
  VerticalTextAlignment, Widget,
} from "../../../../engine";
import { fontFamilyFor, LanguageLabel } from "./LanguageLabel";

/**
 * A bulleted list: each line of the key's text becomes a child label with a "•"
 * beside its first line, stacked in a column that sizes this node. Built once,
 * on the first frame; a language switch does not rebuild it.
 */
export class LanguagePointLabel extends LanguageLabel {
  /** Distance from the bullet to the text. */
  pointSpace = 10;
  isUpdate = false;

  constructor() {
    super();
    this.fontSize = 25;
    this.lineHeight = 30;
    // The lines size this node; its own text stays empty and must not shrink it.
    this.overflow = LabelOverflow.CLAMP;
  }

  override onLoad(): void {}

  override update(_dt: number): void {
    if (this.isUpdate) return;
    this.isUpdate = true;
    this.getComponent(Widget)?.updateAlignment();
    const i18n = this.i18n;
    const text = i18n ? this._resolveText(i18n) : "";
    const family = fontFamilyFor(i18n?.currentLanguage ?? "");
    for (const line of text.split(/\r\n|\r|\n/)) {
      if (line) this.node.addChild(this._lineNode(line, family));
    }
    const column = this.getComponent(Layout) ?? this.addComponent(Layout);
    column.type = LayoutType.VERTICAL;
    column.resizeMode = LayoutResizeMode.CONTAINER;
    column.spacingY = this.lineHeight / 3;
    column.updateLayout();
  }

  private _lineNode(line: string, family: string): Node {
    const row = new Node("line");
    row.width = this.node.width;
    const label = row.addComponent(Label);
    this._style(label, family);
    label.horizontalAlign = HorizontalTextAlignment.LEFT;
    label.verticalAlign = VerticalTextAlignment.CENTER;
    label.overflow = LabelOverflow.RESIZE_HEIGHT;
    label.string = line;

    const point = new Node("point");
    this._style(point.addComponent(Label), family).string = "•";
    // Beside the first line of the text, however many lines it wraps to.
    point.x = -(row.width / 2 + this.pointSpace);
    point.y = row.height / 2 - this.lineHeight / 2 - (this.lineHeight - this.fontSize) / 2;
    row.addChild(point);
    return row;
  }

  private _style(label: Label, family: string): Label {
    label.fontSize = this.fontSize;
    label.lineHeight = this.lineHeight;
    label.fontFamily = family;
    return label;
  }
}
registerComponent("LanguagePointLabel", LanguagePointLabel);
