/*
 * Tests how registerStandardReactions answers a page's failure states: with a coloured message
 * strip or with a sign-out. Each test puts an event that carries a state, the bloc yields that
 * state, and the registered reaction leaves its trace in strips or puts, which the test compares
 * whole. setUp builds a fresh set of these for each test.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { Bloc } from '../state/bloc';
import { Comparer } from '../state/comparer';
import type { Kestrel } from '../state/kestrel';
import type { BlocProviderContext } from '../state/bloc-provider';
import { LogoutEvent, type SessionBloc } from '../controllers/session-bloc';
import { loadTranslations } from '../util/translations';
import { ScaffoldKey } from '../controls/scaffold-key';
import { registerStandardReactions } from './standard-reactions';

class Ev extends Comparer {
  constructor(readonly state: St) {
    super();
  }
}
abstract class St extends Comparer {}
class InitState extends St {}
class FailSendState extends St {
  constructor(
    readonly message: string,
    readonly offline = false,
  ) {
    super();
  }
  override get props(): readonly unknown[] {
    return [this.message, this.offline];
  }
}
class FailDataState extends St {
  constructor(readonly message: string) {
    super();
  }
  override get props(): readonly unknown[] {
    return [this.message];
  }
}
class LoginExpiredState extends St {}

class PageBloc extends Bloc<Ev, St> {
  get initialState(): St {
    return new InitState();
  }
  protected async *processEvent(event: Ev): AsyncGenerator<St, void, undefined> {
    yield event.state;
    // The failure is only passing: the start state follows at once, so a reaction has to catch it
    // on the stream.
    yield new InitState();
  }
}

function setUp() {
  const bloc = new PageBloc();
  const kestrel = {
    bloc,
    // Calls back for each streamed state that is an instance of the given class, subclasses
    // included.
    runWhen: (type: abstract new (...a: never[]) => St, cb: (s: St) => void) =>
      bloc.stream.listen((s) => {
        if (s instanceof type) cb(s);
      }),
  } as unknown as Kestrel<PageBloc, St>;
  const strips: Array<[string, string]> = [];
  const key = new ScaffoldKey();
  // Attached before any event is put, since Message drops a text whose key has no current state.
  key.attach({ showSnackBar: (text, color) => strips.push([text, color]) });
  const puts: unknown[] = [];
  const session = { put: (e: unknown) => puts.push(e) } as unknown as SessionBloc;
  const context = { provider: { getBloc: () => session } } as unknown as BlocProviderContext;
  registerStandardReactions(
    kestrel,
    key,
    { failSend: FailSendState, failData: FailDataState, loginExpired: LoginExpiredState },
    context,
  );
  return { bloc, strips, puts };
}

/**
 * States travel through an async generator, so the expectations wait 20 ms for the reactions to
 * run.
 */
const settle = () => new Promise((r) => setTimeout(r, 20));

describe('standard failure reactions', () => {
  // The expected strip texts are the Spanish translations, so these must be loaded first.
  beforeAll(() => loadTranslations('es'));

  it.each([
    ['a failure with an answer', false, 'Se ha producido un error. Inténtalo de nuevo.'],
    [
      'no answer at all',
      true,
      'No hay conexión con el servidor. Comprueba tu conexión a internet e inténtalo de nuevo.',
    ],
  ])('a send failure (%s) shows its red strip, never its own text', async (_case, offline, text) => {
    const { bloc, strips } = setUp();
    // The message holds a detail that must not reach the user; comparing the whole strips array
    // proves that only the translated text was shown.
    bloc.put(new Ev(new FailSendState('ErrorException: SERVER_ERROR secret detail', offline)));
    await settle();
    expect(strips).toEqual([[text, '#b72126']]);
  });

  it('a data failure shows its message on the orange strip', async () => {
    const { bloc, strips } = setUp();
    bloc.put(new Ev(new FailDataState('Matrícula desconocida')));
    await settle();
    expect(strips).toEqual([['Matrícula desconocida', '#ffb74d']]);
  });

  it('an expired login signs out, marked as expired', async () => {
    const { bloc, strips, puts } = setUp();
    bloc.put(new Ev(new LoginExpiredState()));
    await settle();
    expect(strips).toEqual([]);
    expect(puts).toEqual([new LogoutEvent(true)]);
    // Shows that the expired flag counts in the comparison, so an ordinary sign-out would not pass
    // for an expired one.
    expect((puts[0] as LogoutEvent).equals(new LogoutEvent(false))).toBe(false);
  });
});
