// Money requests carry an Idempotency-Key, so a retry after a lost answer is answered with the
// first outcome instead of paying twice. A backend that ignores the header loses nothing.

export const IDEMPOTENCY_HEADER = 'Idempotency-Key';

function randomHex(bytes: number): string {
  const values = new Uint8Array(bytes);
  const crypto = (globalThis as { crypto?: { getRandomValues?(a: Uint8Array): Uint8Array } })
    .crypto;
  if (crypto?.getRandomValues) {
    crypto.getRandomValues(values);
  } else {
    // Uniqueness is all a key needs (the backend keeps keys per customer); not a secret.
    for (let i = 0; i < bytes; i += 1) values[i] = Math.floor(Math.random() * 256);
  }
  return Array.from(values, (v) => v.toString(16).padStart(2, '0')).join('');
}

/** A fresh key: time-ordered prefix plus 16 random bytes, visible ASCII only. */
export function newIdempotencyKey(): string {
  return `${Date.now().toString(36)}-${randomHex(16)}`;
}

/** JSON with sorted object keys, so equal values give equal texts whatever their key order. */
function canonical(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map(canonical).join(',')}]`;
  if (typeof value === 'object' && value !== null) {
    const record = value as Record<string, unknown>;
    return `{${Object.keys(record)
      .sort()
      .filter((k) => record[k] !== undefined)
      .map((k) => `${JSON.stringify(k)}:${canonical(record[k])}`)
      .join(',')}}`;
  }
  return JSON.stringify(value) ?? 'null';
}

/**
 * The key of one customer intent: the same key while the same values are retried, a new one
 * when a value changes or once the outcome is known (`settle`).
 */
export class IntentKey {
  private current: { values: string; key: string } | undefined;

  /** The key for sending `values` now. */
  keyFor(values: unknown): string {
    const text = canonical(values);
    if (this.current?.values !== text) this.current = { values: text, key: newIdempotencyKey() };
    return this.current.key;
  }

  /** The outcome is known (success or a definite refusal): the next attempt is a new intent. */
  settle(): void {
    this.current = undefined;
  }
}
