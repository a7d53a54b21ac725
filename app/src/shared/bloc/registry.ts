/**
 * Registry of the app-wide state holders. Each holder registers a factory under its
 * name; the instance is created on the first `get()` and then lives for the process.
 */
type Factory<T> = () => T;

const factories = new Map<string, Factory<unknown>>();
const instances = new Map<string, unknown>();

export function registerAppCubit<T>(name: string, factory: Factory<T>): void {
  factories.set(name, factory);
}

export function lookupAppCubit<T>(name: string): T {
  if (instances.has(name)) return instances.get(name) as T;
  const factory = factories.get(name);
  if (!factory) throw new Error(`No app-wide state holder registered as ${name}`);
  const instance = factory();
  instances.set(name, instance);
  return instance as T;
}

/**
 * Builds the lazy `get()` of an app-wide holder class: `static get = appWide('X', () => new X())`.
 * Registration happens when the holder's module is loaded.
 */
export function appWide<T>(name: string, factory: Factory<T>): () => T {
  registerAppCubit(name, factory);
  return () => lookupAppCubit<T>(name);
}

/**
 * Forgets every created holder except the named ones, without closing them: screens still
 * showing an old instance keep it, and the next `get()` creates a fresh holder. Used at
 * sign-out so nothing one account loaded is shown to the next.
 */
export function forgetAppCubits(keep: readonly string[]): void {
  for (const name of [...instances.keys()]) {
    if (!keep.includes(name)) instances.delete(name);
  }
}

/** Drops every instance (tests only): the next `get()` creates a fresh holder. */
export function resetAppCubitsForTests(): void {
  for (const instance of instances.values()) {
    (instance as { close?: () => void }).close?.();
  }
  instances.clear();
}
