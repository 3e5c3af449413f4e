import { hasOwnTextForm, textForm } from './textForm';

// Keys whose values never reach a log line, compared without case and without "-"/"_".
const SECRET_KEYS = new Set([
  'password',
  'pwd',
  'backupcode',
  'token',
  'refreshtoken',
  'cookie',
  'setcookie',
  'sessionid',
  'idtoken',
  'accesstoken',
  'authorization',
]);

const REDACTED = '[redacted]';

// "name: value", "name=value" and "\"name\":\"value\"" forms of the same keys inside texts
// (record text forms, header dumps, JSON). Absent values ("null") are kept: they say
// something useful and nothing secret.
const SECRET_IN_TEXT =
  /(["']?)\b(set-cookie|cookie|password|pwd|backup_code|backupCode|session_id|sessionid|id_token|access_token|refresh_token|token|authorization)\1(\s*[:=]\s*)("(?:[^"\\]|\\.)*"|'[^']*'|[^\s,;)}\]]+)/gi;

function isSecretKey(key: string): boolean {
  return SECRET_KEYS.has(key.toLowerCase().replace(/[-_]/g, ''));
}

function redactText(text: string): string {
  return text.replace(SECRET_IN_TEXT, (whole, quote: string, key: string, sep: string, value) => {
    if (value === 'null' || value === 'undefined' || value === '"null"') return whole;
    const quoted = value.startsWith('"') ? `"${REDACTED}"` : REDACTED;
    return `${quote}${key}${quote}${sep}${quoted}`;
  });
}

function redactValue(value: unknown, seen: WeakSet<object>): unknown {
  if (typeof value === 'string') return redactText(value);
  if (value === null || typeof value !== 'object') return value;
  if (hasOwnTextForm(value)) return redactText(String(value));
  if (seen.has(value)) return '[cycle]';
  seen.add(value);
  if (Array.isArray(value)) return value.map((item) => redactValue(item, seen));
  const out: Record<string, unknown> = {};
  for (const [key, item] of Object.entries(value)) {
    out[key] =
      isSecretKey(key) && item !== null && item !== undefined ? REDACTED : redactValue(item, seen);
  }
  return out;
}

/** One diagnostic line: the parts' text forms joined as they are, secrets redacted. */
export function formatLogLine(parts: readonly unknown[]): string {
  return parts.map((part) => textForm(redactValue(part, new WeakSet()))).join('');
}

type Sink = (line: string) => void;
const sinks = new Set<Sink>();

function isDev(): boolean {
  const flag = (globalThis as { __DEV__?: unknown }).__DEV__;
  if (typeof flag === 'boolean') return flag;
  return typeof process !== 'undefined' && process.env.NODE_ENV === 'development';
}

export const log = {
  /**
   * Writes one diagnostic line to the debug console in development builds. The parts are
   * concatenated without a separator, so a label such as "Update Profile: " carries its own
   * blank. Never shown to the customer.
   */
  debug(...parts: unknown[]): void {
    const line = formatLogLine(parts);
    for (const sink of sinks) sink(line);
    if (isDev()) console.debug(line);
  },
};

/** Tests: collects every line written from now until `stop()`, development build or not. */
export function captureLog(): { lines: string[]; stop(): void } {
  const lines: string[] = [];
  const sink: Sink = (line) => lines.push(line);
  sinks.add(sink);
  return { lines, stop: () => sinks.delete(sink) };
}
