import { useEffect, useRef, useState, type ReactNode } from 'react';
import type { RefreshController } from '../bloc/Observable';
import type { ScrollController } from '../bloc/scroll_controller';
import styles from './pull_to_refresh.module.css';

/** How far the list must be pulled (after resistance) to refresh on release. */
export const PULL_THRESHOLD = 64;
const MAX_PULL = 120;
/** The spinner stays at least this long after a refresh, so the gesture is seen to work. */
const MIN_SPIN_MS = 500;

export interface PullToRefreshProps {
  /** Runs when the list is pulled down past the threshold and released; no gesture without it. */
  onRefresh?: () => void;
  /** Indicator state told by the holder; the spinner hides once it is idle again. */
  controller?: RefreshController;
  /** Receives the scroll position, the pull counting as a negative offset. */
  scrollController?: ScrollController;
  className?: string;
  /** Where the spinner comes from, in pixels from the top (default 0: the region's top edge). */
  indicatorTop?: number;
  /** Accessible name of the scrolling region. */
  label?: string;
  /** The content, given the scrolling element once it exists (for virtualized grids inside it). */
  children: (scroller: HTMLElement | null) => ReactNode;
}

/**
 * A scrolling region with pull-down refresh. The drag moves the content and the spinner
 * through their styles, without redrawing the content.
 */
export function PullToRefresh(props: PullToRefreshProps) {
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  const content = useRef<HTMLDivElement>(null);
  const indicator = useRef<HTMLDivElement>(null);
  const latest = useRef(props);
  useEffect(() => {
    latest.current = props;
  });

  useEffect(() => {
    if (!scroller || !props.scrollController) return;
    return props.scrollController.attach(scroller);
  }, [scroller, props.scrollController]);

  // The gesture outlives a change of `onRefresh`: a refresh that empties the list (and so
  // turns the gesture off) still ends with the content settling back to its place.
  useEffect(() => {
    if (!scroller) return;
    const region = scroller;
    let startY: number | null = null;
    let distance = 0;
    let spinningSince = 0;
    let releaseTimer: ReturnType<typeof setTimeout> | null = null;

    const paint = (animate: boolean) => {
      const shift = `translateY(${distance}px)`;
      for (const element of [content.current, indicator.current]) {
        if (!element) continue;
        element.style.transition = animate ? 'transform 200ms ease-out' : 'none';
        element.style.transform = shift;
      }
      if (indicator.current) {
        indicator.current.style.opacity = String(Math.min(1, distance / PULL_THRESHOLD));
        indicator.current.dataset.ready = distance >= PULL_THRESHOLD ? 'true' : 'false';
      }
      latest.current.scrollController?.setOverscroll(distance);
    };
    const settleBack = () => {
      distance = 0;
      if (indicator.current) indicator.current.dataset.spinning = 'false';
      paint(true);
    };

    // Moves and the release go to the element the finger landed on, even when a redraw
    // has taken it out of the page meanwhile (a card of the grid drawn again): they are
    // followed there, where they still arrive, instead of on the scroller.
    let followed: EventTarget | null = null;
    const follow = (target: EventTarget | null) => {
      if (followed === target) return;
      if (followed) {
        followed.removeEventListener('touchmove', onMove as EventListener);
        followed.removeEventListener('touchend', onEnd);
        followed.removeEventListener('touchcancel', onEnd);
      }
      followed = target;
      if (target) {
        target.addEventListener('touchmove', onMove as EventListener, { passive: true });
        target.addEventListener('touchend', onEnd, { passive: true });
        target.addEventListener('touchcancel', onEnd, { passive: true });
      }
    };

    const onStart = (event: TouchEvent) => {
      if (!latest.current.onRefresh || event.touches.length !== 1 || scroller.scrollTop > 0 || spinningSince) return;
      startY = event.touches[0].clientY;
      follow(event.target);
    };
    function onMove(event: TouchEvent) {
      if (startY === null) return;
      const dy = event.touches[0].clientY - startY;
      if (dy <= 0 || region.scrollTop > 0) {
        if (distance !== 0) {
          distance = 0;
          paint(false);
        }
        return;
      }
      distance = Math.min(MAX_PULL, dy * 0.5);
      paint(false);
    }
    function onEnd() {
      follow(null);
      if (startY === null) return;
      startY = null;
      if (distance >= PULL_THRESHOLD) {
        distance = PULL_THRESHOLD;
        spinningSince = Date.now();
        if (indicator.current) indicator.current.dataset.spinning = 'true';
        paint(true);
        latest.current.onRefresh?.();
        const wait = () => {
          const left = MIN_SPIN_MS - (Date.now() - spinningSince);
          const busy = latest.current.controller?.value === 'refreshing';
          if (left > 0 || busy) {
            releaseTimer = setTimeout(wait, Math.max(left, 50));
            return;
          }
          spinningSince = 0;
          settleBack();
        };
        releaseTimer = setTimeout(wait, MIN_SPIN_MS);
      } else if (distance > 0) {
        settleBack();
      }
    }

    scroller.addEventListener('touchstart', onStart, { passive: true });
    return () => {
      if (releaseTimer) clearTimeout(releaseTimer);
      scroller.removeEventListener('touchstart', onStart);
      follow(null);
      latest.current.scrollController?.setOverscroll(0);
    };
  }, [scroller]);

  return (
    <div className={`${styles.root} ${props.className ?? ''}`}>
      <div
        ref={indicator}
        className={styles.indicator}
        style={{ top: (props.indicatorTop ?? 0) - 44 }}
        aria-hidden="true"
        data-ready="false"
        data-spinning="false"
      >
        <span className={styles.spinner} />
      </div>
      <div ref={setScroller} className={styles.scroller} role="region" aria-label={props.label} tabIndex={-1}>
        <div ref={content} className={styles.content}>
          {props.children(scroller)}
        </div>
      </div>
    </div>
  );
}
