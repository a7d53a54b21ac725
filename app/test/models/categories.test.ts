import { describe, expect, it } from 'vitest';
import { JsonTypeError, readList } from '../../src/models/json';
import { CategoriesModel } from '../../src/models/product/categories_model';
import { SubCategoriesModel } from '../../src/models/product/sub_categories_model';
import { CategoriesDesc } from '../../src/models/product/categories_desc';

const CATEGORY = {
  categoryId: 3,
  nameAr: 'فخار',
  nameEn: 'Pottery',
  shortNameAr: 'فخار',
  shortNameEn: 'Pots',
  descriptionAr: 'وصف',
  descriptionEn: 'desc',
  image: 'pottery.png',
};

const SUB_CATEGORY = {
  subCategoryId: 31,
  categoryId: 3,
  nameAr: 'أواني',
  nameEn: 'Vessels',
  descriptionAr: null,
  descriptionEn: { long: 'kept as sent' },
  image: null,
};

describe('CategoriesModel.fromJson', () => {
  it.each([
    ['a full category', CATEGORY, { categoryId: 3, nameEn: 'Pottery', shortNameEn: 'Pots', descriptionAr: 'وصف', checkState: false }],
    ['only an id, no picture', { categoryId: 5 }, { categoryId: 5, nameAr: null, shortNameAr: null, checkState: false }],
    ['an empty object', {}, { categoryId: null, nameEn: null }],
  ])('reads %s', (_, reply, expected) => {
    const category = CategoriesModel.fromJson(reply);
    expect(category).toMatchObject(expected);
    expect(category).not.toHaveProperty('image');
  });

  it.each([
    ['"image" a number', { ...CATEGORY, image: 7 }],
    ['"categoryId" as text', { ...CATEGORY, categoryId: '3' }],
    ['"nameAr" a number', { ...CATEGORY, nameAr: 1 }],
    ['"descriptionEn" an object', { ...CATEGORY, descriptionEn: {} }],
  ])('fails on %s', (_, reply) => {
    expect(() => CategoriesModel.fromJson(reply)).toThrow(JsonTypeError);
  });

  it('fails the whole category reply on one bad picture', () => {
    expect(() => readList([CATEGORY, { ...CATEGORY, categoryId: 4, image: 7 }], CategoriesModel.fromJson)).toThrow(/image/);
  });

  it('ticks a copy and leaves the read category as it was', () => {
    const category = CategoriesModel.fromJson(CATEGORY);
    const ticked = category.withCheckState(true);
    expect(ticked).toMatchObject({ ...category, checkState: true });
    expect(category.checkState).toBe(false);
  });
});

describe('SubCategoriesModel', () => {
  it.each([
    ['a full sub-category', SUB_CATEGORY, { subCategoryId: 31, categoryId: 3, nameAr: 'أواني', descriptionAr: null, descriptionEn: { long: 'kept as sent' } }],
    ['descriptions of any type', { categoryId: 3, descriptionAr: 5, descriptionEn: [true] }, { subCategoryId: null, descriptionAr: 5, descriptionEn: [true] }],
  ])('reads %s', (_, reply, expected) => {
    expect(SubCategoriesModel.fromJson(reply)).toMatchObject({ ...expected, checkState: false });
  });

  it.each([
    ['"categoryId" missing', { subCategoryId: 31, nameAr: 'أواني' }],
    ['"categoryId" null', { ...SUB_CATEGORY, categoryId: null }],
    ['"categoryId" as text', { ...SUB_CATEGORY, categoryId: '3' }],
    ['"subCategoryId" as text', { ...SUB_CATEGORY, subCategoryId: '31' }],
    ['"image" a number', { ...SUB_CATEGORY, image: 1 }],
  ])('fails on %s', (_, reply) => {
    expect(() => SubCategoriesModel.fromJson(reply)).toThrow(JsonTypeError);
  });

  it('fails the whole sub-category reply when one element lacks its category', () => {
    const { categoryId: _, ...orphan } = SUB_CATEGORY;
    expect(() => readList([SUB_CATEGORY, orphan], SubCategoriesModel.fromJson)).toThrow(/categoryId/);
  });

  it('builds the request query in lower case', () => {
    expect(new SubCategoriesModel({ categoryId: 9 }).toMap()).toEqual({ categoryid: 9 });
  });

  it('starts the bar with the all-entry', () => {
    expect({ ...SubCategoriesModel.allEntry() }).toEqual({
      subCategoryId: null,
      categoryId: -1,
      nameAr: 'الكل',
      nameEn: 'All',
      descriptionAr: null,
      descriptionEn: null,
      checkState: false,
    });
  });

  it('ticks a copy and leaves the original unticked', () => {
    const sub = SubCategoriesModel.fromJson(SUB_CATEGORY);
    expect(sub.withCheckState(true)).toMatchObject({ subCategoryId: 31, categoryId: 3, checkState: true });
    expect(sub.checkState).toBe(false);
  });
});

describe('CategoriesDesc', () => {
  it.each([
    [{ key: 3, value: 'فخار' }, { key: 3, value: 'فخار' }],
    [{}, { key: null, value: null }],
  ])('reads %j and writes it back', (reply, expected) => {
    const desc = CategoriesDesc.fromMap(reply);
    expect(desc.toMap()).toEqual(expected);
    expect(desc.toJson()).toBe(JSON.stringify(expected));
  });

  it.each([[{ key: '3' }], [{ value: 3 }], [[]]])('fails on %j', (reply) => {
    expect(() => CategoriesDesc.fromMap(reply)).toThrow(JsonTypeError);
  });
});
