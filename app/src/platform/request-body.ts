import { toBase64 } from '../foundation/base64';

/** A piece of a request body: a text as it is, or bytes written as standard Base64. */
export type BodyPiece = string | Uint8Array;

/** The body's text: the pieces joined. */
export function bodyText(pieces: readonly BodyPiece[]): string {
  let text = '';
  for (const piece of pieces) text += typeof piece === 'string' ? piece : toBase64(piece);
  return text;
}

/** The body as a Blob, which holds the text's UTF-8 bytes. */
export function bodyBlob(pieces: readonly BodyPiece[]): Blob {
  return new Blob([bodyText(pieces)], { type: 'text/xml; charset=utf-8' });
}

/** Builds request bodies whose megabytes of Base64 would hold the page's thread too long. */
export interface BodyBuilder {
  /** The body's UTF-8 bytes, as a Blob to post. The pieces' bytes are handed over: do not use them after. */
  build(pieces: readonly BodyPiece[]): Promise<Blob>;
}

/** On this thread, where there are no Workers (node). */
export class InlineBodyBuilder implements BodyBuilder {
  async build(pieces: readonly BodyPiece[]): Promise<Blob> {
    return bodyBlob(pieces);
  }
}

export interface BodyJob {
  pieces: readonly BodyPiece[];
}

export interface BodyResult {
  body: Blob;
}
