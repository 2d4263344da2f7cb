import { describe, expect, it } from 'vitest';
import { FakeApi, FakeNav, FakeUi } from '../../core/testing';
import type { Category, Offer } from '@shopora/contract/admin/index';
import { OfferEditCtrl } from './OfferEditCtrl';

/**
 * Two categories under one parent, one for each fake store, so a test can tell that only the
 * chosen store's categories are offered.
 */
const categories: Category[] = [
  { id: 37, name: 'Salon & Spa', parent: 5, stores: 1 },
  { id: 38, name: 'Cosmetics', parent: 5, stores: 1 },
];
const offer: Offer = {
  id: 9,
  store: 28,
  storename: 'Mirror Mirror Salon',
  storeaddress: '20, LBS Marg',
  header: 'Flat 20% off',
  name: 'Monsoon sale',
  validfrom: '2027-06-01',
  validto: '2027-06-30',
  validfromtext: '01 Jun 2027',
  validtotext: '30 Jun 2027',
  categories: [],
  status: 'upcoming',
};

/** The server's today in the store's city, which may differ from the browser's. */
const SERVER_TODAY = '2027-05-20';
const answered = (b: unknown) => {
  const o = { ...offer, ...(b as object) };
  const status = o.validfrom > SERVER_TODAY ? 'upcoming' : o.validto < SERVER_TODAY ? 'ended' : 'current';
  return { ...o, status };
};

function setup() {
  const api = new FakeApi()
    .on('GET categories', categories)
    .on('GET stores/28', { id: 28, name: 'Mirror Mirror Salon', categories: [37] })
    .on('GET stores/52', { id: 52, name: 'Game Zone', categories: [38] })
    .on('GET stores', [{ id: 28 }, { id: 52 }])
    .on('GET offers/9', offer)
    .on('POST stores/28/offers', answered)
    .on('POST malls/4/offers', answered)
    .on('PATCH offers/9', answered);
  return { api, nav: new FakeNav(), ui: new FakeUi() };
}

describe('OfferEditCtrl', () => {
  it('publishes a new offer for the store, its days starting today, and returns to the list', async () => {
    const { api, nav, ui } = setup();
    const ctrl = new OfferEditCtrl(api, ui, nav, null, { store: 28 }, '', '2027-05-20');
    await ctrl.enter();
    expect(ctrl.form).toMatchObject({ validfrom: '2027-05-20', validto: '2027-06-19' });
    expect(ctrl.storeCategories.map((c) => c.id)).toEqual([37]);
    Object.assign(ctrl.form!, { header: ' Flat 20% off ', name: 'Monsoon sale' });
    ctrl.toggleCategory(37);
    await ctrl.save();
    expect(api.writes()).toEqual([
      {
        method: 'POST',
        path: 'stores/28/offers',
        body: {
          header: ' Flat 20% off ',
          name: 'Monsoon sale',
          validfrom: '2027-05-20',
          validto: '2027-06-19',
          categories: [37],
        },
      },
    ]);
    expect(nav.went).toEqual(['/stores/28/offers']);
    expect(ui.toasts).toEqual(['Offer published. Shoppers see it now.']);
  });

  it.each([
    [
      'a new offer whose days have passed',
      null,
      '2027-05-01',
      '2027-05-10',
      "Saved. This offer has ended, so shoppers don't see it.",
    ],
    ['a new offer yet to start', null, '2027-06-05', '2027-06-30', 'Saved. Shoppers see it from 5 Jun.'],
    ['a new offer starting next year', null, '2028-01-05', '2028-01-30', 'Saved. Shoppers see it from 5 Jan 2028.'],
    [
      'an offer moved into the past',
      9,
      '2027-04-01',
      '2027-04-30',
      "Saved. This offer has ended, so shoppers don't see it.",
    ],
    ['an offer moved to run now', 9, '2027-05-01', '2027-05-30', 'Offer saved'],
    // The browser is still on the 19th; the store's city, as the server says, is on the 20th.
    [
      'a new offer from the city’s today, the browser’s tomorrow',
      null,
      '2027-05-20',
      '2027-05-30',
      'Offer published. Shoppers see it now.',
    ],
  ] as const)('saving %s says what shoppers see, as the server answers', async (_, id, validfrom, validto, text) => {
    const { api, nav, ui } = setup();
    const ctrl = new OfferEditCtrl(api, ui, nav, id, { store: 28 }, '', '2027-05-19');
    await ctrl.enter();
    Object.assign(ctrl.form!, { header: 'h', name: 'n', validfrom, validto });
    await ctrl.save();
    expect(ui.toasts).toEqual([text]);
  });

  it.each([
    [{ header: '' }, /headline/],
    [{ name: ' ' }, /what the offer is/i],
    [{ validto: '2027-05-01' }, /ends before it starts/],
  ])('says what is missing (%j) before asking the server', async (change, message) => {
    const { api, nav, ui } = setup();
    const ctrl = new OfferEditCtrl(api, ui, nav, null, { store: 28 }, '', '2027-05-20');
    await ctrl.enter();
    // The form is valid until the row's change is laid over it, so only that change can cause the
    // message. In the last row 2027-05-01 falls before the default first day, 2027-05-20.
    Object.assign(ctrl.form!, { header: 'h', name: 'n', ...change });
    await ctrl.save();
    expect(ctrl.error).toMatch(message);
    expect(api.writes()).toEqual([]);
  });

  it('from a mall, the store is picked among the mall’s stores and the offer posted to the mall', async () => {
    const { api, nav, ui } = setup();
    const ctrl = new OfferEditCtrl(api, ui, nav, null, { mall: 4 }, '', '2027-05-20');
    await ctrl.enter();
    expect(api.calls.find((c) => c.path === 'stores')?.query).toEqual({ mall: 4, limit: 200 });
    // No store is picked yet, so this save stops at the check and posts nothing; the offer posted
    // later is therefore the first write.
    await ctrl.save();
    expect(ctrl.error).toMatch(/Choose the store/);
    await ctrl.chooseStore(52);
    Object.assign(ctrl.form!, { header: 'h', name: 'n' });
    await ctrl.save();
    expect(api.writes()[0]).toMatchObject({ path: 'malls/4/offers', body: { store: 52 } });
    expect(nav.went).toEqual(['/malls/4/offers']);
  });

  it('editing sends only what changed and goes back where it came from', async () => {
    const { api, nav, ui } = setup();
    const ctrl = new OfferEditCtrl(api, ui, nav, 9, {}, '/malls/4/offers');
    await ctrl.enter();
    // Only this field differs from the loaded offer, so it alone is in the PATCH body.
    ctrl.form!.validto = '2027-07-15';
    await ctrl.save();
    expect(api.writes()).toEqual([{ method: 'PATCH', path: 'offers/9', body: { validto: '2027-07-15' } }]);
    expect(nav.went).toEqual(['/malls/4/offers']);
  });
});
