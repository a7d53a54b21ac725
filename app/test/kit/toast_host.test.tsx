import { expect, it, vi } from 'vitest';
import { render, screen } from '@testing-library/react';

it('tries the toast library again after a failed download, and a message meanwhile shows as a plain bar', async () => {
  vi.resetModules();
  let attempts = 0;
  vi.doMock('sonner', async () => {
    attempts += 1;
    if (attempts === 1) throw new Error('Failed to fetch dynamically imported module');
    return await vi.importActual('sonner');
  });
  const { loadToasts } = await import('../../src/shared/components/toast_host');
  const { showErrorMessageBar } = await import('../../src/shared/components/message_bar');
  const { OverlayHost } = await import('../../src/shared/components/overlay');
  render(<OverlayHost />);
  // An unhandled rejection here would fail the run.
  showErrorMessageBar('offline');
  expect((await screen.findByRole('alert')).textContent).toBe('offline');
  void loadToasts();
  await vi.waitFor(() => expect(attempts).toBe(2));
});
