/*
 * Keeps files by slash-separated path in the browser's private file system. Path lookups walk down
 * from one shared root handle, and reading, sizing, showing and copying all start from the File
 * found there. Writes create missing folders and reach the target only when the stream closes, and
 * a storage refusal is renamed on the way out so callers can recognise it.
 */
import {
  DOCUMENTS,
  checkedPath,
  type DocumentsFolder,
  type ShownPicture,
  type StoredFile,
} from './documents-folder';

/**
 * TypeMismatchError means a folder stands where a file was asked for, or the reverse; it counts as
 * absent too.
 */
function isNotFound(error: unknown): boolean {
  return (
    error instanceof DOMException && (error.name === 'NotFoundError' || error.name === 'TypeMismatchError')
  );
}

/**
 * A write of bytes the app holds that fails as unreadable is the storage refusing them: Chromium
 * names a full quota so when it had moved a large body to disk. A picked file stays unreadable as it is.
 */
function asStorageFull(error: unknown, data: Uint8Array | Blob): unknown {
  if (
    !(data instanceof Uint8Array) ||
    !(error instanceof DOMException) ||
    error.name !== 'NotReadableError'
  ) {
    return error;
  }
  return new DOMException(
    `${data.byteLength} bytes do not fit in the storage left (${error.message})`,
    'QuotaExceededError',
  );
}

/** The browser's documents folder, in the Origin Private File System. */
export class WebDocumentsFolder implements DocumentsFolder {
  private rootHandle: Promise<FileSystemDirectoryHandle> | undefined;

  /** The origin's root folder, asked for once: each ask is a turn of the page's thread. */
  private root(): Promise<FileSystemDirectoryHandle> {
    this.rootHandle ??= navigator.storage.getDirectory();
    // A failed ask is forgotten so the next call tries again, while the current caller still gets
    // the rejection from the returned promise.
    this.rootHandle.catch(() => (this.rootHandle = undefined));
    return this.rootHandle;
  }

  private async directoryOf(
    path: string,
    create: boolean,
  ): Promise<{ dir: FileSystemDirectoryHandle; name: string }> {
    // With 'a/b/c.jpg', the folders a and b are opened in turn and c.jpg is left as the name.
    // Without `create`, a missing folder rejects.
    const segments = checkedPath(path).split('/');
    const name = segments.pop()!;
    let dir = await this.root();
    for (const segment of segments) dir = await dir.getDirectoryHandle(segment, { create });
    return { dir, name };
  }

  async file(path: string): Promise<File> {
    const { dir, name } = await this.directoryOf(path, false);
    return (await dir.getFileHandle(name)).getFile();
  }

  async write(path: string, data: Uint8Array | Blob): Promise<void> {
    try {
      await this.writeFile(path, data instanceof Blob ? data : new Blob([data as Uint8Array<ArrayBuffer>]));
    } catch (error) {
      // The original `data` is passed, not the Blob wrapped around it, because its type tells
      // app-held bytes from a file that may itself be unreadable.
      throw asStorageFull(error, data);
    }
  }

  private async writeFile(path: string, data: Blob): Promise<void> {
    const { dir, name } = await this.directoryOf(path, true);
    const writable = await (await dir.getFileHandle(name, { create: true })).createWritable();
    try {
      await writable.write(data);
      await writable.close();
    } catch (error) {
      // Aborting discards what was written, leaving any earlier file as it was; a failing abort is
      // swallowed so that the first error is the one reported.
      await writable.abort().catch(() => undefined);
      throw error;
    }
  }

  async copy(from: string, to: string): Promise<void> {
    await this.write(to, await this.file(from));
  }

  async read(path: string): Promise<Uint8Array> {
    return new Uint8Array(await (await this.file(path)).arrayBuffer());
  }

  async size(path: string): Promise<number> {
    return (await this.file(path)).size;
  }

  async readBlock(path: string, offset: number, length: number): Promise<Uint8Array> {
    const file = await this.file(path);
    // A negative length reads nothing, and a block past the end is cut short: offset 8, length 5
    // in a 10-byte file gives 2 bytes.
    return new Uint8Array(await file.slice(offset, offset + Math.max(0, length)).arrayBuffer());
  }

  async delete(path: string): Promise<void> {
    const { dir, name } = await this.directoryOf(path, false);
    await dir.removeEntry(name);
  }

  async exists(path: string): Promise<boolean> {
    try {
      await this.file(path);
      return true;
    } catch (error) {
      if (isNotFound(error)) return false;
      throw error;
    }
  }

  async list(): Promise<StoredFile[]> {
    let folder: FileSystemDirectoryHandle;
    try {
      folder = await (await this.root()).getDirectoryHandle(DOCUMENTS);
    } catch (error) {
      // The folder exists only after a first write into it, so its absence is an empty list.
      if (isNotFound(error)) return [];
      throw error;
    }
    const files: StoredFile[] = [];
    for await (const [name, handle] of folder.entries()) {
      if (handle.kind !== 'file') continue;
      const { lastModified } = await (handle as FileSystemFileHandle).getFile();
      files.push({ path: `${DOCUMENTS}/${name}`, modifiedAt: lastModified });
    }
    return files;
  }

  async show(path: string): Promise<ShownPicture> {
    const src = URL.createObjectURL(await this.file(path));
    return { src, release: () => URL.revokeObjectURL(src) };
  }
}
