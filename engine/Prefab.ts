/**
 * Prefabs are JSON node trees:
 *
 * ```json
 * { "name": "store", "width": 200, "height": 120, "color": "#ffcc00",
 *   "components": [{ "$type": "Label", "string": "Shop", "fontSize": 28 }],
 *   "children": [{ "name": "btn_buy", "prefab": "common/button", "x": 40 }] }
 * ```
 *
 * Node fields: name, active, x, y, width, height, anchorX, anchorY, scale, scaleX,
 * scaleY, angle, opacity, color, zIndex. A "prefab" field makes the entry an
 * instance of another prefab, whose fields it then overrides. A component entry
 * names its class with "$type" (or "type", when the component has no property
 * of that name to set).
 * Component values may reference the same tree or assets:
 * `{"$node": "a/b"}` ("" is the root), `{"$comp": "a/b", "type": "Label"}`,
 * `{"$asset": "path", "kind": "SpriteFrame"}`, `{"$color": "#rrggbb"}`,
 * `{"$vec2": [x, y]}`, `{"$size": [w, h]}`; lists map element by element.
 */
import { Node } from "./Node";
import { Component, getComponentClass, serializedNames } from "./Component";
import { Asset, Prefab, type AssetKind } from "./Assets";
import { Color, Size, Vec2 } from "./math";

export interface AssetRef { path: string; kind: string }

/** Looks up an already loaded asset; the loader provides it. */
export type AssetLookup = (path: string, kind: string) => Asset | null;

const NODE_FIELDS = ["x", "y", "width", "height", "anchorX", "anchorY", "scaleX", "scaleY", "angle", "opacity", "zIndex"] as const;

/** Every asset a prefab description names, nested prefabs included, so the loader can fetch them first. */
export function collectAssetRefs(json: unknown, out: AssetRef[] = []): AssetRef[] {
  const walk = (v: unknown): void => {
    if (Array.isArray(v)) { v.forEach(walk); return; }
    if (!v || typeof v !== "object") return;
    const o = v as Record<string, unknown>;
    if (typeof o.$asset === "string") { out.push({ path: o.$asset, kind: typeof o.kind === "string" ? o.kind : "SpriteFrame" }); return; }
    if (typeof o.prefab === "string") out.push({ path: o.prefab, kind: "Prefab" });
    for (const k of Object.keys(o)) walk(o[k]);
  };
  walk(json);
  return out;
}

/** Builds the template node of a prefab. Throws on a malformed description. */
export function buildPrefabTemplate(json: unknown, lookup: AssetLookup, where: string): Node {
  if (!json || typeof json !== "object" || Array.isArray(json)) throw new Error(`${where}: a prefab is a JSON object`);
  const pending: { comp: Component; props: Record<string, unknown> }[] = [];
  const root = buildNode(json as Record<string, unknown>, lookup, where, pending);
  for (const { comp, props } of pending) {
    const classKey = "$type" in props ? "$type" : "type";
    for (const [key, raw] of Object.entries(props)) {
      if (key === classKey) continue;
      (comp as any)[key] = resolveValue(raw, root, lookup, where);
    }
  }
  return root;
}

function buildNode(o: Record<string, unknown>, lookup: AssetLookup, where: string, pending: { comp: Component; props: Record<string, unknown> }[]): Node {
  let node: Node;
  if (typeof o.prefab === "string") {
    const inner = lookup(o.prefab, "Prefab");
    if (!(inner instanceof Prefab) || !inner.data) throw new Error(`${where}: nested prefab "${o.prefab}" is not loaded`);
    node = instantiate(inner);
  } else {
    node = new Node("New Node");
  }
  if (typeof o.name === "string") node.name = o.name;
  if (typeof o.scale === "number") node.setScale(o.scale, o.scale);
  for (const f of NODE_FIELDS) {
    const v = o[f];
    if (typeof v === "number" && Number.isFinite(v)) (node as any)[f] = v;
  }
  if (typeof o.color === "string") node.color = Color.fromHEX(o.color);
  if (o.active === false) node.active = false;
  if (Array.isArray(o.components)) {
    for (const c of o.components) {
      const typeName = c && typeof c === "object" ? ((c as any).$type ?? (c as any).type) : undefined;
      if (typeof typeName !== "string") throw new Error(`${where}: a component entry needs a "$type"`);
      const cls = getComponentClass(typeName);
      if (!cls) throw new Error(`${where}: unknown component "${typeName}"`);
      // A nested prefab's entry may set properties on the component it already has.
      const comp = node.getComponent(cls) && typeof o.prefab === "string" ? node.getComponent(cls)! : attach(node, new cls());
      pending.push({ comp, props: c as Record<string, unknown> });
    }
  }
  if (Array.isArray(o.children)) {
    for (const c of o.children) {
      if (!c || typeof c !== "object") throw new Error(`${where}: a child entry is an object`);
      node.addChild(buildNode(c as Record<string, unknown>, lookup, where, pending));
    }
  }
  return node;
}

function attach(node: Node, comp: Component): Component {
  node.__attachComponent(comp);
  return comp;
}

function findByPath(root: Node, path: string): Node | null {
  if (path === "" || path === ".") return root;
  let n: Node | null = root;
  for (const part of path.split("/")) {
    n = n.getChildByName(part);
    if (!n) return null;
  }
  return n;
}

function resolveValue(v: unknown, root: Node, lookup: AssetLookup, where: string): unknown {
  if (Array.isArray(v)) return v.map((x) => resolveValue(x, root, lookup, where));
  if (!v || typeof v !== "object") return v;
  const o = v as Record<string, unknown>;
  if (typeof o.$node === "string") {
    const n = findByPath(root, o.$node);
    if (!n) throw new Error(`${where}: no node at "${o.$node}"`);
    return n;
  }
  if (typeof o.$comp === "string") {
    const n = findByPath(root, o.$comp);
    const cls = typeof o.type === "string" ? getComponentClass(o.type) : undefined;
    const c = n && cls ? n.getComponent(cls) : null;
    if (!c) throw new Error(`${where}: no ${String(o.type)} at "${o.$comp}"`);
    return c;
  }
  if (typeof o.$asset === "string") return lookup(o.$asset, typeof o.kind === "string" ? o.kind : "SpriteFrame");
  if (typeof o.$color === "string") return Color.fromHEX(o.$color);
  if (Array.isArray(o.$vec2)) return new Vec2(Number(o.$vec2[0]) || 0, Number(o.$vec2[1]) || 0);
  if (Array.isArray(o.$size)) return new Size(Number(o.$size[0]) || 0, Number(o.$size[1]) || 0);
  const out: Record<string, unknown> = {};
  for (const k of Object.keys(o)) out[k] = resolveValue(o[k], root, lookup, where);
  return out;
}

// ---- instantiate ---------------------------------------------------------

const SKIP_KEYS = new Set(["node", "uuid"]);

/**
 * A deep copy of a prefab's template or of a node: children, components and
 * their current property values. References that point inside the copied tree
 * point to the copies; assets and outside references are shared.
 */
export function instantiate(original: Prefab | Node): Node {
  const src = original instanceof Prefab ? original.data : original;
  if (!src) throw new Error("instantiate: the prefab has no data");
  const nodes = new Map<Node, Node>();
  const comps = new Map<Component, Component>();
  const copy = cloneTree(src, nodes, comps);
  const remap = (v: unknown): unknown => {
    if (v instanceof Node) return nodes.get(v) ?? v;
    if (v instanceof Component) return comps.get(v) ?? v;
    if (Array.isArray(v)) return v.map(remap);
    if (v instanceof Asset || typeof v !== "object" || v === null) return v;
    const proto = Object.getPrototypeOf(v);
    if (proto === Object.prototype || proto === null) {
      const out: Record<string, unknown> = {};
      for (const k of Object.keys(v)) out[k] = remap((v as any)[k]);
      return out;
    }
    if (typeof (v as any).clone === "function") return (v as any).clone();
    return v;
  };
  for (const [from, to] of comps) {
    for (const key of Object.keys(from)) {
      if (key.startsWith("_") || SKIP_KEYS.has(key)) continue;
      (to as any)[key] = remap((from as any)[key]);
    }
    for (const key of serializedNames(from.constructor)) (to as any)[key] = remap((from as any)[key]);
  }
  return copy;
}

function cloneTree(src: Node, nodes: Map<Node, Node>, comps: Map<Component, Component>): Node {
  const n = new Node(src.name);
  n.setPosition(src.x, src.y);
  n.setScale(src.scaleX, src.scaleY);
  n.angle = src.angle;
  n.setContentSize(src.width, src.height);
  n.setAnchorPoint(src.anchorX, src.anchorY);
  n.zIndex = src.zIndex;
  n.opacity = src.opacity;
  n.color = src.color;
  n.active = src.active;
  nodes.set(src, n);
  for (const c of src.__components) {
    if (c.__destroying) continue;
    const copy = new (c.constructor as new () => Component)();
    copy.__enabled = c.__enabled;
    n.__attachComponent(copy);
    comps.set(c, copy);
  }
  for (const child of src.children) {
    if (!child.__destroying) n.addChild(cloneTree(child, nodes, comps));
  }
  return n;
}

export type { AssetKind };
