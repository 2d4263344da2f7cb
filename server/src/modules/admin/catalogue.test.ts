import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type TestApp } from '../../../test/helper.ts';
import { addDays, todayIn } from '../../lib/dates.ts';
import { picture } from '../../../test/images.ts';
import { adminApp, adminCall, type Places, upload } from '../../../test/admin.ts';

/**
 * Worked out at each call in the Indian time zone, so the days sent as start and end dates are
 * that zone's days rather than the test machine's.
 */
const today = () => todayIn('Asia/Kolkata');

describe("the admin's catalogue: banners, brands, categories, malls", () => {
  let t: TestApp, p: Places, admin: string, mall: string;
  beforeAll(async () => {
    ({ t, p, admin, mall } = await adminApp('admin', 'mall'));
  });
  afterAll(() => t.close());

  // Number() puts the ids in one form, so the lists can be compared exactly with the ids that the
  // admin API returned.
  const shopperBanners = async () => (await t.call('getbanner')).body.map((b: { id: number }) => Number(b.id));

  it('banners show in their order, only between their dates', async () => {
    const image = (await upload(t, 'images', await picture(800, 'jpeg'), { cookie: admin })).body.image;
    // An empty startdate or enddate leaves that side open: the banners added with neither date are
    // expected to show today.
    const add = (sortorder: number, startdate = '', enddate = '') =>
      adminCall(t, 'POST', 'banners', { cookie: admin, body: { image, sortorder, startdate, enddate } });
    // Clears the banners that are already there, because the list is later compared as a whole and
    // not just searched.
    await t.db.run('DELETE FROM banners');
    // Sortorder 2 is created before sortorder 1, so a list in order of creation would fail the
    // check below.
    const second = await add(2);
    const first = await add(1);
    expect(first.status).toBe(201);
    // Starts tomorrow, so it must be missing from the shoppers' list and reported as upcoming; the
    // next one ended yesterday and must be missing too.
    const later = await add(1, addDays(today(), 1));
    await add(1, addDays(today(), -9), addDays(today(), -1));
    // Ends today and is still expected in the list, which makes the end date inclusive.
    const ends = await add(3, '', today());
    // Three of the five banners remain, by sortorder 1, 2, 3, although their order of creation was
    // 2, 1, 3.
    expect(await shopperBanners()).toEqual([first.body.id, second.body.id, ends.body.id]);
    expect(later.body.status).toBe('upcoming');
    await adminCall(t, 'PATCH', `banners/${ends.body.id}`, { cookie: admin, body: { sortorder: -1 } }).then((r) =>
      expect(r.status).toBe(400),
    );
    // Both dates are valid days by themselves; only their order is wrong, 10 February against 1
    // February.
    const bad = await add(1, '2027-02-10', '2027-02-01');
    expect(bad).toMatchObject({ status: 400, body: { message: 'startdate comes after enddate' } });
    // The name is well formed, so the refusal comes from looking for the file and not from the
    // body's schema.
    const missing = await adminCall(t, 'POST', 'banners', { cookie: admin, body: { image: 'nowhere.png' } });
    expect(missing).toMatchObject({
      status: 400,
      body: { message: expect.stringMatching(/No such image: nowhere.png/) },
    });
    await adminCall(t, 'DELETE', `banners/${first.body.id}`, { cookie: admin });
    expect(await shopperBanners()).not.toContain(first.body.id);
  });

  it("a banner's title and link reach the shopper's slides; a link outside the app is refused", async () => {
    const image = (await upload(t, 'images', await picture(800, 'jpeg'), { cookie: admin })).body.image;
    const made = await adminCall(t, 'POST', 'banners', {
      cookie: admin,
      body: { image, title: 'Diwali deals', link: '/tab/discount' },
    });
    expect(made).toMatchObject({ status: 201, body: { title: 'Diwali deals', link: '/tab/discount' } });
    // Asks for the banners afresh at each call, so the check after the PATCH sees the changed
    // slide and not the earlier answer.
    const slide = async () =>
      (await t.call('getbanner')).body.find((b: { id: number }) => Number(b.id) === made.body.id);
    expect(await slide()).toMatchObject({ title: 'Diwali deals', link: '/tab/discount' });
    // Covers a script scheme, a full URL, a URL without a scheme and a path on the same host. The
    // last two show that a leading slash is not enough for a link to be accepted.
    for (const link of ['javascript:alert(1)', 'https://elsewhere.example/', '//elsewhere.example', '/admin/'])
      expect((await adminCall(t, 'PATCH', `banners/${made.body.id}`, { cookie: admin, body: { link } })).status).toBe(
        400,
      );
    // An empty link is allowed and clears the old one, unlike the refused values above.
    await adminCall(t, 'PATCH', `banners/${made.body.id}`, {
      cookie: admin,
      body: { title: 'Festive edit', link: '' },
    });
    expect(await slide()).toMatchObject({ title: 'Festive edit', link: '' });
  });

  it('moving a banner is one write of the order and one audit entry, naming what changed', async () => {
    const image = (await upload(t, 'images', await picture(800, 'jpeg'), { cookie: admin })).body.image;
    await t.db.run('DELETE FROM banners');
    // Older banners share one order: a move must still give every slide its own place.
    const ids: number[] = [];
    for (let i = 0; i < 10; i++)
      ids.push((await adminCall(t, 'POST', 'banners', { cookie: admin, body: { image, sortorder: 1 } })).body.id);
    const last = async () => (await adminCall(t, 'GET', 'audit?entity=banner&limit=200', { cookie: admin })).body;
    const entriesBefore = (await last()).length;
    const moved = [ids[1]!, ids[0]!, ...ids.slice(2)];
    const res = await adminCall(t, 'POST', 'banners/order', { cookie: admin, body: { ids: moved } });
    expect(res.status).toBe(200);
    expect(res.body.map((b: { id: number }) => b.id)).toEqual(moved);
    expect(res.body.map((b: { sortorder: number }) => b.sortorder)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);
    expect(await shopperBanners()).toEqual(moved);
    const log = await last();
    expect(log).toHaveLength(entriesBefore + 1);
    expect(log[0]).toMatchObject({
      action: 'reorder',
      entity: 'banner',
      entityid: null,
      before: { order: ids },
      after: { order: moved },
      changed: ['order'],
    });
    for (const [why, body] of [
      ['one left out', { ids: moved.slice(1) }],
      ['one unknown', { ids: [...moved.slice(1), 999999] }],
      ['one twice', { ids: [...moved.slice(1), moved[1]] }],
    ] as const) {
      const refused = await adminCall(t, 'POST', 'banners/order', { cookie: admin, body });
      expect([why, refused.status]).toEqual([why, 400]);
    }
    expect(await last()).toHaveLength(entriesBefore + 1);
    expect((await adminCall(t, 'POST', 'banners/order', { cookie: mall, body: { ids: moved } })).status).toBe(403);
  });

  it('every audit entry names the fields it changed', async () => {
    const image = (await upload(t, 'images', await picture(800, 'jpeg'), { cookie: admin })).body.image;
    const made = await adminCall(t, 'POST', 'banners', { cookie: admin, body: { image, title: 'Sale' } });
    const id = made.body.id;
    await adminCall(t, 'PATCH', `banners/${id}`, { cookie: admin, body: { title: 'Big sale', link: '/tab/discount' } });
    // Sent again as it is: nothing changed.
    await adminCall(t, 'PATCH', `banners/${id}`, { cookie: admin, body: { title: 'Big sale' } });
    await adminCall(t, 'DELETE', `banners/${id}`, { cookie: admin });
    const log = (await adminCall(t, 'GET', `audit?entity=banner&entityid=${id}`, { cookie: admin })).body;
    expect(log.map((e: { action: string; changed: string[] }) => [e.action, e.changed])).toEqual([
      ['delete', ['image', 'sortorder', 'title', 'link', 'status']],
      ['update', []],
      ['update', ['title', 'link']],
      ['create', ['image', 'sortorder', 'title', 'status']],
    ]);
  });

  it('brands: created, renamed with a new logo, and deleted only when nothing refers to them', async () => {
    const logo = (await upload(t, 'images', await picture(200, 'png'), { cookie: admin })).body.image;
    // The spaces around the name are there to show that it is stored trimmed.
    const made = await adminCall(t, 'POST', 'brands', { cookie: admin, body: { name: ' Kora Kitchen ', logo } });
    expect(made.body).toMatchObject({ name: 'Kora Kitchen', logo, stores: 0 });
    await adminCall(t, 'PATCH', `brands/${made.body.id}`, { cookie: admin, body: { name: 'Kora Kitchens' } });
    const all = await t.call('getallbrands');
    expect(all.body.find((b: { id: number }) => Number(b.id) === made.body.id)).toMatchObject({
      name: 'Kora Kitchens',
    });
    // The fixture brand has stores, so deleting it gives 409; the brand made in this test has none
    // and can go.
    const used = await adminCall(t, 'DELETE', `brands/${p.brand}`, { cookie: admin });
    expect(used).toMatchObject({ status: 409, body: { message: expect.stringMatching(/still has stores/) } });
    expect((await adminCall(t, 'DELETE', `brands/${made.body.id}`, { cookie: admin })).status).toBe(204);
  });

  it('categories: a sub-category under a main one only, and none deleted while in use', async () => {
    const main = await adminCall(t, 'POST', 'categories', { cookie: admin, body: { name: 'Books' } });
    const sub = await adminCall(t, 'POST', 'categories', {
      cookie: admin,
      body: { name: 'Comics', parent: main.body.id },
    });
    expect(sub.body).toMatchObject({ name: 'Comics', parent: main.body.id });
    // Comics already has a parent, so taking it as a parent would make a third level.
    const deeper = await adminCall(t, 'POST', 'categories', {
      cookie: admin,
      body: { name: 'x', parent: sub.body.id },
    });
    expect(deeper.status).toBe(400);
    const subs = await t.call('getsubcategory', { id: main.body.id });
    expect(subs.body.map((c: { name: string }) => c.name)).toEqual(['Comics']);
    // The order matters: Books cannot go while Comics is under it, and Comics, which nothing uses,
    // can. Category 1 is one the test data already uses.
    expect((await adminCall(t, 'DELETE', `categories/${main.body.id}`, { cookie: admin })).status).toBe(409);
    expect((await adminCall(t, 'DELETE', `categories/${sub.body.id}`, { cookie: admin })).status).toBe(204);
    expect((await adminCall(t, 'DELETE', 'categories/1', { cookie: admin })).status).toBe(409);
  });

  it('the mall manager edits the mall page and its events, which shoppers see at once', async () => {
    const res = await adminCall(t, 'PATCH', `malls/${p.mall}`, {
      cookie: mall,
      body: { events: 'Live music on Saturdays', contactno: '+91 22 6111 2222', website: 'http://www.mall.example.in' },
    });
    expect(res.status).toBe(200);
    const page = await t.call('beforeeditmall', { id: p.mall });
    expect(page.body.mall).toMatchObject({
      events: 'Live music on Saturdays',
      contactno: '+91 22 6111 2222',
      website: 'www.mall.example.in',
    });
    // The same account that just edited the mall may not move it to another city. The check needs
    // a city other than the mall's present one, because sending the current city is not a move.
    const move = await adminCall(t, 'PATCH', `malls/${p.mall}`, { cookie: mall, body: { city: 2 } });
    expect(move).toMatchObject({ status: 403, body: { message: 'Only an admin may do this' } });
    const inUse = await adminCall(t, 'DELETE', `malls/${p.mall}`, { cookie: admin });
    expect(inUse.status).toBe(409);
  });

  it('every change lands in the audit log with the record before and after', async () => {
    // Depends on the edit in the test before. The refused move and the refused delete threw before
    // their audited calls, so the mall manager's update is still the entry on top.
    const log = await adminCall(t, 'GET', `audit?entity=mall&entityid=${p.mall}`, { cookie: admin });
    expect(log.body[0]).toMatchObject({
      account: { email: 'mall@shopora.app' },
      action: 'update',
      after: { events: 'Live music on Saturdays' },
    });
    // Shows that before was read ahead of the write and is not a copy of the new record.
    expect(log.body[0].before.events).not.toBe('Live music on Saturdays');
    // The entries are reduced to "action entity" texts, and arrayContaining lets other entries and
    // any order pass.
    const kinds = (await adminCall(t, 'GET', 'audit?limit=200', { cookie: admin })).body.map(
      (e: { entity: string; action: string }) => `${e.action} ${e.entity}`,
    );
    expect(kinds).toEqual(
      expect.arrayContaining(['create banner', 'delete banner', 'create brand', 'delete brand', 'create category']),
    );
  });
});
