import { Label, type Node } from "../../../engine";
import type { HashMap } from "../core/util/HashMap";

/** The node map the loading and login views share. */
export type ViewNodes = HashMap<string, Node> | null;

/** Shows or hides a node of the map; a name the prefab lacks changes nothing. */
export function showNode(nodes: ViewNodes, name: string, on: boolean): void {
  const node = nodes?.get(name);
  if (node) node.active = on;
}

/** Sets the text of a label of the map. */
export function setLabel(nodes: ViewNodes, name: string, text: string): void {
  const label = nodes?.get(name)?.getComponent(Label);
  if (label) label.string = text;
}
