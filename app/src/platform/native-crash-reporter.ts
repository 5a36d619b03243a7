/*
 * Turns the text of a JavaScript stack into frames and hands messages, log lines and frames to
 * Crashlytics. The parsing needs no plugin, so it can be tested alone.
 */
import { FirebaseCrashlytics, type StackFrame } from '@capacitor-firebase/crashlytics';
import type { CrashReporter } from './crash-reporter';

/** "at name (file:line:column)" or "name@file:line:column", as the webviews write stack lines. */
const FRAME = /^\s*(?:at\s+)?(?:(.*?)\s*[@(])?\s*((?:[a-z]+:)?[^\s()@]+?):(\d+):(\d+)\)?\s*$/i;

export function stackFrames(stack: string): StackFrame[] {
  const frames: StackFrame[] = [];
  for (const line of stack.split('\n')) {
    const match = FRAME.exec(line);
    // Lines that are not frames, such as the leading "Error: no frames", are skipped.
    if (!match) continue;
    frames.push({
      functionName: match[1] || undefined,
      fileName: match[2],
      lineNumber: Number(match[3]),
    });
  }
  return frames;
}

/** Firebase Crashlytics through its Capacitor plugin. */
export class NativeCrashReporter implements CrashReporter {
  async initialize(): Promise<void> {
    await FirebaseCrashlytics.isEnabled();
  }

  async log(line: string): Promise<void> {
    await FirebaseCrashlytics.log({ message: line });
  }

  async recordError(message: string, stack: string): Promise<void> {
    const stacktrace = stackFrames(stack);
    // Without frames the stacktrace key is left out altogether rather than sent as an empty list.
    await FirebaseCrashlytics.recordException(stacktrace.length > 0 ? { message, stacktrace } : { message });
  }
}
