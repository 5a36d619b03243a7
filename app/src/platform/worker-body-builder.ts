import type { BodyBuilder, BodyJob, BodyPiece, BodyResult, StampedBody } from './request-body';
import { WorkerChannel } from './worker-channel';

/**
 * Builds bodies in a Worker, so that the page keeps answering taps while an upload's file is read,
 * stamped and built into its body. A stored file goes as a Blob, read there; bytes are moved, not
 * copied: a copy of a picture's megabytes on the page's thread is a long task at a phone's speed,
 * and so is the heap it takes. An array that is a part of a larger buffer is copied, so that the
 * rest stays with the caller. Blobs, the body among them, pass between threads by reference.
 */
function wholeBuffer(bytes: Uint8Array): boolean {
  return (
    bytes.byteOffset === 0 &&
    bytes.byteLength === bytes.buffer.byteLength &&
    bytes.buffer instanceof ArrayBuffer
  );
}

export class WorkerBodyBuilder implements BodyBuilder {
  private readonly channel = new WorkerChannel<BodyJob, BodyResult>(
    () => new Worker(new URL('./body-worker.ts', import.meta.url), { type: 'module' }),
  );

  async build(pieces: readonly BodyPiece[]): Promise<Blob> {
    return (await this.run(pieces, false)).body;
  }

  async buildStamped(pieces: readonly BodyPiece[]): Promise<StampedBody> {
    const { body, carried } = await this.run(pieces, true);
    if (!carried) throw new Error('the request body came back without its stamp');
    return { body, ...carried };
  }

  async ready(): Promise<void> {
    this.channel.ready();
  }

  private async run(pieces: readonly BodyPiece[], stamp: boolean): Promise<BodyResult> {
    const moved = pieces.map((p) => (!(p instanceof Uint8Array) || wholeBuffer(p) ? p : p.slice()));
    const transfer = moved.flatMap((p) => (p instanceof Uint8Array ? [p.buffer as ArrayBuffer] : []));
    const reply = await this.channel.send({ pieces: moved, stamp } satisfies BodyJob, transfer);
    if (!reply.ok) throw new Error(`the request body could not be built: ${reply.error}`);
    return reply;
  }
}
