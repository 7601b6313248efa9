/*
 * Exercises the picture loader, the spine loader, the animation queue and the batch loader on a
 * test game whose frames are stepped by hand. Before each test a fake source is put behind
 * resources and a bare object behind Engine.network. A test sets a url or a list, steps frames so
 * that timers and animations advance, then reads the callbacks, the log or the requests the source
 * recorded. Engine.network and the logger spies are global, so they are undone after each test,
 * before the game is disposed.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { createTestGame, type TestGame } from "../harness";
import { logger, Node, platform, resources, Skeleton, SkeletonData, Sprite, type ResourceSource } from "../../engine";
import { Engine } from "../../assets/scripts/core/Engine";
import { Message } from "../../assets/scripts/core/event/MessageManager";
import { NetworkEvent } from "../../assets/scripts/core/net/NetworkEvent";
import { NetworkState } from "../../assets/scripts/core/net/NetworkState";
import type { Network } from "../../assets/scripts/core/net/Network";
import { ViewAssetsLoader } from "../../assets/scripts/core/ui/ViewAssetsLoader";
import { ViewSpineLoader } from "../../assets/scripts/core/ui/ViewSpineLoader";
import { SpineAnimationQueue } from "../../assets/scripts/core/ui/SpineAnimationQueue";
import { AssetsQueueLoader } from "../../assets/scripts/core/ui/AssetsQueueLoader";

/** Pictures and skeletons in memory; `failing` pictures fail every load, answers come a frame later. */
class FakeSource implements ResourceSource {
  /**
   * Holds full file names with their extension, such as "pics/bad.png", while the loaders are
   * given paths without one.
   */
  failing = new Set<string>();
  /**
   * Text and picture requests in order, failed ones included, so counting a name here counts the
   * attempts made for it.
   */
  loads: string[] = [];
  constructor(private readonly _files: Record<string, string>) {}
  files(): string[] { return Object.keys(this._files); }
  readText(file: string, cb: (err: Error | null, text?: string) => void): void {
    this.loads.push(file);
    // Whether the file fails is looked up when the timer fires, not at the request. The 10 ms are
    // shorter than a 1/60 s frame, so one frame is enough for the answer.
    platform.setTimeout(() => (this.failing.has(file) ? cb(new Error("broken " + file)) : cb(null, this._files[file])), 10);
  }
  loadImage(file: string, cb: (err: Error | null, image?: { width: number; height: number; source: unknown }) => void): void {
    this.loads.push(file);
    platform.setTimeout(() => (this.failing.has(file) ? cb(new Error("broken " + file)) : cb(null, { width: 10, height: 10, source: file })), 10);
  }
  /**
   * Sound and remote loads fail inside the call itself and are not recorded in loads.
   */
  loadAudio(file: string, cb: (err: Error | null) => void): void { cb(new Error("no audio " + file)); }
  loadRemote(url: string, _e: string, cb: (err: Error | null) => void): void { cb(new Error("no remote " + url)); }
}

/**
 * At 60 frames a second idle lasts 30 frames and a, b and c last 12 each; the frame counts in the
 * queue tests rest on these durations.
 */
const skeleton = JSON.stringify({ animations: { idle: { duration: 0.5 }, a: { duration: 0.2 }, b: { duration: 0.2 }, c: { duration: 0.2 } } });

let g: TestGame;
let src: FakeSource;
/**
 * Tests change state on this same object after it was handed to Engine.network, so the loaders see
 * the change. It has no other member: code reading more of the network gets undefined.
 */
let net: { state: NetworkState };
beforeEach(() => {
  g = createTestGame();
  src = new FakeSource({
    "pics/a.png": "", "pics/b.png": "", "pics/c.png": "", "pics/bad.png": "", "spine/hero.skeleton.json": skeleton,
  });
  resources.setSource(src);
  net = { state: NetworkState.ONLINE };
  Engine.network = net as unknown as Network;
  vi.spyOn(logger, "info").mockImplementation(() => {});
  vi.spyOn(logger, "warn").mockImplementation(() => {});
});
afterEach(() => {
  Engine.network = null;
  vi.restoreAllMocks();
  g.dispose();
});

/**
 * The sprite is added before the loader, and the node is in the scene on return, so the loader has
 * been through onLoad when a test calls setUrl.
 */
function spriteLoader(): ViewAssetsLoader {
  const n = new Node("pic");
  n.addComponent(Sprite);
  const l = n.addComponent(ViewAssetsLoader);
  g.scene.addChild(n);
  return l;
}
const frameOf = (l: ViewAssetsLoader) => l.node.getComponent(Sprite)!.spriteFrame?.path ?? null;

describe("ViewAssetsLoader", () => {
  test("loads the picture into the node's sprite and answers once", () => {
    const l = spriteLoader();
    const cb = vi.fn();
    l.setUrl("pics/a", cb);
    g.frames(3);
    expect(frameOf(l)).toBe("pics/a");
    expect(cb.mock.calls).toEqual([[null, l]]);
    const later = vi.fn();
    // A listener set after the load has finished is answered inside the call, with no frame in
    // between.
    l.setCompleteListener(later);
    expect(later).toHaveBeenCalledWith(null, l);
  });

  test("a new path during a load is loaded next and every callback is answered", () => {
    const l = spriteLoader();
    const first = vi.fn(), second = vi.fn(), third = vi.fn();
    l.setUrl("pics/a", first);
    // The load of a is already running here, so b only waits and is then displaced by c. Its
    // callback gets an Error and b is never requested, while the callback for a still reports
    // success.
    l.setUrl("pics/b", second);
    l.setUrl("pics/c", third);
    g.frames(6);
    expect(first).toHaveBeenCalledWith(null, l);
    expect(second.mock.calls[0]![0]).toBeInstanceOf(Error);
    expect(third).toHaveBeenCalledWith(null, l);
    expect(frameOf(l)).toBe("pics/c");
    expect(src.loads).toEqual(["pics/a.png", "pics/c.png"]);
  });

  test("an empty path answers with its error at once", () => {
    const l = spriteLoader();
    const cb = vi.fn();
    // No frame is stepped before the check, so the error has to come from within setUrl.
    l.setUrl("", cb);
    expect(cb.mock.calls[0]![0].message).toBe("url 不能为空");
  });

  test("four failures in a row while online: three retries, then the error", () => {
    src.failing.add("pics/bad.png");
    const l = spriteLoader();
    const cb = vi.fn();
    l.setUrl("pics/bad", cb);
    g.frames(20);
    // One first attempt plus three retries makes four requests, and the callback hears only the
    // final outcome.
    expect(src.loads.filter((f) => f === "pics/bad.png")).toHaveLength(4);
    expect(cb).toHaveBeenCalledTimes(1);
    expect(cb.mock.calls[0]![0]).toBeInstanceOf(Error);
  });

  test("offline it waits; going online loads it without using a retry", () => {
    net.state = NetworkState.OFFLINE;
    const l = spriteLoader();
    const cb = vi.fn();
    l.setUrl("pics/a", cb);
    g.frames(5);
    expect(src.loads).toEqual([]);
    net.state = NetworkState.ONLINE;
    // Changing the state tells nobody, so the event is sent by hand, after the state, so that both
    // agree when listeners run.
    Message.dispatchEvent(NetworkEvent.CHANGE, NetworkState.ONLINE);
    g.frames(3);
    expect(cb).toHaveBeenCalledWith(null, l);
    // Still three: the wait offline was not counted as a failed attempt.
    expect(l._loadCount).toBe(3);
  });

  test("an answer after destroy touches nothing", () => {
    const l = spriteLoader();
    const cb = vi.fn();
    l.setUrl("pics/a", cb);
    // Fetched before destroy, so the later check does not depend on looking up components of a
    // destroyed node.
    const sprite = l.node.getComponent(Sprite)!;
    l.node.destroy();
    g.frames(5);
    expect(cb).not.toHaveBeenCalled();
    expect(sprite.spriteFrame).toBeNull();
  });

  test("the spine loader starts its animation once the skeleton data has arrived", () => {
    const n = new Node("hero");
    const sk = n.addComponent(Skeleton);
    const l = n.addComponent(ViewSpineLoader);
    // The settings are made before the node enters the scene, so they are in place when the
    // loader's onLoad runs.
    l.url = "spine/hero";
    l.animation = "idle";
    l.loop = true;
    g.scene.addChild(n);
    g.frames(3);
    expect(sk.skeletonData).toBeInstanceOf(SkeletonData);
    expect(sk.getCurrent(0)?.animation.name).toBe("idle");
    expect(src.loads).toEqual(["spine/hero.skeleton.json"]);
  });
});

/**
 * Builds a queue on a skeleton that already has its data and, if asked, a repeating animation. The
 * callbacks write to the returned log array, so a test must empty it in place with length = 0
 * rather than replace it.
 */
function queue(playing?: string): { q: SpineAnimationQueue; sk: Skeleton; log: string[] } {
  const n = new Node("q");
  const sk = n.addComponent(Skeleton);
  sk.skeletonData = SkeletonData.fromJson(JSON.parse(skeleton));
  if (playing) sk.setAnimation(0, playing, true);
  const q = n.addComponent(SpineAnimationQueue);
  const log: string[] = [];
  q.progressBeginCallback = (name) => log.push("begin " + name);
  q.progressEndCallback = (name) => log.push("end " + name);
  q.completeCallback = () => log.push("complete");
  g.scene.addChild(n);
  return { q, sk, log };
}

describe("SpineAnimationQueue", () => {
  test("a list on a skeleton playing nothing starts at once, plays in order and completes once; the caller's list stays", () => {
    const { q, log } = queue();
    const list = ["a", "b", "c"];
    q.setAnimations(list);
    // Three animations of 0.2 s need 36 frames; 60 leave room to show that complete is not
    // reported again.
    g.frames(60);
    expect(log).toEqual(["begin a", "end a", "begin b", "end b", "begin c", "end c", "complete"]);
    expect(list).toEqual(["a", "b", "c"]);
    expect(q.isCompleted).toBe(true);
  });

  test("a list given while a repeating animation runs waits for its pass at five times speed, then plays at normal speed", () => {
    const { q, sk, log } = queue("idle");
    q.setAnimation("idle", true);
    log.length = 0;
    q.setAnimations(["a"]);
    expect(sk.timeScale).toBe(5);
    // 0.5 s at five times speed is 0.1 s, or six frames; the seventh is margin and is too short
    // for a to end.
    g.frames(7); // a pass of 0.5 s at five times speed
    expect(log).toEqual(["end idle", "begin a"]);
    expect(sk.timeScale).toBe(1);
    g.frames(14);
    expect(log).toEqual(["end idle", "begin a", "end a", "complete"]);
  });

  test("a name the skeleton lacks is passed over", () => {
    const { q, log } = queue();
    // The missing name gives neither begin nor end, and the list still completes.
    q.setAnimations(["nope", "a"]);
    g.frames(20);
    expect(log).toEqual(["begin a", "end a", "complete"]);
  });
});

describe("AssetsQueueLoader", () => {
  test("one batch over folders: the ratio never falls and completion comes once with the assets and each item's error", () => {
    src.failing.add("pics/bad.png");
    const ratios: number[] = [];
    const done = vi.fn();
    AssetsQueueLoader.loadResArrayDir(["pics", "spine"], (r) => ratios.push(r), done);
    g.frames(5);
    // Four pictures and one skeleton make five items; the failing picture advances the ratio too.
    expect(ratios).toHaveLength(5);
    // The copy matters because sort works in place, and the comparer because the default order
    // compares numbers as text.
    expect(ratios).toEqual([...ratios].sort((a, b) => a - b));
    expect(ratios.at(-1)).toBe(1);
    expect(done).toHaveBeenCalledTimes(1);
    const [errors, assets] = done.mock.calls[0]!;
    expect(errors).toHaveLength(1);
    expect(assets.map((a: { path: string }) => a.path).sort()).toEqual(["pics/a", "pics/b", "pics/c", "spine/hero"]);
  });

  test("empty folders complete once with nothing", () => {
    const done = vi.fn();
    AssetsQueueLoader.loadResArrayDir(["none"], null, done);
    g.frames(2);
    // With no items the errors argument is null, not an empty array, and a null progress callback
    // is accepted.
    expect(done.mock.calls).toEqual([[null, []]]);
  });
});
