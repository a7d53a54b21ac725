/*
 * Takes in reports about users and lists them for reviewers in one queue with the reports about
 * products. A new report is checked against the fixed list of reasons here and stored with the
 * reason's code only. The queue turns codes back into text when it is read, in the reader's
 * language, using that same list for users and the report_reason table for products.
 */
import type { SessionUser } from '../auth/session.js';
import type { Queryable } from '../store/store.js';
import { badRequest, notFound } from '../http/errors.js';
import type { Validated } from '../http/schemas.js';
import type { userReportBody } from '@tamrivo/contract/blocks';
import type { Language } from '../products/summary.js';
import { nowIso } from '../time.js';
import { userExists } from './users.js';

/** Reasons to report a user (the reasons of products are about products). */
export const USER_REPORT_REASONS: readonly { code: number; ar: string; en: string }[] = [
  { code: 101, ar: 'إزعاج أو رسائل مزعجة', en: 'Harassment or spam messages' },
  { code: 102, ar: 'احتيال أو محاولة نصب', en: 'Fraud or a scam' },
  { code: 103, ar: 'محتوى أو كلام غير لائق', en: 'Inappropriate content or language' },
  { code: 104, ar: 'انتحال شخصية', en: 'Impersonation' },
  { code: 105, ar: 'سبب آخر', en: 'Other reason' },
];

/**
 * Any language but English, undefined included, gives the Arabic names.
 */
export function userReportReasons(language: string | undefined): Array<{ itemName: string; code: number }> {
  return USER_REPORT_REASONS.map((reason) => ({ itemName: language === 'English' ? reason.en : reason.ar, code: reason.code }));
}

/** Records a report of another user; one report per reporter and user, a repeat changes nothing. */
export async function reportUser(q: Queryable, reporter: SessionUser, body: Validated<typeof userReportBody>): Promise<void> {
  if (body.reportId == null) throw badRequest('Report_Reason_Required');
  // The list in this module is what limits the codes, so a reason added there is accepted here at
  // once.
  if (!USER_REPORT_REASONS.some((reason) => reason.code === body.reportId)) throw badRequest('Invalid_Report_Reason');
  if (body.userId === reporter.id) throw badRequest('Cannot_Report_Yourself');
  // Runs after the checks that need no query; a deleted account counts as not found.
  if (!(await userExists(q, body.userId))) throw notFound('User_Not_Found');
  // The conflict clause keeps the first report, so a second one with another reason or comment is
  // dropped without an error.
  await q.run(
    'INSERT INTO user_report (reported_id, reporter_id, reason_code, comment, created_at) VALUES (?, ?, ?, ?, ?) ON CONFLICT (reported_id, reporter_id) DO NOTHING',
    [body.userId, reporter.id, body.reportId, (body.comment ?? '').trim(), nowIso()],
  );
}

/** One report of the review queue: of a product or of a user. */
export interface QueuedReport {
  kind: 'product' | 'user';
  /**
   * Comes from the report's own table, so a product report and a user report may share a number;
   * only together with kind does it name one report.
   */
  id: number;
  /** The product or the user reported. */
  subjectId: number;
  subjectName: string;
  reporterId: number | null;
  reasonCode: number;
  reason: string;
  comment: string;
  creationDate: string;
}

/** The reports waiting for the reviewers, products' and users' together, the newest first. */
export async function reportQueue(q: Queryable, pageNumber: number, pageSize: number, language: Language): Promise<{ size: number; data: QueuedReport[] }> {
  // Counted apart from the page, so size covers both tables whatever page is asked for.
  const { size } = (await q.one<{ size: number }>('SELECT (SELECT count(*) FROM product_report) + (SELECT count(*) FROM user_report) AS size'))!;
  // Pages count from 1: page 3 of 20 skips 40 rows. The first SELECT names the columns for both
  // halves, so the second must keep the same order. Of reports made at the same time, the higher
  // id comes first.
  const rows = await q.many<Omit<QueuedReport, 'reason'>>(
    `SELECT * FROM (
       SELECT 'product' AS kind, r.id, r.product_id AS "subjectId", p.name AS "subjectName", r.reporter_id AS "reporterId", r.reason_code AS "reasonCode",
              r.comment, r.created_at AS "creationDate"
         FROM product_report r JOIN product p ON p.id = r.product_id
       UNION ALL
       SELECT 'user', r.id, r.reported_id, u.name, r.reporter_id, r.reason_code, r.comment, r.created_at
         FROM user_report r JOIN users u ON u.id = r.reported_id
     ) AS queued ORDER BY "creationDate" DESC, id DESC LIMIT ? OFFSET ?`,
    [pageSize, (pageNumber - 1) * pageSize],
  );
  // A column name cannot be bound as a parameter, so the language chooses between two fixed names.
  const productReasons = new Map(
    (await q.many<{ code: number; name: string }>(`SELECT code, ${language === 'English' ? 'name_en' : 'name_ar'} AS name FROM report_reason`)).map((r) => [r.code, r.name]),
  );
  const userReasons = new Map(userReportReasons(language).map((r) => [r.code, r.itemName]));
  // The kind picks the map, since each has its own codes. A code without an entry is shown as its
  // number, so the report still appears.
  return {
    size,
    data: rows.map((row) => ({ ...row, reason: (row.kind === 'user' ? userReasons : productReasons).get(row.reasonCode) ?? String(row.reasonCode) })),
  };
}
