import { Preferences } from '@capacitor/preferences';
import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import { decodeStored as decode, kindOf, type PreferenceValue, type Stored } from './stored_value';

/** A stored preference value: text, integer, boolean or list of texts. */
export type { PreferenceValue } from './stored_value';

/** Storage backends, replaceable in tests. */
export interface PreferenceBackend {
  keys(): Promise<string[]>;
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  clear(): Promise<void>;
}

const capacitorPreferences: PreferenceBackend = {
  async keys() {
    return (await Preferences.keys()).keys;
  },
  async get(key) {
    return (await Preferences.get({ key })).value;
  },
  async set(key, value) {
    await Preferences.set({ key, value });
  },
  async remove(key) {
    await Preferences.remove({ key });
  },
  async clear() {
    await Preferences.clear();
  },
};

/** Android Keystore on the device; the web build has no secure store and uses browser storage. */
const secureStorage: PreferenceBackend = {
  async keys() {
    return SecureStorage.keys();
  },
  async get(key) {
    return SecureStorage.getItem(key);
  },
  async set(key, value) {
    await SecureStorage.setItem(key, value);
  },
  async remove(key) {
    await SecureStorage.removeItem(key);
  },
  async clear() {
    await SecureStorage.clear();
  },
};

/** The settings keys the client reads from "system/settings". */
export type SettingKey = 'terms_conditions_link' | 'support_whatsapp' | 'support_email' | 'payment_policy_link';

/** Any other key of "system/settings": stored under its own name, as the server names it. */
export type ServerSettingKey = string & { readonly serverSetting: true };

/** The name of a settings entry the server sends, as a preference key. */
export const serverSettingKey = (key: string): ServerSettingKey => key as ServerSettingKey;

/** The keys of the preference store. */
export type PreferenceKey =
  | 'authorization'
  | 'deviceToken'
  | 'userType'
  | 'language'
  | 'token'
  | 'onboarding'
  | 'recentProducts'
  | 'favouriteProducts'
  | 'favouritesSnapshot'
  | 'subscription'
  | 'subscriptionType'
  | 'userId'
  | 'userName'
  | 'name'
  | 'userLimit'
  | SettingKey
  | ServerSettingKey;

/** Keys kept in the secure store instead of plain preferences. */
const SECRET_KEYS = new Set<string>(['authorization', 'deviceToken'] satisfies PreferenceKey[]);

type ClearListener = () => void | Promise<void>;

/**
 * The app's persistent key-value store. `init` loads every key into memory; reads are
 * synchronous; writes change memory at once and reach the device storage in the
 * background, in call order.
 */
export class CacheHelper {
  private static memory = new Map<string, PreferenceValue>();
  private static plain: PreferenceBackend = capacitorPreferences;
  private static secure: PreferenceBackend = secureStorage;
  private static queue: Promise<unknown> = Promise.resolve();
  private static clearListeners = new Set<ClearListener>();
  private static changeListeners = new Set<() => void>();
  private static changes = 0;

  /** Counts changes of the values in memory; views read it through the hooks of shared/bloc/stores. */
  static get version(): number {
    return CacheHelper.changes;
  }

  /** Follows every change of the values in memory (writes, removals, clears, loads). */
  static subscribe(listener: () => void): () => void {
    CacheHelper.changeListeners.add(listener);
    return () => {
      CacheHelper.changeListeners.delete(listener);
    };
  }

  private static changed(): void {
    CacheHelper.changes += 1;
    for (const listener of [...CacheHelper.changeListeners]) listener();
  }

  /** Replaces the storage backends (tests). */
  static useBackends(plain: PreferenceBackend, secure: PreferenceBackend): void {
    CacheHelper.plain = plain;
    CacheHelper.secure = secure;
  }

  static async init(): Promise<void> {
    const memory = new Map<string, PreferenceValue>();
    for (const key of await CacheHelper.plain.keys()) {
      if (SECRET_KEYS.has(key)) continue;
      const value = decode(await CacheHelper.plain.get(key));
      if (value !== undefined) memory.set(key, value);
    }
    for (const key of SECRET_KEYS) {
      const value = decode(await CacheHelper.secure.get(key));
      if (value !== undefined) memory.set(key, value);
    }
    CacheHelper.memory = memory;
    CacheHelper.changed();
  }

  /** Runs storage work after every earlier write, so device storage sees calls in order. */
  private static enqueue(work: () => Promise<void>): Promise<boolean> {
    const next = CacheHelper.queue.then(work).then(
      () => true,
      (error: unknown) => {
        console.debug('preference write failed', error instanceof Error ? error.message : error);
        return false;
      },
    );
    CacheHelper.queue = next;
    return next;
  }

  private static backendFor(key: string): PreferenceBackend {
    return SECRET_KEYS.has(key) ? CacheHelper.secure : CacheHelper.plain;
  }

  /**
   * Stores the value with the kind that matches it. Any other value (a fraction, an
   * object, a missing value) stores nothing, keeps the key's previous value, and
   * completes with false.
   */
  static saveData(key: PreferenceKey, value: unknown): Promise<boolean> {
    const kind = kindOf(value);
    if (kind === null) return Promise.resolve(false);
    const stored = Array.isArray(value) ? [...(value as string[])] : (value as PreferenceValue);
    CacheHelper.memory.set(key, stored);
    CacheHelper.changed();
    const text = JSON.stringify({ k: kind, v: stored } satisfies Stored);
    const backend = CacheHelper.backendFor(key);
    return CacheHelper.enqueue(() => backend.set(key, text));
  }

  static getData(key: PreferenceKey): PreferenceValue | undefined {
    const value = CacheHelper.memory.get(key);
    return Array.isArray(value) ? [...value] : value;
  }

  static getString(key: PreferenceKey): string | undefined {
    const value = CacheHelper.memory.get(key);
    return typeof value === 'string' ? value : undefined;
  }

  static getInt(key: PreferenceKey): number | undefined {
    const value = CacheHelper.memory.get(key);
    return typeof value === 'number' ? value : undefined;
  }

  static getBool(key: PreferenceKey): boolean | undefined {
    const value = CacheHelper.memory.get(key);
    return typeof value === 'boolean' ? value : undefined;
  }

  static getStringList(key: PreferenceKey): string[] | undefined {
    const value = CacheHelper.memory.get(key);
    return Array.isArray(value) ? [...value] : undefined;
  }

  static getAuthentication(): string | undefined {
    return CacheHelper.getString('authorization');
  }

  static setAuthorization(token: string): Promise<boolean> {
    return CacheHelper.saveData('authorization', token);
  }

  static removeData(key: PreferenceKey): Promise<boolean> {
    CacheHelper.memory.delete(key);
    CacheHelper.changed();
    const backend = CacheHelper.backendFor(key);
    return CacheHelper.enqueue(() => backend.remove(key));
  }

  /** Removes "authorization" and "userType", in that order; returns at once. */
  static removeAuthorization(): void {
    void CacheHelper.removeData('authorization');
    void CacheHelper.removeData('userType');
    void CacheHelper.notifyCleared();
  }

  /** Removes every key; completes when the device storage is cleared. */
  static async clearData(): Promise<boolean> {
    CacheHelper.memory.clear();
    CacheHelper.changed();
    const done = CacheHelper.enqueue(async () => {
      await CacheHelper.plain.clear();
      await CacheHelper.secure.clear();
    });
    await CacheHelper.notifyCleared();
    return done;
  }

  /**
   * Registers work to run whenever local sign-in data is cleared (the response cache and
   * other per-user stores); returns the unregister function.
   */
  static onSignInDataCleared(listener: ClearListener): () => void {
    CacheHelper.clearListeners.add(listener);
    return () => {
      CacheHelper.clearListeners.delete(listener);
    };
  }

  private static async notifyCleared(): Promise<void> {
    await Promise.all(
      [...CacheHelper.clearListeners].map(async (listener) => {
        try {
          await listener();
        } catch (error) {
          console.debug('clear listener failed', error instanceof Error ? error.message : error);
        }
      }),
    );
  }

  /** Resolves when every write started so far has reached the device storage. */
  static flush(): Promise<unknown> {
    return CacheHelper.queue;
  }
}
