import { useEffect } from 'react';
import { showInSlot } from '../../../shared/components/toast_host';
import type { TextController } from '../../../shared/bloc/Observable';
import { digitsOnly } from '../../../models/user/otp_code';

export const PHONE_HINT = '01xxxxxxxxx';
export const PHONE_MAX_LENGTH = 11;

/**
 * Keeps a phone field to digits only (Arabic-Indic digits become 0-9) and to its length,
 * whatever is typed or pasted.
 */
export function useDigitsOnly(controller: TextController, max: number = PHONE_MAX_LENGTH): void {
  useEffect(() => {
    const normalize = () => {
      const digits = digitsOnly(controller.text, max);
      if (digits !== controller.text) controller.text = digits;
    };
    normalize();
    return controller.subscribe(normalize);
  }, [controller, max]);
}

/** Runs `onChange` with the text after every change of the controller. */
export function useTextChanges(controller: TextController, onChange: (text: string) => void): void {
  useEffect(() => controller.subscribe(() => onChange(controller.text)), [controller, onChange]);
}

/** A toast in the neutral style. */
export function plainToast(message: string): void {
  showInSlot('plain', (toast, id) => toast(message, { id, duration: 5000 })).catch(() =>
    console.debug('toast not shown: the toast library could not be loaded'),
  );
}
