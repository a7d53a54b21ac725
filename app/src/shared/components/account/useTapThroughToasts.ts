import { useEffect } from 'react';

/** Lets taps reach the key pad under the toasts while the screen is shown. */
export function useTapThroughToasts(): void {
  useEffect(() => {
    document.body.classList.add('tapThroughToasts');
    return () => document.body.classList.remove('tapThroughToasts');
  }, []);
}
