import { registerComponent } from "../../../../../engine";
import { LanguageLabel } from "../../../core/language/LanguageLabel";
import { ComponentExtends } from "../../../core/ui/ComponentExtends";

const REDRAW_SECONDS = 5;

/**
 * The tip line of the loading view: a random "tips_n" key, drawn again every five
 * seconds. Keys the pack lacks leave the previous tip on the label.
 */
export class LoadingTip extends ComponentExtends {
  private _redraw = (): void => this._draw();

  override onLoad(): void {
    this._draw();
    this.schedule(this._redraw, REDRAW_SECONDS);
  }

  override onDestroy(): void {
    this.unschedule(this._redraw);
    super.onDestroy();
  }

  /** Rounded, so the two ends come half as often as the numbers between. */
  getRandomNum(low: number, high: number): number {
    return Math.round(Math.random() * (high - low) + low);
  }

  private _draw(): void {
    const label = this.getComponent(LanguageLabel);
    if (label) label.dataID = "tips_" + this.getRandomNum(1, 10);
  }
}
registerComponent("LoadingTip", LoadingTip);
