import type { ServerResponse } from 'node:http';

/**
 * How a call fails: `no-answer` drops the connection without a byte, `error-answer` answers the
 * service's error JSON without running the action, `stall` keeps the call open until `clear`.
 * The two that a real service shows after it has acted run the action first: `answer-lost` then
 * cuts the connection without a byte, `late` answers only after `lateMs`.
 */
export type FaultKind = 'no-answer' | 'error-answer' | 'stall' | 'answer-lost' | 'late';

/** Whether the fault lets the action run before it strikes. */
export function runsAction(kind: FaultKind | undefined): boolean {
  return kind === undefined || kind === 'answer-lost' || kind === 'late';
}

interface Fault {
  action: string;
  kind: FaultKind;
  /** Calls still to be answered as usual before the fault begins. */
  passes: number;
  /** Calls still to fail. */
  left: number;
}

/** The error answer of a failing call: what the service says when something breaks on its side. */
/** Past the app's 30-second limit on an ordinary call. */
const LATE_MS = 35_000;

export const FAULT_ANSWER = { error: 5, descripcion_error: 'Error interno del servicio' } as const;

/** Faults that a test sets on the stand-in's actions; none until one is set. */
export class ActionFaults {
  private faults: Fault[] = [];
  private readonly stalled = new Set<ServerResponse>();
  /** How long a `late` call waits before its answer: past the app's 30-second limit by default. */
  lateMs = LATE_MS;

  /**
   * From now on, the calls of `action` after the next `after` ones fail as `kind`, `times` of
   * them (all of them by default).
   */
  fail(action: string, kind: FaultKind, { after = 0, times = Infinity } = {}): void {
    this.faults.push({ action, kind, passes: after, left: times });
  }

  private readonly calls = new Map<string, number>();

  /** How many calls of the action reached the service, faults or not, since the last `clear`. */
  callsOf(action: string): number {
    return this.calls.get(action) ?? 0;
  }

  /** Counts one call of the action against every fault set on it; the fault it gets, if any. */
  take(action: string): FaultKind | undefined {
    this.calls.set(action, this.callsOf(action) + 1);
    let kind: FaultKind | undefined;
    for (const fault of this.faults) {
      if (fault.action !== action || fault.left <= 0) continue;
      if (fault.passes > 0) {
        fault.passes -= 1;
      } else if (kind === undefined) {
        fault.left -= 1;
        kind = fault.kind;
      }
    }
    return kind;
  }

  /** Keeps a stalled call open; it ends when the client goes or at `clear`. */
  hold(res: ServerResponse): void {
    this.stalled.add(res);
    res.once('close', () => this.stalled.delete(res));
  }

  /**
   * Waits `lateMs` before a late answer; false when the client went meanwhile or the faults were
   * cleared, so that nothing is written to a closed call.
   */
  delay(res: ServerResponse): Promise<boolean> {
    this.hold(res);
    return new Promise((done) => {
      const timer = setTimeout(() => {
        this.stalled.delete(res);
        done(!res.destroyed);
      }, this.lateMs);
      res.once('close', () => {
        clearTimeout(timer);
        done(false);
      });
    });
  }

  /** How many stalled calls are still open: a client that cancels its call closes it. */
  get stalledOpen(): number {
    return this.stalled.size;
  }

  /** Forgets every fault and drops the calls that are stalled or late. */
  clear(): void {
    this.faults = [];
    this.calls.clear();
    this.lateMs = LATE_MS;
    for (const res of this.stalled) res.socket?.destroy();
    this.stalled.clear();
  }
}
