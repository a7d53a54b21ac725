import { useEffect, useRef, useSyncExternalStore } from 'react';
import type { Cubit } from './Cubit';
import type { Observable } from './Observable';
import { useScreen } from '../navigation/screen_context';

/** Re-renders the component on every state of the holder and returns the current state. */
export function useCubit<S>(cubit: Cubit<S>): S {
  return useSyncExternalStore(
    (onChange) => cubit.subscribe(onChange),
    () => cubit.state,
    () => cubit.state,
  );
}

export interface ListenerOptions {
  /**
   * 'top' (the default): react only while the component's screen is the top one, so a
   * screen covered by another on the same holder stays quiet. 'open': also while covered,
   * as long as its screen is still in the stack (a screen replaced by a reset stops
   * reacting while it slides away). Outside a screen stack (dialogs, sheets) both react.
   */
  only?: 'top' | 'open';
}

/**
 * Runs a one-off reaction (toast, dialog, navigation) for every state published after mount,
 * by default only while the component's screen is on top.
 */
export function useCubitListener<S>(cubit: Cubit<S>, reaction: (state: S) => void, options: ListenerOptions = {}): void {
  const latest = useRef(reaction);
  const { isTop, isOpen } = useScreen();
  const only = options.only ?? 'top';
  useEffect(() => {
    latest.current = reaction;
  });
  useEffect(
    () =>
      cubit.subscribe((state) => {
        if (only === 'top' ? !isTop() : !isOpen()) return;
        latest.current(state);
      }),
    [cubit, isTop, isOpen, only],
  );
}

/** Re-renders on every change of a small observable value (text controllers, refresh controllers). */
export function useObservable<T>(source: Observable<T>): T {
  return useSyncExternalStore(
    (onChange) => source.subscribe(onChange),
    () => source.value,
    () => source.value,
  );
}
