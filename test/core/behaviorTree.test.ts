/*
 * Runs small behaviour trees on a headless game's clock and compares what they answer, then does
 * the same with the customers' tree built from those nodes. `Evaluate` decides whether a node may
 * run and `Tick` runs it; a node has to be activated with a database before it can evaluate to
 * true. The library cases are table rows whose `run` result must equal `want`, and they share one
 * empty database. They read the clock through `game`, which the test body creates before it calls
 * `run`.
 */
import { afterEach, describe, expect, test, vi } from "vitest";
import { Node, logger } from "../../engine";
import { createTestGame, type TestGame } from "../harness";
import { BTAction } from "../../assets/scripts/core/behaviorTree/BTAction";
import { BTDatabase } from "../../assets/scripts/core/behaviorTree/BTDatabase";
import { BTNode } from "../../assets/scripts/core/behaviorTree/BTNode";
import { BTParallel, BTParallelFunction } from "../../assets/scripts/core/behaviorTree/BTParallel";
import { BTParallelFlexible } from "../../assets/scripts/core/behaviorTree/BTParallelFlexible";
import { BTPrecondition } from "../../assets/scripts/core/behaviorTree/BTPrecondition";
import { BTFloatFunction, BTPreconditionFloat } from "../../assets/scripts/core/behaviorTree/BTPreconditionFloat";
import { BTPrioritySelector } from "../../assets/scripts/core/behaviorTree/BTPrioritySelector";
import { BTResult } from "../../assets/scripts/core/behaviorTree/BTResult";
import { BTSequence } from "../../assets/scripts/core/behaviorTree/BTSequence";
import { BTreeEntity } from "../../assets/scripts/map/charactor/tree/BTreeEntity";
import { BTNPCDatabase } from "../../assets/scripts/map/charactor/tree/BTNPCDatabase";
import { BTConditionReceiveMsg } from "../../assets/scripts/map/charactor/tree/BTConditionReceiveMsg";
import { BTActionGreet, GREETING } from "../../assets/scripts/map/charactor/tree/BTActionGreet";
import { MsgState } from "../../assets/scripts/map/charactor/tree/MsgState";
import { Charactor } from "../../assets/scripts/map/charactor/Charactor";
import { CharactorState } from "../../assets/scripts/map/charactor/CharactorState";

let game: TestGame | null = null;
afterEach(() => {
  game?.dispose();
  game = null;
  vi.restoreAllMocks();
  // The list is static and outlives a test, so it is emptied to keep one test's customers away
  // from the next.
  BTNPCDatabase.npcDatabases = [];
});

/** An action that notes its calls and ends after `runs` executes (0: at once). */
class Probe extends BTAction {
  /**
   * `calls` belongs to one probe and notes entering and leaving, while `log` can be shared by
   * several probes and so shows the order in which they executed.
   */
  calls: string[] = [];
  constructor(private runs = 0, private log: string[] = [], private tag = "") { super(); }
  protected override Enter(): void { this.calls.push("enter"); }
  protected override Exit(): void { this.calls.push("exit"); }
  protected override Execute(): BTResult {
    this.log.push(this.tag);
    // The count is compared before it is lowered: with `runs` at 1 the first execute sees 1 and
    // answers Running, and the second sees 0 and answers Ended.
    return this.runs-- > 0 ? BTResult.Running : BTResult.Ended;
  }
}

/** A guard that always says the same. */
class Always extends BTPrecondition {
  constructor(private answer: boolean) { super(); }
  override Check(): boolean { return this.answer; }
}

const db = new BTDatabase();
/**
 * Array elements are evaluated from left to right, so the results stand in the order of the ticks.
 */
const tick3 = (n: BTNode) => [n.Tick(), n.Tick(), n.Tick()];

describe("the behaviour-tree library", () => {
  test.each<{ name: string; run: () => unknown; want: unknown }>([
    {
      name: "with interval 0 a second evaluation in the same millisecond fails its timer check",
      // No time lies between the first two calls, and zero is not more than an interval of zero.
      // The comma expression lets a frame go by before the third.
      run: () => { const n = new BTNode(); n.Activate(db); return [n.Evaluate(), n.Evaluate(), (game!.frames(1), n.Evaluate())]; },
      want: [true, false, true],
    },
    {
      name: "the timer passes only when strictly more than the interval has gone",
      // Exactly 50 ms is not enough, but 51 is. The refusal at 50 must not restart the timer, or
      // one more millisecond would not let the last call pass.
      run: () => { const n = new BTNode(); n.interval = 50; n.Activate(db); const a = n.Evaluate(); game!.advance(50); const b = n.Evaluate(); game!.advance(1); return [a, b, n.Evaluate()]; },
      want: [true, false, true],
    },
    {
      name: "a node not activated, or with a failing guard, does not evaluate, but its timer still records",
      // The first call fails for lack of a database yet still uses up the timer, so the second
      // fails within the same millisecond although the node is now active. The third fails on its
      // guard alone.
      run: () => { const n = new BTNode(); const first = n.Evaluate(); n.Activate(db); const same = n.Evaluate(); const g = new BTNode(new Always(false)); g.Activate(db); return [first, same, g.Evaluate()]; },
      want: [false, false, false],
    },
    {
      name: "a selector stops at its first passing child: later children are not evaluated, so their timers stay free",
      // `b` can still pass in this same millisecond only because the selector never evaluated it;
      // a second evaluation at interval 0 would fail.
      run: () => { const s = new BTPrioritySelector(); const a = new Probe(), b = new Probe(); s.AddChild(a); s.AddChild(b); s.Activate(db); const ok = s.Evaluate(); return [ok, s.activeChild === a, b.Evaluate()]; },
      want: [true, true, true],
    },
    {
      name: "an empty selector evaluates false and ticks Ended",
      // `children` is null and not an empty array when no child was added, so code that walks it
      // has to allow for that.
      run: () => { const s = new BTPrioritySelector(); s.Activate(db); return [s.Evaluate(), s.Tick(), s.children]; },
      want: [false, BTResult.Ended, null],
    },
    {
      name: "a selector whose children all fail clears the one that ran",
      // The tick enters `a`, whose five runs keep it going. The frame then frees the selector's
      // own timer, so its false comes from the child's refusal, and dropping the child calls its
      // exit.
      run: () => { const s = new BTPrioritySelector(); const a = new Probe(5); s.AddChild(a); s.Activate(db); s.Evaluate(); s.Tick(); vi.spyOn(a, "Evaluate").mockReturnValue(false); game!.frames(1); return [s.Evaluate(), s.activeChild, a.calls]; },
      want: [false, null, ["enter", "exit"]],
    },
    {
      name: "a sequence of three actions that end at once takes three ticks: Running, Running, Ended",
      // A tick runs one child, even if that child ends at once. The sequence answers Running while
      // others are left, and its index returns to -1 at the end.
      run: () => { const q = new BTSequence(); for (let i = 0; i < 3; i++) q.AddChild(new Probe()); q.Activate(db); return [...tick3(q), q.activeIndex]; },
      want: [BTResult.Running, BTResult.Running, BTResult.Ended, -1],
    },
    {
      name: "an Or parallel whose second child ends first still ticks the first child in that tick",
      // `c` is missing from the log because the tick stops as soon as `b` ends. The results are
      // already back at Running, ready for another round.
      run: () => { const log: string[] = []; const p = new BTParallel(BTParallelFunction.Or); p.AddChild(new Probe(5, log, "a")); p.AddChild(new Probe(0, log, "b")); p.AddChild(new Probe(5, log, "c")); p.Activate(db); return [p.Tick(), log, p.results]; },
      want: [BTResult.Ended, ["a", "b"], [BTResult.Running, BTResult.Running, BTResult.Running]],
    },
    {
      name: "an And parallel ends when every child has ended, ticking each only until it ends",
      // In the first tick `a` goes on and `b` ends; in the second only `a` is ticked, and its end
      // finishes the whole.
      run: () => { const log: string[] = []; const p = new BTParallel(BTParallelFunction.And); p.AddChild(new Probe(1, log, "a")); p.AddChild(new Probe(0, log, "b")); p.Activate(db); return [p.Tick(), p.Tick(), log]; },
      want: [BTResult.Running, BTResult.Ended, ["a", "b", "a"]],
    },
    {
      name: "a parallel without children ends at once; by default it is an Or",
      run: () => { const p = new BTParallel(); return [p.Tick(), p.func]; },
      want: [BTResult.Ended, BTParallelFunction.Or],
    },
    {
      name: "a flexible parallel evaluates every child and runs while an active one runs",
      // `Evaluate` has to come first, since it fills the list of active children. The refused `b`
      // takes no part, so the parallel lasts as long as `a`: one Running, then Ended.
      run: () => { const f = new BTParallelFlexible(); const a = new Probe(1); const b = new BTNode(new Always(false)); f.AddChild(a); f.AddChild(b); f.Activate(db); return [f.Evaluate(), f.activeList, f.Tick(), f.Tick()]; },
      want: [true, [true, false], BTResult.Running, BTResult.Ended],
    },
    {
      name: "an action cannot hold children and says so",
      run: () => { const err = vi.spyOn(logger, "error").mockImplementation(() => {}); const a = new Probe(); a.AddChild(new BTNode()); a.RemoveChild(new BTNode()); return [a.children, err.mock.calls.map((c) => c[0])]; },
      want: [null, ["BTAction: Cannot add a node into BTAction.", "BTAction: Cannot remove a node into BTAction."]],
    },
    {
      name: "a number guard compares the blackboard's datum with its right-hand side",
      run: () => {
        class Board extends BTDatabase { override GetDataId(name: string) { return name === "hp" ? 7 : 0; } override GetData(id: number) { return id === 7 ? 3 : 0; } }
        // The board gives 3 for "hp" and the right-hand side is 3 too, so only EqualTo holds. The
        // 9 is none of the functions listed before it, and the guard answers false.
        const out = [BTFloatFunction.LessThan, BTFloatFunction.GreaterThan, BTFloatFunction.EqualTo, 9].map((f) => { const g = new BTPreconditionFloat("hp", 3, f); g.Activate(new Board()); return g.Check(); });
        return [...out, new BTPrecondition().Tick()];
      },
      want: [false, false, true, false, BTResult.Running],
    },
  ])("$name", ({ run, want }) => {
    game = createTestGame();
    game.frames(1);
    expect(run()).toEqual(want);
  });
});

describe("the customers' tree", () => {
  function customer(): BTNPCDatabase {
    const node = new Node("npc");
    game!.scene.addChild(node);
    const d = new BTNPCDatabase();
    // The character component sits on a node in the scene, and the database only refers to it.
    d.npc = node.addComponent(Charactor);
    return d;
  }

  test("a tick without an evaluation runs no action: the selector has no active child and the tick ends", () => {
    game = createTestGame();
    const entity = new BTreeEntity();
    entity.database = customer();
    entity.database.npc!.state = CharactorState.run;
    // `Evaluate` is left out on purpose: it is what picks the selector's active child, and without
    // one the tick ends and the character's state stays as it was.
    expect(entity.Tick()).toBe(BTResult.Ended);
    expect(entity.database.npc!.state).toBe(CharactorState.run);
    expect((entity.btree as BTPrioritySelector).activeChild).toBeNull();
  });

  test("a greeting: the greeted one waits, which already passes the reply condition, and is answered two seconds later", () => {
    game = createTestGame();
    vi.spyOn(logger, "info").mockImplementation(() => {});
    const a = customer(), b = customer();
    // The neighbour is set by hand, which decides who is greeted without any search for the
    // nearest one.
    a.nearestNpcDatabase = b;
    const greet = new BTActionGreet();
    greet.Activate(a);
    const receive = new BTConditionReceiveMsg();
    receive.Activate(b);
    expect(greet.Tick()).toBe(BTResult.Running);
    expect([a.npcState.msg, b.npcState.msg, b.npcMsg.receiveId]).toEqual([MsgState.GREET, MsgState.REPLY_WAIT, GREETING]);
    // The greeted customer is still at REPLY_WAIT and has not replied, yet the condition already
    // holds.
    expect(receive.Check()).toBe(true);
    // Nothing is ticked in between, so the change of both states comes from time passing alone.
    // The greeter also lets go of its neighbour.
    game.advance(2000);
    expect([a.npcState.msg, b.npcState.msg, a.nearestNpcDatabase]).toEqual([MsgState.NONE, MsgState.REPLY, null]);
  });
});
