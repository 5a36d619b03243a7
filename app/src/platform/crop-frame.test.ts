/*
 * Checks the crop geometry as plain arithmetic, with no image involved. The first table feeds a
 * still's size and angle to `cropFrame` and compares the cut rectangle, the stored size, the
 * quarter turns and the trace text. The second sends two opposite corners of a small picture
 * through `quarterTurnMatrix`, which takes the same turn numbers that `cropFrame` returns.
 */
import { describe, expect, it } from 'vitest';
import { cropFrame, quarterTurnMatrix } from './crop-frame';

const UP = 0;
const LEFT = Math.PI / 2;
/**
 * `isPortraitAngle` compares with ===, so this must be exactly Math.PI; a rounded value would get
 * the landscape cut.
 */
const DOWN = Math.PI;
const RIGHT = (3 * Math.PI) / 2;
/**
 * Neither 0 nor Math.PI, so the landscape cut applies, yet -360 degrees reduces to 0 quarter
 * turns: 1080x1920 is cut to 1080x1440 and stored unturned.
 */
const UNKNOWN = 2 * Math.PI;

describe('cropFrame', () => {
  // The trace puts the short side first, while the rectangle follows the decoded still: for
  // 1920x1080 upright the offset (1920 - 810) / 2 = 555 is x, but the trace says 0,555. Fractions
  // are dropped: 1001 * 3 / 4 gives 750 and (1335 - 750) / 2 gives 292.
  it.each([
    // angle, still w x h, cut x, y, w, h, stored w x h, quarter turns clockwise, trace
    [
      'upright',
      UP,
      720,
      960,
      0,
      210,
      720,
      540,
      720,
      540,
      0,
      'crop image of 720x960 to 720x540 from 0,210 with angle 0',
    ],
    [
      'left',
      LEFT,
      720,
      960,
      0,
      0,
      720,
      960,
      960,
      720,
      3,
      'crop image of 720x960 to 720x960 from 0,0 with angle -90',
    ],
    [
      'left, tall',
      LEFT,
      1080,
      1920,
      0,
      240,
      1080,
      1440,
      1440,
      1080,
      3,
      'crop image of 1080x1920 to 1080x1440 from 0,240 with angle -90',
    ],
    [
      'down',
      DOWN,
      720,
      960,
      0,
      210,
      720,
      540,
      720,
      540,
      2,
      'crop image of 720x960 to 720x540 from 0,210 with angle -180',
    ],
    [
      'right',
      RIGHT,
      1080,
      1920,
      0,
      240,
      1080,
      1440,
      1440,
      1080,
      1,
      'crop image of 1080x1920 to 1080x1440 from 0,240 with angle -270',
    ],
    [
      'unknown',
      UNKNOWN,
      1080,
      1920,
      0,
      240,
      1080,
      1440,
      1080,
      1440,
      0,
      'crop image of 1080x1920 to 1080x1440 from 0,240 with angle -360',
    ],
    [
      'upright, wide',
      UP,
      1920,
      1080,
      555,
      0,
      810,
      1080,
      810,
      1080,
      0,
      'crop image of 1080x1920 to 1080x810 from 0,555 with angle 0',
    ],
    [
      'left, wide',
      LEFT,
      1920,
      1080,
      240,
      0,
      1440,
      1080,
      1080,
      1440,
      3,
      'crop image of 1080x1920 to 1080x1440 from 0,240 with angle -90',
    ],
    [
      'upright, odd sizes',
      UP,
      1001,
      1335,
      0,
      292,
      1001,
      750,
      1001,
      750,
      0,
      'crop image of 1001x1335 to 1001x750 from 0,292 with angle 0',
    ],
    [
      'square, left',
      LEFT,
      600,
      600,
      75,
      0,
      450,
      600,
      600,
      450,
      3,
      'crop image of 600x600 to 450x600 from 75,0 with angle -90',
    ],
  ])('%s', (_, angle, w, h, x, y, cw, ch, ow, oh, turns, trace) => {
    const frame = cropFrame(w, h, angle);
    expect([frame.x, frame.y, frame.width, frame.height]).toEqual([x, y, cw, ch]);
    // An odd number of turns swaps the stored sides: -90 becomes 270, so 3 turns, and a 1080x1440
    // cut is stored as 1440x1080.
    expect([frame.outWidth, frame.outHeight, frame.quarterTurns]).toEqual([ow, oh, turns]);
    expect(frame.trace).toBe(trace);
  });
});

describe('quarterTurnMatrix', () => {
  // Where the corners of a 4 x 3 picture land after each number of quarter turns clockwise.
  const apply = (m: number[], x: number, y: number) => [
    m[0] * x + m[2] * y + m[4],
    m[1] * x + m[3] * y + m[5],
  ];
  it.each([
    [0, [0, 0], [4, 3]],
    [1, [3, 0], [0, 4]],
    [2, [4, 3], [0, 0]],
    [3, [0, 4], [3, 0]],
  ])('%i quarter turns', (turns, topLeft, bottomRight) => {
    // One turn gives [0, 1, -1, 0, 3, 0], which sends (x, y) to (3 - y, x): (0, 0) lands at (3, 0)
    // and (4, 3) at (0, 4).
    const m = quarterTurnMatrix(turns, 4, 3);
    expect(apply(m, 0, 0)).toEqual(topLeft);
    expect(apply(m, 4, 3)).toEqual(bottomRight);
  });
});
