import { useEffect, useState, type ReactNode } from 'react';

/** How long a load may take before its loading animation is started. */
export const LOADING_ANIMATION_DELAY_MS = 300;

/**
 * Shows `children` only once `ms` have passed (`fallback` until then). Loading animations
 * use it: most loads finish sooner, and then the animation's player is never downloaded
 * nor started.
 */
export function Delayed(props: { ms?: number; fallback?: ReactNode; children: ReactNode }) {
  const ms = props.ms ?? LOADING_ANIMATION_DELAY_MS;
  const [shown, setShown] = useState(false);
  useEffect(() => {
    const timer = setTimeout(() => setShown(true), ms);
    return () => clearTimeout(timer);
  }, [ms]);
  return <>{shown ? props.children : (props.fallback ?? null)}</>;
}
