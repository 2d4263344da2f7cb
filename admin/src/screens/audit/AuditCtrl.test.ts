import { describe, expect, it } from 'vitest';
import { FakeApi } from '../../core/testing';
import type { AuditEntry } from '@shopora/contract/admin/index';
import { AuditCtrl } from './AuditCtrl';

const entry = (id: number, before: unknown, after: unknown, changed: string[] = []): AuditEntry => ({
  id,
  at: '2027-01-01T10:00:00.000Z',
  account: { id: 2, email: 'merchant@shopora.app' },
  token: null,
  action: 'update',
  entity: 'store',
  entityid: 28,
  before,
  after,
  changed,
});

describe('AuditCtrl', () => {
  it('names the fields the server says changed, on the line and field by field', () => {
    const ctrl = new AuditCtrl(new FakeApi());
    const e = entry(
      1,
      { website: '', categories: [1], rating: 4 },
      { website: 'www.a.in', categories: [1, 2], rating: 4 },
      ['website', 'categories'],
    );
    expect([ctrl.what(e), ctrl.changedLine(e)]).toEqual(['update store #28', 'Changed: website, categories']);
    expect(ctrl.changes(e)).toEqual([
      { field: 'website', before: '—', after: 'www.a.in' },
      { field: 'categories', before: '[1]', after: '[1,2]' },
    ]);
    const moved = {
      ...entry(2, { order: [3, 1] }, { order: [1, 3] }, ['order']),
      action: 'reorder',
      entity: 'banner',
      entityid: null,
    };
    expect([ctrl.what(moved), ctrl.changedLine(moved)]).toEqual(['reorder banner', 'Changed: order']);
    expect(ctrl.changedLine(entry(3, { name: 'A' }, { name: 'A' }))).toBe('No field changed');
  });

  it('pages back from the last entry shown', async () => {
    // Ids 100 down to 50 make 51 rows, one more than a page, which tells the controller that more
    // exist.
    const page = Array.from({ length: 51 }, (_, i) => entry(100 - i, null, null));
    const api = new FakeApi().on('GET audit', page);
    const ctrl = new AuditCtrl(api);
    await ctrl.enter();
    expect([ctrl.entries.length, ctrl.more]).toEqual([50, true]);
    api.on('GET audit', [entry(50, null, null)]);
    await ctrl.showMore();
    // The row with id 50 was cut off, so the last entry shown is 51 and the next request starts
    // from there.
    expect(api.calls.at(-1)!.query).toMatchObject({ before: 51, limit: 51 });
    expect([ctrl.entries.length, ctrl.more]).toEqual([51, false]);
  });
});
