import { expect, it, vi } from 'vitest';

it('tries the toast library again after a failed download, and a message meanwhile fails quietly', async () => {
  vi.resetModules();
  let attempts = 0;
  vi.doMock('sonner', async () => {
    attempts += 1;
    if (attempts === 1) throw new Error('Failed to fetch dynamically imported module');
    return await vi.importActual('sonner');
  });
  const { loadToasts } = await import('../../src/shared/components/toast_host');
  const { showErrorMessageBar } = await import('../../src/shared/components/message_bar');
  const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  // An unhandled rejection here would fail the run.
  showErrorMessageBar('offline');
  await vi.waitFor(() => expect(debug).toHaveBeenCalledWith('message bar not shown: the toast library could not be loaded'));
  void loadToasts();
  await vi.waitFor(() => expect(attempts).toBe(2));
});
