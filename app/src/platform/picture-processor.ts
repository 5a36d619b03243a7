import type { PictureQuality } from './picture-quality';
import { WorkerChannel } from './worker-channel';

export type { PictureQuality } from './picture-quality';

/** One job for the picture worker; the bytes are handed over, not copied. */
export type PictureTask =
  { kind: 'crop'; bytes: ArrayBuffer; angle: number } | { kind: 'upright'; bytes: ArrayBuffer };

/** What the worker answers a job with. */
export interface PictureResult {
  bytes: ArrayBuffer;
  width: number;
  height: number;
  trace?: string;
  quality?: PictureQuality;
  measuredIn?: number;
}

/** A JPEG with its size in pixels. */
export interface EncodedPicture {
  bytes: Uint8Array;
  width: number;
  height: number;
  /** The crop's TRACE line, for crops. */
  trace?: string;
  /** For crops: the measures of the cut, and the milliseconds the Worker spent taking them. */
  quality?: PictureQuality;
  measuredIn?: number;
}

/** Decoding, cutting, turning and JPEG encoding of pictures. */
export interface PictureProcessor {
  /** The centred 4:3 frame of the still, turned upright for the orientation angle, at quality 100, with its measures. */
  crop(bytes: Uint8Array, angle: number): Promise<EncodedPicture>;
  /** The picture re-encoded with its EXIF orientation applied to the pixels. */
  upright(bytes: Uint8Array): Promise<EncodedPicture>;
}

/** A failure reported by the worker, with the worker's own stack. */
export class PictureError extends Error {
  override readonly name = 'PictureError';

  constructor(message: string, workerStack: string) {
    super(message);
    this.stack = `${this.name}: ${message}\n${workerStack}`;
  }

  override toString(): string {
    return `${this.name}: ${this.message}`;
  }
}

function ownBuffer(bytes: Uint8Array): ArrayBuffer {
  // The buffer is moved to the worker, so the caller's array must not be it.
  return bytes.slice().buffer;
}

/** The browser's processor: one Web Worker, started on first use, serving jobs in turn. */
export class WebPictureProcessor implements PictureProcessor {
  private readonly channel = new WorkerChannel<PictureTask, PictureResult>(
    () => new Worker(new URL('./picture-worker.ts', import.meta.url), { type: 'module' }),
  );

  private async send(task: PictureTask): Promise<EncodedPicture> {
    const reply = await this.channel.send(task, [task.bytes]);
    if (!reply.ok) throw new PictureError(reply.error, reply.stack);
    return {
      bytes: new Uint8Array(reply.bytes),
      width: reply.width,
      height: reply.height,
      trace: reply.trace,
      quality: reply.quality,
      measuredIn: reply.measuredIn,
    };
  }

  crop(bytes: Uint8Array, angle: number): Promise<EncodedPicture> {
    return this.send({ kind: 'crop', bytes: ownBuffer(bytes), angle });
  }

  upright(bytes: Uint8Array): Promise<EncodedPicture> {
    return this.send({ kind: 'upright', bytes: ownBuffer(bytes) });
  }
}
