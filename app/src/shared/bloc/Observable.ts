/** A value that notifies its listeners when it changes. */
export class Observable<T> {
  private current: T;
  private readonly listeners = new Set<() => void>();

  constructor(initial: T) {
    this.current = initial;
  }

  get value(): T {
    return this.current;
  }

  set value(next: T) {
    if (Object.is(next, this.current)) return;
    this.current = next;
    for (const listener of [...this.listeners]) listener();
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }
}

/** Text of one input held by a state holder; bound to an input with `useTextController`. */
export class TextController extends Observable<string> {
  constructor(initial = '') {
    super(initial);
  }

  get text(): string {
    return this.value;
  }

  set text(next: string) {
    this.value = next;
  }

  clear(): void {
    this.value = '';
  }
}

export type RefreshStatus = 'idle' | 'refreshing' | 'loading';

/**
 * Indicator state of a list with pull-down refresh and pull-up load-more. Holders tell it
 * when a refresh or load is complete; the list widget listens and hides its indicators.
 */
export class RefreshController extends Observable<RefreshStatus> {
  constructor() {
    super('idle');
  }

  requestRefresh(): void {
    this.value = 'refreshing';
  }

  requestLoading(): void {
    this.value = 'loading';
  }

  refreshCompleted(): void {
    this.value = 'idle';
  }

  loadComplete(): void {
    this.value = 'idle';
  }
}
