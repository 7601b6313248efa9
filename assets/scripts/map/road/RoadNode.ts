/**
 * One cell of the road grid: where it sits in the table, on the grid and in map pixels,
 * its cell value, and the search state a seeker leaves on it.
 */
export class RoadNode {
  /** Grid coordinates: a step along a street changes one of them by 1. */
  cx = 0;
  cy = 0;
  /** Column and row in the table. */
  dx = 0;
  dy = 0;
  /** Centre in map pixels. */
  px = 0;
  py = 0;
  /** 0 road, 1 blocked, 2 and 3 walkable (a figure on them is faded or hidden). */
  value = 0;

  /** Search state: cost from the start, estimate to the target, their sum, the node it was reached from. */
  g = 0;
  h = 0;
  f = 0;
  parent: RoadNode | null = null;

  /** The node's key in the road dictionary. */
  get key(): string { return this.cx + "_" + this.cy; }

  toString(): string { return this.key; }
}
