/*
 * Drives the sign-in and push-token paths of `ApiSession` against a test service whose handler
 * each test sets before it calls. Answers travel as JSON text inside a SOAP reply, so parsing and
 * field checks run as they do for a real request. `login` is tested for the `UserSession` it
 * returns, `signIn` for making that session current and storing it. The current session and its
 * stored copy are shared state, which is why some steps depend on order.
 */
import { describe, expect, it } from 'vitest';
import { ApiSession } from './api-session';
import { ApiError } from './errors';
import { UserSession } from '../util/user-session';
import { SecurePersist } from '../util/secure-persist';
import {
  PASSWORD,
  TOKEN,
  receivedAction,
  signedIn,
  soapAnswer,
  startTestService,
  xmlReply,
} from './fixtures/test-service';

const service = startTestService();

function loginAnswer(answer: Record<string, unknown>): void {
  // `error: 0` marks success: `Api` throws on any other value of that member before a field is
  // loaded.
  service.handler = () => xmlReply(soapAnswer('loginUsuarioAPP', JSON.stringify({ error: 0, ...answer })));
}

describe('ApiSession', () => {
  it('is one instance per process', () => {
    expect(new ApiSession()).toBe(new ApiSession());
    expect(ApiSession.instance).toBe(new ApiSession());
  });

  it.each([
    [true, { user: 'ana', password: PASSWORD }],
    [false, { user: undefined, password: undefined }],
  ])('signs in with remember %s', async (remember, kept) => {
    loginAnswer({ access_token: TOKEN, versionAPI: 'PT', busca_terceros: '1' });
    const session = await new ApiSession().login('ana', PASSWORD, remember);
    // The user name is the session's owner either way: the phone's remembered uploads are by it.
    expect(session).toEqual(new UserSession(kept.user, kept.password, remember, TOKEN, 'PT', true, 'ana'));
    // The sign-in bypasses `getCompleteData`, so no `access_token` comes before these two.
    expect(receivedAction(service.requests[0]).params.map(([name]) => name)).toEqual(['user', 'password']);
    // Not stored yet: that is UserSession.login's job.
    expect(await SecurePersist.getMap('data', 'UserSession')).toBeUndefined();
  });

  // A null third column means the sign-in succeeds. Ten characters pass because the check is
  // `length < 10`; nine fail it. Each failing row has one bad field, since `login` stops at the
  // first.
  it.each([
    [
      'a 10-character token and "0"',
      { access_token: '1234567890', versionAPI: 'ES', busca_terceros: '0' },
      null,
    ],
    [
      'a 9-character token',
      { access_token: '123456789', versionAPI: 'ES', busca_terceros: 0 },
      'access_token field length < minimum (10)',
    ],
    [
      'busca_terceros as the text true',
      { access_token: TOKEN, versionAPI: 'ES', busca_terceros: 'true' },
      'busca_terceros field is not boolean',
    ],
    [
      'an empty versionAPI',
      { access_token: TOKEN, versionAPI: '', busca_terceros: 1 },
      'versionAPI field length < minimum (1)',
    ],
    ['no busca_terceros', { access_token: TOKEN, versionAPI: 'ES' }, 'busca_terceros field is null'],
  ])('an answer with %s', async (_name, answer, error) => {
    loginAnswer(answer);
    // A rejection becomes a plain value here, so both kinds of row share one call; a session
    // returned in a failing row then fails the `ApiError` check.
    const result = await new ApiSession().login('ana', PASSWORD, true).catch((e: unknown) => e);
    if (error === null) {
      expect(result).toMatchObject({ token: '1234567890', internalUser: false, versionAPI: 'ES' });
    } else {
      expect(result).toBeInstanceOf(ApiError);
      expect((result as ApiError).message).toBe(error);
    }
  });

  it('UserSession.login makes the session current and stores it; a failed sign-in stores nothing', async () => {
    loginAnswer({ access_token: TOKEN, versionAPI: 'ES', busca_terceros: 1 });
    const session = await ApiSession.signIn('ana', PASSWORD, false);
    expect(UserSession.currentSession).toBe(session);
    expect(await SecurePersist.getMap('data', 'UserSession')).toEqual({
      user: null,
      password: null,
      remember: false,
      token: TOKEN,
      versionAPI: 'ES',
      internalUser: true,
      owner: 'ana',
    });
    // The successful sign-in left a session in memory and in storage; either one could satisfy
    // `hasSession` and hide what the failed sign-in did.
    UserSession.resetForTests();
    await SecurePersist.deleteValue('data', 'UserSession');
    service.handler = () =>
      xmlReply(soapAnswer('loginUsuarioAPP', '{"error":1,"descripcion_error":"Usuario incorrecto"}'));
    // The numeric error 1 becomes the code text "1". It is thrown inside `login`, so `signIn`
    // never reaches `setSession`.
    await expect(ApiSession.signIn('ana', 'wrong', true)).rejects.toMatchObject({ code: '1' });
    expect(await UserSession.hasSession).toBe(false);
  });

  it('registers a push token only when there is one and a session', async () => {
    // An empty answer is accepted for this action alone: it is read as `{}`, where
    // `JSON.parse('')` would throw.
    service.handler = () => xmlReply(soapAnswer('registerCodDispositivoAPP', ''));
    // This call has a push token but must come before `signedIn()`, to cover the signed-out case.
    await new ApiSession().sendPushToken('push-1');
    await signedIn();
    await new ApiSession().sendPushToken(null);
    await new ApiSession().sendPushToken('');
    // Covers all three calls above, and needs `signedIn()` to send nothing itself.
    expect(service.requests).toHaveLength(0);
    await new ApiSession().sendPushToken('push-1');
    expect(receivedAction(service.requests[0])).toEqual({
      action: 'urn:registerCodDispositivoAPP',
      params: [
        ['access_token', 'xsd:string', TOKEN],
        ['codDispositivo', 'xsd:string', 'push-1'],
      ],
    });
  });
});
