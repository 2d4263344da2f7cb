import { describe, expect, it } from 'vitest';
import { ApiError } from '../../core/api';
import { FakeApi, FakeUi } from '../../core/testing';
import type { Category } from '@shopora/contract/admin/index';
import { CategoryListCtrl } from './CategoryListCtrl';

/**
 * Shoes is a main category, and Boots belongs to it through parent 1.
 */
const shoes: Category = { id: 1, name: 'Shoes', parent: 0, stores: 3 };
const boots: Category = { id: 2, name: 'Boots', parent: 1, stores: 0 };

/**
 * Adds the category list to the API passed in, so a test scripts only the write it needs.
 */
async function setup(api = new FakeApi()) {
  api.on('GET categories', [shoes, boots]);
  const ui = new FakeUi();
  const ctrl = new CategoryListCtrl(api, ui);
  await ctrl.enter();
  return { api, ui, ctrl };
}

describe('CategoryListCtrl', () => {
  it('adds a sub-category by its trimmed name, reads the list again and empties the field', async () => {
    const { api, ui, ctrl } = await setup(new FakeApi().on('POST categories', {}));
    expect(ctrl.groups).toEqual([{ main: shoes, subs: [boots] }]);
    ctrl.newNames[1] = '  Sandals ';
    await ctrl.add(1);
    expect(api.writes()).toEqual([{ method: 'POST', path: 'categories', body: { name: 'Sandals', parent: 1 } }]);
    // One read comes from entering and one follows the add, so the list is loaded again rather
    // than changed locally.
    expect(api.calls.filter((c) => c.method === 'GET')).toHaveLength(2);
    expect(ctrl.newNames[1]).toBe('');
    expect(ui.toasts).toEqual(['Added Sandals']);
  });

  it('keeps the typed name and says why when the server refuses', async () => {
    const api = new FakeApi().on('POST categories', new ApiError(409, 'Sandals is already a category'));
    const { ui, ctrl } = await setup(api);
    ctrl.newNames[0] = 'Sandals';
    await ctrl.add(0);
    expect(ctrl.error).toBe('Sandals is already a category');
    // The field is emptied only on success, so the user can correct the name and try again.
    expect(ctrl.newNames[0]).toBe('Sandals');
    expect(ui.toasts).toEqual([]);
  });

  it('sends nothing for an empty name', async () => {
    const { api, ctrl } = await setup();
    ctrl.newNames[0] = '   ';
    await ctrl.add(0);
    // No POST is scripted here, but the fake records a call before looking for its answer, so an
    // empty list proves that none was made.
    expect(api.writes()).toEqual([]);
    expect(ctrl.error).toMatch(/name first/);
  });
});
