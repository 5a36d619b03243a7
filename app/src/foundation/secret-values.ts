/** What a secret shows as wherever it would be logged or displayed. */
export const MASK = '*******';

const sources = new Set<() => unknown>();

/**
 * Registers where a secret value can be read (the session's token): the log masking hides every
 * occurrence of it. The owner of the secret registers it, so the masking needs to know no owner.
 */
export function registerSecretSource(source: () => unknown): void {
  sources.add(source);
}

/** The registered secrets as they are now; empty and absent values are left out. */
export function currentSecrets(): string[] {
  const values: string[] = [];
  for (const source of sources) {
    const value = source();
    if (typeof value === 'string' && value.length > 0 && value !== MASK) values.push(value);
  }
  return values;
}
