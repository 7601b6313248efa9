/**
 * The diamond grid's transforms: table cells, grid coordinates and map pixels, on the
 * size of the city tables.
 */
import { describe, expect, test } from "vitest";
import { MapRoadUtils } from "../../assets/scripts/map/road/MapRoadUtils";
import { MapType } from "../../assets/scripts/map/base/MapType";
import { readMapData } from "../../assets/scripts/map/base/MapData";

/**
 * 4794 / 60 is 79.9, so 80 columns are needed to cover the width.
 */
const COLUMNS = 80;
/**
 * Rows lie half a cell, 15 px, apart. Covering 4809 px takes 161 cells of 30 px, and two
 * interleaved rows for each make 322.
 */
const ROWS = 322;

function cityUtils(): MapRoadUtils {
  const utils = new MapRoadUtils();
  utils.updateMapInfo(4794, 4809, 60, 30, MapType.angle45);
  return utils;
}

describe("grid geometry", () => {
  const utils = cityUtils();
  // The outer list holds rows and the inner one columns. The result is keyed by grid coordinates
  // as "cx_cy", and the tests below share it.
  const all = utils.buildRoadNodes(Array.from({ length: ROWS }, () => new Array<number>(COLUMNS).fill(0)));

  test("the map is covered by 80 columns and 25,760 cells", () => {
    expect(utils.col).toBe(COLUMNS);
    // A full count also shows that no two cells got the same key.
    expect(all.size).toBe(COLUMNS * ROWS);
  });

  // Cell centres, and the store gates with the cell and grid coordinates they must land in.
  test.each([
    { pixel: [30, 15], cell: [0, 0], grid: [0, 0] },
    { pixel: [60, 30], cell: [0, 1], grid: [1, 0] },
    { pixel: [90, 15], cell: [1, 0], grid: [1, -1] },
    { pixel: [3840, 1920], cell: [63, 127], grid: [127, 0] },
    { pixel: [3420, 2130], cell: [56, 141], grid: [127, 14] },
    { pixel: [2610, 1305], cell: [43, 86], grid: [86, 0] },
    { pixel: [2190, 1515], cell: [36, 100], grid: [86, 14] },
    { pixel: [2820, 2370], cell: [46, 157], grid: [125, 32] },
    { pixel: [2280, 2100], cell: [37, 139], grid: [107, 32] },
    { pixel: [1740, 1830], cell: [28, 121], grid: [89, 32] },
    { pixel: [2310, 2625], cell: [38, 174], grid: [125, 49] },
    { pixel: [1770, 2355], cell: [29, 156], grid: [107, 49] },
    { pixel: [1230, 2085], cell: [20, 138], grid: [89, 49] },
  ])("$pixel is the centre of cell $cell, grid $grid", ({ pixel, cell, grid }) => {
    // Traced for cell (63, 127): x is 30 + 63 × 60, plus 30 because the row is odd, which gives
    // 3840; y is 15 + 127 × 15 = 1920. The two grid coordinates add up to the row, 127 + 0, and
    // the second may be negative, as in cell (1, 0).
    const node = utils.getNodeByDerect(cell[0]!, cell[1]!);
    expect([node.px, node.py]).toEqual(pixel);
    expect([node.cx, node.cy]).toEqual(grid);
    expect(node.key).toBe(`${grid[0]}_${grid[1]}`);
    const p = utils.getWorldPointByPixel(pixel[0]!, pixel[1]!);
    expect([p.x, p.y]).toEqual(grid);
    const d = utils.getDerectByPixel(pixel[0]!, pixel[1]!);
    expect([d.x, d.y]).toEqual(cell);
  });

  test("every cell's centre maps back to its own node, through grid and table coordinates", () => {
    // Bad keys are gathered first, so one failure lists every wrong cell instead of stopping at
    // the first.
    const wrong: string[] = [];
    for (const node of all.values()) {
      const p = utils.getWorldPointByPixel(node.px, node.py);
      const d = utils.getDerectByWorldPoint(node.cx, node.cy);
      const again = utils.getNodeByWorldPoint(node.cx, node.cy);
      // The stored node must be the very same object, while the node looked up by grid point is
      // compared by its position only.
      if (all.get(`${p.x}_${p.y}`) !== node || d.x !== node.dx || d.y !== node.dy || again.px !== node.px || again.py !== node.py) {
        wrong.push(node.key);
      }
    }
    expect(wrong).toEqual([]);
  });

  test("edge neighbours are 33.5 px away along the diagonals, corner neighbours 60 px across and 30 px up", () => {
    // This cell is in row 120 and column 40, well inside the table, so all eight neighbours are
    // real cells.
    const centre = utils.getNodeByWorldPoint(100, 20);
    const offsets = [
      { step: [1, 0], d: [30, 15] }, { step: [0, 1], d: [-30, 15] }, { step: [-1, 0], d: [-30, -15] }, { step: [0, -1], d: [30, -15] },
      { step: [1, -1], d: [60, 0] }, { step: [-1, 1], d: [-60, 0] }, { step: [1, 1], d: [0, 30] }, { step: [-1, -1], d: [0, -30] },
    ];
    for (const { step, d } of offsets) {
      const n = utils.getNodeByWorldPoint(100 + step[0]!, 20 + step[1]!);
      expect([n.px - centre.px, n.py - centre.py]).toEqual(d);
    }
  });

  // Points inside the diamond of (127, 0), centred at (3840, 1920): 30 px across and 15 px up to its corners.
  test.each([
    [0, 0], [29, 0], [-29, 0], [0, 14], [0, -14], [14, 7], [-14, -7], [20, -4.5], [-10, 9.9],
  ])("a point at offset (%d, %d) from a centre lies in that diamond", (dx, dy) => {
    // A point is inside while |dx| / 30 + |dy| / 15 stays below 1. The tightest case, (-10, 9.9),
    // gives 0.33 + 0.66 = 0.99.
    const p = utils.getWorldPointByPixel(3840 + dx, 1920 + dy);
    expect([p.x, p.y]).toEqual([127, 0]);
  });

  // Crossing an edge changes one grid coordinate, as (16, 8) does with a sum of 1.07; passing a
  // corner, as (31, 0) does, changes both.
  test.each([
    { offset: [31, 0], grid: [128, -1] }, { offset: [0, 16], grid: [128, 1] }, { offset: [16, 8], grid: [128, 0] }, { offset: [-16, -8], grid: [126, 0] },
  ])("a point just past the edge at $offset lies in the neighbour $grid", ({ offset, grid }) => {
    const p = utils.getWorldPointByPixel(3840 + offset[0]!, 1920 + offset[1]!);
    expect([p.x, p.y]).toEqual(grid);
  });

  test.each([[-100, -100], [-40, 15], [30, -20], [4900, 100], [100, 4900]])("(%d, %d) lies off the table", (x, y) => {
    const p = utils.getWorldPointByPixel(x, y);
    // Points outside are not pulled to the nearest edge cell: the transform still answers, and it
    // is the missing entry that tells a caller the point is off the table.
    expect(all.get(`${p.x}_${p.y}`)).toBeUndefined();
  });
});

describe("reading a road table", () => {
  // Two columns of 60 px fill the width of 120, and two rows 15 px apart reach down to 45. The
  // cells hold each of the values 0 to 3 once.
  const good = { name: "t", bgName: "b", type: 0, mapWidth: 120, mapHeight: 45, nodeWidth: 60, nodeHeight: 30, roadDataArr: [[0, 1], [2, 3]], mapItem: [] };

  test("a sound table is kept as it is", () => {
    expect(readMapData(good)).toEqual(good);
  });

  test.each([
    ["nothing", null],
    ["text", "citymap"],
    ["a zero size", { ...good, nodeWidth: 0 }],
    ["a size that is text", { ...good, mapWidth: "4794" }],
    ["no grid", { ...good, roadDataArr: undefined }],
  ])("%s gives no table", (_name, json) => {
    // Bad input gives null rather than an exception, and a size given as text is refused, not
    // converted.
    expect(readMapData(json)).toBeNull();
  });

  test("cells that are not 0, 2 or 3 count as blocked; a row that is not a list is empty", () => {
    const data = readMapData({ ...good, roadDataArr: [[0, "0", null, 7, 2.5, 3], "row", [2]] });
    // The text "0", null, 7 and 2.5 all turn into 1, while 0 and 3 stay. The bad row becomes an
    // empty list instead of being dropped, which would shift the rows after it, and short rows are
    // not padded.
    expect(data?.roadDataArr).toEqual([[0, 1, 1, 1, 1, 3], [], [2]]);
  });
});
