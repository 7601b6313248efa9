import type { StoreEntry } from "./GameProtocol";
import { entriesOf } from "./ListEntries";

/** A city's map table and landmark place; city 1 has no landmark. */
export interface Landmark {
  table: number;
  pos: [number, number] | null;
}

export function landmarkOf(city: number): Landmark {
  if (city <= 1) return { table: 3, pos: null };
  if (city === 2) return { table: 1, pos: [530, -335] };
  if (city === 3) return { table: 2, pos: [585, -330] };
  if (city <= 6) return { table: 3, pos: [640, -335] };
  return { table: 4, pos: [545, -530] };
}

const CITY_EVENTS: Record<number, string> = {
  2: "unlock_laos_num", 3: "unlock_thai_num", 4: "unlock_cam_num", 5: "unlock_mal_num", 6: "unlock_sing_num",
  7: "unlock_ind_num", 8: "unlock_jap_num", 9: "unlock_kor_num", 10: "unlock_chi_num",
};

/** The analytics event of a city reached; none for the first. */
export function cityEventOf(city: number): string | null {
  return CITY_EVENTS[city] ?? null;
}

/**
 * Whether a child of the scene's background is a garden plot ("graden_" and a store
 * number) to show: it marks a store site a later city opens, so past the first city
 * only, above the stores this city opens. Null for a child that is not a plot.
 */
export function gardenPlotShown(name: string, openStores: number, city: number): boolean | null {
  const plot = parseInt(name.slice(name.lastIndexOf("_") + 1), 10);
  if (!name.startsWith("graden_") || !Number.isFinite(plot)) return null;
  return plot > openStores && city > 1;
}

/** True when there is no old list or some store's level differs; a list that only moves cycle starts is the same. */
export function storeLevelsDiffer(oldList: Record<string, StoreEntry> | null | undefined, newList: Record<string, StoreEntry> | null | undefined): boolean {
  if (!oldList) return true;
  const keys = new Set([...Object.keys(oldList), ...Object.keys(newList ?? {})]);
  for (const key of keys) if ((oldList[key]?.level ?? 0) !== (newList?.[key]?.level ?? 0)) return true;
  return false;
}

/** The ids, as text, of the bought stores, in store-list order. */
export function unlockStoreIds(list: Record<string, StoreEntry> | null | undefined): string[] {
  return entriesOf(list).filter((e) => e.level > 0).map((e) => String(e.id));
}
