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

/**
 * A controller: every event gets its own sequence of states at once (no queue); a state equal to
 * the current one is dropped; listeners see states in a later turn of the event loop.
 */
export abstract class Bloc<Event extends Comparer, State extends Comparer> {
  private _state: State | undefined;
  private readonly channel = new StateChannel<State>();

  abstract get initialState(): State;

  protected abstract processEvent(event: Event): AsyncGenerator<State, void, undefined>;

  /** Starts as `initialState`, read when first needed since subclasses define it. */
  get state(): State {
    return (this._state ??= this.initialState);
  }

  get stream(): StateStream<State> {
    return this.channel;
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
