const listeners = new Set<() => void>();

/**
 * Changes the server took for one of the maker's products (saved, a picture set or removed),
 * told to the lists of the maker's own products, which do not know the editors.
 */
export const ownProductChanges = {
  /** Called by an editor once the server took a change. */
  changed(): void {
    for (const listener of [...listeners]) listener();
  },
  subscribe(listener: () => void): () => void {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  },
};
