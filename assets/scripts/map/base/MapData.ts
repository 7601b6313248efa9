import { MapType } from "./MapType";

/**
 * One road table ("map/citymap1" ..): the map's size, the cell size and the grid, row r
 * from the bottom, column c from the left. Cells: 0 road, 1 blocked, 2 walkable with a
 * figure on it drawn at 40 % opacity, 3 walkable with a figure on it hidden.
 */
export interface MapData {
  name: string;
  bgName: string;
  type: MapType;
  mapWidth: number;
  mapHeight: number;
  nodeWidth: number;
  nodeHeight: number;
  roadDataArr: number[][];
  mapItem: unknown[];
}

const positive = (v: unknown): v is number => typeof v === "number" && Number.isFinite(v) && v > 0;

/**
 * A loaded table as a record the map can use, or null when its sizes or its grid are
 * unusable. A cell that is not a whole number from 0 to 3 counts as blocked, so a
 * damaged row never opens a way through a wall.
 */
export function readMapData(json: unknown): MapData | null {
  if (!json || typeof json !== "object") return null;
  const j = json as Record<string, unknown>;
  if (![j.mapWidth, j.mapHeight, j.nodeWidth, j.nodeHeight].every(positive) || !Array.isArray(j.roadDataArr)) return null;
  const roadDataArr = j.roadDataArr.map((row: unknown) =>
    Array.isArray(row) ? row.map((v: unknown) => (v === 0 || v === 2 || v === 3 ? v : 1)) : []);
  return {
    name: typeof j.name === "string" ? j.name : "",
    bgName: typeof j.bgName === "string" ? j.bgName : "",
    type: j.type === MapType.honeycomb ? MapType.honeycomb : MapType.angle45,
    mapWidth: j.mapWidth as number,
    mapHeight: j.mapHeight as number,
    nodeWidth: j.nodeWidth as number,
    nodeHeight: j.nodeHeight as number,
    roadDataArr,
    mapItem: Array.isArray(j.mapItem) ? j.mapItem : [],
  };
}
