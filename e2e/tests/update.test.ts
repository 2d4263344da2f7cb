import { mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildApp, startServer } from '../serve.ts';
import { test, expect, screen, closeLoginSheet } from './fixtures.ts';

const entryOf = (html: string) => /<script type="module"[^>]* src="([^"]+)"/.exec(html)?.[1] ?? '';

// Its own server and build folder: a deploy into the shared one would reach every other test.
test.use({ proxied: false });
test('a tab open across a deploy opens screens it has not shown yet, and "Reload" brings the new build', async ({
  app,
}) => {
  test.setTimeout(240_000);
  const work = mkdtempSync(join(tmpdir(), 'shopora-update-'));
  const appDir = join(work, 'app');
  // Builds differ in a setting of the entry chunk, which every screen's chunk imports: all names change.
  buildApp(appDir, { SHOPORA_APPLINK: 'https://shopora.app/download/?build=a' });
  const served = await startServer(appDir, join(work, 'update.db'));
  try {
    // Read while the page may be reloading: nothing to read then.
    const shownEntry = () =>
      app
        .evaluate(() => document.querySelector<HTMLScriptElement>('script[type="module"][src]')?.src ?? '')
        .catch(() => '');
    await app.goto(served.base + '#/tab/home');
    await expect.poll(() => app.evaluate(() => !!navigator.serviceWorker.controller)).toBe(true);
    await closeLoginSheet(app);
    const entryA = await shownEntry();
    const assetsA = JSON.parse(readFileSync(join(appDir, '.assets-of-last-build.json'), 'utf8')) as string[];

    buildApp(appDir, { SHOPORA_APPLINK: 'https://shopora.app/download/?build=b' });
    const entryB = new URL(entryOf(readFileSync(join(appDir, 'index.html'), 'utf8')), served.base).href;
    expect(entryB).not.toBe(entryA);

    // A screen build A has not shown yet comes from the old worker's copy of build A.
    await screen(app).getByRole('button', { name: 'Search', exact: true }).click();
    await expect(screen(app).locator('ion-title')).toHaveText('Search');
    await app.locator('#tab-button-notification').click();
    await expect(screen(app).locator('ion-title')).toHaveText('Notification');
    // A tab that no worker serves finds build A's files on the server still.
    for (const f of assetsA.filter((a) => a.endsWith('.js')))
      expect((await fetch(served.base + f)).status, f).toBe(200);

    // The check a tab makes when it comes back into view.
    await app.evaluate(async () => {
      await (await navigator.serviceWorker.getRegistration())?.update();
    });
    await expect(app.getByText('A new version is ready')).toBeVisible({ timeout: 30_000 });
    expect(await shownEntry()).toBe(entryA);
    await app.getByRole('button', { name: 'Reload' }).click();
    await expect.poll(shownEntry, { timeout: 30_000 }).toBe(entryB);
    // The reload reopens the screen it left.
    await expect(screen(app).locator('ion-title')).toHaveText('Notification');
  } finally {
    served.server.kill('SIGTERM');
  }
});
