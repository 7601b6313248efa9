/*
 * Follows the start parameters from the page address to the objects the game reads them from, then
 * checks the game configuration and its gate request. URICrypto parses or deciphers a query,
 * UrlParse picks between it and the clear parser, and QueryConfig puts typed readers and defaults
 * on the result. A test calls start first, then onPage, and creates the object under test last,
 * because the address is read on creation. Most cipher texts come from the openssl tool, so
 * deciphering is checked against an independent implementation and not just against eData.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { createTestGame, type TestGame } from "../harness";
import { FakePage } from "../../engine/headless/FakePage";
import { logger, setPlatformFlags, PLATFORM_PRESETS, type PlatformFlags } from "../../engine";
import { URICrypto, URI_CRYPTO_GLOBAL } from "../../assets/scripts/core/url/URICrypto";
import { UrlParse } from "../../assets/scripts/core/url/UrlParse";
import { urlSettings } from "../../assets/scripts/core/url/UrlSettings";
import { qvplugin, readDeviceId } from "../../assets/scripts/core/qvplugin/Qvplugin";
import { QueryConfig } from "../../assets/scripts/service/config/QueryConfig";
import { Config } from "../../assets/scripts/service/config/Config";
import { GameConfig, type GatePost } from "../../assets/scripts/service/config/GameConfig";
import { Engine } from "../../assets/scripts/core/Engine";

/** Made with `printf '%s' TEXT | openssl enc -aes-256-cbc -md md5 -salt -base64 -A -pass pass:QJ`. */
const FIXTURES = {
  plain: "U2FsdGVkX1835yb5QtY3iNSwp6esUkRV/kjFEosUBUo=", // name=a b&gift=1
  encodedHan: "U2FsdGVkX1/NvP+CkYwWJGKBbGmgPcsMEA17Di8GVMWYRfM7ebHXuDXnrO9bo3NA", // name=%E5%BA%97%E4%B8%BB&lang=zh
  rawUnicode: "U2FsdGVkX18KjR7JsWjVSKqiDRnWJTgYdJc8QeYsbiD+kRKD8Im3qpFiEpQdO6Nu", // name=店主 Zoë&gift=01
  extraEquals: "U2FsdGVkX19tP8YF+u4FbYSP9pZ8xTUe09DHW8obd60=", // gift=1&a=b=c&x
  badUtf8: "U2FsdGVkX19y7c0WqVhAnDGcDQULIaZNYrSbQostwdQ=", // printf 'name=\xff\xfe&gift=1'
};
/** The same tool with -nopad over 'gift=1&name=ab\x01\x02': its last block ends in a broken padding. */
const BAD_PADDING = "U2FsdGVkX1+Xjiy8Ok85mQCZeYcSPoO+NSww7SVbZ1k=";
/** The same tool under "plumtree": gift=1. */
const PLUMTREE_GIFT = "U2FsdGVkX1/qdajlbx6iW1caG+LKFwgKEv5CA6YISsQ=";
/** The same tool with -nosalt: a right key but no "Salted__" header. */
const NO_HEADER = "inR7Bl3v5orZfsWu+Sr+O/Z7zIb0w1DmNVd7iG5Q1KY=";

/** A cipher text with its bytes changed by `edit` (in place, or by returning new bytes). */
function rewrite(cipher: string, edit: (bytes: Buffer) => Buffer | void): string {
  const bytes = Buffer.from(cipher, "base64");
  return (edit(bytes) ?? bytes).toString("base64");
}

/**
 * Relative addresses are resolved against this one, so a test that passes just a query or a file
 * name still gets a full address.
 */
const PAGE = "https://game.test/idle/index.html";

/** Runs as a page at PAGE followed by `tail` (a query, a hash...). */
function onPage(tail: string): void {
  // Needs a running game: without start before it, g is null and this throws.
  g!.page = new FakePage(PAGE + tail);
}

/**
 * Keeps undefined apart from an empty map, since d reports failure with undefined and the tests
 * must tell the two apart.
 */
const asRecord = (map: Map<string, string> | undefined) => (map ? Object.fromEntries(map) : undefined);

let g: TestGame | null = null;
let warnings: string[];
function start(platform: keyof typeof PLATFORM_PRESETS = "web", stored: Record<string, string> = {}, flags: PlatformFlags = {}): TestGame {
  g = createTestGame({ platform, stored, flags });
  return g;
}

beforeEach(() => {
  warnings = [];
  // The arguments are joined into one text, so a test can look for a whole line or filter by its
  // prefix.
  vi.spyOn(logger, "warn").mockImplementation((...a: unknown[]) => { warnings.push(a.map(String).join(" ")); });
  vi.spyOn(logger, "info").mockImplementation(() => {});
  vi.spyOn(logger, "error").mockImplementation(() => {});
});

afterEach(() => {
  g?.dispose();
  // Cleared so that a test which forgets start fails in onPage and does not quietly use a disposed
  // game.
  g = null;
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe("start parameters through the cipher's parser", () => {
  beforeEach(() => { start(); onPage(""); });

  // A piece is split at its first '=', so "a=b=c" gives a the value "b=c". A query that leaves no
  // usable pair gives undefined, and one bad '%' discards the good pairs as well. "abcd" has the
  // shape of base64, so it is taken for a cipher text, and deciphering it fails.
  test.each([
    ["a value holding '='", "?a=b=c&x", { a: "b=c", x: "" }],
    ["an empty key is skipped", "?=x&k=v", { k: "v" }],
    ["a repeated key keeps the last", "?k=1&k=2", { k: "2" }],
    ["empty pieces are skipped", "?&a=1&&", { a: "1" }],
    ["percent-decoded, '+' kept", "?name=a%20b&sum=1+1", { name: "a b", sum: "1+1" }],
    ["non-ASCII as the browser encodes it", "?name=店主", { name: "店主" }],
    ["the hash is not part of the query", "?gift=1#top", { gift: "1" }],
    ["an absolute address", "https://other.test/x?gift=1", { gift: "1" }],
    ["one character", "?a", undefined],
    ["two characters", "?ab", undefined],
    ["no query", "", undefined],
    ["only empty keys", "?=1&=2", undefined],
    ["a stray '%'", "?a=%&b=1", undefined],
    ["letters and digits in fours read as a cipher text", "?abcd", undefined],
  ])("%s: %s", (_case, address, expected) => {
    expect(asRecord(URICrypto.d(address, "QJ"))).toEqual(expected);
  });

  // The deciphered text goes through the same pair parser as a clear query, so percent-encoded
  // values are decoded while raw spaces and raw UTF-8 pass through unchanged.
  test.each([
    ["name=a b&gift=1", FIXTURES.plain, { name: "a b", gift: "1" }],
    ["percent-encoded Han", FIXTURES.encodedHan, { name: "店主", lang: "zh" }],
    ["raw UTF-8 text", FIXTURES.rawUnicode, { name: "店主 Zoë", gift: "01" }],
    ["a value holding '='", FIXTURES.extraEquals, { gift: "1", a: "b=c", x: "" }],
  ])("an openssl cipher text deciphers under QJ: %s", (_case, cipher, expected) => {
    expect(asRecord(URICrypto.d("?" + cipher, "QJ"))).toEqual(expected);
  });

  // Each row breaks one thing: the phrase, the text encoding, the header, the padding or the
  // length. Dropping 16 bytes removes a whole AES block, so the length still fits but the real end
  // of the text is gone. Dropping four base64 characters takes the 32 bytes down to 30, which is
  // no multiple of 16.
  test.each([
    ["under the default phrase", FIXTURES.plain, undefined],
    ["under another phrase", FIXTURES.rawUnicode, "qj"],
    ["a QJ text under plumtree", FIXTURES.extraEquals, "plumtree"],
    ["plain text that is not UTF-8", FIXTURES.badUtf8, "QJ"],
    ["without the salt header", NO_HEADER, "QJ"],
    ["with the header's first byte changed", rewrite(FIXTURES.plain, (b) => { b[0] = 0x58; }), "QJ"],
    ["with a broken padding", BAD_PADDING, "QJ"],
    ["cut short by a block", rewrite(FIXTURES.encodedHan, (b) => b.subarray(0, -16)), "QJ"],
    ["cut to a length that is not whole blocks", FIXTURES.plain.slice(0, -4), "QJ"],
  ])("deciphering fails %s", (_case, cipher, passphrase) => {
    expect(URICrypto.d("?" + cipher, passphrase)).toBeUndefined();
  });

  test("the default phrase is plumtree", () => {
    expect(asRecord(URICrypto.d("?" + PLUMTREE_GIFT))).toEqual({ gift: "1" });
  });

  // Encoding turns '+', '/' and '=' into '%' sequences, and '%' is not a base64 character, so the
  // text is handled as a clear query. What comes back may be undefined or a map with an odd key;
  // the test accepts both, as long as the real names are absent.
  test("a percent-encoded cipher text fails the base64 test and yields no usable parameters", () => {
    const params = URICrypto.d("?" + encodeURIComponent(FIXTURES.plain), "QJ");
    expect(params?.has("name") ?? false).toBe(false);
    expect(params?.has("gift") ?? false).toBe(false);
  });
});

describe("enciphering start parameters", () => {
  beforeEach(() => { start(); onPage(""); });

  // The second record puts '&', '=' and '+' into a key and a value. They survive only if both are
  // encoded before the pairs are joined; otherwise the text would split in the wrong places.
  test.each([
    ["the documented pair", { name: "a b", gift: "1" }],
    ["reserved characters and non-ASCII", { "k y": "+/=&?", name: "店主 Zoë 😀", empty: "" }],
  ])("eData round trip: %s", (_case, record) => {
    const cipher = URICrypto.eData(record, "QJ");
    expect(cipher).toMatch(/^U2FsdGVkX1[A-Za-z0-9+/]+={0,2}$/);
    expect(asRecord(URICrypto.d("?" + cipher, "QJ"))).toEqual(record);
    // With a fresh salt the outcome under a wrong phrase differs from run to run, so the test asks
    // just that the name is not readable and does not insist on undefined.
    expect(URICrypto.d("?" + cipher, "plumtree")?.get("name")).toBeUndefined();
  });

  // Because of the salt, equal records give different texts. Compare enciphered addresses by
  // deciphering them, not as strings.
  test("a fresh salt each time", () => {
    expect(URICrypto.eData({ gift: 1 }, "QJ")).not.toBe(URICrypto.eData({ gift: 1 }, "QJ"));
  });

  test("e enciphers the query of an address resolved against the page and keeps the rest", () => {
    const out = URICrypto.e("play.html?name=a%20b&gift=1#top", "QJ");
    const url = new URL(out);
    expect(url.origin + url.pathname).toBe("https://game.test/idle/play.html");
    // The hash stays in the clear and outside the cipher text, so in-page anchors keep working.
    expect(url.hash).toBe("#top");
    expect(url.search).toMatch(/^\?U2FsdGVkX1/);
    expect(asRecord(URICrypto.d(out, "QJ"))).toEqual({ name: "a b", gift: "1" });
  });

  // A lone '?' counts as no query, because URL reports an empty search for it, and nothing is
  // enciphered.
  test.each(["https://game.test/p", "https://game.test/p?"])("e leaves %s without a query alone", (address) => {
    expect(URICrypto.e(address, "QJ")).toBe(new URL(address).href);
  });
});

describe("the page address in the clear", () => {
  // This parser differs from the cipher's in two ways that callers notice: "b=2=3" gives "2",
  // dropping what follows the second '=', and an address without parameters gives an empty map and
  // not undefined. A stray '%' empties the whole result here too, because the query is decoded in
  // one go.
  test.each([
    ["pairs", "https://h.test/p?a=1&b=2=3&c", "https", { a: "1", b: "2", c: "" }],
    ["decoded as a whole", "https://h.test/p?name=a%20b", "https", { name: "a b" }],
    ["no query", "https://h.test/p", "https", {}],
    ["a repeated key keeps the last", "https://h.test/p?k=1&k=2", "https", { k: "2" }],
    ["a stray '%'", "https://h.test/p?a=%&b=1", "https", {}],
  ])("parseURL, %s", (_case, address, scheme, params) => {
    const parsed = UrlParse.parseURL(address);
    expect(parsed.scheme).toBe(scheme);
    expect(Object.fromEntries(parsed.params)).toEqual(params);
  });
});

describe("reading the page's start parameters", () => {
  // Taken while the tests are being collected, before one of them replaces the global, so that
  // afterEach can put the real cipher back.
  const registered = (globalThis as Record<string, unknown>)[URI_CRYPTO_GLOBAL];
  afterEach(() => { (globalThis as Record<string, unknown>)[URI_CRYPTO_GLOBAL] = registered; });

  test("outside a browser: a warning and no parameters", () => {
    start("android");
    onPage("?gift=1");
    expect(new UrlParse().query.size).toBe(0);
    expect(warnings).toContain("UrlParse unsupported!");
  });

  // The query "?a=b=c" shows which parser ran: "b=c" comes from the cipher's and "b" from the
  // clear one. A value under the global that cannot be used as a cipher falls back to the clear
  // parser and does not throw.
  test.each([
    ["the cipher registered", URICrypto, "?a=b=c", { a: "b=c" }],
    ["no cipher: the clear parser", undefined, "?a=b=c", { a: "b" }],
    ["something unusable under the cipher's name", "not a cipher", "?a=b=c", { a: "b" }],
    ["the cipher and a stray '%'", URICrypto, "?a=%25&b=%", {}],
    ["no cipher and a stray '%'", undefined, "?a=%25&b=%", {}],
    ["an enciphered query", URICrypto, "?" + FIXTURES.plain, { name: "a b", gift: "1" }],
  ])("in a browser with %s", (_case, cipher, tail, expected) => {
    start();
    onPage(tail);
    (globalThis as Record<string, unknown>)[URI_CRYPTO_GLOBAL] = cipher;
    expect(Object.fromEntries(new UrlParse().query)).toEqual(expected);
  });

  test("in a browser without a page: no parameters", () => {
    start();
    expect(new UrlParse().query.size).toBe(0);
  });

  // Links enciphered earlier can be read only with the phrase they were made with, so a change to
  // either setting breaks them.
  test("the game's phrase is QJ, kept in the settings", () => {
    expect(urlSettings).toEqual({ gamePassphrase: "QJ", defaultPassphrase: "plumtree" });
  });
});

describe("QueryConfig", () => {
  test("a page without a query holds only username, and the readers give their defaults", () => {
    start();
    onPage("");
    const q = new QueryConfig();
    expect(Object.keys(q.data)).toEqual(["username"]);
    expect([q.hideCurrency, q.hideRTP, q.gift, q.ip]).toEqual(["0", "0", "0", ""]);
    // The number in the expected array must match the number of readers listed here, so a new
    // reader without a default needs both changed.
    expect([q.ips, q.ipdomains, q.port, q.token, q.gameid, q.userFlag, q.name, q.lang, q.closeUrl, q.disableHomeBtn, q.debug, q.wintype])
      .toEqual(Array(12).fill(undefined));
  });

  // The value is judged as a number and handed back as "1" or "0": "01" counts as 1, while 2, a
  // word or an empty value reads "0".
  test.each([
    ["?gift=1", "1"],
    ["?gift=01", "1"],
    ["?gift=2", "0"],
    ["?gift=yes", "0"],
    ["?gift=", "0"],
  ])("gift of %s in a browser reads %s", (tail, gift) => {
    start();
    onPage(tail);
    expect(new QueryConfig().gift).toBe(gift);
  });

  test("gift reads 0 outside a browser, for the same address", () => {
    start();
    onPage("?gift=1");
    const q = new QueryConfig();
    // The platform changes after q was created, and q.gift still follows it. The reader therefore
    // asks for the platform when it is read and keeps no earlier answer.
    setPlatformFlags(PLATFORM_PRESETS.android);
    expect(q.gift).toBe("0");
    expect(new QueryConfig().gift).toBe("0");
  });

  test("enciphered parameters are read", () => {
    start();
    onPage("?" + FIXTURES.rawUnicode);
    const q = new QueryConfig();
    expect([q.name, q.gift]).toEqual(["店主 Zoë", "1"]);
  });

  // An id is a platform prefix followed by 13 hexadecimal digits. It is made once and then reused
  // from the store, and it fills in for a username that is missing or empty.
  test.each([
    ["a stored device id is reused", "web", { __uuid_: "Linux100_ABC" }, "", /^Linux100_ABC$/],
    ["a new id is made in a browser", "web", {}, "", /^Linux100_[0-9A-F]{13}$/],
    ["a new id is made on a phone", "android", {}, "", /^Android3_[0-9A-F]{13}$/],
    ["an empty username parameter still takes the id", "web", { __uuid_: "Linux100_ABC" }, "?username=", /^Linux100_ABC$/],
    ["a given username wins", "web", { __uuid_: "Linux100_ABC" }, "?username=bob", /^bob$/],
  ] as const)("username: %s", (_case, platform, stored, tail, pattern) => {
    const game = start(platform, stored);
    onPage(tail);
    const q = new QueryConfig();
    expect(q.username).toMatch(pattern);
    // Checked just for rows without a query, because a given username such as "bob" is not the
    // device id.
    if (!tail) expect(game.store.getItem("__uuid_")).toBe(q.username);
    // The registry reports the very same id.
    if (!tail) expect(readDeviceId()).toBe(q.username);
  });

  test("parameters stay plain texts: no prototype reached, nothing changed after", () => {
    start();
    onPage("?__proto__=x&constructor=y&toString=z");
    const q = new QueryConfig();
    // On an ordinary object, assigning a text to __proto__ is silently ignored. Reading "x" back
    // shows that the key is held as plain data.
    expect(q.data.__proto__).toBe("x");
    expect(q.data.constructor).toBe("y");
    expect(({} as Record<string, unknown>).x).toBeUndefined();
    // Module code runs in strict mode, so writing to the locked record throws instead of being
    // ignored.
    expect(() => { (q.data as Record<string, string>).gift = "1"; }).toThrow();
    expect(q.gift).toBe("0");
  });

  // Lists are split at '_', and domain names switch ssl on while plain ips leave it off. The last
  // column is the number of warnings: two when nothing is given, one when just the port is
  // unusable, in which case the port becomes 0.
  test.each([
    ["nothing given", "", { ips: [], ssl: false, port: 0 }, 2],
    ["ips and port", "?ips=10.0.0.1_10.0.0.2&port=3010", { ips: ["10.0.0.1", "10.0.0.2"], ssl: false, port: 3010 }, 0],
    ["ipdomains wins over ips", "?ips=10.0.0.1&ipdomains=a.test_b.test&port=443", { ips: ["a.test", "b.test"], ssl: true, port: 443 }, 0],
    ["a port that is not a number", "?ips=h&port=abc", { ips: ["h"], ssl: false, port: 0 }, 1],
  ])("getConfigServerInfo: %s", (_case, tail, info, warningCount) => {
    start();
    onPage(tail);
    expect(new QueryConfig().getConfigServerInfo()).toEqual(info);
    // Filtered by prefix because other parts of the program write to the same warning list.
    expect(warnings.filter((w) => w.startsWith("[QueryConfig]"))).toHaveLength(warningCount);
  });

  // No start here: the object already exists from the import, so it must be able to find a
  // username before a test has created a game.
  test("Config.query is made at load and holds username", () => {
    expect(Config.query).toBeInstanceOf(QueryConfig);
    expect(Config.query.username).not.toBe("");
  });
});

describe("GameConfig", () => {
  // httpPost is a static that the tests overwrite, so the original is kept and put back after each
  // of them.
  const shippedPost = GameConfig.httpPost;
  afterEach(() => { GameConfig.httpPost = shippedPost; Engine.appVersion = ""; });

  test("holds the configuration object itself and merges one level deep", () => {
    const data: Record<string, any> = { language: ["en", "zh"], nested: { a: 1, b: 2 } };
    Config.init(data);
    expect(Config.game!.data).toBe(data);
    expect(Config.game!.language).toEqual(["en", "zh"]);
    // The merge writes into the caller's own object and replaces nested records whole: { a: 1, b:
    // 2 } merged with { a: 3 } becomes { a: 3 }, and b is lost.
    Config.game!.setData({ nested: { a: 3 }, server: "ws://127.0.0.1:1" });
    expect(data).toEqual({ language: ["en", "zh"], nested: { a: 3 }, server: "ws://127.0.0.1:1" });
  });

  // test.each spreads a row into arguments, so the array case needs a second pair of brackets to
  // arrive as one value.
  test.each([[null], [[1, 2]], ["text"]])("a configuration that is not a record (%j) gives an empty one", (raw) => {
    Config.init(raw);
    expect(Config.game!.data).toEqual({});
    expect(Config.game!.language).toEqual([]);
  });

  /** A fake HTTP post that records its call and answers with `answer`. */
  function fakePost(answer: Parameters<Parameters<GatePost>[2]["callback"]>) {
    const calls: Parameters<GatePost>[] = [];
    // Answers inside the call itself, so a test can check its callback right after checkGateServer
    // returns.
    GameConfig.httpPost = (url, body, options) => { calls.push([url, body, options]); options.callback(...answer); };
    return calls;
  }

  // A package name from the system info wins over the one in the configuration, which serves when
  // the system info has none.
  test.each([
    ["web", {}, "web", "com.vantorquelle.idle"],
    ["android", {}, "android", "com.vantorquelle.idle"],
    ["web", { packageName: "com.native.build" }, "web", "com.native.build"],
  ] as const)("the gate request on %s with system info %j", (platform, info, os, packageName) => {
    start(platform);
    const saved = { ...qvplugin.sysInfo };
    Object.assign(qvplugin.sysInfo, info);
    try {
      Engine.appVersion = "1.2.3";
      // The outer data is the HTTP body and the inner one is the field of that body which the
      // callback receives.
      const calls = fakePost([null, { data: { data: { open: true } } }]);
      const done = vi.fn();
      new GameConfig({ gate_server: "http://127.0.0.1:8080", packageName: "com.vantorquelle.idle" }).checkGateServer(done);
      expect(calls).toHaveLength(1);
      const [url, body, options] = calls[0]!;
      expect(url).toBe("http://127.0.0.1:8080");
      expect(body).toEqual({ packageName, os, version: "1.2.3" });
      expect(options.headers).toEqual({ "Content-type": "application/json" });
      expect(done).toHaveBeenCalledWith(null, { open: true });
    } finally {
      // Deleted first because Object.assign can put old values back but cannot remove a key that
      // the saved copy does not have.
      delete qvplugin.sysInfo.packageName;
      Object.assign(qvplugin.sysInfo, saved);
    }
  });

  // A reply that lacks the inner data at some level still counts as a success: the error stays
  // null and the data is undefined.
  test.each([
    ["a body without data", { data: { code: 0 } }, undefined],
    ["no body", { data: undefined }, undefined],
    ["a body that is not a record", { data: "oops" }, undefined],
    ["no response at all", undefined, undefined],
  ])("the gate reply: %s", (_case, response, data) => {
    start();
    fakePost([null, response]);
    const done = vi.fn();
    new GameConfig({}).checkGateServer(done);
    expect(done).toHaveBeenCalledWith(null, data);
  });

  test("a failed request reaches the callback and an error line", () => {
    start();
    const errors = vi.mocked(logger.error);
    const failure = { code: 404, message: "Not Found" };
    fakePost([failure]);
    const done = vi.fn();
    new GameConfig({ gate_server: "http://127.0.0.1:8080" }).checkGateServer(done);
    expect(done).toHaveBeenCalledWith(failure);
    // includes compares whole arguments, so the code, the message and the address must be passed
    // to one logger call as separate values. A single joined text would not match.
    expect(errors.mock.calls.some((c) => c.includes(404) && c.includes("Not Found") && c.includes("http://127.0.0.1:8080"))).toBe(true);
  });

  test("without an HTTP client the check fails at once", () => {
    start();
    GameConfig.httpPost = null;
    const done = vi.fn();
    new GameConfig({}).checkGateServer(done);
    // The callback is already called when checkGateServer returns, with code -1 in place of an
    // HTTP status, so a caller is not left waiting.
    expect(done).toHaveBeenCalledWith(expect.objectContaining({ code: -1 }));
  });
});
