import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type TestApp } from '../../../test/helper.ts';
import { adminCall, signedInApp } from '../../../test/admin.ts';

describe('search words in the back-office', () => {
  let t: TestApp, admin: string;
  beforeAll(async () => {
    ({ t, admin } = await signedInApp('admin'));
  });
  afterAll(() => t.close());

  const understood = async (q: string) => (await t.call('search', { q, city: 1 })).body.understood;

  it('lists the seeded words with what they mean, narrowed by kind and text', async () => {
    const all = await adminCall(t, 'GET', 'searchwords?limit=200', { cookie: admin });
    expect(all.body.length).toBeGreaterThan(50);
    const kapde = await adminCall(t, 'GET', 'searchwords?search=kapde', { cookie: admin });
    expect(kapde.body).toEqual([
      expect.objectContaining({ word: 'kapde', kind: 'category', target: 1, targetname: 'Clothing' }),
    ]);
    const areas = await adminCall(t, 'GET', 'searchwords?kind=area', { cookie: admin });
    expect(areas.body.every((w: { kind: string; city: number }) => w.kind === 'area' && w.city > 0)).toBe(true);
    // The target's name finds its words too.
    const footwear = await adminCall(t, 'GET', 'searchwords?search=footwear&limit=200', { cookie: admin });
    expect(footwear.body.map((w: { word: string }) => w.word)).toEqual(expect.arrayContaining(['joote', 'जूते']));
  });

  it('adds, changes and removes a word, each in the audit log, and shoppers find by it at once', async () => {
    expect(await understood('pairs')).toEqual({});
    const made = await adminCall(t, 'POST', 'searchwords', {
      cookie: admin,
      body: { word: '  pairs ', kind: 'category', target: 2 },
    });
    expect(made.status).toBe(201);
    expect(made.body).toMatchObject({ word: 'pairs', kind: 'category', target: 2, targetname: 'Footwear' });
    expect(await understood('pairs')).toEqual({ category: { id: 2, name: 'Footwear' } });
    const kurla = (await t.db.one<{ id: number }>("SELECT id FROM areas WHERE name = 'Kurla West'"))!.id;
    const moved = await adminCall(t, 'PATCH', `searchwords/${made.body.id}`, {
      cookie: admin,
      body: { kind: 'area', target: Number(kurla) },
    });
    expect(moved.body).toMatchObject({ word: 'pairs', kind: 'area', targetname: 'Kurla West' });
    expect(await understood('pairs')).toEqual({ area: { id: Number(kurla), name: 'Kurla West' } });
    expect((await adminCall(t, 'DELETE', `searchwords/${made.body.id}`, { cookie: admin })).status).toBe(204);
    expect(await understood('pairs')).toEqual({});
    const log = await adminCall(t, 'GET', 'audit?entity=searchword', { cookie: admin });
    expect(log.body.slice(0, 3).map((e: { action: string }) => e.action)).toEqual(['delete', 'update', 'create']);
    expect(log.body[1].before).toMatchObject({ kind: 'category', targetname: 'Footwear' });
    expect(log.body[1].after).toMatchObject({ kind: 'area', targetname: 'Kurla West' });
  });

  it.each([
    [{ word: 'x', kind: 'category', target: 9999 }, 400, /No such category/],
    [{ word: 'x', kind: 'mall', target: 1 }, 400, /kind/],
    [{ word: '---', kind: 'brand', target: 1 }, 400, /letter or a digit/],
    [{ word: 'KAPDE', kind: 'category', target: 1 }, 409, /already means/],
    [{ word: 'x', kind: 'brand', target: 1, extra: 1 }, 400, /Unknown field/],
  ])('refuses %j with %i', async (body, status, message) => {
    const res = await adminCall(t, 'POST', 'searchwords', { cookie: admin, body });
    expect(res.status).toBe(status);
    expect(res.body.message).toMatch(message);
  });
});
