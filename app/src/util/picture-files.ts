import { Log } from '../foundation/log';
import { EXIF_HEAD_BYTES, documentsPath, exifOrientation, isStorageFull, platform } from '../platform';
import { T } from './translations';

/** What a file's own name may hold in a stored path; anything else becomes "_". */
const NAME_CHARACTERS = /[^\w.-]/g;

/** A still as the camera page hands it on: a JPEG with a name, not yet in the documents folder. */
export function pictureFile(bytes: Uint8Array, name = 'image.jpg'): File {
  return new File([bytes as Uint8Array<ArrayBuffer>], name, { type: 'image/jpeg' });
}

/**
 * Copies a picture into the documents folder under the time in milliseconds and its own name,
 * streaming its bytes, or writing those given when the app holds them; the path of the copy. The
 * source is left as it is.
 */
export async function saveFileToDocuments(file: File, bytes?: Uint8Array): Promise<string> {
  const name = (file.name.slice(file.name.lastIndexOf('/') + 1) || 'image.jpg').replace(NAME_CHARACTERS, '_');
  const path = documentsPath(`${Date.now()}${name}`);
  await platform.documents.write(path, bytes ?? file);
  return path;
}

/**
 * The largest picture file the app sends. The stand-in takes 36 MiB in one upload; the dealer
 * group's service states no limit, and a 54 MB picture was refused, so the app keeps well under.
 */
export const MAX_PICTURE_BYTES = 20_000_000;

/** A picked file that is not a picture to send: empty, or not something the phone can decode. */
export class GalleryPickError extends Error {
  override readonly name = 'GalleryPickError';

  constructor(
    readonly problem: 'empty' | 'undecodable',
    readonly fileName: string,
    override readonly cause?: unknown,
  ) {
    super(`${fileName}: ${problem}${cause === undefined ? '' : ` (${String(cause)})`}`);
  }

  /** The message for the salesperson, in the current language. */
  get text(): string {
    const text = this.problem === 'empty' ? T('gallery.empty') : T('gallery.undecodable');
    return text.replace('%s', this.fileName);
  }
}

/** What a gallery pick gave: the copy's path, and whether it had to be made smaller for the service. */
export interface GalleryPicture {
  path: string;
  scaled: boolean;
}

function isJpeg(head: Uint8Array): boolean {
  return head.length >= 3 && head[0] === 0xff && head[1] === 0xd8 && head[2] === 0xff;
}

/**
 * A gallery picture as a JPEG the service keeps. It is decoded first, so that a file that is no
 * picture is refused at the pick. A JPEG that needs no turning goes as it is; any other picture
 * (PNG, WebP, HEIC where the browser reads it, a JPEG with an EXIF orientation) is encoded as an
 * upright JPEG; one over the service's limit is made smaller.
 */
export async function preparedGalleryFile(
  file: File,
): Promise<{ file: File; scaled: boolean; bytes?: Uint8Array }> {
  if (file.size === 0) throw new GalleryPickError('empty', file.name);
  const head = new Uint8Array(await file.slice(0, EXIF_HEAD_BYTES).arrayBuffer());
  const orientation = exifOrientation(head);
  const reencode = !isJpeg(head) || (orientation !== undefined && orientation !== 1);
  let prepared;
  try {
    prepared = await platform.pictures.prepare(
      new Uint8Array(await file.arrayBuffer()),
      reencode,
      MAX_PICTURE_BYTES,
    );
  } catch (error) {
    // The processor's own error class stays in its lazily loaded module: its flag tells.
    if ((error as { undecodable?: unknown } | null)?.undecodable === true) {
      throw new GalleryPickError('undecodable', file.name, error);
    }
    throw error;
  }
  if (!prepared.bytes) return { file, scaled: false };
  Log.TRACE(
    `gallery picture of ${file.size} bytes (orientation ${orientation ?? 'none'}) made a ` +
      `${prepared.width}x${prepared.height} JPEG of ${prepared.bytes.length} bytes${prepared.scaled ? ', scaled down' : ''}`,
  );
  const name = file.name.replace(/\.\w+$/, '') + '.jpg';
  return { file: pictureFile(prepared.bytes, name), scaled: prepared.scaled, bytes: prepared.bytes };
}

/** A gallery picture into the documents folder, as `preparedGalleryFile` makes it. */
export async function saveGalleryPicture(file: File): Promise<GalleryPicture> {
  const prepared = await preparedGalleryFile(file);
  // The encoded bytes are written as they are, so that a storage that refuses them says it is full.
  return { path: await saveFileToDocuments(prepared.file, prepared.bytes), scaled: prepared.scaled };
}

/**
 * What to tell the salesperson when a picture could not be added: a file that is no picture, or
 * storage that is full; undefined for a failure that is not theirs to mend.
 */
export function pictureFailureText(error: unknown): string | undefined {
  if (error instanceof GalleryPickError) return error.text;
  if (isStorageFull(error)) return T('generic.storageFull');
  return undefined;
}

/**
 * The stored picture files, of those given, that cannot be sent: gone, empty, or not a JPEG by
 * their first bytes (a file damaged on the phone). Their slots need a new picture.
 */
export async function unusablePictures(paths: Iterable<string>): Promise<Set<string>> {
  const unusable = new Set<string>();
  await Promise.all(
    [...paths].map(async (path) => {
      try {
        if (!isJpeg(await platform.documents.readBlock(path, 0, 3))) unusable.add(path);
      } catch {
        unusable.add(path);
      }
    }),
  );
  return unusable;
}

/** Asks the gallery for one picture; nothing when the user cancels. */
export function pickFromGallery(): Promise<File | undefined> {
  return platform.gallery.pick();
}
