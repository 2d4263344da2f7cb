import { describe, expect, it } from 'vitest';
import { FakeApi, FakeNav, FakeUi } from '../../core/testing';
import { Session } from '../../core/session';
import type { Area, Mall } from '../../core/types';
import { MallEditCtrl } from './MallEditCtrl';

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
      .on('PATCH malls/1', (b) => ({ ...mall, ...(b as object) }));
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
    expect(api.writes().map((w) => w.body)).toEqual([{ area: 16 }, { city: 2, area: null }]);
  });
});
