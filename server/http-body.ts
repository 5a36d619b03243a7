import type { IncomingMessage, ServerResponse } from 'node:http';

export class BodyTooLarge extends Error {
  override name = 'BodyTooLarge';
}

/** How long the rest of a refused body is read and dropped before the connection is cut. */
const DRAIN_MS = 10_000;

/**
 * The whole request body, refusing more than `limit` bytes. A refused body is still read to its
 * end and dropped, so that the answer (see `closeAfterAnswer`) reaches the client instead of a
 * reset connection.
 */
export function readBody(req: IncomingMessage, limit: number): Promise<Buffer> {
  return new Promise((done, fail) => {
    const tooLarge = () => new BodyTooLarge(`the request is larger than ${limit} bytes`);
    const declared = Number(req.headers['content-length']);
    if (declared > limit) {
      req.resume();
      fail(tooLarge());
      return;
    }
    const chunks: Buffer[] = [];
    let size = 0;
    const onData = (chunk: Buffer) => {
      size += chunk.length;
      if (size <= limit) {
        chunks.push(chunk);
        return;
      }
      req.off('data', onData);
      chunks.length = 0;
      req.resume();
      fail(tooLarge());
    };
    req.on('data', onData);
    req.once('end', () => done(Buffer.concat(chunks)));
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
