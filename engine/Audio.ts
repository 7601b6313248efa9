/**
 * Sounds by id. The engine owns every sound's state and times its natural end on
 * the platform clock, so a silent clip, the page and the headless fake all end at
 * the same moment; the back end only makes (or records) the noise.
 */
import { AudioClip } from "./Assets";
import { engine } from "./Director";
import { logger, platform } from "./Platform";
import type { UpdateTarget } from "./Scheduler";

export enum AudioState {
  ERROR = -1,
  INITIALZING = 0,
  PLAYING = 1,
  PAUSED = 2,
  STOPPED = 3,
}

/** What `play` answers when it cannot start a sound. */
export const INVALID_AUDIO_ID = -1;

/** Makes the sound. Ids are the engine's; silent clips come here too, for back ends that count them. */
export interface AudioBackend {
  play(id: number, clip: AudioClip, loop: boolean, volume: number): void;
  setVolume(id: number, volume: number): void;
  pause(id: number): void;
  resume(id: number): void;
  /** The sound is over: `natural` when it ran to its end, false when it was stopped. */
  stop(id: number, natural: boolean): void;
  /** Given a way to report a sound that ended by itself; the engine listens only for clips of unknown length. */
  attach?(ended: (id: number) => void): void;
}

const SILENT: AudioBackend = { play() {}, setVolume() {}, pause() {}, resume() {}, stop() {} };

interface Sound {
  id: number;
  clip: AudioClip;
  loop: boolean;
  volume: number;
  state: AudioState.PLAYING | AudioState.PAUSED;
  /** platform.now() when the current stretch of playing began */
  since: number;
  /** seconds played before that */
  played: number;
  cancelEnd: (() => void) | null;
  onFinish: ((id: number) => void) | null;
}

export interface ValueTweenHandle {
  cancel(): void;
  readonly done: boolean;
}

/** Runs once per frame on the scheduler until it reaches `to` or is cancelled. */
class ValueTween implements UpdateTarget, ValueTweenHandle {
  private _elapsed = 0;
  private _done = false;

  constructor(
    private _from: number, private _to: number, private _seconds: number,
    private _onUpdate: (value: number) => void, private _onDone?: () => void,
  ) {}

  get done(): boolean { return this._done; }

  update(dt: number): void {
    if (this._done) return;
    this._elapsed += dt;
    // Frame times summed drift below the length: thirty frames of 1/60 s must finish half a second.
    const r = this._elapsed >= this._seconds - 1e-6 ? 1 : this._elapsed / this._seconds;
    // The last step writes the target itself: from + (to - from) can miss it by a rounding.
    const value = r >= 1 ? this._to : this._from + (this._to - this._from) * r;
    engine.guard(this, "onUpdate", () => this._onUpdate(value));
    if (r < 1 || this._done) return;
    this.cancel();
    if (this._onDone) engine.guard(this, "onDone", () => this._onDone!());
  }

  cancel(): void {
    if (this._done) return;
    this._done = true;
    engine.scheduler.unscheduleUpdate(this);
  }
}

function clamp01(v: number): number { return v < 0 ? 0 : v > 1 ? 1 : v; }

/**
 * ```ts
 * const id = audioEngine.play(clip, false, 0);
 * audioEngine.setFinishCallback(id, () => nextTrack());
 * audioEngine.tweenValue(0, 0.5, 1, (v) => audioEngine.setVolume(id, v));
 * ```
 */
class AudioEngine {
  private _backend: AudioBackend = SILENT;
  private _sounds = new Map<number, Sound>();
  private _nextId = 1;

  get backend(): AudioBackend { return this._backend; }

  /** Switches the back end; sounds of the old one are forgotten without callbacks. */
  setBackend(backend: AudioBackend): void {
    for (const s of this._sounds.values()) {
      s.cancelEnd?.();
      this._call(() => this._backend.stop(s.id, false));
    }
    this._sounds.clear();
    this._backend = backend ?? SILENT;
    this._backend.attach?.((id) => this._reportedEnd(id));
  }

  /** Starts a clip; a clip without a file plays silence of its duration. */
  play(clip: AudioClip, loop = false, volume = 1): number {
    if (!(clip instanceof AudioClip)) {
      logger.warn("[audio] play: not an audio clip:", clip);
      return INVALID_AUDIO_ID;
    }
    const v = Number(volume);
    const s: Sound = {
      id: this._nextId++, clip, loop: !!loop, volume: Number.isFinite(v) ? clamp01(v) : 1,
      state: AudioState.PLAYING, since: platform.now(), played: 0, cancelEnd: null, onFinish: null,
    };
    this._sounds.set(s.id, s);
    this._call(() => this._backend.play(s.id, clip, s.loop, s.volume));
    this._armEnd(s);
    return s.id;
  }

  /** Called when the sound ends by itself; never on `stop`. Replaces an earlier callback. */
  setFinishCallback(id: number, cb: ((id: number) => void) | null): void {
    const s = this._sounds.get(id);
    if (s) s.onFinish = typeof cb === "function" ? cb : null;
  }

  setVolume(id: number, volume: number): void {
    const s = this._sounds.get(id);
    const v = Number(volume);
    if (!s || !Number.isFinite(v)) return;
    s.volume = clamp01(v);
    this._call(() => this._backend.setVolume(id, s.volume));
  }

  getVolume(id: number): number { return this._sounds.get(id)?.volume ?? 0; }

  pause(id: number): void {
    const s = this._sounds.get(id);
    if (!s || s.state !== AudioState.PLAYING) return;
    s.played += (platform.now() - s.since) / 1000;
    s.state = AudioState.PAUSED;
    s.cancelEnd?.();
    s.cancelEnd = null;
    this._call(() => this._backend.pause(id));
  }

  resume(id: number): void {
    const s = this._sounds.get(id);
    if (!s || s.state !== AudioState.PAUSED) return;
    s.state = AudioState.PLAYING;
    s.since = platform.now();
    this._call(() => this._backend.resume(id));
    this._armEnd(s);
  }

  stop(id: number): void {
    const s = this._sounds.get(id);
    if (s) this._finish(s, false);
  }

  /** Ids handed out earlier that no longer play read as stopped; ids never handed out as an error. */
  getState(id: number): AudioState {
    const s = this._sounds.get(id);
    if (s) return s.state;
    return Number.isInteger(id) && id > 0 && id < this._nextId ? AudioState.STOPPED : AudioState.ERROR;
  }

  /** Seconds of the clip; 0 for an id that does not play. */
  getDuration(id: number): number { return this._sounds.get(id)?.clip.duration ?? 0; }

  /** Seconds into the clip (into the current pass of a loop). */
  getCurrentTime(id: number): number {
    const s = this._sounds.get(id);
    if (!s) return 0;
    const t = this._elapsed(s);
    const d = s.clip.duration;
    if (d <= 0) return t;
    return s.loop ? t % d : Math.min(t, d);
  }

  pauseAll(): void { for (const id of [...this._sounds.keys()]) this.pause(id); }
  resumeAll(): void { for (const id of [...this._sounds.keys()]) this.resume(id); }
  stopAll(): void { for (const id of [...this._sounds.keys()]) this.stop(id); }

  /**
   * A value moving linearly from `from` to `to` over `seconds`, written through
   * `onUpdate` at once and then each frame; `onDone` after the target is written.
   */
  tweenValue(from: number, to: number, seconds: number, onUpdate: (value: number) => void, onDone?: () => void): ValueTweenHandle {
    const t = new ValueTween(Number(from), Number(to), Number(seconds) || 0, onUpdate, onDone);
    engine.guard(t, "onUpdate", () => onUpdate(Number(from)));
    engine.scheduler.scheduleUpdate(t);
    return t;
  }

  // ---- internals ---------------------------------------------------------

  private _elapsed(s: Sound): number {
    return s.played + (s.state === AudioState.PLAYING ? (platform.now() - s.since) / 1000 : 0);
  }

  private _armEnd(s: Sound): void {
    // A real file of unknown length ends when the back end says so.
    if (s.loop || (!s.clip.isSilent && !(s.clip.duration > 0))) return;
    const left = Math.max(0, s.clip.duration - s.played);
    // Keep the clear of the clock that armed it: a headless engine swaps clocks between tests.
    const clear = platform.clearTimeout;
    const timer = platform.setTimeout(() => { s.cancelEnd = null; this._finish(s, true); }, left * 1000);
    s.cancelEnd = () => clear(timer);
  }

  private _reportedEnd(id: number): void {
    const s = this._sounds.get(id);
    if (s && !s.loop && s.state === AudioState.PLAYING && !s.cancelEnd) this._finish(s, true);
  }

  private _finish(s: Sound, natural: boolean): void {
    if (this._sounds.get(s.id) !== s) return;
    this._sounds.delete(s.id);
    s.cancelEnd?.();
    s.cancelEnd = null;
    this._call(() => this._backend.stop(s.id, natural));
    const cb = s.onFinish;
    if (natural && cb) engine.guard(this, "finishCallback", () => cb(s.id));
  }

  /** A failing back end must not stop the engine's bookkeeping. */
  private _call(fn: () => void): void {
    try { fn(); } catch (e) { logger.warn("[audio] back end failed:", e); }
  }
}

export const audioEngine = new AudioEngine();

export function setAudioBackend(backend: AudioBackend): void { audioEngine.setBackend(backend); }
