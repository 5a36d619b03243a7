import type { BodyBuilder, BodyJob, BodyPiece, BodyResult } from './request-body';
import { WorkerChannel } from './worker-channel';

/**
 * Builds bodies in a Worker, so that the page keeps answering taps while an upload's body is built.
 * The pieces are copied to it (the caller keeps its bytes); the body comes back as a Blob, which
 * passes between threads by reference.
 */
export class WorkerBodyBuilder implements BodyBuilder {
  private readonly channel = new WorkerChannel<BodyJob, BodyResult>(
    () => new Worker(new URL('./body-worker.ts', import.meta.url), { type: 'module' }),
  );

  async build(pieces: readonly BodyPiece[]): Promise<Blob> {
    const reply = await this.channel.send({ pieces });
    if (!reply.ok) throw new Error(`the request body could not be built: ${reply.error}`);
    return reply.body;
  }
}
