/**
 * Every component class a shipped prefab names is registered once the module of
 * prefab components is loaded, so no screen fails to build for a missing import.
 */
import { describe, expect, test } from "vitest";
import { readFileSync, readdirSync, statSync } from "node:fs";
import { join, relative, resolve } from "node:path";
import { getComponentClass } from "../../engine";
// Only this: the harness would load the whole game and hide a class left out of it.
import "../../assets/scripts/components";

const RESOURCES_ROOT = resolve(__dirname, "../../assets/resources");

function prefabFiles(dir: string, out: string[] = []): string[] {
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) prefabFiles(path, out);
    else if (name.endsWith(".prefab")) out.push(path);
  }
  return out;
}

type Json = Record<string, unknown>;
const isObject = (v: unknown): v is Json => !!v && typeof v === "object" && !Array.isArray(v);

/** The class names a prefab uses: its component entries and its `$comp` references. */
function classNames(prefab: unknown): string[] {
  const names = new Set<string>();
  const refs = (v: unknown): void => {
    if (Array.isArray(v)) { v.forEach(refs); return; }
    if (!isObject(v)) return;
    if (typeof v.$comp === "string" && typeof v.type === "string") names.add(v.type);
    Object.values(v).forEach(refs);
  };
  const node = (n: unknown): void => {
    if (!isObject(n)) return;
    for (const c of Array.isArray(n.components) ? n.components : []) {
      if (!isObject(c)) continue;
      // With a "$type" the class is there and "type" is a property like any other.
      const { $type, type, ...props } = c;
      const cls = "$type" in c ? $type : type;
      if (typeof cls === "string") names.add(cls);
      refs("$type" in c ? { type, ...props } : props);
    }
    for (const child of Array.isArray(n.children) ? n.children : []) node(child);
  };
  node(prefab);
  return [...names];
}

const unregistered = (prefab: unknown): string[] => classNames(prefab).filter((name) => !getComponentClass(name));

describe("prefab component registry", () => {
  const files = prefabFiles(RESOURCES_ROOT);

  test("every class a shipped prefab names is registered", () => {
    expect(files.length).toBeGreaterThan(20);
    const missing = files.flatMap((file) => {
      const json: unknown = JSON.parse(readFileSync(file, "utf8"));
      expect(classNames(json).length, relative(RESOURCES_ROOT, file)).toBeGreaterThan(0);
      return unregistered(json).map((name) => `${relative(RESOURCES_ROOT, file)}: ${name}`);
    });
    expect(missing).toEqual([]);
  });

  test("the check finds names nobody registered, in entries, older entries and references", () => {
    const fixture = {
      name: "root",
      components: [{ $type: "Label", type: 3 }, { type: "NoSuchWidget" }],
      children: [{
        name: "child",
        components: [{ $type: "ButtonSimple", target: { $comp: "", type: "NoSuchRef" }, list: [{ $comp: "", type: "Label" }] }],
        children: [{ name: "deep", components: [{ $type: "NoSuchDeep" }] }],
      }],
    };
    expect(classNames(fixture).sort()).toEqual(["ButtonSimple", "Label", "NoSuchDeep", "NoSuchRef", "NoSuchWidget"]);
    expect(unregistered(fixture).sort()).toEqual(["NoSuchDeep", "NoSuchRef", "NoSuchWidget"]);
  });
});
