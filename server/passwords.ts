import { randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto';

// The service keeps only salted scrypt hashes of its users' passwords.
const KEY_LENGTH = 32;

export function hashPassword(password: string): string {
  const salt = randomBytes(16);
  const hash = scryptSync(password, salt, KEY_LENGTH);
  return `scrypt$${salt.toString('base64')}$${hash.toString('base64')}`;
}

/** A hash no password matches, checked for unknown users so that they cost the same work. */
export const NO_USER_HASH = `scrypt$${randomBytes(16).toString('base64')}$${randomBytes(KEY_LENGTH).toString('base64')}`;

function derive(password: string, salt: Buffer, length: number): Promise<Buffer> {
  return new Promise((done, fail) =>
    scrypt(password, salt, length, (error, key) => (error ? fail(error) : done(key))),
  );
}

/** Checks a password on the thread pool, so that sign-ins do not hold up the service's other requests. */
export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [scheme, salt, hash] = stored.split('$');
  if (scheme !== 'scrypt' || !salt || !hash) return false;
  const expected = Buffer.from(hash, 'base64');
  const actual = await derive(password, Buffer.from(salt, 'base64'), expected.length);
  return timingSafeEqual(actual, expected);
}
