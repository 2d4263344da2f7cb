// axe on every screen, signed in and out, light and dark, and on the overlays that open without a screen's help.
import type { Page } from '@playwright/test';
import {
  test,
  expect,
  open,
  screen,
  signInAsDemo,
  signUpFresh,
  api,
  accountSheet,
  screenAddresses,
} from './fixtures.ts';
import { serious, settled } from './axe.ts';

// With service workers blocked, no worker can answer requests or take over a page across the
// reloads below.
test.use({ serviceWorkers: 'block' });

// The whole set is registered once per scheme. The const assertion keeps the literal types that
// colorScheme accepts; a plain string would not type-check.
for (const scheme of ['light', 'dark'] as const) {
  test.describe(`${scheme} scheme`, () => {
    test.use({ colorScheme: scheme });

    for (const signedIn of [true, false]) {
      // This loop runs while tests are being collected, before any page exists, so the address
      // list can't depend on a running app.
      for (const address of screenAddresses()) {
        test(`${address} ${signedIn ? 'signed in' : 'signed out'} has no serious or critical violations`, async ({
          app,
        }) => {
          // localStorage belongs to an origin, so the app has to be open before the user record
          // can be set or removed.
          await open(app, '/tab/home');
          if (signedIn) await signInAsDemo(app);
          else await app.evaluate(() => localStorage.removeItem('user'));
          await open(app, address);
          // A change of hash alone doesn't load the document again; the reload makes the app start
          // afresh with the user record as it now stands.
          await app.reload();
          await settled(app);
          // Comparing with an empty array, not a length of 0, makes a failure print the violations
          // themselves.
          expect(await serious(app, `${address} ${signedIn ? 'in' : 'out'} ${scheme}`)).toEqual([]);
        });
      }
    }

    test('the login sheet that home opens without a user', async ({ app }) => {
      await open(app, '/tab/home');
      await app.evaluate(() => localStorage.removeItem('user'));
      await app.reload();
      await expect(accountSheet(app)).toBeVisible();
      await settled(app);
      expect(await serious(app, `login sheet ${scheme}`, 'ion-modal.account-sheet')).toEqual([]);
    });

    test('favourites with many liked brands', async ({ app }) => {
      const user = await signUpFresh(app);
      // Twelve different brands give the twelve rows expected below. The likes are sent one after
      // another and finish before the screen opens, so the list is complete on its first load.
      for (const brand of [1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12])
        await api(app, 'addlike', `userid=${user.id}&brandid=${brand}&like=1`);
      await open(app, '/tab/favorites');
      await expect(screen(app).locator('.fav-row')).toHaveCount(12);
      await settled(app);
      expect(await serious(app, `favourites with likes ${scheme}`)).toEqual([]);
    });

    /** Sheets and popups, each opened on its screen the way a user opens it. */
    const overlays: { name: string; address: string; open: (app: Page) => Promise<void>; sheet: string }[] = [
      {
        name: 'the filter sheet of a store list',
        address: '/tab/storelist/1',
        // Playwright matches names by substring and ignores case, so without exact any button
        // whose name merely contains the word would match too.
        open: (app) => screen(app).getByRole('button', { name: 'Filter', exact: true }).click(),
        sheet: 'ion-modal.filter-sheet',
      },
      {
        name: 'the sort sheet of a store list',
        address: '/tab/storelist/1',
        open: (app) => screen(app).getByRole('button', { name: 'Sort', exact: true }).click(),
        sheet: 'ion-modal.sort-sheet',
      },
      {
        name: 'the filter sheet of all categories',
        address: '/tab/discount',
        open: (app) => screen(app).getByRole('button', { name: 'Filter', exact: true }).click(),
        sheet: 'ion-modal.filter-sheet',
      },
      {
        name: 'the review popup',
        address: '/tab/storelist/storepage/12',
        open: (app) => screen(app).getByRole('button', { name: 'Write a review' }).click(),
        sheet: 'ion-modal.review-popup',
      },
      {
        name: 'the photo viewer',
        address: '/tab/storelist/storepage/12',
        // The anchored pattern picks the first picture whatever the total: "New arrival 1 of 8"
        // matches, "New arrival 10 of 12" does not.
        open: (app) =>
          screen(app)
            .getByRole('button', { name: /^New arrival 1 of \d+$/ })
            .click(),
        sheet: 'ion-modal.image-slider',
      },
      {
        name: 'the intro sheet',
        address: '/tab/setting',
        open: (app) => screen(app).getByText('How to use?').click(),
        sheet: 'ion-modal.intro-sheet',
      },
    ];
    for (const o of overlays)
      test(o.name, async ({ app }) => {
        await open(app, '/tab/home');
        await signInAsDemo(app);
        await open(app, o.address);
        await app.reload();
        // Settling comes twice: here so that the click lands on a finished screen, and after
        // opening so that the overlay is not scanned halfway through its appearance.
        await settled(app);
        await o.open(app);
        await expect(app.locator(`${o.sheet}.show-modal`)).toBeVisible();
        await settled(app);
        expect(await serious(app, `${o.name} ${scheme}`, o.sheet)).toEqual([]);
      });

    test('the registration sheet', async ({ app }) => {
      await open(app, '/tab/home');
      await app.evaluate(() => localStorage.removeItem('user'));
      await app.reload();
      // Without a user, home opens the login sheet by itself, and registration is reached from
      // inside that sheet.
      await accountSheet(app).getByRole('button', { name: 'Register' }).click();
      await expect(accountSheet(app).locator('ion-title')).toHaveText('Register');
      await settled(app);
      expect(await serious(app, `registration sheet ${scheme}`, 'ion-modal.account-sheet')).toEqual([]);
    });

    test('the share popover of home', async ({ app }) => {
      await open(app, '/tab/home');
      await signInAsDemo(app);
      await app.reload();
      await settled(app);
      await app.getByRole('button', { name: 'Share', exact: true }).click();
      // A visibility check fails when its locator matches several elements, so last() narrows it
      // to one popover, the latest in document order.
      await expect(app.locator('ion-popover.popover-viewport, ion-popover').last()).toBeVisible();
      await settled(app);
      expect(await serious(app, `share popover ${scheme}`, 'ion-popover')).toEqual([]);
    });
  });
}

test('home category tiles are buttons, each in an item of the list, three to a row', async ({ app }) => {
  await open(app, '/tab/home');
  await signInAsDemo(app);
  await app.reload();
  // The list is found by a tile it must contain, so the check rests on roles and names, as
  // assistive technology sees them, and not on a class.
  const grid = app.getByRole('list').filter({ has: app.getByRole('button', { name: 'Clothing', exact: true }) });
  await expect(grid.getByRole('listitem')).toHaveCount(9);
  for (const item of await grid.getByRole('listitem').all()) await expect(item.getByRole('button')).toHaveCount(1);
  // Positions are rounded to whole pixels so that fractions don't split a row. With tops of 200,
  // 200, 200, 330, 330, 330, each group of three has one distinct value and 330 is greater than
  // 200.
  const tops = await app
    .locator('.cell')
    .evaluateAll((cells) => cells.map((c) => Math.round(c.getBoundingClientRect().top)));
  expect(new Set(tops.slice(0, 3)).size).toBe(1);
  // Without this comparison, six tiles in a single row would pass both of the other checks.
  expect(tops[3]).toBeGreaterThan(tops[0]!);
  expect(new Set(tops.slice(3, 6)).size).toBe(1);
});
