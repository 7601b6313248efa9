/*
 * Drives a Server through connecting, requests, safe requests and lost connections, with an
 * in-memory network on the other end. Time moves when a test calls g.advance, so an assertion
 * after it sees whatever falls due within those milliseconds. Requests reach net.server, whose
 * answer function decides the reply; a test swaps that function to delay, fail or withhold one.
 * Logger, prompt and analytics are mocks, and network and service are shared between tests, so
 * setup and teardown put them back. The last group leaves the in-memory network and runs the same
 * protocol over a real loopback socket in real time.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { once } from "node:events";
import type { AddressInfo } from "node:net";
import { WebSocketServer, WebSocket as WsClient } from "ws";
import { createTestGame, type TestGame } from "../harness";
import { logger, platform } from "../../engine";
import { network } from "../../assets/scripts/core/net/Network";
import { NetworkState } from "../../assets/scripts/core/net/NetworkState";
import { Server, ServerEvent, ServerState } from "../../assets/scripts/service/server/Server";
import { service } from "../../assets/scripts/service/service";
import type { Prompt } from "../../assets/scripts/service/prompt/Prompt";
import type { LogAnalytics } from "../../assets/scripts/service/LogAnalytics";
import { FakeGameServer, MemoryNetwork, type Received } from "./fakeGameServer";

/**
 * Safe requests wait in one queue per route, so tests use the same route to make requests line up
 * behind each other and different routes to make separate entries.
 */
const H = "connector.cashHandler.handler", R = "connector.cashHandler.read", W = "connector.cashHandler.write";
// Never dialled: the in-memory network answers every address.
const URL = "ws://127.0.0.1:3010";

let g: TestGame;
let net: MemoryNetwork;
let servers: Server[];
/**
 * Each logger.warn call is kept as one line of text, which lets a test count warnings by a phrase
 * they contain.
 */
let warnings: string[];
/**
 * These mocks live as long as the module, so beforeEach resets them; otherwise call counts would
 * run on from one test to the next.
 */
const prompt = { netInstableOpen: vi.fn(), netInstableClose: vi.fn() };
const analytics = { logEvent: vi.fn() };

beforeEach(() => {
  g = createTestGame();
  servers = [];
  warnings = [];
  vi.spyOn(logger, "info").mockImplementation(() => {});
  vi.spyOn(logger, "error").mockImplementation(() => {});
  vi.spyOn(logger, "warn").mockImplementation((...a: unknown[]) => { warnings.push(a.map(String).join(" ")); });
  net = new MemoryNetwork();
  prompt.netInstableOpen.mockReset();
  prompt.netInstableClose.mockReset();
  analytics.logEvent.mockReset();
  service.prompt = prompt as unknown as Prompt;
  service.analytics = analytics as unknown as LogAnalytics;
});

// The servers are destroyed before the network state changes back, so that a server left over from
// the test does not react to that change.
afterEach(() => {
  // A server listens to the bus for good once it has connected.
  for (const s of servers) s.destroy();
  // The network state is shared. A test that ended OFFLINE would otherwise hand that state to the
  // next one.
  network.changeState(NetworkState.ONLINE);
  net.restore();
  service.prompt = null;
  service.analytics = null;
  g.dispose();
  vi.restoreAllMocks();
});

/**
 * Servers are made through here so that afterEach can destroy them; one built directly with new
 * would outlive its test.
 */
function makeServer(): Server {
  const s = new Server();
  servers.push(s);
  return s;
}

/**
 * Returns what the callback reported within 50 ms of game time, or undefined if it was not called
 * by then. That third outcome keeps a connect that never answers apart from one that failed.
 */
function connect(s: Server, addresses = [URL]): boolean | undefined {
  let result: boolean | undefined;
  s.connect(addresses, (ok) => { result = ok; });
  g.advance(50);
  return result;
}

/**
 * Checks the connect itself, so a test that starts from here fails at this point rather than later
 * with a misleading message.
 */
function connected(): Server {
  const s = makeServer();
  expect(connect(s)).toBe(true);
  return s;
}

/** Holds every answer back; `answerAll` lets them go in the order they came. */
function holdAnswers() {
  const held: Received[] = [];
  // Returning undefined makes the fake server send nothing. The request stays in held until answer
  // is called.
  net.server.answer = (req) => { held.push(req); return undefined; };
  return {
    held,
    // Takes the oldest held request, so held must not be empty. The 20 ms afterwards let the reply
    // arrive and let a request that was queued behind it reach the server, which is why tests can
    // check the wire straight after calling this.
    answer(envelope: unknown = { code: 0, data: { ok: 1 } }) {
      net.server.reply(held.shift()!, envelope);
      g.advance(20);
    },
  };
}

/**
 * Returns a reader rather than the number, because the count goes on rising after the listener is
 * added.
 */
const ticks = (s: Server) => {
  let n = 0;
  s.addEventListener(ServerEvent.DISCONNECTED_TICK, () => { n++; });
  return () => n;
};

describe("before any sign-in", () => {
  // The two kinds of request differ here. A plain request returns false and reports -1 before it
  // returns, with or without a failure callback. A safe request calls neither callback and stays
  // in safeRequests under its route, so answers still holds the single -1 after three seconds.
  // Going offline without an earlier login starts no tick, no socket and no indicator.
  test("a request fails at once with -1 and nothing else happens", () => {
    const s = makeServer();
    const tickCount = ticks(s);
    const answers: unknown[] = [];
    expect(s.request(R, { title: "rankingList" }, () => answers.push("ok"), (code) => answers.push(code))).toBe(false);
    expect(answers).toEqual([-1]);
    expect(s.request(R, { title: "rankingList" })).toBe(false);

    s.safetyRequest(H, { title: "rechargeBegin" }, () => answers.push("safe ok"), (code) => answers.push(code));
    network.changeState(NetworkState.OFFLINE);
    g.advance(3000);
    expect(answers).toEqual([-1]);
    expect(s.safeRequests.keys()).toEqual([H]);
    expect([tickCount(), net.sockets.length, s.state]).toEqual([0, 0, ServerState.DISCONNECTED]);
    expect(prompt.netInstableOpen).not.toHaveBeenCalled();
  });
});

describe("connecting", () => {
  // The refused column is the number of sockets the network turns away before it accepts one. With
  // 2 refused, sockets one and two fail and the third connects, giving 3 sockets and true. With 3
  // refused, the three addresses run out and the callback gets false.
  test.each([
    ["the first try takes", 0, true, 1],
    ["the third try takes", 2, true, 3],
    ["all three are refused", 3, false, 3],
  ])("%s", (_name, refused, ok, tries) => {
    net.refuse = refused;
    const s = makeServer();
    expect(connect(s, [URL, URL, URL])).toBe(ok);
    expect(net.sockets.length).toBe(tries);
    expect(s.state).toBe(ok ? ServerState.CONNECTTED : ServerState.DISCONNECTED);
  });

  // An empty string counts as no address: the callback gets false before connect returns, and no
  // socket is opened.
  test("without an address the connect fails at once", () => {
    const s = makeServer();
    const results: boolean[] = [];
    s.connect([""], (ok) => results.push(ok));
    expect(results).toEqual([false]);
    expect(net.sockets.length).toBe(0);
  });

  // Both callers share one attempt. Neither callback runs while it is pending, then both get false
  // in the order they were added, and one socket was opened for the two calls.
  test("a second connect while one runs hears how it ends instead of a success at once", () => {
    net.refuse = Infinity;
    const s = makeServer();
    const results: string[] = [];
    s.connect([URL], (ok) => results.push("first " + ok));
    s.connect([URL], (ok) => results.push("second " + ok));
    expect(results).toEqual([]);
    g.advance(50);
    expect(results).toEqual(["first false", "second false"]);
    expect(net.sockets.length).toBe(1);
  });

  // The disconnect comes before any time has passed, so the first socket is still connecting. It
  // ends closed (readyState 3), the two remaining addresses are not tried, and the connect
  // callback is not called at all, not even with false.
  test("a sign-out while the first address is tried tries no other address", () => {
    const s = makeServer();
    const results: boolean[] = [];
    s.connect([URL, URL, URL], (ok) => results.push(ok));
    s.disconnect();
    g.advance(50);
    expect(net.sockets.length).toBe(1);
    expect(net.sockets.every((k) => k.readyState === 3)).toBe(true);
    expect([results, s.state]).toEqual([[], ServerState.DISCONNECTED]);
  });
});

describe("replies", () => {
  // What follows the envelope in a row is the list of calls expected, in order. A failure reaches
  // the error code hook first, with the route, and then the request's own callback, with the data.
  // A code that is not a number is reported as 9: the text "0" with data 1 gives hook 9 and
  // failure 9 with 1, not a success.
  test.each([
    ["code 0", { code: 0, data: { rank: [1] } }, ["success", { rank: [1] }]],
    ["an error code", { code: 8, data: { need: 5 } }, ["hook", R, 8], ["failure", 8, { need: 5 }]],
    ["no code", { data: { x: 1 } }, ["hook", R, 9], ["failure", 9, { x: 1 }]],
    ["a null code", { code: null }, ["hook", R, 9], ["failure", 9, undefined]],
    ["a code that is text", { code: "0", data: 1 }, ["hook", R, 9], ["failure", 9, 1]],
    ["no record at all", "garbage", ["hook", R, 9], ["failure", 9, undefined]],
  ])("%s", (_name, envelope, ...expected) => {
    const s = connected();
    const seen: unknown[][] = [];
    // Hook and callbacks write to the same list, so the comparison also fixes the order between
    // them.
    s.setErrorCodeHandler((route, code) => { seen.push(["hook", route, code]); });
    net.server.answer = () => envelope;
    expect(s.request(R, { title: "rankingList" }, (data) => seen.push(["success", data]), (code, data) => seen.push(["failure", code, data]))).toBe(true);
    g.advance(20);
    expect(seen).toEqual(expected);
    expect(net.server.last(R).body).toEqual({ title: "rankingList" });
  });
});

describe("safe requests", () => {
  test("one made while disconnected calls nothing, goes out after the next login and gets its answer", () => {
    const s = makeServer();
    const answers: unknown[] = [];
    s.safetyRequest(H, { title: "rechargeResult" }, (data) => answers.push(data));
    expect(connect(s)).toBe(true);
    // Connecting alone sends nothing from the cache. The entry goes out when
    // resendSafetyCacheRequest is called, which the caller has to do after a login.
    expect(net.server.requests).toEqual([]);
    s.resendSafetyCacheRequest();
    g.advance(20);
    expect(net.server.last(H).body).toEqual({ title: "rechargeResult" });
    expect(answers).toEqual([{ ok: 1 }]);
    expect(s.safeRequests.size).toBe(0);
  });

  // The rows reach the same state by two paths: the first request is sent as soon as it is made,
  // or it waits in the cache until the resend. The order and number of callbacks on the route must
  // be the same either way.
  test.each([
    ["made on a standing connection", false],
    ["cached before the login", true],
  ])("later ones on a waiting route queue behind it, %s: each goes out after the one before is answered, one callback each, in order", (_name, cachedFirst) => {
    const s = makeServer();
    if (!cachedFirst) expect(connect(s)).toBe(true);
    const { held, answer } = holdAnswers();
    const calls: unknown[][] = [];
    const send = (title: string) =>
      s.safetyRequest(H, { title }, (data) => calls.push([title, data]), (code) => calls.push([title + " failed", code]));
    send("rechargeBegin");
    send("rechargeResult");
    send("rechargeResult 2");
    // Another route's entry is no part of that queue: it is answered once, whenever its turn comes.
    s.safetyRequest(R, { title: "other" }, (data) => calls.push(["other", data]));
    if (cachedFirst) {
      expect(connect(s)).toBe(true);
      s.resendSafetyCacheRequest();
    }
    g.advance(20);
    const wire = () => net.server.requests.map((r) => r.body.title);
    const onH = () => wire().filter((t) => t !== "other");
    expect(onH()).toEqual(["rechargeBegin"]);
    // Three requests were made on the route and the first is in flight, so the second and third
    // each warn once. The request on the other route adds no warning.
    expect(warnings.filter((w) => w.includes("still waits"))).toHaveLength(2);
    // The entry stored for a route is the one at the front, not the latest made. Replacing it with
    // a later request would lose the first one's callback.
    expect(s.safeRequests.get(H)!.body).toEqual({ title: "rechargeBegin" });

    // Moves held requests of other routes to the back until one on H is first, then answers that.
    // With "other" ahead of "rechargeBegin", i is 1 and "other" goes behind it. This keeps the
    // test independent of when the other route gets its turn.
    const answerOnH = (envelope?: unknown) => {
      const i = held.findIndex((r) => r.route === H);
      held.push(...held.splice(0, i));
      answer(envelope);
    };
    answerOnH();
    expect(onH()).toEqual(["rechargeBegin", "rechargeResult"]);
    // An error reply also finishes its request: the caller gets 114 and the next one in the queue
    // is sent.
    answerOnH({ code: 114, data: {} });
    expect(onH()).toEqual(["rechargeBegin", "rechargeResult", "rechargeResult 2"]);
    answerOnH();
    // The other route may still be waiting, and answering one request can bring in another, so
    // this runs until nothing is held.
    while (held.length) answer();
    expect(calls.filter((c) => c[0] !== "other")).toEqual([
      ["rechargeBegin", { ok: 1 }], ["rechargeResult failed", 114], ["rechargeResult 2", { ok: 1 }],
    ]);
    expect(calls.filter((c) => c[0] === "other")).toEqual([["other", { ok: 1 }]]);
    expect(wire().filter((t) => t === "other")).toHaveLength(1);
    expect(s.safeRequests.size).toBe(0);
  });

  test("cached entries go out one at a time, oldest first, each after the previous one was answered", () => {
    const s = makeServer();
    const calls: unknown[][] = [];
    s.safetyRequest(H, { title: "a" }, (data) => calls.push(["a", data]), (code) => calls.push(["a failed", code]));
    // The rest parameter records how many arguments arrive. The reply carries data, yet the
    // expected entry is "b failed" and 114 alone: a safe request's failure callback gets the code
    // without the data, unlike that of a plain request.
    s.safetyRequest(R, { title: "b" }, (data) => calls.push(["b", data]), (...args) => calls.push(["b failed", ...args]));
    // Without callbacks: the chain must not end here.
    s.safetyRequest(W, { title: "c" });
    s.safetyRequest("connector.hallServerHandler.bindAccount", { title: "d" }, (data) => calls.push(["d", data]));
    expect(connect(s)).toBe(true);
    const { held, answer } = holdAnswers();
    const wire = () => net.server.requests.map((r) => r.body.title);

    s.resendSafetyCacheRequest();
    g.advance(20);
    expect(wire()).toEqual(["a"]);
    // A second login on the standing connection does not send the waiting one twice.
    s.resendSafetyCacheRequest();
    g.advance(20);
    expect(wire()).toEqual(["a"]);

    answer();
    expect(wire()).toEqual(["a", "b"]);
    // A failed entry must not end the chain. After the 114 for "b", "c" is sent, and "d" follows
    // once "c" is answered although "c" has no callbacks.
    answer({ code: 114, data: { order: 1 } });
    expect(wire()).toEqual(["a", "b", "c"]);
    answer();
    expect(wire()).toEqual(["a", "b", "c", "d"]);
    answer();
    expect(calls).toEqual([["a", { ok: 1 }], ["b failed", 114], ["d", { ok: 1 }]]);
    expect([held.length, s.safeRequests.size]).toEqual([0, 0]);
  });

  // An entry must survive a lost connection whether it was sent directly or by the resend, so both
  // paths run through the same steps.
  test.each([
    ["sent on its own", false],
    ["sent by the resend after a login", true],
  ])("one %s that the dropped connection leaves unanswered stays first and goes out again after the next login", (_name, cachedFirst) => {
    const s = makeServer();
    const answers: unknown[] = [];
    const send = () => s.safetyRequest(H, { title: "rechargeResult" }, (data) => answers.push(data), (code) => answers.push(code));
    if (cachedFirst) send();
    expect(connect(s)).toBe(true);
    // With the answer withheld, the request is on the wire and unanswered when the socket drops.
    // That is the case in which it has to be kept.
    holdAnswers();
    if (cachedFirst) s.resendSafetyCacheRequest();
    else send();
    g.advance(20);
    net.socket.drop();
    g.advance(20);
    expect(s.state).toBe(ServerState.DISCONNECTED);
    expect(s.safeRequests.keys()).toEqual([H]);

    net.server.answer = () => ({ code: 0, data: { paid: true } });
    expect(connect(s)).toBe(true);
    s.resendSafetyCacheRequest();
    g.advance(50);
    // The server sees the request twice while the caller hears one answer, so a handler behind a
    // safe route may receive the same request again.
    expect(net.server.requests.map((r) => r.body.title)).toEqual(["rechargeResult", "rechargeResult"]);
    expect(answers).toEqual([{ paid: true }]);
    expect(s.safeRequests.size).toBe(0);
  });

  test("a resend that cannot be sent stops the chain and keeps the entry first, without calling it", () => {
    const s = makeServer();
    const answers: unknown[] = [];
    s.safetyRequest(H, { title: "a" }, (data) => answers.push(data), (code) => answers.push(code));
    s.safetyRequest(R, { title: "b" }, (data) => answers.push(data));
    // There is no connection yet, so this resend cannot send. It must neither report a failure nor
    // move "a" from the front, and the resend after the connect then delivers both.
    s.resendSafetyCacheRequest();
    expect(answers).toEqual([]);
    expect(s.safeRequests.keys()).toEqual([H, R]);

    expect(connect(s)).toBe(true);
    s.resendSafetyCacheRequest();
    g.advance(50);
    expect(answers).toEqual([{ ok: 1 }, { ok: 1 }]);
  });

  // Each row gives the action, the routes still stored afterwards and the callbacks expected. A
  // sign-out gives up the whole queue with -1, while disconnect(true) and going offline keep it
  // and call nobody. Three requests on H show as one key, since entries are stored by route.
  test.each([
    ["a sign-out fails the waiting one and those queued behind it, each once, oldest first", (s: Server) => s.disconnect(), [],
      [["a failed", -1], ["b failed", -1], ["c failed", -1]]],
    ["a disconnect that wants a reconnect keeps them", (s: Server) => s.disconnect(true), [H], []],
    ["the device going offline keeps them", () => network.changeState(NetworkState.OFFLINE), [H], []],
  ])("%s", (_name, act, left, failed) => {
    const s = connected();
    holdAnswers();
    const calls: unknown[][] = [];
    for (const title of ["a", "b", "c"]) {
      s.safetyRequest(H, { title }, () => calls.push([title]), (code) => {
        calls.push([title + " failed", code]);
        // A caller that throws costs the others nothing.
        if (title === "a") throw new Error("caller broke");
      });
    }
    g.advance(20);
    act(s);
    g.advance(20);
    expect(s.safeRequests.keys()).toEqual(left);
    expect(calls).toEqual(failed);
    // "b" and "c" were still queued behind "a", so they were never sent, even in the row where
    // they are reported as failed.
    expect(net.server.requests.map((r) => r.body.title)).toEqual(["a"]);
  });

  // "a" was never answered. If the sign-out left the route marked as waiting, "c" would queue
  // behind it for good; instead it is sent at once after the new connect.
  test("after a sign-out the queue starts afresh: a new safe request goes out at once", () => {
    const s = connected();
    holdAnswers();
    const calls: unknown[] = [];
    s.safetyRequest(H, { title: "a" }, () => calls.push("a"), (code) => calls.push(code));
    s.safetyRequest(H, { title: "b" }, () => calls.push("b"), (code) => calls.push(code));
    s.disconnect();
    net.server.answer = () => ({ code: 0, data: { ok: 1 } });
    expect(connect(s)).toBe(true);
    s.safetyRequest(H, { title: "c" }, () => calls.push("c"), (code) => calls.push(code));
    g.advance(20);
    expect(calls).toEqual([-1, -1, "c"]);
    expect(net.server.requests.map((r) => r.body.title)).toEqual(["a", "c"]);
  });
});

describe("a lost connection", () => {
  test.each([
    ["the socket closes", () => net.socket.drop(), "close"],
    ["the heartbeat times out", () => { net.server.silent = true; }, "heartTimeout"],
  ])("%s: disconnected, the busy indicator, the analytics event, a tick every second and ten re-logins", (_name, lose, key) => {
    // Short enough for a silent server to be noticed within the 3100 ms advanced below.
    net.server.heartbeatSeconds = 1;
    const s = connected();
    const tickCount = ticks(s);
    lose();
    g.advance(3100);
    expect(s.state).toBe(ServerState.DISCONNECTED);
    expect(prompt.netInstableOpen).toHaveBeenCalledTimes(1);
    expect(analytics.logEvent.mock.calls[0]).toEqual(["disconnect", key, ""]);
    // The loss is noticed at a different moment in each row, so the ticks so far differ. Counting
    // from here makes the check exact: 3000 ms add three ticks.
    const before = tickCount();
    g.advance(3000);
    expect(tickCount()).toBe(before + 3);
    expect(s.stepTryConnectTime()).toBe(10);
  });

  // Losing the device's network differs from losing the socket in its re-login budget:
  // stepTryConnectTime gives 0 here and 10 there. The indicator and the tick are the same, with
  // one tick in 1050 ms.
  test("the device going offline: the socket closes, no re-login budget, the busy indicator and the tick", () => {
    const s = connected();
    const socket = net.socket;
    const tickCount = ticks(s);
    network.changeState(NetworkState.OFFLINE);
    g.advance(1050);
    expect([socket.readyState, s.state, tickCount()]).toEqual([3, ServerState.DISCONNECTED, 1]);
    expect(prompt.netInstableOpen).toHaveBeenCalled();
    expect(s.stepTryConnectTime()).toBe(0);
    expect(s.request(R, {})).toBe(false);
  });

  // The first half signs out after the connection was already lost, which must stop the running
  // tick. The second half signs out on a live connection: the close is still logged to analytics,
  // but neither indicator nor tick starts.
  test("a sign-out shows nothing and stops the tick; the socket's late close changes nothing more", () => {
    const s = connected();
    net.socket.drop();
    g.advance(20);
    expect(prompt.netInstableOpen).toHaveBeenCalledTimes(1);
    const tickCount = ticks(s);
    s.disconnect();
    g.advance(3000);
    expect(tickCount()).toBe(0);

    const t = connected();
    const again = ticks(t);
    // The first half has already used both mocks, so their counts are cleared before the second.
    prompt.netInstableOpen.mockReset();
    analytics.logEvent.mockReset();
    t.disconnect();
    g.advance(3000);
    expect(analytics.logEvent.mock.calls).toEqual([["disconnect", "close", ""]]);
    expect([prompt.netInstableOpen.mock.calls.length, again(), t.state]).toEqual([0, 0, ServerState.DISCONNECTED]);
  });

  // After a sign-out no connection is wanted, so losing the network must not open the indicator or
  // start the tick.
  test("going offline after a sign-out asks for nothing", () => {
    const s = connected();
    s.disconnect();
    g.advance(20);
    const tickCount = ticks(s);
    prompt.netInstableOpen.mockReset();
    network.changeState(NetworkState.OFFLINE);
    g.advance(3000);
    expect([prompt.netInstableOpen.mock.calls.length, tickCount()]).toEqual([0, 0]);
  });
});

describe("over a loopback WebSocket", () => {
  let wss: WebSocketServer | null = null;
  afterEach(async () => {
    const w = wss;
    wss = null;
    if (!w) return;
    // Open clients are ended first, so that the close callback is not left waiting for them.
    for (const c of w.clients) c.terminate();
    await new Promise<void>((r) => w.close(() => r()));
  });

  /** Waits on real I/O, bounded in real time; the game's clock stands still meanwhile. */
  async function until(pred: () => boolean, what: string, ms = 3000): Promise<void> {
    const end = performance.now() + ms;
    while (!pred()) {
      if (performance.now() > end) throw new Error(`timed out waiting for ${what}`);
      // Gives the event loop a turn so that socket events can run. A plain loop would block them
      // and end in the timeout.
      await new Promise((r) => setImmediate(r));
    }
  }

  test("connects, gets a reply to its request, hears a push, and notices the server going away", async () => {
    // A server of its own, fed from the real socket below. Its answer echoes route and body, so
    // the reply proves that both crossed the wire intact.
    const fake = new FakeGameServer();
    fake.answer = (req) => ({ code: 0, data: { route: req.route, echo: req.body } });
    // Port 0 lets the system pick a free port. The number is known once the server listens, hence
    // the wait before address() is read.
    wss = new WebSocketServer({ host: "127.0.0.1", port: 0 });
    await once(wss, "listening");
    const conns: { send(b: Uint8Array): void }[] = [];
    wss.on("connection", (ws) => {
      const conn = { send: (b: Uint8Array) => ws.send(b) };
      conns.push(conn);
      ws.on("message", (data: Buffer) => fake.receive(conn, new Uint8Array(data)));
    });
    // From here the game dials real sockets through ws. The cast is needed because the ws class
    // and the platform's socket type are declared separately.
    platform.createWebSocket = (url) => new WsClient(url) as unknown as ReturnType<typeof platform.createWebSocket>;

    const s = makeServer();
    const pushes: unknown[] = [];
    s.addProtocolListener("onKick", (body) => pushes.push(body));
    let ok: boolean | undefined;
    s.connect([`ws://127.0.0.1:${(wss.address() as AddressInfo).port}`], (r) => { ok = r; });
    await until(() => ok !== undefined, "the connect");
    expect([ok, s.state]).toEqual([true, ServerState.CONNECTTED]);

    let reply: unknown;
    s.request(R, { title: "rankingList" }, (data) => { reply = data; });
    await until(() => reply !== undefined, "the reply");
    expect(reply).toEqual({ route: R, echo: { title: "rankingList" } });

    fake.kick(conns[0]!, { reason: 3 });
    await until(() => pushes.length > 0, "the kick");
    expect(pushes).toEqual([{ reason: 3 }]);

    // The server side goes away without a sign-out, so it counts as a lost connection and opens
    // the indicator.
    for (const c of wss.clients) c.terminate();
    await until(() => s.state === ServerState.DISCONNECTED, "the close");
    expect(prompt.netInstableOpen).toHaveBeenCalledTimes(1);
  });
});
