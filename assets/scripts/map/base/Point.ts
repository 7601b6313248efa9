/** A pair of numbers; the transforms hand grid coordinates and array positions back in it. */
export class Point {
  constructor(public x = 0, public y = 0) {}
}
