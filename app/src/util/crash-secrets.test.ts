/*
 * Checks which values crash reports mask, and that a masked line shows seven asterisks for each.
 * The session is set again before each case because the password is read from the current session
 * at the moment of the call. Secrets added by hand stay in a module-level set that is not emptied
 * between cases.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { addCrashSecret, crashSecretsNow } from './crash-secrets';
import { UserSession } from './user-session';
import { installPlatform } from '../platform';
import { MemoryEncryptedStore } from '../platform/memory-encrypted-store';
import { Log } from '../foundation/log';
import { maskForCrashReport } from '../foundation/masking';

describe('the values kept from the crash service', () => {
  beforeEach(async () => {
    Log.resetForTests().console = () => undefined;
    installPlatform({ store: new MemoryEncryptedStore() });
    await UserSession.setSession(new UserSession('ana.garcia', 'ana-ES-2026', true, 'tok-48hex-abcdef0123'));
  });

  it('are the session token, the remembered password and a secret added later', () => {
    addCrashSecret('Zq3-device-token_0123456789abcdef');
    expect(crashSecretsNow()).toEqual(
      expect.arrayContaining(['tok-48hex-abcdef0123', 'ana-ES-2026', 'Zq3-device-token_0123456789abcdef']),
    );
    expect(
      maskForCrashReport(
        'x=tok-48hex-abcdef0123 p=ana-ES-2026 t=Zq3-device-token_0123456789abcdef',
        crashSecretsNow(),
      ),
    ).toBe('x=******* p=******* t=*******');
  });

  it('leave out a value too short to mask', () => {
    // Three characters are below the minimum of four, so the value is never added to the set.
    addCrashSecret('abc');
    expect(crashSecretsNow()).not.toContain('abc');
  });
});
