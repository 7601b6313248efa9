/**
 * The page's sound: one HTML audio element per playing sound, from the URL the
 * resource loader put in `AudioClip.source`. Install it with `setAudioBackend(new WebAudio())`.
 *
 * Browsers refuse sound until the player first touches the page. Until then every
 * element starts muted (muted playback is allowed, so it keeps its place in time);
 * the first pointer event that carries the user's activation unmutes them all and
 * restarts any the browser refused outright.
 */
import type { AudioBackend } from "../Audio";
import type { AudioClip } from "../Assets";

const UNLOCK_EVENTS = ["pointerdown", "pointerup"] as const;

interface Voice {
  el: HTMLAudioElement;
  /** paused by the engine, so an unlock must not start it */
  paused: boolean;
}

export class WebAudio implements AudioBackend {
  private _voices = new Map<number, Voice>();
  private _unlocked = false;
  private _listening = false;
  private _ended: ((id: number) => void) | null = null;
  private readonly _onGesture = (): void => this._unlock();

  attach(ended: (id: number) => void): void { this._ended = ended; }

  play(id: number, clip: AudioClip, loop: boolean, volume: number): void {
    // A clip without a file is silence; the engine times it.
    if (typeof clip.source !== "string" || !clip.source || typeof Audio === "undefined") return;
    const el = new Audio(clip.source);
    el.preload = "auto";
    el.loop = loop;
    el.volume = volume;
    el.muted = !this._unlocked;
    const voice: Voice = { el, paused: false };
    this._voices.set(id, voice);
    el.addEventListener("ended", () => { if (this._voices.get(id) === voice) this._ended?.(id); });
    if (!this._unlocked) this._listen();
    this._start(voice);
  }

  setVolume(id: number, volume: number): void {
    const v = this._voices.get(id);
    if (v) v.el.volume = volume;
  }

  pause(id: number): void {
    const v = this._voices.get(id);
    if (!v) return;
    v.paused = true;
    v.el.pause();
  }

  resume(id: number): void {
    const v = this._voices.get(id);
    if (!v) return;
    v.paused = false;
    this._start(v);
  }

  stop(id: number, _natural: boolean): void {
    const v = this._voices.get(id);
    if (!v) return;
    this._voices.delete(id);
    v.el.pause();
    // Drops the download and the decoder.
    v.el.removeAttribute("src");
    v.el.load();
  }

  private _start(v: Voice): void {
    try {
      const p = v.el.play();
      // Refused before the first gesture: the unlock plays it again.
      if (p) p.catch(() => { if (!this._unlocked) this._listen(); });
    } catch {
      this._listen();
    }
  }

  private _listen(): void {
    if (this._listening || typeof window === "undefined") return;
    this._listening = true;
    for (const t of UNLOCK_EVENTS) window.addEventListener(t, this._onGesture, true);
  }

  private _unlock(): void {
    // A touch's pointerdown carries no activation in some browsers; its pointerup does.
    const activation = (navigator as Navigator & { userActivation?: { isActive: boolean } }).userActivation;
    if (activation && !activation.isActive) return;
    this._unlocked = true;
    this._listening = false;
    for (const t of UNLOCK_EVENTS) window.removeEventListener(t, this._onGesture, true);
    for (const v of this._voices.values()) {
      v.el.muted = false;
      if (!v.paused && v.el.paused && !v.el.ended) this._start(v);
    }
  }
}
