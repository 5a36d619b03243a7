import type { IncomingMessage, ServerResponse } from 'node:http';

export class BodyTooLarge extends Error {
  override name = 'BodyTooLarge';
}

/** How long the rest of a refused body is read and dropped before the connection is cut. */
const DRAIN_MS = 10_000;

/**
 * Says, from the first bytes of a body, how large the whole body may be; it throws to refuse the
 * body without reading more of it.
 */
export type Admission = (head: Buffer) => number;

/**
 * The whole request body, refusing more than `limit` bytes. With `admit`, the first `headBytes`
 * (or the whole body, when shorter) are shown to it before more is kept, and it sets the limit.
 * A refused body is still read to its end and dropped, so that the answer (see
 * `closeAfterAnswer`) reaches the client instead of a reset connection.
 */
export function readBody(
  req: IncomingMessage,
  limit: number,
  admission?: { headBytes: number; admit: Admission },
): Promise<Buffer> {
  return new Promise((done, fail) => {
    const tooLarge = () => new BodyTooLarge(`the request is larger than ${limit} bytes`);
    const declared = Number(req.headers['content-length']);
    if (declared > limit) {
      req.resume();
      fail(tooLarge());
      return;
    }
    let admitted = admission === undefined;
    const chunks: Buffer[] = [];
    let size = 0;
    const refuse = (error: unknown) => {
      req.off('data', onData);
      req.off('end', onEnd);
      chunks.length = 0;
      req.resume();
      fail(error);
    };
    // True when the body may go on; the limit is the admitted one from then on.
    const admit = (): boolean => {
      if (admitted || !admission) return true;
      admitted = true;
      try {
        limit = Math.min(limit, admission.admit(Buffer.concat(chunks)));
      } catch (error) {
        refuse(error);
        return false;
      }
      return true;
    };
    const onData = (chunk: Buffer) => {
      size += chunk.length;
      chunks.push(chunk);
      if (!admitted && size >= admission!.headBytes && !admit()) return;
      if (size > limit) refuse(tooLarge());
    };
    const onEnd = () => {
      if (admit()) done(Buffer.concat(chunks));
    };
    req.on('data', onData);
    req.once('end', onEnd);
    req.once('error', fail);
  });
}

/**
 * Sends an answer to a request whose body was refused and closes the connection cleanly: the
 * answer goes once the client has sent the rest of its body (a client still sending would get a
 * reset instead), and says that the connection closes, so that a request pipelined behind it is
 * sent again rather than lost. A client that goes on sending for too long is cut off.
 */
export function closeAfterAnswer(req: IncomingMessage, res: ServerResponse, answer: () => void): void {
  res.setHeader('Connection', 'close');
  if (req.complete) {
    answer();
    return;
  }
  const timer = setTimeout(() => req.socket.destroy(), DRAIN_MS).unref();
  req.once('end', () => {
    clearTimeout(timer);
    answer();
  });
  req.resume();
}
