/*
 * Plays a Lottie animation inside a div and removes it when the component goes away or its source
 * changes.
 */
import { useEffect, useRef } from 'react';

/** A vector animation from the app's assets, loaded with the player on first use. */
export function Animation(props: { src: string; loop?: boolean; className?: string }) {
  const host = useRef<HTMLDivElement>(null);
  const { src, loop = false } = props;
  useEffect(() => {
    const container = host.current;
    if (!container) return undefined;
    let stopped = false;
    let destroy: (() => void) | null = null;
    void import('lottie-web/build/player/lottie_light')
      .then(({ default: lottie }) => {
        // The player may finish loading after the cleanup has run; starting then would leave an
        // animation that nothing destroys.
        if (stopped) return;
        const animation = lottie.loadAnimation({ container, renderer: 'svg', loop, autoplay: true, path: src });
        destroy = () => animation.destroy();
      })
      .catch(() => undefined);
    // Also runs when src or loop changes, before the next animation is started.
    return () => {
      stopped = true;
      destroy?.();
    };
  }, [src, loop]);
  return <div ref={host} className={props.className} aria-hidden="true" />;
}
