import type { DB } from '../db/database.js';
import { prepared } from '../db/statements.js';
import { badRequest } from '../http/errors.js';
import { likePattern, normaliseSearch } from './text.js';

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

/** The name column of a language (Arabic unless English is asked for). */
const nameOf = (lang: string | undefined) => (lang === 'English' ? 'name_en' : 'name_ar');

export function reportReasons(db: DB, lang: string | undefined): ReportReason[] {
  return prepared(db, `SELECT ${nameOf(lang)} AS itemName, code FROM report_reason ORDER BY code`).all() as ReportReason[];
}

export function reportReasonExists(db: DB, code: number): boolean {
  return prepared(db, 'SELECT 1 FROM report_reason WHERE code = ?').get(code) !== undefined;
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
  const column = nameOf(filter.lang);
  const rows = text
    ? prepared(db, `SELECT code, ${column} AS value FROM city WHERE search_text LIKE ? ESCAPE '\\' ORDER BY position LIMIT ? OFFSET ?`).all(
        likePattern(text),
        filter.pageSize,
        offset,
      )
    : prepared(db, `SELECT code, ${column} AS value FROM city ORDER BY position LIMIT ? OFFSET ?`).all(filter.pageSize, offset);
  return { data: rows as Place[] };
}

export function governorates(db: DB, lang: string | undefined): Place[] {
  return prepared(db, `SELECT code, ${nameOf(lang)} AS value FROM governorate ORDER BY position`).all() as Place[];
}

export function governorateExists(db: DB, code: string): boolean {
  return prepared(db, 'SELECT 1 FROM governorate WHERE code = ?').get(code) !== undefined;
}

/** The cities of a governorate; none while no governorate is chosen (the client then asks with "null"). */
export function citiesOf(db: DB, governorateCode: string | undefined, lang: string | undefined): Place[] {
  if (!governorateCode || governorateCode === 'null') return [];
  if (!governorateExists(db, governorateCode)) throw badRequest('Invalid_Governorate');
  return prepared(db, `SELECT code, ${nameOf(lang)} AS value FROM city WHERE governorate_code = ? ORDER BY position`).all(governorateCode) as Place[];
}
