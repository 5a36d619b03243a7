export interface LoginLimits {
  /** Wrong passwords allowed before any wait. */
  freeFailures: number;
  /** The wait after the first failure beyond the free ones; it doubles with each further one. */
  firstWaitMs: number;
  maxWaitMs: number;
  /** A user and address pair is forgotten this long after its last wrong password. */
  forgetAfterMs: number;
}

export const LOGIN_LIMITS: LoginLimits = {
  freeFailures: 5,
  firstWaitMs: 1000,
  maxWaitMs: 60_000,
  forgetAfterMs: 15 * 60_000,
};

interface Failures {
  count: number;
  last: number;
}

/**
 * Counts wrong passwords per user name and address. Past the free ones, every attempt of that
 * pair is refused without checking the password until a wait has passed, a wait that doubles
 * with each further wrong password. Unknown user names are counted alike, so the refusals tell
 * nothing about who exists.
 */
export class LoginLimiter {
  private readonly failures = new Map<string, Failures>();

  constructor(
    private readonly limits: LoginLimits = LOGIN_LIMITS,
    private readonly now: () => number = Date.now,
  ) {}

  private key(user: string, address: string): string {
    return `${address}\n${user}`;
  }

  /** How long the pair must still wait before its password is checked again; 0 when it need not. */
  waitMs(user: string, address: string): number {
    const entry = this.failures.get(this.key(user, address));
    if (!entry) return 0;
    const beyond = entry.count - this.limits.freeFailures;
    if (beyond < 0) return 0;
    const wait = Math.min(this.limits.maxWaitMs, this.limits.firstWaitMs * 2 ** beyond);
    return Math.max(0, entry.last + wait - this.now());
  }

  failed(user: string, address: string): void {
    const now = this.now();
    this.forgetOld(now);
    const key = this.key(user, address);
    const count = (this.failures.get(key)?.count ?? 0) + 1;
    // Deleting first keeps the map in order of the last failure, oldest first.
    this.failures.delete(key);
    this.failures.set(key, { count, last: now });
  }

  succeeded(user: string, address: string): void {
    this.failures.delete(this.key(user, address));
  }

  private forgetOld(now: number): void {
    for (const [key, entry] of this.failures) {
      if (now - entry.last <= this.limits.forgetAfterMs) break;
      this.failures.delete(key);
    }
  }
}
