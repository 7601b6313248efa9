import { logger } from "../../../../engine";

/** A store's place and gate on the city map, in the map pixels of "store_array". */
export interface StorePosEntry {
  x: number;
  y: number;
  gateposX: number;
  gateposY: number;
}

/** A row of "main/json/storepos" as it is stored. */
export interface StorePosRow {
  pos: string;
  gatepos: string;
  id?: number;
}

/** "(3808" gives 3808 and "1952)" 1952: the first character that is not a digit goes, leading digits are read. */
function coordinate(part: string | undefined): number {
  if (typeof part !== "string") return NaN;
  const at = part.search(/[^0-9]/);
  const rest = at < 0 ? part : part.slice(0, at) + part.slice(at + 1);
  return parseInt(rest, 10);
}

/** "(3808,1952)" as [3808, 1952]; anything else as NaNs. */
export function parsePoint(text: unknown): [number, number] {
  if (typeof text !== "string") return [NaN, NaN];
  const [a, b] = text.split(",");
  return [coordinate(a), coordinate(b)];
}

/** One table row as an entry, or nothing (with an error line) when a coordinate cannot be read, rather than NaN. */
export function parseStorePosRow(key: string, row: unknown): StorePosEntry | null {
  const r = (row && typeof row === "object" ? row : {}) as Partial<StorePosRow>;
  const [x, y] = parsePoint(r.pos);
  const [gateposX, gateposY] = parsePoint(r.gatepos);
  if (![x, y, gateposX, gateposY].every(Number.isFinite)) {
    logger.error("[StorePos] 店铺位置无法解析", key, JSON.stringify(row ?? null));
    return null;
  }
  return { x, y, gateposX, gateposY };
}
