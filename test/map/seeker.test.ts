/**
 * The path search on small grids drawn in grid coordinates, and against a plain
 * sorted-list search on random grids.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { logger } from "../../engine";
import { AStarRoadSeeker } from "../../assets/scripts/map/road/AStarRoadSeeker";
import { MapRoadUtils } from "../../assets/scripts/map/road/MapRoadUtils";
import { MapType } from "../../assets/scripts/map/base/MapType";
import type { RoadNode } from "../../assets/scripts/map/road/RoadNode";

beforeEach(() => { vi.spyOn(logger, "info").mockImplementation(() => {}); });
afterEach(() => { vi.restoreAllMocks(); });

const utils = new MapRoadUtils();
utils.updateMapInfo(600, 600, 60, 30, MapType.angle45);

/**
 * A dictionary from rows of cells, the first row at the highest cy, column i at cx = i:
 * "." road, "#" blocked, "2" and "3" their values, " " no node.
 */
function grid(rows: string[]): Map<string, RoadNode> {
  const dic = new Map<string, RoadNode>();
  rows.forEach((row, i) => {
    // The first row gets the highest cy, so a drawing reads like a map with cy growing upwards:
    // with three rows, row 0 becomes cy 2 and the last row cy 0.
    const cy = rows.length - 1 - i;
    [...row].forEach((ch, cx) => {
      // A blank leaves the key out of the dictionary, which is a different case from a blocked
      // node: a lookup gives undefined instead of a node of value 1.
      if (ch === " ") return;
      const node = utils.getNodeByWorldPoint(cx, cy);
      node.value = ch === "#" ? 1 : ch === "." ? 0 : Number(ch);
      dic.set(node.key, node);
    });
  });
  return dic;
}

const keys = (path: RoadNode[]) => path.map((n) => n.key);
/**
 * A cell with no node comes back as null, so the row with target [9, 9] hands the seeker a missing
 * target and not a made-up node.
 */
const at = (dic: Map<string, RoadNode>, [cx, cy]: number[]) => dic.get(`${cx}_${cy}`) ?? null;

describe("searches on small grids", () => {
  // In each row `path` is what seekPath must return and `path2` what seekPath2 must return. The
  // two differ where the target cannot be reached, or equals the start, and some neighbour can be
  // entered: seekPath gives nothing, seekPath2 walks to the nearest node it reached.
  test.each([
    { name: "three nodes along a street smooth to the two ends", rows: ["....."], from: [0, 0], to: [2, 0], path: ["0_0", "2_0"], path2: ["0_0", "2_0"] },
    { name: "an edge neighbour is the start and that neighbour", rows: ["....."], from: [1, 0], to: [0, 0], path: ["1_0", "0_0"], path2: ["1_0", "0_0"] },
    { name: "a turn keeps its corner node", rows: ["..#", "#..", "#.#"], from: [1, 0], to: [0, 2], path: ["1_0", "1_2", "0_2"], path2: ["1_0", "1_2", "0_2"] },
    { name: "steps along one diagonal smooth to the ends", rows: ["...", "...", "..."], from: [0, 0], to: [2, 2], path: ["0_0", "2_2"], path2: ["0_0", "2_2"] },
    { name: "no corner step past a blocked cell", rows: [".#", ".."], from: [1, 0], to: [0, 1], path: ["1_0", "0_0", "0_1"], path2: ["1_0", "0_0", "0_1"] },
    { name: "no corner step past a cell of value 2, which is walked through (the older of equal f first)", rows: [".2", ".."], from: [1, 0], to: [0, 1], path: ["1_0", "1_1", "0_1"], path2: ["1_0", "1_1", "0_1"] },
    { name: "no corner step past a cell that has no node", rows: [". ", ".."], from: [1, 0], to: [0, 1], path: ["1_0", "0_0", "0_1"], path2: ["1_0", "0_0", "0_1"] },
    { name: "a corner step between two road cells", rows: ["..", ".."], from: [1, 0], to: [0, 1], path: ["1_0", "0_1"], path2: ["1_0", "0_1"] },
    { name: "a blocked target: nothing, or the reached node nearest to it", rows: ["...#."], from: [0, 0], to: [3, 0], path: [], path2: ["0_0", "2_0"] },
    { name: "a target cut off: the nearest node reached", rows: ["...#.."], from: [0, 0], to: [5, 0], path: [], path2: ["0_0", "2_0"] },
    { name: "a start walled in reaches nothing", rows: ["..#.#"], from: [3, 0], to: [0, 0], path: [], path2: [] },
    { name: "a start equal to the target is never found; walking takes one step, to the first neighbour out", rows: ["....."], from: [2, 0], to: [2, 0], path: [], path2: ["2_0", "3_0"] },
    { name: "a missing target gives nothing", rows: ["..."], from: [0, 0], to: [9, 9], path: [], path2: [] },
    { name: "cells of value 3 are walked through", rows: ["3.3", "3#.", "333"], from: [0, 0], to: [2, 2], path: ["0_0", "2_0", "2_2"], path2: ["0_0", "2_0", "2_2"] },
  ])("$name", ({ rows, from, to, path, path2 }) => {
    const dic = grid(rows);
    const seeker = new AStarRoadSeeker(dic);
    expect(keys(seeker.seekPath(at(dic, from), at(dic, to)))).toEqual(path);
    // The second search runs on the same seeker and the same nodes, so it also has to cope with
    // the g, h, f and parent values the first one wrote.
    expect(keys(seeker.seekPath2(at(dic, from), at(dic, to)))).toEqual(path2);
  });

  test("a missing start gives nothing", () => {
    const dic = grid(["..."]);
    const seeker = new AStarRoadSeeker(dic);
    expect(seeker.seekPath(null, at(dic, [1, 0]))).toEqual([]);
    expect(seeker.seekPath2(undefined, at(dic, [1, 0]))).toEqual([]);
  });

  test.each([
    { maxStep: 3, path: [], path2: ["0_0", "4_0"] },
    { maxStep: 9, path: ["0_0", "10_0"], path2: ["0_0", "10_0"] },
    { maxStep: 8, path: [], path2: ["0_0", "9_0"] },
  ])("with a cap of $maxStep expansions after the first, a street of 10 steps", ({ maxStep, path, path2 }) => {
    const dic = grid(["..........."]);
    const seeker = new AStarRoadSeeker(dic);
    // The cap counts expansions after the first, so 9 allows ten expansions and just reaches 10_0,
    // while 8 allows nine and stops at 9_0. seekPath then returns nothing and seekPath2 the way to
    // 9_0.
    seeker.maxStep = maxStep;
    expect(keys(seeker.seekPath(at(dic, [0, 0]), at(dic, [10, 0])))).toEqual(path);
    expect(keys(seeker.seekPath2(at(dic, [0, 0]), at(dic, [10, 0])))).toEqual(path2);
  });

  test("without smoothing the path holds every node, each step to a neighbour", () => {
    const dic = grid(["#...", "#.#.", "...."]);
    const seeker = new AStarRoadSeeker(dic);
    seeker.optimize = false;
    // Going up column 1 and along the top row costs 50 as well. This way wins the tie because 2_0
    // is opened before 1_1, and a later route of equal g does not replace a parent. The step 2_0
    // to 3_1 is barred by the blocked 2_1.
    expect(keys(seeker.seekPath(at(dic, [0, 0]), at(dic, [3, 2])))).toEqual(["0_0", "1_0", "2_0", "3_0", "3_1", "3_2"]);
  });

  test("the search state stays on the nodes it touched", () => {
    const dic = grid(["...."]);
    new AStarRoadSeeker(dic).seekPath(at(dic, [0, 0]), at(dic, [3, 0]));
    const target = at(dic, [3, 0])!;
    // Three straight steps of 10 give g 30, and at the target h is 0, so f equals g. The parent is
    // the real neighbour 2_0 although the returned path was smoothed.
    expect([target.g, target.h, target.f, target.parent?.key]).toEqual([30, 0, 30, "2_0"]);
  });

  test("a disposed seeker finds nothing", () => {
    const dic = grid(["..."]);
    const seeker = new AStarRoadSeeker(dic);
    seeker.dispose();
    expect(seeker.seekPath2(at(dic, [0, 0]), at(dic, [2, 0]))).toEqual([]);
  });
});

describe("parents left over from earlier searches", () => {
  test("a walk there and back: the way back ends at its start although the start still points the other way", () => {
    const dic = grid([".....", "#.###", "#...."]);
    const seeker = new AStarRoadSeeker(dic);
    seeker.optimize = false;
    const a = at(dic, [0, 2]), b = at(dic, [4, 0]);
    const there = keys(seeker.seekPath(a, b));
    expect(there).toEqual(["0_2", "1_2", "1_1", "1_0", "2_0", "3_0", "4_0"]);
    // b was reached from 3_0 and now starts a search in which 3_0 is reached from b.
    expect(keys(seeker.seekPath(b, a))).toEqual([...there].reverse());
    // The first search had left 3_0 as the parent of b. The second must clear it, or following
    // parents from b would go to 3_0 and straight back.
    expect(b!.parent).toBeNull();
    // By now the nodes carry the parents of the way back, and the third search must still find the
    // first route.
    expect(keys(seeker.seekPath2(a, b))).toEqual(there);
  });

  test("a start whose parent chain loops back to it", () => {
    const dic = grid(["...."]);
    const seeker = new AStarRoadSeeker(dic);
    const start = at(dic, [0, 0])!, next = at(dic, [1, 0])!;
    // The two nodes point at each other, so code that follows parents until it meets null would
    // never end unless the search resets the start.
    start.parent = next;
    next.parent = start;
    expect(keys(seeker.seekPath(start, at(dic, [3, 0])))).toEqual(["0_0", "3_0"]);
    expect(start.parent).toBeNull();
  });
});

describe("stepping a search for debugging", () => {
  test("one expansion per tick, each reported, the path with the last", () => {
    // The fake clock has to be in place before the stepping starts, since timers created earlier
    // would stay on the real one. The finally block puts the real clock back even when an
    // expectation fails.
    vi.useFakeTimers();
    try {
      const dic = grid(["...."]);
      const seeker = new AStarRoadSeeker(dic);
      const seen: [string, string[], string[], string[] | null][] = [];
      const owner = {};
      let self: unknown = null;
      seeker.testSeekPathStep(at(dic, [0, 0])!, at(dic, [3, 0])!, function (this: unknown, _s, _t, current, open, closed, path) {
        self = this;
        // keys() builds new arrays, so each entry keeps the lists as they were at that tick even
        // if the seeker goes on changing them. The path is null until the last tick.
        seen.push([current.key, keys(open), keys(closed), path && keys(path)]);
      }, owner);
      vi.advanceTimersByTime(1000);
      // The start is never listed as closed, and neither is the target: the last entry has 3_0 as
      // current while closed still ends at 2_0.
      expect(seen).toEqual([
        ["1_0", [], ["1_0"], null],
        ["2_0", [], ["1_0", "2_0"], null],
        ["3_0", [], ["1_0", "2_0"], ["0_0", "3_0"]],
      ]);
      expect(self).toBe(owner);
    } finally {
      vi.useRealTimers();
    }
  });
});

// ---- the reference: the search as a plain sorted list, written step by step ----------

const AROUND = [[0, -1], [1, -1], [1, 0], [1, 1], [0, 1], [-1, 1], [-1, 0], [-1, -1]] as const;

/**
 * The lists are renewed for each search, but g, h, f and parent live on the nodes themselves. Two
 * seekers that are to be compared therefore need a dictionary each.
 */
class ListSeeker {
  open: RoadNode[] = [];
  closed: RoadNode[] = [];
  maxStep = 1000;
  optimize = true;
  constructor(private readonly dic: Map<string, RoadNode>) {}

  seekPath(start: RoadNode | null, target: RoadNode | null): RoadNode[] {
    if (!start || !target) return [];
    // Only seekPath turns a blocked target away at once. seekPath2 searches on towards it and
    // falls back to the nearest node it reached.
    if (target.value === 1) return [];
    this.open = [];
    this.closed = [];
    let current = start;
    let count = 0;
    for (;;) {
      // The check comes before the count goes up, so maxStep + 1 expansions are made: with maxStep
      // 3 the counts 0, 1, 2 and 3 pass and 4 ends the search.
      if (count > this.maxStep) return [];
      count++;
      this.expand(current, start, target);
      if (this.open.length === 0) return [];
      // Array sort is stable and new nodes are pushed at the end, so among equal f the node opened
      // first is taken first. The paths compared below depend on this order.
      this.open.sort((a, b) => a.f - b.f);
      current = this.open.shift()!;
      if (current === target) return this.path(start, target);
      this.closed.push(current);
    }
  }

  seekPath2(start: RoadNode | null, target: RoadNode | null): RoadNode[] {
    if (!start || !target) return [];
    this.open = [];
    this.closed = [];
    let current = start;
    let count = 0;
    let best: RoadNode | null = null;
    for (;;) {
      // The fallback is a fresh search with the best node as its target. When nothing was ever
      // opened, best is still null and seekPath returns an empty path.
      if (count > this.maxStep) return this.seekPath(start, best);
      count++;
      this.expand(current, start, target);
      if (this.open.length === 0) return this.seekPath(start, best);
      this.open.sort((a, b) => a.f - b.f);
      current = this.open.shift()!;
      // Strictly less keeps the earliest of equally near nodes. With start and target both 2_0 in
      // a street, 3_0 is opened before 1_0 and both have h 10, so the walk goes to 3_0.
      if (!best || current.h < best.h) best = current;
      if (current === target) return this.path(start, target);
      this.closed.push(current);
    }
  }

  private expand(current: RoadNode, start: RoadNode, target: RoadNode): void {
    // The order of AROUND decides which of several equal neighbours is opened first, and so which
    // of several equally good paths comes out.
    for (const [ox, oy] of AROUND) {
      const node = this.dic.get(`${current.cx + ox}_${current.cy + oy}`);
      // The start is skipped so that it never gets a parent, which also means a target equal to
      // the start is never found. Closed nodes are not opened again. Only value 1 blocks; 2 and 3
      // can be entered.
      if (!node || node === start || node.value === 1 || this.closed.includes(node)) continue;
      if (node.cx !== current.cx && node.cy !== current.cy) {
        const a = this.dic.get(`${current.cx}_${node.cy}`), b = this.dic.get(`${node.cx}_${current.cy}`);
        // A corner step needs both cells beside it to exist with value 0. From 1_0 to 0_1 these
        // are 1_1 and 0_0, so a 2 in either rules the step out although that cell itself can be
        // walked.
        if (!a || a.value !== 0 || !b || b.value !== 0) continue;
      }
      // The start's g is not reset here. A value left from an earlier search shifts every g and f
      // of this one by the same amount, which leaves their order as it was.
      const g = current.g + (node.cx === current.cx || node.cy === current.cy ? 10 : 14);
      const inOpen = this.open.includes(node);
      // An open node changes only for a strictly cheaper way, so on a tie the older parent stays.
      // A node that is not open is overwritten whatever it held, which discards values from
      // earlier searches.
      if (inOpen && g >= node.g) continue;
      node.g = g;
      node.parent = current;
      // A corner step costs 14 but can lower h by 20, so h may exceed the real remaining cost and
      // the path need not be the shortest. Changing this formula would change the paths.
      node.h = (Math.abs(target.cx - node.cx) + Math.abs(target.cy - node.cy)) * 10;
      node.f = node.g + node.h;
      if (!inOpen) this.open.push(node);
    }
  }

  private path(start: RoadNode, target: RoadNode): RoadNode[] {
    const path: RoadNode[] = [];
    // The walk stops at the start by identity and never reads the start's own parent, so a
    // leftover parent there does no harm.
    for (let node = target; node !== start; node = node.parent!) path.unshift(node);
    path.unshift(start);
    if (!this.optimize) return path;
    let i = 1;
    while (i < path.length - 1) {
      const a = path[i - 1]!, b = path[i]!, c = path[i + 1]!;
      // The middle node goes when all three share a cx or a cy, or when both slopes are 1 or both
      // are -1. A right-angle turn gives Infinity times 0, which is NaN, and stays. After a
      // removal i does not move, so the next node is tested against the same a.
      if ((a.cx === b.cx && b.cx === c.cx) || (a.cy === b.cy && b.cy === c.cy)
        || ((b.cx - a.cx) / (b.cy - a.cy)) * ((c.cx - b.cx) / (c.cy - b.cy)) === 1) path.splice(i, 1);
      else i++;
    }
    return path;
  }
}

function lcg(seed: number): () => number {
  let s = seed;
  // The product can exceed 2^53 and be rounded, but doubles round the same way on every run, so a
  // seed always gives the same sequence. The results lie from 0 up to but not including 1.
  return () => (s = (s * 1103515245 + 12345) % 2147483648) / 2147483648;
}

/** Rows of a random grid: mostly road, some walls, a few cells of value 2 or 3 and a few holes. */
function randomRows(rnd: () => number, width: number, height: number, walls: number): string[] {
  return Array.from({ length: height }, () => Array.from({ length: width }, () => {
    const r = rnd();
    // One draw picks the cell by bands. With walls at 0.1, a draw below 0.1 is a wall, below 0.14
    // a 2, below 0.17 a 3, below 0.2 a hole, and the rest is road.
    return r < walls ? "#" : r < walls + 0.04 ? "2" : r < walls + 0.07 ? "3" : r < walls + 0.1 ? " " : ".";
  }).join(""));
}

describe("the same paths as the plain sorted-list search", () => {
  test("on 300 random grids, 12 searches each on the same nodes, both searches, with and without smoothing", () => {
    const rnd = lcg(20240611);
    const differ: string[] = [];
    let found = 0, fallbacks = 0, corners = 0;
    for (let n = 0; n < 300; n++) {
      // A few open grids large enough for the cap of 1001 expansions to cut searches short.
      const big = n % 25 === 0;
      // Twelve of the 300 grids are 50 by 50; the others measure 3 to 16 cells a side.
      const width = big ? 50 : 3 + Math.floor(rnd() * 14), height = big ? 50 : 3 + Math.floor(rnd() * 14);
      const rows = randomRows(rnd, width, height, big ? 0.1 : rnd() * 0.45);
      // Both dictionaries come from the same rows but are filled separately, so neither search
      // reads the state the other wrote.
      const ours = grid(rows), theirs = grid(rows);
      const seeker = new AStarRoadSeeker(ours), reference = new ListSeeker(theirs);
      seeker.optimize = reference.optimize = rnd() < 0.7;
      const list = [...ours.keys()];
      for (let s = 0; s < 12; s++) {
        // The keys include blocked cells, so walls also turn up as starts and as targets.
        const from = list[Math.floor(rnd() * list.length)]!, to = list[Math.floor(rnd() * list.length)]!;
        const nearest = rnd() < 0.5;
        const mine = nearest ? seeker.seekPath2(ours.get(from), ours.get(to)) : seeker.seekPath(ours.get(from), ours.get(to));
        const plain = nearest ? reference.seekPath2(theirs.get(from)!, theirs.get(to)!) : reference.seekPath(theirs.get(from)!, theirs.get(to)!);
        // Keys are compared because the node objects differ. Differences are collected instead of
        // failing at the first, so the final expectation lists each with its grid and cells.
        if (keys(mine).join() !== keys(plain).join()) differ.push(`grid ${n} ${from}->${to} ${nearest ? "seekPath2" : "seekPath"}: ${keys(mine)} / ${keys(plain)}`);
        if (mine.length && mine[mine.length - 1]!.key === to) found++;
        else if (mine.length) fallbacks++;
        // Only unsmoothed paths go from neighbour to neighbour. After smoothing, two nodes in a
        // row can lie far apart and the cells beside a step mean nothing.
        if (!seeker.optimize) {
          for (let i = 1; i < mine.length; i++) {
            const a = mine[i - 1]!, b = mine[i]!;
            if (a.cx === b.cx || a.cy === b.cy) continue;
            corners++;
            expect([ours.get(`${a.cx}_${b.cy}`)?.value, ours.get(`${b.cx}_${a.cy}`)?.value]).toEqual([0, 0]);
          }
        }
      }
    }
    expect(differ).toEqual([]);
    // The draw must reach the cases that matter: found paths, walks to a nearest node, corner steps.
    expect(found).toBeGreaterThan(1000);
    expect(fallbacks).toBeGreaterThan(200);
    expect(corners).toBeGreaterThan(100);
  });
});
