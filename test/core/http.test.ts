/*
 * Exercises the HTTP client without a network. Before each test FakeXhr takes the place of the
 * platform's transfer object, so a request records its address, headers and body on an instance
 * kept in FakeXhr.made. The test then picks that instance, answers it by hand through respond or
 * onerror, and reads the outcome from calls, which callback fills. Time-outs and postponed
 * failures run on the test game's clock and need g.advance or g.frames to arrive. The shared
 * client http lives through the whole run, so expectations about ids are relative to ids read in
 * the same test.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { createTestGame, type TestGame } from "../harness";
import { logger, platform } from "../../engine";
import { Http, http } from "../../assets/scripts/core/http/Http";
import { RequestConfig, type HttpError, type HttpResponse, type RequestOptions } from "../../assets/scripts/core/http/RequestConfig";
import { RequestEntity } from "../../assets/scripts/core/http/RequestEntity";
import { GameConfig } from "../../assets/scripts/service/config/GameConfig";

type XhrLike = ReturnType<typeof platform.createXhr>;
/** How the fake platform treats a response type it lacks: keeps the old value, or throws. */
type Lacking = "ignore" | "throw";

/** A transfer object on the virtual clock, answering when the test says so. */
class FakeXhr implements XhrLike {
  /**
   * In order of creation, so index 0 is a test's first request. Static state outlives a test,
   * hence the reset in beforeEach.
   */
  static made: FakeXhr[] = [];
  /**
   * "blob" is left out on purpose: the failure tests ask for it.
   */
  static supports = new Set(["", "text", "json", "arraybuffer"]);
  static lacking: Lacking = "ignore";

  method = "";
  url = "";
  headers: Record<string, string> = {};
  /**
   * Undefined means send has not run; a request sent without a body holds null. The tests for
   * early failures rely on that difference.
   */
  body: string | null | undefined = undefined;
  aborted = false;
  timeout = 0;
  withCredentials = false;
  status = 0;
  response: unknown = null;
  onload: XhrLike["onload"] = null;
  onerror: XhrLike["onerror"] = null;
  ontimeout: XhrLike["ontimeout"] = null;
  onabort: XhrLike["onabort"] = null;
  private _type = "";
  private _text = "";

  constructor() { FakeXhr.made.push(this); }

  get responseType(): string { return this._type; }
  /**
   * In "ignore" mode an unknown type raises nothing and the old value stays, so a caller can
   * notice the refusal only by reading the property back.
   */
  set responseType(type: string) {
    if (FakeXhr.supports.has(type)) this._type = type;
    else if (FakeXhr.lacking === "throw") throw new Error("unsupported");
  }
  get responseText(): string {
    // Browsers also refuse this read for non-text types, so client code that reads responseText
    // after a successful switch to "json" fails here.
    if (this._type !== "" && this._type !== "text") throw new Error("InvalidStateError");
    return this._text;
  }

  open(method: string, url: string): void { this.method = method; this.url = url; }
  setRequestHeader(name: string, value: string): void { this.headers[name] = value; }
  send(body?: string | null): void {
    this.body = body;
    // The delay is read when send runs, so a timeout assigned later has no effect. Status 0 means
    // unanswered: an answer or an abort before the timer fires keeps it quiet.
    if (this.timeout > 0) platform.setTimeout(() => { if (!this.status && !this.aborted) this.ontimeout?.(); }, this.timeout);
  }
  /**
   * onabort runs synchronously inside abort, so a client that reports the abort itself and also
   * through this handler would call back twice.
   */
  abort(): void { this.aborted = true; this.onabort?.(); }

  /** Answers like a browser: JSON is parsed for the type "json" (null when empty or broken). */
  respond(status: number, text = ""): void {
    // Set before onload runs, so the handler can read it and the pending time-out sees the request
    // as answered.
    this.status = status;
    this._text = text;
    if (this._type === "json") {
      try { this.response = text ? JSON.parse(text) : null; } catch { this.response = null; }
    } else this.response = text;
    // The handler may be null by now, as a test may answer a request that was already aborted.
    this.onload?.();
  }
}

/**
 * Reads the list at each call, so it must be called after the request it is meant to find and
 * before another one is made.
 */
const last = () => FakeXhr.made[FakeXhr.made.length - 1]!;

let g: TestGame;
/**
 * Taken at load time, before beforeEach swaps the function. It serves the clean-up and also the
 * case of a platform without a transfer object.
 */
const originalCreate = platform.createXhr;
let calls: [HttpError | null, HttpResponse | undefined][];
/**
 * Stores one pair per call, with undefined for a response that was not passed. Comparing the whole
 * list therefore checks the content and the number of callbacks at once.
 */
const callback = (error: HttpError | null, response?: HttpResponse) => { calls.push([error, response]); };

beforeEach(() => {
  g = createTestGame();
  FakeXhr.made = [];
  FakeXhr.supports = new Set(["", "text", "json", "arraybuffer"]);
  FakeXhr.lacking = "ignore";
  platform.createXhr = () => new FakeXhr();
  calls = [];
  vi.spyOn(logger, "info").mockImplementation(() => {});
  vi.spyOn(logger, "warn").mockImplementation(() => {});
  vi.spyOn(logger, "error").mockImplementation(() => {});
});
afterEach(() => {
  // Assigned by hand rather than through a spy, so vi.restoreAllMocks would not bring it back.
  platform.createXhr = originalCreate;
  vi.restoreAllMocks();
  g.dispose();
});

describe("request ids and the in-flight map", () => {
  test("two requests to one address get successive ids and are forgotten on completion", () => {
    const a = http.get("/path", { callback });
    const b = http.get("/path", { callback });
    // The counter's value depends on requests made earlier in the run, so the number is cut from
    // the first id: if a is "/path7", b must be "/path8".
    const n = Number(a.UUID.slice("/path".length));
    expect(a.UUID).toBe("/path" + n);
    expect(b.UUID).toBe("/path" + (n + 1));
    expect(http.requests.get(a.UUID)).toBe(a);
    expect(http.requests.get(b.UUID)).toBe(b);

    // Completes only the first request; the second must stay in the map although it has the same
    // address.
    FakeXhr.made[0]!.respond(200, "{}");
    expect(http.requests.has(a.UUID)).toBe(false);
    expect(http.requests.has(b.UUID)).toBe(true);
    expect(a.xhr).toBeNull();
    expect(a.$complete).toBeNull();
  });

  test("an unsupported method is refused: an error line without the password, nothing sent, no callback", () => {
    // Built directly, not through http, with a password in the options so that the log line can be
    // searched for it.
    const entity = new RequestEntity(new RequestConfig({ url: "/x", method: "put", auth: { username: "u", password: "s3cret" }, callback }));
    expect(entity.UUID).toBe("");
    expect(FakeXhr.made).toEqual([]);
    // Gives a postponed callback time to show up before its absence is checked.
    g.advance(100);
    expect(calls).toEqual([]);
    const line = vi.mocked(logger.error).mock.calls.find((c) => String(c[0]).includes("[RequestEntity] 不支持其他方法"));
    expect(line).toBeDefined();
    // The whole argument list is turned into text, so a password nested inside a logged config
    // object would be found too.
    expect(JSON.stringify(line)).not.toContain("s3cret");
  });

  test("a callback that throws still lets the client forget the request", () => {
    const entity = http.get("/boom", { callback: () => { throw new Error("caller bug"); } });
    // The error travels out through onload to the caller of respond. Removal from the map must
    // therefore not depend on the callback returning normally.
    expect(() => last().respond(200, "{}")).toThrow("caller bug");
    expect(http.requests.has(entity.UUID)).toBe(false);
  });
});

describe("the address", () => {
  // [client base, options base, url, address sent]
  test.each([
    ["", "http://h/api", "/x", "http://h/api/x"],
    ["", "http://h/api/", "/x", "http://h/api/x"],
    ["", "http://h/api", "x", "http://h/api/x"],
    ["", "http://h/api", "https://o/y", "https://o/y"],
    ["", "http://h/api", "HTTP://o/y", "HTTP://o/y"],
    ["", "", "/x", "/x"],
    ["http://client", undefined, "/x", "http://client/x"],
    ["http://client", "http://given", "/x", "http://given/x"],
  ])("client base %j, options base %j, url %j goes to %j", (clientBase, baseURL, url, sent) => {
    // A separate client, so that its base address doesn't leak into the shared http. In the rows a
    // given options base wins over the client's, undefined falls back to it, and an absolute
    // address ignores both, whatever the case of its scheme.
    const client = new Http();
    client.baseURL = clientBase;
    client.get(url, { baseURL });
    expect(last().url).toBe(sent);
  });

  // [url, params, address sent]
  test.each<[string, Record<string, string> | undefined, string]>([
    ["/p", { k: "a b" }, "/p?k=a%20b"],
    ["/p", { k: "1&admin=true" }, "/p?k=1%26admin%3Dtrue"],
    ["/p", { k: "x#y", "a=b": "c" }, "/p?k=x%23y&a%3Db=c"],
    ["/p", { k: "100%" }, "/p?k=100%25"],
    ["/p?x=1", { k: "v" }, "/p?x=1&k=v"],
    ["/p#top", { k: "v" }, "/p?k=v#top"],
    ["/p", {}, "/p"],
    ["/p%20q?s=a%26b", undefined, "/p%20q?s=a%26b"],
    ["/über 100%", undefined, "/%C3%BCber%20100%25"],
  ])("%j with params %j goes to %j", (url, params, sent) => {
    // Names and values are encoded, so "1&admin=true" stays one value instead of adding a second
    // parameter. Parameters go before a fragment and after an existing query. In the address
    // itself valid escapes such as %20 are kept, while a stray % becomes %25.
    http.get(url, { params });
    expect(last().url).toBe(sent);
  });
});

describe("completion", () => {
  // [status, body, validator, error code or null, data]
  test.each<[number, string, RequestOptions["validateStatus"], number | null, unknown]>([
    [200, '{"data":{"open":true}}', undefined, null, { data: { open: true } }],
    [204, "", undefined, null, null],
    [404, '{"msg":"missing"}', undefined, 404, { msg: "missing" }],
    [500, "", undefined, 500, null],
    [404, "", (s) => s === 404, null, null],
  ])("status %i with body %j", (status, body, validateStatus, code, data) => {
    // Without a validator 200 and 204 succeed while 404 and 500 fail. The last row shows that a
    // given validator decides instead, turning 404 into a success.
    const entity = http.get("/s", { callback, validateStatus });
    last().respond(status, body);
    expect(calls).toHaveLength(1);
    const [error, response] = calls[0]!;
    if (code === null) {
      expect(error).toBeNull();
      expect(response).toMatchObject({ status, data });
    } else {
      // The error still carries the parsed reply, so a caller can read the server's message from a
      // failed request.
      expect(error).toMatchObject({ code, status, response: { data } });
      expect(error!.message).toContain(String(status));
    }
    expect(http.requests.has(entity.UUID)).toBe(false);
  });

  test.each([
    ["the default time-out", undefined, 5000],
    ["a given time-out", 120, 120],
  ])("%s ends in one time-out error", (_case, timeout, ms) => {
    const entity = http.get("/slow", { callback, timeout });
    expect(last().timeout).toBe(ms);
    // Stops 20 ms short of the limit, then passes it by 20: for 120 ms the checks fall at 100 and
    // 140.
    g.advance(ms - 20);
    expect(calls).toEqual([]);
    g.advance(40);
    expect(calls).toEqual([[expect.objectContaining({ code: "ETIMEDOUT" }), undefined]]);
    expect(http.requests.has(entity.UUID)).toBe(false);
  });

  test("a network failure ends in one network error", () => {
    http.get("/down", { callback });
    last().onerror!();
    expect(calls).toEqual([[expect.objectContaining({ code: "ERR_NETWORK", message: expect.any(String) }), undefined]]);
  });
});

describe("abort", () => {
  test.each(["id", "entity"] as const)("in flight, by %s: cancelled, called back once as aborted, forgotten", (by) => {
    const entity = http.get("/a", { callback });
    const xhr = last();
    http.abort(by === "id" ? entity.UUID : entity);
    expect(xhr.aborted).toBe(true);
    expect(calls).toEqual([[expect.objectContaining({ code: "ECONNABORTED" }), undefined]]);
    expect(http.requests.has(entity.UUID)).toBe(false);
    expect(entity.xhr).toBeNull();
    // An answer arriving after the abort must not produce a second callback.
    xhr.respond(200, "{}");
    expect(calls).toHaveLength(1);
  });

  test.each(["id", "entity"] as const)("after completion, by %s, does nothing", (by) => {
    const entity = http.get("/a", { callback });
    const other = http.get("/b", { callback });
    const xhr = FakeXhr.made[0]!;
    xhr.respond(200, "{}");
    http.abort(by === "id" ? entity.UUID : entity);
    // An id that was not handed out is ignored without an exception.
    http.abort("/never-sent1");
    expect(xhr.aborted).toBe(false);
    expect(calls).toHaveLength(1);
    // Guards against an abort that misses its target and removes another request instead.
    expect(http.requests.get(other.UUID)).toBe(other);
  });
});

describe("response types", () => {
  test.each<[string, Lacking]>([
    ["ignores", "ignore"],
    ["throws on", "throw"],
  ])("a platform that %s \"json\" gets the body parsed from text", (_case, lacking) => {
    FakeXhr.supports.delete("json");
    FakeXhr.lacking = lacking;
    http.get("/j", { callback });
    const xhr = last();
    // Null rather than undefined shows that the request was sent although setting the type failed.
    expect(xhr.body).toBeNull();
    xhr.respond(200, '{"a":[1,2]}');
    // The type stayed "", so the fake's response is plain text and the object can come only from
    // the client's own parsing.
    expect(calls[0]![1]!.data).toEqual({ a: [1, 2] });
  });

  test.each([
    ["an empty body", "", null],
    ["a body that is not JSON", "<html>", null],
  ])("the text fallback gives null for %s", (_case, text, data) => {
    FakeXhr.supports.delete("json");
    http.get("/j", { callback });
    last().respond(200, text);
    // The error is null: an unreadable body counts as a success without data, the same result the
    // fake gives under native "json".
    expect(calls).toEqual([[null, expect.objectContaining({ data })]]);
  });

  test("the type \"text\" gives the body as it came", () => {
    http.get("/t", { callback, responseType: "text" });
    last().respond(200, '{"a":1}');
    expect(calls[0]![1]!.data).toBe('{"a":1}');
  });

  // Each fails before anything is sent, and is reported on the next turn, not thrown.
  test.each<[string, () => void, RequestOptions]>([
    ["a response type the platform lacks", () => { FakeXhr.supports.delete("blob"); }, { responseType: "blob" }],
    ["no transfer object on the platform", () => { platform.createXhr = originalCreate; }, {}],
    ["an address that cannot be encoded", () => {}, { params: { k: "\uD800" } }],
  ])("%s ends in one request error", (_case, arrange, options) => {
    // Runs after beforeEach, so it changes the fresh defaults. The last row needs no arrangement,
    // because a lone surrogate makes encodeURIComponent throw.
    arrange();
    let entity: RequestEntity | undefined;
    expect(() => { entity = http.get("/f", { ...options, callback }); }).not.toThrow();
    // Holds as well when no transfer object was made at all.
    expect(FakeXhr.made.every((x) => x.body === undefined)).toBe(true);
    expect(calls).toEqual([]);
    // The failed request stays in the map until its error is delivered, which leaves the caller a
    // chance to abort it.
    expect(http.requests.get(entity!.UUID)).toBe(entity);
    g.frames(1);
    expect(calls).toEqual([[expect.objectContaining({ code: "ERR_BAD_REQUEST" }), undefined]]);
    expect(http.requests.has(entity!.UUID)).toBe(false);
  });

  test("aborting a request whose failure is still pending reports only the abort", () => {
    FakeXhr.supports.delete("blob");
    const entity = http.get("/f", { callback, responseType: "blob" });
    http.abort(entity);
    // One frame is enough to deliver a pending failure, so after two a leftover report would be
    // visible.
    g.frames(2);
    expect(calls).toEqual([[expect.objectContaining({ code: "ECONNABORTED" }), undefined]]);
  });
});

describe("headers and body", () => {
  test("post without options sends the JSON text under the form type", () => {
    http.post("/p", { a: 1 });
    expect(last().method).toBe("POST");
    expect(last().body).toBe('{"a":1}');
    expect(last().headers).toEqual({ "Content-type": "application/x-www-form-urlencoded" });
  });

  test("given headers replace the defaults whole, and the caller's record is left alone", () => {
    const headers = { "Content-type": "application/json" };
    http.post("/p", {}, { headers, auth: { username: "ü", password: "p:w" } });
    expect(last().headers).toEqual({
      "Content-type": "application/json",
      Authorization: "Basic " + Buffer.from("ü:p:w", "utf8").toString("base64"),
    });
    // Authorization must be added to a copy; otherwise a record reused by the caller would carry
    // the credentials into later requests.
    expect(headers).toEqual({ "Content-type": "application/json" });
  });

  test("basic authentication takes the empty text for a missing password", () => {
    http.get("/g", { auth: { username: "user" } });
    // The colon stays even without a password.
    expect(last().headers.Authorization).toBe("Basic " + Buffer.from("user:").toString("base64"));
    expect(last().method).toBe("GET");
    expect(last().body).toBeNull();
  });

  test.each([[undefined, false], [true, true]])("withCredentials %j sets the credentials flag to %j", (given, flag) => {
    http.get("/c", { withCredentials: given });
    expect(last().withCredentials).toBe(flag);
  });
});

describe("the gate-server check", () => {
  test("posts through the client and hands back the reply's data", () => {
    const done = vi.fn();
    new GameConfig({ gate_server: "http://127.0.0.1:8080", packageName: "com.example" }).checkGateServer(done);
    const xhr = last();
    expect(xhr.method).toBe("POST");
    expect(xhr.url).toBe("http://127.0.0.1:8080");
    expect(xhr.headers).toEqual({ "Content-type": "application/json" });
    // Compared as parsed data and as a subset, so key order and further fields don't matter.
    expect(JSON.parse(xhr.body!)).toMatchObject({ packageName: "com.example", os: "web" });
    xhr.respond(200, '{"data":{"open":true}}');
    // The callback receives the inner "data" object, not the whole reply that wraps it.
    expect(done).toHaveBeenCalledWith(null, { open: true });
  });
});
