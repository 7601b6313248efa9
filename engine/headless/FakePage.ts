import type { PageWindow } from "../Platform";
import { FakeDocument } from "./FakeDocument";

/**
 * The page of the headless back end: an address, a connection the test turns on
 * and off, and the start-up picture's state. Only the listener form of the events.
 *
 * ```ts
 * const g = createTestGame({ page: { address: "https://game.test/?gift=1" } });
 * g.page!.setOnLine(false); // the "offline" listeners run
 * ```
 */
export class FakePage implements PageWindow {
  readonly location: { href: string };
  readonly navigator: { onLine: boolean };
  /** Set once the program asked for its start-up picture. */
  splashShown = false;
  /** A head and a body for the elements the program adds. */
  readonly document = new FakeDocument();
  /** The window's inner size in CSS pixels; 0 leaves the view's frame size in charge. */
  innerWidth = 0;
  innerHeight = 0;
  private readonly _listeners = new Map<string, (() => void)[]>();

  constructor(address = "http://localhost/", onLine = true) {
    this.location = { href: address };
    this.navigator = { onLine };
  }

  addEventListener(type: string, listener: () => void): void {
    const list = this._listeners.get(type) ?? [];
    list.push(listener);
    this._listeners.set(type, list);
  }

  /** How many listeners the program keeps for an event. */
  listenerCount(type: string): number { return this._listeners.get(type)?.length ?? 0; }

  /** The connection changes: the flag first, then the event, as a browser does it. */
  setOnLine(onLine: boolean): void {
    this.navigator.onLine = onLine;
    for (const l of [...(this._listeners.get(onLine ? "online" : "offline") ?? [])]) l();
  }
}
