import { platform, resources, type Asset } from "../../../../engine";

export type QueueProgress = (ratio: number, item: Asset | null) => void;
export type QueueComplete = (errors: Error[] | null, assets: Asset[]) => void;

/** Loads every asset of several folders as one batch with one progress figure. */
export class AssetsQueueLoader {
  /**
   * The ratio never falls; completion comes once, when every item has answered,
   * with the loaded assets and each failed item's error (null when none failed).
   *
   * ```ts
   * AssetsQueueLoader.loadResArrayDir(["main", "map"], (r) => bar.progress = r, (errs, assets) => go());
   * ```
   */
  static loadResArrayDir(folders: readonly string[], progress?: QueueProgress | null, complete?: QueueComplete | null): void {
    const items: { uuid: string; path: string; kind: string }[] = [];
    for (const folder of folders) {
      for (const info of resources.getDirWithPath(folder)) {
        const found = resources.getPathById(info.uuid);
        if (found) items.push({ uuid: info.uuid, path: found.path, kind: found.kind });
      }
    }
    const errors: Error[] = [];
    const assets: Asset[] = [];
    const seen = new Set<string>();
    let best = 0;
    let answered = 0;
    const total = items.length;
    if (total === 0) {
      platform.setTimeout(() => complete?.(null, []), 0);
      return;
    }
    for (const item of items) {
      resources.load(item.path, item.kind, (err, asset) => {
        answered += 1;
        if (err || !asset) errors.push(err ?? new Error(`nothing loaded for ${item.path}`));
        else assets.push(asset);
        seen.add(item.uuid);
        best = Math.max(best, Math.min(1, seen.size / total));
        progress?.(best, asset);
        if (answered === total) complete?.(errors.length ? errors : null, assets);
      });
    }
  }
}
