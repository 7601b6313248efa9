/** Comparing the local and the server's file lists of a patch: 20,000 lines, and twice that to show it grows linearly. */
import { HeadlessEngine } from "../engine/headless/Headless";
import { logger, type NativeFileUtils } from "../engine";
import { AssetsHotUpdate } from "../assets/scripts/version/AssetsHotUpdate";

const ROUNDS = 15;

/** Lists of n files; every tenth changed on the server, every hundredth missing on disk. */
function lists(n: number, onDisk: Set<string>): [string, string] {
  const local: string[] = ["stamp1|"], remote: string[] = ["stamp2|"];
  for (let i = 0; i < n; i++) {
    const path = `res/raw-assets/${(i % 256).toString(16)}/${i.toString(36)}.png`;
    const digest = (i * 2654435761 >>> 0).toString(16).padStart(8, "0") + "a1b2c3d4e5f60718";
    local.push(`${digest}|${path}|${1000 + i}`);
    remote.push(`${i % 10 === 0 ? digest.slice(0, -1) + "9" : digest}|${path}|${1000 + i}`);
    if (i % 100 !== 5) onDisk.add(path);
  }
  return [local.join("\n"), remote.join("\n")];
}

function best(fn: () => unknown): number {
  let t = Infinity;
  for (let r = 0; r < ROUNDS; r++) {
    const t0 = performance.now();
    fn();
    t = Math.min(t, performance.now() - t0);
  }
  return t;
}

export async function run(): Promise<string[]> {
  const onDisk = new Set<string>();
  const fileUtils = { isFileExist: (p: string) => onDisk.has(p), getWritablePath: () => "/w/", isDirectoryExist: () => false } as Partial<NativeFileUtils> as NativeFileUtils;
  const info = logger.info;
  // A game started earlier in this run has already switched information lines off for good.
  const quiet = Object.getOwnPropertyDescriptor(logger, "info")?.writable !== false;
  if (quiet) logger.info = () => {};
  const h = new HeadlessEngine({ platform: "android", flags: { fileUtils } });
  try {
    const hu = new AssetsHotUpdate();
    const out: string[] = ["hotupdate: comparing file lists (every tenth file changed, every hundredth missing)"];
    for (const n of [20000, 40000]) {
      const [local, remote] = lists(n, onDisk);
      let fetched = 0;
      const ms = best(() => { fetched = hu.compareLocalAndRemote(local, remote).length; });
      out.push(`  ${n} lines: ${ms.toFixed(2)} ms, ${fetched} files to fetch`);
    }
    return out;
  } finally {
    if (quiet) logger.info = info;
    h.dispose();
  }
}
