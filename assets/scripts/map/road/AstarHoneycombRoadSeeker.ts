import { AStarRoadSeeker } from "./AStarRoadSeeker";

/**
 * The seeker made for a honeycomb table. No table is one, and such a table is laid out
 * like the diamond grid, so it searches the same way.
 */
export class AstarHoneycombRoadSeeker extends AStarRoadSeeker {}
