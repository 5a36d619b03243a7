import { parse } from 'yaml';
import type { Plugin } from 'vite';

/** Turns the YAML translation tables into JSON modules at build time, so the app ships no YAML parser. */
export function yamlTables(): Plugin {
  return {
    name: 'yaml-tables',
    transform(code, id) {
      if (!id.endsWith('.yaml')) return null;
      return { code: `export default ${JSON.stringify(parse(code) ?? {})};`, map: null };
    },
  };
}
