import { cropFrame, quarterTurnMatrix } from './crop-frame';
import { UNDECODABLE, type PictureResult, type PictureTask } from './picture-processor';
import { encodeJpeg } from './jpeg-encoder';
import { measureSource, type PictureQuality } from './picture-quality';
import { serveJobs } from './worker-channel';

// Decoding, cutting and encoding a 12-megapixel still takes long enough to freeze the screen,
// so it runs here, away from the page's event loop.

/** The camera's rule: its pictures are kept at quality 100. */
const CAMERA_QUALITY = 100;

/**
 * A gallery picture's quality when it must be encoded again: the text of a document photo stays
 * sharp, and a phone's own JPEG (about quality 90 to 95) does not grow.
 */
export const GALLERY_QUALITY = 90;

/** A file the browser cannot decode as a picture. */
class UndecodableError extends Error {
  override readonly name = UNDECODABLE;
}

async function decode(bytes: ArrayBuffer): Promise<ImageBitmap> {
  // A gallery picture may carry an EXIF orientation; decoding applies it, so it is drawn upright.
  try {
    return await createImageBitmap(new Blob([bytes]), { imageOrientation: 'from-image' });
  } catch (error) {
    throw new UndecodableError(`not a picture that can be decoded: ${String(error)}`);
  }
}

async function encode(canvas: OffscreenCanvas, quality: number): Promise<ArrayBuffer> {
  const context = canvas.getContext('2d');
  if (!context) throw new Error('no 2D drawing context for the picture');
  const { width, height } = canvas;
  // Read band by band, so that no copy of the whole picture is cut up again for the encoder's workers.
  return (
    await encodeJpeg(
      { width, height, rows: (top, count) => context.getImageData(0, top, width, count).data },
      quality,
    )
  ).buffer;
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

/**
 * The decoded gallery picture as an upright JPEG, scaled down until it fits `maxBytes`: each try
 * shrinks the sides by the root of how far the last one was over, and a little more.
 */
async function prepared(image: ImageBitmap, maxBytes: number): Promise<PictureResult> {
  let width = image.width;
  let height = image.height;
  for (let attempt = 0; ; attempt++) {
    const canvas = new OffscreenCanvas(width, height);
    const context = canvas.getContext('2d', { willReadFrequently: true });
    if (!context) throw new Error('no 2D drawing context for the picture');
    context.imageSmoothingQuality = 'high';
    context.drawImage(image, 0, 0, width, height);
    const bytes = await encode(canvas, GALLERY_QUALITY);
    if (bytes.byteLength <= maxBytes || attempt === 5 || width * height <= 1) {
      return { bytes, width, height, scaled: attempt > 0 };
    }
    const shrink = Math.sqrt(maxBytes / bytes.byteLength) * 0.95;
    width = Math.max(1, Math.floor(width * shrink));
    height = Math.max(1, Math.floor(height * shrink));
  }
}

async function run(job: PictureTask): Promise<PictureResult> {
  const size = job.bytes.byteLength;
  const image = await decode(job.bytes);
  try {
    if (job.kind === 'prepare') {
      if (!job.reencode && size <= job.maxBytes) {
        return { bytes: new ArrayBuffer(0), width: image.width, height: image.height, kept: true };
      }
      return await prepared(image, job.maxBytes);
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
    const bytes = await encode(canvas, CAMERA_QUALITY);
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
