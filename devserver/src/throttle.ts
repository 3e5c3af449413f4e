/** Counts events per key in a sliding window; a key at its limit waits until the oldest expires. */
export class Throttle {
  private events = new Map<string, number[]>();

  constructor(
    private readonly limit: number,
    private readonly windowMs: number,
    private readonly now: () => number = Date.now,
  ) {}

  private recent(key: string): number[] {
    const since = this.now() - this.windowMs;
    const kept = (this.events.get(key) ?? []).filter((t) => t > since);
    if (kept.length) this.events.set(key, kept);
    else this.events.delete(key);
    return kept;
  }

  /** Seconds until the key accepts again; 0 when it is below its limit. */
  retryAfter(key: string): number {
    const times = this.recent(key);
    if (times.length < this.limit) return 0;
    const freeAt = times[times.length - this.limit] + this.windowMs;
    return Math.max(1, Math.ceil((freeAt - this.now()) / 1000));
  }

  record(key: string): void {
    // Many distinct keys (a sweep of guessed e-mails) must not grow the map without end.
    if (this.events.size > 10_000) for (const k of [...this.events.keys()]) this.recent(k);
    this.events.set(key, [...this.recent(key), this.now()]);
  }

  clear(key: string): void {
    this.events.delete(key);
  }
}

/** One throttle per account (the e-mail as typed, known or not) and one per client address. */
export class AttemptThrottle {
  private readonly accounts: Throttle;
  private readonly addresses: Throttle;

  constructor(accountLimit: number, addressLimit: number, windowMs: number) {
    this.accounts = new Throttle(accountLimit, windowMs);
    this.addresses = new Throttle(addressLimit, windowMs);
  }

  /** Seconds to wait before another attempt; 0 when one may be made now. */
  retryAfter(account: string, address: string): number {
    return Math.max(this.accounts.retryAfter(account), this.addresses.retryAfter(address));
  }

  record(account: string, address: string): void {
    this.accounts.record(account);
    this.addresses.record(address);
  }

  clearAccount(account: string): void {
    this.accounts.clear(account);
  }
}
