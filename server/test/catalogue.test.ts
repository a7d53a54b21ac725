import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testApp, type TestApp } from './helpers.js';

let t: TestApp;
beforeAll(async () => {
  t = await testApp();
});
afterAll(() => t.app.close());

describe('categories, sub-categories and stages', () => {
  it('lists the twelve categories with ids 1 to 12 and names in both languages', async () => {
    const categories = (await t.call('GET', '/API/categoryservices/categoriesv2')).json() as Record<string, unknown>[];
    expect(categories.map((c) => c.categoryId)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12]);
    expect(categories[0]).toMatchObject({ nameEn: 'Pottery and ceramics', shortNameEn: 'Pottery', nameAr: expect.any(String), shortNameAr: expect.any(String) });
    expect(categories[11]!.nameEn).toBe('Art and drawing');
  });

  it('lists the sub-categories of a category and the stages of a sub-category', async () => {
    const subs = (await t.call('GET', '/API/subcategoryservices/subcategoriesv2?categoryid=9')).json() as { subCategoryId: number; categoryId: number }[];
    expect(subs.length).toBeGreaterThanOrEqual(3);
    expect(subs.every((s) => s.categoryId === 9)).toBe(true);
    const stages = (await t.call('GET', `/API/stageservices/stagesv2?subcategoryid=${subs[0]!.subCategoryId}`)).json();
    expect(stages.map((s: { nameEn: string }) => s.nameEn)).toEqual(['Raw material', 'Handmade', 'Finished', 'Made to order']);
    expect(stages[0]).toMatchObject({ subCategoryId: subs[0]!.subCategoryId, categoryId: 9, descriptionAr: expect.any(String) });
  });

  it.each([
    ['/API/subcategoryservices/subcategoriesv2?categoryid=13', 404],
    ['/API/subcategoryservices/subcategoriesv2?categoryid=x', 400],
    ['/API/subcategoryservices/subcategoriesv2', 400],
    ['/API/stageservices/stagesv2?subcategoryid=9999', 404],
  ])('answers %s with %d', async (url, status) => {
    const reply = await t.call('GET', url);
    expect(reply.statusCode).toBe(status);
    expect(reply.json().status).toBe(status);
  });
});

describe('pick lists', () => {
  it('gives the report reasons in the language asked for', async () => {
    const ar = (await t.call('GET', '/API/picklistservices/getpicklist?type=report&language=Arabic')).json();
    const en = (await t.call('GET', '/API/picklistservices/getpicklist?type=report&language=English')).json();
    expect(en.map((r: { code: number }) => r.code)).toEqual(ar.map((r: { code: number }) => r.code));
    expect(en[0]).toEqual({ itemName: 'Misleading or false information', code: 1 });
    expect(ar[0].itemName).not.toBe(en[0].itemName);
    expect((await t.call('GET', '/API/picklistservices/getpicklist?type=colours')).statusCode).toBe(400);
  });

  it('pages the cities of Egypt and filters them by either name', async () => {
    const page = (q: string) => t.call('GET', `/API/picklistservices/getlocationpicklist?countcode=EG&lang=English&pagesize=20&${q}`);
    const first = (await page('pagenum=1&filter=')).json().data;
    const second = (await page('pagenum=2&filter=')).json().data;
    expect(first).toHaveLength(20);
    expect(first[0]).toEqual({ code: expect.any(String), value: expect.any(String) });
    expect(second.map((c: { code: string }) => c.code)).not.toContain(first[0].code);
    const alex = (await page('pagenum=1&filter=alex')).json().data;
    expect(alex.map((c: { value: string }) => c.value)).toContain('Alexandria');
    const arabic = (await t.call('GET', `/API/picklistservices/getlocationpicklist?countcode=EG&lang=Arabic&pagesize=20&pagenum=1&filter=${encodeURIComponent('اسكندريه')}`)).json().data;
    expect(arabic.map((c: { value: string }) => c.value)).toContain('الإسكندرية');
    expect((await page('pagenum=1&filter=%25')).json().data).toEqual([]);
  });

  it('lists the governorates and the cities of one of them', async () => {
    const governorates = (await t.call('GET', '/API/picklistservices/getlocationgovernorates?lang=English')).json();
    expect(governorates).toHaveLength(27);
    const giza = governorates.find((g: { value: string }) => g.value === 'Giza');
    const cities = (await t.call('GET', `/API/picklistservices/getlocationcities?lang=Arabic&govcode=${giza.code}`)).json();
    expect(cities.map((c: { value: string }) => c.value)).toContain('الجيزة');
    expect((await t.call('GET', '/API/picklistservices/getlocationcities?lang=Arabic&govcode=null')).json()).toEqual([]);
    expect((await t.call('GET', '/API/picklistservices/getlocationcities?lang=Arabic&govcode=EG-XX')).statusCode).toBe(400);
  });
});
