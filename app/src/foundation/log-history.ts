/** The history's own levels, with the same ranks as the logger's. */
export class _LEVELS {
  static readonly FATAL = new _LEVELS('FATAL', 1);
  static readonly ERROR = new _LEVELS('ERROR', 2);
  static readonly WARN = new _LEVELS('WARN', 3);
  static readonly INFO = new _LEVELS('INFO', 4);
  static readonly DEBUG = new _LEVELS('DEBUG', 5);
  static readonly TRACE = new _LEVELS('TRACE', 6);

  private constructor(
    readonly name: string,
    private readonly rank: number,
  ) {}

  get intValue(): number {
    return this.rank >= 1 && this.rank <= 5 ? this.rank : 6;
  }

  get displayName(): string {
    return this.name;
  }

  /**
   * A lower rank is more severe, so `level.lte(WARN)` holds for FATAL, ERROR and WARN and fails
   * from INFO on.
   */
  lte(other: _LEVELS): boolean {
    return this.intValue <= other.intValue;
  }

  toString(): string {
    return `_LEVELS.${this.name}`;
  }
}

export class LogTrace {
  constructor(
    readonly level: _LEVELS,
    readonly message: string,
  ) {}
}

export const MAX_HISTORY_ENTRIES = 5000;
/**
 * 5,242,880, measured in string length (UTF-16 units) plus 2 for each entry, not in encoded bytes.
 */
export const MAX_HISTORY_SIZE = 5 * 1024 * 1024;

/** The most recent log lines, bounded by count and by total length; memory only. */
export class _LogHistory {
  private static _instance: _LogHistory | undefined;
  private readonly _entries: LogTrace[] = [];
  private _size = 0;

  /**
   * Created on first use and then shared, so writers and the log viewer work on the same list.
   */
  static get instance(): _LogHistory {
    return (_LogHistory._instance ??= new _LogHistory());
  }

  /**
   * Hands out the live array, not a copy: a later `add` changes what the holder sees.
   */
  get entries(): readonly LogTrace[] {
    return this._entries;
  }

  get size(): number {
    return this._size;
  }

  add(entry: LogTrace): void {
    this._entries.push(entry);
    // The same length plus 2 is subtracted on removal; if the two sums differed, the running size
    // would drift from the entries.
    this._size += entry.message.length + 2;
    while (
      this._entries.length > 0 &&
      (this._entries.length > MAX_HISTORY_ENTRIES || this._size > MAX_HISTORY_SIZE)
    ) {
      // The loop condition has just checked that the list is not empty, so `shift` returns an
      // entry.
      const oldest = this._entries.shift()!;
      this._size -= oldest.message.length + 2;
    }
  }
}
