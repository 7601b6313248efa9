import { afterEach, beforeEach, describe, expect, test, vi, type MockInstance } from "vitest";
import { createTestApp, type TestApp } from "../harness";
import { Component, Node, logger } from "../../engine";
import { qvplugin } from "../../assets/scripts/core/qvplugin/Qvplugin";
import type { PluginEntity } from "../../assets/scripts/core/qvplugin/PluginEntity";

type Preset = "android" | "ios" | "web" | "mobileWeb";

// Every start-up wraps the error output again; each test starts from the engine's own.
const engineError = logger.error;
const host = globalThis as { __errorHandler?: (file: string, line: number, msg: string, error: unknown) => void };

let app: TestApp | null = null;
let consoleError: MockInstance<typeof console.error>;
beforeEach(() => {
  consoleError = vi.spyOn(console, "error").mockImplementation(() => {});
});
afterEach(() => {
  app?.dispose();
  app = null;
  // The wrapper is a plain assignment, not a spy, so restoring the mocks would not undo it.
  logger.error = engineError;
  delete host.__errorHandler;
  vi.restoreAllMocks();
});

/** Starts the program on a platform; with `bugly`, the crash-report plug-in is there and records what it is given. */
function start(preset: Preset, bugly = true) {
  const reports: unknown[][] = [];
  // Must be in place before the program starts, so that start-up already meets the recorder or,
  // without the plug-in, nothing.
  vi.spyOn(qvplugin, "get").mockImplementation((name) =>
    bugly && name === "PluginBugly"
      ? ({ excute: (...args: unknown[]) => { reports.push(args); return 0; } } as unknown as PluginEntity)
      : undefined);
  // Errors thrown in the app are collected instead of failing the test, because one test causes
  // them on purpose.
  app = createTestApp({ platform: preset, failOnError: false });
  app.frames(30);
  reports.length = 0; // only what the test itself raises
  // Forgets the calls made during start-up but keeps the console silent.
  consoleError.mockClear();
  return reports;
}

describe("crash reports", () => {
  test.each<Preset>(["android", "ios"])("on %s an uncaught error and an error line each reach the plug-in once", (preset) => {
    const reports = start(preset);

    host.__errorHandler!("src/hall/GameMain.js", 212, "TypeError: store is undefined", "at GameMain.refresh (GameMain.js:212)");
    expect(reports).toEqual([
      ["log", { file: "src/hall/GameMain.js", line: 212, msg: "TypeError: store is undefined", error: "at GameMain.refresh (GameMain.js:212)" }],
    ]);

    reports.length = 0;
    // The report joins the arguments without separators and leaves out null and undefined, so the
    // only gap before "main/json" is the " " passed in.
    logger.error("load failed: ", 404, undefined, " ", null, "main/json");
    expect(reports).toEqual([["log", { file: "ccerror", line: 0, msg: "", error: "load failed: 404 main/json" }]]);
    // and the line still goes out as written
    expect(consoleError).toHaveBeenCalledTimes(1);
    expect(consoleError).toHaveBeenCalledWith("load failed: ", 404, undefined, " ", null, "main/json");
  });

  test.each<Preset>(["web", "mobileWeb"])("on a %s page nothing is forwarded", (preset) => {
    const reports = start(preset);

    logger.error("load failed: ", 404);
    // Throws from the frame loop, which gives an uncaught error beside the logged one.
    class Broken extends Component { override update(): void { throw new Error("broken"); } }
    const n = new Node("broken");
    n.addComponent(Broken);
    app!.scene.addChild(n);
    app!.frames(1);

    // Shows that the error really happened, so an empty report list means it was held back and not
    // that nothing was raised.
    expect(app!.errors.length).toBeGreaterThan(0);
    expect(reports).toEqual([]);
    expect(consoleError).toHaveBeenCalledWith("load failed: ", 404);
  });

  test("without the plug-in started, error lines reach only the error output", () => {
    start("android", false);
    logger.error("no plug-in");
    // The handler is installed even when the plug-in lookup finds nothing, and has to cope with
    // that.
    expect(() => host.__errorHandler!("a.js", 1, "m", "e")).not.toThrow();
    expect(consoleError).toHaveBeenCalledWith("no plug-in");
  });
});
