/** Finds and starts the machine's Chromium for tests and benchmarks in a real browser. */
import { accessSync, constants } from "node:fs";
import { delimiter, join } from "node:path";
import { chromium, type Browser } from "playwright-core";

function executable(path: string): boolean {
  try { accessSync(path, constants.X_OK); return true; } catch { return false; }
}

/** CHROMIUM_PATH, else chromium or chromium-browser on PATH. */
export function findChromium(): string | null {
  const set = process.env.CHROMIUM_PATH;
  if (set) return executable(set) ? set : null;
  for (const dir of (process.env.PATH ?? "").split(delimiter)) {
    if (!dir) continue;
    for (const name of ["chromium", "chromium-browser"]) {
      const p = join(dir, name);
      if (executable(p)) return p;
    }
  }
  return null;
}

export async function launchChromium(): Promise<Browser> {
  const executablePath = findChromium();
  if (!executablePath) {
    const set = process.env.CHROMIUM_PATH;
    throw new Error(set
      ? `CHROMIUM_PATH is set to "${set}", which is not an executable file.`
      : "No Chromium found: put chromium or chromium-browser on PATH (Debian: apt-get install chromium) or set CHROMIUM_PATH.");
  }
  const args = [
    "--headless", "--disable-gpu", "--disable-quic", "--no-first-run",
    // This machine's network is closed; without these Chromium keeps knocking on it.
    "--disable-background-networking", "--disable-component-update", "--disable-sync",
  ];
  // Chromium refuses to start as root with its sandbox on.
  if (process.getuid?.() === 0) args.push("--no-sandbox");
  return chromium.launch({ executablePath, args, headless: true });
}
