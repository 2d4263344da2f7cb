import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { atMoment, type TestApp } from '../../../test/helper.ts';
import { adminApp, adminCall, type Places } from '../../../test/admin.ts';

describe('review moderation', () => {
  let t: TestApp, p: Places, admin: string, merchant: string;
  let store: number;
  let abusive: number;
  beforeAll(async () => {
    ({ t, p, admin, merchant } = await adminApp('admin', 'merchant'));
    // A store of the merchant's with three reviews of its own: 5, 4 and an abusive 1.
    store = p.ownStore;
    await t.db.run('DELETE FROM reviews WHERE store = ?', [store]);
    await t.db.batch('INSERT INTO reviews (store, userid, rating, review, created) VALUES (?, ?, ?, ?, ?)', [
      [store, 2, 5, 'Lovely staff', '2026-12-28'],
      [store, 3, 4, 'Good cut', '2027-01-03'],
      [store, 4, 1, 'Abusive words here', '2027-01-02'],
    ]);
    await t.db.run('UPDATE stores SET rating = 3.3 WHERE id = ?', [store]);
    abusive = Number(
      (await t.db.one<{ id: number }>("SELECT id FROM reviews WHERE review = 'Abusive words here'"))!.id,
    );
  });
  afterAll(() => t.close());

  // Reads both places where shoppers meet reviews, the store page and the full list, because
  // hiding has to take effect in each. The average comes from the page and is a string.
  const shopperView = async () => {
    const page = await t.call('getstorebystoreid', { id: store });
    const all = await t.call('reviewbystoreid', { storeid: store });
    return {
      page: page.body.review.map((r: { review: string }) => r.review),
      all: all.body.map((r: { review: string }) => r.review),
      average: page.body.averagerating,
    };
  };

  it('hides a review with a reason: it leaves the store page, the review list and the average', async () => {
    const hidden = await adminCall(t, 'POST', `reviews/${abusive}/hide`, {
      cookie: admin,
      body: { reason: 'Insults the staff' },
    });
    expect(hidden.status).toBe(200);
    expect(hidden.body).toMatchObject({ id: abusive, hidden: true, hiddenreason: 'Insults the staff' });
    // Without the 1, the average is (5 + 4) / 2 = 4.5. Order matters to `toEqual`: the review
    // inserted later comes first.
    expect(await shopperView()).toEqual({
      page: ['Good cut', 'Lovely staff'],
      all: ['Good cut', 'Lovely staff'],
      average: '4.5',
    });
    // The merchant still sees it, marked hidden.
    const listed = await adminCall(t, 'GET', `reviews?store=${store}`, { cookie: merchant });
    expect(listed.body.find((r: { id: number }) => r.id === abusive)).toMatchObject({ hidden: true });
    // Writing the review again keeps it hidden, and the average keeps leaving it out.
    await t.db.run('UPDATE reviews SET review = ? WHERE id = ?', ['Still abusive', abusive]);
    expect((await shopperView()).all).not.toContain('Still abusive');
  });

  it('shows it again, with the average as before', async () => {
    const shown = await adminCall(t, 'POST', `reviews/${abusive}/show`, { cookie: admin });
    expect(shown.body).toMatchObject({ hidden: false, hiddenreason: '' });
    const view = await shopperView();
    expect(view.all).toHaveLength(3);
    // The average stood at 4.5 while the review was hidden, so 3.3 shows that it was worked out
    // again on showing.
    expect(view.average).toBe('3.3');
  });

  it('needs a reason to hide', async () => {
    // An absent reason fails as a missing property. Two spaces satisfy the minimum length but not
    // the pattern that asks for a non-space character.
    for (const body of [{}, { reason: '  ' }]) {
      const res = await adminCall(t, 'POST', `reviews/${abusive}/hide`, { cookie: admin, body });
      expect(res.status).toBe(400);
      expect(res.body.message).toMatch(/reason/);
    }
    // The reason is valid here, so the request gets past the body check and the 404 comes from
    // looking up the review.
    expect((await adminCall(t, 'POST', 'reviews/999999/hide', { cookie: admin, body: { reason: 'x' } })).status).toBe(
      404,
    );
  });

  it('lets the merchant reply: shoppers get the reply and its day in the store’s city, and null without one', async () => {
    const good = Number((await t.db.one<{ id: number }>("SELECT id FROM reviews WHERE review = 'Good cut'"))!.id);
    // 20:00 UTC on 1 Jan is already 2 Jan in Mumbai.
    const res = await atMoment(t, new Date('2027-01-01T20:00:00Z'), () =>
      adminCall(t, 'POST', `reviews/${good}/reply`, {
        cookie: merchant,
        body: { reply: ' Thank you, see you soon! ' },
      }),
    );
    expect(res.body).toMatchObject({ reply: 'Thank you, see you soon!', replydate: '2027-01-02' });
    const replies = async () => {
      const page = await t.call('getstorebystoreid', { id: store });
      const all = await t.call('reviewbystoreid', { storeid: store });
      const pick = (rows: { review: string; reply: unknown; replydate: unknown }[]) =>
        rows.map((r) => [r.review, r.reply, r.replydate]);
      return { page: pick(page.body.review), all: pick(all.body) };
    };
    const shown = await replies();
    expect(shown.all).toEqual(
      expect.arrayContaining([
        ['Good cut', 'Thank you, see you soon!', '2027-01-02'],
        ['Lovely staff', null, null],
      ]),
    );
    expect(shown.page).toEqual(expect.arrayContaining([['Good cut', 'Thank you, see you soon!', '2027-01-02']]));
    // An empty reply takes it back, its date with it.
    await adminCall(t, 'POST', `reviews/${good}/reply`, { cookie: merchant, body: { reply: '  ' } });
    expect((await replies()).all).toContainEqual(['Good cut', null, null]);
  });

  it('lists each review with the day it was written, the latest first', async () => {
    const own = await adminCall(t, 'GET', `reviews?store=${store}`, { cookie: merchant });
    expect(own.body.map((r: { created: string }) => r.created)).toEqual(['2027-01-03', '2027-01-02', '2026-12-28']);
  });

  it('lists only the merchant’s own stores’ reviews, hidden ones on request', async () => {
    // 200 is the largest page the route accepts, so as many reviews as possible are checked in one
    // call.
    const own = await adminCall(t, 'GET', 'reviews?limit=200', { cookie: merchant });
    const stores = new Set(own.body.map((r: { store: number }) => r.store));
    const brandStores = await t.db.all<{ id: number }>('SELECT id FROM stores WHERE brand = ?', [p.brand]);
    // Ids from the database go through `Number` because `===` would not match a number with
    // another type.
    expect([...stores].every((s) => brandStores.some((b) => Number(b.id) === s))).toBe(true);
    // The second test made this review visible, so it has to be hidden anew before the filter can
    // find it.
    await adminCall(t, 'POST', `reviews/${abusive}/hide`, { cookie: admin, body: { reason: 'Again' } });
    const hidden = await adminCall(t, 'GET', 'reviews?hidden=true', { cookie: admin });
    // Expecting exactly one id also proves that the filter leaves out visible reviews, such as the
    // two others of this store.
    expect(hidden.body.map((r: { id: number }) => r.id)).toEqual([abusive]);
  });
});
