/**
 * Addresses of the contact actions. A number typed by a maker may hold spaces, dashes or
 * anything else; the address keeps only its digits (and a leading "+"), so nothing but a
 * number reaches the telephone or WhatsApp. A number without a digit gives no address.
 */
export function dialableNumber(number: string | null | undefined): string | null {
  if (!number) return null;
  const trimmed = number.trim();
  const digits = trimmed.replace(/\D/g, '');
  if (digits === '') return null;
  return trimmed.startsWith('+') ? `+${digits}` : digits;
}

/** "tel://" and the number. */
export function telephoneAddress(number: string | null | undefined): string | null {
  const dialable = dialableNumber(number);
  return dialable === null ? null : `tel://${dialable}`;
}

/**
 * "whatsapp://send?phone=+2" and the local number (Egypt's country code before it); a
 * number already written with its country code after "+" is used as it is.
 */
export function whatsAppAddress(number: string | null | undefined): string | null {
  const dialable = dialableNumber(number);
  if (dialable === null) return null;
  return dialable.startsWith('+') ? `whatsapp://send?phone=${dialable}` : `whatsapp://send?phone=+2${dialable}`;
}
