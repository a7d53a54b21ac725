import { useEffect, type RefObject } from 'react';

/**
 * Puts a box that scrolls in the keyboard's tab order while its content is taller than it
 * (at a large text size), so a keyboard can scroll it; out of it again when all shows, or
 * while `enabled` is false (a box hidden from assistive technology).
 */
export function useFocusableWhenScrolling(box: RefObject<HTMLElement | null>, enabled = true): void {
  useEffect(() => {
    const element = box.current;
    if (!element || typeof ResizeObserver === 'undefined') return;
    if (!enabled) {
      element.removeAttribute('tabindex');
      return;
    }
    const update = () => {
      const scrolls = element.scrollHeight > element.clientHeight + 1;
      if (scrolls) element.tabIndex = 0;
      else element.removeAttribute('tabindex');
    };
    // The box and what it holds now: content that comes later (a reply, a redraw) is followed too.
    const observer = new ResizeObserver(update);
    const follow = () => {
      observer.disconnect();
      observer.observe(element);
      for (const child of Array.from(element.children)) observer.observe(child);
      update();
    };
    const changes = new MutationObserver(follow);
    changes.observe(element, { childList: true, subtree: true, characterData: true });
    // A new text size changes how much the content takes, though no box it watches resizes.
    const textSize = new MutationObserver(update);
    textSize.observe(document.documentElement, { attributes: true, attributeFilter: ['style', 'data-large-text'] });
    follow();
    return () => {
      observer.disconnect();
      changes.disconnect();
      textSize.disconnect();
    };
  }, [box, enabled]);
}
