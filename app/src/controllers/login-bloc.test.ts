import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { ServerResponse } from 'node:http';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startStandIn, type StandIn } from '../../../server/stand-in';
import { Log } from '../foundation/log';
import { installPlatform } from '../platform';
import { MemoryEncryptedStore } from '../platform/memory-encrypted-store';
import { WebHttpClient } from '../platform/http-client';
import type { HttpClient } from '../platform/http-client';
import { UserSession } from '../util/user-session';
import { loadTranslations, S, T } from '../util/translations';
import { collectStates } from '../test-support/collect-states';
import { receivedAction } from '../api/fixtures/test-service';
import { InitPage, LoginBloc, SendEvent, SendingState, SentState } from './login-bloc';
import { FailDataState, FailSendState } from '../state/shared-states';

/** How the service misbehaves for one test; none passes every request to the stand-in itself. */
type Fault = 'none' | 'drop' | 'http500' | 'shortToken' | 'notJson' | 'list';

let service: StandIn;
/**
 * Read by the service's handler when a request arrives, so a test can set it after the page is
 * open and just before pressing the button.
 */
let fault: Fault = 'none';
let store: MemoryEncryptedStore;
const sent: Array<{ action: string; params: Record<string, string> }> = [];
const lines: string[] = [];

/**
 * Puts the text in a well-formed envelope with status 200, so that a fault can lie in the text
 * alone. `&` is escaped before `<`: the other way round, "<" would become "&lt;" and then
 * "&amp;lt;".
 */
function soapReturn(res: ServerResponse, json: string): void {
  res.writeHead(200, { 'Content-Type': 'text/xml; charset=utf-8' });
  res.end(
    '<?xml version="1.0" encoding="UTF-8"?>\n<SOAP-ENV:Envelope xmlns:SOAP-ENV="http://schemas.xmlsoap.org/soap/envelope/"' +
      ' xmlns:ns1="urn:datos"><SOAP-ENV:Body><ns1:loginUsuarioAPPResponse><return>' +
      json.replaceAll('&', '&amp;').replaceAll('<', '&lt;') +
      '</return></ns1:loginUsuarioAPPResponse></SOAP-ENV:Body></SOAP-ENV:Envelope>',
  );
}

/** The real HTTP client, noting each SOAP action and its parameters on the way out. */
const recordingHttp: HttpClient = {
  async post(url, body, headers, timeoutMs) {
    const text = typeof body === 'string' ? body : await body.text();
    const { action, params } = receivedAction({ path: url, headers, body: text });
    // Noted before the request leaves, so one that the service drops or refuses still counts in
    // `sent`.
    sent.push({ action, params: Object.fromEntries(params.map(([name, , value]) => [name, value])) });
    return new WebHttpClient().post(url, body, headers, timeoutMs);
  },
};

beforeAll(async () => {
  await loadTranslations('es');
  service = await startStandIn({ appDir: mkdtempSync(join(tmpdir(), 'quotrix-login-test-')) }, [
    (req, res) => {
      if (fault === 'none' || !req.url?.startsWith('/app/ws_app/')) return false;
      if (fault === 'drop') {
        // The connection closes without any answer, so the client gets a network failure and not
        // an HTTP status.
        req.socket.destroy();
        return true;
      }
      // The body is read and thrown away: a request that nobody reads never emits "end", and the
      // answer below would not be sent.
      req.resume();
      req.on('end', () => {
        if (fault === 'http500') {
          res.writeHead(500, { 'Content-Type': 'text/xml' });
          res.end('<SOAP-ENV:Fault/>');
        } else if (fault === 'shortToken') {
          // Five characters, where the tests of a successful sign-in expect a token of at least
          // ten.
          soapReturn(res, '{"access_token":"short","versionAPI":"ES","busca_terceros":"1"}');
        } else if (fault === 'list') {
          soapReturn(res, '[]');
        } else {
          soapReturn(res, 'Fatal error: database unavailable');
        }
      });
      return true;
    },
  ]);
  vi.stubEnv('VITE_SERVICE_URL', service.url);
});

afterAll(async () => {
  await service.close();
  vi.unstubAllEnvs();
  // No line of the whole run may hold a password typed into the form.
  const all = lines.join('\n');
  for (const secret of ['ana-ES-2026', 'jose-ES-2026', 'joao-PT-2026', 'wrong-pass']) {
    expect(all).not.toContain(secret);
  }
});

beforeEach(() => {
  fault = 'none';
  sent.length = 0;
  store = new MemoryEncryptedStore();
  installPlatform({ store, http: recordingHttp });
  UserSession.resetForTests();
  // The fresh log writes into `lines`, which both the failure tests and the closing password
  // search read.
  Log.resetForTests().console = (_level, line) => lines.push(line);
});

/**
 * Reads the record straight from the store, past `UserSession`, so that a test sees what was
 * written and not what is held in memory. Undefined means that nothing was written under the key.
 */
function stored(): Record<string, unknown> | undefined {
  const text = store.values.get('UserSessiondata');
  return text === undefined ? undefined : (JSON.parse(text) as Record<string, unknown>);
}

/** A page's controller after its InitPage, with the form's checks of the stored values done. */
async function openPage() {
  const bloc = new LoginBloc();
  const seen = collectStates(bloc);
  bloc.put(new InitPage());
  // InitPage yields no state that could be awaited, so the session becoming defined is taken as
  // the sign that the store was read. The field changes follow from it, and `settled` waits for
  // those.
  await vi.waitFor(() => expect(UserSession.currentSession).toBeDefined());
  await settled(bloc);
  return { bloc, seen };
}

async function settled(bloc: LoginBloc): Promise<void> {
  // The short pause lets changes still on their way reach the fields, such as those `initPage`
  // makes after its await; asked too early, a field could report itself settled before its change.
  await new Promise((resolve) => setTimeout(resolve, 10));
  await Promise.all([bloc.user.settled(), bloc.password.settled(), bloc.remember.settled()]);
}

async function type(bloc: LoginBloc, user: string, password: string, remember: boolean): Promise<void> {
  bloc.user.change(user);
  bloc.password.change(password);
  bloc.remember.change(remember);
  // The sign-in is built from each field's `validValue`, so a press has to wait until the checks
  // of the new values are done.
  await settled(bloc);
}

describe('LoginBloc signs in against the stand-in service', () => {
  // Signing in without remember still stores a record: user and password are null, but the token
  // is there all the same.
  it.each([
    [
      'remembered',
      'ana.garcia',
      'ana-ES-2026',
      true,
      { user: 'ana.garcia', password: 'ana-ES-2026', remember: true, versionAPI: 'ES', internalUser: true },
    ],
    [
      'not remembered',
      'joao.goncalves',
      'joao-PT-2026',
      false,
      { user: null, password: null, remember: false, versionAPI: 'PT', internalUser: true },
    ],
    [
      'remembered, without client search',
      'jose.nunez',
      'jose-ES-2026',
      true,
      { user: 'jose.nunez', password: 'jose-ES-2026', remember: true, versionAPI: 'ES', internalUser: false },
    ],
  ])(
    '%s: SendingState then SentState, one request, the session stored',
    async (_n, user, pw, rem, record) => {
      const { bloc, seen } = await openPage();
      await type(bloc, user, pw, rem);
      bloc.put(new SendEvent());
      await seen.until((s) => s.some((state) => state instanceof SentState));
      expect(seen.names()).toEqual(['SendingState', 'SentState']);
      expect(sent).toEqual([{ action: 'urn:loginUsuarioAPP', params: { user, password: pw } }]);
      const saved = stored();
      expect(saved).toMatchObject(record);
      // The token has no fixed value to compare, so its type and length are checked, and that
      // memory and store hold the same one.
      expect(typeof saved?.token).toBe('string');
      expect((saved?.token as string).length).toBeGreaterThanOrEqual(10);
      expect(UserSession.currentSession?.token).toBe(saved?.token);
    },
  );

  it('a wrong password is FailDataState "login.invalid", leaves the stored record alone and can be retried', async () => {
    // A remembered record without a token. Its exact text is compared after the refusal, so even a
    // rewrite with the same fields in another order would show.
    const before = JSON.stringify({
      user: 'ana.garcia',
      password: 'ana-ES-2026',
      remember: true,
      token: null,
      versionAPI: null,
      internalUser: false,
    });
    store.values.set('UserSessiondata', before);
    const { bloc, seen } = await openPage();
    await type(bloc, 'ana.garcia', 'wrong-pass', true);
    bloc.put(new SendEvent());
    await seen.until((s) => s.length >= 2);
    expect(seen.states[1]).toEqual(new FailDataState(T('login.invalid')));
    // The comparison above has the same `T` call on both sides and would also hold if the key came
    // back untranslated.
    expect((seen.states[1] as FailDataState).message).not.toBe('login.invalid');
    expect(store.values.get('UserSessiondata')).toBe(before);

    // The fields keep what was typed; correcting the password and pressing again signs in.
    expect(bloc.user.value).toBe('ana.garcia');
    await type(bloc, 'ana.garcia', 'ana-ES-2026', true);
    // This press is accepted because the state is now FailDataState: `send` drops presses only
    // while a sign-in runs or once the state is SentState.
    bloc.put(new SendEvent());
    await seen.until((s) => s.some((state) => state instanceof SentState));
    expect(seen.names()).toEqual(['SendingState', 'FailDataState', 'SendingState', 'SentState']);
    expect(sent.map((r) => r.params.password)).toEqual(['wrong-pass', 'ana-ES-2026']);
  });

  it('after too many wrong passwords the lock says so and when to try again, even for the right password', async () => {
    const { bloc, seen } = await openPage();
    // Each round waits for its own refusal before the next press. Presses made during a running
    // sign-in are dropped, so without the wait fewer than five wrong passwords might reach the
    // service.
    for (let i = 1; i <= 5; i++) {
      await type(bloc, 'luis.pena', `wrong-${i}`, false);
      bloc.put(new SendEvent());
      await seen.until((s) => s.filter((state) => state instanceof FailDataState).length >= i);
    }
    await type(bloc, 'luis.pena', 'luis-ES-2026', false);
    bloc.put(new SendEvent());
    await seen.until((s) => s.filter((state) => state instanceof FailDataState).length >= 6);
    // `signIn` looks at `retryAfterSeconds` before the error's code, so this refusal carries the
    // lock's message and not the one for wrong credentials.
    const locked = seen.states.at(-1) as FailDataState;
    // The first wait is a second.
    expect(locked).toEqual(new FailDataState(S('login.locked', 1)));
    expect(locked.message).toBe('Demasiados intentos fallidos. Vuelve a intentarlo en 1 s.');
    // The fifth wrong password still gets the ordinary refusal; the lock first shows on the sixth
    // attempt.
    expect(seen.states.filter((state) => state instanceof FailDataState).slice(0, 5)).toEqual(
      Array(5).fill(new FailDataState(T('login.invalid'))),
    );
  });

  it('an unknown user is refused the same way, whatever the service says', async () => {
    const { bloc, seen } = await openPage();
    await type(bloc, 'nadie', 'whatever', false);
    bloc.put(new SendEvent());
    await seen.until((s) => s.length >= 2);
    expect(seen.states[1]).toEqual(new FailDataState(T('login.invalid')));
    expect(stored()).toBeUndefined();
  });

  // An answer of the wrong shape can reach `signIn` as an `ErrorException`, just as a refusal
  // does. `SHAPE_FAULTS` tells them apart: with a code missing there, the last rows would end in
  // FailDataState.
  it.each<[string, Fault]>([
    ['the connection dropped', 'drop'],
    ['HTTP 500', 'http500'],
    ['an access token that is too short', 'shortToken'],
    ['an answer that is not JSON', 'notJson'],
    ['a list instead of a map', 'list'],
  ])('%s is FailSendState, nothing stored', async (_name, which) => {
    const { bloc, seen } = await openPage();
    await type(bloc, 'ana.garcia', 'ana-ES-2026', true);
    fault = which;
    bloc.put(new SendEvent());
    await seen.until((s) => s.length >= 2);
    const failure = seen.states[1];
    expect(failure).toBeInstanceOf(FailSendState);
    expect(seen.states[0]).toBeInstanceOf(SendingState);
    expect(stored()).toBeUndefined();
    // Opening the page already made a current session, so the check is on its token, not on the
    // session being absent.
    expect(UserSession.currentSession?.token).toBeUndefined();
    // The controller logs the error's text and puts the same text in the state, so the message
    // must turn up in a logged line.
    expect(lines.some((l) => l.includes(String((failure as FailSendState).message)))).toBe(true);
  });

  it("an empty user name or a short password shows the fields' errors and sends nothing", async () => {
    const { bloc, seen } = await openPage();
    await type(bloc, '', 'abc', false);
    bloc.put(new SendEvent());
    await settled(bloc);
    // Nothing should happen here, so there is no state to wait for; the pause gives a request sent
    // by mistake time to appear.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(seen.states).toEqual([]);
    expect(sent).toEqual([]);
    expect([bloc.user.showError, bloc.user.isValid, bloc.user.error]).toEqual([
      true,
      false,
      T('form.write.value'),
    ]);
    expect([bloc.password.isValid, bloc.password.error]).toEqual([false, T('form.write.value')]);

    // Four characters pass the form's check where the three of "abc" did not, so one request goes
    // out, whatever the service then answers.
    await type(bloc, 'ana.garcia', 'ana-', false);
    bloc.put(new SendEvent());
    await seen.until((s) => s.length >= 2);
    expect(sent).toHaveLength(1);
  });

  it('presses while a sign-in is under way, or after it succeeded, start no second one', async () => {
    const { bloc, seen } = await openPage();
    await type(bloc, 'ana.garcia', 'ana-ES-2026', false);
    // The four presses fall at different moments: two together, one during SendingState and one
    // after SentState. `send` drops a press once it can see the sign-in running or finished; if
    // both of the first pair get past it, `once` still lets a single sign-in run.
    bloc.put(new SendEvent());
    bloc.put(new SendEvent());
    await seen.until((s) => s.some((state) => state instanceof SendingState));
    bloc.put(new SendEvent());
    await seen.until((s) => s.some((state) => state instanceof SentState));
    bloc.put(new SendEvent());
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(sent).toHaveLength(1);
    expect(seen.names()).toEqual(['SendingState', 'SentState']);
  });
});

describe('LoginBloc opens with the remembered values', () => {
  // The controller is made without `again`, so `initPage` decides by `remember` alone: when it is
  // false, it returns before changing any field and the initial '', '' and false remain.
  it.each([
    [
      'remember yes fills all three fields',
      { user: 'ana.garcia', password: 'ana-ES-2026', remember: true, token: null },
      ['ana.garcia', 'ana-ES-2026', true],
    ],
    [
      'remember no leaves them empty, even with a stored user name',
      { user: 'ana.garcia', password: 'ana-ES-2026', remember: false, token: null },
      ['', '', false],
    ],
    ['nothing stored leaves them empty', undefined, ['', '', false]],
  ])('%s, and delivers no state', async (_name, record, expected) => {
    if (record) store.values.set('UserSessiondata', JSON.stringify(record));
    const { bloc, seen } = await openPage();
    expect([bloc.user.value, bloc.password.value, bloc.remember.value]).toEqual(expected);
    expect(seen.states).toEqual([]);
    expect(sent).toEqual([]);
  });

  it('a store that cannot be read leaves the fields empty and is logged', async () => {
    store.get = async () => {
      throw new Error('keystore locked');
    };
    const bloc = new LoginBloc();
    bloc.put(new InitPage());
    // The log line is the one sign that `initPage` has ended: it catches the error, yields no
    // state and leaves the fields alone.
    await vi.waitFor(() => expect(lines.some((l) => l.includes('keystore locked'))).toBe(true));
    expect(bloc.user.value).toBe('');
  });

  it('signing in without remember makes the next page open empty; with remember, filled', async () => {
    const first = await openPage();
    await type(first.bloc, 'ana.garcia', 'ana-ES-2026', false);
    first.bloc.put(new SendEvent());
    await first.seen.until((s) => s.some((state) => state instanceof SentState));
    // Drops the session held in memory but keeps the store, as a restart would, so the next page
    // must read what the sign-in saved.
    UserSession.resetForTests();
    const second = await openPage();
    expect([second.bloc.user.value, second.bloc.password.value, second.bloc.remember.value]).toEqual([
      '',
      '',
      false,
    ]);

    await type(second.bloc, 'ana.garcia', 'ana-ES-2026', true);
    second.bloc.put(new SendEvent());
    await second.seen.until((s) => s.some((state) => state instanceof SentState));
    UserSession.resetForTests();
    const third = await openPage();
    expect([third.bloc.user.value, third.bloc.password.value, third.bloc.remember.value]).toEqual([
      'ana.garcia',
      'ana-ES-2026',
      true,
    ]);
  });
});
