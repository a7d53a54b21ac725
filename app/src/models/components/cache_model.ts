import { asObject, reqBool, reqInt, reqString } from '../json';

/** One entry of the per-endpoint response cache policy (the table is in shared/network/remote/cache_policy.ts). */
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
