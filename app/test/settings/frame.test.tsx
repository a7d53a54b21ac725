import { Profiler } from 'react';
import { describe, expect, it } from 'vitest';
import { act, render, screen, waitFor } from '@testing-library/react';
import { MyApp } from '../../src/MyApp';
import { AppCubit } from '../../src/shared/cubit/AppCubit';
import { OrvelCubit } from '../../src/screens/home/cubit/OrvelCubit';
import { CacheHelper } from '../../src/shared/network/local/cache_helper';
import { installNavigationTargets } from '../../src/routes';
import { installFakeBackend, otherwise } from '../fake_backend';
import { SESSION_REPLY } from '../home/fixtures';

installNavigationTargets();
const backend = installFakeBackend({ otherwise: otherwise.emptyBackEnd });

// jsdom lays nothing out: the virtualized grid needs this to mount.
(globalThis as { ResizeObserver?: unknown }).ResizeObserver ??= class {
  observe() {}
  unobserve() {}
  disconnect() {}
} as unknown as typeof ResizeObserver;

/** Renders the frame and counts the commits of everything under it. */
async function renderFrame(menu = 'القائمة'): Promise<{ commits: () => number }> {
  let commits = 0;
  render(
    <Profiler id="frame" onRender={() => (commits += 1)}>
      <MyApp link={null} />
    </Profiler>,
  );
  await screen.findByRole('button', { name: menu });
  await waitFor(() => expect(backend.to('system/settings').length).toBeGreaterThan(0));
  return { commits: () => commits };
}

describe('what redraws the frame', () => {
  it('the password form does not; a language switch does, in the new direction', async () => {
    const frame = await renderFrame();
    const cubit = AppCubit.get();
    const before = frame.commits();
    act(() => {
      for (let i = 0; i < 5; i += 1) {
        cubit.changeNewPasswordVisibility();
        cubit.onPasswordChanged(`abcd123${i}`);
      }
    });
    expect(frame.commits()).toBe(before);

    await act(() => cubit.setLanguage('en'));
    await waitFor(() => expect(document.documentElement.dir).toBe('ltr'));
    await screen.findByRole('button', { name: 'Menu' });
    expect(frame.commits()).toBeGreaterThan(before);
  });

  it('a sign-out clears the stored language and the frame turns Arabic at once', async () => {
    await CacheHelper.saveData('language', 'en');
    await CacheHelper.setAuthorization('tok');
    backend.json('usersessionservices/validatesession', SESSION_REPLY);
    await renderFrame('Menu');
    await waitFor(() => expect(OrvelCubit.get().sessionValidateModel).not.toBeNull());
    expect(document.documentElement.dir).toBe('ltr');
    act(() => OrvelCubit.get().removeAuth());
    await screen.findByRole('button', { name: 'القائمة' });
    expect(document.documentElement.dir).toBe('rtl');
  });

  it('a sign-out takes away the prompt of a session found ended, drawn in the old language', async () => {
    await CacheHelper.saveData('language', 'en');
    await CacheHelper.setAuthorization('tok');
    backend.json('usersessionservices/validatesession', { status: 401, message: 'Unauthorized' }, 401);
    await renderFrame('Menu');
    await screen.findByRole('dialog', { name: 'Session ended' });
    act(() => OrvelCubit.get().removeAuth());
    await screen.findByRole('button', { name: 'القائمة' });
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});
