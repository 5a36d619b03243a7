import { LEVELS } from '../foundation/levels';
import { CONSOLE_LINE_LIMIT, cutConsoleText, printConsoleLine, type LogEntry } from '../foundation/log';
import { LogView } from '../foundation/log-view';
import { Crashlytics } from './crashlytics';
import { maskForCrashReport } from '../foundation/masking';
import { crashSecretsNow } from './crash-secrets';

/** Where each log entry goes: the log history, and crash reporting by level. */
export function routeLog(entry: LogEntry): void {
  toHistory(entry);
  toCrashReporting(entry);
}

function toCrashReporting(entry: LogEntry): void {
  if (entry.level === LEVELS.FATAL || entry.level === LEVELS.ERROR)
    Crashlytics.FATAL(entry.message, entry.stack);
  else Crashlytics.WARN(entry.message);
}

function toHistory(entry: LogEntry): void {
  switch (entry.level) {
    case LEVELS.FATAL:
      return LogView.LVFATAL(entry.message);
    case LEVELS.ERROR:
      return LogView.LVERROR(entry.message);
    case LEVELS.WARN:
      return LogView.LVWARN(entry.message);
    case LEVELS.INFO:
      return LogView.LVINFO(entry.message);
    case LEVELS.DEBUG:
      return LogView.LVDEBUG(entry.message);
    default:
      return LogView.LVTRACE(entry.message);
  }
}

/**
 * The console as the app prints to it: a phone hands console lines to its system log, where
 * other tools read them, so they are masked as the crash reports are. The log history keeps
 * the lines whole.
 */
export function maskedConsole(level: LEVELS, line: string): void {
  if (line.length <= CONSOLE_LINE_LIMIT)
    return printConsoleLine(level, maskForCrashReport(line, crashSecretsNow()));
  // Only the head that the console shows is masked: masking a whole answer of a thousand appraisals
  // costs more than drawing it. The margin holds a match that the cut splits, and goes with the rest.
  const head = maskForCrashReport(line.slice(0, CONSOLE_LINE_LIMIT + CUT_MARGIN), crashSecretsNow());
  const shown = head.slice(0, Math.min(CONSOLE_LINE_LIMIT, head.length - CUT_MARGIN));
  printConsoleLine(level, cutConsoleText(shown, line.length - shown.length));
}

/** Longer than any personal value or secret that the masking looks for. */
const CUT_MARGIN = 1024;
