import type { Node } from "../../../engine";

/** A node's descendants by name; the first met depth first wins a name used twice. */
export function getNodes(root: Node | null): Record<string, Node> {
  const out: Record<string, Node> = {};
  const walk = (n: Node): void => {
    for (const c of n.children) {
      if (!(c.name in out)) out[c.name] = c;
      walk(c);
    }
  };
  if (root) walk(root);
  return out;
}
