/*
 * Answers the choice lists that forms need, without asking for a session. Reasons to report a user
 * come from their own function, while product report reasons and places are read from the
 * database, with the language passed along.
 */
import * as catalogue from '@tamrivo/contract/catalogue';
import type { Api } from '../http/api.js';
import type { AppContext } from '../context.js';
import { schemaOf } from '../http/route.js';
import { citiesOf, cityPage, governorates, reportReasons } from '../catalogue/picklists.js';
import { userReportReasons } from '../accounts/user-reports.js';

/** Report reasons and the location lists (governorates and cities of Egypt). */
export function picklistRoutes(api: Api, ctx: AppContext): void {
  const { db } = ctx;

  // "userreport": the reasons to report a user.
  api.get(catalogue.picklist.path, { schema: schemaOf(catalogue.picklist) }, async (request) =>
    request.query.type === 'userreport' ? userReportReasons(request.query.language) : reportReasons(db, request.query.language),
  );

  // Cities page by page, optionally narrowed by country code and text; the query's short names are
  // mapped to clearer ones here.
  api.get(catalogue.locationPicklist.path, { schema: schemaOf(catalogue.locationPicklist) }, async (request) => {
    const { pagenum, pagesize, countcode, filter, lang } = request.query;
    return cityPage(db, { page: pagenum, pageSize: pagesize, countryCode: countcode, text: filter, lang });
  });

  api.get(catalogue.governorates.path, { schema: schemaOf(catalogue.governorates) }, async (request) => governorates(db, request.query.lang));

  // Cities of one governorate, chosen by its code and returned without page parameters, unlike the
  // list above.
  api.get(catalogue.governorateCities.path, { schema: schemaOf(catalogue.governorateCities) }, async (request) =>
    citiesOf(db, request.query.govcode, request.query.lang),
  );
}
