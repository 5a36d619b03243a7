import { toBase64 } from '../foundation/base64';
import { stampOf, type FileStamp } from '../foundation/chained-stamp';

/**
 * A piece of a request body: a text as it is, or bytes written as standard Base64, given as they
 * are or as a Blob still to be read (a stored file, read where the body is built).
 */
export type BodyPiece = string | Uint8Array | Blob;

/** A piece whose bytes are at hand. */
export type ReadPiece = string | Uint8Array;

/** The pieces, each Blob read into its bytes. */
export function readPieces(pieces: readonly BodyPiece[]): Promise<ReadPiece[]> {
  return Promise.all(
    pieces.map(async (piece) => (piece instanceof Blob ? new Uint8Array(await piece.arrayBuffer()) : piece)),
  );
}

/** The body's text: the pieces joined. */
export function bodyText(pieces: readonly ReadPiece[]): string {
  let text = '';
  for (const piece of pieces) text += typeof piece === 'string' ? piece : toBase64(piece);
  return text;
}

/** The body as a Blob, which holds the text's UTF-8 bytes. */
export function bodyBlob(pieces: readonly ReadPiece[]): Blob {
  return new Blob([bodyText(pieces)], { type: 'text/xml; charset=utf-8' });
}

/** How many of the carried bytes a stamped body hands back: enough for a file's signature. */
export const CARRIED_HEAD_BYTES = 16;

/** The bytes that the pieces carry, taken as one file. */
function carriedBytes(pieces: readonly ReadPiece[]): Uint8Array {
  const carried = pieces.filter((piece): piece is Uint8Array => typeof piece !== 'string');
  if (carried.length === 1) return carried[0];
  const joined = new Uint8Array(carried.reduce((n, piece) => n + piece.length, 0));
  let at = 0;
  for (const piece of carried) {
    joined.set(piece, at);
    at += piece.length;
  }
  return joined;
}

/** The stamp and the first bytes of what the pieces carry, taken as one file. */
export async function carriedStamp(pieces: readonly ReadPiece[]): Promise<CarriedStamp> {
  const bytes = carriedBytes(pieces);
  return { stamp: await stampOf(bytes), head: bytes.slice(0, CARRIED_HEAD_BYTES) };
}

/** What a stamped body carries, in short: its stamp, and its first bytes (`CARRIED_HEAD_BYTES`). */
export interface CarriedStamp {
  stamp: FileStamp;
  head: Uint8Array;
}

/** A body built, and what it carries in short. */
export interface StampedBody extends CarriedStamp {
  body: Blob;
}

/** Builds request bodies whose megabytes of Base64 would hold the page's thread too long. */
export interface BodyBuilder {
  /** The body's UTF-8 bytes, as a Blob to post. The pieces' bytes are handed over: do not use them after. */
  build(pieces: readonly BodyPiece[]): Promise<Blob>;
  /** As `build`, with the stamp of the bytes carried, taken where the body is built. */
  buildStamped(pieces: readonly BodyPiece[]): Promise<StampedBody>;
  /** Starts what builds the bodies, so that the first one does not wait for it. */
  ready(): Promise<void>;
}

/** On this thread, where there are no Workers (node). */
export class InlineBodyBuilder implements BodyBuilder {
  async build(pieces: readonly BodyPiece[]): Promise<Blob> {
    return bodyBlob(await readPieces(pieces));
  }

  async buildStamped(pieces: readonly BodyPiece[]): Promise<StampedBody> {
    const read = await readPieces(pieces);
    return { ...(await carriedStamp(read)), body: bodyBlob(read) };
  }

  async ready(): Promise<void> {}
}

export interface BodyJob {
  pieces: readonly BodyPiece[];
  /** Whether the reply carries the stamp of the bytes. */
  stamp: boolean;
}

export interface BodyResult {
  body: Blob;
  carried?: CarriedStamp;
}
