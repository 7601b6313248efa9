/** The kinds of grid a road table can describe. */
export enum MapType {
  /** Diamond cells whose edges run along the picture's diagonals; every shipped table. */
  angle45 = 0,
  /** Hexagon cells; no table uses it. */
  honeycomb = 1,
}
