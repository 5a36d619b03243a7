/** The logger's six levels, ranked from FATAL (1) to TRACE (6). */
export class LEVELS {
  static readonly FATAL = new LEVELS('FATAL', 1);
  static readonly ERROR = new LEVELS('ERROR', 2);
  static readonly WARN = new LEVELS('WARN', 3);
  static readonly INFO = new LEVELS('INFO', 4);
  static readonly DEBUG = new LEVELS('DEBUG', 5);
  static readonly TRACE = new LEVELS('TRACE', 6);

  static readonly values: readonly LEVELS[] = [
    LEVELS.FATAL,
    LEVELS.ERROR,
    LEVELS.WARN,
    LEVELS.INFO,
    LEVELS.DEBUG,
    LEVELS.TRACE,
  ];

  protected constructor(
    readonly name: string,
    private readonly rank: number,
  ) {}

  /** Any level outside the first five ranks as TRACE does. */
  get intValue(): number {
    return this.rank >= 1 && this.rank <= 5 ? this.rank : 6;
  }

  /** `a.lte(b)` is the `a <= b` of the levels: a ranks at most b. */
  lte(other: LEVELS): boolean {
    return this.intValue <= other.intValue;
  }

  toString(): string {
    return `LEVELS.${this.name}`;
  }
}
