/*
 * Stores files in the app's data directory by way of the file system plugin, whose bridge carries
 * text rather than raw bytes. Writes therefore turn bytes into base64, and reads turn the answer
 * back through one shared decoder. Paths pass through the path check before they reach the plugin,
 * and nothing is cached, so each call sees the disk as it is.
 */
import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import {
  DOCUMENTS,
  checkedPath,
  type DocumentsFolder,
  type ShownPicture,
  type StoredFile,
} from './documents-folder';

// The app's private data folder: Documents on iOS, the app's files folder on Android.
const DIRECTORY = Directory.Data;

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  // Each byte becomes an argument of fromCharCode, and engines limit how many a call can take, so
  // a large file spread at once would throw. 70,000 bytes go in three chunks: 32,768, 32,768 and
  // 4,464.
  for (let i = 0; i < bytes.length; i += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(binary);
}

function fromBase64(text: string): Uint8Array {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  // atob gives one character for each byte, with codes from 0 to 255, so no text decoding may come
  // between.
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

async function bytesOf(data: string | Blob): Promise<Uint8Array> {
  // Read without an encoding, the plugin answers with base64 text on a phone and can give a Blob
  // in a browser.
  return typeof data === 'string' ? fromBase64(data) : new Uint8Array(await data.arrayBuffer());
}

/** The phone's documents folder through the Capacitor file system plugin. */
export class NativeDocumentsFolder implements DocumentsFolder {
  async write(path: string, data: Uint8Array | Blob): Promise<void> {
    const bytes = data instanceof Blob ? new Uint8Array(await data.arrayBuffer()) : data;
    // With no encoding named, the plugin takes the data as base64 and stores the decoded bytes.
    // `recursive` creates the parent folders, which the first write needs.
    await Filesystem.writeFile({
      path: checkedPath(path),
      directory: DIRECTORY,
      data: toBase64(bytes),
      recursive: true,
    });
  }

  async copy(from: string, to: string): Promise<void> {
    await Filesystem.copy({
      from: checkedPath(from),
      to: checkedPath(to),
      directory: DIRECTORY,
      toDirectory: DIRECTORY,
    });
  }

  async read(path: string): Promise<Uint8Array> {
    return bytesOf((await Filesystem.readFile({ path: checkedPath(path), directory: DIRECTORY })).data);
  }

  async file(path: string): Promise<Blob> {
    return new Blob([(await this.read(path)) as Uint8Array<ArrayBuffer>]);
  }

  async size(path: string): Promise<number> {
    return (await Filesystem.stat({ path: checkedPath(path), directory: DIRECTORY })).size;
  }

  async readBlock(path: string, offset: number, length: number): Promise<Uint8Array> {
    // Answered without asking the plugin, so an empty block of an absent file gives no bytes
    // rather than an error.
    if (length <= 0) return new Uint8Array(0);
    const read = await Filesystem.readFile({ path: checkedPath(path), directory: DIRECTORY, offset, length });
    return bytesOf(read.data);
  }

  async delete(path: string): Promise<void> {
    await Filesystem.deleteFile({ path: checkedPath(path), directory: DIRECTORY });
  }

  async exists(path: string): Promise<boolean> {
    // stat rejects for an absent file; any other failure inside the try also counts as absent.
    try {
      await Filesystem.stat({ path: checkedPath(path), directory: DIRECTORY });
      return true;
    } catch {
      return false;
    }
  }

  async list(): Promise<StoredFile[]> {
    let listed;
    try {
      listed = await Filesystem.readdir({ path: DOCUMENTS, directory: DIRECTORY });
    } catch {
      // The folder is made with the first file: none yet is nothing to list.
      return [];
    }
    // readdir gives bare names, so the folder goes back in front to form a path the other methods
    // take. Subfolders are dropped, not searched.
    return listed.files
      .filter((file) => file.type === 'file')
      .map((file) => ({ path: `${DOCUMENTS}/${file.name}`, modifiedAt: Number(file.mtime) }));
  }

  async show(path: string): Promise<ShownPicture> {
    const { uri } = await Filesystem.getUri({ path: checkedPath(path), directory: DIRECTORY });
    // The web view can't load a file URI directly, so it is rewritten to an address the shell
    // serves. No object URL is made, hence nothing to release.
    return { src: Capacitor.convertFileSrc(uri), release: () => undefined };
  }
}
