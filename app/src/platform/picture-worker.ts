import { cropFrame, quarterTurnMatrix } from './crop-frame';
import type { PictureResult, PictureTask } from './picture-processor';
import { encodeJpeg } from './jpeg-encoder';
import { measureSource, type PictureQuality } from './picture-quality';
import { serveJobs } from './worker-channel';

// Decoding, cutting and encoding a 12-megapixel still takes long enough to freeze the screen,
// so it runs here, away from the page's event loop.

/** The camera's pictures and the gallery's re-encodes are kept at quality 100. */
const QUALITY = 100;

async function decode(bytes: ArrayBuffer): Promise<ImageBitmap> {
  // A gallery picture may carry an EXIF orientation; decoding applies it, so it is drawn upright.
  return createImageBitmap(new Blob([bytes]), { imageOrientation: 'from-image' });
}

async function encode(canvas: OffscreenCanvas): Promise<ArrayBuffer> {
  const context = canvas.getContext('2d');
  if (!context) throw new Error('no 2D drawing context for the picture');
  const pixels = context.getImageData(0, 0, canvas.width, canvas.height);
  return (await encodeJpeg(pixels, QUALITY)).buffer;
}

function draw(
  image: ImageBitmap,
  rect: { x: number; y: number; width: number; height: number },
  quarterTurns: number,
  outWidth: number,
  outHeight: number,
): OffscreenCanvas {
  const canvas = new OffscreenCanvas(outWidth, outHeight);
  // Its pixels are read back whole for the encoder.
  const context = canvas.getContext('2d', { willReadFrequently: true });
  if (!context) throw new Error('no 2D drawing context for the picture');
  context.imageSmoothingEnabled = false;
  context.setTransform(...quarterTurnMatrix(quarterTurns, rect.width, rect.height));
  context.drawImage(image, rect.x, rect.y, rect.width, rect.height, 0, 0, rect.width, rect.height);
  return canvas;
}

async function run(job: PictureTask): Promise<PictureResult> {
  const image = await decode(job.bytes);
  try {
    if (job.kind === 'upright') {
      const whole = { x: 0, y: 0, width: image.width, height: image.height };
      const bytes = await encode(draw(image, whole, 0, image.width, image.height));
      return { bytes, width: image.width, height: image.height };
    }
    const frame = cropFrame(image.width, image.height, job.angle);
    // The measures do not change with quarter turns, so the cut is measured as it lies in the still.
    // They only advise: a picture whose measuring fails is kept without them.
    const start = performance.now();
    let quality: PictureQuality | undefined;
    try {
      quality = measureSource(image, frame);
    } catch {
      quality = undefined;
    }
    const measuredIn = performance.now() - start;
    const canvas = draw(image, frame, frame.quarterTurns, frame.outWidth, frame.outHeight);
    const bytes = await encode(canvas);
    return {
      bytes,
      width: frame.outWidth,
      height: frame.outHeight,
      trace: frame.trace,
      quality,
      measuredIn,
    };
  } finally {
    image.close();
  }
}

serveJobs(async (job: PictureTask) => {
  const result = await run(job);
  return { result, transfer: [result.bytes] };
});
