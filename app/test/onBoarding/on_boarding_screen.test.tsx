import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { act, fireEvent, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { OnBoardingScreenRoute } from '../../src/screens/onBoarding/routes';
import { goBack } from '../../src/shared/navigation/navigator';
import { CacheHelper } from '../../src/shared/network/local/cache_helper';
import { installFakeBackend, otherwise } from '../fake_backend';
import { onTop, open, renderStack, settled, t } from '../accounts/screens';
import { HomeScreen, resetKit } from '../kit/kit_helpers';
import { serveCatalogue } from '../addProduct/fixtures';

const backend = installFakeBackend({ otherwise: otherwise.notFound });

beforeEach(async () => {
  await CacheHelper.saveData('authorization', 'token-1');
  await CacheHelper.saveData('language', 'en');
  serveCatalogue(backend);
});
afterEach(() => act(() => resetKit()));

async function onboarding() {
  const stack = await renderStack(HomeScreen({}));
  await open(OnBoardingScreenRoute({}));
  await onTop().findByRole('button', { name: t('skip') });
  await settled();
  return stack;
}

/** The page the dots mark as the current one. */
const currentDot = () => [...document.querySelectorAll('section[data-route="OnBoardingScreen"] [data-active]')].findIndex((dot) => dot.getAttribute('data-active') === 'true');
const nextButton = () => onTop().getByRole('button', { name: t('next') });

/** A finger swipe that leaves the pager on page `index` (pages are 390 wide). */
function swipeTo(index: number) {
  const pager = onTop().getByRole('region', { name: t('onboarding') });
  Object.defineProperty(pager, 'clientWidth', { configurable: true, value: 390 });
  Object.defineProperty(pager, 'scrollLeft', { configurable: true, writable: true, value: -390 * index });
  fireEvent.scroll(pager);
}

describe('the onboarding', () => {
  it('moves through the five pages with next, then leaves for the editor and remembers it was seen', async () => {
    const stack = await onboarding();
    expect(onTop().getByRole('heading', { name: t('onBoardTitle1') })).toBeTruthy();
    for (const page of [1, 2, 3, 4]) {
      await userEvent.click(nextButton());
      await waitFor(() => expect(currentDot()).toBe(page));
    }
    expect(CacheHelper.getData('onboarding')).toBeUndefined();
    await userEvent.click(nextButton());
    await waitFor(() => expect(stack.stack()).toEqual(['HomeLayout', 'AddProductScreen']));
    expect(CacheHelper.getData('onboarding')).toBe(true);
  });

  it('moves forward again after a swipe back from the last page', async () => {
    const stack = await onboarding();
    act(() => swipeTo(4));
    await waitFor(() => expect(currentDot()).toBe(4));
    act(() => swipeTo(3));
    await waitFor(() => expect(currentDot()).toBe(3));
    await userEvent.click(nextButton());
    await waitFor(() => expect(currentDot()).toBe(4));
    expect(stack.stack()).toEqual(['HomeLayout', 'OnBoardingScreen']);
  });

  it('leaves at once by skip, and writes nothing when left by the back action', async () => {
    const stack = await onboarding();
    act(() => void goBack());
    await waitFor(() => expect(stack.stack()).toEqual(['HomeLayout']));
    expect(CacheHelper.getData('onboarding')).toBeUndefined();

    await open(OnBoardingScreenRoute({}));
    await userEvent.click(await onTop().findByRole('button', { name: t('skip') }));
    await waitFor(() => expect(stack.stack()).toEqual(['HomeLayout', 'AddProductScreen']));
    expect(CacheHelper.getData('onboarding')).toBe(true);
  });
});
