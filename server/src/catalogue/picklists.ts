import type { DB } from '../db/database.js';
import { badRequest } from '../http/errors.js';
import { normaliseSearch } from '../text.js';
import { referenceOf } from './snapshot.js';

/** Report reasons and the location lists (governorates and cities of Egypt), named in the asked language. */

interface ReportReason {
  itemName: string;
  code: number;
}

/** A governorate or a city: its code and its name. */
interface Place {
  code: string;
  value: string;
}

const nameIn = (lang: string | undefined) => (row: { name_ar: string; name_en: string }) => (lang === 'English' ? row.name_en : row.name_ar);

export function reportReasons(db: DB, lang: string | undefined): ReportReason[] {
  const name = nameIn(lang);
  return referenceOf(db).reasons.map((r) => ({ itemName: name(r), code: r.code }));
}

export function reportReasonExists(db: DB, code: number): boolean {
  return referenceOf(db).reasonCodes.has(code);
}

export interface CityFilter {
  page: number;
  pageSize: number;
  countryCode?: string;
  text?: string;
  lang?: string;
}

/** One page of cities whose Arabic or English name contains the filter, in a fixed order. */
export function cityPage(db: DB, filter: CityFilter): { data: Place[] } {
  if (filter.countryCode && filter.countryCode !== 'EG') return { data: [] };
  const text = normaliseSearch(filter.text ?? '');
  const offset = (filter.page - 1) * filter.pageSize;
  const name = nameIn(filter.lang);
  const cities = text ? referenceOf(db).cities.filter((c) => c.search_text.includes(text)) : referenceOf(db).cities;
  return { data: cities.slice(offset, offset + filter.pageSize).map((c) => ({ code: c.code, value: name(c) })) };
}

export function governorates(db: DB, lang: string | undefined): Place[] {
  const name = nameIn(lang);
  return referenceOf(db).governorates.map((g) => ({ code: g.code, value: name(g) }));
}

export function governorateExists(db: DB, code: string): boolean {
  return referenceOf(db).governorateCodes.has(code);
}

/** The cities of a governorate; none while no governorate is chosen (the client then asks with "null"). */
export function citiesOf(db: DB, governorateCode: string | undefined, lang: string | undefined): Place[] {
  if (!governorateCode || governorateCode === 'null') return [];
  if (!governorateExists(db, governorateCode)) throw badRequest('Invalid_Governorate');
  const name = nameIn(lang);
  return referenceOf(db)
    .cities.filter((c) => c.governorate_code === governorateCode)
    .map((c) => ({ code: c.code, value: name(c) }));
}
