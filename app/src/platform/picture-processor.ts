import type { PictureQuality } from './picture-quality';

export type { PictureQuality } from './picture-quality';

/** One job for the picture worker; the bytes are handed over, not copied. */
export type PictureTask =
  { kind: 'crop'; bytes: ArrayBuffer; angle: number } | { kind: 'upright'; bytes: ArrayBuffer };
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
    }
  | { id: number; ok: false; error: string; stack: string };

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

  private async send(task: PictureTask): Promise<EncodedPicture> {
    const worker = this.start();
    const id = this.nextId++;
    const reply = await new Promise<PictureReply>((resolve) => {
      this.pending.set(id, resolve);
      const full: PictureJob = { ...task, id };
      worker.postMessage(full, [full.bytes]);
    });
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
