import AsyncStorage from '@react-native-async-storage/async-storage';

import { errorText } from '../core/errorText';
import { log } from '../core/log';
import { Carousel } from './records';

/** Beside the store's container, under a key of its own, so the container keeps its keys. */
export const HOME_CACHE_KEY = 'AppKestrixCache.home';

/** What the home page drew last time: shown at once on the next start, then refreshed. */
export interface HomeSnapshot {
  banners?: readonly Carousel[];
  balance?: number;
}

let snapshot: HomeSnapshot = {};
let writing: Promise<void> = Promise.resolve();

function decode(raw: string | null): HomeSnapshot | undefined {
  if (raw === null) return {};
  try {
    const parsed: unknown = JSON.parse(raw);
    if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) return undefined;
    const { banners, balance } = parsed as Record<string, unknown>;
    if (banners !== undefined && !Array.isArray(banners)) return undefined;
    if (balance !== undefined && (typeof balance !== 'number' || !Number.isFinite(balance))) {
      return undefined;
    }
    return { banners: banners?.map((b) => Carousel.fromJson(b)), balance };
  } catch {
    return undefined;
  }
}

/** Reads the snapshot into memory (with the store, at start-up); an unreadable one is dropped. */
export async function loadHomeCache(): Promise<void> {
  let raw: string | null = null;
  try {
    raw = await AsyncStorage.getItem(HOME_CACHE_KEY);
  } catch (error) {
    log.debug('Home cache: could not be read: ', errorText(error));
  }
  const decoded = decode(raw);
  snapshot = decoded ?? {};
  if (decoded === undefined) {
    log.debug('Home cache: the saved snapshot is unreadable; dropping it');
    await AsyncStorage.removeItem(HOME_CACHE_KEY).catch(() => undefined);
  }
}

export function homeSnapshot(): HomeSnapshot {
  return snapshot;
}

function save(next: HomeSnapshot): Promise<void> {
  snapshot = next;
  const text = JSON.stringify(next);
  writing = writing
    .then(() => AsyncStorage.setItem(HOME_CACHE_KEY, text))
    .catch((error: unknown) => log.debug('Home cache: saving failed: ', errorText(error)));
  return writing;
}

export function rememberBanners(banners: readonly Carousel[]): Promise<void> {
  return save({ ...snapshot, banners });
}

export function rememberBalance(balance: number): Promise<void> {
  return save({ ...snapshot, balance });
}

/** Erased at logout with the rest of the store. */
export function eraseHomeCache(): Promise<void> {
  snapshot = {};
  writing = writing
    .then(() => AsyncStorage.removeItem(HOME_CACHE_KEY))
    .catch((error: unknown) => log.debug('Home cache: erasing failed: ', errorText(error)));
  return writing;
}
