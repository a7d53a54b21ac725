/*
 * Checks when loadFonts calls its loader: on a first visit once a high-priority picture settles or
 * 3000 ms pass, and at once when localStorage already holds the loaded mark. That mark outlives a
 * call, so it is cleared before each test, and timers are faked.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { loadFonts } from '../../src/shared/network/styles/fonts';

/**
 * The picture has to be in the document before an event is fired on it: load and error do not
 * bubble, so a watcher higher up can only catch them in the capture phase.
 */
function picture(priority: 'high' | 'auto'): HTMLImageElement {
  const img = document.createElement('img');
  img.fetchPriority = priority;
  document.body.append(img);
  return img;
}

describe('the theme font', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    localStorage.clear();
  });
  afterEach(() => {
    vi.useRealTimers();
    document.body.replaceChildren();
  });

  it('waits on a first visit for the leading picture, not for other pictures', async () => {
    const load = vi.fn(async () => undefined);
    loadFonts(document, load);
    picture('auto').dispatchEvent(new Event('load'));
    expect(load).not.toHaveBeenCalled();
    picture('high').dispatchEvent(new Event('error'));
    picture('high').dispatchEvent(new Event('load'));
    expect(load).toHaveBeenCalledTimes(1);
    // The mark depends on the loader's promise resolving, which happens after loadFonts has
    // returned, so it is polled.
    await vi.waitFor(() => expect(localStorage.getItem('tamrivo.fontsLoaded')).toBe('1'));
  });

  it('loads anyway when no leading picture comes, and at once on later starts', async () => {
    const first = vi.fn(async () => undefined);
    loadFonts(document, first);
    vi.advanceTimersByTime(2999);
    expect(first).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(first).toHaveBeenCalledTimes(1);
    await vi.waitFor(() => expect(localStorage.getItem('tamrivo.fontsLoaded')).toBe('1'));
    // A fresh mock separates this start from the first one; the 5000 ms that follow show that no
    // fallback timer calls it again.
    const later = vi.fn(async () => undefined);
    loadFonts(document, later);
    expect(later).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(5000);
    expect(later).toHaveBeenCalledTimes(1);
  });

  it('stops watching once it has started', () => {
    const load = vi.fn(async () => undefined);
    loadFonts(document, load);
    picture('high').dispatchEvent(new Event('load'));
    picture('high').dispatchEvent(new Event('load'));
    vi.advanceTimersByTime(5000);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('forgets nothing when the download fails, so the next start waits again', async () => {
    loadFonts(document, () => Promise.reject(new Error('offline')));
    vi.advanceTimersByTime(3000);
    await Promise.resolve();
    expect(localStorage.getItem('tamrivo.fontsLoaded')).toBeNull();
  });
});
