import { logger, storage } from "../../../../engine";
import { EventDispatcher } from "../event/EventDispatcher";
import { HashMap } from "../util/HashMap";
import { AudioImp } from "./AudioImp";

/** One effect started through the manager. */
export interface EffectInfo {
  id: number;
  url: string;
  isPause: boolean;
}

/** The current track; empty when none plays. */
export interface MusicInfo {
  id?: number;
  url?: string;
  paused?: boolean;
}

/** The stored settings, written whole under "game_audio". */
export interface AudioSettings {
  audio_volume: number;
  effect_volume: number;
  MUSIC_SWITCH: boolean;
  EFFECT_SWITCH: boolean;
}

const STORE_KEY = "game_audio";

/** A volume from outside, clamped to 0..1; anything but a finite number counts as missing. */
function volumeOf(v: unknown): number | undefined {
  return typeof v === "number" && Number.isFinite(v) ? Math.min(1, Math.max(0, v)) : undefined;
}

/**
 * The audio manager: one music track at a time with cross-fades, any number of
 * effects, and the player's switches and volumes kept under "game_audio".
 * Paths are resource paths of clips that are already loaded.
 *
 * ```ts
 * Engine.audio!.playMusic("main/audio/bgm1.mp3", false, () => nextTrack());
 * Engine.audio!.playEffect("main/audio/ui_2.mp3");
 * Engine.audio!.musicSwitch = false; // the track goes on, silent
 * ```
 */
export class Audio extends EventDispatcher {
  /** Seconds of every fade. */
  static FadeDuration = 1;

  curMusic: MusicInfo = {};
  effectDict = new HashMap<number, EffectInfo>();
  /** The track to start when the music is switched back on. */
  todoMusicUrl = "";

  private _audioEngine: AudioImp | null = null;
  private _audioLocalObj: AudioSettings;
  // Sounds fading out on their way to a stop, each with the function that ends it at once.
  private _musicEndings = new Map<number, () => void>();
  private _effectEndings = new Map<number, () => void>();

  constructor() {
    super();
    this._audioLocalObj = Audio._readSettings();
  }

  get audioEngine(): AudioImp { return (this._audioEngine ??= new AudioImp()); }

  // ---- settings --------------------------------------------------------

  private static _readSettings(): AudioSettings {
    let rec: Record<string, unknown> = {};
    const text = storage.getItem(STORE_KEY);
    if (text) {
      try {
        const parsed: unknown = JSON.parse(text);
        if (!parsed || typeof parsed !== "object" || Array.isArray(parsed)) throw new Error("not an object");
        rec = parsed as Record<string, unknown>;
      } catch (e) {
        logger.error("[Audio] unreadable \"" + STORE_KEY + "\", using the defaults:", String(e));
      }
    }
    const music = volumeOf(rec.audio_volume);
    // A quiet or missing music volume brings both back to the middle.
    const raise = music === undefined || music < 0.5;
    return {
      audio_volume: raise ? 0.5 : music,
      effect_volume: raise ? 0.5 : volumeOf(rec.effect_volume) ?? 0.5,
      MUSIC_SWITCH: typeof rec.MUSIC_SWITCH === "boolean" ? rec.MUSIC_SWITCH : true,
      EFFECT_SWITCH: typeof rec.EFFECT_SWITCH === "boolean" ? rec.EFFECT_SWITCH : true,
    };
  }

  save(): void {
    // A refused write is logged by the store; the settings stay in force for this run.
    storage.setItem(STORE_KEY, JSON.stringify(this._audioLocalObj));
  }

  get musicSwitch(): boolean { return this._audioLocalObj.MUSIC_SWITCH; }

  set musicSwitch(on: boolean) {
    this._audioLocalObj.MUSIC_SWITCH = !!on;
    this.save();
    if (on) {
      // The fade-in of the restarted track brings it up to the volume.
      if (this.todoMusicUrl && this.curMusic.id === undefined) { this.playMusic(this.todoMusicUrl); return; }
      this._setTrackVolume(this.getMusicVolume());
    } else {
      this.todoMusicUrl = this.curMusic.url ?? "";
      // A track fading out would stay audible for its last second.
      for (const end of [...this._musicEndings.values()]) end();
      this._setTrackVolume(0);
    }
  }

  get effectSwitch(): boolean { return this._audioLocalObj.EFFECT_SWITCH; }

  set effectSwitch(on: boolean) {
    this._audioLocalObj.EFFECT_SWITCH = !!on;
    this.save();
    if (!on) for (const end of [...this._effectEndings.values()]) end();
    const v = this.getEffectVolume();
    this.effectDict.forEach((info) => this._setEffectVolume(info, v));
  }

  setAudioSwitch(on: boolean): void {
    this.musicSwitch = on;
    this.effectSwitch = on;
  }

  getAudioSwitch(): boolean { return this.musicSwitch; }

  /** The music volume in force: 0 while the music is switched off. */
  getMusicVolume(): number { return this._audioLocalObj.MUSIC_SWITCH ? this._audioLocalObj.audio_volume : 0; }

  /** The effect volume in force: 0 while effects are switched off. */
  getEffectVolume(): number { return this._audioLocalObj.EFFECT_SWITCH ? this._audioLocalObj.effect_volume : 0; }

  /** Sets the track's volume; with `store` also the stored music volume and every effect. */
  setMusicVolume(volume: number, store = true): void {
    const v = volumeOf(volume);
    if (v === undefined) { logger.warn("[Audio] setMusicVolume: not a volume:", String(volume)); return; }
    if (this.musicSwitch) this._setTrackVolume(v);
    if (!store) return;
    this._audioLocalObj.audio_volume = v;
    this.setEffectsVolume(v);
    this.save();
  }

  // ---- music -----------------------------------------------------------

  /** Starts a track, cross-fading from the current one; -1 when that looped track already plays. */
  playMusic(path: string, loop = true, done?: (id: number) => void): number {
    if (loop && this.curMusic.url === path) return -1;
    if (this.curMusic.id !== undefined) this.stopMusic();
    this.playMusicWithFade(path, loop, this.getMusicVolume(), Audio.FadeDuration, done);
    return 0;
  }

  playMusicWithFade(path: string, loop: boolean, volume: number, duration: number, done?: (id: number) => void): void {
    try {
      const imp = this.audioEngine;
      const id = imp.play(path, loop, 0, (ended) => {
        if (this.curMusic.id === ended) this.curMusic = {};
        done?.(ended);
      });
      // A clip that is not loaded has already been reported; nothing plays, so nothing is current.
      if (id === undefined) return;
      this.curMusic = { id, url: path, paused: false };
      imp.fade(id, 0, volume, duration);
    } catch (e) {
      logger.warn("[Audio] playMusicWithFade " + path + " failed:", String(e));
    }
  }

  /** Fades the current track out and stops it; `done` gets its path once it is stopped. */
  stopMusicWithFade(duration: number, done?: (url: string) => void): void {
    const { id, url } = this.curMusic;
    if (id === undefined) return;
    this.curMusic = {};
    const imp = this.audioEngine;
    // A track on its way out must not report its end: the new one owns the callback now.
    imp.setFinishCallback(id, null);
    const end = () => {
      if (!this._musicEndings.delete(id)) return;
      imp.stop(id);
      done?.(url ?? "");
    };
    this._musicEndings.set(id, end);
    imp.fade(id, imp.getVolume(id), 0, duration, end);
  }

  stopMusic(): void {
    this.todoMusicUrl = "";
    this.stopMusicWithFade(Audio.FadeDuration);
  }

  /** Stops the track but keeps the one to start when the music is switched on. */
  stopMusicWithout(): void {
    if (this.curMusic.id !== undefined) this.stopMusicWithFade(Audio.FadeDuration);
  }

  pauseMusictWithFade(): void {
    const { id } = this.curMusic;
    if (id === undefined) return;
    // Marked at once, so a resume during the fade-out takes it back.
    this.curMusic.paused = true;
    const imp = this.audioEngine;
    imp.fade(id, imp.getVolume(id), 0, Audio.FadeDuration, () => imp.pause(id));
  }

  resumeMusicWithFade(path: string): void {
    const { id, paused } = this.curMusic;
    if (id === undefined) { this.playMusic(path, true); return; }
    if (!paused) return;
    const imp = this.audioEngine;
    imp.resume(id);
    imp.fade(id, 0, this.getMusicVolume(), Audio.FadeDuration);
    this.curMusic.paused = false;
  }

  pauseMusic(): void {
    if (this.curMusic.id !== undefined) this.audioEngine.pause(this.curMusic.id);
  }

  /** Resumes the track at the volume in force: a pause ends any fade half way. */
  resumeMusic(): void {
    const { id } = this.curMusic;
    if (id === undefined) return;
    this.audioEngine.resume(id);
    this.curMusic.paused = false;
    this._setTrackVolume(this.getMusicVolume());
  }

  halfMusicVolmue(): void { this._setTrackVolume(this.getMusicVolume() / 2); }

  resumeMusicVolmue(): void { this._setTrackVolume(this.getMusicVolume()); }

  /** A track pausing with a fade keeps its fade-out; silencing it pauses it at once. */
  private _setTrackVolume(volume: number): void {
    const { id, paused } = this.curMusic;
    if (id === undefined) return;
    if (!paused) this.audioEngine.setVolume(id, volume);
    else if (volume === 0) this.audioEngine.pause(id);
  }

  // ---- effects ---------------------------------------------------------

  /** Plays an effect at the effect volume; its id, none for a clip not loaded, 0 on an exception. */
  playEffect(path: string, loop = false, done?: (url: string) => void): number | undefined {
    try {
      const id = this.audioEngine.play(path, loop, this.getEffectVolume(), (ended) => {
        // Ended effects are dropped, so the table holds only sounds that still exist.
        this.effectDict.delete(ended);
        done?.(path);
      });
      if (id === undefined) return undefined;
      this.effectDict.set(id, { id, url: path, isPause: false });
      return id;
    } catch (e) {
      logger.warn("[Audio] playEffect " + path + " failed:", String(e));
      return 0;
    }
  }

  /** The first recorded effect of that path or id (an id also as its text). */
  getEffectInfo(idOrPath: number | string): EffectInfo | undefined {
    return this.effectDict.values().find((info) => Audio._matches(info, idOrPath));
  }

  /** The id, as text, of the first effect one of whose fields equals the value; "" for none. */
  findEffectByUrl(value: unknown): string {
    const info = this.effectDict.values().find((i) => i.id === value || i.url === value || i.isPause === value);
    return info ? String(info.id) : "";
  }

  /** Stops every effect of that id or path. */
  stopEffect(idOrPath: number | string): void {
    for (const info of this._allMatches(idOrPath)) {
      this.audioEngine.stop(info.id);
      this.effectDict.delete(info.id);
    }
  }

  pauseEffect(idOrPath: number | string): void {
    for (const info of this._allMatches(idOrPath)) {
      info.isPause = true;
      this.audioEngine.pause(info.id);
    }
  }

  resumeEffect(idOrPath: number | string): void {
    for (const info of this._allMatches(idOrPath)) {
      if (!info.isPause) continue;
      info.isPause = false;
      this.audioEngine.resume(info.id);
      this.audioEngine.setVolume(info.id, this.getEffectVolume());
    }
  }

  stopAllEffects(): void {
    this.effectDict.forEach((info) => this.audioEngine.stop(info.id));
    this.effectDict.clear();
  }

  setEffectsVolume(volume: number): void {
    this.effectDict.forEach((info) => this._setEffectVolume(info, volume));
  }

  setOneEffectVolume(id: number, volume: number): void {
    const info = this.effectDict.get(id);
    if (info) this._setEffectVolume(info, volume);
  }

  setEffectVolume(idOrPath: number | string, volume: number): void {
    const info = this.getEffectInfo(idOrPath);
    if (info) this._setEffectVolume(info, volume);
  }

  // Effects that fade run between 0 and the music volume: they stand in for music.

  playEffectWithFade(path: string, loop = false, done?: (url: string) => void): number | undefined {
    const info = this.getEffectInfo(path);
    if (info) {
      this.audioEngine.setVolume(info.id, this.getMusicVolume());
      done?.(path);
      return info.id;
    }
    const id = this.playEffect(path, loop);
    if (!id) return id;
    this.audioEngine.fade(id, 0, this.getMusicVolume(), Audio.FadeDuration, () => done?.(path));
    return id;
  }

  pauseEffectWithFade(idOrPath: number | string): void {
    const info = this.getEffectInfo(idOrPath);
    if (!info) return;
    info.isPause = true;
    const imp = this.audioEngine;
    imp.fade(info.id, imp.getVolume(info.id), 0, Audio.FadeDuration, () => imp.pause(info.id));
  }

  resumeEffectWithFade(idOrPath: number | string): void {
    const info = this.getEffectInfo(idOrPath);
    if (!info) { this.playMusic(String(idOrPath), true); return; }
    info.isPause = false;
    this.audioEngine.resume(info.id);
    this.audioEngine.fade(info.id, 0, this.getMusicVolume(), Audio.FadeDuration);
  }

  stopEffectWithFade(idOrPath: number | string): void {
    const info = this.getEffectInfo(idOrPath);
    if (!info) return;
    const { id } = info;
    // Off the table at once: a volume write to the recorded effects must not undo the fade-out.
    this.effectDict.delete(id);
    const imp = this.audioEngine;
    const end = () => { if (this._effectEndings.delete(id)) imp.stop(id); };
    this._effectEndings.set(id, end);
    imp.fade(id, imp.getVolume(id), 0, Audio.FadeDuration, end);
  }

  stopEffectWithFade20(idOrPath: number | string): void {
    const info = this.getEffectInfo(idOrPath);
    if (!info) return;
    const imp = this.audioEngine;
    imp.fade(info.id, imp.getVolume(info.id), this.getMusicVolume() / 5, Audio.FadeDuration);
  }

  /** Effects stay silent while their switch is off; one pausing with a fade is treated like the track. */
  private _setEffectVolume(info: EffectInfo, volume: number): void {
    const v = this.effectSwitch ? volume : 0;
    if (!info.isPause) this.audioEngine.setVolume(info.id, v);
    else if (v === 0) this.audioEngine.pause(info.id);
  }

  private _allMatches(idOrPath: number | string): EffectInfo[] {
    return this.effectDict.values().filter((info) => Audio._matches(info, idOrPath));
  }

  private static _matches(info: EffectInfo, idOrPath: number | string): boolean {
    return info.url === idOrPath || String(info.id) === String(idOrPath);
  }

  // ---- all sounds ------------------------------------------------------

  pauseAll(): void { this.audioEngine.pauseAll(); }

  resumeAll(): void { this.audioEngine.resumeAll(); }

  override destroy(): void {
    super.destroy();
    this.stopAllEffects();
    for (const end of [...this._musicEndings.values(), ...this._effectEndings.values()]) end();
    const { id } = this.curMusic;
    if (id !== undefined) {
      this.audioEngine.setFinishCallback(id, null);
      this.audioEngine.stop(id);
    }
    this.curMusic = {};
    this.todoMusicUrl = "";
    this._audioEngine = null;
  }
}
