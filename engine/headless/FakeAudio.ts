import { setAudioBackend, type AudioBackend } from "../Audio";
import type { AudioClip } from "../Assets";

export interface FakeSound {
  readonly id: number;
  readonly clip: AudioClip;
  /** The clip's resource path. */
  readonly path: string;
  readonly loop: boolean;
  volume: number;
  /** "ended" when it ran out by itself, "stopped" when it was stopped. */
  state: "playing" | "paused" | "stopped" | "ended";
}

/** The headless back end: no noise, a record of every sound for tests to read. */
export class FakeAudio implements AudioBackend {
  /** Every sound started, oldest first. */
  readonly played: FakeSound[] = [];
  private _byId = new Map<number, FakeSound>();

  /** Makes a fresh fake the engine's back end. */
  static install(): FakeAudio {
    const fake = new FakeAudio();
    setAudioBackend(fake);
    return fake;
  }

  /** Sounds playing now (paused ones not included). */
  get playing(): FakeSound[] { return this.played.filter((s) => s.state === "playing"); }

  sound(id: number): FakeSound | undefined { return this._byId.get(id); }

  /** Forgets what played so far. */
  clear(): void {
    this.played.length = 0;
    this._byId.clear();
  }

  play(id: number, clip: AudioClip, loop: boolean, volume: number): void {
    const s: FakeSound = { id, clip, path: clip.path, loop, volume, state: "playing" };
    this.played.push(s);
    this._byId.set(id, s);
  }

  setVolume(id: number, volume: number): void {
    const s = this._byId.get(id);
    if (s) s.volume = volume;
  }

  pause(id: number): void {
    const s = this._byId.get(id);
    if (s?.state === "playing") s.state = "paused";
  }

  resume(id: number): void {
    const s = this._byId.get(id);
    if (s?.state === "paused") s.state = "playing";
  }

  stop(id: number, natural: boolean): void {
    const s = this._byId.get(id);
    if (s && (s.state === "playing" || s.state === "paused")) s.state = natural ? "ended" : "stopped";
  }
}
