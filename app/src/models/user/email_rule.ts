/**
 * The RFC 5322 e-mail pattern, anchored at both ends so that an address with anything
 * before or after it is refused, and read without regard to case (domains and, in practice,
 * local parts are not case-sensitive).
 */
// The quoted local part and address literal allow control characters, as the pattern does.
export const emailPattern =
  // eslint-disable-next-line no-control-regex
  /^(?:[a-z0-9!#$%&'*+/=?^_`{|}~-]+(?:\.[a-z0-9!#$%&'*+/=?^_`{|}~-]+)*|"(?:[\x01-\x08\x0b\x0c\x0e-\x1f\x21\x23-\x5b\x5d-\x7f]|\\[\x01-\x09\x0b\x0c\x0e-\x7f])*")@(?:(?:[a-z0-9](?:[a-z0-9-]*[a-z0-9])?\.)+[a-z0-9](?:[a-z0-9-]*[a-z0-9])?|\[(?:(?:(2(5[0-5]|[0-4][0-9])|1[0-9][0-9]|[1-9]?[0-9]))\.){3}(?:(2(5[0-5]|[0-4][0-9])|1[0-9][0-9]|[1-9]?[0-9])|[a-z0-9-]*[a-z0-9]:(?:[\x01-\x08\x0b\x0c\x0e-\x1f\x21-\x5a\x53-\x7f]|\\[\x01-\x09\x0b\x0c\x0e-\x7f])+)\])$/i;

/** Whether the typed e-mail may be saved: empty, or one whole address (spaces around it ignored). */
export function isAcceptableEmail(text: string): boolean {
  const trimmed = text.trim();
  return trimmed === '' || emailPattern.test(trimmed);
}
