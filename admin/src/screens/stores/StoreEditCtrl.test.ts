import { computed, reactive } from 'vue';
import { describe, expect, it } from 'vitest';
import { ApiError } from '../../core/api';
import { FakeApi, FakeUi } from '../../core/testing';
import type { Area, Category, StoreRecord } from '@shopora/contract/admin/index';
import { StoreEditCtrl } from './StoreEditCtrl';

const store: StoreRecord = {
  id: 28,
  name: 'Mirror Mirror Salon',
  brandlogo: 'brand-36.svg',
  brandid: 36,
  mall: null,
  mallname: '',
  city: 1,
  area: 28,
  areaname: 'Kurla West',
  rating: 4.7,
  likes: 1,
  reviews: 7,
  editable: true,
  address: '20, LBS Marg',
  storeaddress: '20, LBS Marg',
  contactno: '+91 22 1234 5678',
  website: '',
  description: 'Haircuts',
  latitude: 19.07,
  longitude: 72.87,
  category: 5,
  categories: [37],
  workinghoursfrom: '10:30 AM',
  workinghoursto: '10:00 PM',
  shopclosedday: 'Wednesday',
  hours: {
    schedule: {
      mon: [['10:30', '22:00']],
      tue: [['10:30', '22:00']],
      wed: [],
      thu: [['10:30', '22:00']],
      fri: [['10:30', '22:00']],
      sat: [['10:30', '22:00']],
      sun: [['10:30', '22:00']],
    },
    exceptions: [],
    temporarilyclosed: false,
  },
};
/**
 * Parent 0 marks a main category. Beauty (5) owns 37 and 38 while Gaming (6) owns only 40, so a
 * switch from 5 to 6 leaves no sub-category in common.
 */
const categories: Category[] = [
  { id: 5, name: 'Beauty', parent: 0, stores: 1 },
  { id: 6, name: 'Gaming', parent: 0, stores: 1 },
  { id: 37, name: 'Salon & Spa', parent: 5, stores: 1 },
  { id: 38, name: 'Cosmetics', parent: 5, stores: 1 },
  { id: 40, name: 'Consoles', parent: 6, stores: 1 },
];

const areas: Area[] = [
  { id: 15, city: 1, name: 'Bandra West', aliases: 'Bandra', latitude: 19.058, longitude: 72.832, radius: 1800 },
  { id: 28, city: 1, name: 'Kurla West', aliases: 'Kurla', latitude: 19.0726, longitude: 72.8795, radius: 1500 },
];

async function editor() {
  const api = new FakeApi().on('GET stores/28', store).on('GET categories', categories).on('GET areas', areas);
  api.on('PATCH stores/28', (body) => ({ ...store, ...(body as object) }));
  const ui = new FakeUi();
  const ctrl = new StoreEditCtrl(api, ui, 28);
  await ctrl.enter();
  return { api, ui, ctrl };
}

describe('StoreEditCtrl', () => {
  it('sends only the fields that changed, and shows what the server saved', async () => {
    const { api, ui, ctrl } = await editor();
    expect(ctrl.dirty).toBe(false);
    ctrl.form!.website = 'www.mirror.example.in';
    ctrl.toggleSub(38);
    expect(ctrl.dirty).toBe(true);
    await ctrl.save();
    expect(api.writes()).toEqual([
      { method: 'PATCH', path: 'stores/28', body: { website: 'www.mirror.example.in', categories: [37, 38] } },
    ]);
    expect(ctrl.store!.categories).toEqual([37, 38]);
    // The saved record has become the new baseline, so the form no longer differs from it.
    expect(ctrl.dirty).toBe(false);
    expect(ui.toasts).toEqual(['Store saved. Shoppers see it now.']);
  });

  it("offers the store's city's areas, and sends a chosen one or null for the position's", async () => {
    const { api, ctrl } = await editor();
    expect(api.calls.find((c) => c.path === 'areas')!.query).toEqual({ city: 1 });
    expect(ctrl.areas.map((a) => a.name)).toEqual(['Bandra West', 'Kurla West']);
    expect(ctrl.areaHint).toBe('Now in Kurla West');
    ctrl.chooseArea(15);
    await ctrl.save();
    ctrl.chooseArea(null);
    await ctrl.save();
    expect(api.writes().map((w) => w.body)).toEqual([{ area: 15 }, { area: null }]);
  });

  it('saves nothing when nothing changed', async () => {
    const { api, ui, ctrl } = await editor();
    await ctrl.save();
    expect(api.writes()).toEqual([]);
    expect(ui.toasts).toEqual(['Nothing changed']);
  });

  it('sets the position from pasted text, and refuses text that holds none', async () => {
    const { ctrl } = await editor();
    ctrl.paste.text = 'https://www.google.com/maps/@19.0544123,72.8402987,17z';
    ctrl.paste.apply(ctrl.form!);
    // The link carries seven decimals and the form keeps six: 72.8402987 becomes 72.840299.
    expect([ctrl.form!.latitude, ctrl.form!.longitude]).toEqual([19.054412, 72.840299]);
    ctrl.paste.text = 'Bandra West';
    expect(ctrl.paste.apply(ctrl.form!)).toBe(false);
    expect(ctrl.paste.error).toMatch(/No position found/);
    expect(ctrl.form!.latitude).toBe(19.054412);
    ctrl.paste.clear(ctrl.form!);
    expect(ctrl.paste.line(ctrl.form!)).toMatch(/No position/);
  });

  it('a new main category drops the old one’s sub-categories and offers its own', async () => {
    const { ctrl } = await editor();
    expect(ctrl.subs.map((c) => c.id)).toEqual([37, 38]);
    ctrl.chooseCategory(6);
    expect(ctrl.form!.categories).toEqual([]);
    expect(ctrl.subs.map((c) => c.id)).toEqual([40]);
  });

  it('shows the server’s refusal and keeps the form as typed', async () => {
    const { api, ctrl } = await editor();
    api.on('PATCH stores/28', new ApiError(400, 'Bad value for contactno: digits, spaces and + only'));
    ctrl.form!.contactno = 'call us';
    await ctrl.save();
    expect(ctrl.error).toBe('Bad value for contactno: digits, spaces and + only');
    expect(ctrl.form!.contactno).toBe('call us');
    ctrl.undo();
    expect(ctrl.form!.contactno).toBe('+91 22 1234 5678');
  });

  it("sends the hours editor's week as hours, and only it", async () => {
    const { api, ctrl } = await editor();
    expect(ctrl.dirty).toBe(false);
    ctrl.hours.setMode(ctrl.hours.days[2]!, 'allday');
    expect(ctrl.dirty).toBe(true);
    await ctrl.save();
    const sent = api.writes().find((c) => c.method === 'PATCH')!.body as Record<string, unknown>;
    expect(Object.keys(sent)).toEqual(['hours']);
    expect(sent.hours).toMatchObject({ schedule: { wed: [['00:00', '24:00']] } });
    ctrl.leave();
  });

  it('a screen bound to the editor sees it turn dirty as the hours change', async () => {
    const api = new FakeApi().on('GET stores/28', store).on('GET categories', categories).on('GET areas', areas);
    const ctrl = reactive(new StoreEditCtrl(api, new FakeUi(), 28));
    await ctrl.enter();
    const dirty = computed(() => ctrl.dirty);
    expect(dirty.value).toBe(false);
    ctrl.hours.addDate('2027-01-12');
    expect(dirty.value).toBe(true);
    ctrl.leave();
  });
});
