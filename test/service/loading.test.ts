/*
 * Runs the game's start-up in a test app and checks what the loading view shows and when it hands
 * over to the game. Folder loads pass through a spy on resources.loadDir, which records their
 * order and lets a test hold, fail or shape one of them. The hand-over is seen through a mock of
 * enterGame, so its call count stands for entries into the game. Tests that use the folder spy
 * create the app with launch off, install the spy and only then call launchGame, because the loads
 * begin at launch. app and enterGame are shared state that start() replaces.
 */
import { afterEach, describe, expect, test, vi } from "vitest";
import { createTestApp, type TestApp } from "../harness";
import { Label, Prefab, ProgressBar, logger, resources, type Asset, type Node, type ProgressCallback } from "../../engine";
import { Engine } from "../../assets/scripts/core/Engine";
import { gui } from "../../assets/scripts/core/gui/GUI";
import { Message } from "../../assets/scripts/core/event/MessageManager";
import { LanguageLabel } from "../../assets/scripts/core/language/LanguageLabel";
import { qvplugin } from "../../assets/scripts/core/qvplugin/Qvplugin";
import { Main } from "../../assets/scripts/Main";
import { launchGame } from "../../assets/scripts/launch";
import { ModuleManager } from "../../assets/scripts/hall/ModuleManager";
import { LoadingTip } from "../../assets/scripts/hall/game/effect/LoadingTip";
import { LoginView } from "../../assets/scripts/loading/login/LoginView";
import { service } from "../../assets/scripts/service/service";
import { LoginType, RequestAccountPool, type SignInAdapter } from "../../assets/scripts/service/account/Account";

const VIEW = "loading/loading";
type DirCallback = (err: Error | null, assets: Asset[]) => void;

let app: TestApp;
let enterGame: ReturnType<typeof vi.spyOn>;
// The getRandomNum cases make no app, so dispose can run again on the app of an earlier test and
// has to bear that. Restoring the mocks matters because several sit on prototypes and would carry
// over into the next test.
afterEach(() => {
  app?.dispose();
  vi.restoreAllMocks();
});

/** The game's start-up, stopped at the hand-over: the city scene is never entered. */
function start(opts: { launch?: boolean } = {}): void {
  // The mock goes on the prototype before the app exists, so it catches whichever ModuleManager
  // the start-up makes, even when createTestApp itself launches the game.
  enterGame = vi.spyOn(ModuleManager.prototype, "enterGame").mockImplementation(() => {});
  app = createTestApp(opts);
}

/**
 * Looks the view up afresh on each call, so after a delete and a reopening the helpers below read
 * the new view and not the removed one.
 */
function view(): Node {
  const v = gui.ui.$get(VIEW)[0];
  expect(v, "the loading view is open").toBeTruthy();
  return v!;
}

const node = (name: string) => app.findDeep(name, view())!;
const text = (name: string) => node(name).getComponent(Label)!.string;

/**
 * Folder loads as the view makes them: each start and end in order. `answer` may
 * replace the loader for a folder; it gets the view's progress function and the callback.
 */
function watchFolders(answer: (dir: string, progress: ProgressCallback | null, done: DirCallback) => boolean = () => false) {
  const events: string[] = [];
  // Taken before the spy replaces the method. Calling resources.loadDir from inside the spy would
  // only enter the spy again.
  const real = resources.loadDir.bind(resources);
  vi.spyOn(resources, "loadDir").mockImplementation(((dir: string, kind: null, progress: ProgressCallback | null, cb?: DirCallback) => {
    events.push("start " + dir);
    // The end is recorded before the view's own callback runs. If that callback starts the next
    // folder at once, the list still reads end, then start.
    const done: DirCallback = (err, assets) => {
      events.push("end " + dir);
      cb?.(err, assets);
    };
    // A true answer means the test has taken the load over and must call done itself, at once or
    // later. With false the real loader runs, still with the recording callback.
    if (!answer(dir, progress, done)) real(dir, kind, progress, done);
  }) as typeof resources.loadDir);
  return events;
}

/**
 * Expands to six entries: start langjson, end langjson, start language and so on. Two loads that
 * overlap would put two starts side by side and fail the comparison.
 */
const IN_TURN = ["langjson", "language", "main"].flatMap((d) => ["start " + d, "end " + d]);
/** The loads of the view's three folders; the start-up loads others ("common", a language's pictures). */
const viewFolders = (events: string[]) => events.filter((e) => /^(start|end) (langjson|language|main)$/.test(e));

describe("the loading view", () => {
  test("loads the three folders in turn, then enters the game once with its last percentage showing", () => {
    start({ launch: false });
    const events = watchFolders();
    launchGame();
    app.frames(60);
    expect(viewFolders(events)).toEqual(IN_TURN);
    expect(enterGame).toHaveBeenCalledTimes(1);
    expect(text("lab_loading_tip")).toBe("login successfully");
    expect([node("progressBar").active, node("lab_progress").active, text("lab_progress")]).toEqual([false, true, "100%"]);
    expect([node("lab_patch_progress").active, node("btns").active, node("loading_indicator").active]).toEqual([false, false, false]);
    // A second hand-over would need time to show itself, so the count is checked again 120 frames
    // later.
    app.frames(120);
    expect(enterGame).toHaveBeenCalledTimes(1);
  });

  test("shows the bar while the main folder loads", () => {
    start({ launch: false });
    let report: ProgressCallback | null = null;
    let finish: DirCallback | null = null;
    watchFolders((dir, progress, done) => {
      if (dir !== "main") return false;
      // Keeping the view's two functions leaves the main folder pending until the test calls
      // finish.
      [report, finish] = [progress, done];
      return true;
    });
    launchGame();
    app.frames(30);
    expect(text("lab_loading_tip")).toBe("assets loading");
    expect([node("progressBar").active, text("lab_progress")]).toEqual([true, "0%"]);
    expect(enterGame).not.toHaveBeenCalled();
    // No frame runs between this report and the check, so the label and the bar must change inside
    // the progress callback itself. The same holds for finish and the hand-over below.
    report!(1, 2, null);
    expect([text("lab_progress"), node("progressBar").getComponent(ProgressBar)!.progress]).toEqual(["50%", 0.5]);
    finish!(null, []);
    expect(enterGame).toHaveBeenCalledTimes(1);
  });

  // Percentages round up: 361 of 1000 is 36.1 and shows 37%. In floating point 0.07 * 100 is
  // slightly more than 7, so a bare ceiling would show 8% for the second row. 0 of 0 would divide
  // to NaN, yet has to count as complete.
  test.each<[string, [number, number][], string, number]>([
    ["0.361 rounds up", [[361, 1000]], "37%", 0.361],
    ["a whole percentage stays whole", [[7, 100]], "7%", 0.07],
    ["a third", [[1, 3]], "34%", 1 / 3],
    ["the last report counts", [[1, 4], [4, 4]], "100%", 1],
    ["an empty folder that reports nothing", [], "0%", 0],
    ["an empty folder that reports 0 of 0", [[0, 0]], "100%", 1],
  ])("percentage: %s", (_name, reports, shown, fraction) => {
    start({ launch: false });
    watchFolders((dir, progress, done) => {
      if (dir !== "main") return false;
      // Reports and end all arrive before loadDir returns, so the view must cope with a load that
      // finishes during the call that starts it.
      for (const [d, all] of reports) progress!(d, all, null);
      done(null, []);
      return true;
    });
    launchGame();
    app.frames(60);
    expect(text("lab_progress")).toBe(shown);
    // Only the label is rounded. The bar keeps the plain fraction, such as 0.361 beside 37%.
    expect(node("progressBar").getComponent(ProgressBar)!.progress).toBeCloseTo(fraction, 9);
    expect(enterGame).toHaveBeenCalledTimes(1);
  });

  test.each(["langjson", "language", "main"])("a failed %s folder is logged and the sequence goes on", (failing) => {
    start({ launch: false });
    const info = vi.spyOn(Engine.log, "info");
    const events = watchFolders((dir, _progress, done) => {
      if (dir !== failing) return false;
      // The wrapped callback still records an end for the failed folder, which is why the same six
      // entries are expected as in a good run.
      done(new Error("disk gone"), []);
      return true;
    });
    launchGame();
    app.frames(60);
    expect(viewFolders(events)).toEqual(IN_TURN);
    expect(enterGame).toHaveBeenCalledTimes(1);
    const line = info.mock.calls.map((c) => c.join(",")).find((l) => l.includes("disk gone"));
    expect(line).toContain(failing);
    // The error has to close the log line as JSON, since everything from the first brace on must
    // parse. JSON.stringify on a bare Error gives {}, because message is not enumerable, so the
    // message must be put there on purpose.
    expect(JSON.parse(line!.slice(line!.indexOf("{")))).toMatchObject({ message: "disk gone" });
  });

  // versionCode wins over buildVersion: the second row has both 42 and 7 and shows 42.
  test.each([
    ["no build code", {}, "1.0.0()"],
    ["a version code", { versionCode: "42", buildVersion: "7" }, "1.0.0(42)"],
    ["a build version only", { buildVersion: "7" }, "1.0.0(7)"],
  ])("the version line with %s", (_name, codes, line) => {
    start({ launch: false });
    const info = qvplugin.sysInfo;
    // sysInfo belongs to a module-level object that outlives the app. The finally block puts both
    // fields back even when an expectation throws, so the codes do not reach later tests.
    const saved = { versionCode: info.versionCode, buildVersion: info.buildVersion };
    Object.assign(info, codes);
    try {
      launchGame();
      app.frames(30);
      expect(text("lab_version")).toBe(line);
    } finally {
      Object.assign(info, saved);
    }
  });

  test("a return to loading runs the same steps from the cache, enters again, and the view lets go of its folder", () => {
    start({ launch: false });
    const events = watchFolders();
    launchGame();
    app.frames(60);
    gui.ui.$delete(VIEW); // what the city scene's arrival does
    app.frames(2);
    expect(resources.get(VIEW, Prefab)).toBeNull();
    // Emptied in place, because the spy goes on pushing into this same array.
    events.length = 0;
    Main.module!.exitHall();
    app.frames(60);
    expect(viewFolders(events)).toEqual(IN_TURN);
    expect(enterGame).toHaveBeenCalledTimes(2);
    expect(text("lab_loading_tip")).toBe("login successfully");
  });

  test("a view removed while it loads never hands over", () => {
    start({ launch: false });
    let finish: DirCallback | null = null;
    watchFolders((dir, _progress, done) => {
      // Holds the second of the three folders, so the view goes away midway. Its late callback
      // must then neither load main nor hand over.
      if (dir !== "language") return false;
      finish = done;
      return true;
    });
    launchGame();
    app.frames(30);
    gui.ui.$delete(VIEW);
    app.frames(2);
    finish!(null, []);
    app.frames(30);
    expect(enterGame).not.toHaveBeenCalled();
  });
});

describe("the tip line", () => {
  test("draws a new tip every 5 seconds; a draw without text keeps the tip", () => {
    // The first draw comes when the view opens and one more in each 5-second step. Numbers 10 and
    // 9 have no text, so the tip of 5 stays through both.
    const draws = [2, 5, 10, 9, 3];
    vi.spyOn(LoadingTip.prototype, "getRandomNum").mockImplementation(() => draws.shift() ?? 1);
    start();
    app.frames(30);
    const label = node("loading_tip").getComponent(LanguageLabel)!;
    const tip = (n: number) => Engine.i18n!.getLangByID("tips_" + n);
    const seen = [label.string];
    for (let i = 0; i < 4; i++) {
      app.advance(5000);
      seen.push(label.string);
    }
    expect(seen).toEqual([tip(2), tip(5), tip(5), tip(5), tip(3)]);
    // Three distinct strings show that tip() found real texts. If it gave the same result for each
    // number, the comparison above would prove little.
    expect(new Set(seen).size).toBe(3);
  });

  test("the first draw without text leaves the prefab's dot", () => {
    vi.spyOn(LoadingTip.prototype, "getRandomNum").mockReturnValue(10);
    start();
    app.frames(30);
    expect(node("loading_tip").getComponent(LanguageLabel)!.string).toBe(".");
  });

  // The rows fit rounding 1 + random * 9: 0.0555 gives 1.4995 and draws 1, while 0.0556 gives
  // 1.5004 and draws 2. The end numbers 1 and 10 therefore come up half as often as the others.
  test.each([
    [0, 1], [0.0555, 1], [0.0556, 2], [0.5, 6], [0.9444, 9], [0.9445, 10], [0.99999, 10],
  ])("a random %f draws %i", (random, n) => {
    vi.spyOn(Math, "random").mockReturnValue(random);
    expect(new LoadingTip().getRandomNum(1, 10)).toBe(n);
  });
});

describe("the age notice", () => {
  test("the badge opens the box and its close button hides it, any number of times", () => {
    start();
    app.frames(30);
    const pop = node("pop");
    const seen: boolean[] = [pop.active];
    // The second badge tap in a row must leave the box open: the badge opens and does not toggle.
    for (const tap of ["badge", "badge", "btn_close", "badge", "btn_close"]) {
      app.tap(node(tap));
      seen.push(pop.active);
    }
    expect(seen).toEqual([false, true, true, false, true, false]);
  });
});

describe("the sign-in flow of the login view", () => {
  /** The login view once the loading view has handed it the node map. */
  function loginView(): LoginView {
    start();
    app.frames(30);
    return view().getComponent(LoginView)!;
  }

  test.each([
    [LoginType.visitor, "login_ghost"],
    [LoginType.facebook, "login_fb"],
    [LoginType.google, "login_gp"],
    [LoginType.twitter, "twitter"],
  ])("%s: a user record logs in; nothing brings the buttons back", (type, event) => {
    const login = loginView();
    const logEvent = vi.spyOn(service.analytics!, "logEvent");
    const accountLogin = vi.spyOn(service.account!, "login");
    let answer: ((user: unknown) => void) | null = null;
    // Keeps the callback, so the test decides when the sign-in is answered and can look at the
    // waiting state first.
    const adapter: SignInAdapter = { sdkLogin: (cb) => { answer = cb; } };
    RequestAccountPool.register(type, () => adapter);

    login.doLogin(type);
    expect(logEvent).toHaveBeenCalledWith(event, "", "");
    expect([text("lab_loading_tip"), node("loading_indicator").active]).toEqual(["logging", true]);
    answer!({ id: "u1" });
    expect(accountLogin).toHaveBeenCalledWith(type);

    // The second round answers with no user: the indicator goes, the buttons return and the login
    // count stays at one.
    login.doLogin(type);
    answer!(null);
    expect([node("loading_indicator").active, node("btns").active]).toEqual([false, true]);
    expect(accountLogin).toHaveBeenCalledTimes(1);
  });

  test("the account's login event enters the game; nothing else does", () => {
    const login = loginView();
    // The start-up has already entered once, so the baseline is 1 and only LOGINED may add to it.
    expect(enterGame).toHaveBeenCalledTimes(1);
    login.eventHandler("AccountEvent.LOGOUT");
    login.eventHandler("AccountEvent.LOGINED");
    expect(enterGame).toHaveBeenCalledTimes(2);
  });

  test("with no module registry to answer, the hand-over only logs an error", () => {
    const login = loginView();
    const error = vi.spyOn(logger, "error").mockImplementation(() => {});
    // Removes the module's listeners, so the hand-over finds nobody to answer and the count stays
    // at the start-up's one.
    Message.removeEventTarget(Main.module);
    login.eventHandler("AccountEvent.LOGINED");
    expect(enterGame).toHaveBeenCalledTimes(1);
    expect(error).toHaveBeenCalledWith("[LoginView] no module to enter the game with");
  });
});
