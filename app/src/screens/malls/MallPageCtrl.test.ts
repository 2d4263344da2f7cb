import { describe, expect, it } from 'vitest';
import { enterScreen, flush, testContext } from '../../core/testing';
import type { MallCategory, MallOffer, MallRecord } from '@shopora/contract';
import { MallPageCtrl, categoryRows } from './MallPageCtrl';

const MALL = {
  id: 4,
  name: 'Skyport Plaza',
  logo: 'mall-4.svg',
  address: '',
  storeaddress: 'Andheri-Kurla Road',
  contactno: '+91 22 6000 1111',
  latitude: 19.1118,
  longitude: 72.8693,
  website: 'www.skyport.example.in',
  events: 'Jazz on Fridays',
} as MallRecord;

/**
 * The screen has been entered by the time this returns, so its three requests can be found
 * straight away.
 */
const start = (id = '4') => enterScreen(testContext(), MallPageCtrl, { id });

const cat = (
  name: string | null,
  parent: number | string,
  categoryid: number,
  mall: number | string = 4,
): MallCategory => ({ name, parent, categoryid, mall }) as MallCategory;

describe('the mall page’s hours, stores and offers', () => {
  it('shows the open line, the week with today marked, the next special date and the number of stores', async () => {
    const { fake, ctrl } = start();
    const week = { mon: [['11:00', '21:30']], tue: [], wed: [], thu: [], fri: [], sat: [], sun: [['10:00', '22:00']] };
    fake.find('beforeeditmall')!.resolve({
      mall: {
        ...MALL,
        schedule: week,
        exceptions: [{ date: '2027-01-26', intervals: [] }],
        opennow: 1,
        openstatus: 'Open · closes 9:30 PM',
        today: '2027-01-04',
        storecount: 24,
      },
    });
    await flush();
    expect(ctrl.storesLine).toBe('24 stores');
    expect(ctrl.week.map((d) => [d.day, d.shifts, d.today])).toEqual([
      ['Monday', ['11:00 AM – 9:30 PM'], true],
      ['Tuesday', ['Closed'], false],
      ['Wednesday', ['Closed'], false],
      ['Thursday', ['Closed'], false],
      ['Friday', ['Closed'], false],
      ['Saturday', ['Closed'], false],
      ['Sunday', ['10:00 AM – 10:00 PM'], false],
    ]);
    expect(ctrl.nextException).toMatch(/26 Jan/);
  });

  it.each([
    [{ header: 'Year End Sale', name: 'Year End Sale', brandname: 'Loafer Lane' }, 'At Loafer Lane'],
    [{ header: 'Year End Sale', name: 'Flat 40% off', brandname: 'Urban Loom' }, 'Flat 40% off · At Urban Loom'],
    [{ header: 'Members', name: '', brandname: undefined }, ''],
  ])('an offer %j is named with its store: %j', (o, line) => {
    const { ctrl } = start();
    expect(ctrl.offerLine({ logo: null, ...o } as unknown as MallOffer)).toBe(line);
  });
});

describe('MallPageCtrl', () => {
  it('asks for the offers preview, the details and the categories at once, and records no view yet', async () => {
    const { fake } = start('12');
    await flush();
    // The comparison covers the order too: offers, details, categories. The id 12 differs from the
    // default 4, which shows that it comes from the route.
    expect(fake.requests.map((r) => r.url.split('/api/')[1])).toEqual([
      'malloffers?id=12&limit=2',
      'beforeeditmall?id=12',
      'mallcategories?id=12',
    ]);
    expect(fake.calls.views).toEqual([]);
  });

  it('the details fill the header, put in the default logo and record the page view with the name', async () => {
    const { fake, ctrl } = start();
    fake.find('beforeeditmall')!.resolve({ mall: { ...MALL, logo: '' } });
    await flush();
    expect(ctrl.mall?.logo).toBe('logo.png');
    expect(ctrl.address).toBe('Andheri-Kurla Road');
    expect(fake.calls.views).toEqual(['Mall Page - Skyport Plaza']);
  });

  // Only an empty text is replaced by the default logo; null has to pass through untouched.
  it('a null logo stays null', async () => {
    const { fake, ctrl } = start();
    fake.find('beforeeditmall')!.resolve({ mall: { ...MALL, logo: null } });
    await flush();
    expect(ctrl.mall?.logo).toBeNull();
  });

  it.each([
    ['pending', undefined, false],
    ['an empty list', [], true],
    [
      'two offers',
      [
        { header: 'Weekend', name: 'A', logo: null },
        { header: 'Today', name: 'B', logo: null },
      ],
      false,
    ],
  ])('offers answer %s: "Sorry, no offers going on." is %s', async (_label, answer, empty) => {
    const { fake, ctrl } = start();
    // An empty array is truthy, so the empty list is sent as an answer; only the undefined row
    // leaves the request pending.
    if (answer) fake.find('malloffers')!.resolve(answer);
    await flush();
    expect(ctrl.noOffers).toBe(empty);
    expect(ctrl.offers).toEqual(answer);
  });

  it.each([
    ['pending', undefined, true],
    ['empty text', '', false],
    ['null', null, true],
    ['a text', 'Jazz on Fridays', true],
  ])('events %s: the Events item shows = %s', async (_label, events, shown) => {
    const { fake, ctrl } = start();
    // Here undefined means that no answer comes at all, while null is sent as the record's value.
    // Both keep the item visible.
    if (events !== undefined) fake.find('beforeeditmall')!.resolve({ mall: { ...MALL, events } });
    await flush();
    expect(ctrl.showEvents).toBe(shown);
  });

  it('the grid keeps named main categories in answer order, parent 0 or "0", in rows of two', async () => {
    const { fake, ctrl } = start();
    fake
      .find('mallcategories')!
      .resolve([
        cat('Kids', 0, 8),
        cat("Men's Wear", 1, 10),
        cat('Clothing', '0', 1),
        cat(null, 0, 3),
        cat('Footwear', 0, 2),
        cat('Jewellery', '0', 7),
        cat('Denim', '1', 13),
        cat('Entertainment', 0, 9),
      ]);
    await flush();
    // Of the eight records, two have parent 1 and one has no name. The five left make rows of 2, 2
    // and 1, with the odd one alone in the last row.
    expect(ctrl.mallcategory.map((row) => row.map((c) => c.name))).toEqual([
      ['Kids', 'Clothing'],
      ['Footwear', 'Jewellery'],
      ['Entertainment'],
    ]);
  });

  // Records with nothing to keep give no rows at all, not one empty row.
  it.each([
    [[], []],
    [[cat('Clothing', 0, 1), cat('Footwear', 0, 2)], [['Clothing', 'Footwear']]],
    [[cat('Toys', 8, 40)], []],
  ])('categoryRows of %j', (records, names) => {
    expect(categoryRows(records).map((row) => row.map((c) => c.name))).toEqual(names);
  });

  it('each answer fills only its part, in any order; a failed details request sends no view', async () => {
    const { fake, ctrl } = start();
    fake.find('beforeeditmall')!.fail();
    fake.find('mallcategories')!.resolve([cat('Clothing', 0, 1)]);
    await flush();
    fake.find('malloffers')!.resolve([{ header: 'Weekend', name: 'A', logo: 'x.svg' }]);
    await flush();
    expect(ctrl.mall).toBeUndefined();
    expect(ctrl.address).toBe('');
    expect(ctrl.mallcategory).toHaveLength(1);
    expect(ctrl.offers).toHaveLength(1);
    expect(fake.calls.views).toEqual([]);
  });

  it('call, locate, website and share use the loaded mall; before it they do nothing', async () => {
    const { fake, ctrl, ctx } = start();
    ctrl.locate();
    ctrl.website();
    ctrl.share();
    expect(ctrl.callLink).toBeUndefined();
    expect(fake.calls.opened).toEqual([]);
    expect(fake.calls.shares).toEqual([]);

    fake.find('beforeeditmall')!.resolve({ mall: MALL });
    await flush();
    // The position is set after the screen was entered, so the expected link proves that it is
    // read at the moment of the tap.
    ctx.position.lat = 19.05;
    ctx.position.long = 72.83;
    ctrl.locate();
    ctrl.website();
    ctrl.share();
    await flush();
    expect(ctrl.callLink).toBe('tel:+91 22 6000 1111');
    expect(fake.calls.opened).toEqual([
      'https://www.google.com/maps/dir/19.05,72.83/19.1118,72.8693/@19.05,72.83,17z',
      'http://www.skyport.example.in',
    ]);
    expect(fake.calls.shares).toEqual([
      {
        message: 'Checkout Skyport Plaza on Shopora, Download Shopora: ' + ctx.settings.applink,
        url: `${location.origin}${location.pathname}#/tab/malllist/mallpage/4`,
      },
    ]);
  });

  it('"View All" opens this mall\'s offers; a category opens the stores of the mall named by the record', () => {
    const { ctrl, went } = start('4');
    ctrl.viewAll();
    // The record's mall is 9 while the page's is 4, so a path built from the page's own id would
    // fail here.
    ctrl.openCategory(cat('Clothing', 0, 1, '9'));
    expect(went).toEqual(['/tab/pageoffers/4', '/tab/mallpagelist/1/9']);
  });
});
