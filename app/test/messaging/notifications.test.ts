import { beforeEach, describe, expect, it, vi } from 'vitest';
import { NotificationsCubit } from '../../src/screens/notifications/cubit/NotificationsCubit';
import { openNotification } from '../../src/screens/notifications/widgets/NotificationTileWidget';
import { NotificationModel, parseNotificationDate } from '../../src/models/settings/notification_model';
import { clearStackForTests, currentStack, defineEagerScreen } from '../../src/shared/navigation/navigator';
import { setNavigationTargets } from '../../src/shared/navigation/targets';
import { routeTable } from '../../src/routes';
import { failure, installFakeBackend, json, otherwise } from '../fake_backend';
import { notificationJson } from './fixtures';

const backend = installFakeBackend({ otherwise: otherwise.notFound });
const LIST = 'notificationservices/getusernotifications';
const READ_ALL = 'notificationservices/allreadnotification';

const page = (ids: number[], size: number) => json({ size, data: ids.map((id) => notificationJson(id)) });
const until = (predicate: () => boolean) => vi.waitFor(() => expect(predicate()).toBe(true));

let cubit: NotificationsCubit;
let states: string[];

beforeEach(() => {
  cubit = new NotificationsCubit();
  states = [];
  cubit.subscribe((state) => states.push(state.constructor.name));
});

describe('NotificationModel', () => {
  it('writes the nine keys back in order, and reads a row with missing texts', () => {
    const read = NotificationModel.fromJson({ isRead: true });
    expect(Object.keys(read.toJson())).toEqual(['notificationId', 'image', 'message', 'date', 'isRead', 'subject', 'isSystemNotification', 'type', 'id']);
    expect([read.message, read.date, read.type, read.isProduct]).toEqual([null, null, null, false]);
    expect(() => NotificationModel.fromJson({ message: 'x' })).toThrow('isRead');
  });

  it.each([
    ['2026-03-05 2:07 PM', new Date(2026, 2, 5, 14, 7)],
    ['2026-03-05 12:30 AM', new Date(2026, 2, 5, 0, 30)],
    ['2026-03-05 12:05 PM', new Date(2026, 2, 5, 12, 5)],
    ['2026-03-05T14:07:09.042', new Date(2026, 2, 5, 14, 7, 9, 42)],
    ['2026-02-30 1:00 PM', null],
    ['2026-03-05 13:00 PM', null],
    ['yesterday', null],
    ['', null],
    [null, null],
  ])('reads the date %j as %s', (text, moment) => {
    expect(parseNotificationDate(text)).toEqual(moment);
  });
});

describe('NotificationsCubit', () => {
  it('pages with "pagenum" only, and offers the next page while fewer than "size" are loaded', async () => {
    backend.answer(LIST, page([1, 2], 3), page([3], 3));
    cubit.refreshNotifications();
    expect(cubit.size).toBeNull();
    await until(() => cubit.notifications.length === 2);
    expect([cubit.size, cubit.canLoadMore]).toEqual([3, true]);
    cubit.loadingNotifications();
    await until(() => cubit.notifications.length === 3);
    expect(cubit.canLoadMore).toBe(false);
    expect(backend.to(LIST).map((request) => [request.method, request.query])).toEqual([
      ['GET', { pagenum: '1' }],
      ['GET', { pagenum: '2' }],
    ]);
  });

  it('tells the server once per opening that all is read, again after a failed attempt', async () => {
    backend.answer(READ_ALL, failure(500), json({}));
    backend.answer(LIST, page([1], 3), page([2], 3), page([3], 3), page([1], 3));
    // What the screen does on each loaded page.
    cubit.subscribe((state) => {
      if (state.constructor.name === 'NotificationsGetSuccessState' && cubit.readAllDue) cubit.readAllNotifications();
    });
    cubit.refreshNotifications();
    await until(() => states.includes('NotificationsPutReadErrorState'));
    cubit.loadingNotifications();
    await until(() => states.includes('NotificationsPutReadSuccessState'));
    cubit.loadingNotifications();
    await until(() => cubit.notifications.length === 3);
    expect(backend.to(READ_ALL)).toHaveLength(2);
    cubit.refreshNotifications();
    await until(() => backend.to(READ_ALL).length === 3);
    expect(backend.to(READ_ALL).every((request) => request.method === 'PUT' && request.body === '')).toBe(true);
  });
});

describe('a tapped notification', () => {
  const Product = defineEagerScreen<{ productId: number }>('ProductDetailsScreen', () => null);
  const Upgrade = defineEagerScreen('UpgradeAccountScreen', () => null);

  beforeEach(() => {
    clearStackForTests();
    setNavigationTargets({ ...routeTable(), productById: (productId) => Product({ productId }), upgrade: () => Upgrade({}) });
  });

  it.each([
    ['a product decision opens that product', { type: 'Product', id: 42 }, ['ProductDetailsScreen', { productId: 42 }]],
    ['a product notification without an id opens nothing', { type: 'Product', id: null }, null],
    ['a subscription notice opens the upgrade screen', { type: 'Subscription', id: 3 }, ['UpgradeAccountScreen', {}]],
    ['a notification without a type opens the upgrade screen', { type: null, id: 42 }, ['UpgradeAccountScreen', {}]],
  ])('%s', (_label, fields, opened) => {
    openNotification(NotificationModel.fromJson(notificationJson(1, fields)));
    const top = currentStack().at(-1);
    expect(top ? [top.name, top.props] : null).toEqual(opened);
  });
});
