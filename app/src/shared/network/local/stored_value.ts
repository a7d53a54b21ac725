/**
 * How the preference store writes a value on the device: `{"k": kind, "v": value}`, the kind
 * telling text, integer, boolean and list apart. Kept apart from the store itself so the
 * page's start-up script, which runs before the app, reads values the same way.
 */
export type PreferenceValue = string | number | boolean | string[];

export type Kind = 's' | 'i' | 'b' | 'l';

export interface Stored {
  k: Kind;
  v: PreferenceValue;
}

export function kindOf(value: unknown): Kind | null {
  if (typeof value === 'string') return 's';
  if (typeof value === 'number') return Number.isInteger(value) ? 'i' : null;
  if (typeof value === 'boolean') return 'b';
  if (Array.isArray(value) && value.every((item) => typeof item === 'string')) return 'l';
  return null;
}

/** A stored text read back; text not written by the store is read as plain text. */
export function decodeStored(raw: string | null): PreferenceValue | undefined {
  if (raw == null) return undefined;
  try {
    const parsed = JSON.parse(raw) as unknown;
    if (parsed !== null && typeof parsed === 'object' && 'k' in parsed && 'v' in parsed && kindOf((parsed as Stored).v) === parsed.k) {
      return (parsed as Stored).v;
    }
  } catch {
    // Not written by this store: fall through and read it as text.
  }
  return raw;
}

/** Where the web build's storage keeps a preference: plain ones, and the secret ones (the token). */
export const WEB_PREFERENCE_PREFIX = 'CapacitorStorage.';
export const WEB_SECRET_PREFIX = 'capacitor-storage_';
