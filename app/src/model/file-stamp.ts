import { platform, readBlocks } from '../platform';

/** What a file holds, in short: its length and a digest of its bytes. */
export interface FileStamp {
  size: number;
  /** SHA-256 chained over the file's blocks, in hex. */
  hash: string;
}

function hex(bytes: ArrayBuffer): string {
  return Array.from(new Uint8Array(bytes), (b) => b.toString(16).padStart(2, '0')).join('');
}

/**
 * The stamp of a file in the documents folder, read block by block so that a video is never held
 * whole: each block's digest covers the previous digest and the block.
 */
export async function fileStamp(path: string): Promise<FileStamp> {
  let digest = new Uint8Array(0);
  let size = 0;
  for await (const block of readBlocks(platform.documents, path)) {
    const input = new Uint8Array(digest.length + block.length);
    input.set(digest);
    input.set(block, digest.length);
    digest = new Uint8Array(await crypto.subtle.digest('SHA-256', input));
    size += block.length;
  }
  if (size === 0) digest = new Uint8Array(await crypto.subtle.digest('SHA-256', new Uint8Array(0)));
  return { size, hash: hex(digest.buffer) };
}
