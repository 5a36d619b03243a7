import type { BodyBuilder, BodyJob, BodyPiece, BodyResult, StampedBody } from './request-body';
import { WorkerChannel } from './worker-channel';

/**
 * Builds bodies in a Worker, so that the page keeps answering taps while an upload's body is built
 * and its bytes are stamped.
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
    return (await this.run(pieces, false)).body;
  }

  async buildStamped(pieces: readonly BodyPiece[]): Promise<StampedBody> {
    const { body, stamp } = await this.run(pieces, true);
    if (!stamp) throw new Error('the request body came back without its stamp');
    return { body, stamp };
  }

  private async run(pieces: readonly BodyPiece[], stamp: boolean): Promise<BodyResult> {
    const moved = pieces.map((p) => (typeof p === 'string' || wholeBuffer(p) ? p : p.slice()));
    const transfer = moved.flatMap((p) => (typeof p === 'string' ? [] : [p.buffer as ArrayBuffer]));
    const reply = await this.channel.send({ pieces: moved, stamp } satisfies BodyJob, transfer);
    if (!reply.ok) throw new Error(`the request body could not be built: ${reply.error}`);
    return reply;
  }
}
