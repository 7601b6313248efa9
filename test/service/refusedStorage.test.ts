/*
 * Checks that the code which saves to storage keeps working while the store refuses writes, and
 * saves again once it accepts. Each entry of WRITERS builds one such object and wraps it in the
 * common Writer interface, so a single test body serves them all. That body writes twice against
 * the refusing store and once after it opens, comparing memory and store and counting the warnings
 * for each key. The entries are factories because store and the game exist only once beforeEach
 * has run.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { createTestGame, type TestGame } from "../harness";
import { logger, platform } from "../../engine";
import { Audio } from "../../assets/scripts/core/audio/Audio";
import { LanguageManager } from "../../assets/scripts/core/language/LanguageManager";
import { Package, PackageType } from "../../assets/scripts/core/net/Protocol";
import { SocketClient } from "../../assets/scripts/core/net/SocketClient";
import { strdecode, strencode } from "../../assets/scripts/core/net/Utf8";
import { Qvplugin, readDeviceId } from "../../assets/scripts/core/qvplugin/Qvplugin";
import { Account } from "../../assets/scripts/service/account/Account";
import { LoginType } from "../../assets/scripts/service/account/LoginType";
import { RequestVisitor } from "../../assets/scripts/service/account/RequestVisitor";
import { Server } from "../../assets/scripts/service/server/Server";
import { SettingManager } from "../../assets/scripts/service/SettingManager";
import { RefusingStore, refusalsOf } from "../refusingStore";

let g: TestGame;
let store: RefusingStore;
let warnings: string[];
/**
 * handshakeOver replaces this function on the shared platform object, so the original is kept for
 * afterEach to put back.
 */
const originalCreate = platform.createWebSocket;
const cleanups: (() => void)[] = [];

beforeEach(() => {
  warnings = [];
  vi.spyOn(logger, "info").mockImplementation(() => {});
  // Mocked before the game is created, so warnings given during its creation are caught too. The
  // arguments are joined into one string for refusalsOf to search.
  vi.spyOn(logger, "warn").mockImplementation((...a: unknown[]) => { warnings.push(a.map(String).join(" ")); });
  store = new RefusingStore();
  g = createTestGame({ storage: store });
});
afterEach(() => {
  // splice(0) empties the list as it hands the entries over, so no clean-up runs again after a
  // later test.
  for (const c of cleanups.splice(0)) c();
  platform.createWebSocket = originalCreate;
  g.dispose();
  vi.restoreAllMocks();
});

/** A socket the test plays the server of: each connect opens one, answered with `reply`. */
function handshakeOver(client: SocketClient, reply: object): Record<string, unknown> {
  let sent: Uint8Array | null = null;
  platform.createWebSocket = () => {
    const s = {
      binaryType: "", readyState: 1,
      onopen: null as ((ev: unknown) => void) | null, onmessage: null as ((ev: { data: unknown }) => void) | null,
      onerror: null, onclose: null,
      // Keeps only the first packet, the client's handshake. Whatever it sends afterwards is
      // dropped.
      send(b: Uint8Array) { sent ??= b; },
      close() { this.readyState = 3; },
    };
    // The client gets its socket only when createWebSocket returns and must then set its handlers,
    // so opening and replying wait for a timer. The single frame below lets that timer run.
    platform.setTimeout(() => {
      s.onopen?.({});
      s.onmessage?.({ data: Package.encode(PackageType.HANDSHAKE, strencode(JSON.stringify(reply))) });
    }, 0);
    return s;
  };
  let ok = false;
  client.init({ url: "ws://127.0.0.1:1" }, () => { ok = true; });
  g.frames(1);
  expect(ok).toBe(true);
  // Returns the sys part of what the client sent, not of the reply, so a caller can see which
  // proto version it announced.
  return JSON.parse(strdecode(Package.decode(sent!)[0]!.body)).sys;
}

/**
 * Each writer: the keys it writes, a write to make (the n-th, from 1), and what it
 * holds after the n-th write, read from the writer and, once the store accepts, from the store.
 */
interface Writer {
  keys: string[];
  write(n: number): void;
  held(): unknown;
  stored(): unknown;
  expected(n: number): unknown;
}

const WRITERS: [string, () => Writer][] = [
  ["settings", () => {
    const s = new SettingManager();
    return {
      keys: ["setting"],
      write: (n) => s.setSettingValue("music", n),
      held: () => s.getSettingValue("music"),
      stored: () => JSON.parse(store.getItem("setting")!).music,
      expected: (n) => n,
    };
  }],
  ["guest id", () => {
    const ids: string[] = [];
    const v = new RequestVisitor();
    return {
      keys: ["__uuid_", "visitor_username"],
      write: () => v.sdkLogin((id) => ids.push(id)),
      // The same guest on every sign-in, or each would be a new account.
      held: () => [new Set(ids).size, v.username === ids[0]!.slice(0, 8)],
      // Adding the stored id to the set leaves its size at 1 only if it equals the id given at
      // each sign-in.
      stored: () => [new Set([...ids, store.getItem("__uuid_")]).size, store.getItem("visitor_username") === v.username],
      expected: () => [1, true],
    };
  }],
  ["account kind", () => {
    const a = new Account(new Server());
    // Three different kinds, so a value left from an earlier write cannot pass for the latest. n
    // counts from 1, hence the n - 1.
    const kinds = [LoginType.google, LoginType.visitor, LoginType.facebook];
    return {
      keys: ["logintype"],
      write: (n) => { a.currentPlatform = kinds[n - 1]!; },
      held: () => a.currentPlatform,
      stored: () => store.getItem("logintype"),
      expected: (n) => kinds[n - 1],
    };
  }],
  ["socket protos", () => {
    const c = new SocketClient("proto_NetProtocol");
    cleanups.push(() => c.destroy());
    const protos = (n: number) => ({ version: `v${n}`, server: {}, client: {} });
    // Reading takes a handshake too, and its reply carries protos. Sending those of the last write
    // again keeps the reading from changing what is held.
    let last = 0;
    return {
      keys: ["proto_NetProtocol"],
      write: (n) => { last = n; handshakeOver(c, { code: 200, sys: { protos: protos(n) } }); },
      // The next handshake announces the protos in memory, whether or not the store kept them.
      held: () => handshakeOver(c, { code: 200, sys: { protos: protos(last) } }).protoVersion,
      stored: () => JSON.parse(store.getItem("proto_NetProtocol")!).version,
      expected: (n) => `v${n}`,
    };
  }],
  ["plug-in bridge's device id", () => {
    const q = new Qvplugin();
    return {
      keys: ["__uuid_", "visitor_username"],
      write: () => { readDeviceId(); },
      // A second Qvplugin made while the store refuses must come to the same username, so the
      // identity cannot depend on the store alone.
      held: () => [readDeviceId() === q.sysInfo.uuid, new Qvplugin().sysInfo.username === q.sysInfo.username],
      // Only the id is compared with the store. The constant true gives the pair the shape that
      // expected() returns.
      stored: () => [store.getItem("__uuid_") === q.sysInfo.uuid, true],
      expected: () => [true, true],
    };
  }],
  ["language", () => {
    const m = new LanguageManager();
    m.supportLanguages = ["en", "zh"];
    cleanups.push(() => m.destroy());
    const langs = ["zh", "en", "zh"];
    return {
      keys: ["language"],
      // The frames give the language change time to finish before held() reads it.
      write: (n) => { m.setLanguage(langs[n - 1]!); g.frames(5); },
      held: () => m.currentLanguage,
      stored: () => store.getItem("language"),
      expected: (n) => langs[n - 1],
    };
  }],
  ["audio settings", () => {
    const a = new Audio();
    return {
      keys: ["game_audio"],
      // Gives false, true, false for the three writes, so the switch changes between one write and
      // the next.
      write: (n) => { a.musicSwitch = n % 2 === 0; },
      held: () => a.musicSwitch,
      stored: () => JSON.parse(store.getItem("game_audio")!).MUSIC_SWITCH,
      expected: (n) => n % 2 === 0,
    };
  }],
];

describe("a store that refuses writes", () => {
  test.each(WRITERS)("%s: goes on without throwing, is logged once per key, and is saved once the store accepts", (_name, make) => {
    const w = make();
    w.write(1);
    w.write(2);
    expect(w.held()).toEqual(w.expected(2));
    for (const key of w.keys) {
      expect(refusalsOf(warnings, key)).toHaveLength(1);
      // Confirms that the store really held nothing, so held() above can only have answered from
      // memory.
      expect(store.getItem(key)).toBeNull();
    }

    // The same object carries on, so a writer may not give up on the store after a refusal. The
    // warning count must stay at one through the accepted write as well.
    store.refusing = false;
    w.write(3);
    expect(w.held()).toEqual(w.expected(3));
    expect(w.stored()).toEqual(w.expected(3));
    for (const key of w.keys) expect(refusalsOf(warnings, key)).toHaveLength(1);
  });
});
