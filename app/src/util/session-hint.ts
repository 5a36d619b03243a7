/**
 * Whether the last start found a stored session, kept in plain local storage beside the encrypted
 * record. It only lets start-up fetch the offers page's code before the record is read: the
 * record, not this, decides which page shows.
 */
const KEY = 'quotrix.signedIn';

export function signedInHint(): boolean {
  try {
    return localStorage.getItem(KEY) === '1';
  } catch {
    return false;
  }
}

export function keepSignedInHint(signedIn: boolean): void {
  try {
    if (signedIn) localStorage.setItem(KEY, '1');
    else localStorage.removeItem(KEY);
  } catch {
    // without local storage every start reads the record first, as it always does
  }
}
