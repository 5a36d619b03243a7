/** The folder under which every stored file lives; a stored path is this, "/" and the file's name. */
export const DOCUMENTS = 'documents';

/** The size of the blocks in which `readBlocks` reads a file. */
export const BLOCK_SIZE = 65_536;

/** A stored picture as an `<img>` can show it; `release` frees what the address holds. */
export interface ShownPicture {
  src: string;
  release(): void;
}

/** A file of the documents folder, and when it was last written (milliseconds since 1970). */
export interface StoredFile {
  path: string;
  modifiedAt: number;
}

/** The app's documents folder, addressed by paths such as `documents/1700000000000image.jpg`. */
export interface DocumentsFolder {
  /** Creates or replaces the file. */
  write(path: string, data: Uint8Array | Blob): Promise<void>;
  /** Copies a file; the source stays as it is. */
  copy(from: string, to: string): Promise<void>;
  /** The whole file; a missing file fails. */
  read(path: string): Promise<Uint8Array>;
  /**
   * The whole file as a Blob, whose bytes are read where it is used (a Worker, off the page's
   * thread); a missing file fails here, one changed since fails its reading.
   */
  file(path: string): Promise<Blob>;
  /** The file's length in bytes; a missing file fails. */
  size(path: string): Promise<number>;
  /** Up to length bytes from offset; fewer at the end of the file, none past it. */
  readBlock(path: string, offset: number, length: number): Promise<Uint8Array>;
  /** Removes the file; a missing file fails, so the caller can tell. */
  delete(path: string): Promise<void>;
  exists(path: string): Promise<boolean>;
  /** Every file in the folder, with when it was last written; none when the folder was never made. */
  list(): Promise<StoredFile[]>;
  /** An address for an `<img>`; call `release` when the picture is no longer shown. */
  show(path: string): Promise<ShownPicture>;
}

/** The path of a new file of that name in the documents folder. */
export function documentsPath(fileName: string): string {
  return checkedPath(`${DOCUMENTS}/${fileName}`);
}

/**
 * The path itself when it names a file inside the documents folder. Paths come from stored drafts,
 * so anything that could climb out of the folder or name the folder itself is refused.
 */
export function checkedPath(path: string): string {
  const segments = path.split('/');
  const bad =
    segments.length < 2 ||
    segments[0] !== DOCUMENTS ||
    segments.some((s) => s === '' || s === '.' || s === '..' || s.includes('\\') || s.includes('\0'));
  if (bad) throw new TypeError(`not a path in the documents folder: ${JSON.stringify(path)}`);
  return path;
}

/** The file's bytes block after block, for uploads that must not hold a whole video in memory. */
export async function* readBlocks(
  folder: DocumentsFolder,
  path: string,
  blockSize = BLOCK_SIZE,
): AsyncGenerator<Uint8Array> {
  const total = await folder.size(path);
  for (let offset = 0; offset < total; offset += blockSize) {
    yield await folder.readBlock(path, offset, Math.min(blockSize, total - offset));
  }
}
