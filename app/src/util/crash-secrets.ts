import { currentSecrets } from '../foundation/secret-values';
import { UserSession } from './user-session';

const knownSecrets = new Set<string>();

/** A value to mask wherever it appears in a crash report, such as the device's push token. */
export function addCrashSecret(secret: string | undefined | null): void {
  if (secret && secret.length >= 4) knownSecrets.add(secret);
}

/** The values masked in a line now; a line masked later is masked with those its logging saw. */
export function crashSecretsNow(): unknown[] {
  return [...currentSecrets(), UserSession.currentSession?.password, ...knownSecrets];
}
