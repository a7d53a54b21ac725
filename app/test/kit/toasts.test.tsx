import { afterEach, describe, expect, it } from 'vitest';
import { act, screen, within } from '@testing-library/react';
import { showToast, ToastStates } from '../../src/shared/components/toasts';
import { showErrorMessageBar } from '../../src/shared/components/message_bar';
import { plainToast } from '../../src/shared/components/account/form';
import { renderFrame, resetKit, useLanguage } from './kit_helpers';

afterEach(() => act(() => resetKit()));

describe('toasts and message bars', () => {
  it.each([
    ['ar', 'رسائل التطبيق'],
    ['en', 'App messages'],
  ] as const)('share one stack at the top of the screen, named in %s', async (language, name) => {
    useLanguage(language);
    renderFrame();
    act(() => {
      showToast(`saved ${language}`, ToastStates.SUCCESS);
      plainToast(`check the number ${language}`);
      showErrorMessageBar(`upload failed ${language}`);
    });
    const stack = await screen.findByRole('region', { name });
    await within(stack).findByText(`upload failed ${language}`);
    expect(within(stack).getByText(`saved ${language}`)).toBeTruthy();
    expect(within(stack).getByText(`check the number ${language}`)).toBeTruthy();
    expect(screen.getAllByRole('region')).toHaveLength(1);
    expect(stack.querySelector('[data-sonner-toaster]')?.getAttribute('data-y-position')).toBe('top');
  });
});
