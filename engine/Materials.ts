import type { Component } from "./Component";
import type { Material } from "./Assets";

/**
 * Materials of drawing components, by index: property bags a shader would read.
 * Kept beside the components rather than on them, so any drawing component takes one.
 *
 * ```ts
 * setMaterial(sprite, 0, resources.get("common/materials/matl_spriteMask", Material)!.clone());
 * getMaterial(sprite, 0)?.setProperty("u_enableMask", 1);
 * ```
 */
const materials = new WeakMap<Component, Material[]>();

export function getMaterial(component: Component, index: number): Material | null {
  return materials.get(component)?.[index] ?? null;
}

export function setMaterial(component: Component, index: number, material: Material | null): void {
  let list = materials.get(component);
  if (!list) materials.set(component, (list = []));
  if (material) list[index] = material;
  else delete list[index];
}
