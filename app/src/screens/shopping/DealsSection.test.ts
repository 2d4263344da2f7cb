import { describe, expect, it } from 'vitest';
import { enterScreen, flush, queryOf, testContext } from '../../core/testing';
import type { PlanAlert, PlanDeal } from '@shopora/contract';
import { NO_DEALS_NOTE, NO_PLAN_NOTE, SECTION_DEALS } from './DealsSection';
import { ShoppingBagCtrl } from './ShoppingBagCtrl';

const USER = { id: 4, city: '1', email: 'a@b.c' };
const SNEAKERS = { id: 16, name: 'Sneakers' };
const SANDALS = { id: 18, name: 'Sandals & Floaters' };

const deal = (id: number, categories = [SNEAKERS], validto = '31 Dec 2026'): PlanDeal =>
  ({
    id,
    header: `Deal ${id}`,
    name: `Offer ${id}`,
    validfrom: '01 Dec 2026',
    validto,
    storeid: id + 1000,
    brandname: 'Tidepool',
    brandlogo: 'x.svg',
    dist: '1.2',
    address: '',
    storeaddress: 'Road',
    categories,
  }) as PlanDeal;

/**
 * Here offer is the id of the deal the alert is about, and seen 0 means not yet seen.
 */
const alert = (id: number, offer: number, seen = 0) => ({ id, offer, category: 16, seen }) as unknown as PlanAlert;

const start = () => {
  const t = testContext({ user: USER });
  // Set before the screen is entered, because entering reads the coordinates at once for the deals
  // request.
  t.position.lat = 21.3;
  t.position.long = -157.85;
  return enterScreen(t, ShoppingBagCtrl);
};

describe('Deals for your plan, above the recommendations', () => {
  it('asks for the first page of deals from the position, and groups them by the plan category each is for', async () => {
    const { fake, ctrl } = start();
    expect(queryOf(fake.find('planoffers')!.url)).toEqual([
      ['user', '4'],
      ['city', '1'],
      ['lat', '21.3'],
      ['long', '-157.85'],
      ['start', '0'],
    ]);
    // No deals have come, and the plan is not known to be empty, so the section is still waiting.
    expect(ctrl.deals.waiting).toBe(true);
    fake.find('getshoppingbag')!.resolve([{ id: 16 }, { id: 18 }]);
    // Ten deals arrive but only the first four are shown. Deal 3 is for two categories and goes
    // under the first, Sneakers, beside deal 1; deals 2 and 4 form the other group, and 5 to 10
    // are left to "View All".
    fake
      .find('planoffers')!
      .resolve([
        deal(1),
        deal(2, [SANDALS]),
        deal(3, [SNEAKERS, SANDALS], ''),
        ...[4, 5, 6, 7, 8, 9, 10].map((id) => deal(id, [SANDALS])),
      ]);
    await flush();
    expect(ctrl.deals.waiting).toBe(false);
    expect(ctrl.deals.note).toBeUndefined();
    expect(ctrl.deals.groups.map((g) => [g.name, g.deals.map((d) => d.id)])).toEqual([
      ['Sneakers', [1, 3]],
      ['Sandals & Floaters', [2, 4]],
    ]);
    // The limit counts deals across all groups, not per group.
    expect(ctrl.deals.groups.flatMap((g) => g.deals)).toHaveLength(SECTION_DEALS);
    expect(ctrl.deals.ends(deal(1))).toBe('Ends 31 Dec 2026');
    expect(ctrl.deals.ends(deal(3, [], ''))).toBe('No end date');
  });

  // In the first case both answers are empty, and the plan's note wins because it is tested first:
  // with no products planned, saying that nothing is near would mislead.
  it.each([
    ['the plan has no categories', [], [], NO_PLAN_NOTE],
    ['nothing matches', [{ id: 16 }], [], NO_DEALS_NOTE],
  ])('says why it is empty when %s', async (_label, plan, deals, note) => {
    const { fake, ctrl } = start();
    fake.find('getshoppingbag')!.resolve(plan);
    fake.find('planoffers')!.resolve(deals);
    await flush();
    expect(ctrl.deals.note).toBe(note);
    expect(ctrl.deals.groups).toEqual([]);
    expect(ctrl.deals.hasDeals).toBe(false);
  });

  it('marks the deals of unseen alerts "New", then marks the alerts seen up to the newest and clears the badge', async () => {
    const { fake, ctrl, badge } = start();
    badge.unseen = 2;
    // Alerts 12 and 11 both concern deal 2, alert 10 concerns deal 3, and alert 9 for deal 1 has
    // been seen. So deals 2 and 3 are new, and 12 is the newest id to report.
    fake.find('planalerts')!.resolve([alert(12, 2), alert(11, 2), alert(10, 3), alert(9, 1, 1)]);
    await flush();
    expect([1, 2, 3].map((id) => ctrl.deals.isNew(deal(id)))).toEqual([false, true, true]);
    expect(queryOf(fake.find('planalertsseen')!.url)).toEqual([
      ['user', '4'],
      ['upto', '12'],
    ]);
    // The badge keeps its count until the back-end has confirmed, so a failed request does not
    // hide unseen alerts.
    expect(badge.unseen).toBe(2);
    fake.find('planalertsseen')!.resolve('3');
    await flush();
    expect(badge.unseen).toBe(0);
    // The marks stay for as long as the screen is shown.
    expect(ctrl.deals.isNew(deal(2))).toBe(true);
  });

  it('with every alert seen, marks nothing and sends nothing', async () => {
    const { fake, ctrl } = start();
    fake.find('planalerts')!.resolve([alert(9, 1, 1)]);
    await flush();
    expect(ctrl.deals.isNew(deal(1))).toBe(false);
    // With nothing unseen there is no newest alert to report, so no request is sent.
    expect(fake.find('planalertsseen')).toBeUndefined();
  });

  it('a deal opens its store page; "View All" the list of every deal', () => {
    const { ctrl, went } = start();
    ctrl.deals.open(deal(7));
    ctrl.deals.viewAll();
    expect(went).toEqual(['/tab/storelist/storepage/1007', '/tab/plandeals']);
  });

  it("under each store row: its first deal's headline and how many more it has", () => {
    const { ctrl } = start();
    const row = (matches: { id: number; header: string; validto: string }[] | undefined) =>
      ({ storeid: 1, matches }) as unknown as Parameters<typeof ctrl.dealLine>[0];
    const m = (id: number) => ({ id, header: `Deal ${id}`, validto: '31 Dec 2026' });
    // The line names the first match and counts the rest: three matches give "+2 more", and a
    // single one leaves the extra text empty.
    expect(ctrl.dealLine(row([m(1), m(2), m(3)]))).toEqual({ header: 'Deal 1', more: '+2 more' });
    expect(ctrl.dealLine(row([m(1)]))).toEqual({ header: 'Deal 1', more: '' });
    expect(ctrl.dealLine(row([]))).toBeUndefined();
    expect(ctrl.dealLine(row(undefined))).toBeUndefined();
  });
});
