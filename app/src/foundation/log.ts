import { LEVELS } from './levels';
import { JsonPretty, isPlainMap } from './extensions';
import { callerStack } from './call-stack';

/**
 * One logged line handed to the listener: its level and the whole line, prefix included, and for
 * an error the stack of the call that logged it.
 */
export class LogEntry {
  constructor(
    readonly level: LEVELS,
    readonly message: string,
    readonly stack = '',
  ) {}
}

type EntryListener = (entry: LogEntry) => void;

/**
 * A queue with exactly one listener: entries put before it attaches are held, and every entry
 * is delivered after the logging call has returned, in order.
 */
class EntryChannel {
  private held: LogEntry[] = [];
  private listener: EntryListener | undefined;
  private scheduled = false;

  add(entry: LogEntry): void {
    this.held.push(entry);
    this.schedule();
  }

  listen(listener: EntryListener): void {
    if (this.listener) throw new Error('The log stream has one listener only');
    this.listener = listener;
    this.schedule();
  }

  private schedule(): void {
    if (this.scheduled || !this.listener) return;
    this.scheduled = true;
    queueMicrotask(() => this.flush());
  }

  private flush(): void {
    this.scheduled = false;
    const listener = this.listener;
    if (!listener) return;
    while (this.held.length > 0) {
      const entry = this.held.shift()!;
      try {
        listener(entry);
      } catch (error) {
        // The listener's own failure must not loop back into the log.
        console.error('log listener failed', error);
      }
    }
  }
}

function two(n: number): string {
  return n < 10 ? `0${n}` : String(n);
}

function three(n: number): string {
  return n < 10 ? `00${n}` : n < 100 ? `0${n}` : String(n);
}

export type ConsoleSink = (level: LEVELS, line: string) => void;

/** Longer console lines are cut: printing a whole answer of a thousand appraisals costs more than drawing them. */
export const CONSOLE_LINE_LIMIT = 4000;

export function consoleText(line: string): string {
  if (line.length <= CONSOLE_LINE_LIMIT) return line;
  return cutConsoleText(line.slice(0, CONSOLE_LINE_LIMIT), line.length - CONSOLE_LINE_LIMIT);
}

/** The head of a cut console line, with what the cut left out. */
export function cutConsoleText(head: string, leftOut: number): string {
  return `${head}… (${leftOut} more characters in the log history)`;
}

/** Prints a line to the browser's console at its level, cut to the console's length. */
export const printToConsole: ConsoleSink = (level, whole) => printConsoleLine(level, consoleText(whole));

/** Prints a line to the browser's console at its level as it stands. */
export function printConsoleLine(level: LEVELS, line: string): void {
  if (level === LEVELS.ERROR || level === LEVELS.FATAL) console.error(line);
  else if (level === LEVELS.WARN) console.warn(line);
  else console.log(line);
}

/** The process-wide logger. */
export class Log {
  private static _instance: Log | undefined;

  showTimeStamp = false;
  threshold: LEVELS = LEVELS.TRACE;
  /** Where lines are printed; tests replace it to keep their output quiet. */
  console: ConsoleSink = printToConsole;
  private readonly channel = new EntryChannel();

  static get instance(): Log {
    return (Log._instance ??= new Log());
  }

  static TRACE(message: unknown): void {
    Log.instance.trace(message);
  }
  static LOG(message: unknown): void {
    Log.instance.info(message);
  }
  static WARN(message: unknown): void {
    Log.instance.warn(message);
  }
  static ERROR(message: unknown): void {
    Log.instance.logError(message);
  }

  get stream(): { listen(listener: EntryListener): void } {
    return { listen: (listener) => this.channel.listen(listener) };
  }

  trace(message: unknown): void {
    if (LEVELS.TRACE.lte(this.threshold)) this._log(message, 'TRACE', LEVELS.TRACE);
  }
  info(message: unknown): void {
    if (LEVELS.INFO.lte(this.threshold)) this._log(message, 'INFO ', LEVELS.INFO);
  }
  warn(message: unknown): void {
    if (LEVELS.WARN.lte(this.threshold)) this._log(message, 'WARN ', LEVELS.WARN);
  }
  error(message: unknown): void {
    this.logError(message);
  }

  // Both ways in are one frame above this one, so that the caller's stack starts at the same depth.
  private logError(message: unknown): void {
    if (!LEVELS.ERROR.lte(this.threshold)) return;
    this._log(message, 'ERROR', LEVELS.ERROR, callerStack(3));
  }

  /** "[yyyy/MM/dd HH:mm:ss,SSS]-" from one reading of the local clock. */
  get timeStamp(): string {
    const d = new Date();
    return (
      `[${d.getFullYear()}/${two(d.getMonth() + 1)}/${two(d.getDate())} ` +
      `${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())},${three(d.getMilliseconds())}]-`
    );
  }

  private _log(message: unknown, tag: string, level: LEVELS, stack?: string): void {
    this._logNoColor(message ?? 'null', tag, level, stack);
  }

  private _logNoColor(message: unknown, tag: string, level: LEVELS, stack?: string): void {
    const prefix = this.showTimeStamp ? `${this.timeStamp}${tag.charAt(0)} ` : '';
    const body = Array.isArray(message) || isPlainMap(message) ? JsonPretty(message) : String(message);
    this._print(level, prefix + body, stack);
  }

  private _print(level: LEVELS, line: string, stack?: string): void {
    this.console(level, line);
    this.channel.add(new LogEntry(level, line, stack));
  }

  /** A fresh logger, for tests that need their own listener. */
  static resetForTests(): Log {
    Log._instance = new Log();
    return Log._instance;
  }
}
