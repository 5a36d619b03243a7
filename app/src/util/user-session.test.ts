/*
 * Checks how UserSession stores, restores and ends a session over an in-memory store, and how the
 * country and the texts follow from session and language. Every test starts with a fresh store, no
 * session in memory and an empty list of log lines. Dropping the in-memory session stands for a
 * new launch, as the next read must then go to the store. The tests of failing reads install a
 * store of their own over the shared one.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installPlatform, UnreadableRecordError } from '../platform';
import { MemoryEncryptedStore } from '../platform/memory-encrypted-store';
import { Log } from '../foundation/log';
import { UserSession } from './user-session';
import { CompilationConfig } from './compilation-config';
import { loadTranslations, S, T } from './translations';

let store: MemoryEncryptedStore;
let lines: string[];

beforeEach(() => {
  store = new MemoryEncryptedStore();
  installPlatform({ store });
  // The session lives in static fields, so without this a test would start with the one its
  // predecessor left in memory.
  UserSession.resetForTests();
  lines = [];
  Log.resetForTests().console = (_level, line) => lines.push(line);
});

describe('UserSession', () => {
  it('reads nothing stored as a session without token', async () => {
    expect(await UserSession.hasSession).toBe(false);
    const session = await UserSession.getData;
    expect(session).toMatchObject({ remember: false, internalUser: false });
    expect([session.user, session.password, session.token, session.versionAPI]).toEqual([
      undefined,
      undefined,
      undefined,
      undefined,
    ]);
  });

  it('stores the record with its keys in order, nulls for what was not remembered, and never logs the token', async () => {
    await UserSession.setSession(new UserSession(undefined, undefined, false, 'secret-token-42', 'ES', true));
    // The text is compared whole, so the order of the keys counts too. The owner is null because
    // it defaults to the user, which is undefined here.
    expect(store.values.get('UserSessiondata')).toBe(
      '{"user":null,"password":null,"remember":false,"token":"secret-token-42","versionAPI":"ES","internalUser":true,"owner":null}',
    );
    expect(lines.join('\n')).not.toContain('secret-token-42');
    // Finding the mask shows that the token's line was logged at all; the check above would also
    // pass on an empty log.
    expect(lines.join('\n')).toContain('*******');
    UserSession.resetForTests();
    expect(await UserSession.session).toBe('secret-token-42');
  });

  // Each row gives a name, whether the user is remembered, whether the session is still in memory
  // at sign-out, and the text left in the store. Both remembered rows leave the same text:
  // clearSession builds a new session from user, password and the remember flag, so the other
  // fields fall back to their defaults and the owner becomes "ana".
  it.each([
    [
      'remembered, current',
      true,
      true,
      '{"user":"ana","password":"pw-1","remember":true,"token":null,"versionAPI":null,"internalUser":false,"owner":"ana"}',
    ],
    [
      'remembered, only stored',
      true,
      false,
      '{"user":"ana","password":"pw-1","remember":true,"token":null,"versionAPI":null,"internalUser":false,"owner":"ana"}',
    ],
    ['not remembered', false, true, undefined],
  ])(
    'sign-out of a session %s keeps only what was remembered, never the token',
    async (_name, remember, current, left) => {
      const session = remember
        ? new UserSession('ana', 'pw-1', true, 'secret-token-42', 'PT', true)
        : new UserSession(undefined, undefined, false, 'secret-token-42', 'PT', true);
      await UserSession.setSession(session);
      // With nothing in memory, clearSession has to read the record first to learn what was
      // remembered.
      if (!current) UserSession.resetForTests();
      await UserSession.clearSession();
      expect(UserSession.currentSession).toBeUndefined();
      expect(store.values.get('UserSessiondata')).toBe(left);
      expect(await UserSession.hasSession).toBe(false);
      expect((await UserSession.getData).remember).toBe(remember);
    },
  );

  // The three reads fail at different steps: parsing the text, the type check in optionalText, and
  // the store itself. readStored turns each of these errors into an empty session, and the last
  // column is a part of the error's text that the log must hold.
  it.each([
    ['not JSON', () => Promise.resolve('{"token":'), 'SyntaxError'],
    ['of the wrong types', () => Promise.resolve('{"token":42}'), 'TypeError'],
    [
      'that cannot be decrypted',
      () => Promise.reject(new UnreadableRecordError('UserSessiondata', 'UserSessiondata@t', 'bad tag')),
      'UserSessiondata@t',
    ],
  ])('counts a stored record %s as no session, logged at ERROR', async (_case, read, logged) => {
    const errors: string[] = [];
    Log.resetForTests().console = (level, line) => level.name === 'ERROR' && errors.push(line);
    installPlatform({ store: { get: read, set: () => Promise.resolve(), remove: () => Promise.resolve() } });
    expect(await UserSession.hasSession).toBe(false);
    expect(
      errors.some((line) => line.includes('stored session cannot be read') && line.includes(logged)),
    ).toBe(true);
  });

  it('passes other storage failures to the caller', async () => {
    installPlatform({
      store: {
        // A plain Error is none of the types that readStored absorbs, so it is thrown again and
        // hasSession rejects instead of answering false.
        get: () => Promise.reject(new Error('keystore locked')),
        set: () => Promise.resolve(),
        remove: () => Promise.resolve(),
      },
    });
    await expect(UserSession.hasSession).rejects.toThrow('keystore locked');
  });

  it('reads the record once for callers that ask at the same time, and again after a failed read', async () => {
    store.values.set('UserSessiondata', '{"user":"ana","token":"t-1"}');
    let reads = 0;
    let failNext = true;
    installPlatform({
      store: {
        get: async (key) => {
          reads++;
          if (failNext) {
            failNext = false;
            throw new Error('keystore busy');
          }
          return store.get(key);
        },
        set: (key, text) => store.set(key, text),
        remove: (key) => store.remove(key),
      },
    });
    // The first getter leaves its read pending, and the second finds and shares it, so one failure
    // rejects both.
    const first = [UserSession.hasSession, UserSession.getData];
    await expect(Promise.all(first)).rejects.toThrow('keystore busy');
    expect(reads).toBe(1);
    // The failed read is no longer kept, so these three callers start one new read together: the
    // count goes from 1 to 2, where separate reads would make it 4.
    const [signedIn, session, token] = await Promise.all([
      UserSession.hasSession,
      UserSession.getData,
      UserSession.session,
    ]);
    expect([signedIn, session.user, token, reads]).toEqual([true, 'ana', 't-1', 2]);
  });

  // A wrong type is refused, not converted: neither the text "true" nor the number 1 passes for a
  // boolean. The error must name the field at fault.
  it.each([
    [{ user: 5 }, 'user'],
    [{ remember: 'true' }, 'remember'],
    [{ internalUser: 1 }, 'internalUser'],
  ])('refuses %j', (map, field) => {
    expect(() => UserSession.fromJson(map)).toThrow(field);
  });
});

describe('country and translations', () => {
  it('takes the country from the session first, then from the language', async () => {
    await loadTranslations('es');
    expect(CompilationConfig.isSpain).toBe(true);
    await UserSession.setSession(new UserSession(undefined, undefined, false, 't', 'PT', false));
    expect(CompilationConfig.isSpain).toBe(false);
    await UserSession.setSession(new UserSession(undefined, undefined, false, 't', 'ES', false));
    // Language and session now disagree, so a true answer can only come from the session's ES;
    // once the session is cleared, the Portuguese language decides.
    await loadTranslations('pt');
    expect(CompilationConfig.isSpain).toBe(true);
    await UserSession.clearSession();
    expect(CompilationConfig.isSpain).toBe(false);
    expect(CompilationConfig.valuationApiUrlPt).toBe(CompilationConfig.valuationApiUrlEs);
    expect(CompilationConfig.valuationApiUrlEs).toBe(`${CompilationConfig.apiUrl}quotrix/`);
  });

  it('returns a missing key as itself, warning once', async () => {
    await loadTranslations('es');
    expect(T('no.such.key')).toBe('no.such.key');
    T('no.such.key');
    expect(lines.filter((l) => l.includes('no.such.key'))).toHaveLength(1);
    expect(T('generic')).toBe('generic');
  });

  it('fills every %s of a text with the number', async () => {
    await loadTranslations('es');
    // This is the same object that loadTranslations has just made the current table, so the added
    // key is found without loading again. It stays there after the test.
    const tables = (await import('../../assets/translations/es.yaml')).default as Record<string, unknown>;
    tables.probe = 'Hay %s clientes (%s)';
    expect(S('probe', 3)).toBe('Hay 3 clientes (3)');
  });
});
