/**
 * A device token that the push channel listens for carries at least 128 random bits: 22 or
 * more characters of the URL-safe Base64 alphabet (16 random bytes in Base64url, or 32 hex
 * digits). Anyone who knows a token hears its messages, so it must not be guessable.
 */
const DEVICE_TOKEN = /^[A-Za-z0-9_-]{22,512}$/;

export const DEVICE_TOKEN_RULE = 'at least 22 characters of A-Z, a-z, 0-9, "-" and "_" (128 random bits)';

export function isDeviceToken(text: string): boolean {
  return DEVICE_TOKEN.test(text);
}
