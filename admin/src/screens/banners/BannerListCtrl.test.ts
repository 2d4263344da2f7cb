/*
 * Tests saving a banner and the checks before it, with a scripted API. Each test loads one banner,
 * edits its draft and saves; a refused draft must set an error and leave no write behind.
 */
import { describe, expect, it } from 'vitest';
import { FakeApi, FakeUi } from '../../core/testing';
import type { Banner } from '../../core/types';
import { BannerListCtrl } from './BannerListCtrl';

const banner: Banner = {
  id: 4,
  image: 'banner-4.svg',
  sortorder: 1,
  startdate: '',
  enddate: '',
  title: 'Festive edit',
  link: '/tab/discount',
  status: 'current',
};

async function setup() {
  const api = new FakeApi().on('GET banners', [banner]).on('PATCH banners/4', (b) => ({ ...banner, ...(b as object) }));
  const ctrl = new BannerListCtrl(api, new FakeUi());
  // Entering fills the drafts, which the tests then edit as drafts[4].
  await ctrl.enter();
  return { api, ctrl };
}

describe('BannerListCtrl', () => {
  it('saves an edited title and link, trimmed, with the dates', async () => {
    const { api, ctrl } = await setup();
    // The draft starts as a copy of the banner, so nothing differs yet. Editing the draft leaves
    // the banner alone, which is why the same object serves for the comparison below.
    expect(ctrl.changed(banner)).toBe(false);
    ctrl.drafts[4]!.title = '  Diwali deals ';
    ctrl.drafts[4]!.link = ' /tab/malllist ';
    expect(ctrl.changed(banner)).toBe(true);
    await ctrl.save(banner);
    // All four drafted fields are sent, the untouched dates included, but not the image or the
    // sort order.
    expect(api.writes()).toEqual([
      {
        method: 'PATCH',
        path: 'banners/4',
        body: { title: 'Diwali deals', link: '/tab/malllist', startdate: '', enddate: '' },
      },
    ]);
  });

  it.each([
    ['a web address', 'https://elsewhere.example/', /app screen/],
    ['a script', 'javascript:alert(1)', /app screen/],
  ])('refuses %s as a link without sending it', async (_, link, message) => {
    const { api, ctrl } = await setup();
    // Neither link starts with /tab/, as the controller's pattern demands.
    ctrl.drafts[4]!.link = link;
    await ctrl.save(banner);
    expect(api.writes()).toEqual([]);
    expect(ctrl.error).toMatch(message);
  });

  it('refuses dates that end before they start', async () => {
    const { api, ctrl } = await setup();
    // Both dates are set, since the order is checked only then.
    Object.assign(ctrl.drafts[4]!, { startdate: '2027-02-10', enddate: '2027-02-01' });
    await ctrl.save(banner);
    expect(api.writes()).toEqual([]);
    expect(ctrl.error).toMatch(/end before it starts/);
  });
});
