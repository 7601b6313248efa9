/**
 * The layers import only downward: engine ← core ← services ← game model ←
 * screens ← root.
 * Read from the import lines of the sources, so a new upward import fails here
 * before it closes a loop through the root component.
 */
import { describe, expect, test } from "vitest";
import { existsSync, readFileSync, readdirSync, statSync } from "node:fs";
import { dirname, join, relative, resolve } from "node:path";

const ROOT = resolve(__dirname, "../..");

/** Lowest first; a file belongs to the layer of the longest prefix it has. */
const LAYERS: { name: string; prefixes: string[] }[] = [
  { name: "engine", prefixes: ["engine/"] },
  { name: "core", prefixes: ["assets/scripts/core/"] },
  { name: "services", prefixes: ["assets/scripts/service/", "assets/scripts/version/", "assets/scripts/loading/", "assets/SDK/"] },
  { name: "model", prefixes: ["assets/scripts/hall/"] },
  { name: "screens", prefixes: ["assets/scripts/hall/game/", "assets/scripts/map/"] },
  { name: "root", prefixes: ["assets/scripts/"] },
  { name: "page", prefixes: ["web/"] },
];

function layerOf(file: string): number {
  let best = -1, bestLength = 0;
  LAYERS.forEach((layer, i) => {
    for (const p of layer.prefixes) {
      if (file.startsWith(p) && p.length > bestLength) { best = i; bestLength = p.length; }
    }
  });
  return best;
}

function sources(dir: string, out: string[] = []): string[] {
  if (!existsSync(dir)) return out;
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) sources(path, out);
    else if (name.endsWith(".ts")) out.push(path);
  }
  return out;
}

// Static imports and re-exports (type-only ones too: a type still ties the layers) and dynamic imports.
const IMPORT = /(?:^|[\s;])(?:import|export)\s[^'"]*?\sfrom\s*["'](\.{1,2}\/[^"']+)["']|import\(\s*["'](\.{1,2}\/[^"']+)["']\s*\)/g;

function resolveImport(from: string, specifier: string): string | null {
  const base = resolve(dirname(from), specifier);
  for (const candidate of [base, base + ".ts", join(base, "index.ts")]) {
    if (existsSync(candidate) && statSync(candidate).isFile()) return candidate;
  }
  return null;
}

interface Edge { from: string; to: string }

function importEdges(): Edge[] {
  const files = ["engine", "assets", "web"].flatMap((d) => sources(join(ROOT, d)));
  const edges: Edge[] = [];
  for (const file of files) {
    const text = readFileSync(file, "utf8");
    for (const m of text.matchAll(IMPORT)) {
      const target = resolveImport(file, m[1] ?? m[2] ?? "");
      if (target) edges.push({ from: relative(ROOT, file), to: relative(ROOT, target) });
    }
  }
  return edges;
}

describe("import direction", () => {
  const edges = importEdges();

  test("the sources are found and their imports resolved", () => {
    expect(edges.length).toBeGreaterThan(100);
  });

  test("no file imports from a layer above its own", () => {
    const upward = edges
      .filter((e) => layerOf(e.from) >= 0 && layerOf(e.to) > layerOf(e.from))
      .map((e) => `${e.from} (${LAYERS[layerOf(e.from)]!.name}) -> ${e.to} (${LAYERS[layerOf(e.to)]!.name})`);
    expect(upward).toEqual([]);
  });

  test("the import scanner sees type imports, re-exports and dynamic imports", () => {
    const sample = [
      `import type { A } from "./a";`,
      `export { B } from "../b";`,
      `const c = await import("./c");`,
      `import {\n  D,\n  E,\n} from "./d";`,
    ].join("\n");
    const found = [...sample.matchAll(IMPORT)].map((m) => m[1] ?? m[2]);
    expect(found).toEqual(["./a", "../b", "./c", "./d"]);
  });
});
