/** Runs every bench/*.bench.ts in name order and prints what each reports. */
import { readdirSync } from "node:fs";
import { join } from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";

const dir = fileURLToPath(new URL(".", import.meta.url));
const files = readdirSync(dir).filter((f) => f.endsWith(".bench.ts")).sort();

for (const file of files) {
  console.log(`# ${file.slice(0, -".bench.ts".length)}`);
  try {
    const mod = (await import(pathToFileURL(join(dir, file)).href)) as { run?: () => Promise<string[]> };
    if (typeof mod.run !== "function") throw new Error(`${file} exports no run()`);
    for (const line of await mod.run()) console.log(line);
  } catch (e) {
    // One broken benchmark should not hide the others' figures.
    console.error(`${file} failed:`, e);
    process.exitCode = 1;
  }
}
