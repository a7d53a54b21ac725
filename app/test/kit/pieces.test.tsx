/*
 * Checks small shared pieces of the interface: the code key pad, the default button, the list
 * builder, the form fields and the subscription gate. The pieces are rendered on their own where
 * possible; the gate is tested inside the app frame, since it may open a dialog. Form tests keep
 * hold of a FormState and call validate on it directly, as a submit button would. Text lives in a
 * TextController, so typing can be checked both in the input and in the controller.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { KeyPad } from '../../src/shared/components/key_pad';
import { DefaultButton, CustomField, CustomTextFormField } from '../../src/shared/components/fields';
import { Form, FormState } from '../../src/shared/components/form';
import { ListBuilder } from '../../src/shared/components/lists';
import { TextController } from '../../src/shared/bloc/Observable';
import { CacheHelper } from '../../src/shared/network/local/cache_helper';
import { checkSubscription } from '../../src/shared/components/subscription';
import { MemoryBackend } from '../helpers';
import { renderFrame, resetKit, useLanguage } from './kit_helpers';

beforeEach(() => useLanguage('en'));
// The reset runs inside act so that React finishes the updates it causes before the next test.
afterEach(() => act(() => resetKit()));

describe('keyPad', () => {
  it.each(['en', 'ar'] as const)('in %s keeps "1" at the top left and passes each key text to otpChanged', async (code) => {
    useLanguage(code);
    const otpChanged = vi.fn();
    render(
      <div dir={code === 'ar' ? 'rtl' : 'ltr'}>
        <KeyPad cubit={{ otpChanged }} />
      </div>,
    );
    const pad = screen.getByRole('group');
    expect(pad.getAttribute('dir')).toBe('ltr');
    const keys = within(pad).getAllByRole('button');
    for (const key of keys) await userEvent.click(key);
    // The keys are clicked in document order, which makes this list the layout as well: "<" sits
    // at index 9 and "C" at index 11.
    expect(otpChanged.mock.calls.map(([key]) => key)).toEqual(['1', '2', '3', '4', '5', '6', '7', '8', '9', '<', '0', 'C']);
    // The two keys without a digit have names of their own.
    expect(keys[9].getAttribute('aria-label')).toBeTruthy();
    expect(keys[11].getAttribute('aria-label')).toBeTruthy();
  });
});

describe('defaultButton', () => {
  it('shows its text in upper case and runs its action', async () => {
    const onPressed = vi.fn();
    render(<DefaultButton text="ok" onPressed={onPressed} />);
    // A string name is matched with its case, so the upper case must be in the text itself and not
    // come from styling.
    await userEvent.click(screen.getByRole('button', { name: 'OK' }));
    expect(onPressed).toHaveBeenCalledTimes(1);
  });
});

describe('listBuilder', () => {
  it('shows a spinner for an empty list, never an empty list', () => {
    render(<ListBuilder list={[]} itemBuilder={() => <span>row</span>} />);
    expect(screen.getByRole('progressbar')).toBeTruthy();
    expect(screen.queryByRole('list')).toBeNull();
  });

  it('separates the built items with dividers', () => {
    render(<ListBuilder list={['a', 'b', 'c']} itemBuilder={(item) => <span>row {item}</span>} />);
    expect(screen.getAllByRole('listitem').map((li) => li.textContent)).toEqual(['row a', 'row b', 'row c']);
    // Three items need two dividers: they go between the rows, with none before the first or after
    // the last.
    expect(screen.getAllByRole('separator')).toHaveLength(2);
    expect(screen.queryByRole('progressbar')).toBeNull();
  });
});

describe('form fields', () => {
  function renderForm(children: React.ReactNode) {
    // Created outside the component so that the test and the rendered fields share one form.
    const form = new FormState();
    render(<Form form={form}>{children}</Form>);
    return form;
  }

  it('shows validator messages only on validate, and follows the text once shown', async () => {
    const phone = new TextController();
    const form = renderForm(
      <CustomTextFormField
        keyboardType="phone"
        controller={phone}
        ariaLabel="Phone"
        validator={(value) => (value.length < 11 ? 'Enter 11 digits' : null)}
      />,
    );
    const input = screen.getByRole('textbox', { name: 'Phone' });
    await userEvent.type(input, '0100');
    // Four digits already break the eleven-digit rule, but typing alone must not bring up the
    // message before the first validate.
    expect(screen.queryByRole('alert')).toBeNull();
    let valid = true;
    act(() => {
      // Called inside act because validating changes what the fields show; the alert is rendered
      // by the time it is queried. The result leaves through the outer variable.
      valid = form.validate();
    });
    expect(valid).toBe(false);
    expect(screen.getByRole('alert').textContent).toBe('Enter 11 digits');
    expect(input.getAttribute('aria-invalid')).toBe('true');
    // Seven more digits after "0100" make eleven, so the message has to clear without another
    // validate.
    await userEvent.type(input, '0000000');
    expect(phone.text).toBe('01000000000');
    // Either no alert or an empty one passes, so the field may keep its alert element in place.
    expect(screen.queryByRole('alert')?.textContent ?? '').toBe('');
    act(() => {
      valid = form.validate();
    });
    expect(valid).toBe(true);
  });

  it('customField shows validateText for an empty value when it has no validator', () => {
    const form = renderForm(<CustomField controller={new TextController()} label="Name" validateText="Enter your name" />);
    expect(screen.getByRole('textbox', { name: 'Name' })).toBeTruthy();
    let valid = true;
    act(() => {
      valid = form.validate();
    });
    expect(valid).toBe(false);
    expect(screen.getByRole('alert').textContent).toBe('Enter your name');
  });

  it('customField with a tap action is read-only and runs the action', async () => {
    const onTap = vi.fn();
    render(<CustomField controller={new TextController('Cairo')} label="City" onTap={onTap} />);
    const input = screen.getByRole('textbox', { name: 'City' }) as HTMLInputElement;
    expect(input.readOnly).toBe(true);
    await userEvent.click(input);
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it('a tap that leaves the cursor just before the last character moves it to the end', async () => {
    render(<CustomTextFormField keyboardType="text" controller={new TextController('abcd')} ariaLabel="Word" />);
    const input = screen.getByRole('textbox', { name: 'Word' }) as HTMLInputElement;
    // In "abcd" position 3 is just before the last character, so the tap moves the cursor to 4.
    // Position 1 is left alone, which keeps editing in the middle of the text possible.
    input.setSelectionRange(3, 3);
    await userEvent.pointer({ keys: '[MouseLeft]', target: input, offset: 3 });
    expect([input.selectionStart, input.selectionEnd]).toEqual([4, 4]);
    input.setSelectionRange(1, 1);
    await userEvent.pointer({ keys: '[MouseLeft]', target: input, offset: 1 });
    expect(input.selectionStart).toBe(1);
  });

  it('counts characters against maxLength unless the counter is hidden', () => {
    const { rerender } = render(<CustomTextFormField keyboardType="text" controller={new TextController('abc')} maxLength={10} />);
    expect(screen.getByText('3/10')).toBeTruthy();
    rerender(<CustomTextFormField keyboardType="text" controller={new TextController('abc')} maxLength={10} hideCounterText />);
    expect(screen.queryByText('3/10')).toBeNull();
  });
});

describe('checkSubscription', () => {
  it.each([
    ['PRO', true],
    ['FREE', false],
    [undefined, false],
  ])('with stored plan %s runs the action: %s (else asks to subscribe)', async (plan, runs) => {
    CacheHelper.useBackends(new MemoryBackend(), new MemoryBackend());
    await CacheHelper.init();
    // An undefined plan is not written at all, so that row covers a missing entry, which must be
    // treated like FREE.
    if (plan) await CacheHelper.saveData('subscriptionType', plan);
    renderFrame();
    const action = vi.fn();
    act(() => void checkSubscription(action));
    // Checked straight after the call, so a subscriber's action has to run without waiting; the
    // dialog in the other case may appear later.
    expect(action).toHaveBeenCalledTimes(runs ? 1 : 0);
    if (!runs) expect(await screen.findByRole('dialog', { name: 'Subscribe now' })).toBeTruthy();
  });
});
