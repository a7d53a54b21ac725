/*
 * Runs the reference data fill against two database handles, the second made from the first, so
 * that they act as two instances starting on one database. The tables are emptied first, and
 * counts and a fresh insert then show that the rows went in once.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { CATEGORIES, ensureReferenceData } from '../src/catalogue/reference.js';
import { testDatabases } from './helpers.js';

let closers: (() => Promise<void>)[] = [];
afterEach(async () => {
  // Reverse order closes `second` before `first`, which it was built from.
  for (const close of closers.reverse()) await close();
  closers = [];
});

describe('the reference data', () => {
  it('is filled once by instances starting together, and rows added later take ids past it', async () => {
    const first = await testDatabases();
    const second = await testDatabases(first);
    closers.push(first.close, second.close);
    // The app fills it on start: empty it as a database of before would be.
    await first.store.withTransaction(async (tx) => {
      for (const table of ['stage', 'sub_category', 'category', 'city', 'governorate', 'report_reason']) await tx.run(`DELETE FROM ${table}`);
    });
    // `first.store` appears twice, so calls overlap within one instance as well as between two.
    await Promise.all([ensureReferenceData(first.store), ensureReferenceData(second.store), ensureReferenceData(first.store)]);
    const count = async (table: string) => (await first.store.one<{ n: number }>(`SELECT count(*) AS n FROM ${table}`))!.n;
    expect(await count('category')).toBe(CATEGORIES.length);
    expect(await count('sub_category')).toBe(CATEGORIES.reduce((n, c) => n + c.subs.length, 0));
    const added = await second.store.one<{ id: number }>("INSERT INTO category (name_ar, name_en, short_name_ar, short_name_en) VALUES ('ج', 'New', 'ج', 'N') RETURNING id");
    // With N categories filled, the next id must be N + 1; a sequence left at its start would
    // offer 1, already taken.
    expect(added!.id).toBe(CATEGORIES.length + 1);
  });
});
