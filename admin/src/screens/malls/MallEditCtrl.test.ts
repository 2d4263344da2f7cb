import { afterEach, describe, expect, it } from 'vitest';
import { Session } from '../../core/session';
import { FakeApi, FakeNav, FakeUi, settle } from '../../core/testing';
import type { Mall } from '../../core/types';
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
  hours: { schedule: WEEK, exceptions: [], temporarilyclosed: false },
};

let ctrl: MallEditCtrl | undefined;
afterEach(() => ctrl?.leave());

async function open(api: FakeApi, id: number | null = 4) {
  api.on('GET cities', [{ id: 1, name: 'Mumbai' }]).on('GET malls/4', MALL);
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
