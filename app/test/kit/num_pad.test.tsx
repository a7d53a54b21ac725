/*
 * Checks the phone number pad, both alone and wired to a holder that owns the text. NumPad appends
 * digits to the controller itself but leaves deletion to its callbacks, and BuildNumPadWidget
 * connects those callbacks to the holder's methods. Labels are looked up in Arabic, which also
 * shows that a right-to-left language does not mirror the keys.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen, within } from '@testing-library/react';
import { TextController } from '../../src/shared/bloc/Observable';
import { BuildNumPadWidget, NumPad } from '../../src/shared/widgets/NumpadWidget';
import { useLanguage } from './kit_helpers';

beforeEach(() => useLanguage('ar'));

function renderPad() {
  const controller = new TextController();
  const onBackspace = vi.fn();
  render(<NumPad buttonColor="#5C6BC0" iconColor="#E0AA6E" controller={controller} onBackspace={onBackspace} trailingButton={<button type="button">C</button>} />);
  const pad = screen.getByRole('group');
  const press = (keys: string) => {
    // Presses one button per character, so a string of digits acts as a sequence of keys.
    for (const key of keys) fireEvent.click(within(pad).getByRole('button', { name: key }));
  };
  return { controller, onBackspace, pad, press };
}

describe('number pad', () => {
  it('lays its twelve cells out left to right in every language, 1 first and the trailing button last', () => {
    const { pad } = renderPad();
    expect(pad.getAttribute('dir')).toBe('ltr');
    // The aria-label wins over the text, so the backspace cell is listed by its spoken name and
    // the digits by what they show.
    expect(within(pad).getAllByRole('button').map((b) => b.getAttribute('aria-label') ?? b.textContent)).toEqual([
      '1', '2', '3', '4', '5', '6', '7', '8', '9', 'حذف', '0', 'C',
    ]);
  });

  it('appends digits up to eleven characters and ignores the twelfth; backspace runs its action', () => {
    const { controller, onBackspace, press, pad } = renderPad();
    // Twelve keys are pressed; the final 1 would be the twelfth character and is dropped, leaving
    // 01234567890.
    press('012345678901');
    expect(controller.text).toBe('01234567890');
    fireEvent.click(within(pad).getByRole('button', { name: 'حذف' }));
    expect(onBackspace).toHaveBeenCalledTimes(1);
    // Backspace ran its callback, but the mock edits nothing, so the pad must not shorten the text
    // itself.
    expect(controller.text).toBe('01234567890');
  });

  it('the add-number pad edits its holder: backspace drops the last digit, "C" empties, both still work when full', () => {
    const holder = {
      phoneController: new TextController('01234567890'),
      removeLastCharacter: vi.fn(() => {
        // The mocks really edit the text, so the assertions cover both the call and its effect.
        holder.phoneController.text = holder.phoneController.text.slice(0, -1);
      }),
      clearPhoneNumber: vi.fn(() => holder.phoneController.clear()),
    };
    render(<BuildNumPadWidget cubit={holder} />);
    fireEvent.click(screen.getByRole('button', { name: '5' }));
    expect(holder.phoneController.text).toBe('01234567890');
    fireEvent.click(screen.getByRole('button', { name: 'حذف' }));
    expect(holder.phoneController.text).toBe('0123456789');
    fireEvent.click(screen.getByRole('button', { name: 'مسح' }));
    expect(holder.phoneController.text).toBe('');
    expect([holder.removeLastCharacter.mock.calls.length, holder.clearPhoneNumber.mock.calls.length]).toEqual([1, 1]);
  });
});
