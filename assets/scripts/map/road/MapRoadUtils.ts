import { MapType } from "../base/MapType";
import { Point } from "../base/Point";
import { RoadNode } from "./RoadNode";

/**
 * The transforms between map pixels, table positions ("derect": column, row) and grid
 * coordinates ("world point": cx, cy) of a grid of interlocking diamonds. Rows lie half
 * a diamond apart and odd rows are shifted right by half a diamond, so cx = c + ⌈r/2⌉ and
 * cy = ⌊r/2⌋ − c: one step along either diagonal of the picture changes one coordinate.
 * A honeycomb table is laid out the same way.
 *
 * ```ts
 * const utils = new MapRoadUtils();
 * utils.updateMapInfo(4794, 4809, 60, 30, MapType.angle45);
 * utils.getWorldPointByPixel(3840, 1920); // (127, 0)
 * ```
 */
export class MapRoadUtils {
  private _mapWidth = 0;
  private _mapHeight = 0;
  private _nodeWidth = 0;
  private _nodeHeight = 0;
  private _halfNodeWidth = 0;
  private _halfNodeHeight = 0;
  private _col = 0;
  private _row = 0;
  private _mapType: MapType = MapType.angle45;

  updateMapInfo(mapWidth: number, mapHeight: number, nodeWidth: number, nodeHeight: number, mapType: MapType): void {
    this._mapWidth = mapWidth;
    this._mapHeight = mapHeight;
    this._nodeWidth = nodeWidth;
    this._nodeHeight = nodeHeight;
    this._halfNodeWidth = nodeWidth / 2;
    this._halfNodeHeight = nodeHeight / 2;
    this._col = Math.ceil(mapWidth / nodeWidth);
    this._row = Math.ceil(mapHeight / this._halfNodeHeight);
    this._mapType = mapType;
  }

  /** A new node for the table cell (column dx, row dy). */
  getNodeByDerect(dx: number, dy: number): RoadNode {
    return this._node(dx + Math.ceil(dy / 2), Math.floor(dy / 2) - dx, dx, dy);
  }

  /** A new node for the grid coordinates. */
  getNodeByWorldPoint(cx: number, cy: number): RoadNode {
    const r = cx + cy;
    return this._node(cx, cy, cx - Math.ceil(r / 2) + 0, r);
  }

  /** The grid coordinates of the diamond that holds the map point; a point on an edge goes to either side. */
  getWorldPointByPixel(x: number, y: number): Point {
    const u = (x - this._halfNodeWidth) / this._halfNodeWidth;
    const v = (y - this._halfNodeHeight) / this._halfNodeHeight;
    // "+ 0" turns a rounded -0 into 0, which Object.is tells apart from 0.
    return new Point(Math.round((u + v) / 2) + 0, Math.round((v - u) / 2) + 0);
  }

  /** The table cell of the diamond that holds the map point. */
  getDerectByPixel(x: number, y: number): Point {
    const world = this.getWorldPointByPixel(x, y);
    return this.getDerectByWorldPoint(world.x, world.y);
  }

  getDerectByWorldPoint(cx: number, cy: number): Point {
    const r = cx + cy;
    return new Point(cx - Math.ceil(r / 2) + 0, r);
  }

  getWorldPointByDerect(dx: number, dy: number): Point {
    return new Point(dx + Math.ceil(dy / 2), Math.floor(dy / 2) - dx);
  }

  /** The centre of a diamond in map pixels. */
  getPixelByWorldPoint(cx: number, cy: number): Point {
    return new Point((cx - cy) * this._halfNodeWidth + this._halfNodeWidth, (cx + cy) * this._halfNodeHeight + this._halfNodeHeight);
  }

  /**
   * Fills the road dictionary from a table's grid: one new node per cell, blocked ones
   * included, under its key; a key already there gets the new node.
   */
  buildRoadNodes(roadDataArr: readonly (readonly number[])[], into: Map<string, RoadNode> = new Map()): Map<string, RoadNode> {
    for (let r = 0; r < roadDataArr.length; r++) {
      const row = roadDataArr[r]!;
      for (let c = 0; c < row.length; c++) {
        const node = this.getNodeByDerect(c, r);
        node.value = row[c]!;
        into.set(node.key, node);
      }
    }
    return into;
  }

  get mapWidth(): number { return this._mapWidth; }
  get mapHeight(): number { return this._mapHeight; }
  get nodeWidth(): number { return this._nodeWidth; }
  get nodeHeight(): number { return this._nodeHeight; }
  get halfNodeWidth(): number { return this._halfNodeWidth; }
  get halfNodeHeight(): number { return this._halfNodeHeight; }
  /** Columns and rows that cover the map. */
  get col(): number { return this._col; }
  get row(): number { return this._row; }
  get mapType(): MapType { return this._mapType; }

  // Computed in place rather than through Points: a table makes 25,760 nodes at once.
  private _node(cx: number, cy: number, dx: number, dy: number): RoadNode {
    const node = new RoadNode();
    node.cx = cx;
    node.cy = cy;
    node.dx = dx;
    node.dy = dy;
    node.px = (cx - cy) * this._halfNodeWidth + this._halfNodeWidth;
    node.py = (cx + cy) * this._halfNodeHeight + this._halfNodeHeight;
    return node;
  }
}
