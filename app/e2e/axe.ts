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
