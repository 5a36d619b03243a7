import { toBase64 } from '../foundation/base64';
import { utf8 } from './http-client';

/** A piece of a request body: a text as it is, or bytes written as standard Base64. */
export type BodyPiece = string | Uint8Array;

/** The pieces joined, as the UTF-8 bytes of the body. */
export function joinBody(pieces: readonly BodyPiece[]): Uint8Array<ArrayBuffer> {
  let text = '';
  for (const piece of pieces) text += typeof piece === 'string' ? piece : toBase64(piece);
  return utf8(text);
}

/** Builds request bodies whose megabytes of Base64 would hold the page's thread too long. */
export interface BodyBuilder {
  build(pieces: readonly BodyPiece[]): Promise<Uint8Array<ArrayBuffer>>;
}

/** On this thread: where there are no Workers (node), and for small bodies. */
export class InlineBodyBuilder implements BodyBuilder {
  async build(pieces: readonly BodyPiece[]): Promise<Uint8Array<ArrayBuffer>> {
    return joinBody(pieces);
  }
}

export interface BodyJob {
  pieces: readonly BodyPiece[];
}

export interface BodyResult {
  body: Uint8Array<ArrayBuffer>;
}
