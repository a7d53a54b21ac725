import { describe, expect, it } from 'vitest';
import { ProductDetailsModel } from '../../src/models/product/product_details_model';
import { telephoneAddress, whatsAppAddress } from '../../src/screens/productDetails/contact';
import { contactActions } from '../../src/screens/productDetails/widgets/BottomNavBarWidget';
import { sandboxFor } from '../../src/screens/payment/WebViewScreen';
import { COMM_SETTINGS, detailsReply } from './fixtures';

describe('contact addresses', () => {
  it.each([
    ['01012345678', 'tel://01012345678', 'whatsapp://send?phone=+201012345678'],
    [' 010 1234-5678 ', 'tel://01012345678', 'whatsapp://send?phone=+201012345678'],
    ['+20 101 234 5678', 'tel://+201012345678', 'whatsapp://send?phone=+201012345678'],
    ['0101;open=evil&x=1', 'tel://01011', 'whatsapp://send?phone=+201011'],
    ['call me', null, null],
    ['', null, null],
    [null, null, null],
  ])('number %j gives %j and %j', (number, tel, whatsApp) => {
    expect(telephoneAddress(number)).toBe(tel);
    expect(whatsAppAddress(number)).toBe(whatsApp);
  });
});

describe('contact bar buttons', () => {
  const record = (overrides: Record<string, unknown>, settings: Record<string, unknown> = {}) =>
    ProductDetailsModel.fromJson(detailsReply({ ...overrides, commSettings: { ...COMM_SETTINGS, ...settings } }));

  it.each([
    ['a visitor, every channel, no link', { isOwner: false }, {}, ['whatsApp', 'call', 'chat']],
    ['a visitor with the link', { isOwner: false, hasLink: true, link: 'shop.example' }, {}, ['link', 'whatsApp', 'call', 'chat']],
    ['an unknown owner flag (null) counts as a visitor', { isOwner: null }, { hasChat: false }, ['whatsApp', 'call']],
    ['the owner without a link', { isOwner: true }, {}, []],
    ['the owner with a link', { isOwner: true, hasLink: true }, {}, ['link']],
    ['a visitor of a maker with every channel off', { isOwner: false }, { hasChat: false, hasCall: false, hasWhatapp: false }, []],
    ['only the telephone', { isOwner: false }, { hasChat: false, hasWhatapp: false }, ['call']],
    ['a visitor of a sold product: its link only', { isOwner: false, hasLink: true, listingState: 'Sold' }, {}, ['link']],
    ['a visitor of a product out of stock', { isOwner: false, listingState: 'OutOfStock' }, {}, []],
    ['a visitor of an available product', { isOwner: false, listingState: 'Available' }, {}, ['whatsApp', 'call', 'chat']],
    ['a state this client does not know counts as available', { isOwner: false, listingState: 'Reserved' }, {}, ['whatsApp', 'call', 'chat']],
  ])('%s', (_, overrides, settings, actions) => {
    expect(contactActions(record(overrides, settings))).toEqual(actions);
  });

  it('shows no bar for a record not loaded', () => {
    expect(contactActions(ProductDetailsModel.empty())).toEqual([]);
  });
});

describe('web page frame', () => {
  it.each([
    ['https://shop.example/p/1', 'http://127.0.0.1:8080', true],
    ['http://127.0.0.1:8080/API/whatever', 'http://127.0.0.1:8080', false],
    ['not a url', 'http://127.0.0.1:8080', false],
  ])('frames %s with its own origin: %s', (address, app, ownOrigin) => {
    const sandbox = sandboxFor(address, app);
    expect(sandbox).toContain('allow-scripts');
    expect(sandbox.includes('allow-same-origin')).toBe(ownOrigin);
  });
});
