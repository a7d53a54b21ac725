import { asObject, reqBool, reqInt, reqString } from '../json';

/** One entry of the per-endpoint response cache policy. */
export class CacheModel {
  constructor(
    readonly url: string,
    /** Freshness period in minutes. */
    readonly time: number,
    /** True: a fresh stored reply answers without asking the server. */
    readonly cacheable: boolean,
  ) {}

  static fromMap(value: unknown): CacheModel {
    const json = asObject(value);
    return new CacheModel(reqString(json, 'url'), reqInt(json, 'time'), reqBool(json, 'cacheable'));
  }

  toMap(): { url: string; time: number; cacheable: boolean } {
    return { url: this.url, time: this.time, cacheable: this.cacheable };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }
}

const BUILT_IN: ReadonlyArray<readonly [string, number, boolean]> = [
  ['categoryservices/categoriesv2', 43200, true],
  ['subcategoryservices/subcategoriesv2', 43200, true],
  ['stageservices/stagesv2', 43200, true],
  ['auth/externalprofile', 240, true],
  ['auth/profile', 240, true],
  ['imageservices/getimage', 129600, true],
  ['imageservices/getproimage', 21600, true],
  ['imageservices/getprofileimage', 21600, true],
  ['picklistservices/getpicklist', 14400, true],
  ['qrcodeservices/qrcode?profileurl=', 129600, true],
  ['productservices/statistics', 21600, true],
  ['system/cache', 5760, true],
  ['prices/get', 5760, true],
  ['system/settings', 5760, true],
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
  if (!Array.isArray(reply)) throw new TypeError('system/cache reply is not an array');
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
