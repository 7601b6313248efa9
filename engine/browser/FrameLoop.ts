/** Runs a step on the display's frames, at no more than the game's frame rate. */

/** The longest frame one step is told about: a stall must not throw the game forward. */
export const MAX_FRAME_SECONDS = 0.1;
/** A display frame this close to the next due time still counts (their timing jitters). */
const SLACK_MS = 2;

export class FrameLoop {
  private _raf = 0;
  private _last = -1;
  private _next = 0;

  /** `frameMs` is read every frame so the rate can change while running. */
  constructor(private readonly step: (dt: number) => void, private readonly frameMs: () => number) {}

  get running(): boolean { return this._raf !== 0; }

  start(): void {
    if (this._raf) return;
    // The first step after a start covers one frame, not the time spent stopped.
    this._last = -1;
    this._raf = requestAnimationFrame(this._frame);
  }

  stop(): void {
    if (this._raf) cancelAnimationFrame(this._raf);
    this._raf = 0;
  }

  private readonly _frame = (t: number): void => {
    this._raf = requestAnimationFrame(this._frame);
    const ft = this.frameMs();
    if (this._last < 0) {
      this._last = t - ft;
      this._next = t;
    }
    // Faster displays skip frames so the game keeps its own rate.
    if (t < this._next - SLACK_MS) return;
    this._next += ft;
    if (t - this._next > ft) this._next = t + ft;
    const dt = Math.min(Math.max(t - this._last, 0) / 1000, MAX_FRAME_SECONDS);
    this._last = t;
    this.step(dt);
  };
}
