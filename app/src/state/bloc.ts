import { reportUncaught } from '../foundation/uncaught';
import type { Comparer } from './comparer';

export type Listener<S> = (state: S) => void;

export interface Subscription {
  cancel(): void;
}

export interface StateStream<S> {
  listen(listener: Listener<S>): Subscription;
}

const nextTurn: (run: () => void) => void =
  typeof setImmediate === 'function'
    ? (run) => setImmediate(run)
    : (() => {
        // A message channel runs in a later turn of the loop without the timers' clamping.
        const channel = new MessageChannel();
        const queue: Array<() => void> = [];
        channel.port1.onmessage = () => queue.shift()?.();
        return (run: () => void) => {
          queue.push(run);
          channel.port2.postMessage(0);
        };
      })();

/** Settles in a later task, so that the task under way ends first. */
export function nextTask(): Promise<void> {
  return new Promise((resume) => nextTurn(resume));
}

/** A broadcast channel: each listener gets the states added after it started listening. */
class StateChannel<S> implements StateStream<S> {
  private readonly listeners = new Set<Listener<S>>();

  listen(listener: Listener<S>): Subscription {
    const wrapped: Listener<S> = (state) => listener(state);
    this.listeners.add(wrapped);
    return { cancel: () => this.listeners.delete(wrapped) };
  }

  add(state: S): void {
    const targets = [...this.listeners];
    nextTurn(() => {
      for (const listener of targets) {
        if (!this.listeners.has(listener)) continue;
        try {
          listener(state);
        } catch (error) {
          reportUncaught(error);
        }
      }
    });
  }
}

/** What every controller's events and states carry: a literal tag naming the class. */
export interface Tagged {
  readonly kind: string;
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type ClassOf<T> = abstract new (...args: any[]) => T;

/**
 * The end of an exhaustive dispatch: the compiler fails when an event kind is left out, and an
 * event that reaches it anyway at run time is a programming error.
 */
export function unhandled(event: never): never {
  throw new Error(`no processing for ${(event as { constructor?: { name?: string } })?.constructor?.name}`);
}

/**
 * A controller: every event gets its own sequence of states at once (no queue); a state equal to
 * the current one is dropped; listeners see states in a later turn of the event loop.
 */
export abstract class Bloc<Event extends Comparer, State extends Comparer> {
  private _state: State | undefined;
  private readonly channel = new StateChannel<State>();
  private readonly processing = new Set<ClassOf<Event>>();

  abstract get initialState(): State;

  protected abstract processEvent(event: Event): AsyncGenerator<State, void, undefined>;

  /** Starts as `initialState`, read when first needed since subclasses define it. */
  get state(): State {
    return (this._state ??= this.initialState);
  }

  get stream(): StateStream<State> {
    return this.channel;
  }

  /**
   * Runs `states` unless an event of the same class is still being processed, in which case the
   * event is dropped: a second tap or a repeated send while the first one runs does nothing.
   */
  protected async *once(
    event: Event,
    states: () => AsyncGenerator<State, void, undefined>,
  ): AsyncGenerator<State, void, undefined> {
    const type = event.constructor as ClassOf<Event>;
    if (this.processing.has(type)) return;
    this.processing.add(type);
    try {
      yield* states();
    } finally {
      this.processing.delete(type);
    }
  }

  /** Whether an event of that class is being processed by `once`. */
  protected isProcessing(type: ClassOf<Event>): boolean {
    return this.processing.has(type);
  }

  put(event: Event): void {
    const states = this.processEvent(event);
    void (async () => {
      try {
        for await (const state of states) {
          if (state.equals(this.state)) continue;
          this._state = state;
          this.channel.add(state);
        }
      } catch (error) {
        reportUncaught(error);
      }
    })();
  }
}
