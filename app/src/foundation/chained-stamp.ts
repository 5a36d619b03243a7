/** What a file holds, in short: its length and a digest of its bytes. */
export interface FileStamp {
  size: number;
  /** SHA-256 chained over the file's blocks of `STAMP_BLOCK_BYTES`, in hex. */
  hash: string;
}

/**
 * The blocks over which the digest is chained: large enough that a picture takes a read or two
 * (each read of the documents folder costs a lookup), small enough that a video is never held whole.
 */
export const STAMP_BLOCK_BYTES = 1_048_576;

function hex(bytes: Uint8Array): string {
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/** Each block's digest covers the previous digest and the block; an empty file is the digest of nothing. */
export async function chainedStamp(
  blocks: AsyncIterable<Uint8Array> | Iterable<Uint8Array>,
): Promise<FileStamp> {
  let digest = new Uint8Array(0);
  let size = 0;
  for await (const block of blocks) {
    const input = new Uint8Array(digest.length + block.length);
    input.set(digest);
    input.set(block, digest.length);
    digest = new Uint8Array(await crypto.subtle.digest('SHA-256', input));
    size += block.length;
  }
  if (size === 0) digest = new Uint8Array(await crypto.subtle.digest('SHA-256', new Uint8Array(0)));
  return { size, hash: hex(digest) };
}

/** The stamp of bytes already read, the same as that of a file holding them read block by block. */
export function stampOf(bytes: Uint8Array): Promise<FileStamp> {
  const blocks: Uint8Array[] = [];
  for (let at = 0; at < bytes.length; at += STAMP_BLOCK_BYTES) {
    blocks.push(bytes.subarray(at, at + STAMP_BLOCK_BYTES));
  }
  return chainedStamp(blocks);
}
