import { mkdirSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { StateFile } from './state-file';

/** `<id>.json`, or only `<id>.previous.json` when a crash came between a write's two renames. */
const RECORD_FILE = /^(\d+)(?:\.previous)?\.json$/;

/**
 * A folder of records, one JSON file per record named by its id, each with its previous
 * generation beside it: a write touches one record's file, so it costs the same whatever the
 * folder holds.
 */
export class RecordFolder<T extends object> {
  constructor(
    readonly folder: string,
    /** The record's member that holds its id. */
    private readonly idKey: keyof T & string,
    private readonly log: (line: string) => void,
  ) {
    mkdirSync(folder, { recursive: true });
  }

  private file(id: number): StateFile<T> {
    const idKey = this.idKey;
    const check = (value: unknown): value is T =>
      value !== null &&
      typeof value === 'object' &&
      !Array.isArray(value) &&
      (value as Record<string, unknown>)[idKey] === id;
    return new StateFile(join(this.folder, `${id}.json`), check, this.log);
  }

  /** Every stored record, by ascending id. */
  readAll(): T[] {
    const ids = new Set<number>();
    for (const name of readdirSync(this.folder)) {
      const match = RECORD_FILE.exec(name);
      if (match) ids.add(Number(match[1]));
    }
    return [...ids].sort((a, b) => a - b).flatMap((id) => this.file(id).read() ?? []);
  }

  write(record: T): void {
    this.file(record[this.idKey] as number).write(record);
  }
}
