import { logger } from "../../../engine";
import { Engine } from "../core/Engine";
import { Message } from "../core/event/MessageManager";
import { AudioMessage } from "../core/audio/AudioMessage";

const TAG = "[GameAudio]";
/** Seconds a store's building sound stays locked after it started. */
const BUILD_LOCK_SECONDS = 8;
const STORE_COUNT = 10;

/** A store id as taps and panels post it: a whole number 1..10, also as decimal text; null for anything else. */
export function buildStoreId(payload: unknown): number | null {
  let id: number;
  if (typeof payload === "number") id = payload;
  else if (typeof payload === "string" && /^\s*\d+\s*$/.test(payload)) id = Number(payload);
  else return null;
  return Number.isInteger(id) && id >= 1 && id <= STORE_COUNT ? id : null;
}

/**
 * The game's sound player: screens post their requests on the bus and this plays
 * them through the audio manager. It runs the music rotation (a drawn track twice,
 * then the interlude), one-shot effects by name, and one building sound per store
 * with an eight-second lock.
 *
 * ```ts
 * Message.dispatchEvent(AudioMessage.BGM);
 * Message.dispatchEvent(AudioMessage.EFFECT, "coin");
 * Message.dispatchEvent(AudioMessage.BUILD_EFFECT, 3);
 * ```
 */
export class GameAudio {
  readonly ext = ".mp3";
  readonly dirPath = "main/audio/";
  /** The store whose building sound is locked, -1 for none. */
  currentBuildId = -1;
  /** The lock timer's id, empty while none is pending. */
  currentTimer = "";
  /** Plays of the current track that have ended. */
  musicNum = 0;
  /** The uniform draw in [0, 1) behind the track choice. */
  random: () => number;
  // Bumped by every rotation start: ends reported to an older rotation are dropped,
  // so a replaced track can never run a second rotation beside the new one.
  private _rotation = 0;

  constructor(random: () => number = Math.random) {
    this.random = random;
    for (const name of [AudioMessage.BGM, AudioMessage.BGM2, AudioMessage.EFFECT, AudioMessage.BUILD_EFFECT]) {
      Message.on(name, (event: string, data: unknown) => this.onHandler(event, data), this);
    }
  }

  onHandler(event: string, data?: unknown): void {
    switch (event) {
      case AudioMessage.BGM: this.playBGM(); break;
      case AudioMessage.BGM2: this.playBGM2(); break;
      case AudioMessage.EFFECT: this.playEffect(data); break;
      case AudioMessage.BUILD_EFFECT: this.playBuildEffect(data); break;
    }
  }

  /** Starts a new rotation at once; the track that plays is replaced. */
  playBGM(): void {
    const rotation = ++this._rotation;
    this.musicNum = 0;
    // Rounded, so track 2 comes twice as often as 1 or 3.
    const k = Math.round(1 + 2 * this.random());
    this.playNumMusicLoop("bgm" + k, rotation, () => {
      this._playMusic("bgs", rotation, () => this.playBGM());
    });
  }

  playBGM2(): void {
    this.playBGM();
  }

  /** The track twice in a row, then `next`. */
  playNumMusicLoop(name: string, rotation: number, next: () => void): void {
    this._playMusic(name, rotation, () => {
      if (this.musicNum++ !== 1) this.playNumMusicLoop(name, rotation, next);
      else next();
    });
  }

  playEffect(name: unknown): void {
    if (typeof name !== "string" || !name) {
      logger.warn(TAG, "effect without a sound name:", String(name));
      return;
    }
    Engine.audio?.playEffect(this.getRealUrl(name));
  }

  playBuildEffect(payload: unknown): void {
    const id = buildStoreId(payload);
    if (id === null) {
      logger.warn(TAG, "build_effect: not a store id:", String(payload));
      return;
    }
    if (id === this.currentBuildId) return;
    const audio = Engine.audio;
    if (this.currentBuildId !== -1) audio?.stopEffect(this.getRealUrl("build" + this.currentBuildId));
    audio?.playEffect(this.getRealUrl("build" + id));
    this.currentBuildId = id;
    const timer = Engine.timer;
    if (!timer) return;
    if (this.currentTimer) timer.unschedule(this.currentTimer);
    this.currentTimer = timer.scheduleOnce(() => {
      this.currentTimer = "";
      this.currentBuildId = -1;
    }, BUILD_LOCK_SECONDS);
  }

  getRealUrl(name: string): string {
    return this.dirPath + name + this.ext;
  }

  private _playMusic(name: string, rotation: number, ended: () => void): void {
    const audio = Engine.audio;
    if (!audio) {
      logger.warn(TAG, "no audio manager; music", name, "not played");
      return;
    }
    audio.playMusic(this.getRealUrl(name), false, () => {
      if (rotation === this._rotation) ended();
    });
  }
}
