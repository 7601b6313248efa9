import { platform } from "../../../../engine";
import { log } from "../../core/util/Log";
import type { IRoadSeeker, SeekStepCallback } from "./IRoadSeeker";
import type { RoadNode } from "./RoadNode";

const TAG = "[AStarRoadSeeker]";

/** Neighbour offsets (Δcx, Δcy) in the order they are visited; the odd places are the corner steps. */
const AROUND_X = [0, 1, 1, 1, 0, -1, -1, -1];
const AROUND_Y = [-1, -1, 0, 1, 1, 1, 0, -1];

const GOING = 0;
const FOUND = 1;
const OVER_STEPS = 2;
const NO_OPEN = 3;

/**
 * Open-list keys are f × SEQ_SPAN + seq, exact in a double for f below 2^27. seq numbers
 * the insertions of one search, so the heap hands out equal f in the order a stably
 * sorted list would keep them.
 */
const SEQ_SPAN = 2 ** 26;

/** Per-node state, side by side so that a step reads one cache line: fields at 8i + … */
const MARK = 0; // 2 × search number while open in that search, one more once closed
const G = 1;
const H = 2;
const HEAP_POS = 3;
const CX = 4;
const CY = 5;
const STRIDE = 8;

/**
 * The dictionary as arrays: the steps a search may take from node i are links[first[i]] ..
 * links[first[i + 1] - 1], in the order the neighbours are tried, corner[e] telling a corner
 * step; the node state; and the open list as a heap of keys and their nodes.
 */
interface RoadTable {
  nodes: RoadNode[];
  index: Map<RoadNode, number>;
  first: Int32Array;
  links: Int32Array;
  corner: Uint8Array;
  state: Int32Array;
  heapKey: Float64Array;
  heapNode: Int32Array;
}

/**
 * A* over the road dictionary. Neighbours are tried in a fixed order, a step along a
 * street costs 10 and a corner step 14 (taken only when both cells beside the corner are
 * plain road), the estimate is 10 per unit of |Δcx| + |Δcy|, open nodes of equal f come
 * out in the order a stably sorted list keeps them, and a search stops after 1001
 * expansions.
 *
 * The open list is a binary heap keyed by f and insertion order, and the steps each node
 * allows are worked out once, on the first search, from the dictionary and its cell
 * values (a table's cells do not change; a new table gets a new seeker). So a search
 * gives the paths of the plain sorted-list search in a fraction of its time.
 *
 * ```ts
 * const seeker = new AStarRoadSeeker(roadDic);
 * const walk = seeker.seekPath2(from, to); // start, turning points, target
 * ```
 */
export class AStarRoadSeeker implements IRoadSeeker {
  readonly COST_STRAIGHT = 10;
  readonly COST_DIAGONAL = 14;
  /** Expansions after the first that a search may make. */
  maxStep = 1000;
  /** Keep only the start, the turning points and the target of a path. */
  optimize = true;

  protected _roadNodes: Map<string, RoadNode> | null;
  private _t: RoadTable | null = null;

  // State of the search under way.
  private _sid = 0;
  private _start = -1;
  private _target = -1;
  private _tcx = 0;
  private _tcy = 0;
  private _current = -1;
  private _best = -1;
  private _count = 0;
  private _heapSize = 0;
  private _seq = 0;
  /** Filled only for a stepped debugging run. */
  private _closed: RoadNode[] | null = null;
  private readonly _updated = new Int32Array(8);
  private readonly _added = new Int32Array(8);

  constructor(roadNodes: Map<string, RoadNode>) {
    this._roadNodes = roadNodes;
  }

  seekPath(startNode: RoadNode | null | undefined, targetNode: RoadNode | null | undefined): RoadNode[] {
    if (!startNode || !targetNode) return [];
    if (targetNode.value === 1) {
      log.info(TAG, "目标不可达到：" + targetNode.key);
      return [];
    }
    return this._seek(startNode, targetNode, false);
  }

  /** Walking uses this one: a target that is blocked, cut off or too far gives the walk to the nearest node reached. */
  seekPath2(startNode: RoadNode | null | undefined, targetNode: RoadNode | null | undefined): RoadNode[] {
    if (!startNode || !targetNode) return [];
    return this._seek(startNode, targetNode, true);
  }

  testSeekPathStep(startNode: RoadNode, targetNode: RoadNode, callback: SeekStepCallback, target: unknown, time = 100): void {
    const t = this._begin(startNode, targetNode);
    if (!t) return;
    const sid = this._sid;
    const closed: RoadNode[] = [];
    this._closed = closed;
    const timer = platform.setInterval(() => {
      // Any other search since reuses the state: this run is over.
      if (this._sid !== sid || this._t !== t) { platform.clearInterval(timer); return; }
      const step = this._run(t, 1);
      const path = step === FOUND ? this._path(t) : null;
      callback.call(target, t.nodes[this._start]!, t.nodes[this._target]!, t.nodes[this._current]!, this._openNodes(t), closed.slice(), path);
      if (step !== GOING) { platform.clearInterval(timer); this._closed = null; }
    }, time);
  }

  dispose(): void {
    this._roadNodes = null;
    this._t = null;
    this._closed = null;
  }

  // ---- the search ----------------------------------------------------------

  private _seek(startNode: RoadNode, targetNode: RoadNode, nearest: boolean): RoadNode[] {
    const t = this._begin(startNode, targetNode);
    if (!t) return [];
    const step = this._run(t, Infinity);
    if (step === FOUND) {
      log.info(TAG, "找到目标计算步骤为：" + this._count);
      return this._path(t);
    }
    log.info(TAG, "没找到目标计算步骤为：" + this._count);
    if (!nearest) return [];
    const best = this._best >= 0 ? t.nodes[this._best]! : null;
    return this.seekPath(t.nodes[this._start], best);
  }

  /** Readies the state for a search; null when the dictionary is gone or a node is not on it. */
  private _begin(startNode: RoadNode, targetNode: RoadNode): RoadTable | null {
    const t = this._table();
    if (!t) return null;
    const si = this._indexOf(t, startNode);
    const ti = this._indexOf(t, targetNode);
    if (si < 0 || ti < 0) return null;
    // Marks hold twice the search number; start again before they overflow.
    if (++this._sid >= 0x3fffffff) {
      for (let i = MARK; i < t.state.length; i += STRIDE) t.state[i] = 0;
      this._sid = 1;
    }
    this._start = si;
    this._target = ti;
    this._tcx = t.state[ti * STRIDE + CX]!;
    this._tcy = t.state[ti * STRIDE + CY]!;
    this._current = si;
    this._best = -1;
    this._count = 0;
    this._heapSize = 0;
    this._seq = 0;
    this._closed = null;
    t.state[si * STRIDE + G] = 0;
    const start = t.nodes[si]!;
    start.g = 0;
    // An earlier search may have left the start a parent; the path ends here, so it must not have one.
    start.parent = null;
    return t;
  }

  /**
   * Turns of the loop, at most `turns` of them (the cap, an expansion, the next node out of
   * the open list); GOING when they ran out before the search ended. The state lives in
   * locals while it runs.
   */
  private _run(t: RoadTable, turns: number): number {
    const { first, links, corner, nodes, state, heapKey, heapNode } = t;
    const start = this._start, target = this._target, tcx = this._tcx, tcy = this._tcy;
    const open = 2 * this._sid, closed = open + 1;
    const straight = this.COST_STRAIGHT, diagonal = this.COST_DIAGONAL, maxStep = this.maxStep;
    const updated = this._updated, added = this._added, closedList = this._closed;
    let count = this._count, current = this._current, best = this._best, size = this._heapSize, seq = this._seq;
    let result = GOING;
    for (let turn = 0; turn < turns; turn++) {
      if (count > maxStep) { result = OVER_STEPS; break; }
      count++;

      // Expand the current node.
      const currentNode = nodes[current]!;
      const gc = state[current * STRIDE + G]!;
      let nUpdated = 0, nAdded = 0;
      for (let e = first[current]!, end = first[current + 1]!; e < end; e++) {
        const ni = links[e]!;
        if (ni === start) continue;
        const at = ni * STRIDE;
        const m = state[at + MARK]!;
        if (m === closed) continue;
        const ng = gc + (corner[e] ? diagonal : straight);
        if (m === open) {
          if (ng >= state[at + G]!) continue;
          updated[nUpdated++] = ni;
        } else {
          state[at + MARK] = open;
          state[at + H] = (Math.abs(tcx - state[at + CX]!) + Math.abs(tcy - state[at + CY]!)) * straight;
          added[nAdded++] = ni;
        }
        state[at + G] = ng;
        const nb = nodes[ni]!;
        nb.g = ng;
        nb.h = state[at + H]!;
        nb.f = ng + nb.h;
        nb.parent = currentNode;
      }
      // A sorted list would keep the nodes that got cheaper in their old order, ahead of the new ones.
      for (let i = 1; i < nUpdated; i++) {
        const v = updated[i]!, kv = heapKey[state[v * STRIDE + HEAP_POS]!]!;
        let j = i - 1;
        while (j >= 0 && heapKey[state[updated[j]! * STRIDE + HEAP_POS]!]! > kv) { updated[j + 1] = updated[j]!; j--; }
        updated[j + 1] = v;
      }
      for (let i = 0; i < nUpdated + nAdded; i++) {
        const ni = i < nUpdated ? updated[i]! : added[i - nUpdated]!;
        const at = ni * STRIDE;
        const k = (state[at + G]! + state[at + H]!) * SEQ_SPAN + seq++;
        // Sift up, from its place or from the end.
        let pos = i < nUpdated ? state[at + HEAP_POS]! : size++;
        while (pos > 0) {
          const parent = (pos - 1) >> 1;
          if (heapKey[parent]! < k) break;
          const pi = heapNode[parent]!;
          heapKey[pos] = heapKey[parent]!;
          heapNode[pos] = pi;
          state[pi * STRIDE + HEAP_POS] = pos;
          pos = parent;
        }
        heapKey[pos] = k;
        heapNode[pos] = ni;
        state[at + HEAP_POS] = pos;
      }

      if (size === 0) { result = NO_OPEN; break; }
      // Take the lowest key.
      const top = heapNode[0]!;
      if (--size > 0) {
        const last = heapNode[size]!, k = heapKey[size]!;
        let pos = 0;
        for (;;) {
          let c = 2 * pos + 1;
          if (c >= size) break;
          if (c + 1 < size && heapKey[c + 1]! < heapKey[c]!) c++;
          if (heapKey[c]! > k) break;
          const ci = heapNode[c]!;
          heapKey[pos] = heapKey[c]!;
          heapNode[pos] = ci;
          state[ci * STRIDE + HEAP_POS] = pos;
          pos = c;
        }
        heapKey[pos] = k;
        heapNode[pos] = last;
        state[last * STRIDE + HEAP_POS] = pos;
      }
      current = top;
      if (best < 0 || state[top * STRIDE + H]! < state[best * STRIDE + H]!) best = top;
      if (top === target) { result = FOUND; break; }
      state[top * STRIDE + MARK] = closed;
      closedList?.push(nodes[top]!);
    }
    this._count = count;
    this._current = current;
    this._best = best;
    this._heapSize = size;
    this._seq = seq;
    return result;
  }

  /** Start … target along the parents, smoothed when `optimize` is on. */
  private _path(t: RoadTable): RoadNode[] {
    const start = t.nodes[this._start]!;
    const path: RoadNode[] = [];
    // Stops at the start by identity: its parent may be left over from another search.
    for (let node: RoadNode | null = t.nodes[this._target]!; node && node !== start; node = node.parent) path.push(node);
    path.push(start);
    path.reverse();
    return this.optimize ? smooth(path) : path;
  }

  /** The open list in the order the search takes it. */
  private _openNodes(t: RoadTable): RoadNode[] {
    const order = Array.from({ length: this._heapSize }, (_, pos) => pos);
    order.sort((a, b) => t.heapKey[a]! - t.heapKey[b]!);
    return order.map((pos) => t.nodes[t.heapNode[pos]!]!);
  }

  // ---- the neighbour table -------------------------------------------------

  private _indexOf(t: RoadTable, node: RoadNode): number {
    const i = t.index.get(node);
    if (i !== undefined) return i;
    // A node of an earlier table stands for the node under its key.
    const same = this._roadNodes?.get(node.key);
    return same ? t.index.get(same) ?? -1 : -1;
  }

  /**
   * Built on the first search, from the dictionary and the cell values as they are then:
   * which neighbours have a node, which are blocked and which corners may be cut is
   * settled once, so a search only follows the steps left.
   */
  private _table(): RoadTable | null {
    if (this._t) return this._t;
    const dic = this._roadNodes;
    if (!dic) return null;
    // Walkable nodes first: a search touches only them (and its start), so their state packs into few cache lines.
    const all = [...dic.values()];
    const nodes = [...all.filter((node) => node.value !== 1), ...all.filter((node) => node.value === 1)];
    const n = nodes.length;
    const index = new Map<RoadNode, number>();
    const state = new Int32Array(n * STRIDE);
    nodes.forEach((node, i) => {
      index.set(node, i);
      state[i * STRIDE + CX] = node.cx;
      state[i * STRIDE + CY] = node.cy;
    });
    const around = this._around(nodes, index);
    const first = new Int32Array(n + 1);
    const links: number[] = [], corner: number[] = [];
    for (let i = 0; i < n; i++) {
      first[i] = links.length;
      for (let k = 0; k < 8; k++) {
        const ni = around[i * 8 + k]!;
        if (ni < 0 || nodes[ni]!.value === 1) continue;
        if (k & 1) {
          // A corner step only past plain road on both sides.
          const a = around[i * 8 + k - 1]!, b = around[i * 8 + ((k + 1) & 7)]!;
          if (a < 0 || b < 0 || nodes[a]!.value !== 0 || nodes[b]!.value !== 0) continue;
        }
        links.push(ni);
        corner.push(k & 1);
      }
    }
    first[n] = links.length;
    this._t = {
      nodes, index, first, links: Int32Array.from(links), corner: Uint8Array.from(corner), state,
      heapKey: new Float64Array(n), heapNode: new Int32Array(n),
    };
    return this._t;
  }

  /** Node i's eight neighbours at [8i ..], −1 where no node has the key. */
  private _around(nodes: RoadNode[], index: Map<RoadNode, number>): Int32Array {
    const dic = this._roadNodes!;
    const n = nodes.length;
    const around = new Int32Array(n * 8).fill(-1);
    let minX = Infinity, maxX = -Infinity, minY = Infinity, maxY = -Infinity;
    for (const node of nodes) {
      minX = Math.min(minX, node.cx); maxX = Math.max(maxX, node.cx);
      minY = Math.min(minY, node.cy); maxY = Math.max(maxY, node.cy);
    }
    const w = maxX - minX + 1, hgt = maxY - minY + 1;
    if (n > 0 && w * hgt <= 4 * n + 4096 && nodes.every((node) => Number.isInteger(node.cx) && Number.isInteger(node.cy))) {
      // Keys are the nodes' coordinates, so on a dense grid a box of indices answers the key lookups.
      const box = new Int32Array(w * hgt).fill(-1);
      nodes.forEach((node, i) => { if (dic.get(node.key) === node) box[(node.cx - minX) * hgt + (node.cy - minY)] = i; });
      nodes.forEach((node, i) => {
        for (let k = 0; k < 8; k++) {
          const x = node.cx + AROUND_X[k]! - minX, y = node.cy + AROUND_Y[k]! - minY;
          if (x >= 0 && x < w && y >= 0 && y < hgt) around[i * 8 + k] = box[x * hgt + y]!;
        }
      });
    } else {
      nodes.forEach((node, i) => {
        for (let k = 0; k < 8; k++) {
          const near = dic.get(node.cx + AROUND_X[k]! + "_" + (node.cy + AROUND_Y[k]!));
          around[i * 8 + k] = near ? index.get(near) ?? -1 : -1;
        }
      });
    }
    return around;
  }
}

/**
 * Drops each inner node that lies on a line with its neighbours (one coordinate shared by
 * all three, or two steps along the same diagonal), testing the same place again against
 * the next node after a removal.
 */
function smooth(path: RoadNode[]): RoadNode[] {
  if (path.length < 3) return path;
  let last = 1;
  for (let i = 2; i < path.length; i++) {
    const a = path[last - 1]!, b = path[last]!, c = path[i]!;
    const straight = (a.cx === b.cx && b.cx === c.cx) || (a.cy === b.cy && b.cy === c.cy)
      || ((b.cx - a.cx) / (b.cy - a.cy)) * ((c.cx - b.cx) / (c.cy - b.cy)) === 1;
    if (straight) path[last] = c;
    else path[++last] = c;
  }
  path.length = last + 1;
  return path;
}
