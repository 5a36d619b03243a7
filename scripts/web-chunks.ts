import type { Plugin } from 'vite';

/** What the offline shell needs to know of a built chunk. */
export interface ChunkLinks {
  fileName: string;
  isEntry: boolean;
  facadeModuleId: string | null;
  imports: readonly string[];
  dynamicImports: readonly string[];
}

/** The module from which the native shells load their facilities; the web build never imports it. */
const NATIVE_ROOT = /[\\/]app[\\/]src[\\/]platform[\\/]native-platform\.ts$/;

/**
 * The chunks that the web app cannot run: those reached from the entries only through the native
 * shells' facilities (their plugins, the Firebase SDK, the plugins' own web stand-ins).
 */
export function nativeOnlyChunks(chunks: readonly ChunkLinks[], nativeRoot = NATIVE_ROOT): Set<string> {
  const byName = new Map(chunks.map((c) => [c.fileName, c]));
  const web = new Set<string>();
  const queue = chunks.filter((c) => c.isEntry).map((c) => c.fileName);
  for (let name = queue.pop(); name !== undefined; name = queue.pop()) {
    const chunk = byName.get(name);
    if (!chunk || web.has(name) || (chunk.facadeModuleId && nativeRoot.test(chunk.facadeModuleId))) continue;
    web.add(name);
    queue.push(...chunk.imports, ...chunk.dynamicImports);
  }
  return new Set(chunks.map((c) => c.fileName).filter((name) => !web.has(name)));
}

/**
 * Notes the build's native-only chunks, for the offline shell to leave out: a web install would
 * otherwise download code it never runs.
 */
export function webChunks(): { plugin: Plugin; nativeOnly: Set<string> } {
  const nativeOnly = new Set<string>();
  const plugin: Plugin = {
    name: 'web-chunks',
    apply: 'build',
    generateBundle(_options, bundle) {
      nativeOnly.clear();
      const chunks = Object.values(bundle).flatMap((item) => (item.type === 'chunk' ? [item] : []));
      for (const name of nativeOnlyChunks(chunks)) nativeOnly.add(name);
    },
  };
  return { plugin, nativeOnly };
}
