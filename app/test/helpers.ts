import type { PreferenceBackend } from '../src/shared/network/local/cache_helper';

/** A preference backend kept in a Map, to look at what reached "device storage". */
export class MemoryBackend implements PreferenceBackend {
  readonly data = new Map<string, string>();
  readonly calls: string[] = [];
  async keys() {
    return [...this.data.keys()];
  }
  async get(key: string) {
    return this.data.get(key) ?? null;
  }
  async set(key: string, value: string) {
    this.calls.push(`set ${key}`);
    this.data.set(key, value);
  }
  async remove(key: string) {
    this.calls.push(`remove ${key}`);
    this.data.delete(key);
  }
  async clear() {
    this.calls.push('clear');
    this.data.clear();
  }
}
