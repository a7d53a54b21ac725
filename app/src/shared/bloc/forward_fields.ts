/**
 * Defines on `host` one read-write property per name that forwards to the same-named field
 * of `delegate`, so a holder keeps the public fields its screens use while a plain class owns
 * them. The host declares the fields (`declare name: T`) with the delegate's types.
 */
export function forwardFields<D extends object, K extends keyof D & string>(host: Pick<D, K>, delegate: D, names: readonly K[]): void {
  for (const name of names) {
    Object.defineProperty(host, name, {
      configurable: true,
      enumerable: true,
      get: () => delegate[name],
      set: (value: D[K]) => {
        delegate[name] = value;
      },
    });
  }
}
