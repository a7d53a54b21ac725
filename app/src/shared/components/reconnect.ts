import { useEffect, useRef } from 'react';
import { useIsTopScreen } from '../navigation/screen_context';
import { getPlatform } from '../platform';

/**
 * While `failed` holds on the top screen, runs `retry` as soon as the device reports a
 * connection again, so a load that failed offline comes back by itself.
 */
export function useRetryOnReconnect(failed: boolean, retry: () => void): void {
  const latest = useRef(retry);
  useEffect(() => {
    latest.current = retry;
  });
  const active = useIsTopScreen();
  useEffect(() => {
    if (!failed || !active) return;
    return getPlatform().connectivity.onChange((kind) => {
      if (kind !== 'none') latest.current();
    });
  }, [failed, active]);
}
