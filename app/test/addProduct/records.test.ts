import { describe, expect, it } from 'vitest';
import { JsonTypeError } from '../../src/models/json';
import { AddProductMessageModel } from '../../src/models/product/add_product_message_model';
import { CityLocationModel } from '../../src/models/product/city_location_model';
import { CityModel } from '../../src/models/product/city_model';
import { StageModel } from '../../src/models/product/stage_model';

describe('StageModel', () => {
  it('reads a stage, keeps no parent category, and asks for its siblings by its sub-category', () => {
    const stage = StageModel.fromJson({ stageId: 5, subCategoryId: 3, categoryId: 1, nameAr: 'تشكيل', nameEn: 'Shaping', descriptionAr: null });
    expect(stage).toMatchObject({ stageId: 5, subCategoryId: 3, nameEn: 'Shaping', descriptionAr: null, descriptionEn: null, checkState: false });
    expect(stage).not.toHaveProperty('categoryId');
    expect(stage.toMap()).toEqual({ subcategoryid: 3 });
    expect(stage.withCheckState(true)).toMatchObject({ stageId: 5, checkState: true });
  });

  it.each([
    ['no sub-category', { stageId: 5 }],
    ['a text id', { stageId: '5', subCategoryId: 3 }],
    ['a text parent category', { stageId: 5, subCategoryId: 3, categoryId: '1' }],
    ['a number for a name', { stageId: 5, subCategoryId: 3, nameAr: 7 }],
  ])('fails on %s', (_label, reply) => {
    expect(() => StageModel.fromJson(reply)).toThrow(JsonTypeError);
  });
});

describe('the location records', () => {
  it('read a page of cities from its "data", and fail the page on one bad entry', () => {
    expect(CityModel.fromPage({ data: [{ code: 'EG-C-01', value: 'القاهرة' }, {}] }).map((city) => city.toJson())).toEqual([
      { code: 'EG-C-01', value: 'القاهرة' },
      { code: null, value: null },
    ]);
    expect(() => CityModel.fromPage({ data: [{ code: 1 }] })).toThrow(/code/);
    expect(() => CityModel.fromPage([])).toThrow(JsonTypeError);
  });

  it('keep a place key and value of any kind', () => {
    expect(CityLocationModel.fromJson({ key: 12, value: { ar: 'الجيزة' } }).toJson()).toEqual({ key: 12, value: { ar: 'الجيزة' } });
    expect(CityLocationModel.fromJson({}).toJson()).toEqual({ key: null, value: null });
  });
});

describe('AddProductMessageModel', () => {
  it('needs both texts and gives the one of the interface language', () => {
    const message = AddProductMessageModel.fromJson({ messageEn: 'Soon', messageAr: 'قريباً' });
    expect([message.textFor(true), message.textFor(false)]).toEqual(['قريباً', 'Soon']);
    expect(() => AddProductMessageModel.fromJson({ messageEn: 'Soon' })).toThrow(/messageAr/);
  });
});
