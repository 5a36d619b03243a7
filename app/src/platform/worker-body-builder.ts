import type { BodyBuilder, BodyJob, BodyPiece, BodyResult } from './request-body';
import { WorkerChannel } from './worker-channel';

/**
 * Builds bodies in a Worker, so that the page keeps answering taps while an upload's body is built.
 * The bytes are moved to it, not copied: a copy of a picture's megabytes on the page's thread is a
 * long task at a phone's speed, and so is the heap it takes. An array that is a part of a larger
 * buffer is copied, so that the rest stays with the caller. The body comes back as a Blob, which
 * passes between threads by reference.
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
    const moved = pieces.map((p) => (typeof p === 'string' || wholeBuffer(p) ? p : p.slice()));
    const transfer = moved.flatMap((p) => (typeof p === 'string' ? [] : [p.buffer as ArrayBuffer]));
    const reply = await this.channel.send({ pieces: moved }, transfer);
    if (!reply.ok) throw new Error(`the request body could not be built: ${reply.error}`);
    return reply.body;
  }
}
