import { AudioClip, AudioState, audioEngine, logger, resources, type ValueTweenHandle } from "../../../../engine";
import { log } from "../util/Log";

/** Extensions callers may put on a sound's path; the loader keys clips without them. */
const AUDIO_EXT = /\.(mp3|ogg|wav|m4a)$/i;

/**
 * The thin binding to the engine's audio: every sound is addressed by the engine's
 * id, volumes run from 0 to 1 and durations are in seconds. Nothing is loaded here.
 *
 * ```ts
 * const imp = new AudioImp();
 * const id = imp.play("main/audio/bgm1.mp3", false, 0, () => next());
 * if (id !== undefined) imp.fade(id, 0, 0.5, 1);
 * ```
 */
export class AudioImp {
  readonly tag = "AudioImp";
  /** At most one ramp per sound: a later fade, a stop, a pause or a volume write ends it. */
  private _fades = new Map<number, ValueTweenHandle>();

  /** Plays the clip already loaded at `path`; no id when it is not in the cache. */
  play(path: string, loop: boolean, volume: number, onFinish?: (id: number) => void): number | undefined {
    const clip = AudioImp.clipAt(path);
    if (!clip) {
      logger.error("[" + this.tag + "] play " + path + " 音乐资源不存在！");
      return undefined;
    }
    const id = audioEngine.play(clip, loop, volume);
    if (onFinish) audioEngine.setFinishCallback(id, onFinish);
    return id;
  }

  /** Replaces (or with null drops) what is called when the sound ends by itself. */
  setFinishCallback(id: number, onFinish: ((id: number) => void) | null): void {
    audioEngine.setFinishCallback(id, onFinish);
  }

  setVolume(id: number, volume: number, done?: (id: number) => void): void {
    this._cancelFade(id);
    audioEngine.setVolume(id, volume);
    done?.(id);
  }

  getVolume(id: number): number { return audioEngine.getVolume(id); }

  stop(id: number, done?: (id: number) => void): void {
    this._cancelFade(id);
    audioEngine.stop(id);
    done?.(id);
  }

  /** Ramps the volume linearly; `done` comes only when the ramp runs to its end. */
  fade(id: number, from: number, to: number, duration: number, done?: (id: number) => void): void {
    this._cancelFade(id);
    const handle = audioEngine.tweenValue(from, to, duration, (v) => audioEngine.setVolume(id, v), () => {
      if (this._fades.get(id) === handle) this._fades.delete(id);
      log.info("[" + this.tag + "] " + id + " fade from = " + from + " to = " + to + " 完成 ");
      done?.(id);
    });
    this._fades.set(id, handle);
  }

  pause(id: number): void {
    this._cancelFade(id);
    audioEngine.pause(id);
  }

  resume(id: number): void { audioEngine.resume(id); }

  isPlaying(id: number): boolean { return audioEngine.getState(id) === AudioState.PLAYING; }

  // Engine-wide: ramps keep going, so a track fading out to its stop still stops.
  pauseAll(): void { audioEngine.pauseAll(); }
  resumeAll(): void { audioEngine.resumeAll(); }

  /** The cached clip of a path, with or without its file extension. */
  static clipAt(path: string): AudioClip | null {
    if (typeof path !== "string" || !path) return null;
    return resources.get(path, AudioClip) ?? (AUDIO_EXT.test(path) ? resources.get(path.replace(AUDIO_EXT, ""), AudioClip) : null);
  }

  private _cancelFade(id: number): void {
    const f = this._fades.get(id);
    if (!f) return;
    this._fades.delete(id);
    f.cancel();
  }
}
