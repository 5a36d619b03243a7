import type { Plugin } from 'vite';

/** A group of `codeSplitting.groups`, as far as this module fills it. */
export interface ChunkGroup {
  name: string;
  test?: (id: string) => boolean;
  tags?: '$initial'[];
  priority: number;
  includeDependenciesRecursively: false;
}

/**
 * One chunk for what a start with a stored session loads beyond the entry: the modules that the given
 * roots reach by static imports and the entry does not. Left to the bundler, they are split into some
 * twenty pieces shared with the other pages, and each piece costs the start a link, a request and a
 * module to instantiate on the main thread. A group of its own is given to the entry's modules, which
 * the bundler would otherwise split out into chunks shared with the new one, for a start without a
 * session to fetch; the other pages import from both as they do from any shared chunk.
 */
export function startChunk(name: string, roots: RegExp[]): { plugin: Plugin; groups: ChunkGroup[] } {
  const members = new Set<string>();
  const plugin: Plugin = {
    name: 'start-chunk',
    apply: 'build',
    buildEnd() {
      members.clear();
      const ids = [...this.getModuleIds()];
      const closure = (from: string[]): Set<string> => {
        const seen = new Set<string>();
        const queue = [...from];
        for (let id = queue.pop(); id !== undefined; id = queue.pop()) {
          if (seen.has(id)) continue;
          seen.add(id);
          queue.push(...(this.getModuleInfo(id)?.importedIds ?? []));
        }
        return seen;
      };
      const entry = closure(ids.filter((id) => this.getModuleInfo(id)?.isEntry));
      const start = closure(ids.filter((id) => roots.some((root) => root.test(id))));
      for (const id of start) if (!entry.has(id)) members.add(id);
    },
  };
  // What either group's modules import is in one of the two groups: no dependency needs pulling in.
  const groups: ChunkGroup[] = [
    { name: 'index', tags: ['$initial'], priority: 20, includeDependenciesRecursively: false },
    { name, test: (id) => members.has(id), priority: 10, includeDependenciesRecursively: false },
  ];
  return { plugin, groups };
}
