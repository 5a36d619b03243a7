/*
 * Checks which paths count as files inside the documents folder, and that reading a file in blocks
 * gives back its exact bytes. The path tests need no storage; the block tests write to an
 * in-memory folder first and then drain the generator.
 */
import { describe, expect, it } from 'vitest';
import { checkedPath, documentsPath, readBlocks } from './documents-folder';
import { MemoryDocumentsFolder } from './memory-documents-folder';

describe('paths in the documents folder', () => {
  it.each(['documents/1700000000000image.jpg', 'documents/wizard/1.jpg', 'documents/.hidden'])(
    'accepts %s',
    (path) => {
      expect(checkedPath(path)).toBe(path);
    },
  );

  // The check works on whole segments between slashes, so an empty, "." or ".." segment is
  // refused, while the name ".hidden" above passes.
  it.each([
    '',
    'documents',
    'documents/',
    '/documents/1.jpg',
    'documents/../secret',
    'documents/./1.jpg',
    'documents//1.jpg',
    'other/1.jpg',
    'documents/a\\..\\b',
    '../documents/1.jpg',
  ])('refuses %j', (path) => {
    expect(() => checkedPath(path)).toThrow(TypeError);
  });

  it('names a new file inside the folder', () => {
    expect(documentsPath('1700000000000image.jpg')).toBe('documents/1700000000000image.jpg');
    expect(() => documentsPath('../image.jpg')).toThrow(TypeError);
  });
});

describe('reading in blocks', () => {
  // 200,000 bytes are three full blocks (196,608) and a rest of 3,392. An exact multiple ends
  // without an empty last block, and an empty file yields none.
  it.each([
    [200_000, 65_536, [65_536, 65_536, 65_536, 3_392]],
    [131_072, 65_536, [65_536, 65_536]],
    [10, 4, [4, 4, 2]],
    [0, 65_536, []],
  ])('reads %i bytes in blocks of %i', async (size, blockSize, lengths) => {
    const folder = new MemoryDocumentsFolder();
    // The pattern repeats every 251 bytes, which does not divide the block sizes, so swapped or
    // repeated full blocks would show up in the comparison.
    const bytes = new Uint8Array(size).map((_, i) => i % 251);
    await folder.write('documents/v.mp4', bytes);
    const blocks: Uint8Array[] = [];
    for await (const block of readBlocks(folder, 'documents/v.mp4', blockSize)) blocks.push(block);
    expect(blocks.map((b) => b.length)).toEqual(lengths);
    const joined = new Uint8Array(size);
    blocks.reduce((offset, block) => (joined.set(block, offset), offset + block.length), 0);
    expect(Buffer.compare(joined, bytes)).toBe(0);
  });
});
