import { useSyncExternalStore } from 'react';
import { OrvelCubit } from '../cubit/OrvelCubit';
import { OrvelScrollSetState, type OrvelStates } from '../cubit/OrvelStates';

const lastState = new WeakMap<OrvelCubit, OrvelStates>();

/**
 * The home holder for screens that redraw on its states, except the scroll steps: those
 * only move the top bar pieces (which follow them directly), so the feed and the menu
 * are not redrawn while the feed scrolls.
 */
export function useOrvel(): OrvelCubit {
  const cubit = OrvelCubit.get();
  useSyncExternalStore(
    (onChange) =>
      cubit.subscribe((state) => {
        if (state instanceof OrvelScrollSetState) return;
        lastState.set(cubit, state);
        onChange();
      }),
    () => {
      let state = lastState.get(cubit);
      if (!state) {
        state = cubit.state;
        lastState.set(cubit, state);
      }
      return state;
    },
  );
  return cubit;
}
