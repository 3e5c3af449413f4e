/** Keys are forgotten in the order they were last used once this many are held. */
const MAX_KEYS = 100_000;

interface Entry {
  failures: number;
  last: number;
}

/**
 * Failures per key with a back-off that grows instead of a block: the first `free` failures
 * cost nothing, then each further one doubles the wait before the next try (from `baseMs` up
 * to `maxWaitMs`). A key forgets its failures `forgetMs` after its last one.
 */
export class Backoff {
  private entries = new Map<string, Entry>();

  constructor(
    private readonly free: number,
    private readonly baseMs: number,
    private readonly maxWaitMs: number,
    private readonly forgetMs: number,
    private readonly now: () => number = Date.now,
  ) {}

  private entry(key: string): Entry | undefined {
    const e = this.entries.get(key);
    if (e && e.last <= this.now() - this.forgetMs) {
      this.entries.delete(key);
      return undefined;
    }
    return e;
  }

  failures(key: string): number {
    return this.entry(key)?.failures ?? 0;
  }

  /** Seconds until the key may try again; 0 when it may try now. */
  retryAfter(key: string): number {
    const e = this.entry(key);
    if (!e || e.failures < this.free) return 0;
    const wait = Math.min(this.maxWaitMs, this.baseMs * 2 ** (e.failures - this.free));
    const left = e.last + wait - this.now();
    return left > 0 ? Math.ceil(left / 1000) : 0;
  }

  record(key: string): void {
    const failures = this.failures(key) + 1;
    // Deleted first, so that the map's order is the order of last use.
    this.entries.delete(key);
    this.entries.set(key, { failures, last: this.now() });
    if (this.entries.size > MAX_KEYS) this.prune();
  }

  clear(key: string): void {
    this.entries.delete(key);
  }

  get size(): number {
    return this.entries.size;
  }

  // Many distinct keys (a sweep of guessed e-mails from many addresses) must not grow the map
  // without end: the forgotten go first, then the longest unused.
  private prune(): void {
    for (const key of [...this.entries.keys()]) this.entry(key);
    for (const key of this.entries.keys()) {
      if (this.entries.size <= MAX_KEYS * 0.9) break;
      this.entries.delete(key);
    }
  }
}

export interface ThrottleLimits {
  /** Free failures per (account, address) pair. */
  pair: number;
  /** Free failures per client address, over every account. */
  address: number;
  /** The longest wait, and how long after its last failure a key is forgotten. */
  windowMs: number;
}

/** The first wait after the free failures; it doubles with each further one. */
export const BASE_WAIT_MS = 1000;
/** The most an attempt on an account under attack is held back. */
const MAX_DELAY_MS = 3000;

export interface Verdict {
  /** Seconds to wait before trying; 0 when the attempt may go ahead. */
  retryAfter: number;
  /** How long to hold the attempt back first (an account attacked from many addresses). */
  delayMs: number;
}

/**
 * Failures counted per (account, client address) pair and per address, never per account
 * alone: failures from other addresses cannot refuse the customer's own, so knowing an e-mail
 * address is not enough to lock its customer out. An account failing from many addresses is
 * only slowed.
 */
export class AttemptThrottle {
  private readonly pairs: Backoff;
  private readonly addresses: Backoff;
  private readonly accounts: Backoff;

  constructor(
    private readonly limits: ThrottleLimits,
    now: () => number = Date.now,
  ) {
    const { windowMs } = limits;
    this.pairs = new Backoff(limits.pair, BASE_WAIT_MS, windowMs, windowMs, now);
    this.addresses = new Backoff(limits.address, BASE_WAIT_MS, windowMs, windowMs, now);
    this.accounts = new Backoff(Infinity, BASE_WAIT_MS, windowMs, windowMs, now);
  }

  check(account: string, address: string): Verdict {
    const retryAfter = Math.max(
      this.pairs.retryAfter(pairKey(account, address)),
      this.addresses.retryAfter(address),
    );
    const beyond = this.accounts.failures(account) - this.limits.address;
    const delayMs = beyond > 0 ? Math.min(MAX_DELAY_MS, 250 * beyond) : 0;
    return { retryAfter, delayMs };
  }

  fail(account: string, address: string): void {
    this.pairs.record(pairKey(account, address));
    this.addresses.record(address);
    this.accounts.record(account);
  }

  /** A sign-in that succeeded: its pair and its account start afresh, its address does not. */
  succeed(account: string, address: string): void {
    this.pairs.clear(pairKey(account, address));
    this.accounts.clear(account);
  }
}

function pairKey(account: string, address: string): string {
  return `${account}\n${address}`;
}
