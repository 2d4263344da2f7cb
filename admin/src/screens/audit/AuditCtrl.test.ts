/*
 * Tests how an audit entry is worded and compared, and how older entries are fetched page by page.
 */
import { describe, expect, it } from 'vitest';
import { FakeApi } from '../../core/testing';
import type { AuditEntry } from '../../core/types';
import { AuditCtrl } from './AuditCtrl';

const entry = (id: number, before: unknown, after: unknown): AuditEntry => ({
  id,
  at: '2027-01-01T10:00:00.000Z',
  account: { id: 2, email: 'merchant@shopora.app' },
  action: 'update',
  entity: 'store',
  entityid: 28,
  before,
  after,
});

describe('AuditCtrl', () => {
  it('names what changed, field by field', () => {
    const ctrl = new AuditCtrl(new FakeApi());
    const e = entry(
      1,
      { website: '', categories: [1], rating: 4 },
      { website: 'www.a.in', categories: [1, 2], rating: 4 },
    );
    expect(ctrl.what(e)).toBe('update store #28');
    // The rating is 4 on both sides and is left out; the empty website shows as a dash.
    expect(ctrl.changes(e)).toEqual([
      { field: 'website', before: '—', after: 'www.a.in' },
      { field: 'categories', before: '[1]', after: '[1,2]' },
    ]);
    // A null before counts as an empty record, so both fields of after are changes.
    expect(ctrl.changes(entry(2, null, { id: 9, name: 'New' })).map((c) => c.field)).toEqual(['id', 'name']);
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
