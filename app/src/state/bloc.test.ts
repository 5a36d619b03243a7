/*
 * Drives small controllers whose events carry the states to yield, so each test scripts its own
 * sequence. A promise inside the event can hold a sequence open after its first state, which lets
 * two events overlap. The tests then compare what listeners received with the current state, which
 * changes earlier than the delivery.
 */
import { describe, expect, it } from 'vitest';
import { Bloc } from './bloc';
import { Comparer } from './comparer';
import { setUncaughtHandler } from '../foundation/uncaught';

class Ev extends Comparer {
  /**
   * Needs at least one state: the first is yielded before the wait, the rest after it.
   */
  constructor(
    readonly states: Comparer[],
    readonly wait: Promise<void> = Promise.resolve(),
  ) {
    super();
  }
}
class Started extends Comparer {}
class Loading extends Comparer {}
class Fail extends Comparer {
  constructor(readonly message: string) {
    super();
  }
  /**
   * Makes the message part of the comparison, so Fail 'a' and Fail 'b' count as different states.
   */
  override get props() {
    return [this.message];
  }
}

class TestBloc extends Bloc<Ev, Comparer> {
  get initialState(): Comparer {
    return new Started();
  }
  protected async *processEvent(event: Ev): AsyncGenerator<Comparer, void, undefined> {
    yield event.states[0];
    await event.wait;
    yield* event.states.slice(1);
  }
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 10));

function record(bloc: TestBloc): string[] {
  const seen: string[] = [];
  bloc.stream.listen((s) => seen.push(s instanceof Fail ? `Fail:${s.message}` : s.constructor.name));
  return seen;
}

describe('Bloc.put', () => {
  it('drops a state equal to the current one', async () => {
    const bloc = new TestBloc();
    const seen = record(bloc);
    // Started equals the initial state and is dropped, as are the second Loading and the second
    // Fail 'a'; three of the six remain.
    bloc.put(
      new Ev([new Started(), new Loading(), new Loading(), new Fail('a'), new Fail('a'), new Fail('b')]),
    );
    await settle();
    expect(seen).toEqual(['Loading', 'Fail:a', 'Fail:b']);
    expect(bloc.state).toEqual(new Fail('b'));
  });

  it('delivers in a later turn, after the current state already changed', async () => {
    const bloc = new TestBloc();
    const seen = record(bloc);
    bloc.put(new Ev([new Loading()]));
    // Promise turns alone are enough for the state to change, but the event loop does not advance
    // during them, so the delivery stays pending.
    for (let i = 0; i < 20; i++) await Promise.resolve();
    expect(bloc.state).toBeInstanceOf(Loading);
    expect(seen).toEqual([]);
    await settle();
    expect(seen).toEqual(['Loading']);
  });

  it('queues nothing: a later event runs alongside one that waits', async () => {
    const bloc = new TestBloc();
    const seen = record(bloc);
    let release!: () => void;
    const request = new Promise<void>((resolve) => (release = resolve));
    bloc.put(new Ev([new Loading(), new Fail('slow')], request));
    // With a queue, this event would wait behind the unreleased request and 'fast' would not show
    // up.
    bloc.put(new Ev([new Fail('fast')]));
    // Polled rather than timed: a loaded machine may take more than one timer turn to deliver.
    await expect.poll(() => seen).toEqual(['Loading', 'Fail:fast']);
    release();
    await expect.poll(() => seen).toEqual(['Loading', 'Fail:fast', 'Fail:slow']);
  });

  it('replays nothing to a new listener', async () => {
    const bloc = new TestBloc();
    bloc.put(new Ev([new Loading()]));
    await settle();
    const late = record(bloc);
    await settle();
    expect(late).toEqual([]);
  });
});

class OnceBloc extends Bloc<Ev, Comparer> {
  runs = 0;
  get initialState(): Comparer {
    return new Started();
  }
  protected async *processEvent(event: Ev): AsyncGenerator<Comparer, void, undefined> {
    // The inner generator function has its own this, hence the bind. A dropped event does not
    // enter it, so runs counts the accepted events.
    yield* this.once(
      event,
      async function* (this: OnceBloc) {
        this.runs++;
        yield event.states[0];
        await event.wait;
        yield* event.states.slice(1);
      }.bind(this),
    );
  }
  get busy(): boolean {
    return this.isProcessing(Ev);
  }
}

describe('Bloc.once', () => {
  it('drops an event of the same class while one runs, and takes it again once that ended', async () => {
    const bloc = new OnceBloc();
    // The cast is enough because record uses nothing but the stream.
    const seen = record(bloc as unknown as TestBloc);
    let release = (): void => undefined;
    const wait = new Promise<void>((resolve) => (release = resolve));
    bloc.put(new Ev([new Loading(), new Fail('first')], wait));
    bloc.put(new Ev([new Fail('second')]));
    // Holds without waiting, since put runs the generator synchronously up to its first yield and
    // once has marked the class by then.
    expect(bloc.busy).toBe(true);
    await settle();
    release();
    await settle();
    expect(bloc.busy).toBe(false);
    bloc.put(new Ev([new Loading(), new Fail('third')]));
    await settle();
    expect(bloc.runs).toBe(2);
    expect(seen).toEqual(['Loading', 'Fail:first', 'Loading', 'Fail:third']);
  });

  it('takes the next event after the first one failed', async () => {
    const caught: unknown[] = [];
    setUncaughtHandler((error) => caught.push(error));
    const bloc = new OnceBloc();
    // Loading is yielded first, then the await throws. The finally in once frees the class, and
    // put reports the error.
    bloc.put(new Ev([new Loading()], Promise.reject(new Error('lost'))));
    await settle();
    // Cleared before the expectations, so a failing one leaves no handler behind.
    setUncaughtHandler(undefined);
    expect(caught).toEqual([new Error('lost')]);
    expect(bloc.busy).toBe(false);
    bloc.put(new Ev([new Fail('again')]));
    await settle();
    expect(bloc.runs).toBe(2);
  });
});
