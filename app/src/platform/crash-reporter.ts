/** The crash service: log lines that go along with the next report, and error reports. */
export interface CrashReporter {
  initialize(): Promise<void>;
  /** Adds a line to the log that goes along with the next report. */
  log(line: string): Promise<void>;
  /** Records a report that is not fatal (the app goes on), with the stack of the call. */
  recordError(message: string, stack: string): Promise<void>;
}
