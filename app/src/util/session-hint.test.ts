// @vitest-environment happy-dom
import { beforeEach, expect, it } from 'vitest';
import { installPlatform } from '../platform';
import { MemoryEncryptedStore } from '../platform/memory-encrypted-store';
import { UserSession } from './user-session';
import { signedInHint } from './session-hint';

let store: MemoryEncryptedStore;

// The store, the session class and localStorage can each carry state into the next case, so all
// three start afresh.
beforeEach(() => {
  store = new MemoryEncryptedStore();
  installPlatform({ store });
  UserSession.resetForTests();
  localStorage.clear();
});

it('follows the stored session through sign-in and sign-out, a remembered user being no session', async () => {
  await UserSession.setSession(new UserSession('ana', 'pw', true, 'tok-hint-1', 'ES'));
  expect(signedInHint()).toBe(true);
  await UserSession.clearSession();
  expect(signedInHint()).toBe(false);
  // What is left is the remembered name and password, without a token.
  UserSession.resetForTests();
  expect(await UserSession.hasSession).toBe(false);
  expect(signedInHint()).toBe(false);
});

it.each([
  ['a record with a token', '{"token":"tok-hint-2","remember":false,"internalUser":false}', true],
  ['a record without one', '{"user":"ana","remember":true,"internalUser":false}', false],
  ['no record', undefined, false],
])('is put right by the read of %s', async (_name, record, expected) => {
  // Written straight into the store, past setSession, so that only the read below can set the
  // hint.
  if (record) store.values.set('UserSessiondata', record);
  // Seeds the opposite of the expected answer: a record with a token starts from '0', the others
  // from '1'. A read that left the hint alone would therefore fail in each row.
  localStorage.setItem('quotrix.signedIn', expected ? '0' : '1');
  await UserSession.getData;
  expect(signedInHint()).toBe(expected);
});
