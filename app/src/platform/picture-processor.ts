import type { PictureQuality } from './picture-quality';
import { WorkerChannel } from './worker-channel';

export type { PictureQuality } from './picture-quality';

/** One job for the picture worker; the bytes are handed over, not copied. */
export type PictureTask =
  | { kind: 'crop'; bytes: ArrayBuffer; angle: number }
  | { kind: 'prepare'; bytes: ArrayBuffer; reencode: boolean; maxBytes: number };

/** What the worker answers a job with. */
export interface PictureResult {
  bytes: ArrayBuffer;
  width: number;
  height: number;
  trace?: string;
  quality?: PictureQuality;
  measuredIn?: number;
  /** For gallery pictures: the bytes sent were fine as they are, and no new ones came back. */
  kept?: boolean;
  /** For gallery pictures: made smaller to fit the service's limit. */
  scaled?: boolean;
}

/** The name the worker gives a file that the browser cannot decode as a picture. */
export const UNDECODABLE = 'UndecodableError';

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

/** A gallery picture made ready for the service: its new bytes, or none when it goes as it is. */
export interface PreparedPicture {
  bytes: Uint8Array | undefined;
  width: number;
  height: number;
  /** Made smaller to fit the service's limit. */
  scaled: boolean;
}

/** Decoding, cutting, turning and JPEG encoding of pictures. */
export interface PictureProcessor {
  /** The centred 4:3 frame of the still, turned upright for the orientation angle, at quality 100, with its measures. */
  crop(bytes: Uint8Array, angle: number): Promise<EncodedPicture>;
  /**
   * A gallery picture, decoded to see that it is one. When `reencode` is set, or it is larger than
   * `maxBytes`, it comes back as an upright JPEG at the gallery's quality, scaled down until it fits.
   * A file that does not decode fails with a `PictureError` whose `undecodable` is set.
   */
  prepare(bytes: Uint8Array, reencode: boolean, maxBytes: number): Promise<PreparedPicture>;
}

/** A failure reported by the worker, with the worker's own stack. */
export class PictureError extends Error {
  override readonly name = 'PictureError';

  constructor(
    message: string,
    workerStack: string,
    /** The bytes are not a picture the browser can decode. */
    readonly undecodable = false,
  ) {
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

  private async send(task: PictureTask): Promise<PictureResult> {
    const reply = await this.channel.send(task, [task.bytes]);
    if (!reply.ok) throw new PictureError(reply.error, reply.stack, reply.error.startsWith(UNDECODABLE));
    return reply;
  }

  async crop(bytes: Uint8Array, angle: number): Promise<EncodedPicture> {
    const reply = await this.send({ kind: 'crop', bytes: ownBuffer(bytes), angle });
    return {
      bytes: new Uint8Array(reply.bytes),
      width: reply.width,
      height: reply.height,
      trace: reply.trace,
      quality: reply.quality,
      measuredIn: reply.measuredIn,
    };
  }

  async prepare(bytes: Uint8Array, reencode: boolean, maxBytes: number): Promise<PreparedPicture> {
    const reply = await this.send({ kind: 'prepare', bytes: ownBuffer(bytes), reencode, maxBytes });
    return {
      bytes: reply.kept ? undefined : new Uint8Array(reply.bytes),
      width: reply.width,
      height: reply.height,
      scaled: reply.scaled === true,
    };
  }
}
