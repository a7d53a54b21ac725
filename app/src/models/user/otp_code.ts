/** Length of the one-time codes the server sends. */
export const OTP_LENGTH = 4;

/**
 * One key of the code key pad applied to a code: "<" removes the last character, "C"
 * empties the code, a digit is appended while the code is shorter than four characters.
 * Returns null when the key changes nothing and no state should be published.
 */
export function applyOtpKey(code: string, key: string): string | null {
  if (key === '<') return code.length === 0 ? null : code.slice(0, -1);
  if (key === 'C') return '';
  if (/^[0-9]$/.test(key)) return code.length < OTP_LENGTH ? code + key : null;
  return null;
}

const EASTERN_DIGITS = /[\u0660-\u0669\u06F0-\u06F9]/g;

/**
 * Keeps only the digits of typed or pasted text, Arabic-Indic digits turned into 0-9 (an
 * Arabic keyboard types those), cut to `max` characters.
 */
export function digitsOnly(text: string, max: number): string {
  return toWesternDigits(text).replace(/[^0-9]/g, '').slice(0, max);
}

/** Arabic-Indic and Persian digits turned into 0-9; everything else unchanged. */
export function toWesternDigits(text: string): string {
  return text.replace(EASTERN_DIGITS, (digit) => String(digit.charCodeAt(0) & 0x0f));
}

/** The code being entered on a code screen; each change reports whether the code changed. */
export class OtpCode {
  private code = '';

  get value(): string {
    return this.code;
  }

  /** One key of the key pad. */
  key(key: string): boolean {
    const next = applyOtpKey(this.code, key);
    if (next === null) return false;
    this.code = next;
    return true;
  }

  /** Text typed, pasted or filled in by the system into the code field. */
  typed(text: string): boolean {
    const next = digitsOnly(text, OTP_LENGTH);
    if (next === this.code) return false;
    this.code = next;
    return true;
  }

  reset(): void {
    this.code = '';
  }
}
