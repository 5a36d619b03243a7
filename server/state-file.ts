import { closeSync, existsSync, fsyncSync, openSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { basename, dirname } from 'node:path';

/** Makes the folder's entries (a rename, a new file) durable too. */
export function syncFolder(folder: string): void {
  const fd = openSync(folder, 'r');
  try {
    fsyncSync(fd);
  } finally {
    closeSync(fd);
  }
}

/**
 * Writes a file so that a crash leaves either the old or the new text, never a mix: the text goes
 * to a new file, is flushed to disk, and then takes the old one's name. With `previous`, the old
 * file moves to that name first; a crash between the two renames leaves no file under the name,
 * and the previous one holds the last text written whole before this one.
 */
export function writeFileDurably(file: string, text: string | Buffer, previous?: string): void {
  const temporary = `${file}.tmp`;
  const fd = openSync(temporary, 'w');
  try {
    writeFileSync(fd, text);
    fsyncSync(fd);
  } finally {
    closeSync(fd);
  }
  if (previous && existsSync(file)) renameSync(file, previous);
  renameSync(temporary, file);
  syncFolder(dirname(file));
}

export class UnreadableState extends Error {
  override name = 'UnreadableState';
}

interface Candidate<T> {
  file: string;
  value?: T;
  problem?: string;
}

function readCandidate<T>(file: string, check: (value: unknown) => value is T): Candidate<T> {
  if (!existsSync(file)) return { file, problem: 'missing' };
  try {
    const value: unknown = JSON.parse(readFileSync(file, 'utf8'));
    return check(value) ? { file, value } : { file, problem: 'not the shape of a state file' };
  } catch (error) {
    return { file, problem: error instanceof Error ? error.message : String(error) };
  }
}

/**
 * A JSON state file with its previous generation beside it (`<name>.previous.json`). Reading
 * falls back to the previous generation when the file cannot be read, sets the unreadable file
 * aside rather than overwriting it, and refuses to go on when neither can be read.
 */
export class StateFile<T> {
  readonly previous: string;

  constructor(
    readonly file: string,
    private readonly check: (value: unknown) => value is T,
    private readonly log: (line: string) => void,
  ) {
    this.previous = file.replace(/\.json$/, '') + '.previous.json';
  }

  /** The stored state; undefined when none was ever written. */
  read(): T | undefined {
    const current = readCandidate(this.file, this.check);
    if (current.value !== undefined) return current.value;
    const previous = readCandidate(this.previous, this.check);
    const currentMissing = current.problem === 'missing';
    if (currentMissing && previous.problem === 'missing') return undefined;
    if (previous.value === undefined) {
      throw new UnreadableState(
        `${this.file} cannot be read (${current.problem}), nor can ${basename(this.previous)} ` +
          `(${previous.problem}); the service does not start over them: repair them or move them away`,
      );
    }
    if (!currentMissing) {
      const aside = `${this.file}.unreadable-${new Date().toISOString().replace(/[:.]/g, '-')}`;
      renameSync(this.file, aside);
      this.log(
        `${basename(this.file)} cannot be read (${current.problem}); it is kept as ${basename(aside)} ` +
          `and the service starts from ${basename(this.previous)}`,
      );
    } else {
      this.log(`${basename(this.file)} is missing; the service starts from ${basename(this.previous)}`);
    }
    return previous.value;
  }

  write(value: T): void {
    writeFileDurably(this.file, JSON.stringify(value, null, 1), this.previous);
  }
}
