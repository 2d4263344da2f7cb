import { afterEach, describe, expect, it } from 'vitest';
import { Session } from '../../core/session';
import { FakeApi, FakeNav, FakeUi, settle } from '../../core/testing';
import type { Area, Mall } from '@shopora/contract/admin/index';
import { MallEditCtrl } from './MallEditCtrl';

const WEEK = {
  mon: [['10:00', '22:00']],
  tue: [],
  wed: [],
  thu: [],
  fri: [],
  sat: [],
  sun: [],
} as Mall['hours']['schedule'];
const MALL: Mall = {
  id: 4,
  name: 'Phoenix Palladium',
  logo: '',
  city: 1,
  address: 'Lower Parel',
  storeaddress: '',
  contactno: '',
  website: '',
  latitude: null,
  longitude: null,
  events: '',
  stores: 12,
  area: null,
  areaname: '',
  hours: { schedule: WEEK, exceptions: [], temporarilyclosed: false },
};

let ctrl: MallEditCtrl | undefined;
afterEach(() => ctrl?.leave());

async function open(api: FakeApi, id: number | null = 4) {
  api
    .on('GET cities', [{ id: 1, name: 'Mumbai' }])
    .on('GET malls/4', MALL)
    .on('GET areas', []);
  api.on('POST malls/4/hours-preview', { opennow: 1, openstatus: 'Open · closes 10:00 PM' });
  ctrl = new MallEditCtrl(api, new Session(api), new FakeUi(), new FakeNav(), id);
  await ctrl.enter();
  return ctrl;
}

describe('the mall editor’s opening hours', () => {
  it('shows the saved hours, previews them at the mall’s own address, and saves only what changed', async () => {
    const api = new FakeApi();
    const c = await open(api);
    expect(c.hours!.days[0]).toEqual({ mode: 'hours', intervals: [['10:00', '22:00']] });
    await new Promise((r) => setTimeout(r, 10));
    expect(c.hours!.preview?.openstatus).toBe('Open · closes 10:00 PM');

    api.on('PATCH malls/4', (body) => ({ ...MALL, ...(body as object) }));
    c.form!.events = 'Live music';
    await c.save();
    // Untouched hours are not sent again.
    expect(api.writes().at(-1)).toMatchObject({ method: 'PATCH', body: { events: 'Live music' } });
    expect(api.writes().at(-1)!.body).not.toHaveProperty('hours');

    c.hours!.setTemporarilyClosed(true);
    await c.save();
    expect(
      api
        .writes()
        .filter((w) => w.method === 'PATCH')
        .at(-1)!.body,
    ).toEqual({
      hours: { schedule: WEEK, exceptions: [], temporarilyclosed: true },
    });
    await settle();
  });

  it('a new mall has no hours to edit until it is made', async () => {
    const c = await open(new FakeApi(), null);
    expect(c.hours).toBeNull();
  });
});

const mall: Mall = {
  id: 1,
  name: 'Seabreeze Central',
  logo: '',
  city: 1,
  address: 'Linking Road, Bandra West',
  storeaddress: '',
  contactno: '',
  website: '',
  latitude: 19.0647,
  longitude: 72.8339,
  events: '',
  area: 15,
  areaname: 'Bandra West',
  stores: 40,
  hours: { schedule: null, exceptions: [], temporarilyclosed: false },
};
const areas: Area[] = [
  { id: 15, city: 1, name: 'Bandra West', aliases: '', latitude: 19.058, longitude: 72.832, radius: 1800 },
  { id: 16, city: 1, name: 'Khar West', aliases: '', latitude: 19.0712, longitude: 72.8361, radius: 1200 },
  { id: 35, city: 2, name: 'Koregaon Park', aliases: '', latitude: 18.5362, longitude: 73.894, radius: 1500 },
];

describe('MallEditCtrl areas', () => {
  it("offers the form's city's areas; another city drops the chosen one; saving sends the choice", async () => {
    const api = new FakeApi()
      .on('GET cities', [
        { id: 1, name: 'Mumbai' },
        { id: 2, name: 'Pune' },
      ])
      .on('GET areas', areas)
      .on('GET malls/1', mall)
      .on('PATCH malls/1', (b) => ({ ...mall, ...(b as object) }))
      .on('POST malls/1/hours-preview', { opennow: null, openstatus: 'Hours unknown' });
    const session = new Session(api);
    const ctrl = new MallEditCtrl(api, session, new FakeUi(), new FakeNav(), 1);
    await ctrl.enter();
    expect(ctrl.areas.map((a) => a.name)).toEqual(['Bandra West', 'Khar West']);
    expect(ctrl.areaHint).toBe('Now in Bandra West');
    ctrl.chooseArea(16);
    await ctrl.save();
    ctrl.chooseCity(2);
    expect(ctrl.form!.area).toBe(null);
    expect(ctrl.areas.map((a) => a.name)).toEqual(['Koregaon Park']);
    await ctrl.save();
    expect(
      api
        .writes()
        .filter((w) => w.method === 'PATCH')
        .map((w) => w.body),
    ).toEqual([{ area: 16 }, { city: 2, area: null }]);
  });
});
