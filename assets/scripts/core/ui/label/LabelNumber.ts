import { Label, logger, registerComponent } from "../../../../../engine";
import { Engine } from "../../Engine";

/**
 * A label showing a plain number through `Engine.value`: currency format with
 * decimals, or whole numbers without.
 *
 * ```ts
 * label.num = 1234.5; // "1,234.5"
 * ```
 */
export class LabelNumber extends Label {
  static override serialized: readonly string[] = ["showSym", "num"];

  _num = 0;
  _showSym = "";
  showdecimal = true;
  topAdd = "";
  /** False shows the number's plain shortest text. */
  useFix = true;
  numChange: ((num: number) => void) | null = null;

  get num(): number { return this._num; }
  set num(value: number) {
    this._num = value;
    this.updateLabel();
    this.numChange?.(value);
  }

  /** Kept only when non-empty; the text never shows it. */
  get showSym(): string { return this._showSym; }
  set showSym(v: string) {
    if (v) this._showSym = v;
  }

  updateLabel(): void {
    const n = this._num;
    if (typeof n !== "number" || Number.isNaN(n)) logger.error("[LabelNumber] num不是一个合法数字");
    if (!this.useFix) this.string = this.topAdd + String(n);
    else if (this.showdecimal) this.string = this.topAdd + Engine.value.toCurrencyFormat(n);
    else this.string = this.topAdd + Engine.value.toIntFormat(n);
  }

  override onDestroy(): void {
    this.numChange = null;
  }
}
registerComponent("LabelNumber", LabelNumber);
