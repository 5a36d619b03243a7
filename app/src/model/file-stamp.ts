import { platform, readBlocks } from '../platform';
import { chainedStamp, STAMP_BLOCK_BYTES, type FileStamp } from '../foundation/chained-stamp';

export { stampOf, STAMP_BLOCK_BYTES, type FileStamp } from '../foundation/chained-stamp';

/** The stamp of a file in the documents folder, read block by block. */
export function fileStamp(path: string): Promise<FileStamp> {
  return chainedStamp(readBlocks(platform.documents, path, STAMP_BLOCK_BYTES));
}
