/*
 * Checks that afterLeadingPicture runs its callback once, on the first load or error of a
 * high-priority picture or after the given time, and that the function it returns cancels both.
 * Timers are faked, so the tests move time themselves.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { afterLeadingPicture } from '../../src/shared/components/leading_picture';

function picture(priority: 'high' | 'auto'): HTMLImageElement {
  const img = document.createElement('img');
  img.fetchPriority = priority;
  // Image events do not bubble, so a listener outside the picture is reached only when the picture
  // is attached below it.
  document.body.append(img);
  return img;
}

describe('work that waits for the leading picture', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.useRealTimers();
    document.body.replaceChildren();
  });

  it.each(['load', 'error'])('runs once when a high-priority picture fires %s, not for other pictures', (event) => {
    const callback = vi.fn();
    afterLeadingPicture(callback, 3000);
    picture('auto').dispatchEvent(new Event('load'));
    expect(callback).not.toHaveBeenCalled();
    picture('high').dispatchEvent(new Event(event));
    picture('high').dispatchEvent(new Event('load'));
    // Together with the second event, 5000 ms go past the 3000 ms fallback, so both triggers get a
    // chance to run the callback again.
    vi.advanceTimersByTime(5000);
    expect(callback).toHaveBeenCalledTimes(1);
  });

  it('runs after the fallback time when no leading picture comes, and not at all once cancelled', () => {
    const late = vi.fn();
    afterLeadingPicture(late, 3000);
    vi.advanceTimersByTime(2999);
    expect(late).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(late).toHaveBeenCalledTimes(1);
    const cancelled = vi.fn();
    // The second pair of parentheses calls the returned cancel function at once, before a picture
    // or the timer can act.
    afterLeadingPicture(cancelled, 3000)();
    picture('high').dispatchEvent(new Event('load'));
    vi.advanceTimersByTime(5000);
    expect(cancelled).not.toHaveBeenCalled();
  });
});
