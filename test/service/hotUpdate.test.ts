/*
 * Runs the resource patcher and the app version check against a device and a download server that
 * exist only in memory. The download workers write straight into the device's file map, so a test
 * seeds packaged and served files, lets the game's clock run, then reads that same map to see what
 * landed. The setup before each test builds the device first, then the server over its files, then
 * the game that receives both as platform flags. Events are recorded as strings of name and
 * argument, so one array comparison checks their order, number and arguments together.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { createTestGame, type TestGame } from "../harness";
import { logger, platform, setPlatformFlags, type NativeDownloader, type NativeDownloadTask, type NativeFileUtils } from "../../engine";
import { Engine } from "../../assets/scripts/core/Engine";
import { Downloader } from "../../assets/scripts/core/download/Downloader";
import { Config } from "../../assets/scripts/service/config/Config";
import { GameConfig } from "../../assets/scripts/service/config/GameConfig";
import { AppResUrl } from "../../assets/scripts/version/AppResUrl";
import { AppResManager, compareVersions } from "../../assets/scripts/version/AppResManager";
import { AssetsHotUpdate, AssetsHotUpdateEVent as E } from "../../assets/scripts/version/AssetsHotUpdate";

const WRITABLE = "/data/app/";
const PACKAGED = "/apk/assets/";
/**
 * Has no trailing slash because the tests compare it as it stands with the path AppResUrl builds;
 * a slash is added wherever it serves as a prefix.
 */
const PATCH = "/data/app/assetspatch";
const SERVER = "https://res.test";
/**
 * The version at the end must match the one setup gives to AppResUrl, or the workers find nothing
 * served under the requested addresses.
 */
const PATCH_URL = `${SERVER}/android/assetspatch1.0.0`;

/** A device's files in memory, searched by bare name through the patch folder, then the package. */
function fakeFiles() {
  // Keyed by full path. Writes and renames take the path as given, while lookups, reads and single
  // removals go through resolve.
  const files = new Map<string, string>();
  const dirs = new Set<string>();
  // A bare "img/b.png" gives the patch folder's copy once one exists, and otherwise the packaged
  // path, even when no file is there either.
  const resolve = (p: string) => {
    if (p.startsWith("/")) return p;
    for (const root of [PATCH + "/", PACKAGED]) if (files.has(root + p)) return root + p;
    return PACKAGED + p;
  };
  // The ending of a rename target that must fail; null lets renames through. Matching the ending
  // lets a test name "img/b.png" without its folder.
  let failRename: string | null = null;
  const utils: NativeFileUtils = {
    getWritablePath: () => WRITABLE,
    isFileExist: (p) => files.has(resolve(p)),
    isDirectoryExist: (p) => dirs.has(p.replace(/\/+$/, "")),
    createDirectory: (p) => { dirs.add(p.replace(/\/+$/, "")); return true; },
    // The slash put back on the root keeps neighbours out of the match: removing
    // "/data/app/assetspatch" must not take files of a folder whose name merely starts the same
    // way.
    removeDirectory: (p) => {
      const root = p.replace(/\/+$/, "") + "/";
      for (const f of [...files.keys()]) if (f.startsWith(root)) files.delete(f);
      dirs.delete(p.replace(/\/+$/, ""));
      return true;
    },
    removeFile: (p) => files.delete(resolve(p)),
    // Both paths must be full ones. A refused rename changes nothing; a successful one replaces
    // whatever the target held.
    renameFile: (a, b) => {
      if (failRename && b.endsWith(failRename)) return false;
      if (!files.has(a)) return false;
      files.set(b, files.get(a)!);
      files.delete(a);
      return true;
    },
    // A missing file reads as empty text, the same as an empty file, which is how a test gets an
    // empty local list.
    getStringFromFile: (p) => files.get(resolve(p)) ?? "",
    writeStringToFile: (text, p) => { files.set(p, text); return true; },
    getSearchPaths: () => [PATCH + "/", PACKAGED],
    setSearchPaths: () => {},
  };
  return { files, dirs, utils, failRenameOf: (p: string) => { failRename = p; } };
}

/** Download workers answering from a server's files a moment later; a missing file fails. */
function fakeServer(files: Map<string, string>) {
  const served = new Map<string, string>();
  // Holds one entry per request, repeats included, so retries can be counted and a run without
  // downloads shows as an empty array.
  const asked: string[] = [];
  class Worker implements NativeDownloader {
    private ok!: (t: NativeDownloadTask) => void;
    private err!: (t: NativeDownloadTask, c: number, i: number, s: string) => void;
    createDownloadFileTask(url: string, storagePath: string, identifier = storagePath): NativeDownloadTask {
      const task = { requestURL: url, storagePath, identifier };
      // Drops a time query, so "md5fileList.txt?t=123" is looked up and recorded as
      // "md5fileList.txt" and the tests need not know the time.
      const bare = url.replace(/\?t=\d+$/, "");
      asked.push(bare);
      // The answer comes 5 ms later on the game's clock, after the caller already holds the task.
      // What is served is looked up at that moment, and the file is stored before the success
      // callback, which may therefore read it.
      platform.setTimeout(() => {
        const body = served.get(bare);
        if (body === undefined) this.err(task, 404, 0, "not found");
        else { files.set(storagePath, body); this.ok(task); }
      }, 5);
      return task;
    }
    setOnFileTaskSuccess(cb: (t: NativeDownloadTask) => void): void { this.ok = cb; }
    setOnTaskError(cb: (t: NativeDownloadTask, c: number, i: number, s: string) => void): void { this.err = cb; }
  }
  return { served, asked, make: () => new Worker() };
}

/**
 * Builds a list file: the first line is a stamp followed by a bar, and the others are a digest, a
 * bar and a path.
 */
const list = (...lines: string[]) => lines.join("\n");

let g: TestGame;
let fs: ReturnType<typeof fakeFiles>;
let server: ReturnType<typeof fakeServer>;
let errors: string[];
beforeEach(() => {
  fs = fakeFiles();
  server = fakeServer(fs.files);
  g = createTestGame({ platform: "android", flags: { fileUtils: fs.utils, downloader: server.make } });
  Engine.downloader = new Downloader(3);
  Engine.appVersion = "1.0.0";
  // This stamp also heads REMOTE, so after a patch has saved that list a second start has nothing
  // to ask the server.
  Config.game = new GameConfig({ version: "1.0.0", res_mtime: "stamp2" });
  vi.spyOn(logger, "info").mockImplementation(() => {});
  errors = [];
  vi.spyOn(logger, "error").mockImplementation((...a) => { errors.push(a.map(String).join(" ")); });
});
afterEach(() => {
  Engine.downloader = null;
  Engine.appVersion = "";
  Config.game = null;
  vi.restoreAllMocks();
  g.dispose();
});

/** A manager on the server, with a packaged list and the server's list and files. */
function setup(local: string, remote: string, remoteFiles: Record<string, string> = {}) {
  fs.files.set(PACKAGED + "md5fileList.txt", local);
  server.served.set(`${PATCH_URL}/md5fileList.txt`, remote);
  for (const [p, body] of Object.entries(remoteFiles)) server.served.set(`${PATCH_URL}/${p}`, body);
  const url = new AppResUrl("1.0.0");
  // Given with a trailing slash on purpose: AppResUrl drops it, and the addresses still match
  // PATCH_URL.
  url.setResServer(SERVER + "/");
  const manager = new AppResManager(url);
  const events: string[] = [];
  // Empties and returns the same array on each call, so a result must be checked before the next
  // run overwrites it.
  const run = () => {
    events.length = 0;
    manager.start(true, (e, arg) => events.push(`${e} ${arg}`));
    g.frames(30);
    return events;
  };
  return { manager, events, run };
}

/**
 * Against REMOTE, a.png keeps its digest while b.png and c.png change, which makes two files to
 * fetch and progress steps of 1/2 and 2/2.
 */
const LOCAL = list("stamp1|", "aaa|img/a.png", "bbb|img/b.png", "ccc|img/c.png");
const REMOTE = list("stamp2|", "aaa|img/a.png", "bb2|img/b.png", "cc2|img/c.png");

describe("the patch", () => {
  test("two changed files of three: progress 0.50 and 1.00, finished with 2; a second start needs nothing", () => {
    // All three must be on disk: a file with an unchanged digest is fetched too when it is
    // missing, which would change the count and the progress values.
    for (const p of ["img/a.png", "img/b.png", "img/c.png"]) fs.files.set(PACKAGED + p, "old " + p);
    const { run } = setup(LOCAL, REMOTE, { "img/b.png": "new b", "img/c.png": "new c" });
    expect(run()).toEqual([
      "EVENT_PATCH_START ", "EVENT_PATCH_PROGRESS 0.50", "EVENT_PATCH_PROGRESS 1.00", "EVENT_PATCH_FINISHED 2",
    ]);
    expect(fs.files.get(PATCH + "/img/b.png")).toBe("new b");
    expect(fs.files.get(PATCH + "/img/c.png")).toBe("new c");
    expect(fs.files.get(PATCH + "/md5fileList.txt")).toBe(REMOTE);
    server.asked.length = 0;
    expect(run()).toEqual(["EVENT_PATCH_NONEED 0"]);
    expect(server.asked).toEqual([]);
  });

  test("a file that fails its retries reports failure, unlocks and leaves the patch folder as it was", () => {
    for (const p of ["img/a.png", "img/b.png", "img/c.png"]) fs.files.set(PACKAGED + p, "old");
    fs.files.set(PATCH + "/keep.txt", "kept");
    const before = [...fs.files].filter(([k]) => k.startsWith(PATCH));
    const { manager, run } = setup(LOCAL, REMOTE, { "img/b.png": "new b" });
    expect(run()).toEqual(["EVENT_PATCH_START ", "EVENT_PATCH_PROGRESS 0.50", "EVENT_PATCH_FAILED "]);
    // Four requests are the first attempt and three retries.
    expect(server.asked.filter((u) => u.endsWith("img/c.png"))).toHaveLength(4);
    // The download of b.png succeeded, yet it must not show up here: files move into the patch
    // folder only when the whole set has arrived.
    expect([...fs.files].filter(([k]) => k.startsWith(PATCH))).toEqual(before);
    expect(manager.assetsHotUpdate.isLock).toBe(false);
  });

  test("a file whose digest is known but which is missing on disk is fetched again", () => {
    fs.files.set(PACKAGED + "img/a.png", "a");
    const remote = list("stamp2|", "aaa|img/a.png", "bbb|img/b.png");
    const { run } = setup(list("stamp1|", "aaa|img/a.png", "bbb|img/b.png"), remote, { "img/b.png": "b" });
    expect(run()).toEqual(["EVENT_PATCH_START ", "EVENT_PATCH_PROGRESS 1.00", "EVENT_PATCH_FINISHED 1"]);
  });

  test("a file is fetched when its own path's digest changed, even when another path had that digest", () => {
    fs.files.set(PACKAGED + "a.png", "a");
    fs.files.set(PACKAGED + "b.png", "b");
    const hu = new AssetsHotUpdate();
    // The two digests are swapped between the paths. Asking only whether a digest is known
    // somewhere would find both and fetch nothing.
    expect(hu.compareLocalAndRemote(list("s|", "111|a.png", "222|b.png"), list("t|", "222|a.png", "111|b.png"))).toEqual(["a.png", "b.png"]);
  });

  test("bundles: wanted when the list has a single JSON line anywhere; unpacked into single files after the move", () => {
    // Two entries belong in the patch folder; the other two point outside it and must each be
    // logged as an error without failing the patch.
    const bundle = JSON.stringify({ "json/a.json": { v: 1 }, "json/b.json": [2], "../evil.json": 3, "/etc/x.json": 4 });
    const remote = list("stamp2|", "m2|all_megaJson.json", "j2|json/a.json");
    const { run } = setup(list("stamp1|", "m1|all_megaJson.json", "j1|json/a.json"), remote, { "all_megaJson.json": bundle });
    // Both the bundle's and a.json's digests changed, but one file is fetched, because the single
    // JSON file comes out of the bundle.
    expect(run()).toEqual(["EVENT_PATCH_START ", "EVENT_PATCH_PROGRESS 1.00", "EVENT_PATCH_FINISHED 1"]);
    expect(fs.files.get(PATCH + "/json/a.json")).toBe('{"v":1}');
    expect(fs.files.get(PATCH + "/json/b.json")).toBe("[2]");
    expect(fs.files.has(PATCH + "/all_megaJson.json")).toBe(false);
    expect([...fs.files.keys()].some((k) => k.includes("evil") || k.startsWith("/etc"))).toBe(false);
    expect(errors.filter((e) => e.includes("leaves the patch folder"))).toHaveLength(2);
    expect(run()).toEqual(["EVENT_PATCH_NONEED 0"]);
  });

  test.each([
    ["no single JSON line", list("s|", "m2|all_megaJson.json", "z|img/z.png"), ["img/z.png"]],
    ["a single JSON line after the bundle", list("s|", "m2|all_megaJson.json", "j|t.json"), ["all_megaJson.json"]],
    ["a changed single JSON file alone", list("s|", "j9|t.json"), []],
    ["a path leaving the folder", list("s|", "e|../../etc/passwd", "f|/abs/file.png", "g|ok.png"), ["ok.png"]],
  ])("compare with %s", (_name, remote, fetched) => {
    // The local list knows just the bundle under an old digest, so the other paths in the table
    // are new to it.
    const hu = new AssetsHotUpdate();
    expect(hu.compareLocalAndRemote(list("s0|", "m1|all_megaJson.json"), remote)).toEqual(fetched);
  });

  test.each([
    ["bad bundle JSON", { "all_megaJson.json": "{oops" }, null],
    ["a failed move", { "img/b.png": "b" }, "img/b.png"],
  ])("%s reports failure and unlocks; the old list stays", (_name, served, failMove) => {
    if (failMove) fs.failRenameOf(failMove);
    // The bundle case needs the k.json line, since a bundle is not wanted without a single JSON
    // line in the list.
    const remote = failMove ? list("stamp2|", "bb|img/b.png") : list("stamp2|", "m|all_megaJson.json", "j|k.json");
    const { manager, run } = setup(list("stamp1|"), remote, served);
    expect(run().at(-1)).toBe("EVENT_PATCH_FAILED ");
    expect(manager.assetsHotUpdate.isLock).toBe(false);
    // With no new list saved, the next start still compares against the packaged one and sees the
    // same files as outstanding.
    expect(fs.files.has(PATCH + "/md5fileList.txt")).toBe(false);
  });

  test("an unreachable server list reports failure and unlocks", () => {
    const { manager, run } = setup(LOCAL, REMOTE);
    server.served.clear();
    // No start event comes first, because the run ends before there is a list to compare.
    expect(run()).toEqual(["EVENT_PATCH_FAILED "]);
    expect(manager.assetsHotUpdate.isLock).toBe(false);
  });

  test("a second start during a run is refused without an event", () => {
    fs.files.set(PACKAGED + "img/a.png", "a");
    const { manager } = setup(LOCAL, REMOTE, { "img/b.png": "b", "img/c.png": "c" });
    manager.assetsHotUpdate.refreshUrlAndPath(PATCH_URL, PATCH);
    const first: string[] = [], second: string[] = [];
    manager.assetsHotUpdate.start((e) => first.push(e));
    // Called before the clock moves, so the first run still holds the lock.
    manager.assetsHotUpdate.start((e) => second.push(e));
    g.frames(30);
    expect(second).toEqual([]);
    expect(first.at(-1)).toBe(E.EVENT_PATCH_FINISHED);
  });

  test("identical lists need nothing; an empty local list is no patch", () => {
    expect(setup(REMOTE, REMOTE).run()).toEqual(["EVENT_PATCH_NONEED 0"]);
    fs.files.delete(PACKAGED + "md5fileList.txt");
    Config.game = new GameConfig({ version: "1.0.0", res_mtime: "stamp2" });
    const hu = new AssetsHotUpdate();
    const seen: string[] = [];
    hu.refreshUrlAndPath(PATCH_URL, PATCH);
    hu.start((e, a) => seen.push(`${e} ${a}`));
    // Checked without running any frames: the event arrives during start itself. Its empty
    // argument tells it apart from the "0" reported for identical lists.
    expect(seen).toEqual(["EVENT_PATCH_NONEED "]);
  });
});

describe("the version check", () => {
  test.each([
    ["1.0.0", "1.0.0", "stamp2", "EVENT_PATCH_NONEED 0"],
    ["1.0.0", "1.0.0", "other", "EVENT_PATCH_NEED 0"],
    ["1.0.0", "1.0.0", "", "EVENT_PATCH_NONEED 0"],
    ["1.1.0", "1.0.10", "other", "EVENT_PATCH_NONEED 0"],
    ["1.0.10", "1.1.0", "other", "EVENT_APP_UPDATE 1"],
    ["1.100.0", "2.0.0", "other", "EVENT_APP_UPDATE 1"],
    ["1.0.0.0.1", "1.0.0", "other", "EVENT_PATCH_NEED 0"],
  ])("app %s against configured %s with stamp %o: %s", (app, configured, stamp, event) => {
    // Gives the device the stamp "stamp2", so the table's "other" means changed resources; an
    // empty configured stamp asks for no patch.
    fs.files.set(PACKAGED + "md5fileList.txt", REMOTE);
    Engine.appVersion = app;
    Config.game = new GameConfig({ version: configured, res_mtime: stamp });
    const m = new AppResManager(new AppResUrl(app));
    const seen: string[] = [];
    m.checkApp((e, a) => seen.push(`${e} ${a}`));
    expect(seen).toEqual([event]);
    // Of these rows, only the app that is ahead of the configured version, 1.1.0 against 1.0.10,
    // sets the flag; equal versions do not.
    expect(m.isReview).toBe(event === "EVENT_PATCH_NONEED 0" && app === "1.1.0");
  });

  // The first three parts weigh 1000000, 10000 and 100, so 2.10.5 is 2000000 + 100000 + 500 =
  // 2100500. Five parts or a part that is not a number give NaN, which toBe matches with itself.
  test.each([
    ["1.0.0", 1000000],
    ["2.10.5", 2100500],
    ["1.0.10", 1001000],
    ["1.2.3.4.5", NaN],
    ["1.x.0", NaN],
  ])("versionToInt(%s) is %s", (text, n) => {
    expect(new AppResManager(new AppResUrl("1")).versionToInt(text)).toBe(n);
  });

  test("versions compare part by part", () => {
    // By the weights above both would come to 2000000, so comparing them as single numbers could
    // not tell them apart.
    expect(compareVersions("1.100.0", "2.0.0")).toBe(-1);
    // A missing part counts as zero.
    expect(compareVersions("1.0", "1.0.0")).toBe(0);
  });

  test("in a web page the check and the patch report nothing to do at once", () => {
    // Replaces the device's flags after the game was created; the objects built below then see a
    // page without file access.
    setPlatformFlags({ isBrowser: true, isNative: false, fileUtils: null });
    const m = new AppResManager(new AppResUrl("1.0.0"));
    const seen: string[] = [];
    m.checkApp((e, a) => seen.push(`${e} ${a}`));
    m.assetsHotUpdate.start((e, a) => seen.push(`${e} ${a}`));
    expect(seen).toEqual(["EVENT_PATCH_NONEED 0", "EVENT_PATCH_NONEED "]);
    expect(m.appresUrlHelper.local_assets_patch_path).toBe("");
  });
});

describe("AppResUrl", () => {
  test.each([
    ["https://res.test/", "https://res.test"],
    ["https://res.test", "https://res.test"],
  ])("setResServer(%s) keeps %s", (given, kept) => {
    const u = new AppResUrl("1.0.0");
    u.setResServer(given);
    expect([u.res_server, u.url_res_server, u.url_assets_patch, u.url_hall_games]).toEqual([
      kept, kept + "/android", kept + "/android/assetspatch1.0.0", kept + "/hallgames",
    ]);
  });

  test("on a device the folders sit in the writable path; the picture folder is made and the temporary one cleared", () => {
    // Seeded before the constructors run, because constructing the objects is enough to clear the
    // temporary folder; no patch is started here.
    fs.files.set(WRITABLE + "assetsHotUpdateTemp/old.png", "left over");
    fs.dirs.add(WRITABLE + "assetsHotUpdateTemp");
    const u = new AppResUrl("1.0.0");
    new AssetsHotUpdate();
    expect([u.local_assets_patch_path, u.local_games_assets_patch_path]).toEqual([PATCH, WRITABLE + "gamesassetspatch"]);
    expect(fs.dirs.has(WRITABLE + "gamesassetspatch")).toBe(true);
    expect(fs.files.has(WRITABLE + "assetsHotUpdateTemp/old.png")).toBe(false);
  });
});
