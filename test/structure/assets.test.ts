/**
 * Every asset a prefab names is shipped, and every skeleton has a picture to draw: a
 * missing one would show as a blank stand-in in the page.
 */
import { describe, expect, test } from "vitest";
import { existsSync, readFileSync, readdirSync, statSync } from "node:fs";
import { join, relative } from "node:path";
import { RESOURCES_ROOT } from "../harness";

/**
 * Walks the folders depth first; the recursive calls push into the same out array, so their return
 * value can be ignored.
 */
function files(dir: string, out: string[] = []): string[] {
  for (const name of readdirSync(dir)) {
    const p = join(dir, name);
    if (statSync(p).isDirectory()) files(p, out);
    else out.push(p);
  }
  return out;
}

/**
 * The file endings that satisfy each kind; one existing file is enough. A SpriteFrame at
 * "common/white" is looked for as common/white.png, then common/white.jpg.
 */
const EXTENSIONS: Record<string, string[]> = {
  SpriteFrame: [".png", ".jpg"],
  Texture2D: [".png", ".jpg"],
  Prefab: [".prefab"],
  SkeletonData: [".skeleton.json"],
  JsonAsset: [".json"],
  AudioClip: [".mp3", ".ogg", ".wav", ".audio.json"],
  Material: [".material.json"],
};

/** The `{ "$asset": path, "kind"? }` references anywhere in a prefab's JSON. */
function references(node: unknown, out: { path: string; kind: string }[] = []): { path: string; kind: string }[] {
  if (Array.isArray(node)) for (const v of node) references(v, out);
  else if (node && typeof node === "object") {
    const o = node as Record<string, unknown>;
    // A reference without a kind counts as a SpriteFrame.
    if (typeof o.$asset === "string") out.push({ path: o.$asset, kind: typeof o.kind === "string" ? o.kind : "SpriteFrame" });
    for (const v of Object.values(o)) references(v, out);
  }
  return out;
}

const all = files(RESOURCES_ROOT);
/**
 * Turns Windows separators into slashes, so failure messages read the same on every system.
 */
const rel = (p: string) => relative(RESOURCES_ROOT, p).split("\\").join("/");

describe("shipped assets", () => {
  test("every asset a prefab names is there, of its kind", () => {
    // Collects every miss instead of stopping at the first, so one failing run lists them all.
    const missing: string[] = [];
    for (const file of all.filter((f) => f.endsWith(".prefab"))) {
      const json: unknown = JSON.parse(readFileSync(file, "utf8"));
      for (const { path, kind } of references(json)) {
        // A kind not in the table is looked for as a .png, so a new kind with other files needs
        // its own entry.
        const exts = EXTENSIONS[kind] ?? [".png"];
        if (!exts.some((e) => existsSync(join(RESOURCES_ROOT, path + e)))) missing.push(`${rel(file)}: ${path} (${kind})`);
      }
    }
    expect(missing).toEqual([]);
  });

  test("every skeleton has its picture, or one per skin", () => {
    const bare: string[] = [];
    for (const file of all.filter((f) => f.endsWith(".skeleton.json"))) {
      const base = file.slice(0, -".skeleton.json".length);
      const skins: unknown = (JSON.parse(readFileSync(file, "utf8")) as { skins?: unknown }).skins;
      // For hero.skeleton.json with a skin "red" this looks for hero_red.png. One skin picture
      // found is enough, and a skeleton without a skins array needs hero.png itself.
      const perSkin = Array.isArray(skins) && skins.some((s) => existsSync(`${base}_${String(s)}.png`));
      if (!existsSync(base + ".png") && !perSkin) bare.push(rel(file));
    }
    expect(bare).toEqual([]);
  });
});
