import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { act, render, screen, waitFor, within } from '@testing-library/react';
import { expect } from 'vitest';
import { toast } from 'sonner';
import { Navigator, clearStackForTests, currentStack, navigateTo, resetStack, type Screen } from '../../src/shared/navigation/navigator';
import { OverlayHost, closeAllOverlays } from '../../src/shared/components/overlay';
import { ToastHost } from '../../src/shared/components/toast_host';
import { hideLoadingOverlay } from '../../src/shared/widgets/LoadingWidget';
import { AppLocalization, ENGLISH } from '../../src/shared/network/app_localization';
import { LAUNCH_EVENT } from '../../src/shared/platform';
import { installNavigationTargets } from '../../src/routes';

const en = JSON.parse(readFileSync(join(import.meta.dirname, '../../public/assets/langs/en.json'), 'utf8')) as Record<string, string>;

/** The English text of a key (the key itself when the file lacks it, as the app shows it). */
export function t(key: string): string {
  return en[key] ?? key;
}

/** Renders the screen stack with the overlays and toasts, starting on `first`. */
export async function renderStack(first: Screen) {
  installNavigationTargets();
  AppLocalization.setCurrent(AppLocalization.fromObject(ENGLISH, en));
  clearStackForTests();
  hideLoadingOverlay();
  closeAllOverlays();
  toast.dismiss();
  const launched: string[] = [];
  const onLaunch = (event: Event) => launched.push((event as CustomEvent<string>).detail);
  window.addEventListener(LAUNCH_EVENT, onLaunch);
  render(
    <>
      <Navigator />
      <OverlayHost />
      <ToastHost />
    </>,
  );
  // The screen's code loads lazily: wait for its chunk, however long a busy machine takes.
  await first.preload();
  await act(async () => resetStack(first));
  return {
    launched,
    /** Route names of the stack, bottom first. */
    stack: () => currentStack().map((entry) => entry.name),
    cleanup: () => window.removeEventListener(LAUNCH_EVENT, onLaunch),
  };
}

/** Pushes a screen once its code has loaded. */
export async function open(next: Screen): Promise<void> {
  await next.preload();
  await act(async () => void navigateTo(next));
}

/** The visible screen (screens below the top are hidden from the accessibility tree). */
export function top() {
  return screen;
}

/** Queries limited to the screen on top of the stack (screens below stay mounted). */
export function onTop() {
  const sections = document.querySelectorAll<HTMLElement>('section[data-route]');
  return within(sections[sections.length - 1]);
}

/** Matches a button label as the kit's buttons show it (in upper case). */
export function label(key: string): RegExp {
  return new RegExp(`^${t(key).replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}$`, 'i');
}

/** The accessible name of a key pad key. */
export function keyName(key: string): string {
  if (key === '<') return t('deleteDigit');
  if (key === 'C') return t('clearCode');
  return key;
}

/** Waits until screens leaving the stack have finished their transition. */
export async function settled(): Promise<void> {
  await waitFor(() => expect(document.querySelectorAll('section[data-route]').length).toBe(currentStack().length));
}
