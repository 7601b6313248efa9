/** Where the milestone banner slides in: from beyond the left edge to fully within the holder. */
export interface PosterSlide {
  fromX: number;
  toX: number;
  y: number;
}

/**
 * The banner's path on a holder of `width` × `height` (anchors in 0..1): it enters
 * from the left, stops with its left edge at the holder's, and keeps its height y
 * within the holder, so no part of it is off screen.
 */
export function posterSlide(
  holder: { width: number; height: number; anchorX: number; anchorY: number },
  banner: { width: number; height: number; anchorX: number; anchorY: number },
  y = 480,
): PosterSlide {
  const left = 0 - holder.anchorX * holder.width;
  const bottom = 0 - holder.anchorY * holder.height;
  const toX = left + banner.anchorX * banner.width;
  const fromX = left - (1 - banner.anchorX) * banner.width;
  const low = bottom + banner.anchorY * banner.height;
  const high = bottom + holder.height - (1 - banner.anchorY) * banner.height;
  return { fromX, toX, y: high >= low ? Math.min(Math.max(y, low), high) : low };
}
