/*
 * Covers what happens when a screen's code cannot be downloaded: the failure view, its retry, and
 * the choice between loading the screen again and reloading the page. The choice rests on the
 * entry script: entryScript plants the running one in the head, and the fetched page names the
 * current one. Equal names lead to another load, different names to a page reload. In the screen
 * tests fetch and pageReload.run are replaced, so neither the network nor a real reload is
 * involved.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { defineScreen, navigateTo } from '../../src/shared/navigation/navigator';
import { buildChanged, entryOf, failedModuleUrl, pageReload } from '../../src/shared/navigation/lazy_screen';
import { renderFrame, resetKit, useLanguage } from './kit_helpers';

/** A screen module whose download fails the first `failures` times. */
function flakyScreen(failures: number) {
  // The count lives in this closure, so each flaky screen has its own. With failures = 2, calls 1
  // and 2 reject and call 3 returns the module.
  let calls = 0;
  const load = vi.fn(async () => {
    calls += 1;
    // Browsers reject a failed dynamic import with a TypeError, so the stub throws the same type.
    if (calls <= failures) throw new TypeError('Failed to fetch dynamically imported module');
    return { default: () => <h1>Loaded screen</h1> };
  });
  return { route: defineScreen('FlakyScreen', load), load };
}

function entryScript(src: string | null) {
  // Removing earlier tags first keeps at most one test entry in the page, and null leaves none.
  // Only tags marked by a test are touched.
  document.querySelectorAll('script[data-test-entry]').forEach((s) => s.remove());
  if (src === null) return;
  const script = document.createElement('script');
  script.type = 'module';
  script.src = src;
  // Creates the data-test-entry attribute; its presence is what the removal above selects by.
  script.dataset.testEntry = '';
  document.head.append(script);
}

const page = (entry: string) => new Response(`<!doctype html><script type="module" crossorigin src="${entry}"></script>`, { status: 200 });

beforeEach(() => {
  useLanguage('en');
  // The running build has the A name in each test unless the test changes it, so a fetched page
  // naming A means no new build.
  entryScript('./assets/index-AAAAAAAA.js');
});
afterEach(() => {
  entryScript(null);
  resetKit();
});

describe('a screen whose code fails to download', () => {
  it('shows the failure view in its place and loads the screen again on retry', async () => {
    vi.spyOn(globalThis, 'fetch').mockResolvedValue(page('./assets/index-AAAAAAAA.js'));
    const reload = vi.spyOn(pageReload, 'run').mockImplementation(() => undefined);
    // Two failures use up the first load and the first retry, so the second retry is call 3 and
    // succeeds.
    const { route, load } = flakyScreen(2);
    renderFrame({ withStack: true });
    act(() => void navigateTo(route({})));
    expect((await screen.findByRole('alert')).textContent).toContain('This page could not be loaded');
    await userEvent.click(screen.getByRole('button', { name: 'Try again' }));
    // Still failing: the view stays, ready for another try.
    await vi.waitFor(() => expect((screen.getByRole('button', { name: 'Try again' }) as HTMLButtonElement).disabled).toBe(false));
    // The wait above matters because a click on a disabled button does nothing, and the retry
    // would never start.
    await userEvent.click(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByRole('heading', { name: 'Loaded screen' })).toBeTruthy();
    expect(screen.queryByRole('alert')).toBeNull();
    expect(load).toHaveBeenCalledTimes(3);
    expect(reload).not.toHaveBeenCalled();
  });

  it('reloads the page instead when a newer build is out', async () => {
    // The fetched page names B while the running one has A, so loading the old screen file again
    // is not tried.
    vi.spyOn(globalThis, 'fetch').mockResolvedValue(page('./assets/index-BBBBBBBB.js'));
    const reload = vi.spyOn(pageReload, 'run').mockImplementation(() => undefined);
    const { route, load } = flakyScreen(1);
    renderFrame({ withStack: true });
    act(() => void navigateTo(route({})));
    await userEvent.click(await screen.findByRole('button', { name: 'Try again' }));
    await vi.waitFor(() => expect(reload).toHaveBeenCalledTimes(1));
    // The single call is the first, failed download; the retry went to the page reload instead of
    // the loader.
    expect(load).toHaveBeenCalledTimes(1);
  });
});

describe('telling a new build', () => {
  // Only a page that was fetched properly and names a different entry counts as a new build. No
  // network, a 503 or a page without an entry gives false, so an outage does not lead to a reload.
  it.each([
    ['another entry script', async () => page('./assets/index-BBBBBBBB.js'), true],
    ['another entry preload', async () => new Response('<link rel="modulepreload" crossorigin href="./assets/index-CCCCCCCC.js" data-entry>', { status: 200 }), true],
    ['the same entry preload', async () => new Response('<link rel="modulepreload" crossorigin href="./assets/index-AAAAAAAA.js" data-entry>', { status: 200 }), false],
    ['the same entry script', async () => page('./assets/index-AAAAAAAA.js'), false],
    ['no network', async () => Promise.reject(new TypeError('offline')), false],
    ['an error reply', async () => new Response('gone', { status: 503 }), false],
    ['a page without an entry script', async () => new Response('<p>maintenance</p>', { status: 200 }), false],
  ])('%s', async (_label, fetchPage, changed) => {
    expect(await buildChanged(fetchPage as (url: string) => Promise<Response>)).toBe(changed);
  });

  it('asks for the page past the caches, and never without a running entry script', async () => {
    const fetchPage = vi.fn(async (_url: string) => page('./assets/index-AAAAAAAA.js'));
    await buildChanged(fetchPage);
    // The digits in the query make the address differ from plain index.html, so a copy cached
    // under that address does not answer.
    expect(fetchPage.mock.calls[0][0]).toMatch(/\/index\.html\?build=\d+$/);
    entryScript(null);
    // Forgets the call made above, so the last check covers only the run without an entry script.
    fetchPage.mockClear();
    expect(await buildChanged(fetchPage)).toBe(false);
    expect(fetchPage).not.toHaveBeenCalled();
  });
});

describe('the entry chunk a page names', () => {
  // In the production page the data-entry attribute picks index-AbC.js, although web-X1.js is
  // listed first. Without such a preload the src of the module script is used, and a page with
  // neither gives null.
  it.each([
    ['the production page', '<link rel="modulepreload" crossorigin href="./assets/web-X1.js">\n<link rel="modulepreload" crossorigin href="./assets/index-AbC.js" data-entry>\n<script type="module">import(\'./assets/index-AbC.js\')</script>', './assets/index-AbC.js'],
    ['a page with a module script', '<script type="module" crossorigin src="/src/main.tsx"></script>', '/src/main.tsx'],
    ['a page with neither', '<p>maintenance</p>', null],
  ])('%s', (_label, html, entry) => {
    expect(entryOf(html)).toBe(entry);
  });
});

describe('the address of a module that failed to load', () => {
  // Browsers word this error differently, so the address is found in two wordings; a message that
  // carries no address gives null.
  it.each([
    ['Failed to fetch dynamically imported module: http://127.0.0.1:8080/assets/ProductDetailsScreen-AbC12_x9.js', 'http://127.0.0.1:8080/assets/ProductDetailsScreen-AbC12_x9.js'],
    ['error loading dynamically imported module: https://shop.example/app/assets/Search-Q1w2e3r4.js', 'https://shop.example/app/assets/Search-Q1w2e3r4.js'],
    ['Importing a module script failed.', null],
    ['Failed to fetch', null],
  ])('%s', (message, url) => {
    expect(failedModuleUrl(new TypeError(message))).toBe(url);
  });
});
