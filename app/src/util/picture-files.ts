import { Log } from '../foundation/log';
import { EXIF_HEAD_BYTES, documentsPath, exifOrientation, platform } from '../platform';

/** What a file's own name may hold in a stored path; anything else becomes "_". */
const NAME_CHARACTERS = /[^\w.-]/g;

/** A still as the camera page hands it on: a JPEG with a name, not yet in the documents folder. */
export function pictureFile(bytes: Uint8Array, name = 'image.jpg'): File {
  return new File([bytes as Uint8Array<ArrayBuffer>], name, { type: 'image/jpeg' });
}

/**
 * Copies a picture into the documents folder under the time in milliseconds and its own name,
 * streaming its bytes; the path of the copy. The source is left as it is.
 */
export async function saveFileToDocuments(file: File): Promise<string> {
  const name = (file.name.slice(file.name.lastIndexOf('/') + 1) || 'image.jpg').replace(NAME_CHARACTERS, '_');
  const path = documentsPath(`${Date.now()}${name}`);
  await platform.documents.write(path, file);
  return path;
}

/**
 * A gallery picture into the documents folder. One that carries an EXIF orientation is stored
 * turned upright, so that every viewer (the service's included) shows it the right way up.
 */
export async function saveGalleryPicture(file: File): Promise<string> {
  return saveFileToDocuments(await uprightGalleryFile(file));
}

/** A gallery picture turned upright when it carries an EXIF orientation; else the file itself. */
export async function uprightGalleryFile(file: File): Promise<File> {
  const head = new Uint8Array(await file.slice(0, EXIF_HEAD_BYTES).arrayBuffer());
  const orientation = exifOrientation(head);
  if (orientation === undefined || orientation === 1) return file;
  const upright = await platform.pictures.upright(new Uint8Array(await file.arrayBuffer()));
  Log.TRACE(`picture with orientation ${orientation} stored upright as ${upright.width}x${upright.height}`);
  return pictureFile(upright.bytes, file.name.replace(/\.\w+$/, '') + '.jpg');
}

/** Asks the gallery for one picture; nothing when the user cancels. */
export function pickFromGallery(): Promise<File | undefined> {
  return platform.gallery.pick();
}
