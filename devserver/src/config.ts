import { existsSync } from 'node:fs';
import path from 'node:path';

import { checkTimeZone } from './util';

export type ServerMode = 'dev' | 'test' | 'production';
export type SessionEndedMode = 'html' | '401';

export interface DevServerOptions {
  /** 0 picks a free port. */
  port?: number;
  host?: string;
  /** A file path, or ':memory:'. */
  dbPath?: string;
  /** Deletes the database file first (ignored for ':memory:'). */
  reset?: boolean;
  mode?: ServerMode;
  sessionEndedMode?: SessionEndedMode;
  /** Web build served at "/"; none when absent. */
  staticDir?: string;
  /**
   * The demo customer: on in dev and test mode; in production only when set to true, and then
   * with no money and a password of its own that is never printed.
   */
  demoCustomer?: boolean;
  demoEmail?: string;
  demoPassword?: string;
  /**
   * The demo players of the games' directory (see the README): on in dev mode only, so that
   * tests start with an empty directory, which refuses no player id, and add the players they need.
   */
  demoPlayers?: boolean;
  /** Lifetime of a session in seconds. */
  sessionTtlSeconds?: number;
  /** Fixed origin for absolute addresses in answers and reset links, e.g. https://shop.example. */
  publicUrl?: string;
  quiet?: boolean;
  /** Required as the X-Operator-Token header when set; lets the operator API answer off loopback. */
  operatorToken?: string;
  /** Trust X-Forwarded-* from a proxy: true for any, or addresses / CIDR ranges. */
  trustProxy?: boolean | string[];
  /** Failed sign-ins (and reset requests) allowed per account in the window. */
  throttleLimit?: number;
  /** The same per client address; higher, since many phones can share one address. */
  throttleAddressLimit?: number;
  throttleWindowSeconds?: number;
  /** Sign-ups per client address before the back-off starts; the address limit unless set. */
  signUpLimit?: number;
  /** How long an Idempotency-Key is remembered. */
  idempotencyTtlSeconds?: number;
  /** Keys kept per customer; past it the oldest are dropped. */
  idempotencyKeysPerCustomer?: number;
  /**
   * The simulated UddoktaPay gateway, which credits wallets without real money: on in dev and
   * test mode, off in production unless set to true.
   */
  gatewaySimulator?: boolean;
  /** The server has a process of its own (the command line), so a fault may end it. */
  ownProcess?: boolean;
  /** IANA time zone in which answers give dates ("Asia/Dhaka"). */
  timeZone?: string;
}

export interface Settings {
  port: number;
  host: string;
  dbPath: string;
  reset: boolean;
  mode: ServerMode;
  sessionEndedMode: SessionEndedMode;
  staticDir?: string;
  demoCustomer: boolean;
  demoEmail: string;
  demoPassword: string;
  demoPlayers: boolean;
  sessionTtlSeconds: number;
  publicUrl?: string;
  quiet: boolean;
  operatorToken?: string;
  trustProxy: boolean | string[];
  throttleLimit: number;
  throttleAddressLimit: number;
  throttleWindowSeconds: number;
  signUpLimit: number;
  idempotencyTtlSeconds: number;
  idempotencyKeysPerCustomer: number;
  gatewaySimulator: boolean;
  ownProcess: boolean;
  timeZone: string;
}

export const DEFAULT_DEMO_EMAIL = 'demo@kestrix.test';
export const DEFAULT_DEMO_PASSWORD = 'demo1234';
export const DEFAULT_TIME_ZONE = 'Asia/Dhaka';
const THIRTY_DAYS = 30 * 24 * 3600;
const ONE_DAY = 24 * 3600;
const MIN_OPERATOR_TOKEN = 16;

export class SettingError extends Error {}

function oneOf<T extends string>(name: string, value: string, allowed: readonly T[]): T {
  if ((allowed as readonly string[]).includes(value)) return value as T;
  throw new SettingError(`${name} must be one of ${allowed.join(', ')} (got "${value}")`);
}

function checkPublicUrl(value: string | undefined): string | undefined {
  if (value === undefined || value === '') return undefined;
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new SettingError(`PUBLIC_URL is not a web address: "${value}"`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new SettingError('PUBLIC_URL must start with http:// or https://');
  }
  return url.origin;
}

function positive(name: string, value: number): number {
  if (!Number.isFinite(value) || value <= 0) throw new SettingError(`${name} must be > 0`);
  return value;
}

function wholeAtLeastOne(name: string, value: number): number {
  if (!Number.isInteger(value) || value < 1) {
    throw new SettingError(`${name} must be a whole number >= 1 (got ${value})`);
  }
  return value;
}

function knownTimeZone(value: string): string {
  try {
    checkTimeZone(value);
  } catch {
    throw new SettingError(`DEVSERVER_TIME_ZONE is not a known time zone (got "${value}")`);
  }
  return value;
}

/** Binding to one of these keeps the server, and so the operator API, off the network. */
export function isLoopbackHost(host: string): boolean {
  return /^(127\.\d{1,3}\.\d{1,3}\.\d{1,3}|::1|localhost)$/i.test(host);
}

export function resolveSettings(opts: DevServerOptions): Settings {
  const mode = oneOf('mode', opts.mode ?? 'test', ['dev', 'test', 'production'] as const);
  const port = opts.port ?? 0;
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new SettingError(`port must be an integer from 0 to 65535 (got ${port})`);
  }
  const ttl = positive('sessionTtlSeconds', opts.sessionTtlSeconds ?? THIRTY_DAYS);
  const throttleLimit = wholeAtLeastOne('the throttle limit', opts.throttleLimit ?? 5);
  const throttleAddressLimit = wholeAtLeastOne(
    'the address throttle limit',
    opts.throttleAddressLimit ?? 4 * throttleLimit,
  );
  const operatorToken = opts.operatorToken || undefined;
  if (operatorToken !== undefined && operatorToken.length < MIN_OPERATOR_TOKEN) {
    throw new SettingError(
      `DEVSERVER_OPERATOR_TOKEN needs at least ${MIN_OPERATOR_TOKEN} characters`,
    );
  }
  const demoCustomer = opts.demoCustomer ?? mode !== 'production';
  // The built-in password is in every copy of this code: a shop's demo sign-in needs its own.
  if (
    mode === 'production' &&
    demoCustomer &&
    (opts.demoPassword === undefined || opts.demoPassword === DEFAULT_DEMO_PASSWORD)
  ) {
    throw new SettingError(
      'a demo customer in production mode needs a password of its own (DEVSERVER_DEMO_PASSWORD)',
    );
  }
  const demoPassword = opts.demoPassword ?? DEFAULT_DEMO_PASSWORD;
  if (demoPassword.length < 6) {
    throw new SettingError('the demo password needs at least 6 characters');
  }
  return {
    port,
    host: opts.host ?? '127.0.0.1',
    dbPath: opts.dbPath ?? ':memory:',
    reset: opts.reset ?? false,
    mode,
    sessionEndedMode: oneOf('sessionEndedMode', opts.sessionEndedMode ?? 'html', [
      'html',
      '401',
    ] as const),
    staticDir: opts.staticDir,
    demoCustomer,
    demoEmail: (opts.demoEmail ?? DEFAULT_DEMO_EMAIL).trim().toLowerCase(),
    demoPassword,
    demoPlayers: opts.demoPlayers ?? mode === 'dev',
    sessionTtlSeconds: ttl,
    publicUrl: checkPublicUrl(opts.publicUrl),
    quiet: opts.quiet ?? mode === 'test',
    operatorToken,
    trustProxy: opts.trustProxy ?? false,
    throttleLimit,
    throttleAddressLimit,
    throttleWindowSeconds: positive('throttleWindowSeconds', opts.throttleWindowSeconds ?? 900),
    signUpLimit: wholeAtLeastOne('the sign-up limit', opts.signUpLimit ?? throttleAddressLimit),
    idempotencyTtlSeconds: positive('idempotencyTtlSeconds', opts.idempotencyTtlSeconds ?? ONE_DAY),
    idempotencyKeysPerCustomer: wholeAtLeastOne(
      'idempotencyKeysPerCustomer',
      opts.idempotencyKeysPerCustomer ?? 1000,
    ),
    gatewaySimulator: opts.gatewaySimulator ?? mode !== 'production',
    ownProcess: opts.ownProcess ?? false,
    timeZone: knownTimeZone(opts.timeZone ?? DEFAULT_TIME_ZONE),
  };
}

/** Options for the command line, from the environment and flags. */
export function optionsFromEnvironment(
  env: NodeJS.ProcessEnv,
  argv: readonly string[],
  cwd: string,
): DevServerOptions {
  const portText = env.PORT ?? '8080';
  const port = Number(portText);
  if (!/^\d+$/.test(portText)) throw new SettingError(`PORT must be a number (got "${portText}")`);
  const days = env.DEVSERVER_SESSION_DAYS;
  if (days !== undefined && !/^\d+(\.\d+)?$/.test(days)) {
    throw new SettingError(`DEVSERVER_SESSION_DAYS must be a number (got "${days}")`);
  }
  const count = (name: string) => {
    const text = env[name];
    if (text !== undefined && !/^\d+$/.test(text)) {
      throw new SettingError(`${name} must be a whole number (got "${text}")`);
    }
    return text !== undefined ? Number(text) : undefined;
  };
  const minutes = env.DEVSERVER_THROTTLE_MINUTES;
  if (minutes !== undefined && !/^\d+(\.\d+)?$/.test(minutes)) {
    throw new SettingError(`DEVSERVER_THROTTLE_MINUTES must be a number (got "${minutes}")`);
  }
  const defaultStatic = path.join(cwd, 'dist');
  const staticDir =
    env.DEVSERVER_STATIC !== undefined
      ? env.DEVSERVER_STATIC || undefined
      : existsSync(path.join(defaultStatic, 'index.html'))
        ? defaultStatic
        : undefined;
  return {
    port,
    host: env.HOST || '127.0.0.1',
    dbPath: env.DEVSERVER_DB || path.join(cwd, 'devserver', 'data', 'kestrix.sqlite'),
    reset: argv.includes('--reset'),
    mode: oneOf('DEVSERVER_MODE', env.DEVSERVER_MODE || 'dev', [
      'dev',
      'test',
      'production',
    ] as const),
    sessionEndedMode: oneOf('DEVSERVER_SESSION_ENDED', env.DEVSERVER_SESSION_ENDED || 'html', [
      'html',
      '401',
    ] as const),
    staticDir,
    demoCustomer: flag('DEVSERVER_DEMO_CUSTOMER', env.DEVSERVER_DEMO_CUSTOMER),
    demoEmail: env.DEVSERVER_DEMO_EMAIL || DEFAULT_DEMO_EMAIL,
    // Left unset when not given: production mode refuses the built-in one.
    demoPassword: env.DEVSERVER_DEMO_PASSWORD || undefined,
    demoPlayers: flag('DEVSERVER_DEMO_PLAYERS', env.DEVSERVER_DEMO_PLAYERS),
    sessionTtlSeconds: days !== undefined ? Number(days) * 24 * 3600 : undefined,
    publicUrl: env.PUBLIC_URL,
    quiet: argv.includes('--quiet'),
    operatorToken: env.DEVSERVER_OPERATOR_TOKEN || undefined,
    trustProxy: trustProxyFrom(env.DEVSERVER_TRUST_PROXY),
    throttleLimit: count('DEVSERVER_THROTTLE_LIMIT'),
    throttleAddressLimit: count('DEVSERVER_THROTTLE_ADDRESS_LIMIT'),
    throttleWindowSeconds: minutes !== undefined ? Number(minutes) * 60 : undefined,
    signUpLimit: count('DEVSERVER_SIGNUP_LIMIT'),
    gatewaySimulator: flag('DEVSERVER_GATEWAY_SIMULATOR', env.DEVSERVER_GATEWAY_SIMULATOR),
    ownProcess: true,
    timeZone: env.DEVSERVER_TIME_ZONE || undefined,
  };
}

function flag(name: string, value: string | undefined): boolean | undefined {
  if (value === undefined || value === '') return undefined;
  if (value === 'true' || value === 'false') return value === 'true';
  throw new SettingError(`${name} must be true or false (got "${value}")`);
}

/** "true" trusts any proxy; otherwise a comma-separated list of proxy addresses or ranges. */
function trustProxyFrom(value: string | undefined): boolean | string[] {
  const text = (value ?? '').trim();
  if (text === '' || text === 'false') return false;
  if (text === 'true') return true;
  const list = text.split(',').map((s) => s.trim());
  if (list.some((s) => !/^[0-9A-Fa-f:.]+(\/\d{1,3})?$/.test(s))) {
    throw new SettingError(
      `DEVSERVER_TRUST_PROXY must be true, false or proxy addresses (got "${text}")`,
    );
  }
  return list;
}
