/** What a picture's reduced copy says about its sharpness, exposure and blown-out areas. */
export interface PictureQuality {
  /**
   * How steep the edges are, in the softer of the two directions: the root of the second
   * difference's energy over the first difference's, summed where there is an edge. About 2 for a
   * crisp edge and 1/(σ√2) for one blurred by σ pixels of the reduced copy; the picture's contrast
   * and brightness cancel out. 0 when nothing has an edge.
   */
  sharpness: number;
  /**
   * Mean luminance, 0 black to 1 white, of the pixels that are not blown out: a reflection does not
   * make a dark picture look lit. 1 when every pixel is blown out.
   */
  luminance: number;
  /**
   * Share of pixels at 97% luminance or more. On the reduced copy one such pixel stands for a
   * whole patch of the still, so single bright points do not count: blown-out areas do.
   */
  glare: number;
}

/** The longest side of the measured copy: about the size at which a narrow phone shows the picture. */
export const MEASURED_SIDE = 320;

/** A rectangle of the source, in its pixels. */
export interface SourceRect {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** The size of the measured copy of a width x height picture; never larger than the picture. */
export function measuredSize(width: number, height: number): { width: number; height: number } {
  const scale = Math.min(1, MEASURED_SIDE / Math.max(width, height));
  return {
    width: Math.max(1, Math.round(width * scale)),
    height: Math.max(1, Math.round(height * scale)),
  };
}

// Luminance levels, 0 to 255, and the smallest gradient (levels per pixel) that counts as an edge:
// below it lie sensor noise, JPEG ripples and smooth shading, which say nothing about focus.
const CLIPPED = 247;
const EDGE = 3;
/** Fewer edge pixels than this share of the copy: nothing to judge the focus on. */
const MIN_EDGES = 0.002;

/** Rec. 601 luminance of RGBA pixels, 0 to 255. */
function grey(rgba: Uint8ClampedArray, count: number): Float32Array {
  const out = new Float32Array(count);
  for (let i = 0, j = 0; i < count; i++, j += 4) {
    out[i] = 0.299 * rgba[j] + 0.587 * rgba[j + 1] + 0.114 * rgba[j + 2];
  }
  return out;
}

/**
 * The root of the second difference's energy over the first difference's, along one direction
 * (step 1: across the rows, step width: down the columns), at the pixels where that direction
 * crosses an edge.
 */
function steepness(
  y: Float32Array,
  width: number,
  height: number,
  step: number,
): { value: number; edges: number } {
  let second = 0;
  let first = 0;
  let edges = 0;
  for (let row = 1; row < height - 1; row++) {
    for (let i = row * width + 1, end = row * width + width - 1; i < end; i++) {
      const before = y[i - step];
      const after = y[i + step];
      const slope = (after - before) / 2;
      if (Math.abs(slope) < EDGE) continue;
      const bend = before + after - 2 * y[i];
      second += bend * bend;
      first += slope * slope;
      edges++;
    }
  }
  return { value: edges ? Math.sqrt(second / first) : 0, edges };
}

/** The measures of an RGBA picture (as getImageData gives it) of width x height. */
export function measureQuality(rgba: Uint8ClampedArray, width: number, height: number): PictureQuality {
  const count = width * height;
  const y = grey(rgba, count);
  let lit = 0;
  let clipped = 0;
  for (let i = 0; i < count; i++) {
    const v = y[i];
    if (v >= CLIPPED) clipped++;
    else lit += v;
  }

  // Each direction on its own: a hand moving sideways blurs the upright edges and leaves the level
  // ones crisp, and the softer direction is the one that shows.
  const across = steepness(y, width, height, 1);
  const down = steepness(y, width, height, width);
  const judged = [across, down].filter((d) => d.edges >= MIN_EDGES * count);
  const sharpness = judged.length ? Math.min(...judged.map((d) => d.value)) : 0;
  return {
    sharpness,
    luminance: clipped === count ? 1 : lit / (count - clipped) / 255,
    glare: clipped / count,
  };
}

/**
 * Measures the rect of the source on its reduced copy. The copy is drawn with plain bilinear
 * filtering: the smoother filters build a mipmap of the whole still first, which costs several
 * times the rest on a 12-megapixel still.
 */
export function measureSource(source: CanvasImageSource, rect: SourceRect): PictureQuality {
  const size = measuredSize(rect.width, rect.height);
  const canvas = new OffscreenCanvas(size.width, size.height);
  const context = canvas.getContext('2d', { willReadFrequently: true });
  if (!context) throw new Error('no 2D drawing context for measuring the picture');
  context.imageSmoothingEnabled = true;
  context.imageSmoothingQuality = 'low';
  context.drawImage(source, rect.x, rect.y, rect.width, rect.height, 0, 0, size.width, size.height);
  const pixels = context.getImageData(0, 0, size.width, size.height);
  return measureQuality(pixels.data, size.width, size.height);
}
