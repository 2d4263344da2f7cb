import { describe, expect, it } from 'vitest';
import type { BrandNews } from '@shopora/contract';
import { enterScreen, flush, queryOf, testContext } from '../../core/testing';
import { InNotificationCtrl, isArrival } from './InNotificationCtrl';

const entry = (i: number, from: unknown = '01 Dec 2026'): BrandNews =>
  ({
    from: from as BrandNews['from'],
    to: '30 Dec 2026',
    name: `Offer ${i}`,
    storename: 'Coral Thread',
    malladdress: '',
    storeaddress: 'Road',
  }) as BrandNews;
const page = (from: number, n = 10) => Array.from({ length: n }, (_, i) => entry(from + i));

const start = (user?: Record<string, unknown>) => enterScreen(testContext({ user }), InNotificationCtrl, { id: '7' });

describe('InNotificationCtrl', () => {
  it.each([
    ['a user of city "2"', { id: 3, city: '2', email: 'a@b.c' }, '2'],
    ['no user', undefined, '0'],
  ])("with %s asks for the brand's first page in that city at the current position", async (_l, user, city) => {
    const { fake, ctx } = start(user);
    expect(queryOf(fake.find('notificationbrandid')!.url)).toEqual([
      ['id', '7'],
      ['city', city],
      ['lat', String(ctx.position.lat)],
      ['long', String(ctx.position.long)],
      ['start', '0'],
    ]);
    await flush();
    expect(fake.calls.views).toEqual(['In Notification']);
  });

  it('appends next pages asked at the position of that moment, until a page comes back empty', async () => {
    const { fake, ctrl, ctx } = start({ id: 3, city: 1, email: 'a@b.c' });
    fake.find('notificationbrandid')!.resolve(page(1));
    await flush();
    ctx.position.lat = 18.5;
    ctrl.loadMore();
    const next = fake.all('notificationbrandid')[1]!;
    expect(queryOf(next.url)).toEqual([
      ['id', '7'],
      ['city', '1'],
      ['lat', '18.5'],
      ['long', String(ctx.position.long)],
      ['start', '10'],
    ]);
    next.resolve(page(11, 4));
    await flush();
    expect(ctrl.notifications.map((e) => e.name)).toEqual(page(1, 14).map((e) => e.name));
    ctrl.loadMore();
    fake.all('notificationbrandid')[2]!.resolve([]);
    await flush();
    ctrl.loadMore();
    expect(fake.all('notificationbrandid')).toHaveLength(3);
  });

  it.each([
    [1, true],
    ['1', true],
    ['01 Dec 2026', false],
    [0, false],
    ['', false],
  ])('an entry whose from is %j is a new arrival: %s', (from, arrival) => {
    expect(isArrival(entry(1, from))).toBe(arrival);
  });
});

describe('InNotificationCtrl entries', () => {
  it('an entry opens its store; entries of one store all show, an exact repeat once', async () => {
    const { fake, ctrl, went } = start({ id: 3, city: 1, email: 'a@b.c' });
    const a = { ...entry(1), storeid: 42 };
    const b = { ...entry(2), storeid: 42 };
    fake.find('notificationbrandid')!.resolve([a, b, { ...a }]);
    await flush();
    expect(ctrl.notifications.map((e) => e.name)).toEqual(['Offer 1', 'Offer 2']);
    ctrl.open(ctrl.notifications[1]!);
    ctrl.open(entry(3));
    expect(went).toEqual(['/tab/storelist/storepage/42']);
  });
});
