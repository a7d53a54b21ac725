/**
 * Normalises text for searching: lower case, Arabic letter variants folded (alef forms, taa
 * marbuta, alef maqsura), Arabic diacritics and tatweel removed, Arabic-Indic digits made
 * Western, runs of spaces collapsed.
 */
export function normaliseSearch(text: string): string {
  return text
    .toLowerCase()
    .replace(/[\u064B-\u0652\u0670\u0640]/g, '')
    .replace(/[\u0622\u0623\u0625\u0671]/g, '\u0627')
    .replace(/\u0629/g, '\u0647')
    .replace(/\u0649/g, '\u064A')
    .replace(/[\u0660-\u0669]/g, (d) => String(d.charCodeAt(0) - 0x0660))
    .replace(/[\u06F0-\u06F9]/g, (d) => String(d.charCodeAt(0) - 0x06f0))
    .replace(/\s+/g, ' ')
    .trim();
}

/**
 * Whether a text shows anything: false when it is made only of spaces, control and format
 * characters (NUL, zero-width spaces and joiners, direction marks and overrides) and other
 * characters that are drawn as nothing (Hangul fillers, variation selectors).
 */
export function hasVisibleText(text: string): boolean {
  return !/^[\p{Cc}\p{Cf}\p{Z}\p{Default_Ignorable_Code_Point}]*$/u.test(text);
}

/** Escapes a text for use inside a LIKE pattern with ESCAPE '\'. */
export function likePattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

/** A UTF-16 unit as four hex digits: a letter of the pair index, in the tokenizer's alphabet. */
function unitCode(text: string, at: number): string {
  return text.charCodeAt(at).toString(16).padStart(4, '0');
}

/**
 * The letter pairs of a normalised name, as the pair index stores them: one token per
 * position, the letter there and the one after it (the last letter alone), so each one- or
 * two-letter piece of the name begins a token. Letters are written as hex codes, which the
 * index's plain tokenizer keeps whole whatever the script or punctuation.
 */
export function letterPairs(text: string): string {
  const tokens: string[] = [];
  for (let i = 0; i < text.length; i++) tokens.push(i + 1 < text.length ? unitCode(text, i) + unitCode(text, i + 1) : unitCode(text, i));
  return tokens.join(' ');
}

/** The pair index query of a one- or two-unit text: the pair itself, or every pair the letter begins. */
export function letterPairQuery(text: string): string {
  return text.length === 1 ? `${unitCode(text, 0)}*` : unitCode(text, 0) + unitCode(text, 1);
}
