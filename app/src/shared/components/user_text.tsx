import type { ElementType, ReactNode } from 'react';

/**
 * Text that people wrote (names, messages, descriptions, comments) may be in either script,
 * whatever the interface language. Such text takes its own direction from its first strong
 * letter, as `dir="auto"` does, so an Arabic name is neither laid out left to right nor cut
 * from its start on an English screen; and it says its language, so a screen reader reads
 * Arabic as Arabic there (and English as English on an Arabic screen).
 */

/** The first letter with a direction of its own: Arabic, Hebrew and Syriac ones, or Latin, Greek and Cyrillic ones. */
const FIRST_STRONG = /[\u0590-\u08FF\uFB1D-\uFDFF\uFE70-\uFEFC]|[A-Za-z\u00C0-\u024F\u0370-\u03FF\u0400-\u04FF]/u;
const ARABIC = /[\u0600-\u06FF\u0750-\u077F\u08A0-\u08FF\uFB50-\uFDFF\uFE70-\uFEFC]/u;
const LATIN = /[A-Za-z\u00C0-\u024F]/u;

/** "ar" or "en" by the script of the text's first strong letter; none for other scripts or none at all (digits, signs). */
export function scriptLanguage(text: string | null | undefined): 'ar' | 'en' | undefined {
  const first = FIRST_STRONG.exec(text ?? '')?.[0];
  if (first === undefined) return undefined;
  if (ARABIC.test(first)) return 'ar';
  return LATIN.test(first) ? 'en' : undefined;
}

/**
 * The attributes of an element whose whole content is the given user text: its own
 * direction, and its language when the script tells it.
 */
export function userTextProps(text: string | null | undefined): { dir: 'auto'; lang?: 'ar' | 'en' } {
  const lang = scriptLanguage(text);
  return lang ? { dir: 'auto', lang } : { dir: 'auto' };
}

/**
 * A run of user text. A `line` (a name in a row, under a tile, in a bar) keeps its own
 * direction but stays on the side the screen starts from, so the rows of a list line up
 * whatever their script; otherwise (a paragraph: a description, a message) it also aligns
 * to its own start. Its content is the text, or `children` that hold the same text.
 */
export function UserText(props: { text: string | null | undefined; as?: ElementType; className?: string; line?: boolean; children?: ReactNode; id?: string }) {
  const { as: Tag = 'span', text, line = false } = props;
  return (
    <Tag {...userTextProps(text)} className={props.className} id={props.id} data-user-text={line ? 'line' : 'paragraph'}>
      {props.children ?? text ?? ''}
    </Tag>
  );
}

/**
 * A question about one name or number: the interface's words, then the subject in its own
 * direction (a number always left to right), then the question mark right after it, with no
 * space before it ("… مع منى؟", "… with Mona?").
 */
export function QuestionAbout(props: { lead: string; subject: string; questionMark: string; number?: boolean }) {
  return (
    <>
      {props.lead}{' '}
      {props.number ? <bdi dir="ltr">{props.subject}</bdi> : <UserText text={props.subject} />}
      {props.questionMark}
    </>
  );
}
