/** A line of a stack trace as the webviews write it: "at name (file:1:2)" or "name@file:1:2". */
const FRAME = /^\s*at\s|@\S*:\d+:\d+\s*$/;

function frames(stack: string | undefined): string[] {
  return (stack ?? '').split('\n').filter((line) => FRAME.test(line));
}

/**
 * The stack of the code that called the caller's caller: `drop` frames are left out above it,
 * this function's own included.
 */
export function callerStack(drop: number): string {
  return frames(new Error().stack).slice(drop).join('\n');
}

/** The first stack trace written in a text, such as a caught error's logged with it. */
export function stackIn(text: string): string | undefined {
  const lines = text.split('\n');
  const start = lines.findIndex((line) => FRAME.test(line));
  if (start < 0) return undefined;
  const end = lines.findIndex((line, i) => i > start && !FRAME.test(line));
  return lines.slice(start, end < 0 ? undefined : end).join('\n');
}
