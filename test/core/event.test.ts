/*
 * Pins the delivery rules of the global `Message` bus, of `EventDispatcher`, which subscribes
 * through that bus, and of `EventObjectEmitter`, which keeps its events to itself; the order rules
 * of `HashMap` close the suite. Listeners append to a log array local to the test, so one
 * comparison checks who was called, with which owner and data, and in what order. The bus outlives
 * a single test, which is why event names come from a running counter. The bus and the emitter
 * differ on listeners added while an event is being delivered, and the tests hold each to its own
 * rule.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { createTestGame, type TestGame } from "../harness";
import { Message, type MessageCallback } from "../../assets/scripts/core/event/MessageManager";
import { EventDispatcher } from "../../assets/scripts/core/event/EventDispatcher";
import { EventObjectEmitter } from "../../assets/scripts/core/event/EventObjectEmitter";
import { HashMap } from "../../assets/scripts/core/util/HashMap";

let g: TestGame;
beforeEach(() => { g = createTestGame(); });
// Restoring the mocks gives the console its own methods back, so a silenced `warn` or `info` does
// not stay silent in the next test.
afterEach(() => {
  g.dispose();
  vi.restoreAllMocks();
});

// The bus lives for the whole run, so every test takes names of its own.
let seq = 0;
const fresh = () => "test.event" + ++seq;

type Owner = { name: string };
const owner = (name: string): Owner => ({ name });

/** A listener that logs "tag" or "tag@owner" with the data. */
function logger(log: string[], tag: string): MessageCallback {
  // A plain `function`, not an arrow, because the owner arrives as `this`. Owner a with data 1
  // gives "f@a:1"; without owner and data only the tag remains.
  return function (this: Owner | null, _event: string, data?: unknown) {
    log.push(tag + (this ? "@" + this.name : "") + (data === undefined ? "" : ":" + String(data)));
  };
}

describe("the message bus", () => {
  test("a duplicate subscription is warned about, called once per subscription, and each off takes one", () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    const ev = fresh(), log: string[] = [], a = owner("a"), fn = logger(log, "f");
    Message.on(ev, fn, a);
    // The second identical subscription warns but is still stored, so one dispatch logs twice and
    // two `off` calls are needed to end both.
    Message.on(ev, fn, a);
    expect(warn).toHaveBeenCalledWith("名为【" + ev + "】的事件重复注册侦听器");

    Message.dispatchEvent(ev, 1);
    expect(log).toEqual(["f@a:1", "f@a:1"]);
    Message.off(ev, fn, a);
    Message.dispatchEvent(ev, 2);
    expect(log).toEqual(["f@a:1", "f@a:1", "f@a:2"]);
    Message.off(ev, fn, a);
    // Taking the last subscription removes the name's own entry from the map, not just the
    // contents of its list.
    expect(Message.eventMap.has(ev)).toBe(false);
  });

  test("one listener under two owners and none is three subscriptions; off matches the owner exactly", () => {
    const ev = fresh(), log: string[] = [], a = owner("a"), b = owner("b"), fn = logger(log, "f");
    Message.on(ev, fn, a);
    Message.on(ev, fn, b);
    Message.on(ev, fn);
    // All three subscriptions share `fn`, so only the owner tells them apart: this call takes b's,
    // the next takes the ownerless one, and a's is left to log "f@a".
    Message.off(ev, fn, b);
    Message.off(ev, fn); // an empty owner matches only the ownerless one
    Message.dispatchEvent(ev);
    expect(log).toEqual(["f@a"]);
  });

  test.each([
    ["an empty name", "", true],
    ["an empty listener", "named", false],
  ])("refuses %s with a warning", (_case, name, withListener) => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    // An empty name stays empty through `&&`, while "named" is replaced by a fresh name. Each row
    // therefore has one bad argument only.
    const ev = name && fresh();
    const log: string[] = [];
    Message.on(ev, (withListener ? logger(log, "f") : null) as MessageCallback, owner("a"));
    // Both refusals use the same text, with the name filled in, and neither leaves an entry in the
    // map.
    expect(warn).toHaveBeenCalledWith("注册【" + ev + "】事件的侦听器函数为空");
    expect(Message.eventMap.has(ev)).toBe(false);
  });

  test("off of a name without subscriptions only writes an information line", () => {
    const info = vi.spyOn(console, "info").mockImplementation(() => {});
    const ev = fresh();
    Message.off(ev, () => {}, null);
    expect(info).toHaveBeenCalledWith("名为【" + ev + "】的事件不存在");
  });

  describe("a dispatch walks the list as it was when it began", () => {
    test("a subscription added by a listener is first called by the next dispatch", () => {
      const ev = fresh(), log: string[] = [];
      const late = logger(log, "late");
      let added = false;
      Message.on(ev, () => {
        log.push("first");
        // The flag limits the subscription to the first dispatch; otherwise the second one would
        // subscribe `late` again and raise the duplicate warning.
        if (!added) { added = true; Message.on(ev, late); }
      });
      Message.dispatchEvent(ev);
      expect(log).toEqual(["first"]);
      Message.dispatchEvent(ev);
      expect(log).toEqual(["first", "first", "late"]);
    });

    test("a later subscription removed by a listener still gets this call, and no later one", () => {
      const ev = fresh(), log: string[] = [], b = owner("b");
      const victim = logger(log, "victim");
      // The removal happens while `victim` is still waiting for its turn. The first dispatch calls
      // it all the same, and the second finds only the remover.
      Message.on(ev, () => { log.push("remover"); Message.removeEventTarget(b); });
      Message.on(ev, victim, b);
      Message.dispatchEvent(ev);
      Message.dispatchEvent(ev);
      expect(log).toEqual(["remover", "victim@b", "remover"]);
    });

    test("a dispatch from inside a listener runs to its end before the outer one goes on", () => {
      const outer = fresh(), inner = fresh(), log: string[] = [];
      // Delivery is synchronous and nested: "i:x" lands between "o1" and "o1 end", and "o2" waits
      // for both.
      Message.on(outer, () => { log.push("o1"); Message.dispatchEvent(inner, "x"); log.push("o1 end"); });
      Message.on(outer, logger(log, "o2"));
      Message.on(inner, logger(log, "i"));
      Message.dispatchEvent(outer);
      expect(log).toEqual(["o1", "i:x", "o1 end", "o2"]);
    });

    test("a once listener that dispatches its own name is called only once", () => {
      const ev = fresh(), log: string[] = [], a = owner("a");
      // The subscription has to end before its listener is called. Were it ended afterwards, the
      // nested dispatch would enter this listener again and recurse; instead "again" reaches only
      // `other`, ahead of that listener's own "first".
      Message.once(ev, function (this: Owner, _e, data) {
        log.push(this.name + ":" + data);
        Message.dispatchEvent(ev, "again");
      }, a);
      Message.on(ev, logger(log, "other"));
      Message.dispatchEvent(ev, "first");
      Message.dispatchEvent(ev, "third");
      expect(log).toEqual(["a:first", "other:again", "other:first", "other:third"]);
    });
  });

  test("a once subscription survives off with its listener and goes with its owner", () => {
    const ev = fresh(), log: string[] = [], a = owner("a"), fn = logger(log, "f");
    Message.once(ev, fn, a);
    // `off` does not touch a once subscription, so the dispatch below still logs "f@a". The second
    // subscription is ended through its owner and adds nothing.
    Message.off(ev, fn, a);
    Message.dispatchEvent(ev);
    Message.once(ev, fn, a);
    Message.removeEventTarget(a);
    Message.dispatchEvent(ev);
    expect(log).toEqual(["f@a"]);
  });

  test("removeEventTarget takes a run of the owner's subscriptions under every name and keeps the others in order", () => {
    const ev = fresh(), ev2 = fresh(), log: string[] = [], o = owner("o"), x = owner("x");
    Message.on(ev, logger(log, "1"), x);
    // Three neighbouring entries of the same owner: a removal that steps forward by index after
    // deleting would skip one of them. The entries of x on both sides show that order survives.
    Message.on(ev, logger(log, "2"), o);
    Message.on(ev, logger(log, "3"), o);
    Message.on(ev, logger(log, "4"), o);
    Message.on(ev, logger(log, "5"), x);
    Message.on(ev2, logger(log, "6"), o);
    Message.on(ev2, logger(log, "7"));
    Message.removeEventTarget(o);
    Message.dispatchEvent(ev);
    Message.dispatchEvent(ev2);
    expect(log).toEqual(["1@x", "5@x", "7"]);
  });

  test("removeEventTarget with an empty owner leaves ownerless subscriptions alone", () => {
    const ev = fresh(), log: string[] = [];
    Message.on(ev, logger(log, "f"));
    // Ownerless subscriptions have an empty owner too, so matching an empty target literally would
    // wipe them all.
    Message.removeEventTarget(undefined);
    Message.removeEventTarget(null);
    Message.dispatchEvent(ev);
    expect(log).toEqual(["f"]);
  });
});

describe("EventDispatcher", () => {
  test("off with a name ends only this dispatcher's subscriptions; destroy ends all of them", () => {
    const ev = fresh(), ev2 = fresh(), log: string[] = [];
    const mine = new EventDispatcher(), theirs = new EventDispatcher();
    const a = owner("a");
    const shared = logger(log, "shared");
    vi.spyOn(console, "warn").mockImplementation(() => {});
    // Both dispatchers use the same owner object, and `shared` is also subscribed directly.
    // Neither owner nor function alone is thus enough to decide what `mine.off` may take.
    mine.on(ev, shared, a);
    mine.on(ev, shared, a); // duplicates are recorded too, and each goes
    mine.on(ev2, logger(log, "mine2"), a);
    theirs.on(ev, logger(log, "theirs"), a);
    Message.on(ev, shared, owner("direct"));

    mine.off(ev);
    Message.dispatchEvent(ev);
    expect(log).toEqual(["theirs@a", "shared@direct"]);

    log.length = 0;
    // Only the subscription under `ev2` is left for `destroy` to end. The dispatcher stays usable,
    // as the new subscription below shows.
    mine.destroy();
    Message.dispatchEvent(ev2);
    expect(log).toEqual([]);
    mine.on(ev2, logger(log, "again"));
    Message.dispatchEvent(ev2);
    expect(log).toEqual(["again"]);
  });

  test("its events are global: every subscriber of the name hears them, with empty data when none is given", () => {
    const ev = fresh(), seen: unknown[][] = [];
    const poster = new EventDispatcher(), listener = new EventDispatcher();
    listener.on(ev, (e, d) => seen.push(["dispatcher", e, d]));
    Message.on(ev, (e, d) => seen.push(["direct", e, d]));
    // The poster has no subscriptions of its own; the event still reaches both subscribers, in
    // subscription order.
    poster.dispatchEvent(ev);
    expect(seen).toEqual([["dispatcher", ev, undefined], ["direct", ev, undefined]]);
  });
});

describe("EventObjectEmitter", () => {
  test("removeEventListener takes the function from every owner; once stays for every emit", () => {
    const em = new EventObjectEmitter(), log: string[] = [];
    const fn = logger(log, "f");
    em.addEventListener("e", fn, owner("a"));
    em.addEventListener("e", fn, owner("b"));
    em.once("e", logger(log, "once"), owner("c"));
    em.emit("e", 1);
    em.emit("e", 2);
    // The owner passed here does not narrow the removal: b's entry goes as well, and only the once
    // listener hears the third emit, as it heard the first two.
    em.removeEventListener("e", fn, owner("a"));
    em.emit("e", 3);
    expect(log).toEqual(["f@a:1", "f@b:1", "once@c:1", "f@a:2", "f@b:2", "once@c:2", "once@c:3"]);
  });

  test("an entry added during an emit is called in it; one removed during it is still called, then never", () => {
    const em = new EventObjectEmitter(), log: string[] = [];
    const late = logger(log, "late"), victim = logger(log, "victim");
    let first = true;
    em.addEventListener("e", () => {
      log.push("head");
      // Unlike the bus, an emit reaches entries appended while it runs, so `late` is called in the
      // first round. The removed `victim` still gets that round and is gone in the second.
      if (first) { first = false; em.addEventListener("e", late); em.removeEventListener("e", victim); }
    });
    em.addEventListener("e", victim);
    em.emit("e");
    expect(log).toEqual(["head", "victim", "late"]);
    log.length = 0;
    em.emit("e");
    expect(log).toEqual(["head", "late"]);
  });

  test("a destroyed emitter ignores every call instead of failing", () => {
    const em = new EventObjectEmitter(), log: string[] = [];
    const fn = logger(log, "f");
    em.addEventListener("e", fn);
    em.destroy();
    // Four calls after `destroy`, including a new subscription, must neither throw nor deliver
    // anything.
    expect(() => {
      em.removeEventListener("e", fn);
      em.removeEventListeners("e");
      em.addEventListener("e", fn);
      em.emit("e");
    }).not.toThrow();
    expect(log).toEqual([]);
  });

  test("nothing of it reaches the bus", () => {
    const ev = fresh(), log: string[] = [];
    Message.on(ev, logger(log, "bus"));
    new EventObjectEmitter().emit(ev);
    expect(log).toEqual([]);
  });
});

describe("HashMap", () => {
  test("keys and values come in the order of first addition, as lists the caller owns", () => {
    const m = new HashMap<number, string>();
    m.set(3, "c");
    m.set(1, "a");
    m.set(2, "b");
    m.set(3, "C"); // replacing keeps its place
    m.delete(1);
    m.set(1, "a"); // a key added again after delete is new
    expect(m.keys()).toEqual([3, 2, 1]);
    // Sorting and reversing the returned arrays must not disturb the map, which the reads below
    // confirm.
    m.values().sort();
    m.keys().reverse();
    expect(m.values()).toEqual(["C", "b", "a"]);
    const seen: string[] = [];
    m.forEach((v) => seen.push(v));
    expect(seen).toEqual(["C", "b", "a"]);
    expect(m.size).toBe(3);
    expect(m.get(9)).toBeUndefined();
    m.clear();
    expect([m.size, m.has(3)]).toEqual([0, false]);
  });
});
