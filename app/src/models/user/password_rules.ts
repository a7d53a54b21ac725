/** The rules every new password must meet (registration, recovery, password change). */
export interface PasswordRules {
  /** More than 7 characters. */
  hasMinLength: boolean;
  /** At least one digit 0 to 9. */
  hasNumber: boolean;
  /** Only printable ASCII (space to "~") and at least one Latin letter. */
  hasLetter: boolean;
}

export const digitRegex = /[0-9]/;
export const letterRegex = /^(?=[^A-Za-z]*[A-Za-z])[ -~]*$/;

export function checkPasswordRules(text: string): PasswordRules {
  return {
    hasMinLength: text.length > 7,
    hasNumber: digitRegex.test(text),
    hasLetter: letterRegex.test(text),
  };
}

/** The eye icon of a password field: open while the text is hidden, crossed out while shown. */
export type PasswordIcon = 'visibility' | 'visibilityOff';

export function passwordIconFor(hidden: boolean): PasswordIcon {
  return hidden ? 'visibility' : 'visibilityOff';
}
