import { describe, expect, it } from 'vitest';
import { enterScreen, flush, queryOf, testContext } from '../../core/testing';
import type { PlanDeal } from '@shopora/contract';
import { PlanDealsCtrl } from './PlanDealsCtrl';

const USER = { id: 4, city: 1, email: 'a@b.c' };

const deal = (id: number) =>
  ({
    id,
    header: `Deal ${id}`,
    validto: '31 Dec 2026',
    storeid: id + 1000,
    categories: [
      { id: 16, name: 'Sneakers' },
      { id: 18, name: 'Sandals & Floaters' },
    ],
  }) as unknown as PlanDeal;

/**
 * Passing undefined would bring in the default USER, so null stands for "no user" and is turned
 * into undefined only for the context.
 */
const start = (user: Record<string, unknown> | null = USER) =>
  enterScreen(testContext({ user: user ?? undefined }), PlanDealsCtrl);

describe('PlanDealsCtrl', () => {
  it('without a user goes home and asks for nothing', async () => {
    const { fake, went } = start(null);
    // Lets pending work run first, so a request sent late would also be caught.
    await flush();
    expect(went).toEqual(['/home']);
    expect(fake.requests).toEqual([]);
  });

  it('pages through every deal for the plan from the position, reporting the first page as a page view', async () => {
    const { fake, ctrl, position } = start();
    expect(queryOf(fake.find('planoffers')!.url)).toEqual([
      ['user', '4'],
      ['city', '1'],
      ['lat', String(position.lat)],
      ['long', String(position.long)],
      ['start', '0'],
    ]);
    // Ten rows make the next request start at 10; the eleventh deal is then appended behind them.
    fake.find('planoffers')!.resolve(Array.from({ length: 10 }, (_, i) => deal(i + 1)));
    await flush();
    expect(fake.calls.views).toEqual(['Plan Deals Page']);
    ctrl.loadMore();
    expect(queryOf(fake.all('planoffers')[1]!.url).at(-1)).toEqual(['start', '10']);
    fake.all('planoffers')[1]!.resolve([deal(11)]);
    await flush();
    expect(ctrl.list.rows.map((d) => d.id)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11]);
    // The second page must not count as another view: still one entry after two answers.
    expect(fake.calls.views).toEqual(['Plan Deals Page']);
    expect(ctrl.categories(deal(1))).toBe('Sneakers · Sandals & Floaters');
  });

  it('marks new deals and opens a deal’s store page', async () => {
    const { fake, ctrl, went } = start();
    // The alert is matched to a deal by its offer, 2, and not by its own id, 3.
    fake.find('planalerts')!.resolve([{ id: 3, offer: 2, category: 16, seen: 0 }]);
    await flush();
    expect([ctrl.isNew(deal(1)), ctrl.isNew(deal(2))]).toEqual([false, true]);
    ctrl.open(deal(2));
    expect(went).toEqual(['/tab/storelist/storepage/1002']);
  });
});
