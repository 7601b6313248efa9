/**
 * The names of a walking figure's animations: which walk loop a heading plays, which
 * rest pose follows a walk, and the show animation of sitting and setting off.
 */

export const SHOW_ANIM = "reward_show_1";

/** The eight directions from a heading in radians (y up): down 0, then clockwise to down-right 7. */
export function directionOf(heading: number): number {
  // Halves round up, so a heading exactly between two directions takes the higher k.
  const k = Math.floor((Math.PI - heading) / (Math.PI / 4) + 0.5);
  return k > 5 ? k - 6 : k + 2;
}

/** The walk loop of a direction; the body is never mirrored, so left and right have their own. */
export function walkAnimOf(direction: number): string {
  switch (direction) {
    case 5: return "reward_move_2";
    case 7: return "reward_move_3";
    case 3: case 4: case 6: return "reward_move_4";
    default: return "reward_move_1";
  }
}

/** The rest pose of the walk playing: "reward_move_1" rests as "reward_idle_1"; other names stay. */
export function standAnimOf(playing: string): string {
  return playing
    .replace(/move_[14]/, "idle_1")
    .replace(/move_[23]/, "idle_3");
}
