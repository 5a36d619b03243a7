/** Which source module a line and column of a built chunk came from, read from its source map. */

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/** Per generated line, its segments as [column, source index], in order. */
export type LineSources = [number, number][][];

/** Decodes the "mappings" of a source map (version 3) down to each segment's column and source. */
export function lineSources(mappings: string): LineSources {
  const lines: LineSources = [];
  let source = 0;
  for (const line of mappings.split(';')) {
    const segments: [number, number][] = [];
    let column = 0;
    for (const segment of line.split(',')) {
      if (!segment) continue;
      const fields: number[] = [];
      let value = 0;
      let shift = 0;
      for (const char of segment) {
        const digit = BASE64.indexOf(char);
        value += (digit & 31) << shift;
        if (digit & 32) shift += 5;
        else {
          fields.push(value & 1 ? -(value >>> 1) : value >>> 1);
          value = 0;
          shift = 0;
        }
      }
      column += fields[0];
      if (fields.length >= 4) {
        source += fields[1];
        segments.push([column, source]);
      }
    }
    lines.push(segments);
  }
  return lines;
}

/** The source index at a zero-based line and column, or undefined where the map says nothing. */
export function sourceAt(lines: LineSources, line: number, column: number): number | undefined {
  let found: number | undefined;
  for (const [start, source] of lines[line] ?? []) {
    if (start > column) break;
    found = source;
  }
  return found ?? lines[line]?.[0]?.[1];
}
