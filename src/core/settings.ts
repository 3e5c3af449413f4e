import type { FirebaseAppOptions } from '@/platform/firebase/types';

import { readBuildEnv } from './buildEnv';
import { isLoopbackHost, originOf, parseHttpAddress } from './httpAddress';
import { isWeb } from './platform';
import type { SettingsSource } from './settingsSource';

// One shape for the setting and for the Firebase port that consumes it.
export type FirebaseOptions = FirebaseAppOptions;

export interface Settings {
  /** https, or http on a loopback host; no trailing slash. */
  backendBaseUrl: string;
  connectTimeoutMs: number;
  receiveTimeoutMs: number;
  firebaseAndroid?: FirebaseOptions;
  firebaseIos?: FirebaseOptions;
  firebaseWeb?: FirebaseOptions;
  googleWebClientId?: string;
  /** The iOS OAuth client id; its reversed form is the URL scheme the app config registers. */
  googleIosClientId?: string;
  facebookAppId?: string;
  facebookClientToken?: string;
  oneSignalAppId?: string;
}

export type { SettingsSource } from './settingsSource';

export class SettingsError extends Error {
  constructor(
    readonly setting: keyof SettingsSource,
    problem: string,
  ) {
    super(`Setting ${setting}: ${problem}`);
    this.name = 'SettingsError';
  }
}

export const DEFAULT_CONNECT_TIMEOUT_MS = 30_000;
export const DEFAULT_RECEIVE_TIMEOUT_MS = 60_000;

/** An unset or blank variable counts as not given (an empty line in .env is common). */
function given(text: string | undefined): string | undefined {
  const trimmed = text?.trim();
  return trimmed ? trimmed : undefined;
}

/**
 * Checks a backend address and returns it without trailing slashes: https, or http on a
 * loopback host only, so a session cookie never travels in the clear over a network.
 */
export function validateBackendBaseUrl(
  text: string,
  setting: keyof SettingsSource = 'EXPO_PUBLIC_BACKEND_URL',
): string {
  const address = parseHttpAddress(text);
  if (!address) {
    throw new SettingsError(setting, `"${text}" is not a valid http(s) address`);
  }
  if (address.scheme === 'http' && !isLoopbackHost(address.host)) {
    throw new SettingsError(
      setting,
      `"${text}" must use https:// (http:// is accepted only for 127.x.x.x, localhost and [::1])`,
    );
  }
  if (/[?#]/.test(address.rest)) {
    throw new SettingsError(setting, `"${text}" must not carry a query or a fragment`);
  }
  return originOf(address) + address.rest.replace(/\/+$/, '');
}

function readTimeout(source: SettingsSource, setting: keyof SettingsSource, fallback: number) {
  const text = given(source[setting]);
  if (text === undefined) return fallback;
  const value = Number(text);
  if (!/^\d+$/.test(text) || !Number.isSafeInteger(value) || value <= 0) {
    throw new SettingsError(setting, `"${text}" is not a positive whole number of milliseconds`);
  }
  return value;
}

const FIREBASE_REQUIRED = [
  'apiKey',
  'appId',
  'messagingSenderId',
  'projectId',
  'storageBucket',
] as const;
const FIREBASE_OPTIONAL = ['androidClientId', 'iosClientId', 'iosBundleId'] as const;

function readFirebase(
  source: SettingsSource,
  setting: keyof SettingsSource,
): FirebaseOptions | undefined {
  const text = given(source[setting]);
  if (text === undefined) return undefined;
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    throw new SettingsError(setting, 'is not valid JSON');
  }
  if (json === null || typeof json !== 'object' || Array.isArray(json)) {
    throw new SettingsError(setting, 'must be a JSON object of Firebase options');
  }
  const record = json as Record<string, unknown>;
  const options: Record<string, string> = {};
  for (const key of [...FIREBASE_REQUIRED, ...FIREBASE_OPTIONAL]) {
    const value = record[key];
    if (value === undefined || value === null) {
      if ((FIREBASE_REQUIRED as readonly string[]).includes(key)) {
        throw new SettingsError(setting, `the option "${key}" is missing`);
      }
      continue;
    }
    if (typeof value !== 'string' || value === '') {
      throw new SettingsError(setting, `the option "${key}" must be a non-empty text`);
    }
    options[key] = value;
  }
  return options as unknown as FirebaseOptions;
}

/** Reads and validates every setting; `webOrigin` is the default backend on web. */
export function readSettings(source: SettingsSource, webOrigin?: string): Settings {
  const baseText = given(source.EXPO_PUBLIC_BACKEND_URL) ?? webOrigin;
  if (baseText === undefined) {
    throw new SettingsError(
      'EXPO_PUBLIC_BACKEND_URL',
      "is missing; set it to the backend's https:// address",
    );
  }
  const connectTimeoutMs = readTimeout(
    source,
    'EXPO_PUBLIC_CONNECT_TIMEOUT_MS',
    DEFAULT_CONNECT_TIMEOUT_MS,
  );
  const receiveTimeoutMs = readTimeout(
    source,
    'EXPO_PUBLIC_RECEIVE_TIMEOUT_MS',
    DEFAULT_RECEIVE_TIMEOUT_MS,
  );
  return {
    backendBaseUrl: validateBackendBaseUrl(baseText),
    connectTimeoutMs,
    receiveTimeoutMs,
    firebaseAndroid: readFirebase(source, 'EXPO_PUBLIC_FIREBASE_ANDROID'),
    firebaseIos: readFirebase(source, 'EXPO_PUBLIC_FIREBASE_IOS'),
    firebaseWeb: readFirebase(source, 'EXPO_PUBLIC_FIREBASE_WEB'),
    googleWebClientId: given(source.EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID),
    googleIosClientId: given(source.EXPO_PUBLIC_GOOGLE_IOS_CLIENT_ID),
    facebookAppId: given(source.EXPO_PUBLIC_FACEBOOK_APP_ID),
    facebookClientToken: given(source.EXPO_PUBLIC_FACEBOOK_CLIENT_TOKEN),
    oneSignalAppId: given(source.EXPO_PUBLIC_ONESIGNAL_APP_ID),
  };
}

/** The variable each optional platform setting is read from, for messages that name it. */
export const SETTING_VARIABLE = {
  googleWebClientId: 'EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID',
  googleIosClientId: 'EXPO_PUBLIC_GOOGLE_IOS_CLIENT_ID',
  facebookAppId: 'EXPO_PUBLIC_FACEBOOK_APP_ID',
  facebookClientToken: 'EXPO_PUBLIC_FACEBOOK_CLIENT_TOKEN',
  oneSignalAppId: 'EXPO_PUBLIC_ONESIGNAL_APP_ID',
} as const satisfies Partial<Record<keyof Settings, keyof SettingsSource>>;

export type PlatformSetting = keyof typeof SETTING_VARIABLE;

/**
 * The variable of the first of `needed` that is not set, or undefined when all are: a service
 * whose setting is missing is never called, and the message names what to set.
 */
export function missingSetting(
  current: Settings,
  needed: readonly PlatformSetting[],
): (typeof SETTING_VARIABLE)[PlatformSetting] | undefined {
  const missing = needed.find((name) => current[name] === undefined);
  return missing === undefined ? undefined : SETTING_VARIABLE[missing];
}

function pageOrigin(): string | undefined {
  if (!isWeb) return undefined;
  const location = (globalThis as { location?: { origin?: string } }).location;
  return location?.origin;
}

let cached: Settings | undefined;
let overrides: Partial<Settings> = {};

/** The validated settings, read once; throws a `SettingsError` naming a bad setting. */
export function settings(): Settings {
  if (cached) return cached;
  const source = readBuildEnv();
  if (overrides.backendBaseUrl !== undefined) {
    source.EXPO_PUBLIC_BACKEND_URL = overrides.backendBaseUrl;
  }
  const read = readSettings(source, pageOrigin());
  cached = { ...read, ...overrides, backendBaseUrl: read.backendBaseUrl };
  return cached;
}

/** Tests and development: replaces the given settings (the backend address is validated). */
export function overrideSettings(partial: Partial<Settings>): void {
  if (partial.backendBaseUrl !== undefined) {
    validateBackendBaseUrl(partial.backendBaseUrl);
  }
  overrides = { ...overrides, ...partial };
  cached = undefined;
}

/** Tests: forget the cached settings and every override. */
export function resetSettingsForTests(): void {
  overrides = {};
  cached = undefined;
}
