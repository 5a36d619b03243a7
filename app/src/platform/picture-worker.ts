import { cropFrame, quarterTurnMatrix } from './crop-frame';
import type { PictureJob, PictureReply } from './picture-processor';
import { measureSource, type PictureQuality } from './picture-quality';

// Decoding, cutting and encoding a 12-megapixel still takes long enough to freeze the screen,
// so it runs here, away from the page's event loop.

/** The camera's rule: the best JPEG the encoder makes, quality 100. */
const CAMERA_QUALITY = 1;

/**
 * A gallery picture's quality when it must be encoded again: the text of a document photo stays
 * sharp, and a phone's own JPEG (about quality 90 to 95) does not grow.
 */
export const GALLERY_QUALITY = 0.9;

/** A file the browser cannot decode as a picture. */
class UndecodableError extends Error {
  override readonly name = 'UndecodableError';
}

async function decode(bytes: ArrayBuffer): Promise<ImageBitmap> {
  // A gallery picture may carry an EXIF orientation; decoding applies it, so it is drawn upright.
  try {
    return await createImageBitmap(new Blob([bytes]), { imageOrientation: 'from-image' });
  } catch (error) {
    throw new UndecodableError(`not a picture that can be decoded: ${String(error)}`);
  }
}

/** The one JPEG encoder of the pictures: a plain function, so that a better one can take its place. */
export async function encodeJpeg(canvas: OffscreenCanvas, quality: number): Promise<ArrayBuffer> {
  const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality });
  return blob.arrayBuffer();
}

/**
 * The decoded gallery picture as an upright JPEG, scaled down until it fits `maxBytes`: each try
 * shrinks the sides by the root of how far the last one was over, and a little more.
 */
async function prepared(
  image: ImageBitmap,
  maxBytes: number,
): Promise<{ bytes: ArrayBuffer; width: number; height: number; scaled: boolean }> {
  let width = image.width;
  let height = image.height;
  for (let attempt = 0; ; attempt++) {
    const canvas = new OffscreenCanvas(width, height);
    const context = canvas.getContext('2d');
    if (!context) throw new Error('no 2D drawing context for the picture');
    context.imageSmoothingQuality = 'high';
    context.drawImage(image, 0, 0, width, height);
    const bytes = await encodeJpeg(canvas, GALLERY_QUALITY);
    if (bytes.byteLength <= maxBytes || attempt === 5 || width * height <= 1) {
      return { bytes, width, height, scaled: attempt > 0 };
    }
    const shrink = Math.sqrt(maxBytes / bytes.byteLength) * 0.95;
    width = Math.max(1, Math.floor(width * shrink));
    height = Math.max(1, Math.floor(height * shrink));
  }
}

function draw(
  image: ImageBitmap,
  rect: { x: number; y: number; width: number; height: number },
  quarterTurns: number,
  outWidth: number,
  outHeight: number,
): OffscreenCanvas {
  const canvas = new OffscreenCanvas(outWidth, outHeight);
  const context = canvas.getContext('2d');
  if (!context) throw new Error('no 2D drawing context for the picture');
  context.imageSmoothingEnabled = false;
  context.setTransform(...quarterTurnMatrix(quarterTurns, rect.width, rect.height));
  context.drawImage(image, rect.x, rect.y, rect.width, rect.height, 0, 0, rect.width, rect.height);
  return canvas;
}

async function run(job: PictureJob): Promise<PictureReply> {
  const size = job.bytes.byteLength;
  const image = await decode(job.bytes);
  try {
    if (job.kind === 'prepare') {
      if (!job.reencode && size <= job.maxBytes) {
        return {
          id: job.id,
          ok: true,
          bytes: new ArrayBuffer(0),
          width: image.width,
          height: image.height,
          kept: true,
        };
      }
      return { id: job.id, ok: true, ...(await prepared(image, job.maxBytes)) };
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
    const bytes = await encodeJpeg(canvas, CAMERA_QUALITY);
    return {
      id: job.id,
      ok: true,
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

/** The worker's side of its channel to the page. */
const scope = self as unknown as {
  onmessage: ((event: MessageEvent<PictureJob>) => void) | null;
  postMessage(message: PictureReply, transfer: Transferable[]): void;
};

scope.onmessage = (event) => {
  const job = event.data;
  run(job).then(
    (reply) => scope.postMessage(reply, reply.ok ? [reply.bytes] : []),
    (error: unknown) =>
      scope.postMessage(
        {
          id: job.id,
          ok: false,
          error: String(error),
          stack: error instanceof Error ? (error.stack ?? '') : '',
          undecodable: error instanceof UndecodableError,
        },
        [],
      ),
  );
};
