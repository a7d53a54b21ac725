/*
 * Pins down how the product, statistics, report and maker records are read from JSON, and the
 * rules derived from their raw values: status kinds, price text, badge colours. Fields are of two
 * sorts: typed ones, where a wrong kind of value throws JsonTypeError, and carried-along ones,
 * which are stored as sent and interpreted only by later getters or functions. The fixtures supply
 * a complete reply, and a test overrides just the keys it is about.
 */
import { describe, expect, it } from 'vitest';
import { JsonTypeError } from '../../src/models/json';
import {
  ProductDetailsModel,
  productStatusOf,
  statusLabelOf,
  statusLineOf,
} from '../../src/models/product/product_details_model';
import { ReportModel } from '../../src/models/product/report_model';
import { StatisticsModel } from '../../src/models/product/statistics_model';
import { MakerUserModel, subscriptionBadgeColor } from '../../src/models/user/maker_user_model';
import { detailsReply, makerUserReply } from './fixtures';

describe('ProductDetailsModel.fromJson', () => {
  it('reads a full reply with its pictures, lists and contact settings', () => {
    const record = ProductDetailsModel.fromJson(detailsReply());
    expect(record.isLoaded).toBe(true);
    expect(record.images.map((image) => [image.productImageToken, image.productThumbToken, image.isDefault])).toEqual([
      ['a-full', 'a-thumb', false],
      ['b-full', 'b-thumb', false],
    ]);
    expect(record.categoriesDesc.map((entry) => entry.toMap())).toEqual([{ key: 1, value: 'فخار' }]);
    expect(record.commSettings?.whatsNumber).toBe('01000000004');
    expect(record.stagesDesc).toEqual([{ key: 2, value: 'يدوي' }]);
  });

  // Each row spoils one key of an otherwise valid reply, so a failure points at that key. Nested
  // objects and list entries are checked as strictly as the top level.
  it.each([
    ['without "commSettings"', { commSettings: undefined }],
    ['with "commSettings" null', { commSettings: null }],
    ['with "images" null', { images: null }],
    ['without "images"', { images: undefined }],
    ['with a picture without "productThumbToken"', { images: [{ imageId: 1, productImageToken: 'x', isDefault: false }] }],
    ['with a picture whose "isDefault" is text', { images: [{ productImageToken: 'x', productThumbToken: 'y', isDefault: 'no' }] }],
    ['with "categories" holding text', { categories: ['1'] }],
    ['without "subCategoriesDesc"', { subCategoriesDesc: undefined }],
    ['with "productId" as text', { productId: '7' }],
    ['with "name" a number', { name: 5 }],
    ['with "hasLink" as text', { hasLink: 'true' }],
    ['with contact settings missing "hasCall"', { commSettings: { hasChat: true, hasWhatapp: true } }],
  ])('fails %s', (_, overrides) => {
    const reply = detailsReply(overrides);
    // An override of undefined would leave the key in place with no value, which parsed JSON
    // cannot contain. Deleting it makes the "without" rows test a key that is really absent.
    for (const [key, value] of Object.entries(overrides)) if (value === undefined) delete reply[key];
    expect(() => ProductDetailsModel.fromJson(reply)).toThrow(JsonTypeError);
  });

  it('keeps the carried-along keys of any kind as sent', () => {
    const record = ProductDetailsModel.fromJson(
      detailsReply({ isOwner: 'yes', userId: '4', views: { n: 1 }, status: 3, channelId: 55, subsColor: 12 }),
    );
    expect([record.isOwner, record.userId, record.views, record.status]).toEqual(['yes', '4', { n: 1 }, 3]);
    // The getters are stricter than the stored fields: userId '4' is kept as text but gives no
    // makerUserId, channelId 55 is turned into '55', and the number 12 is not accepted as a colour
    // text.
    expect(record.makerUserId).toBeNull();
    expect(record.channelIdText).toBe('55');
    expect(record.subsColorText).toBeNull();
  });

  // The number 0 means no price, but the text '0' is shown as sent. Blank text counts as no price,
  // and a range such as '150 - 200' passes through unchanged.
  it.each([
    [0, null],
    ['0', '0'],
    [null, null],
    [250, '250'],
    [12.5, '12.5'],
    ['150 - 200', '150 - 200'],
    ['  ', null],
  ])('shows price %j as %j', (price, shown) => {
    expect(ProductDetailsModel.fromJson(detailsReply({ price })).priceText).toBe(shown);
  });

  it('has an empty record: nothing loaded, every list empty, no contact settings', () => {
    const empty = ProductDetailsModel.empty();
    expect(empty.isLoaded).toBe(false);
    expect([empty.images, empty.categories, empty.subCategories, empty.stages, empty.categoriesDesc, empty.subCategoriesDesc]).toEqual([
      [], [], [], [], [], [],
    ]);
    expect(empty.commSettings).toBeNull();
    // Null rather than false: nothing is known yet about a link.
    expect(empty.hasLink).toBeNull();
  });
});

describe('status rules', () => {
  // The columns are the raw status, its kind, the key of the status line and the key of the list
  // label. Anything but the three exact spellings, a number or null included, behaves as Draft.
  // Approved has a label but no status line.
  it.each([
    ['Approved', 'Approved', null, 'approvedProduct'],
    ['Pending', 'Pending', 'pending', 'pending'],
    ['Rejected', 'Rejected', 'rejectedProduct', 'rejectedProduct'],
    ['Draft', 'Draft', null, undefined],
    ['approved', 'Draft', null, undefined],
    [null, 'Draft', null, undefined],
    [3, 'Draft', null, undefined],
  ])('status %j behaves as %s', (status, kind, line, label) => {
    expect(productStatusOf(status)).toBe(kind);
    expect(statusLineOf(status)?.key ?? null).toBe(line);
    const shown = statusLabelOf(status);
    // A label holds either a key to translate or plain text; undefined here means it came without
    // a key.
    expect('key' in shown ? shown.key : undefined).toBe(label);
  });

  it('labels an unknown status in the maker list with its own text', () => {
    expect(statusLabelOf('approved')).toEqual({ text: 'approved' });
    expect(statusLineOf('Rejected')).toEqual({ key: 'rejectedProduct', color: '#BE202E', showReason: true });
  });
});

describe('StatisticsModel.fromMap', () => {
  it('reads the nine counters, null where missing', () => {
    const stats = StatisticsModel.fromMap({ userProfile: 1500, userCalls: null, prodViews: 3 });
    expect(stats).toMatchObject({ userProfile: 1500, userCalls: null, prodViews: 3, totalReach: null, prodWebClick: null });
    // Object.values covers all fields of the record, so adding or removing a counter breaks this
    // line and not just the values.
    expect(Object.values(StatisticsModel.fromMap({}))).toEqual(Array(9).fill(null));
  });

  it('fails on a counter that is not a whole number', () => {
    // Missing or null counters are fine, but a number sent as text is rejected, and so is a list
    // in place of the object.
    expect(() => StatisticsModel.fromMap({ prodHome: '3' })).toThrow(JsonTypeError);
    expect(() => StatisticsModel.fromMap([])).toThrow(JsonTypeError);
  });
});

describe('ReportModel', () => {
  it('fills the record it is called on', () => {
    const report = new ReportModel();
    // toBe checks identity: the same object is filled and returned, so callers can chain on a new
    // record.
    expect(report.fromJson({ itemName: 'Fake', code: 3 })).toBe(report);
    expect([report.itemName, report.code]).toEqual(['Fake', 3]);
    expect(() => new ReportModel().fromJson({ code: '3' })).toThrow(JsonTypeError);
  });
});

describe('MakerUserModel', () => {
  it('writes the sixteen keys back in order', () => {
    const json = MakerUserModel.fromJson(makerUserReply()).toJson();
    // Key order is part of the check, so reordering the writes in toJson fails even when the
    // content is equal.
    expect(Object.keys(json)).toEqual([
      'userId', 'userName', 'profilePictureToken', 'isOwner', 'phoneNumber', 'channelId', 'profileURL', 'subsNameAr',
      'subsNameEn', 'subsDescAr', 'subsDescEn', 'subsColor', 'callAllowed', 'chatAllowed', 'whatsAllowed', 'commSettings',
    ]);
    expect(json).toMatchObject({ userId: 4, subsColor: 'e0aa6e', commSettings: { hasCall: true, callNumber: '01000000005' } });
  });

  it.each([
    ['without "commSettings"', { commSettings: null }],
    ['with "userId" as text', { userId: '4' }],
    ['with "phoneNumber" a number', { phoneNumber: 100 }],
  ])('fails %s', (_, overrides) => {
    expect(() => MakerUserModel.fromJson(makerUserReply(overrides))).toThrow(JsonTypeError);
  });

  // The hash is optional and letters come out in upper case. Eight digits are read with the
  // opacity first: FF is fully opaque and dropped, while 802E7D32 moves its 80 to the end as
  // #2E7D3280. A bare '0' becomes black; unreadable, empty or missing text gives null.
  it.each([
    ['#E0AA6E', '#E0AA6E'],
    ['e0aa6e', '#E0AA6E'],
    ['#e0aa6e', '#E0AA6E'],
    ['E0AA6E', '#E0AA6E'],
    ['0', '#000000'],
    ['#000000', '#000000'],
    ['FF2E7D32', '#2E7D32'],
    ['802E7D32', '#2E7D3280'],
    ['not a colour', null],
    ['', null],
    [null, null],
  ])('gives badge colour text %j the colour %j', (text, colour) => {
    expect(subscriptionBadgeColor(text)).toBe(colour);
  });
});
