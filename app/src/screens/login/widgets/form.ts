import { useState } from 'react';

/** A validator returns the message shown under its field, or null when the value is fine. */
export type Validator = (value: string) => string | null;

/**
 * Errors of a form that is validated only when its button is pressed: `validate` runs every
 * validator, shows their messages and tells whether all passed.
 */
export function useFormErrors<K extends string>() {
  const [errors, setErrors] = useState<Partial<Record<K, string | null>>>({});
  const validate = (checks: Record<K, [string, Validator]>): boolean => {
    const next: Partial<Record<K, string | null>> = {};
    let valid = true;
    for (const name of Object.keys(checks) as K[]) {
      const [value, validator] = checks[name];
      next[name] = validator(value);
      if (next[name]) valid = false;
    }
    setErrors(next);
    return valid;
  };
  return { errors, validate };
}

/** The fixed message for a phone number that is not eleven digits long. */
export const PHONE_LENGTH_MESSAGE = 'يجب ان يكون رقم الهاتف مكون من ١١ رقم';

/** The fixed message for a new password that misses one of its rules. */
export const PASSWORD_RULES_MESSAGE = 'تأكد من تحقيق كافة شروط تعيين كلمة المرور';

export const PHONE_HINT = '01xxxxxxxxx';
export const PHONE_MAX_LENGTH = 11;
