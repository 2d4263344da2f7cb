// axe on every screen, signed in and out, light and dark, and on the overlays that open without a screen's help.
import { test, expect, open, signInAsDemo, accountSheet, screenAddresses } from './fixtures.ts';
import { serious, settled } from './axe.ts';

test.use({ serviceWorkers: 'block' });

for (const scheme of ['light', 'dark'] as const) {
  test.describe(`${scheme} scheme`, () => {
    test.use({ colorScheme: scheme });

    for (const signedIn of [true, false]) {
      for (const address of screenAddresses()) {
        test(`${address} ${signedIn ? 'signed in' : 'signed out'} has no serious or critical violations`, async ({
          app,
        }) => {
          await open(app, '/tab/home');
          if (signedIn) await signInAsDemo(app);
          else await app.evaluate(() => localStorage.removeItem('user'));
          await open(app, address);
          await app.reload();
          await settled(app);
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

    test('the share popover of home', async ({ app }) => {
      await open(app, '/tab/home');
      await signInAsDemo(app);
      await app.reload();
      await settled(app);
      await app.getByRole('button', { name: 'Share', exact: true }).click();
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
  const grid = app.getByRole('list').filter({ has: app.getByRole('button', { name: 'Clothing', exact: true }) });
  await expect(grid.getByRole('listitem')).toHaveCount(9);
  for (const item of await grid.getByRole('listitem').all()) await expect(item.getByRole('button')).toHaveCount(1);
  const tops = await app
    .locator('.cell')
    .evaluateAll((cells) => cells.map((c) => Math.round(c.getBoundingClientRect().top)));
  expect(new Set(tops.slice(0, 3)).size).toBe(1);
  expect(tops[3]).toBeGreaterThan(tops[0]!);
  expect(new Set(tops.slice(3, 6)).size).toBe(1);
});
