/*
 * Follows a price range and a saved search from what the user types to the request that is sent.
 * `readPrice` turns a field into a number, null or "invalid"; the sheet passes valid bounds to
 * `SearchProductsCubit`, whose `searchBody` adds them to the nine fixed keys. The saved search
 * tests save the current search with its filters, open a stored one and delete one. Sheets are
 * filled with `fireEvent`, while controls on the screens are clicked with `userEvent`. The
 * backend's list of requests is the main evidence, so many tests wait for a certain number of
 * searches before they go on.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it } from 'vitest';
import { SearchProductsCubit } from '../../src/screens/searchProducts/cubit/SearchProductsCubit';
import { readPrice } from '../../src/screens/searchProducts/cubit/price_range';
import { SearchProductsScreenRoute } from '../../src/screens/searchProducts/routes';
import { SavedSearchesScreenRoute } from '../../src/screens/favourites/routes';
import { CacheHelper } from '../../src/shared/network/local/cache_helper';
import { setPlatform } from '../../src/shared/platform';
import { installFakeBackend, json, otherwise, serverError, type SeenRequest } from '../fake_backend';
import { onTop, renderStack } from '../accounts/screens';
import { useLanguage } from '../kit/kit_helpers';
import { products } from '../home/fixtures';

const backend = installFakeBackend({ otherwise: otherwise.emptyBackEnd });
const SEARCH = 'productservices/search';

(globalThis as { ResizeObserver?: unknown }).ResizeObserver ??= class {
  observe() {}
  unobserve() {}
  disconnect() {}
} as unknown as typeof ResizeObserver;

/** Types into a field of a sheet as a change (a click only: the sheet's drag handling needs a real layout). */
function typeIn(field: HTMLElement, text: string): void {
  fireEvent.change(field, { target: { value: text } });
}

/**
 * With no request the body reads as an empty object, so a check made too early fails on its
 * expected keys instead of on a parse error.
 */
const body = (request: SeenRequest | undefined) => JSON.parse(request?.body ?? '{}') as Record<string, unknown>;
const lastSearch = () => body(backend.to(SEARCH).at(-1));
/**
 * The keys in the order in which the request writes them. Tests compare `Object.keys` with this
 * list, so a reordering fails as well as an added key.
 */
const NINE = ['categoryId', 'language', 'locationCode', 'name', 'pageNumber', 'pageSize', 'sort', 'stageId', 'subCategoryId'];

beforeEach(() => {
  useLanguage('en');
  // A fixed connection: the state reads as wifi, and `onChange` returns an unsubscribe function
  // that does nothing, so that the screens can mount and unmount.
  setPlatform({ connectivity: { current: async () => 'wifi', onChange: () => () => undefined } });
  backend.json('picklistservices/getlocationpicklist', { data: [] });
  backend.json(SEARCH, { size: 2, data: products(2) });
});

describe('reading a price field', () => {
  // Null means no bound and "invalid" means a text to refuse, so an empty field is no mistake.
  // Arabic-Indic and Persian digits read like Western ones, and thousands separators are dropped:
  // "1,500" gives 1500. Two decimals pass as in 99.95 while the three in "1.234" do not, and
  // neither do a sign, an exponent or eleven digits.
  it.each([
    ['', null],
    ['  ', null],
    ['150', 150],
    ['١٥٠', 150],
    ['۱۵۰', 150],
    ['٢٫٥', 2.5],
    ['1,500', 1500],
    ['١٬٥٠٠', 1500],
    ['99.95', 99.95],
    ['-5', 'invalid'],
    ['1e3', 'invalid'],
    ['abc', 'invalid'],
    ['1.234', 'invalid'],
    ['12345678901', 'invalid'],
  ])('"%s" reads as %s', (text, value) => {
    expect(readPrice(text)).toBe(value);
  });
});

describe('the price range in the search request', () => {
  // A bound that is null leaves its key out entirely, and the bounds come after the nine fixed
  // keys. Zero is a real bound, so the body has to test for null: a plain truth test would drop
  // both zeros in the last case.
  it.each([
    ['no range', null, null, NINE, {}],
    ['a lower bound', 100, null, [...NINE, 'minPrice'], { minPrice: 100 }],
    ['an upper bound', null, 500, [...NINE, 'maxPrice'], { maxPrice: 500 }],
    ['both bounds', 100, 500, [...NINE, 'minPrice', 'maxPrice'], { minPrice: 100, maxPrice: 500 }],
    ['zero as a bound', 0, 0, [...NINE, 'minPrice', 'maxPrice'], { minPrice: 0, maxPrice: 0 }],
  ])('sends the nine keys in their order, then %s', (_, min, max, keys, extra) => {
    const cubit = SearchProductsCubit.get();
    cubit.selectPriceRange(min, max);
    const sent = cubit.searchBody(1);
    // The key list is what proves an absent bound. `toMatchObject` with an empty object, as in the
    // first case, accepts whatever was sent.
    expect(Object.keys(sent)).toEqual(keys);
    expect(sent).toMatchObject(extra);
  });
});

describe('the price range sheet', () => {
  async function showSheet() {
      await renderStack(SearchProductsScreenRoute({}));
    // Opening the screen sends a search of its own. Waiting for it gives the tests a known start
    // of one request, so a second one must come from the sheet.
    await waitFor(() => expect(backend.to(SEARCH)).toHaveLength(1));
    await userEvent.click(onTop().getByRole('button', { name: 'Price: Any price' }));
    return screen.findByRole('dialog', { name: 'Price' });
  }

  it('takes Arabic-Indic digits, restarts the results with the range, and clears it', async () => {
    const sheet = await showSheet();
    const { getByRole } = within(sheet);
    typeIn(getByRole('textbox', { name: 'From' }), '١٠٠');
    typeIn(getByRole('textbox', { name: 'To' }), '250');
    fireEvent.click(getByRole('button', { name: /^apply$/i }));
    await waitFor(() => expect(backend.to(SEARCH)).toHaveLength(2));
    // A new range starts again from page 1, since pages of the former results would not fit it.
    // The Arabic-Indic text typed in "From" goes out as the number 100.
    expect(lastSearch()).toMatchObject({ pageNumber: 1, minPrice: 100, maxPrice: 250 });
    expect(await onTop().findByRole('button', { name: 'Price: 100 – 250' })).toBeTruthy();

    await userEvent.click(onTop().getByRole('button', { name: 'Price: 100 – 250' }));
    const again = await screen.findByRole('dialog', { name: 'Price' });
    const inside = within(again);
    // The sheet opens again with the range in use, written in Western digits even though it was
    // typed in Arabic-Indic ones.
    expect((inside.getByRole('textbox', { name: 'From' }) as HTMLInputElement).value).toBe('100');
    fireEvent.click(inside.getByRole('button', { name: /^clear$/i }));
    await waitFor(() => expect(backend.to(SEARCH)).toHaveLength(3));
    // Clearing runs the search once more and takes both keys out, leaving exactly the nine.
    expect(Object.keys(lastSearch())).toEqual(NINE);
  });

  it.each([
    ['a text that is no price', 'cheap', '', /The price must be a number/],
    ['a range upside down', '300', '٢٠٠', '"From" cannot be more than "To"'],
  ])('refuses %s and sends nothing', async (_, from, to, message) => {
    const sheet = await showSheet();
    const { getByRole, findByText } = within(sheet);
    typeIn(getByRole('textbox', { name: 'From' }), from);
    // An empty second value is not typed, because the field is empty already and React would see
    // no change.
    if (to) typeIn(getByRole('textbox', { name: 'To' }), to);
    fireEvent.click(getByRole('button', { name: /^apply$/i }));
    expect(await findByText(message)).toBeTruthy();
    // The count is still the one search from opening the screen. In the second case ٢٠٠ is read as
    // 200 before the comparison, so 300 to 200 is refused as upside down.
    expect(backend.to(SEARCH)).toHaveLength(1);
  });
});

describe('saving a search', () => {
  it('sends the search on screen with its price range under the title given', async () => {
    useLanguage('en');
    await CacheHelper.setAuthorization('tok-5');
    backend.json('savedsearches/add', { status: 200, message: 'Search_Saved', id: 3 });
    const cubit = SearchProductsCubit.get();
    cubit.searchController.text = 'jar';
    cubit.selectPriceRange(50, null);
    await renderStack(SearchProductsScreenRoute({}));
    await userEvent.click(onTop().getByRole('button', { name: 'Save search' }));
    const sheet = await screen.findByRole('dialog', { name: 'Save search' });
    const { getByRole } = within(sheet);
    const title = getByRole('textbox', { name: 'Name of this search' }) as HTMLInputElement;
    // The title starts as the search text, so the user can save without typing. Changing it
    // affects `title` alone; `name` in the request below remains "jar".
    expect(title.value).toBe('jar');
    typeIn(title, 'Clay jars');
    fireEvent.click(getByRole('button', { name: /^save$/i }));
    expect(await screen.findByText(/Search saved/)).toBeTruthy();
    const sent = backend.to('savedsearches/add');
    expect(sent[0].authorization).toBe('tok-5');
    // A saved search names its unused filters with null, unlike the search request, which leaves
    // an unused price bound out.
    expect(body(sent[0])).toEqual({
      title: 'Clay jars',
      name: 'jar',
      categoryId: null,
      categoryName: null,
      locationCode: null,
      locationName: null,
      minPrice: 50,
      maxPrice: null,
      sort: 'datedesc',
    });
  });

  it('tells the user when the saved searches are full', async () => {
    useLanguage('en');
    await CacheHelper.setAuthorization('tok-5');
    // The reply's message code decides what the user reads: this one becomes the text about the
    // limit.
    backend.answer('savedsearches/add', serverError(400, 'Saved_Searches_Limit_Exceeded'));
    SearchProductsCubit.get().searchController.text = 'jar';
    await renderStack(SearchProductsScreenRoute({}));
    await userEvent.click(onTop().getByRole('button', { name: 'Save search' }));
    const sheet = await screen.findByRole('dialog', { name: 'Save search' });
    fireEvent.click(within(sheet).getByRole('button', { name: /^save$/i }));
    expect(await screen.findByText(/You have saved the most searches allowed/)).toBeTruthy();
  });

  it('asks a guest to sign in first', async () => {
    useLanguage('en');
    await renderStack(SearchProductsScreenRoute({}));
    await userEvent.click(onTop().getByRole('button', { name: 'Save search' }));
    expect(await screen.findByRole('dialog', { name: 'Sign in' })).toBeTruthy();
    // The sign-in dialog comes in place of the save sheet, and nothing is posted for a guest.
    expect(backend.to('savedsearches/add')).toHaveLength(0);
  });

  it('a saved search opens the search with its filters', async () => {
    useLanguage('en');
    await CacheHelper.saveData('language', 'en');
    await CacheHelper.setAuthorization('tok-5');
    backend.json('savedsearches/all', {
      size: 1,
      data: [
        { id: 4, title: 'Cheap pottery', name: 'jar', categoryId: 1, categoryName: 'Pottery', locationCode: 'EG-C-01', locationName: 'Cairo', minPrice: null, maxPrice: 200, sort: 'priceasc', createdAt: '2026-01-01T00:00:00.000Z' },
      ],
    });
    backend.json('savedsearches/delete', { status: 200 });
    await renderStack(SavedSearchesScreenRoute({}));
    const row = await onTop().findByRole('button', { name: /^Cheap pottery/ });
    // The row joins the title, the quoted search text and the filters with dots. With no lower
    // bound the price reads "To 200 EGP", and "priceasc" is shown as "Lowest Price".
    expect(row.textContent).toBe('Cheap pottery“jar” · Pottery · Cairo · Price: To 200 EGP · Lowest Price');
    // The category and city names come in the interface's language.
    expect(backend.to('savedsearches/all')[0].query.lang).toBe('English');
    await userEvent.click(row);
    await waitFor(() => expect(backend.to(SEARCH)).toHaveLength(1));
    expect(lastSearch()).toMatchObject({ name: 'jar', categoryId: 1, locationCode: 'EG-C-01', sort: 'priceasc', maxPrice: 200 });
    // The stored null is not passed on as a value: the search body has no `minPrice` key, just as
    // when no lower bound was chosen.
    expect(lastSearch()).not.toHaveProperty('minPrice');
  });
});

describe('the saved searches on an English screen', () => {
  it('write the names people typed, and names kept in Arabic, in their own language and direction', async () => {
    useLanguage('en');
    await CacheHelper.saveData('language', 'en');
    await CacheHelper.setAuthorization('tok-5');
    const saved = { id: 4, title: 'هدايا', name: 'فخار', categoryId: 1, categoryName: 'الفخار والخزف', locationCode: 'EG-X-01', locationName: 'القاهرة', minPrice: 10, maxPrice: null, sort: 'datedesc' };
    backend.json('savedsearches/all', { size: 1, data: [saved] });
    await renderStack(SavedSearchesScreenRoute({}));
    const row = await onTop().findByRole('button', { name: /^هدايا/ });
    expect(row.textContent).toBe('هدايا“فخار” · الفخار والخزف · القاهرة · Price: From 10 EGP · Recently Added');
    // On an English screen each of the four Arabic names sits in an element of its own marked
    // `lang="ar"`, so a screen reader can change its voice, and `dir="auto"` keeps the surrounding
    // dots and quotes in order. Putting the text into the compared array makes a failure show
    // which name it was.
    for (const text of ['هدايا', 'فخار', 'الفخار والخزف', 'القاهرة']) {
      const element = within(row).getByText(text);
      expect([text, element.getAttribute('lang'), element.getAttribute('dir')]).toEqual([text, 'ar', 'auto']);
    }
    // The price part is the interface's own text and must not fall under an Arabic mark. With no
    // `lang` on an ancestor inside or above the row it counts as English.
    expect(within(row).getByText(/Price: From 10 EGP/).closest('[lang]')?.getAttribute('lang') ?? 'en').not.toBe('ar');
  });
});

describe('deleting a saved search', () => {
  it('asks first, then deletes it; a refusal brings it back', async () => {
    useLanguage('en');
    await CacheHelper.setAuthorization('tok-5');
    const saved = { id: 4, title: 'Jars', name: 'jar', categoryId: null, categoryName: null, locationCode: null, locationName: null, minPrice: null, maxPrice: null, sort: 'datedesc' };
    backend.json('savedsearches/all', { size: 1, data: [saved] });
    // The two answers match the two rounds of the loop: the first deletion is refused, the second
    // succeeds.
    backend.answer('savedsearches/delete', serverError(500, 'Server_Error'), json({ status: 200 }));
    await renderStack(SavedSearchesScreenRoute({}));
    // The second round looks for the same delete button again, which can be found only if the
    // refused deletion left or put the row back. Each round passes through the confirmation, so
    // two confirmed deletions give two requests for id 4.
    for (const outcome of ['kept', 'gone']) {
      await userEvent.click(await onTop().findByRole('button', { name: 'Delete saved search: Jars' }));
      await userEvent.click(await screen.findByRole('button', { name: /^delete$/i }));
      if (outcome === 'kept') expect(await screen.findByText(/could not be deleted/)).toBeTruthy();
      else await waitFor(() => expect(onTop().queryByRole('button', { name: 'Delete saved search: Jars' })).toBeNull());
    }
    expect(backend.to('savedsearches/delete').map((r) => r.query.id)).toEqual(['4', '4']);
    expect(await onTop().findByText(/No saved searches/)).toBeTruthy();
  });
});
