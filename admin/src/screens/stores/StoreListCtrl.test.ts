import { describe, expect, it } from 'vitest';
import { Session } from '../../core/session';
import { FakeApi, FakeNav } from '../../core/testing';
import type { StoreRow } from '@shopora/contract/admin/index';
import { StoreListCtrl } from './StoreListCtrl';

const row = (id: number, address: string, storeaddress = ''): StoreRow => ({
  id,
  name: 'Ruby Lane Jewels',
  brandlogo: '',
  address,
  storeaddress,
  brandid: 3,
  mall: null,
  mallname: '',
  city: 1,
  area: null,
  areaname: '',
  rating: 4,
  likes: 0,
  reviews: 0,
  editable: true,
});

describe('StoreListCtrl', () => {
  it('shows where each of a brand’s stores is, area first, from the address shoppers see', async () => {
    const api = new FakeApi().on('GET stores', [
      row(14, '9, Lokhandwala Back Road, Andheri West, Mumbai'),
      row(43, '', 'Shop 1-03, Millyard Square, Senapati Bapat Marg, Lower Parel, Mumbai 400013'),
      row(50, ''),
    ]);
    const ctrl = new StoreListCtrl(api, new Session(api), new FakeNav());
    await ctrl.enter();
    expect(ctrl.stores.rows.map((s) => ctrl.place(s))).toEqual([
      { area: 'Andheri West', street: '9, Lokhandwala Back Road' },
      { area: 'Lower Parel', street: 'Shop 1-03, Millyard Square, Senapati Bapat Marg' },
      { area: '', street: '' },
    ]);
  });
});
