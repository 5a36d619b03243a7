/** The picture viewer's zoom and pan: a scale and an offset of the picture's centre, in pixels. */
export interface View {
  scale: number;
  x: number;
  y: number;
}

export const UNZOOMED: View = { scale: 1, x: 0, y: 0 };
export const MAX_SCALE = 4;
/** The scale a double tap zooms to. */
export const DOUBLE_TAP_SCALE = 2.5;

const clamp = (value: number, low: number, high: number): number => Math.min(high, Math.max(low, value));

/**
 * Keeps the zoomed picture over its stage: the offset cannot move an edge of the picture inside
 * the stage's edge. `width` and `height` are the picture's drawn size at scale 1.
 */
export function bounded(view: View, width: number, height: number): View {
  const scale = clamp(view.scale, 1, MAX_SCALE);
  const spareX = (width * scale - width) / 2;
  const spareY = (height * scale - height) / 2;
  return { scale, x: clamp(view.x, -spareX, spareX), y: clamp(view.y, -spareY, spareY) };
}

/**
 * The view after scaling about a point (relative to the stage's centre), so that the point under
 * the fingers stays under them.
 */
export function zoomedAbout(view: View, scale: number, px: number, py: number): View {
  const next = clamp(scale, 1, MAX_SCALE);
  const ratio = next / view.scale;
  return { scale: next, x: px - (px - view.x) * ratio, y: py - (py - view.y) * ratio };
}

/** A double tap: zoom in about the tapped point, or back out when zoomed. */
export function doubleTapped(view: View, px: number, py: number): View {
  return view.scale > 1 ? UNZOOMED : zoomedAbout(view, DOUBLE_TAP_SCALE, px, py);
}

/** How far a finger must travel sideways, unzoomed, for a swipe to the neighbouring picture. */
export const SWIPE_PX = 50;

/** Which way an unzoomed drag turns the pictures: +1 to the next, -1 to the previous, 0 none. */
export function swipeStep(dx: number, dy: number): -1 | 0 | 1 {
  if (Math.abs(dx) < SWIPE_PX || Math.abs(dx) < Math.abs(dy) * 1.5) return 0;
  return dx < 0 ? 1 : -1;
}
