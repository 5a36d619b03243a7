import { Log } from '../foundation/log';
import { Json, JsonPretty } from '../foundation/extensions';
import { parseWholeNumber } from '../foundation/number-text';
import { Api, Base64Text, type PreparedUpload } from '../api/api';
import { ErrorException } from '../api/errors';
import { platform, readBlocks } from '../platform';
import type { FileStamp } from './file-stamp';

/** A video chunk goes once the buffer holds more than this. */
export const VIDEO_CHUNK_BYTES = 1_048_576;

function lastSegment(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

/**
 * Uploads one picture or document photo ("setImagenTasacionAPP"); the service's id of it, or
 * undefined when the answer names none. An id of another kind is a broken answer.
 */
export async function uploadImage(
  path: string,
  isDocument: boolean,
  signal?: AbortSignal,
): Promise<number | undefined> {
  return (await sendPicture(await preparePicture(path, isDocument), signal)).id;
}

/** Readies what builds the uploads, so that the first one does not wait for it to start. */
export function readyForUploads(): void {
  void platform.bodies.ready().catch(() => undefined);
}

/**
 * Builds a picture's upload, its file read and its bytes stamped where the body is built, off the
 * page's thread, so that the next picture is ready while one is still on its way. `usable` sees the
 * file's first bytes (`CARRIED_HEAD_BYTES`, fewer in a shorter file); one it refuses is never sent.
 */
export async function preparePicture(
  path: string,
  isDocument: boolean,
  usable: (head: Uint8Array) => boolean = () => true,
): Promise<PreparedUpload> {
  const file = await platform.documents.file(path);
  const upload = await Api.prepareUpload('setImagenTasacionAPP', { imagen: imageParam(file, isDocument) });
  if (!usable(upload.head)) throw new TypeError(`${path} is not a picture the service keeps`);
  return upload;
}

/** Posts a prepared picture; the service's id of it as `uploadImage` reads it, and its stamp. */
export async function sendPicture(
  upload: PreparedUpload,
  signal?: AbortSignal,
): Promise<{ id: number | undefined; stamp: FileStamp }> {
  const answer = await Api.sendPrepared(upload, signal);
  const { stamp } = upload;
  const id = answer['idImagen'];
  if (id === undefined || id === null) return { id: undefined, stamp };
  if (typeof id !== 'number' || !Number.isInteger(id)) {
    throw new ErrorException(
      'INVALID_JSON_RESPONSE',
      `"idImagen" is not a whole number: ${JSON.stringify(id)}`,
    );
  }
  return { id, stamp };
}

/** The "imagen" parameter of an upload: the picture's kind, its bytes as a data address, a fixed name. */
export function imageParam(bytes: Uint8Array | Blob, isDocument: boolean): Base64Text {
  // The compact JSON of {documentacion, imagen, nombre_original}, joined around the Base64 text
  // rather than scanned for escapes: its alphabet has none, and a picture's megabytes cost time.
  const head = Json({ documentacion: isDocument ? '1' : '0', imagen: 'data:image/jpg;base64,' }).slice(0, -2);
  return new Base64Text(head, bytes, '","nombre_original":"image.jpg"}');
}

/** Sends one chunk of a video ("setVideoTasacionAPP"); the id for the next chunk. */
export async function sendVideoData(
  path: string,
  bytes: Uint8Array,
  previousId: number,
  signal?: AbortSignal,
): Promise<number> {
  const nombreVideo = lastSegment(path);
  Log.TRACE(JsonPretty({ nombreVideo, idVideo: previousId }));
  const answer = await Api.loggedRequestMap(
    'setVideoTasacionAPP',
    { nombreVideo, code: new Base64Text('', bytes), idVideo: previousId },
    signal,
  );
  const id = answer['idVideo'];
  if (id === undefined || id === null) return previousId;
  if (typeof id !== 'string') {
    throw new ErrorException('INVALID_JSON_RESPONSE', `"idVideo" is not a text: ${JSON.stringify(id)}`);
  }
  if (id === 'null') return previousId;
  return parseWholeNumber(id) ?? previousId;
}

/**
 * Uploads a video in chunks of just over 1 MiB, read block by block so that the file is never held
 * whole; the service's id of it (0 when the file is empty and nothing was sent).
 */
export async function uploadVideo(path: string, signal?: AbortSignal): Promise<number> {
  let id = 0;
  let pieces: Uint8Array[] = [];
  let length = 0;
  const flush = async (): Promise<void> => {
    const buffer = new Uint8Array(length);
    let offset = 0;
    for (const piece of pieces) {
      buffer.set(piece, offset);
      offset += piece.length;
    }
    pieces = [];
    length = 0;
    id = await sendVideoData(path, buffer, id, signal);
  };
  for await (const block of readBlocks(platform.documents, path)) {
    pieces.push(block);
    length += block.length;
    if (length > VIDEO_CHUNK_BYTES) await flush();
  }
  if (length > 0) await flush();
  return id;
}
