import { useSyncExternalStore } from 'react';
import { useIsArabic } from '../bloc/stores';
import { AppCubit } from './AppCubit';
import type { AppStates } from './AppStates';

/**
 * Redraws the caller (the application frame) on every language state of `AppCubit`, and
 * whenever the stored language changes some other way (a sign-out or a reset clears it,
 * which means Arabic): every screen is then drawn in the one language the app now uses.
 * The password form's toggles and rule checks do not redraw the frame, only the screens
 * that watch the holder.
 */
export function useAppFrame(): AppStates {
  const cubit = AppCubit.get();
  useIsArabic();
  return useSyncExternalStore(
    (onChange) => cubit.subscribe(onChange),
    () => cubit.frameState,
    () => cubit.frameState,
  );
}
