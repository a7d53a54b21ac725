import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { expect } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { animationsEnded } from './harness';

const require = createRequire(import.meta.url);
const axeSource = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');

export interface AxeViolation {
  id: string;
  impact: string | null;
  help: string;
  targets: string[];
}

/**
 * Runs axe-core in the page as it stands and returns the violations of the given impacts
 * (critical and serious by default). The script is injected when the page lacks it, so the
 * check also works after a reload.
 */
export async function axeViolations(page: Page, impacts: readonly string[] = ['critical', 'serious']): Promise<AxeViolation[]> {
  const present = await page.evaluate(() => typeof (window as unknown as { axe?: unknown }).axe !== 'undefined');
  // Evaluated through the DevTools protocol, which the page's content policy does not
  // govern (a script tag would be refused by its script-src).
  if (!present) await page.evaluate(axeSource);
  const found = await page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run: (context: Document, options: object) => Promise<{ violations: Array<{ id: string; impact: string | null; help: string; nodes: Array<{ target: unknown[] }> }> }> } }).axe;
    const result = await axe.run(document, { resultTypes: ['violations'] });
    return result.violations.map((violation) => ({
      id: violation.id,
      impact: violation.impact,
      help: violation.help,
      targets: violation.nodes.map((node) => node.target.map(String).join(' ')),
    }));
  });
  return found.filter((violation) => violation.impact !== null && impacts.includes(violation.impact));
}

/**
 * Fails the test when the page has a critical or serious axe violation; `label` names the
 * screen and language in the failure message. Runs once the page's transitions have ended:
 * a layer fading in has the contrast of its final colours only then.
 */
export async function expectAccessible(page: Page, label: string): Promise<void> {
  await animationsEnded(page);
  const violations = await axeViolations(page);
  const report = violations.map((v) => `${v.impact} ${v.id}: ${v.help}\n    ${v.targets.slice(0, 5).join('\n    ')}`).join('\n');
  expect(report, `${label}: axe violations`).toBe('');
}

/** Interactive elements a finger presses, with the hit area of each (its label, for a wrapped input). */
const CONTROLS =
  'button, a[href], input:not([type=hidden]), select, textarea, [role=button], [role=link], [role=checkbox], [role=menuitem], [role=option], [role=tab], [role=switch]';

/**
 * The visible controls whose hit area is under 48 by 48 CSS pixels, described by their
 * name and size. Controls out of sight (inert, hidden, off the screen, or visually hidden
 * until focused) are left out.
 */
export async function smallTouchTargets(page: Page, minimum = 48): Promise<string[]> {
  return page.evaluate(
    ({ selector, min }) => {
      const found: string[] = [];
      for (const element of Array.from(document.querySelectorAll<HTMLElement>(selector))) {
        if (element.closest('[inert], [aria-hidden="true"]')) continue;
        const style = getComputedStyle(element);
        if (style.visibility === 'hidden' || style.display === 'none') continue;
        const target = element.closest('label') ?? element;
        const box = target.getBoundingClientRect();
        if (box.width <= 2 || box.height <= 2) continue;
        if (box.bottom <= 0 || box.top >= innerHeight || box.right <= 0 || box.left >= innerWidth) continue;
        if (Math.round(box.width) >= min && Math.round(box.height) >= min) continue;
        const name = element.getAttribute('aria-label') ?? element.textContent.trim().slice(0, 30);
        found.push(`${element.tagName.toLowerCase()} "${name}" ${Math.round(box.width)}x${Math.round(box.height)}`);
      }
      return found;
    },
    { selector: CONTROLS, min: minimum },
  );
}

/** Fails when a visible control's hit area is smaller than 48 by 48. */
export async function expectTouchTargets(page: Page, label: string): Promise<void> {
  expect(await smallTouchTargets(page), `${label}: touch targets under 48 px`).toEqual([]);
}

/**
 * Fails on the landmark and heading findings of axe (moderate ones, which `expectAccessible`
 * lets pass): content outside landmarks, a landmark twice, no main landmark, no level-one heading.
 */
export async function expectLandmarks(page: Page, label: string): Promise<void> {
  const rules = ['region', 'landmark-unique', 'landmark-one-main', 'landmark-no-duplicate-main', 'page-has-heading-one'];
  const found = (await axeViolations(page, ['critical', 'serious', 'moderate', 'minor'])).filter((violation) => rules.includes(violation.id));
  const report = found.map((v) => `${v.id}: ${v.help}\n    ${v.targets.slice(0, 5).join('\n    ')}`).join('\n');
  expect(report, `${label}: landmarks`).toBe('');
}

/**
 * The visible texts whose size does not follow the text size setting: the root font size is
 * doubled and every text must grow with it (sizes in rem). The root size is put back after.
 */
export async function unscaledTexts(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const frame = () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
    const texts = Array.from(document.querySelectorAll<HTMLElement>('body *')).filter((element) => {
      // Text that shrinks to fit its width follows the setting up to what fits.
      if (element.closest('[inert], [aria-hidden="true"], svg, [data-autosize]')) return false;
      const own = Array.from(element.childNodes).some((node) => node.nodeType === Node.TEXT_NODE && node.textContent?.trim());
      const box = element.getBoundingClientRect();
      return own && box.width > 0 && box.height > 0;
    });
    const before = texts.map((element) => parseFloat(getComputedStyle(element).fontSize));
    const root = document.documentElement;
    const previous = root.style.fontSize;
    root.style.fontSize = '200%';
    await frame();
    const found = texts.flatMap((element, index) => {
      // A virtualized list drops the rows its taller items push out of its range: a text
      // no longer in the page has no size to compare (its computed size reads as NaN).
      if (!element.isConnected) return [];
      const after = parseFloat(getComputedStyle(element).fontSize);
      return Math.abs(after / before[index] - 2) < 0.05 ? [] : [`"${element.textContent.trim().slice(0, 30)}" ${before[index]}px → ${after}px`];
    });
    root.style.fontSize = previous;
    await frame();
    return found;
  });
}

/** Whether a tap at the centre of the element reaches it. */
export async function reachable(locator: Locator): Promise<boolean> {
  return locator.evaluate((element) => {
    const box = element.getBoundingClientRect();
    const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    return hit !== null && element.contains(hit);
  });
}

/**
 * The controls among `controls` whose keyboard focus ring is cut by an ancestor that clips
 * what stands out of it (overflow, a mask or a clip path). Each control is focused after a
 * key press, as a keyboard user reaches it; the ring is its outline (or that of its
 * "::before" box, where a chip draws it around its pill), with the outline's offset.
 */
export async function cutFocusRings(page: Page, controls: Locator): Promise<string[]> {
  const found: string[] = [];
  for (const control of await controls.all()) {
    await page.keyboard.press('Shift');
    await control.focus();
    const cut = await control.evaluate((element) => {
      const px = (value: string) => parseFloat(value) || 0;
      const own = getComputedStyle(element);
      const before = getComputedStyle(element, '::before');
      const box = element.getBoundingClientRect();
      let ring: { top: number; bottom: number; left: number; right: number };
      if (own.outlineStyle !== 'none' && px(own.outlineWidth) > 0) {
        const out = px(own.outlineWidth) + px(own.outlineOffset);
        ring = { top: box.top - out, bottom: box.bottom + out, left: box.left - out, right: box.right + out };
      } else if (before.outlineStyle !== 'none' && px(before.outlineWidth) > 0) {
        const out = px(before.outlineWidth) + px(before.outlineOffset);
        ring = {
          top: box.top + px(before.top) - out,
          bottom: box.bottom - px(before.bottom) + out,
          left: box.left + px(before.left) - out,
          right: box.right - px(before.right) + out,
        };
      } else return 'no focus ring';
      for (let parent = element.parentElement; parent; parent = parent.parentElement) {
        const style = getComputedStyle(parent);
        const clips = style.overflowX !== 'visible' || style.overflowY !== 'visible' || style.maskImage !== 'none' || style.clipPath !== 'none';
        if (!clips) continue;
        const edge = parent.getBoundingClientRect();
        const vertical = style.overflowY !== 'visible' || style.maskImage !== 'none' || style.clipPath !== 'none';
        const horizontal = style.overflowX !== 'visible' || style.maskImage !== 'none' || style.clipPath !== 'none';
        // A scrolling box cuts only what its scrolling cannot bring into view: its top and bottom here.
        if (vertical && (ring.top < edge.top - 0.5 || ring.bottom > edge.bottom + 0.5)) return `cut at top or bottom by ${parent.tagName.toLowerCase()}.${parent.className}`;
        if (horizontal && style.overflowX === 'visible' && (ring.left < edge.left - 0.5 || ring.right > edge.right + 0.5)) return `cut at a side by ${parent.tagName.toLowerCase()}.${parent.className}`;
      }
      return null;
    });
    if (cut) found.push(`${(await control.getAttribute('aria-label')) ?? (await control.textContent())?.trim()}: ${cut}`);
  }
  return found;
}

/**
 * The visible texts that are cut: clipped by their own box or by a box around them that
 * hides what stands out of it (an ellipsis, a line clamp, a fixed height), pushed off the
 * screen sideways where nothing scrolls, or broken inside a word that would fit on a line
 * of its own (a box squeezed to a few letters), and the values of text fields wider than
 * their field. A scrolling box cuts nothing: its scroll brings the text into view.
 */
export async function cutTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const found = new Set<string>();
    const describe = (element: Element, what: string) => `"${element.textContent.trim().slice(0, 40)}" ${what}`;
    const clips = (style: CSSStyleDeclaration, axis: 'x' | 'y') => {
      const value = axis === 'x' ? style.overflowX : style.overflowY;
      return value === 'hidden' || value === 'clip';
    };
    const scrolls = (style: CSSStyleDeclaration, axis: 'x' | 'y') => {
      const value = axis === 'x' ? style.overflowX : style.overflowY;
      return value === 'auto' || value === 'scroll';
    };
    const hidden = (element: Element) => {
      // A text cut on purpose with a control beside it that shows the rest ("see more") is whole to the user.
      if (element.closest('[inert], [aria-hidden="true"], svg, [data-expandable]')) return true;
      const box = element.getBoundingClientRect();
      // Visually hidden texts (for screen readers) are 1 px boxes.
      return box.width <= 2 || box.height <= 2;
    };
    const width = document.documentElement.clientWidth;
    for (const element of Array.from(document.querySelectorAll<HTMLElement>('body *'))) {
      const texts = Array.from(element.childNodes).filter((node): node is Text => node.nodeType === Node.TEXT_NODE && (node.textContent ?? '').trim() !== '');
      if (texts.length === 0 || hidden(element)) continue;
      const style = getComputedStyle(element);
      if (style.visibility === 'hidden' || style.display === 'none' || Number(style.opacity) === 0) continue;
      const range = document.createRange();
      range.selectNodeContents(element);
      const text = range.getBoundingClientRect();
      if (text.width === 0) continue;
      // Its own box.
      if (clips(style, 'x') && element.scrollWidth > element.clientWidth + 1) found.add(describe(element, 'is cut at its side'));
      const own = element.getBoundingClientRect();
      // Lines laid out below (or above) its box: a line clamp, a fixed height. A line counts
      // by its middle: a font's letters may stand a little out of their line.
      const lines = Array.from(range.getClientRects()).filter((rect) => rect.width > 0);
      const middles = lines.map((rect) => (rect.top + rect.bottom) / 2);
      if (clips(style, 'y') && middles.some((middle) => middle > own.bottom + 1 || middle < own.top - 1)) found.add(describe(element, 'is cut at its end'));
      // The boxes around it, up to the first that scrolls that way.
      let scrollX = false;
      let scrollY = false;
      for (let parent = element.parentElement; parent && !(scrollX && scrollY); parent = parent.parentElement) {
        const around = getComputedStyle(parent);
        const edge = parent.getBoundingClientRect();
        if (!scrollX && clips(around, 'x') && (text.left < edge.left - 1 || text.right > edge.right + 1)) found.add(describe(element, `is cut at its side by ${parent.tagName.toLowerCase()}.${parent.className}`));
        if (!scrollY && clips(around, 'y') && middles.some((middle) => middle < edge.top - 1 || middle > edge.bottom + 1)) found.add(describe(element, `is cut at its end by ${parent.tagName.toLowerCase()}.${parent.className}`));
        scrollX ||= scrolls(around, 'x');
        scrollY ||= scrolls(around, 'y');
      }
      if (!scrollX && (text.left < -1 || text.right > width + 1)) found.add(describe(element, 'stands off the screen'));
      // Words broken that would fit whole on a line.
      const room = width - 32;
      for (const node of texts) {
        const content = node.textContent;
        // A line may end after a hyphen or a slash: the parts between them are the words.
        for (const match of content.matchAll(/[^\s\-\u2010/]{2,}/g)) {
          const word = document.createRange();
          word.setStart(node, match.index);
          word.setEnd(node, match.index + match[0].length);
          const lines = new Set(Array.from(word.getClientRects(), (rect) => Math.round(rect.top)));
          const whole = Array.from(word.getClientRects()).reduce((sum, rect) => sum + rect.width, 0);
          if (lines.size > 1 && whole <= room) found.add(`"${match[0].slice(0, 30)}" is broken inside the word`);
        }
      }
    }
    for (const field of Array.from(document.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>('input, textarea'))) {
      if (hidden(field) || field.value === '' || ['checkbox', 'radio', 'hidden', 'file', 'range'].includes(field.type)) continue;
      if (field.scrollWidth > field.clientWidth + 1) found.add(`the value "${field.value.slice(0, 30)}" of a text field is cut`);
    }
    return [...found];
  });
}
