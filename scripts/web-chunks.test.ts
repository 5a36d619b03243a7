/*
 * Runs `nativeOnlyChunks` on small hand-written chunk graphs, with no bundler involved.
 */
import { describe, expect, it } from 'vitest';
import { nativeOnlyChunks, type ChunkLinks } from './web-chunks';

/**
 * The default module path does not match the native root, so a chunk counts as web code as soon as
 * an entry reaches it.
 */
const chunk = (fileName: string, links: Partial<ChunkLinks> = {}): ChunkLinks => ({
  fileName,
  isEntry: false,
  facadeModuleId: `/app/src/${fileName}.ts`,
  imports: [],
  dynamicImports: [],
  ...links,
});

describe('nativeOnlyChunks', () => {
  it('leaves out what only the native facilities reach, and keeps what the web also reaches', () => {
    // The walk from `index` stops at `native-platform`, so `firebase`, `firebase-util` and
    // `plugin-web` are never reached. `shared` and `offers` are linked from there too, but `index`
    // leads to them by itself.
    const chunks = [
      chunk('index', { isEntry: true, imports: ['shared'], dynamicImports: ['offers', 'native-platform'] }),
      chunk('offers', { imports: ['shared'] }),
      chunk('native-platform', {
        facadeModuleId: '/repo/app/src/platform/native-platform.ts',
        imports: ['shared', 'firebase'],
        dynamicImports: ['plugin-web', 'offers'],
      }),
      chunk('firebase', { imports: ['firebase-util'] }),
      chunk('firebase-util'),
      chunk('plugin-web'),
      chunk('shared'),
    ];
    expect([...nativeOnlyChunks(chunks)].sort()).toEqual([
      'firebase',
      'firebase-util',
      'native-platform',
      'plugin-web',
    ]);
  });

  it('keeps every chunk of a build without native facilities', () => {
    const chunks = [
      chunk('index', { isEntry: true, dynamicImports: ['a'] }),
      chunk('a', { imports: ['b'] }),
      chunk('b'),
    ];
    expect(nativeOnlyChunks(chunks).size).toBe(0);
  });
});
