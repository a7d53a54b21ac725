/*
 * Checks on a fake clock that `Delayed` shows its fallback for the first 299 ms and swaps it for
 * its children at 300.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import { Delayed } from '../../src/shared/components/delayed';

describe('a loading animation held back for quick loads', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('shows its stand-in until the time has passed, then the animation', () => {
    render(
      <Delayed fallback={<span>waiting</span>}>
        <span>animation</span>
      </Delayed>,
    );
    expect(screen.queryByText('animation')).toBeNull();
    expect(screen.getByText('waiting')).toBeTruthy();
    act(() => {
      vi.advanceTimersByTime(299);
    });
    expect(screen.queryByText('animation')).toBeNull();
    act(() => {
      // With no delay passed, the default applies: 299 + 1 = 300 ms, so this last millisecond pins
      // the exact boundary.
      vi.advanceTimersByTime(1);
    });
    expect(screen.getByText('animation')).toBeTruthy();
    expect(screen.queryByText('waiting')).toBeNull();
  });
});
