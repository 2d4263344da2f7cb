import { describe, expect, it } from 'vitest';
import { ApiError } from '../../core/api';
import { FakeApi, FakeUi } from '../../core/testing';
import type { SearchWord } from '@shopora/contract/admin/index';
import { SearchWordsCtrl } from './SearchWordsCtrl';

const joote: SearchWord = { id: 3, word: 'joote', kind: 'category', target: 2, targetname: 'Footwear', city: 0 };
const bandra: SearchWord = { id: 9, word: 'बांद्रा पश्चिम', kind: 'area', target: 15, targetname: 'Bandra West', city: 1 };

async function setup() {
  const api = new FakeApi()
    .on('GET categories', [
      { id: 2, name: 'Footwear', parent: 0, stores: 5 },
      { id: 18, name: 'Sandals & Floaters', parent: 2, stores: 2 },
    ])
    .on('GET areas', [{ id: 15, city: 1, name: 'Bandra West', aliases: '', latitude: 19, longitude: 72, radius: 1 }])
    .on('GET brands', [{ id: 16, name: 'Chappal Story' }])
    .on('GET cities', [{ id: 1, name: 'Mumbai' }])
    .on('GET searchwords', [joote, bandra])
    .on('POST searchwords', {})
    .on('DELETE searchwords/3', {});
  const ui = new FakeUi();
  const ctrl = new SearchWordsCtrl(api, ui);
  await ctrl.enter();
  return { api, ui, ctrl };
}

describe('SearchWordsCtrl', () => {
  it('shows each word with what it means, sub-categories and areas told apart', async () => {
    const { ctrl } = await setup();
    expect(ctrl.words.map((w) => ctrl.meaning(w))).toEqual(['Category · Footwear', 'Area · Bandra West · Mumbai']);
    ctrl.chooseKind('category');
    expect(ctrl.targets.map((t) => t.name)).toEqual(['Footwear', 'Sandals & Floaters (Footwear)']);
  });

  it('adds a trimmed word for the chosen target, and a new kind drops the old target', async () => {
    const { api, ui, ctrl } = await setup();
    ctrl.form = { word: ' chappal ', kind: 'category', target: 18 };
    ctrl.chooseKind('brand');
    expect(ctrl.form.target).toBe(0);
    await ctrl.add();
    expect(ctrl.error).toBe('Choose the brand it means.');
    ctrl.form.target = 16;
    await ctrl.add();
    expect(api.writes()).toEqual([
      { method: 'POST', path: 'searchwords', body: { word: 'chappal', kind: 'brand', target: 16 } },
    ]);
    expect(ctrl.form.word).toBe('');
    expect(ui.toasts).toEqual(['Added “chappal”']);
  });

  it('narrows the list by kind and text, and says why the server refused', async () => {
    const { api, ctrl } = await setup();
    await ctrl.filter('area');
    ctrl.search = ' bandra ';
    await ctrl.find();
    expect(api.calls.filter((c) => c.path === 'searchwords').map((c) => c.query)).toEqual([
      { limit: 200 },
      { limit: 200, kind: 'area' },
      { limit: 200, kind: 'area', search: 'bandra' },
    ]);
    api.on('POST searchwords', new ApiError(409, '“joote” already means that category'));
    ctrl.form = { word: 'joote', kind: 'category', target: 2 };
    await ctrl.add();
    expect(ctrl.error).toBe('“joote” already means that category');
    expect(ctrl.form.word).toBe('joote');
  });

  it('deletes a word once confirmed', async () => {
    const { api, ui, ctrl } = await setup();
    ui.confirms = false;
    await ctrl.remove(joote);
    expect(api.writes()).toEqual([]);
    ui.confirms = true;
    await ctrl.remove(joote);
    expect(api.writes()).toEqual([{ method: 'DELETE', path: 'searchwords/3', body: undefined }]);
  });
});
