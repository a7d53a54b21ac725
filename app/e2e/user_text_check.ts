import type { Page } from 'playwright-core';

/**
 * Runs of Arabic on an English screen that would be read or laid out as English: text and
 * accessible names whose first letter with a direction is Arabic must sit under `lang="ar"`,
 * and the text must run right to left. Hidden layers (screens below the top one) are left out.
 */
export async function misplacedArabic(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    if (!document.documentElement.lang.startsWith('en')) return [];
    const FIRST_STRONG = /[\u0590-\u08FF\uFB1D-\uFDFF\uFE70-\uFEFC]|[A-Za-z\u00C0-\u024F]/u;
    const ARABIC = /[\u0600-\u06FF\u0750-\u077F\u08A0-\u08FF\uFB50-\uFDFF\uFE70-\uFEFC]/u;
    const arabicFirst = (text: string) => {
      const first = FIRST_STRONG.exec(text)?.[0];
      return first !== undefined && ARABIC.test(first);
    };
    const hidden = (element: Element) => element.closest('[aria-hidden="true"], [inert]') !== null || element.getClientRects().length === 0;
    const language = (element: Element) => element.closest('[lang]')?.getAttribute('lang') ?? '';
    const describe = (element: Element, text: string) => `${element.tagName.toLowerCase()}.${element.className}: ${text.trim().slice(0, 30)}`;
    const problems: string[] = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent ?? '';
      const element = node.parentElement;
      if (!element || !arabicFirst(text) || hidden(element) || element.closest('script, style')) continue;
      if (!language(element).startsWith('ar')) problems.push(`without lang="ar": ${describe(element, text)}`);
      else if (getComputedStyle(element).direction !== 'rtl') problems.push(`left to right: ${describe(element, text)}`);
    }
    for (const element of document.querySelectorAll('[aria-label]')) {
      const label = element.getAttribute('aria-label') ?? '';
      if (arabicFirst(label) && !hidden(element) && !language(element).startsWith('ar')) problems.push(`a name without lang="ar": ${describe(element, label)}`);
    }
    return problems;
  });
}
