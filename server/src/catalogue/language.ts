/** The two interface languages of accounts, sessions and the texts sent to users. */

export type Language = 'Arabic' | 'English';

/** The language of a stored value: English when it says so, Arabic otherwise. */
export function languageOf(value: unknown): Language {
  return value === 'English' ? 'English' : 'Arabic';
}
