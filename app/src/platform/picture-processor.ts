import type { PictureQuality } from './picture-quality';

export type { PictureQuality } from './picture-quality';

/** One job for the picture worker; the bytes are handed over, not copied. */
export type PictureTask =
  | { kind: 'crop'; bytes: ArrayBuffer; angle: number }
  | { kind: 'prepare'; bytes: ArrayBuffer; reencode: boolean; maxBytes: number };
export type PictureJob = PictureTask & { id: number };

export type PictureReply =
  | {
      id: number;
      ok: true;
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
  | { id: number; ok: false; error: string; stack: string; undecodable?: boolean };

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
  private worker: Worker | undefined;
  private nextId = 1;
  private readonly pending = new Map<number, (reply: PictureReply) => void>();

  private start(): Worker {
    if (this.worker) return this.worker;
    const worker = new Worker(new URL('./picture-worker.ts', import.meta.url), { type: 'module' });
    worker.onmessage = (event: MessageEvent<PictureReply>) => {
      const done = this.pending.get(event.data.id);
      this.pending.delete(event.data.id);
      done?.(event.data);
    };
    worker.onerror = (event) => {
      // A worker that cannot run fails every job waiting on it; the next job starts a new one.
      const replies = [...this.pending.entries()];
      this.pending.clear();
      this.worker = undefined;
      worker.terminate();
      for (const [id, done] of replies)
        done({ id, ok: false, error: event.message || 'picture worker failed', stack: '' });
    };
    this.worker = worker;
    return worker;
  }

  private async send(task: PictureTask): Promise<PictureReply & { ok: true }> {
    const worker = this.start();
    const id = this.nextId++;
    const reply = await new Promise<PictureReply>((resolve) => {
      this.pending.set(id, resolve);
      const full: PictureJob = { ...task, id };
      worker.postMessage(full, [full.bytes]);
    });
    if (!reply.ok) throw new PictureError(reply.error, reply.stack, reply.undecodable);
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
