import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { render } from '@testing-library/react';
import { OverlayHost, closeAllOverlays } from '../../src/shared/components/overlay';
import { ToastHost } from '../../src/shared/components/toast_host';
import { AppLocalization, ENGLISH, ARABIC } from '../../src/shared/network/app_localization';
import { clearStackForTests, Navigator, resetStack, defineEagerScreen } from '../../src/shared/navigation/navigator';
import { hideLoadingOverlay } from '../../src/shared/widgets/LoadingWidget';

// jsdom has no pointer capture; the toaster's swipe handling asks for it.
// jsdom has no pointer capture.
const pointerCapture = Element.prototype as Partial<Pick<Element, 'setPointerCapture' | 'releasePointerCapture' | 'hasPointerCapture'>>;
pointerCapture.setPointerCapture ??= () => undefined;
pointerCapture.releasePointerCapture ??= () => undefined;
pointerCapture.hasPointerCapture ??= () => false;

const langs = join(import.meta.dirname, '../../public/assets/langs');

/** Loads the real language file, so tests find elements by the texts users see. */
export function useLanguage(code: 'en' | 'ar'): void {
  const json: unknown = JSON.parse(readFileSync(join(langs, `${code}.json`), 'utf8'));
  AppLocalization.setCurrent(AppLocalization.fromObject(code === 'en' ? ENGLISH : ARABIC, json));
}

export const HomeScreen = defineEagerScreen('HomeLayout', () => <p>home</p>);

/** Renders the frame's layers: the screen stack on a home screen, the overlay host and both toasters. */
export function renderFrame(options: { withStack?: boolean } = {}) {
  if (options.withStack) resetStack(HomeScreen({}));
  return render(
    <div>
      {options.withStack && <Navigator />}
      <OverlayHost />
      <ToastHost />
    </div>,
  );
}

/** Closes what a test left open. */
export function resetKit(): void {
  hideLoadingOverlay();
  closeAllOverlays();
  clearStackForTests();
}
