import { useEffect, useRef } from 'react';
import { CircularProgress } from './layout';
import { translate } from './utils';
import styles from './load_more_footer.module.css';

export interface LoadMoreFooterProps {
  /** The scrolling element the footer is watched in. */
  scroller: HTMLElement;
  /** Number of items above; a new count looks again whether the end is still near. */
  itemCount: number;
  /** Called each time the end of the list comes near; absent when nothing more can load. */
  onLoadMore?: () => void;
  loading: boolean;
  /** The last load-more failed: offers a retry. */
  failed: boolean;
}

/** How close to the bottom of the screen the end of the list asks for the next page. */
const NEAR_END_PX = 600;

/**
 * The end of a paged list. Whenever it comes near the screen, the next page is asked for;
 * a page that adds nothing leaves it where it is, and scrolling back to it asks again.
 */
export function LoadMoreFooter(props: LoadMoreFooterProps) {
  const sentinel = useRef<HTMLDivElement>(null);
  const onLoadMore = useRef(props.onLoadMore);
  useEffect(() => {
    onLoadMore.current = props.onLoadMore;
  });
  const { scroller, itemCount } = props;
  const enabled = props.onLoadMore !== undefined;

  useEffect(() => {
    const element = sentinel.current;
    if (!element || !enabled) return;
    let frame = 0;
    // The grid lays its rows out over the next frames: look once they are in place.
    const check = () => {
      cancelAnimationFrame(frame);
      frame = requestAnimationFrame(() => {
        frame = requestAnimationFrame(() => {
          const near = element.getBoundingClientRect().top < scroller.getBoundingClientRect().bottom + NEAR_END_PX;
          if (near) onLoadMore.current?.();
        });
      });
    };
    check();
    if (typeof IntersectionObserver === 'undefined') return () => cancelAnimationFrame(frame);
    let first = true;
    const observer = new IntersectionObserver(
      (entries) => {
        // The first report only states where the footer stands; `check` above covers it.
        if (first) {
          first = false;
          return;
        }
        if (entries.some((entry) => entry.isIntersecting)) check();
      },
      { root: scroller, rootMargin: `0px 0px ${NEAR_END_PX}px 0px` },
    );
    observer.observe(element);
    return () => {
      observer.disconnect();
      cancelAnimationFrame(frame);
    };
  }, [scroller, enabled, itemCount]);

  return (
    <div ref={sentinel} className={styles.footer}>
      {props.failed && enabled ? (
        <button type="button" className={styles.footerRetry} onClick={() => props.onLoadMore?.()}>
          {translate('failedLoadProducts')} · {translate('refresh')}
        </button>
      ) : (
        props.loading && <CircularProgress size={28} label={translate('loading')} />
      )}
    </div>
  );
}
