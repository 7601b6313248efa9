import type { RoadNode } from "./RoadNode";

/** What a debugging run of a search reports after each expansion: the path once found, null before and when none is found. */
export type SeekStepCallback = (
  startNode: RoadNode, targetNode: RoadNode, currentNode: RoadNode,
  openList: RoadNode[], closeList: RoadNode[], path: RoadNode[] | null,
) => void;

/** The operations of a path seeker on a road dictionary. */
export interface IRoadSeeker {
  /** The path from start to target, start and target included; empty when there is no walk. */
  seekPath(startNode: RoadNode | null | undefined, targetNode: RoadNode | null | undefined): RoadNode[];
  /** As seekPath, but a target that cannot be reached gives the path to the nearest node reached. */
  seekPath2(startNode: RoadNode | null | undefined, targetNode: RoadNode | null | undefined): RoadNode[];
  /** Runs a search one expansion per timer tick, reporting each step to the callback. */
  testSeekPathStep(startNode: RoadNode, targetNode: RoadNode, callback: SeekStepCallback, target: unknown, time?: number): void;
  dispose(): void;
}
