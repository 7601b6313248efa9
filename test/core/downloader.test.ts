/*
 * Tests the download queue against a fake device whose transfers finish only when a test says so,
 * which makes start order, retries and results exact. The fake is passed to an Android test game
 * through its flags, and the downloader under test then gets its workers and file access from
 * there. Tests request paths, let the fake succeed or fail them, and compare the transfers
 * started, the files removed and the callback results. Log output is replaced, with error lines
 * collected for checking.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { createTestGame, type TestGame } from "../harness";
import { logger, type NativeDownloader, type NativeDownloadTask, type NativeFileUtils } from "../../engine";
import { Downloader } from "../../assets/scripts/core/download/Downloader";
import { qvplugin } from "../../assets/scripts/core/qvplugin/Qvplugin";
import type { PluginEntity } from "../../assets/scripts/core/qvplugin/PluginEntity";

/** The device's files and its native downloaders; transfers end only when a test says so. */
function fakeDevice() {
  const files = new Set<string>();
  const removed: string[] = [];
  /** Every transfer asked of any worker, in order. */
  const started: { worker: FakeWorker; task: NativeDownloadTask }[] = [];

  class FakeWorker implements NativeDownloader {
    onSuccess!: (task: NativeDownloadTask) => void;
    onError!: (task: NativeDownloadTask, code: number, internal: number, text: string) => void;
    /**
     * Only notes the request and returns. The identifier falls back to the storage path when the
     * caller gives none.
     */
    createDownloadFileTask(url: string, storagePath: string, identifier = storagePath): NativeDownloadTask {
      const task = { requestURL: url, storagePath, identifier };
      started.push({ worker: this, task });
      return task;
    }
    setOnFileTaskSuccess(cb: FakeWorker["onSuccess"]): void { this.onSuccess = cb; }
    setOnTaskError(cb: FakeWorker["onError"]): void { this.onError = cb; }
  }

  const fileUtils = {
    isFileExist: (p: string) => files.has(p),
    // The path is recorded even if no such file existed; the return value tells whether one did.
    removeFile: (p: string) => { removed.push(p); return files.delete(p); },
  } as Partial<NativeFileUtils> as NativeFileUtils;

  // A retried path appears several times, so the search runs from the end. It works on a copy
  // because reversing in place would spoil the recorded order.
  const latest = (path: string) => [...started].reverse().find((s) => s.task.storagePath === path)!;
  return {
    files, removed, started, fileUtils,
    downloader: () => new FakeWorker(),
    /** Paths of the transfers started so far. */
    paths: () => started.map((s) => s.task.storagePath),
    /** The latest transfer of the path ends well; `write` false leaves no file behind. */
    succeed(path: string, write = true) {
      const s = latest(path);
      // The file has to exist before the callback runs, since the downloader looks for it on
      // success.
      if (write) files.add(path);
      s.worker.onSuccess(s.task);
    },
    fail(path: string, code = -1) {
      const s = latest(path);
      // The 7 is the internal code that shows up again in the expected crash report.
      s.worker.onError(s.task, code, 7, "timeout");
    },
  };
}

let g: TestGame;
let device: ReturnType<typeof fakeDevice>;
let errors: string[];
beforeEach(() => {
  device = fakeDevice();
  // The device must exist before the game, which receives its functions as flags.
  g = createTestGame({ platform: "android", flags: { downloader: device.downloader, fileUtils: device.fileUtils } });
  vi.spyOn(logger, "info").mockImplementation(() => {});
  errors = [];
  vi.spyOn(logger, "error").mockImplementation((...a) => { errors.push(a.map(String).join(" ")); });
});
afterEach(() => {
  g.dispose();
  vi.restoreAllMocks();
});

/** Records each callback's result under a tag. */
function recorder() {
  const heard: string[] = [];
  // The callback made for "a" adds "a:false" to the list when its download fails.
  return { heard, cb: (tag: string) => (ok: boolean) => heard.push(`${tag}:${ok}`) };
}

describe("requests for one storage path", () => {
  test("start one transfer; every callback gets its result, in request order", () => {
    const d = new Downloader(3), { heard, cb } = recorder();
    d.download("http://cdn/a.png", "/w/a.png", 0, 0, cb("first"));
    // Two of the three workers are free, so only the shared storage path keeps this from starting.
    // Its other URL is dropped.
    d.download("http://other/a.png", "/w/a.png", 5, 9, cb("second"));
    // A callback that is not a function is accepted and must not break the delivery to the others.
    d.download("http://cdn/a.png", "/w/a.png", 0, 0, "not a function" as never);
    expect(device.started.map((s) => s.task.requestURL)).toEqual(["http://cdn/a.png"]);
    device.succeed("/w/a.png");
    expect(heard).toEqual(["first:true", "second:true"]);
  });

  test("joining a waiting one keeps the first URL and retries", () => {
    const d = new Downloader(1), { heard, cb } = recorder();
    // Takes up the only worker, so the two requests for /x meet in the waiting list and not in a
    // running transfer.
    d.download("u0", "/busy", 0);
    d.download("u1", "/x", 0, 0, cb("a"));
    d.download("u2", "/x", 4, 0, cb("b"));
    device.succeed("/busy");
    expect(device.started.at(-1)!.task.requestURL).toBe("u1");
    device.fail("/x");
    // One failure ends it for both: the 4 retries of the second request are not taken over.
    expect(heard).toEqual(["a:false", "b:false"]);
  });

  test("a caller that asks again from its callback gets a transfer of its own", () => {
    const d = new Downloader(1), { heard, cb } = recorder();
    d.download("u", "/a", 0, 0, (ok) => {
      heard.push("first:" + ok);
      // Asked from inside the callback, when the old result is already being delivered. If the
      // finished task could still be joined, this request would never get an answer of its own.
      d.download("u", "/a", 0, 0, cb("again"));
    });
    device.fail("/a");
    expect(device.paths()).toEqual(["/a", "/a"]);
    device.succeed("/a");
    expect(heard).toEqual(["first:false", "again:true"]);
  });
});

describe("the waiting list", () => {
  /** One worker kept busy, then the given requests; returns the order they start in. */
  function startOrder(requests: [path: string, priority: number][]) {
    // With one worker, finishing a transfer starts at most one other, so the order can be read off
    // step by step.
    const d = new Downloader(1);
    d.download("u", "/busy", 0);
    for (const [path, priority] of requests) d.download("u", path, 0, priority);
    const order: string[] = [];
    for (let i = 0; i < requests.length; i++) {
      const running = device.paths().at(-1)!;
      device.succeed(running);
      const next = device.paths().at(-1)!;
      // Repeated paths are merged, so there can be more rounds than transfers. In a last round
      // nothing new starts, and the path just finished must not be counted again.
      if (next !== running) order.push(next);
    }
    return order;
  }

  // A request without a priority counts as 0 and lands between 1 and -1. Asking again can raise a
  // priority but not lower it: /a at 5, asked again at 1, still goes before /b at 3.
  test.each([
    ["higher priority first", [["/p1", 1], ["/p99", 99]], ["/p99", "/p1"]],
    ["equal priorities in request order", [["/a", 1], ["/b", 1], ["/c", 1]], ["/a", "/b", "/c"]],
    ["no priority counts as 0", [["/none", undefined], ["/neg", -1], ["/one", 1]], ["/one", "/none", "/neg"]],
    ["asked again higher, it moves ahead", [["/a", 1], ["/b", 5], ["/a", 9]], ["/a", "/b"]],
    ["asked again lower, it keeps its place", [["/a", 5], ["/b", 3], ["/a", 1]], ["/a", "/b"]],
    // Raised to a tie, it still goes by when it was first asked for.
    ["raised to a tie, request order decides", [["/a", 1], ["/b", 5], ["/a", 5]], ["/a", "/b"]],
  ] as [string, [string, number][], string[]][])("%s", (_case, requests, order) => {
    expect(startOrder(requests)).toEqual(order);
  });

  test("with three workers busy the waiting request of priority 99 starts first", () => {
    const d = new Downloader(3);
    for (const p of ["/1", "/2", "/3"]) d.download("u", p, 0);
    d.download("u", "/low", 0, 1);
    d.download("u", "/high", 0, 99);
    expect(device.paths()).toEqual(["/1", "/2", "/3"]);
    // The middle worker is freed on purpose, so that the check below can tell it from the first
    // and the last.
    device.succeed("/2");
    expect(device.paths().at(-1)).toBe("/high");
    // The freed worker took it.
    expect(device.started.at(-1)!.worker).toBe(device.started[1]!.worker);
  });

  test("abort drops waiting tasks, whose callbacks never run; running ones go on", () => {
    const d = new Downloader(1), { heard, cb } = recorder();
    d.download("u", "/run", 0, 0, cb("run"));
    d.download("u", "/wait", 0, 0, cb("wait"));
    d.download("u", "/keep", 0, 0, cb("keep"));
    // /run is in the list too but is already being transferred, so it finishes and reports as
    // usual.
    d.abort(["/wait", "/run"]);
    device.succeed("/run");
    device.succeed("/keep");
    expect(device.paths()).toEqual(["/run", "/keep"]);
    expect(heard).toEqual(["run:true", "keep:true"]);
  });
});

describe("results", () => {
  test("leftover files are deleted before the first attempt", () => {
    const d = new Downloader(1);
    device.files.add("/w/a.png");
    device.files.add("/w/a.png.tmp");
    d.download("u", "/w/a.png", 0);
    // The file itself goes first, then its ".tmp" companion, both before the transfer ends in any
    // way.
    expect(device.removed).toEqual(["/w/a.png", "/w/a.png.tmp"]);
  });

  test("a retry count of 2 on a URL that always fails: three attempts, one false, one crash report", () => {
    const excute = vi.fn();
    vi.spyOn(qvplugin, "get").mockImplementation((name) => (name === "PluginBugly" ? ({ excute } as unknown as PluginEntity) : undefined));
    const d = new Downloader(1), { heard, cb } = recorder();
    d.download("http://cdn/bg.jpg", "/w/bg.jpg", 2, 1, cb("bg"));
    // Two retries make three attempts. Each round leaves a partial file and then fails.
    for (let i = 0; i < 3; i++) {
      device.files.add("/w/bg.jpg"); // a partial file from the failed attempt
      device.fail("/w/bg.jpg", 404);
    }
    expect(device.paths()).toEqual(["/w/bg.jpg", "/w/bg.jpg", "/w/bg.jpg"]);
    // The partial file is removed before each of the two retries. After the third failure no
    // attempt follows, so nothing is removed then.
    expect(device.removed).toEqual(["/w/bg.jpg", "/w/bg.jpg"]);
    expect(heard).toEqual(["bg:false"]);
    // The report comes once, after the last attempt, and not for each failure.
    expect(excute).toHaveBeenCalledTimes(1);
    expect(excute).toHaveBeenCalledWith("log", {
      file: "Downloader", line: "download failed", msg: "http://cdn/bg.jpg",
      error: "storagePath:/w/bg.jpg,errorCode:404,errorCodeInternal:7",
    });
  });

  test("a success that left no file is a failure, without a retry", () => {
    const d = new Downloader(1), { heard, cb } = recorder();
    d.download("u", "/w/a.png", 3, 0, cb("a"));
    // The transfer reports success but leaves no file behind. The 3 retries allowed are not used
    // for this case.
    device.succeed("/w/a.png", false);
    expect(heard).toEqual(["a:false"]);
    expect(device.paths()).toEqual(["/w/a.png"]);
    expect(errors).toContain("[TS Downloader]下载成功但无法找到该文件 /w/a.png");
  });

  test("a callback that throws does not keep the others from their result, nor the worker from the next task", () => {
    const d = new Downloader(1), { heard, cb } = recorder();
    // The first callback throws while the result is being handed round. The second must still hear
    // it, and the worker must go on to /b.
    d.download("u", "/a", 0, 0, () => { throw new Error("caller bug"); });
    d.download("u", "/a", 0, 0, cb("a2"));
    d.download("u", "/b", 0, 0, cb("b"));
    device.succeed("/a");
    expect(heard).toEqual(["a2:true"]);
    expect(device.paths()).toEqual(["/a", "/b"]);
  });

  test("answers for unknown tasks, and every answer after destroy, are ignored", () => {
    const d = new Downloader(2), { heard, cb } = recorder();
    d.download("u", "/a", 3, 0, cb("a"));
    d.download("u", "/b", 3, 0, cb("b"));
    // A copy of a real task with another identifier: answers are matched by identifier, so the
    // known path and URL do not help it.
    const stray = { ...device.started[0]!.task, identifier: "/nobody" };
    expect(() => device.started[0]!.worker.onError(stray, 1, 1, "x")).not.toThrow();
    expect(() => device.started[0]!.worker.onSuccess(stray)).not.toThrow();
    d.destroy();
    // Three retries are still open here, so a new attempt would show up in the paths if the answer
    // were not ignored.
    device.fail("/a");
    device.succeed("/b");
    // A request made after destroy starts nothing and gets no answer either.
    d.download("u", "/c", 0, 0, cb("c"));
    expect(heard).toEqual([]);
    expect(device.paths()).toEqual(["/a", "/b"]);
  });
});

describe("refused requests", () => {
  test.each([
    ["an empty URL", "", "/w/a"],
    ["an empty storage path", "http://cdn/a", ""],
  ])("%s: an error line and nothing else", (_case, url, path) => {
    const d = new Downloader(1), cb = vi.fn();
    d.download(url, path, 0, 0, cb);
    // The whole list is compared, so a second error line would fail the test as well.
    expect(errors).toEqual(["[ TS Downloader ] 参数错误，url和storagePath不能为空！"]);
    expect(device.started).toEqual([]);
    expect(cb).not.toHaveBeenCalled();
  });

  test("in a web page there are no workers and download never calls back", () => {
    // The setup has already started an Android game. It is closed before the web one takes its
    // place, and the teardown then closes that one.
    g.dispose();
    g = createTestGame({ platform: "web" });
    const d = new Downloader(3), cb = vi.fn();
    d.download("http://cdn/a", "/w/a", 3, 1, cb);
    // Ten seconds pass so that a late callback or a timeout would have had time to show.
    g.advance(10_000);
    expect(cb).not.toHaveBeenCalled();
    expect(device.started).toEqual([]);
  });
});
