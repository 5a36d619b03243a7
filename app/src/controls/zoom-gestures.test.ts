/*
 * Checks the zoom and pan arithmetic on plain numbers, with no page or touch events. Offsets and
 * tap points are measured from the stage's centre, so negative coordinates are ordinary input.
 */
import { describe, expect, it } from 'vitest';
import { bounded, doubleTapped, swipeStep, UNZOOMED, zoomedAbout } from './zoom-gestures';

describe('zoom gestures', () => {
  it('zooms about the point under the fingers, which stays where it was', () => {
    const view = zoomedAbout(UNZOOMED, 2, 50, -20);
    expect(view).toEqual({ scale: 2, x: -50, y: 20 });
    // The picture's point that was at (50, -20) is drawn there again.
    expect(50 * view.scale + view.x).toBe(50);
    expect(-20 * view.scale + view.y).toBe(-20);
  });

  it('keeps the scale between 1 and 4 and the zoomed picture over its stage', () => {
    expect(zoomedAbout(UNZOOMED, 10, 0, 0).scale).toBe(4);
    // The asked 0.5 is raised to 1, so the ratio is 1 / 2 and x goes from 30 to 15; zoomedAbout
    // leaves the re-centring to bounded.
    expect(zoomedAbout({ scale: 2, x: 30, y: 0 }, 0.5, 0, 0)).toEqual({ scale: 1, x: 15, y: 0 });
    expect(bounded({ scale: 1, x: 15, y: 0 }, 300, 200)).toEqual({ scale: 1, x: 0, y: 0 });
    // At scale 2 the spare is (600 - 300) / 2 = 150 sideways and 100 upright.
    expect(bounded({ scale: 2, x: 400, y: -400 }, 300, 200)).toEqual({ scale: 2, x: 150, y: -100 });
  });

  it('a double tap zooms in about the tap, and a second one back out', () => {
    const zoomed = doubleTapped(UNZOOMED, 40, 0);
    expect(zoomed.scale).toBe(2.5);
    expect(zoomed.x).toBe(-60);
    expect(doubleTapped(zoomed, 0, 0)).toEqual(UNZOOMED);
  });

  it.each([
    [-80, 5, 1],
    [80, -5, -1],
    [-30, 0, 0],
    [-80, 70, 0],
    [0, 200, 0],
  ] as const)('a drag of %i, %i turns %i', (dx, dy, step) => {
    expect(swipeStep(dx, dy)).toBe(step);
  });
});
