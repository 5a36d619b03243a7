/*
 * Keeps files as byte arrays in one map keyed by path, with write times in a second map beside it.
 * Reads, sizes and blocks go through one lookup that throws when the path has no file. The methods
 * copy bytes on the way in and out, so a caller that later changes its array leaves the stored
 * file as it was.
 */
import { checkedPath, type DocumentsFolder, type ShownPicture, type StoredFile } from './documents-folder';

function missing(path: string): Error {
  return new Error(`no such file: ${path}`);
}

/** A documents folder for unit tests in node, where there is no file system of the app's own. */
export class MemoryDocumentsFolder implements DocumentsFolder {
  readonly files = new Map<string, Uint8Array>();
  /** When each file was last written. */
  readonly written = new Map<string, number>();

  private get(path: string): Uint8Array {
    const bytes = this.files.get(checkedPath(path));
    if (!bytes) throw missing(path);
    return bytes;
  }

  async write(path: string, data: Uint8Array | Blob): Promise<void> {
    const bytes = data instanceof Blob ? new Uint8Array(await data.arrayBuffer()) : data.slice();
    this.files.set(checkedPath(path), bytes);
    this.written.set(path, Date.now());
  }

  async copy(from: string, to: string): Promise<void> {
    this.files.set(checkedPath(to), this.get(from).slice());
    this.written.set(to, Date.now());
  }

  async read(path: string): Promise<Uint8Array> {
    return this.get(path).slice();
  }

  async file(path: string): Promise<Blob> {
    return new Blob([this.get(path).slice()]);
  }

  async size(path: string): Promise<number> {
    return this.get(path).length;
  }

  async readBlock(path: string, offset: number, length: number): Promise<Uint8Array> {
    // A block that runs past the end comes back short: of 10 bytes, offset 8 and length 4 give the
    // last 2. Without the clamp, offset 2 and length -5 would end at -3, which slice counts back
    // from the end.
    return this.get(path).slice(offset, offset + Math.max(0, length));
  }

  async delete(path: string): Promise<void> {
    // Called only for its throw: the map's own delete passes over an absent path in silence.
    this.get(path);
    this.files.delete(path);
  }

  async exists(path: string): Promise<boolean> {
    return this.files.has(checkedPath(path));
  }

  async list(): Promise<StoredFile[]> {
    // A file put straight into `files` has no write time and is listed with 0.
    return [...this.files.keys()].map((path) => ({ path, modifiedAt: this.written.get(path) ?? 0 }));
  }

  async show(path: string): Promise<ShownPicture> {
    this.get(path);
    return { src: `memory:${path}`, release: () => undefined };
  }
}
