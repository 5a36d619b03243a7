/** Where a still is cut and how the cut is turned, in whole pixels. */
export interface CropFrame {
  /** Degrees as the orientation gives them: 0, -90, -180, -270 or -360. */
  turn: number;
  /** The quarter turns clockwise that put the cut upright: 0 to 3. */
  quarterTurns: number;
  /** The cut rectangle in the decoded still. */
  x: number;
  y: number;
  width: number;
  height: number;
  /** The stored picture's size, after the turn. */
  outWidth: number;
  outHeight: number;
  /** The TRACE line of the crop. */
  trace: string;
}

const div = (a: number, b: number): number => Math.trunc(a / b);

/** The angles at which the phone is held upright or upside down. */
export function isPortraitAngle(angle: number): boolean {
  return angle === 0 || angle === Math.PI;
}

/**
 * The centred 4:3 frame of a still of width x height taken at the orientation angle (radians), with
 * the integer arithmetic of the camera's crop: a portrait angle keeps the full short side, a
 * landscape one the largest 3:4 frame along the long side.
 */
export function cropFrame(width: number, height: number, angle: number): CropFrame {
  const turn = Math.trunc((angle * -180) / Math.PI);
  const wide = width > height;
  const short = wide ? height : width;
  const long = wide ? width : height;
  let g: number;
  let f: number;
  if (!isPortraitAngle(angle)) {
    g = div(long * 3, 4);
    f = long;
    if (short < g) {
      f = div(short * 4, 3);
      g = short;
    }
  } else {
    f = div(short * 3, 4);
    g = short;
  }
  const across = div(short - g, 2);
  const along = div(long - f, 2);
  const trace = `crop image of ${short}x${long} to ${g}x${f} from ${across},${along} with angle ${turn}`;
  const rect = wide
    ? { x: along, y: across, width: f, height: g }
    : { x: across, y: along, width: g, height: f };
  const quarterTurns = (((turn % 360) + 360) % 360) / 90;
  const sideways = quarterTurns % 2 === 1;
  return {
    turn,
    quarterTurns,
    ...rect,
    outWidth: sideways ? rect.height : rect.width,
    outHeight: sideways ? rect.width : rect.height,
    trace,
  };
}

/**
 * The exact transform (a, b, c, d, e, f of a 2D canvas) that turns a w x h picture by the quarter
 * turns clockwise, landing it at the origin. Whole values only, so every pixel is moved, not resampled.
 */
export function quarterTurnMatrix(
  quarterTurns: number,
  w: number,
  h: number,
): [number, number, number, number, number, number] {
  switch (quarterTurns) {
    case 1:
      return [0, 1, -1, 0, h, 0];
    case 2:
      return [-1, 0, 0, -1, w, h];
    case 3:
      return [0, -1, 1, 0, 0, w];
    default:
      return [1, 0, 0, 1, 0, 0];
  }
}
