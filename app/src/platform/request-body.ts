import { toBase64 } from '../foundation/base64';
import { stampOf, type FileStamp } from '../foundation/chained-stamp';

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

/** The stamp of the bytes that the pieces carry, taken as one file. */
export function carriedStamp(pieces: readonly BodyPiece[]): Promise<FileStamp> {
  const carried = pieces.filter((piece): piece is Uint8Array => typeof piece !== 'string');
  if (carried.length === 1) return stampOf(carried[0]);
  const joined = new Uint8Array(carried.reduce((n, piece) => n + piece.length, 0));
  let at = 0;
  for (const piece of carried) {
    joined.set(piece, at);
    at += piece.length;
  }
  return stampOf(joined);
}

/** A body built, and the stamp of the bytes it carries. */
export interface StampedBody {
  body: Blob;
  stamp: FileStamp;
}

/** Builds request bodies whose megabytes of Base64 would hold the page's thread too long. */
export interface BodyBuilder {
  /** The body's UTF-8 bytes, as a Blob to post. The pieces' bytes are handed over: do not use them after. */
  build(pieces: readonly BodyPiece[]): Promise<Blob>;
  /** As `build`, with the stamp of the bytes carried, taken where the body is built. */
  buildStamped(pieces: readonly BodyPiece[]): Promise<StampedBody>;
}

/** On this thread, where there are no Workers (node). */
export class InlineBodyBuilder implements BodyBuilder {
  async build(pieces: readonly BodyPiece[]): Promise<Blob> {
    return bodyBlob(pieces);
  }

  async buildStamped(pieces: readonly BodyPiece[]): Promise<StampedBody> {
    return { stamp: await carriedStamp(pieces), body: bodyBlob(pieces) };
  }
}

export interface BodyJob {
  pieces: readonly BodyPiece[];
  /** Whether the reply carries the stamp of the bytes. */
  stamp: boolean;
}

export interface BodyResult {
  body: Blob;
  stamp?: FileStamp;
}
