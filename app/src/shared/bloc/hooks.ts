import { useEffect, useRef, useSyncExternalStore } from 'react';
import type { Cubit } from './Cubit';
import type { Observable } from './Observable';

/** Re-renders the component on every state of the holder and returns the current state. */
export function useCubit<S>(cubit: Cubit<S>): S {
  return useSyncExternalStore(
    (onChange) => cubit.subscribe(onChange),
    () => cubit.state,
    () => cubit.state,
  );
}

/** Runs a one-off reaction (toast, dialog, navigation) for every state published after mount. */
export function useCubitListener<S>(cubit: Cubit<S>, reaction: (state: S) => void): void {
  const latest = useRef(reaction);
  useEffect(() => {
    latest.current = reaction;
  });
  useEffect(() => cubit.subscribe((state) => latest.current(state)), [cubit]);
}

/** Re-renders on every change of a small observable value (text controllers, refresh controllers). */
export function useObservable<T>(source: Observable<T>): T {
  return useSyncExternalStore(
    (onChange) => source.subscribe(onChange),
    () => source.value,
    () => source.value,
  );
}
