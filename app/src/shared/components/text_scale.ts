/**
 * Marks the page while the text size setting is large (the root size at 125 % or more of
 * the default): `html[data-large-text]`. Styles that keep a text on one line, or in a fixed
 * box, at the normal size let it wrap and the box grow there instead, so no text is cut.
 * A hidden box 1rem wide follows the root size; returns the function that stops.
 */
export const LARGE_TEXT_SCALE = 1.25;

export function followTextScale(root: HTMLElement = document.documentElement): () => void {
  if (typeof ResizeObserver === 'undefined') return () => undefined;
  const probe = document.createElement('div');
  probe.setAttribute('aria-hidden', 'true');
  probe.style.cssText = 'position:absolute;visibility:hidden;width:1rem;height:0';
  document.body.append(probe);
  const update = () => {
    const large = probe.getBoundingClientRect().width >= 16 * LARGE_TEXT_SCALE;
    root.toggleAttribute('data-large-text', large);
  };
  update();
  const observer = new ResizeObserver(update);
  observer.observe(probe);
  return () => {
    observer.disconnect();
    probe.remove();
    root.removeAttribute('data-large-text');
  };
}
