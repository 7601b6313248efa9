/**
 * The records of a list that the server or the save may give as an array or as a
 * map by key; holes and values that are not records are left out.
 *
 * ```ts
 * entriesOf({ store_1: { id: 1, level: 2 } }); // [{ id: 1, level: 2 }]
 * ```
 */
export function entriesOf<T>(list: T[] | Record<string, T> | null | undefined): T[] {
  if (!list || typeof list !== "object") return [];
  return (Array.isArray(list) ? list : Object.values(list)).filter((e): e is T => !!e && typeof e === "object");
}

export const isFiniteNumber = (v: unknown): v is number => typeof v === "number" && Number.isFinite(v);
