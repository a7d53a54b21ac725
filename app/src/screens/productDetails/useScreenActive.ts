import { useCallback, useEffect, useRef, useState } from 'react';
import { onTopScreenChange } from '../../shared/navigation/navigator';

/**
 * Whether the screen holding `ref` is the top, interactive one. Every screen of the stack
 * stays mounted, and several details screens share one state holder, so one-off reactions
 * and timers run only on the top screen (the navigator marks the others inert).
 */
export function useScreenActive<T extends HTMLElement>() {
  const ref = useRef<T>(null);
  const isActive = useCallback(() => {
    const element = ref.current;
    return element !== null && element.isConnected && element.closest('[inert]') === null;
  }, []);
  const [active, setActive] = useState(true);
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const check = () => {
      clearTimeout(timer);
      // The navigator redraws after it announces the new top screen.
      timer = setTimeout(() => setActive(isActive()), 0);
    };
    check();
    const unsubscribe = onTopScreenChange(check);
    return () => {
      clearTimeout(timer);
      unsubscribe();
    };
  }, [isActive]);
  return { ref, active, isActive };
}
