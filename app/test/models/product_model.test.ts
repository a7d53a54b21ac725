import { describe, expect, it } from 'vitest';
import { JsonTypeError, readList } from '../../src/models/json';
import { ProductModel, type ProductModelJson } from '../../src/models/product/product_model';
import type { ProductSummary } from '@tamrivo/contract/records';
import type { RequestBody } from '../../src/shared/network/remote/dio_helper';

const ORDER = [
  'categories', 'channelId', 'description', 'isOwner', 'locationCode', 'locationValue', 'link', 'hasLink', 'name',
  'phoneNumber', 'price', 'productId', 'productImageToken', 'profilePictureToken', 'stages', 'status',
  'subCategories', 'userId', 'userName',
];

const FULL = {
  productId: 12,
  name: 'سجادة',
  description: 'hand woven',
  locationCode: 'CAI',
  locationValue: 'Cairo',
  productImageToken: 'tok-1',
  link: 'https://example.org/p',
  hasLink: true,
  isOwner: false,
  price: 150,
  channelId: 'ch-9',
  userId: 4,
  userName: 'maker4',
  profilePictureToken: 'pp-4',
  phoneNumber: '0100',
  status: 'Approved',
  categories: [3, 7],
  subCategories: [31],
  stages: [],
};

describe('ProductModel.fromJson', () => {
  it.each([
    ['price as a number', { price: 150 }, { price: 150 }],
    ['price as text', { price: '150' }, { price: '150' }],
    ['price missing', {}, { price: null }],
    ['id lists', { categories: [3, 7], subCategories: [], stages: null }, { categories: [3, 7], subCategories: [], stages: null }],
    ['id lists missing', {}, { categories: null, subCategories: null, stages: null }],
    ['nulls read as absent', { productId: null, name: null, hasLink: null }, { productId: null, name: null, hasLink: null }],
    ['false kept', { hasLink: false, isOwner: false }, { hasLink: false, isOwner: false }],
  ])('%s', (_, reply, expected) => {
    expect(ProductModel.fromJson(reply)).toMatchObject(expected);
  });

  it('reads every field of a full summary', () => {
    expect(ProductModel.fromJson(FULL)).toEqual(new ProductModel(FULL));
    // The seller's state comes along when the reply has one; it is not a field of the body.
    expect({ ...ProductModel.fromJson(FULL) }).toEqual({ ...FULL, listingState: null });
  });

  it.each([
    ['productId as text', { productId: '12' }],
    ['productId not whole', { productId: 1.5 }],
    ['name as a number', { name: 5 }],
    ['hasLink as text', { hasLink: 'true' }],
    ['userId as text', { userId: '4' }],
    ['categories not a list', { categories: 3 }],
    ['a text among the categories', { categories: [3, '7'] }],
    ['a null among the stages', { stages: [null] }],
    ['a reply that is not an object', ['x']],
    ['a reply that is null', null],
  ])('fails on %s', (_, reply) => {
    expect(() => ProductModel.fromJson(reply)).toThrow(JsonTypeError);
  });

  it('fails a whole page on one bad element', () => {
    const page = [FULL, { ...FULL, productId: 13 }, { ...FULL, userId: 'x' }];
    expect(() => readList(page, ProductModel.fromJson)).toThrow(/userId/);
    expect(readList(page.slice(0, 2), ProductModel.fromJson).map((p) => p.productId)).toEqual([12, 13]);
  });
});

describe('ProductModel.toJson', () => {
  it('writes all nineteen keys in order, nulls for a summary with only a name', () => {
    const json = new ProductModel({ name: 'Basket' }).toJson();
    expect(Object.keys(json)).toEqual(ORDER);
    expect(Object.values(json).filter((v) => v === null)).toHaveLength(18);
    expect(JSON.stringify(json)).toBe(
      '{"categories":null,"channelId":null,"description":null,"isOwner":null,"locationCode":null,' +
        '"locationValue":null,"link":null,"hasLink":null,"name":"Basket","phoneNumber":null,"price":null,' +
        '"productId":null,"productImageToken":null,"profilePictureToken":null,"stages":null,"status":null,' +
        '"subCategories":null,"userId":null,"userName":null}',
    );
  });

  it('gives back what was read, as a request body, with price text kept as text', () => {
    const read = ProductModel.fromJson({ ...FULL, price: '150' });
    const body: RequestBody = read.toJson();
    expect(Object.keys(body)).toEqual(ORDER);
    expect(body).toEqual({ ...FULL, price: '150' });
    expect(ProductModel.fromJson(JSON.parse(JSON.stringify(body)))).toEqual(read);
  });

  it('keeps the record apart from the caller’s lists and the written body', () => {
    const ids = [1, 2];
    const model = new ProductModel({ categories: ids });
    ids.push(3);
    const body = model.toJson();
    body.categories?.push(4);
    expect(model.categories).toEqual([1, 2]);
    expect(Object.isFrozen(model.categories)).toBe(true);
  });

  it('reads every summary the back end may send, and writes it back the same', () => {
    // Typed with the contract the server's reply builder satisfies; the assignment below
    // fails to compile when the client's record no longer accepts it.
    const sent: ProductSummary = { ...FULL, channelId: null, phoneNumber: null, listingState: 'Sold' };
    const model = ProductModel.fromJson(sent);
    // The seller's state is read, never written back.
    const { listingState, ...accepted } = sent;
    const written: ProductModelJson = model.toJson();
    expect([written, model.listingState]).toEqual([accepted satisfies ProductModelJson, listingState]);
  });
});
