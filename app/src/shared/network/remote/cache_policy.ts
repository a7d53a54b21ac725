import { CacheModel } from '../../../models/components/cache_model';
import { addresses, endpoints } from './endpoints';

/**
 * The response cache policy of the endpoints: for each path, how long a stored reply stays
 * fresh and whether a fresh one answers without asking the server. It starts from the
 * built-in entries at every start; "system/cache" replaces or adds entries.
 */

const BUILT_IN: ReadonlyArray<readonly [string, number, boolean]> = [
  [endpoints.categories.path, 43200, true],
  [endpoints.subCategories.path, 43200, true],
  [endpoints.stages.path, 43200, true],
  [endpoints.externalMakerProfile.path, 240, true],
  [endpoints.makerProfile.path, 240, true],
  [addresses.image.path, 129600, true],
  [addresses.productImage.path, 21600, true],
  [addresses.profileImage.path, 21600, true],
  [endpoints.picklist.path, 14400, true],
  // Written with its query key, so it matches only a path passed the same way.
  [`${addresses.profileQr.path}?${addresses.profileQr.key}=`, 129600, true],
  [endpoints.statistics.path, 21600, true],
  [endpoints.cachePolicy.path, 5760, true],
  [endpoints.prices.path, 5760, true],
  [endpoints.settings.path, 5760, true],
];

function builtInTable(): Map<string, CacheModel> {
  return new Map(BUILT_IN.map(([url, time, cacheable]) => [url, new CacheModel(url, time, cacheable)]));
}

/** The policy table, in memory only; starts from the built-in entries at every start. */
export const cacheTimeMap: Map<string, CacheModel> = builtInTable();

/** Restores the built-in table (tests). */
export function resetCacheTimeMap(): void {
  cacheTimeMap.clear();
  for (const [key, value] of builtInTable()) cacheTimeMap.set(key, value);
}

/**
 * Applies the elements of a "system/cache" reply in order: each replaces or adds its
 * entry. A malformed element throws; the elements before it stay applied.
 */
export function applyCacheSettings(reply: unknown): void {
  if (!Array.isArray(reply)) throw new TypeError(`${endpoints.cachePolicy.path} reply is not an array`);
  for (const element of reply) {
    const entry = CacheModel.fromMap(element);
    cacheTimeMap.set(entry.url, entry);
  }
}

export interface CacheOptions {
  tryCache: true;
  /** Freshness period in minutes. */
  maxAgeMinutes: number;
  forceRefresh: boolean;
}

/** Cache options for a path exactly as the caller wrote it, or none when it is not in the table. */
export function getBuildCacheOptions(path: string): CacheOptions | undefined {
  const entry = cacheTimeMap.get(path);
  if (!entry) return undefined;
  return { tryCache: true, maxAgeMinutes: entry.time, forceRefresh: !entry.cacheable };
}
