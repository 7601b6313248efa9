import { Label, registerComponent, type Node } from "../../../../../engine";
import { Engine } from "../../Engine";

type TimeCallback = (node: Node) => void;

/**
 * A label counting down whole seconds through the timer's countdowns, shown as days
 * ("3 days") or as hours, minutes and seconds ("01:02:05").
 *
 * ```ts
 * label.complete = () => refresh();
 * label.setCdTime(3725);
 * ```
 */
export class LabelTime extends Label {
  static override serialized: readonly string[] = [...Label.serialized, "countDown", "dayFormat", "timeFormat", "zeroize"];

  countDown = 1000;
  dayFormat = "{0} day";
  timeFormat = "{0}:{1}:{2}";
  zeroize = true;
  dateDisable = false;
  result = "";
  timeId = "";
  second: TimeCallback | null = null;
  complete: TimeCallback | null = null;
  /** The countdown's end was answered; a new time starts it again. */
  private _completed = false;
  /** The last text showed time left, so a zero found later was reached unseen. */
  private _shownPositive = false;

  override onLoad(): void {
    super.onLoad?.();
    this.format();
    const timer = Engine.timer;
    if (timer) this.timeId = timer.registerObject(this, "countDown", () => this._onSecond(), () => this._onComplete());
  }

  override update(dt: number): void {
    super.update?.(dt);
    // A countdown that ran out while the app was hidden is set to 0 without its callback.
    if (this.timeId && !this._completed && this._shownPositive && !(this.countDown > 0)) {
      this.format();
      this._onComplete();
    }
  }

  override onDestroy(): void {
    if (this.timeId) Engine.timer?.unRegisterObject(this.timeId);
    this.timeId = "";
    super.onDestroy?.();
  }

  setCdTime(seconds: number): void {
    this.countDown = seconds;
    this._completed = false;
    this.format();
  }

  setDateDisable(disable: boolean): void {
    this.dateDisable = !!disable;
  }

  format(): void {
    const total = Math.floor(Math.max(0, Number(this.countDown) || 0));
    const days = Math.floor(total / 86400);
    let rest = total % 86400;
    const hours = Math.floor(rest / 3600);
    rest %= 3600;
    const minutes = Math.floor(rest / 60);
    const seconds = rest % 60;
    let text: string;
    if (total === 0) {
      const z = this.zeroize ? "00" : "0";
      text = this.replace(this.timeFormat, z, z, z);
    } else if (days > 0 && !this.dateDisable) {
      let f = this.dayFormat;
      const at = f.indexOf("{1}");
      if (hours === 0 && at >= 0) f = f.slice(0, Math.max(0, at - 1));
      if (days > 1 && !f.includes("days")) f = f.replace("day", "days");
      if (days < 2) f = f.replace("days", "day");
      text = this.replace(f, days, hours);
    } else {
      const parts = [hours + 24 * days, minutes, seconds];
      text = this.replace(this.timeFormat, ...parts.map((v) => (this.zeroize ? this.coverString(v) : String(v))));
    }
    this.result = text;
    this._shownPositive = total > 0;
    this.string = text;
  }

  coverString(value: number): string {
    return value < 10 ? "0" + value : String(value);
  }

  /** Each "{n}" becomes the n-th value; a placeholder without a value stays. */
  replace(format: string, ...values: unknown[]): string {
    return String(format ?? "").replace(/\{(\d+)\}/g, (whole, i) => (Number(i) < values.length ? String(values[Number(i)]) : whole));
  }

  private _onSecond(): void {
    this.format();
    this.second?.(this.node);
  }

  private _onComplete(): void {
    if (this._completed) return;
    this._completed = true;
    this.complete?.(this.node);
  }
}

registerComponent("LabelTime", LabelTime);
