export interface LoginLimits {
  /** Wrong passwords allowed before any wait. */
  freeFailures: number;
  /** The wait after the first failure beyond the free ones; it doubles with each further one. */
  firstWaitMs: number;
  maxWaitMs: number;
  /** A user and address pair is forgotten this long after its last wrong password. */
  forgetAfterMs: number;
  /**
   * Wrong passwords allowed from one address across all user names before the address waits as
   * a pair does; 20 unless set. A user name that signed in from the address before is spared it.
   */
  addressFreeFailures?: number;
}

export const LOGIN_LIMITS: LoginLimits = {
  freeFailures: 5,
  firstWaitMs: 1000,
  maxWaitMs: 60_000,
  forgetAfterMs: 15 * 60_000,
  addressFreeFailures: 20,
};

/** Password checks of one address at a time: as many as the hashing threads. */
const CHECKS_PER_ADDRESS = 4;

/** Pairs that signed in, remembered so that a spraying neighbour does not lock them out. */
const KNOWN_PAIRS = 10_000;
const KNOWN_FOR_MS = 30 * 24 * 60 * 60_000;

interface Failures {
  count: number;
  last: number;
}

/** Failure counts by key, in order of the last failure, oldest first. */
class FailureCounts {
  private readonly entries = new Map<string, Failures>();

  get(key: string): Failures | undefined {
    return this.entries.get(key);
  }

  add(key: string, now: number, forgetAfterMs: number): void {
    for (const [old, entry] of this.entries) {
      if (now - entry.last <= forgetAfterMs) break;
      this.entries.delete(old);
    }
    const count = (this.entries.get(key)?.count ?? 0) + 1;
    // Deleting first keeps the map in order of the last failure.
    this.entries.delete(key);
    this.entries.set(key, { count, last: now });
  }

  delete(key: string): void {
    this.entries.delete(key);
  }

  clear(): void {
    this.entries.clear();
  }
}

/**
 * Counts wrong passwords per user name and address, and per address across user names. Past the
 * free ones, every attempt of that pair (or from that address) is refused without checking the
 * password until a wait has passed, a wait that doubles with each further wrong password. Unknown
 * user names are counted alike, so the refusals tell nothing about who exists. The passwords of
 * one address are checked a few at a time, so that a crowd of guesses sent at once is counted
 * before it is all checked.
 */
export class LoginLimiter {
  private readonly pairs = new FailureCounts();
  private readonly addresses = new FailureCounts();
  private readonly known = new Map<string, number>();
  private readonly checks = new Map<string, { running: number; queue: (() => void)[] }>();

  constructor(
    private readonly limits: LoginLimits = LOGIN_LIMITS,
    private readonly now: () => number = Date.now,
  ) {}

  private key(user: string, address: string): string {
    return `${address}\n${user}`;
  }

  private wait(entry: Failures | undefined, free: number): number {
    if (!entry) return 0;
    const beyond = entry.count - free;
    if (beyond < 0) return 0;
    const wait = Math.min(this.limits.maxWaitMs, this.limits.firstWaitMs * 2 ** beyond);
    return Math.max(0, entry.last + wait - this.now());
  }

  private isKnown(key: string): boolean {
    const since = this.known.get(key);
    return since !== undefined && this.now() - since <= KNOWN_FOR_MS;
  }

  /** Forgets every wrong password and every known pair, as a service started afresh does. */
  forget(): void {
    this.pairs.clear();
    this.addresses.clear();
    this.known.clear();
  }

  /** How long the pair must still wait before its password is checked again; 0 when it need not. */
  waitMs(user: string, address: string): number {
    const key = this.key(user, address);
    const pair = this.wait(this.pairs.get(key), this.limits.freeFailures);
    if (this.isKnown(key)) return pair;
    const free = this.limits.addressFreeFailures ?? LOGIN_LIMITS.addressFreeFailures!;
    return Math.max(pair, this.wait(this.addresses.get(address), free));
  }

  failed(user: string, address: string): void {
    const now = this.now();
    this.pairs.add(this.key(user, address), now, this.limits.forgetAfterMs);
    this.addresses.add(address, now, this.limits.forgetAfterMs);
  }

  succeeded(user: string, address: string): void {
    const key = this.key(user, address);
    this.pairs.delete(key);
    this.known.delete(key);
    this.known.set(key, this.now());
    if (this.known.size > KNOWN_PAIRS) this.known.delete(this.known.keys().next().value!);
  }

  /** Runs a sign-in of `address` once fewer than a few of that address's are running. */
  async checking<T>(address: string, run: () => Promise<T>): Promise<T> {
    const gate = this.checks.get(address) ?? { running: 0, queue: [] };
    this.checks.set(address, gate);
    if (gate.running >= CHECKS_PER_ADDRESS) await new Promise<void>((go) => gate.queue.push(go));
    else gate.running++;
    try {
      return await run();
    } finally {
      const next = gate.queue.shift();
      // The place passes on to the next one waiting, or is given back.
      if (next) next();
      else if (--gate.running === 0) this.checks.delete(address);
    }
  }
}
