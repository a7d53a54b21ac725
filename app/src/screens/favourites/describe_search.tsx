import { Fragment } from 'react';
import { translate } from '../../shared/components/utils';
import { UserText } from '../../shared/components/user_text';
import type { SavedSearchModel } from '../../models/buyer/saved_search_model';
import { SearchProductsCubit } from '../searchProducts/cubit/SearchProductsCubit';

type SearchKeys = Omit<SavedSearchModel, 'id' | 'title'>;

/**
 * A part of a search's line: the interface's words, or a name that may be in either script
 * (the text typed, a category or city name kept with the search), shown as user text.
 */
type Part = { words: string } | { name: string; quoted?: boolean };

/** What a saved search looks for, in parts: the text, category, city, price range and order. */
export function searchParts(search: SearchKeys, arabic: boolean): Part[] {
  const text = search.name.trim();
  const parts: Part[] = [text === '' ? { words: translate('anyText') } : { name: text, quoted: true }];
  if (search.categoryId === null) parts.push({ words: translate('industries') });
  else parts.push(search.categoryName ? { name: search.categoryName } : { words: translate('categories') });
  if (search.locationCode) parts.push(search.locationName ? { name: search.locationName } : { words: translate('city') });
  const { minPrice, maxPrice } = search;
  if (minPrice !== null || maxPrice !== null) {
    const from = minPrice === null ? '' : `${translate('priceFrom')} ${minPrice}`;
    const to = maxPrice === null ? '' : `${translate('priceTo')} ${maxPrice}`;
    parts.push({ words: `${translate('priceRange')}: ${[from, to].filter(Boolean).join(' ')} ${translate('pound')}` });
  }
  const sort = SearchProductsCubit.get().sortItems.find((item) => item.value === search.sort);
  if (sort) parts.push({ words: arabic ? sort.textAr : (sort.textEn ?? sort.textAr) });
  return parts;
}

/** A saved search's line, each name in its own direction and language, the parts apart by " · ". */
export function SearchSummary(props: { search: SearchKeys; arabic: boolean; className?: string }) {
  return (
    <span className={props.className}>
      {searchParts(props.search, props.arabic).map((part, i) => (
        <Fragment key={i}>
          {i > 0 && ' · '}
          {'words' in part ? part.words : part.quoted ? <>“<UserText text={part.name} />”</> : <UserText text={part.name} />}
        </Fragment>
      ))}
    </span>
  );
}
