import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { QuestionAbout, scriptLanguage, userTextProps } from '../../src/shared/components/user_text';

describe('user text', () => {
  it.each([
    ['ورشة النيل للفخار', 'ar'],
    ['Nile Pottery', 'en'],
    ['9 ورشة', 'ar'],
    ['«منى» Mona', 'ar'],
    ['(Mona) منى', 'en'],
    ['01012345678', undefined],
    ['', undefined],
    [null, undefined],
    ['Ελένη', undefined],
  ] as const)('"%s" is taken for %s by its first letter with a direction', (text, language) => {
    expect(scriptLanguage(text)).toBe(language);
    expect(userTextProps(text)).toEqual(language ? { dir: 'auto', lang: language } : { dir: 'auto' });
  });

  it.each([
    ['هل تريد بدء محادثة مع', 'منى', '؟', false, 'هل تريد بدء محادثة مع منى؟'],
    ['Do you want to start a conversation with', 'ورشة النيل', '?', false, 'Do you want to start a conversation with ورشة النيل?'],
    ['هل أنت متأكد من تأكيد الرقم', '01012345678', '؟', true, 'هل أنت متأكد من تأكيد الرقم 01012345678؟'],
  ])('asks "%s" about %s with the question mark right after it', (lead, subject, mark, number, sentence) => {
    const { container } = render(<p><QuestionAbout lead={lead} subject={subject} questionMark={mark} number={number} /></p>);
    expect(container.textContent).toBe(sentence);
    const isolated = container.querySelector('[dir]') as HTMLElement;
    expect([isolated.textContent, isolated.getAttribute('dir')]).toEqual([subject, number ? 'ltr' : 'auto']);
  });
});
