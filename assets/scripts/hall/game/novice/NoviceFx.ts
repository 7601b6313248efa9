import type { Node } from "../../../../../engine";
import { qvaction } from "../../../core/action/qvaction";
import { tintButton } from "../PanelParts";

/** Where a secretary panel waits off screen. */
const SIDE_X = 720;
const SLIDE_SECONDS = 0.3;

/** Slides a panel in from its side to x 0, or back out to the side; `done` when the slide stops. */
export function panelAnim(panel: Node | null | undefined, fromLeft: boolean, entering: boolean, done?: (() => void) | null): void {
  if (!panel || !panel.isValid) { done?.(); return; }
  const side = fromLeft ? -SIDE_X : SIDE_X;
  if (entering) panel.x = side;
  panel.RunAction(qvaction.moveTo(SLIDE_SECONDS, { x: entering ? 0 : side })).onStoped(() => done?.());
}

/** White and touchable, or grey and untouchable, for the node and all below it: the panels' convention. */
export const showButtonEffect = tintButton;
