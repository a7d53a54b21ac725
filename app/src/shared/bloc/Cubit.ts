/**
 * Minimal state holder: keeps the current state, publishes every new state to its
 * listeners in order, and stops publishing once closed.
 *
 * Each holder's states derive from one base class of its own, branded with a declared
 * private field so that a state of another family is a type error:
 *
 *   export abstract class ChatsStates {
 *     declare private readonly family: 'ChatsStates';
 *   }
 *   export class ChatsGetSuccessState extends ChatsStates {}
 *   export class ChatsCubit extends Cubit<ChatsStates> { ... }
 */
export type Listener<S> = (state: S) => void;

export abstract class Cubit<S> {
  private current: S;
  private readonly listeners = new Set<Listener<S>>();
  private closed = false;

  protected constructor(initial: S) {
    this.current = initial;
  }

  get state(): S {
    return this.current;
  }

  get isClosed(): boolean {
    return this.closed;
  }

  emit(state: S): void {
    if (this.closed) return;
    this.current = state;
    BlocObserver.current.onChange(this, state);
    for (const listener of [...this.listeners]) listener(state);
  }

  subscribe(listener: Listener<S>): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  close(): void {
    this.closed = true;
    this.listeners.clear();
  }
}

/** Process-wide observer of state holders; the default hooks do nothing. */
export class BlocObserver {
  static current: BlocObserver = new BlocObserver();
  onChange(_cubit: object, _state: unknown): void {}
}

/** The observer installed at start-up; it adds no behaviour. */
export class MyBlocObserver extends BlocObserver {}
