import { describe, expect, it } from 'vitest';
import { enterScreen, flush, testContext } from '../../core/testing';
import { HomeCtrl } from './HomeCtrl';
import type { Banner } from '@shopora/contract';
import { bannerTitle } from './banners';

/**
 * There is no default user here: start() enters with nobody stored.
 */
const start = (user?: Record<string, unknown>) => enterScreen(testContext({ user }), HomeCtrl);

describe('HomeCtrl', () => {
  it('without a stored user asks only for banners and cities, and says "Please Login"', async () => {
    const { fake, ctrl, ui } = start();
    await flush();
    expect(fake.requests.map((r) => r.url)).toEqual([
      'http://backend.test/api/getbanner',
      'http://backend.test/api/viewcity',
    ]);
    // The second view is recorded when the hidden intro sheet is created, not when it is shown.
    expect(fake.calls.views).toEqual(['Home Page', 'Intro Page']);
    // The overlay waits for the banners, which nobody has answered yet.
    expect(ui.loading).toBe(true);
    expect(ctrl.loginlogouttext).toBe('Please Login');
    expect(ctrl.userdata).toBeUndefined();
  });

  it('with a stored user asks the same, nothing of the profile, and says "Log Out"', async () => {
    const { fake, ctrl } = start({ id: '7', city: 1, email: 'a@b.c' });
    await flush();
    expect(fake.requests.map((r) => r.url)).toEqual([
      'http://backend.test/api/getbanner',
      'http://backend.test/api/viewcity',
    ]);
    expect(ctrl.loginlogouttext).toBe('Log Out');
  });

  it('banners fill the slide box and hide the overlay, an empty list too; answers land in any order', async () => {
    const { fake, ctrl, ui } = start();
    // The cities are answered first on purpose: they fill their list but leave the overlay up, as
    // hiding it belongs to the banner answer.
    fake.find('viewcity')!.resolve([{ id: 1, name: 'Mumbai' }]);
    await flush();
    expect(ctrl.cities).toEqual([{ id: 1, name: 'Mumbai' }]);
    expect(ui.loading).toBe(true);
    fake.find('getbanner')!.resolve([]);
    await flush();
    expect(ctrl.slider).toEqual([]);
    expect(ui.loading).toBe(false);
  });

  // The last value is firstBannerDone right after the answer. Only the first banner counts: with a
  // null image it would never report loading, so the slide box must come at once even though the
  // second banner has a picture.
  it.each([
    [
      'a picture',
      [
        { id: 1, image: 'banner-1.svg' },
        { id: 2, image: 'banner-2.svg' },
      ],
      false,
    ],
    [
      'no picture',
      [
        { id: 1, image: null },
        { id: 2, image: 'banner-2.svg' },
      ],
      true,
    ],
    ['an empty name', [{ id: 1, image: '' }], true],
  ])('the slide box waits for a first banner with %s to load, and not otherwise', async (_what, banners, atOnce) => {
    const { fake, ctrl } = start();
    fake.find('getbanner')!.resolve(banners);
    await flush();
    expect(ctrl.firstBannerDone).toBe(atOnce);
    // Stands for the picture's load or error event; calling it when the flag is already true
    // changes nothing.
    ctrl.bannerDone();
    expect(ctrl.firstBannerDone).toBe(true);
  });

  it('a failed banner request leaves no slides, hides the overlay, and says so in the banners’ place, not in a toast', async () => {
    const { fake, ctrl, ui } = start();
    fake.find('getbanner')!.fail();
    fake.find('viewcity')!.fail();
    await flush();
    expect(ctrl.slider).toBeUndefined();
    expect(ui.loading).toBe(false);
    expect(ctrl.load.state).toBe('error');
    expect(ui.toasts).toEqual([]);
  });

  it('category cells open their store lists in grid order', () => {
    const { ctrl, went } = start();
    for (const row of ctrl.grid) for (const c of row) ctrl.openCategory(c.id);
    // Ids follow the grid's display order, so the second row gives 6, 5, 3.
    expect(went).toEqual([1, 2, 4, 6, 5, 3, 7, 8, 9].map((id) => `/tab/storelist/${id}`));
  });

  it('shares the app with the fixed message and records the page view', async () => {
    const { fake, ctrl, ctx } = start();
    // The popover is created a tick after entry, and openPopover does nothing before that.
    await flush();
    ctrl.openPopover();
    ctrl.share();
    await flush();
    expect(fake.calls.shares).toEqual([{ message: 'Download Shopora - Shopping Companion: ' + ctx.settings.applink }]);
    expect(fake.calls.views).toContain('App shared');
    expect(ctrl.sharePopover?.open).toBe(true);
  });

  it("a banner opens the app screen it names, and never another site; slides are named by the banners' titles", () => {
    const { ctrl, went } = start({ id: 1, city: 1 });
    ctrl.openBanner({ image: 'b.svg', title: 'Monsoon Sale', link: '/tab/discount' } as Banner);
    ctrl.openBanner({ image: 'b.svg', title: 'Elsewhere', link: 'https://example.com/' } as Banner);
    ctrl.openBanner({ image: 'b.svg', title: 'Nowhere', link: '' } as Banner);
    expect(went).toEqual(['/tab/discount']);
    expect([
      bannerTitle({ image: 'a', title: ' Monsoon Sale ' } as Banner, 0),
      bannerTitle({ image: 'a' } as Banner, 2),
    ]).toEqual(['Monsoon Sale', 'Offer 3']);
  });
});
