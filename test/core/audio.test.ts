/*
 * Drives the audio manager and the player beneath it on a headless game, whose fake backend keeps
 * the path, state and volume of the sounds it was asked to play. Most tests start with `boot`,
 * which fills the shared `g`, `audio`, `errors` and `infos`; they then call the manager, move the
 * game's clock with `seconds`, and look sounds up by id to see what would be heard. The clock has
 * to be advanced by hand for a fade to progress or a track to end. The last group starts the whole
 * program instead and uses the manager found there.
 */
import { afterEach, describe, expect, test, vi } from "vitest";
import { createTestApp, createTestGame, type TestGame } from "../harness";
import { AudioClip, audioEngine, logger, resources } from "../../engine";
import type { FakeAudio, FakeSound } from "../../engine/headless/FakeAudio";
import { Audio } from "../../assets/scripts/core/audio/Audio";
import { AudioImp } from "../../assets/scripts/core/audio/AudioImp";
import { AudioMessage } from "../../assets/scripts/core/audio/AudioMessage";
import { Engine } from "../../assets/scripts/core/Engine";

/**
 * The manager is given and reports the path with its extension, while the fake sound's `path`
 * comes without it, which is why both spellings appear in the expectations.
 */
const path = (name: string) => `main/audio/${name}.mp3`;

let g: TestGame;
let audio: Audio;
let errors: string[];
let infos: string[];

// The optional calls cover tests that never boot. Clearing both variables keeps such a test from
// tearing down its predecessor's manager and game a second time.
afterEach(() => {
  // The manager goes first, while the game it plays in still exists.
  audio?.destroy();
  g?.dispose();
  audio = undefined!;
  g = undefined!;
  vi.restoreAllMocks();
});

/**
 * No argument means an empty store, which is a different case from a stored but unreadable string.
 */
const storedAudio = (gameAudio?: string): Record<string, string> => (gameAudio === undefined ? {} : { game_audio: gameAudio });

/** A headless game with the shipped sounds in the cache and a fresh manager over the stored settings record. */
function boot(gameAudio?: string): void {
  errors = [];
  infos = [];
  // The spies are in place before the game and the manager are made, so lines logged during
  // start-up are collected too. Arguments are joined with a space, so an expectation has to match
  // the whole joined line.
  vi.spyOn(logger, "error").mockImplementation((...a) => { errors.push(a.map(String).join(" ")); });
  vi.spyOn(logger, "info").mockImplementation((...a) => { infos.push(a.map(String).join(" ")); });
  g = createTestGame({ stored: storedAudio(gameAudio) });
  // The folder load answers through its callback, and two frames give it time to do so. Checking
  // the flag makes a failed load show up here and not as a missing clip in the middle of a test.
  let loaded = false;
  resources.loadDir("main/audio", AudioClip, null, (err) => { expect(err).toBeNull(); loaded = true; });
  g.frames(2);
  expect(loaded).toBe(true);
  audio = new Audio();
}

const fake = () => audioEngine.backend as FakeAudio;
/**
 * The backend still answers for a sound that has stopped or ended, so its final state can be read
 * afterwards.
 */
const sound = (id: number | undefined): FakeSound => fake().sound(id!)!;
/**
 * Looks up whichever track is current at the moment of the call. A test that needs the old track
 * must keep it before it plays, stops or replaces anything.
 */
const musicSound = () => sound(audio.curMusic.id);
/**
 * The game's clock counts in milliseconds, so `seconds(0.5)` advances it by 500.
 */
const seconds = (s: number) => g.advance(s * 1000);

describe("AudioMessage", () => {
  test("names the four requests of the bus", () => {
    expect(AudioMessage).toEqual({ BGM: "bgm", BGM2: "bgm2", EFFECT: "effect", BUILD_EFFECT: "build_effect" });
  });
});

describe("stored settings", () => {
  // Columns: title, stored text, the expected music volume, effect volume and two switches, and
  // whether an error naming the record is logged. In the second row a music volume of 0.2 resets
  // both volumes to 0.5, even though the effects were stored at 0.9.
  test.each([
    ["nothing stored", undefined, [0.5, 0.5, true, true], false],
    ["a quiet music volume raises both", `{"audio_volume":0.2,"effect_volume":0.9}`, [0.5, 0.5, true, true], false],
    ["a loud one stays, the effects as stored", `{"audio_volume":0.8,"effect_volume":0.3}`, [0.8, 0.3, true, true], false],
    ["no effect volume beside a loud music volume", `{"audio_volume":0.8}`, [0.8, 0.5, true, true], false],
    ["switches off", `{"audio_volume":0.7,"effect_volume":0.6,"MUSIC_SWITCH":false,"EFFECT_SWITCH":false}`, [0.7, 0.6, false, false], false],
    ["a volume that is not a number", `{"audio_volume":"loud","effect_volume":0.9,"MUSIC_SWITCH":"no"}`, [0.5, 0.5, true, true], false],
    ["volumes out of range are clamped", `{"audio_volume":3,"effect_volume":-1}`, [1, 0, true, true], false],
    ["not JSON", `{"audio_volume":0.8`, [0.5, 0.5, true, true], true],
    ["JSON but not a record", `[0.8]`, [0.5, 0.5, true, true], true],
  ])("%s", (_name, stored, [music, effect, musicOn, effectOn], reported) => {
    boot(stored);
    const settings = { music: audio.getMusicVolume(), effect: audio.getEffectVolume(), musicOn: audio.musicSwitch, effectOn: audio.effectSwitch };
    // Volumes in force read 0 while their switch is off.
    expect(settings).toEqual({ music: musicOn ? music : 0, effect: effectOn ? effect : 0, musicOn, effectOn });
    expect(errors.some((e) => e.includes("game_audio"))).toBe(reported);
    // Reading the settings never writes: even a record that can't be parsed stays in the store as
    // it was.
    expect(g.store.getItem("game_audio")).toBe(stored ?? null);
  });

  test("a switch change writes the whole record, which the next start reads back", () => {
    boot(`{"audio_volume":0.8,"effect_volume":0.3}`);
    audio.musicSwitch = false;
    expect(JSON.parse(g.store.getItem("game_audio")!)).toEqual({ audio_volume: 0.8, effect_volume: 0.3, MUSIC_SWITCH: false, EFFECT_SWITCH: true });
    audio.effectSwitch = false;
    // A second manager over the same store plays the part of the next start, so it can only know
    // the switches from the saved record.
    const next = new Audio();
    expect([next.musicSwitch, next.effectSwitch]).toEqual([false, false]);
    // One call sets and saves both switches.
    audio.setAudioSwitch(true);
    expect(JSON.parse(g.store.getItem("game_audio")!)).toMatchObject({ MUSIC_SWITCH: true, EFFECT_SWITCH: true });
  });

  test("an unreadable record is written over by the next save", () => {
    boot("garbage");
    audio.effectSwitch = false;
    expect(JSON.parse(g.store.getItem("game_audio")!)).toEqual({ audio_volume: 0.5, effect_volume: 0.5, MUSIC_SWITCH: true, EFFECT_SWITCH: false });
  });

  test("setMusicVolume stores the music volume only when asked, never the effect volume", () => {
    boot();
    // With false as the second argument the volume is not saved, so the store still holds nothing
    // at all. The next call leaves the argument out and does save, writing the default 0.5 for the
    // effects beside the new 0.9.
    audio.setMusicVolume(0.7, false);
    expect(g.store.getItem("game_audio")).toBeNull();
    audio.setMusicVolume(0.9);
    expect(JSON.parse(g.store.getItem("game_audio")!)).toMatchObject({ audio_volume: 0.9, effect_volume: 0.5 });
    expect(audio.getMusicVolume()).toBe(0.9);
  });
});

describe("music", () => {
  test("a new track cross-fades with the current one over a second", () => {
    boot();
    audio.playMusic(path("bgm1"));
    const first = musicSound();
    // A new track starts at 0 and climbs to the music volume, here the default 0.5, during the
    // following second.
    expect([first.path, first.loop, first.volume]).toEqual(["main/audio/bgm1", true, 0]);
    seconds(1);
    expect(first.volume).toBe(0.5);
    // 0 means the request was taken up, while -1, in the next test, means the same looped track is
    // already playing.
    expect(audio.playMusic(path("bgm2"))).toBe(0);
    const second = musicSound();
    seconds(0.5);
    // Halfway through the second the old track has come down from 0.5 to 0.25 and the new one has
    // climbed from 0 to 0.25. Two digits of tolerance absorb the size of a fade step.
    expect(first.volume).toBeCloseTo(0.25, 2);
    expect(second.volume).toBeCloseTo(0.25, 2);
    seconds(0.5);
    expect([first.state, second.state, second.volume]).toEqual(["stopped", "playing", 0.5]);
    expect(audio.curMusic).toEqual({ id: second.id, url: path("bgm2"), paused: false });
  });

  test("the same looped track goes on; the same track unlooped starts again", () => {
    boot();
    audio.playMusic(path("bgm1"));
    const looped = musicSound();
    expect(audio.playMusic(path("bgm1"))).toBe(-1);
    // The refused request reached the backend with nothing: the list still holds a single sound.
    expect(fake().played).toEqual([looped]);
    audio.playMusic(path("bgs"), false);
    const once = musicSound();
    seconds(1);
    expect(audio.playMusic(path("bgs"), false)).toBe(0);
    const again = musicSound();
    // Playing an unlooped track again makes a new sound, and the earlier one is faded out like any
    // replaced track.
    expect(again).not.toBe(once);
    seconds(1);
    expect([looped.state, once.state, again.state]).toEqual(["stopped", "stopped", "playing"]);
  });

  test("a track's end is reported once, and a caller can play it twice in a row", () => {
    boot();
    const ends: number[] = [];
    const playOnce = () => audio.playMusic(path("bgs"), false, (id) => {
      // The id is noted before the replay, so the length is 1 on the first end and 2 on the
      // second. That stops the chain after two plays.
      ends.push(id);
      if (ends.length === 1) playOnce();
    });
    playOnce();
    const first = musicSound();
    // Twelve seconds outlast one play of this clip but not two, so the replay begun in the
    // callback is still running here.
    seconds(12);
    expect(ends).toEqual([first.id]);
    const second = musicSound();
    expect([first.state, second.state, second.path]).toEqual(["ended", "playing", "main/audio/bgs"]);
    seconds(12);
    expect(ends).toEqual([first.id, second.id]);
    expect(audio.curMusic).toEqual({});
  });

  test("a replaced track that runs out during its fade-out does not report its end", () => {
    boot();
    const ends: string[] = [];
    audio.playMusic(path("bgs"), false, () => ends.push("bgs"));
    const old = musicSound();
    // At 11.5 seconds the clip is nearly over, so it runs out inside the one-second fade-out. That
    // is why its state below is "ended" and not "stopped".
    seconds(11.5);
    audio.playMusic(path("bgm1"), false, () => ends.push("bgm1"));
    seconds(2);
    expect(old.state).toBe("ended");
    expect(ends).toEqual([]);
  });

  test("stopMusic fades the track out, reports no end, and lets the same track start again", () => {
    boot();
    const ends: number[] = [];
    audio.playMusic(path("bgm1"), true, (id) => ends.push(id));
    const track = musicSound();
    seconds(1);
    audio.stopMusic();
    // The manager forgets the track at once, although its sound goes on fading for another second.
    expect(audio.curMusic).toEqual({});
    seconds(0.5);
    expect([track.state, track.volume]).toEqual(["playing", expect.closeTo(0.25, 2)]);
    seconds(0.5);
    expect(track.state).toBe("stopped");
    expect(ends).toEqual([]);
    // A 0 here, and not -1, shows that the stopped track no longer counts as already playing.
    expect(audio.playMusic(path("bgm1"))).toBe(0);
    expect(musicSound().state).toBe("playing");
  });

  test("a track whose clip is not loaded is reported and never becomes the current one", () => {
    boot();
    audio.playMusic(path("bgm1"));
    const old = musicSound();
    // The answer is the same 0 as for a track that starts, so a caller can't tell the failure from
    // it. Only the logged error and the empty `curMusic` show it.
    expect(audio.playMusic(path("nope"))).toBe(0);
    expect(errors).toContain("[AudioImp] play main/audio/nope.mp3 音乐资源不存在！");
    expect(audio.curMusic).toEqual({});
    expect(fake().played).toEqual([old]);
    // Not current, so asking again tries again instead of answering "already playing".
    expect(audio.playMusic(path("nope"))).toBe(0);
    expect(errors.filter((e) => e.includes("nope"))).toHaveLength(2);
  });

  test("the end of a fade is logged with its figures", () => {
    boot();
    audio.playMusic(path("bgm1"));
    seconds(1);
    // The space at the end belongs to the logged text, and the comparison needs it.
    expect(infos).toContain(`[AudioImp] ${audio.curMusic.id} fade from = 0 to = 0.5 完成 `);
  });
});

describe("switches and fades", () => {
  test("music switched off during its fade-in stays silent, keeps running, and comes back at once", () => {
    boot();
    const ends: number[] = [];
    audio.playMusic(path("bgs"), false, (id) => ends.push(id));
    const track = musicSound();
    seconds(0.5);
    audio.musicSwitch = false;
    expect(track.volume).toBe(0);
    seconds(1);
    // By now the fade-in would have finished, so a ramp that was still writing volumes would have
    // made the track audible again.
    expect([track.state, track.volume]).toEqual(["playing", 0]);
    audio.musicSwitch = true;
    expect(track.volume).toBe(0.5);
    audio.musicSwitch = false;
    // With 0.5, 1 and 11 seconds the track has had 12.5, more than its length. It is silent but
    // not paused, so its end is still reported.
    seconds(11);
    expect(ends).toEqual([track.id]);
  });

  test("music switched off during a cross-fade silences both tracks at once", () => {
    boot();
    audio.playMusic(path("bgm1"));
    const old = musicSound();
    seconds(1);
    let stoppedWith: string | undefined;
    // The callback receives the path of the track that was stopped, and it has to come even when
    // the fade is cut short.
    audio.stopMusicWithFade(1, (url) => { stoppedWith = url; });
    audio.playMusic(path("bgm2"));
    const next = musicSound();
    seconds(0.3);
    audio.musicSwitch = false;
    // Only 0.3 of the fade's second has passed, so the stop and its callback come from the switch
    // and not from the ramp running out.
    expect([old.state, next.volume, stoppedWith]).toEqual(["stopped", 0, path("bgm1")]);
    seconds(1);
    expect(next.volume).toBe(0);
  });

  test("switching on again starts the track that stopMusicWithout stopped while off, with a fade-in", () => {
    boot();
    audio.playMusic(path("bgm1"));
    audio.musicSwitch = false;
    // Unlike `stopMusic` in the next test, this stop lets the manager remember the track, so there
    // is something to start when the switch comes back on.
    audio.stopMusicWithout();
    seconds(1);
    audio.musicSwitch = true;
    const restarted = musicSound();
    expect([restarted.path, restarted.loop, restarted.volume]).toEqual(["main/audio/bgm1", true, 0]);
    seconds(1);
    expect(restarted.volume).toBe(0.5);
  });

  test("stopMusic forgets the track, so switching on again starts nothing", () => {
    boot();
    audio.playMusic(path("bgm1"));
    audio.musicSwitch = false;
    audio.stopMusic();
    seconds(1);
    audio.musicSwitch = true;
    expect([audio.curMusic, fake().playing]).toEqual([{}, []]);
  });

  test("a resume during the pause's fade-out takes the track back up and it stays playing", () => {
    boot();
    audio.playMusic(path("bgm1"));
    const track = musicSound();
    seconds(1);
    audio.pauseMusictWithFade();
    seconds(0.5);
    audio.resumeMusicWithFade(path("bgm1"));
    // Two seconds reach well past the moment when the pause's fade would have ended, so a leftover
    // ramp would show up as a paused track.
    seconds(2);
    expect([track.state, track.volume, audio.curMusic.paused]).toEqual(["playing", 0.5, false]);
  });

  test("music switched off while pausing with a fade pauses it at once", () => {
    boot();
    audio.playMusic(path("bgm1"));
    const track = musicSound();
    seconds(1);
    audio.pauseMusictWithFade();
    seconds(0.2);
    // At 0.2 seconds the fade-out is still under way. Turning the switch off skips the rest and
    // pauses the track straight away.
    audio.musicSwitch = false;
    expect(track.state).toBe("paused");
    audio.musicSwitch = true;
    audio.resumeMusicWithFade(path("bgm1"));
    seconds(1);
    expect([track.state, track.volume]).toEqual(["playing", 0.5]);
  });

  test("a volume write does not make the music audible while its switch is off", () => {
    boot();
    audio.playMusic(path("bgm1"));
    audio.musicSwitch = false;
    // The writes run in this order on one manager. The volume is read right after each of them and
    // once more a second later, to catch a ramp that starts late; that makes the five zeros.
    const writes = [() => audio.setMusicVolume(0.9), () => audio.setMusicVolume(0.9, false), () => audio.resumeMusicVolmue(), () => audio.halfMusicVolmue()];
    const heard = writes.map((write) => { write(); return musicSound().volume; });
    seconds(1);
    expect([...heard, musicSound().volume]).toEqual([0, 0, 0, 0, 0]);
  });

  // Each later operation on the same sound ends the earlier ramp: no more writes, no done.
  test.each([
    ["a later fade", (imp: AudioImp, id: number) => imp.fade(id, 0.5, 0.2, 0.5), "playing", 0.2],
    ["a stop", (imp: AudioImp, id: number) => imp.stop(id), "stopped", 0.5],
    ["a pause", (imp: AudioImp, id: number) => imp.pause(id), "paused", 0.5],
    ["a volume write", (imp: AudioImp, id: number) => imp.setVolume(id, 0.3), "playing", 0.3],
  ])("%s cancels a running fade", (_name, interrupt, state, volume) => {
    // `boot` is needed only for its loaded clips here. The player is used directly, so no manager
    // adds fades or volumes of its own.
    boot();
    const imp = new AudioImp();
    const id = imp.play(path("bgm1"), true, 0)!;
    const done = vi.fn();
    // The ramp goes from 0 to 1 in one second and stands at 0.5 when interrupted, which is the
    // volume the stop and pause rows expect to remain.
    imp.fade(id, 0, 1, 1, done);
    seconds(0.5);
    interrupt(imp, id);
    // Two seconds after the start, both the first ramp and the half-second fade of the first row
    // would be over, so stray writes or a late `done` would be seen.
    seconds(1.5);
    expect(done).not.toHaveBeenCalled();
    expect(sound(id).state).toBe(state);
    expect(sound(id).volume).toBeCloseTo(volume, 2);
  });

  test("effects switched off still start, at volume 0; switched on, the recorded ones come back", () => {
    boot(`{"audio_volume":0.8,"effect_volume":0.6}`);
    const before = audio.playEffect(path("build1"))!;
    audio.effectSwitch = false;
    const during = audio.playEffect(path("build2"))!;
    expect([sound(before).volume, sound(during).volume, sound(during).state]).toEqual([0, 0, "playing"]);
    // A write to the music volume must not bring the silenced effects back.
    audio.setMusicVolume(0.9);
    expect(sound(during).volume).toBe(0);
    audio.effectSwitch = true;
    // The effect begun while the switch was off also gets the stored 0.6, not just the one that
    // was audible before.
    expect([sound(before).volume, sound(during).volume]).toEqual([0.6, 0.6]);
  });

  test("effects switched off end an effect's fade-out at once", () => {
    boot();
    const id = audio.playEffectWithFade(path("wind"), true)!;
    seconds(1);
    audio.stopEffectWithFade(id);
    // No time passes between the start of the fade-out and the check, so the stop can only come
    // from the switch.
    audio.effectSwitch = false;
    expect(sound(id).state).toBe("stopped");
  });
});

describe("effects", () => {
  test("an effect by name plays at the effect volume and reports its path when it ends", () => {
    boot(`{"audio_volume":0.8,"effect_volume":0.3}`);
    const done = vi.fn();
    const id = audio.playEffect(path("ui_2"), false, done)!;
    expect([sound(id).path, sound(id).loop, sound(id).volume]).toEqual(["main/audio/ui_2", false, 0.3]);
    // An effect's record is found by its id as a number or as text, and the search by path gives
    // the id back as text.
    expect(audio.getEffectInfo(String(id))).toEqual({ id, url: path("ui_2"), isPause: false });
    expect(audio.findEffectByUrl(path("ui_2"))).toBe(String(id));
    // Long enough for this short clip to finish. Its end calls back with the path and removes the
    // record.
    seconds(0.2);
    expect(done.mock.calls).toEqual([[path("ui_2")]]);
    expect(audio.getEffectInfo(id)).toBeUndefined();
  });

  test("an effect whose clip is not loaded is reported and leaves no record", () => {
    boot();
    // A missing effect answers undefined, whereas a missing music track answers 0.
    expect(audio.playEffect(path("nope"))).toBeUndefined();
    expect(errors).toContain("[AudioImp] play main/audio/nope.mp3 音乐资源不存在！");
    expect(audio.effectDict.size).toBe(0);
  });

  // The last column says which of three effects go on: two instances of build3, then one of
  // build4.
  test.each([
    ["a path stops every instance of the file", (_a: number) => path("build3"), [false, false, true]],
    ["an id stops that one", (a: number) => a, [false, true, true]],
    ["an id as text stops that one", (a: number) => String(a), [false, true, true]],
  ])("stopEffect: %s", (_name, pick, stillPlaying) => {
    boot();
    const ids = [audio.playEffect(path("build3"))!, audio.playEffect(path("build3"))!, audio.playEffect(path("build4"))!];
    audio.stopEffect(pick(ids[0]!));
    expect(ids.map((id) => sound(id).state === "playing")).toEqual(stillPlaying);
    // The record has to disappear together with the sound, so both lists are held against the same
    // expectation.
    expect(ids.map((id) => audio.effectDict.has(id))).toEqual(stillPlaying);
  });

  test("a paused effect resumes at the effect volume in force", () => {
    boot();
    const id = audio.playEffect(path("river"), true)!;
    audio.pauseEffect(path("river"));
    // The resumed effect is expected at 0.5, the default from the start, and not at the 0.9 given
    // here.
    audio.setEffectsVolume(0.9);
    expect(sound(id).state).toBe("paused");
    audio.resumeEffect(id);
    expect([sound(id).state, sound(id).volume, audio.getEffectInfo(id)!.isPause]).toEqual(["playing", 0.5, false]);
  });

  test("destroy stops the music, every effect and every fade-out", () => {
    boot();
    audio.playMusic(path("bgm1"));
    seconds(1);
    // This leaves bgm1 in its fade-out, so `destroy` meets a fading track, a current one and a
    // looped effect.
    audio.playMusic(path("bgm2"));
    const fx = audio.playEffect(path("river"), true)!;
    // `afterEach` destroys the same manager again, so a second call has to be harmless.
    audio.destroy();
    expect(fake().played.map((s) => s.state)).toEqual(["stopped", "stopped", "stopped"]);
    expect([audio.curMusic, audio.effectDict.size, sound(fx).path]).toEqual([{}, 0, "main/audio/river"]);
  });
});

describe("in the running program", () => {
  test("the root's manager reads the stored settings, and hiding the app leaves the sound alone", () => {
    const app = createTestApp({ stored: { game_audio: `{"audio_volume":0.8,"effect_volume":0.3,"EFFECT_SWITCH":false}` } });
    // This app is unknown to `afterEach`, so the test must dispose of it itself, even when an
    // expectation fails.
    try {
      app.frames(30);
      const manager = Engine.audio!;
      expect([manager.getMusicVolume(), manager.effectSwitch]).toEqual([0.8, false]);
      let loaded = false;
      resources.loadDir("main/audio", AudioClip, null, () => { loaded = true; });
      app.frames(2);
      expect(loaded).toBe(true);
      manager.playMusic(path("bgm1"));
      app.advance(1000);
      const track = (audioEngine.backend as FakeAudio).sound(manager.curMusic.id!)!;
      // Five seconds in the background must neither pause the track nor change its volume of 0.8.
      app.hideFor(5000);
      app.frames(1);
      expect([track.state, track.volume]).toEqual(["playing", 0.8]);
      manager.destroy();
    } finally {
      app.dispose();
    }
  });
});
