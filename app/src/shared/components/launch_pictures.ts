import { createContext, useContext, useSyncExternalStore } from 'react';
import { afterLeadingPicture } from './leading_picture';
import { onTopScreenChange } from '../navigation/navigator';

/**
 * While the screen a launch link opens (a product, a maker) is loading, the pictures of the
 * home feed under it wait: on a slow network they would compete with that screen's own
 * leading picture, which is what the visitor is waiting for. They start once that picture
 * is in (or failed), once home is back on top, or after `FALLBACK_MS`.
 */
export const FALLBACK_MS = 8000;

const HOME = 'HomeLayout';

let held = false;
const listeners = new Set<() => void>();

function set(value: boolean): void {
  if (held === value) return;
  held = value;
  for (const listener of [...listeners]) listener();
}

/** Holds the feed's pictures back until the launch screen's leading picture is in; returns the release. */
export function holdFeedPicturesForLaunch(doc: Document = document): () => void {
  set(true);
  let launched = false;
  const stops: Array<() => void> = [];
  const release = () => {
    for (const stop of stops) stop();
    set(false);
  };
  // Once the screen's picture is in, the feed's wait for the page to be idle (the screen is
  // still busy drawing what came with it).
  const whenIdle = () => {
    const idle = (globalThis as { requestIdleCallback?: (run: () => void, options: { timeout: number }) => number }).requestIdleCallback;
    if (idle) idle(release, { timeout: 1000 });
    else setTimeout(release, 200);
  };
  stops.push(afterLeadingPicture(whenIdle, FALLBACK_MS, doc));
  stops.push(
    onTopScreenChange((name) => {
      if (name !== HOME) launched = true;
      else if (launched) release();
    }),
  );
  return release;
}

export function feedPicturesHeld(): boolean {
  return held;
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** Marks the grid of home's feed: its cards follow the hold; other grids never wait. */
export const HomeFeedGrid = createContext(false);

/** Whether a card's picture must wait: inside home's feed, while a launch screen loads. */
export function usePictureHeld(): boolean {
  const inFeed = useContext(HomeFeedGrid);
  const value = useSyncExternalStore(subscribe, feedPicturesHeld, feedPicturesHeld);
  return inFeed && value;
}
