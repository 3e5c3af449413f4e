import { log } from '@/core/log';

import { Carousel } from './records';
import { SideEntry } from './sideEntry';

/** Beside the store's container, under a key of its own, so the container keeps its keys. */
export const HOME_CACHE_KEY = 'AppKestrixCache.home';

/** What the home page drew last time: shown at once on the next start, then refreshed. */
export interface HomeSnapshot {
  banners?: readonly Carousel[];
  balance?: number;
}

const entry = new SideEntry(HOME_CACHE_KEY, 'Home cache');
let snapshot: HomeSnapshot = {};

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
  const decoded = decode(await entry.readNow());
  snapshot = decoded ?? {};
  if (decoded === undefined) {
    log.debug('Home cache: the saved snapshot is unreadable; dropping it');
    await entry.erase();
  }
}

export function homeSnapshot(): HomeSnapshot {
  return snapshot;
}

function save(next: HomeSnapshot): Promise<void> {
  snapshot = next;
  return entry.write(JSON.stringify(next));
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
  return entry.erase();
}
