import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { test, expect, open, screen, signInAsDemo } from './fixtures.ts';

// `npm run screenshots`: Settings' Notifications part at phone size, light and dark.
const out = resolve(import.meta.dirname, '../../screenshots');

for (const scheme of ['light', 'dark'] as const) {
  test.describe(scheme, () => {
    test.use({ colorScheme: scheme, deviceScaleFactor: 2 });
    for (const refused of [false, true])
      test(`notifications${refused ? ' refused' : ''}`, async ({ page, context }) => {
        mkdirSync(out, { recursive: true });
        if (!refused) await context.grantPermissions(['notifications']);
        else
          await page.addInitScript(() => {
            Object.defineProperty(Notification, 'permission', { get: () => 'denied' });
          });
        await open(page, '/tab/home');
        await signInAsDemo(page);
        await open(page, '/tab/setting');
        await page.reload();
        const heading = screen(page).getByRole('heading', { name: 'Notifications' });
        await expect(heading).toBeVisible();
        await expect(screen(page).getByText('Send a test notification')).toBeVisible();
        if (refused) await expect(screen(page).getByText(/blocked/)).toBeVisible();
        await heading.evaluate((h) => h.scrollIntoView({ block: 'start' }));
        await page.waitForTimeout(800);
        await page.screenshot({ path: `${out}/setting-notifications${refused ? '-refused' : ''}-${scheme}.png` });
      });
  });
}
