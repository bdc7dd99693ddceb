/**
 * How far a picture zoomed by `scale` may move along one side of `size`: no further than keeps
 * its edge at the frame's edge, so no empty band shows.
 */
export function clampOffset(offset: number, scale: number, size: number): number {
  const reach = (Math.max(1, scale) - 1) * (size / 2);
  return Math.min(reach, Math.max(-reach, offset));
}

/** Zoom stays between 1× and 4×. */
export const clampScale = (value: number): number => Math.min(4, Math.max(1, value));
