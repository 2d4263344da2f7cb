import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Page } from '@playwright/test';
import { chromiumPath } from '../chromium.ts';
import { test, expect, open, screen, signInAsDemo } from './fixtures.ts';

// `npm run screenshots`: the map of a store list at phone size, light and dark, in software WebGL.
const out = resolve(import.meta.dirname, '../../screenshots');

test.use({
  deviceScaleFactor: 2,
  launchOptions: {
    executablePath: chromiumPath(),
    args: ['--use-angle=swiftshader', '--enable-unsafe-swiftshader', '--ignore-gpu-blocklist', '--disable-quic'],
  },
});

const pins = (page: Page) =>
  page.evaluate(() => {
    type F = { properties: { storeid: number }; geometry: { coordinates: [number, number] } };
    const map = (window as unknown as { __shoporaMap?: Record<string, (...a: unknown[]) => unknown> }).__shoporaMap;
    if (!map || !(map.getLayer as (id: string) => unknown)('pins')) return [];
    return (map.queryRenderedFeatures({ layers: ['pins'] }) as F[]).map((f) => map.project(f.geometry.coordinates));
  }) as Promise<{ x: number; y: number }[]>;

for (const scheme of ['light', 'dark'] as const) {
  test(`map ${scheme}`, async ({ page }) => {
    await page.emulateMedia({ colorScheme: scheme });
    mkdirSync(out, { recursive: true });
    await open(page, '/tab/home');
    await signInAsDemo(page);
    await open(page, '/tab/storelist/1');
    await page.reload();
    await screen(page).getByRole('button', { name: 'Map', exact: true }).click();
    await expect.poll(async () => (await pins(page)).length, { timeout: 20_000 }).toBeGreaterThan(0);
    await page.waitForTimeout(2500);
    await page.screenshot({ path: `${out}/map-${scheme}.png` });
    const canvas = screen(page).locator('.store-map .canvas');
    const box = (await canvas.boundingBox())!;
    const pin = (await pins(page)).find((p) => p.y > 80 && p.y < box.height - 200 && p.x > 40 && p.x < box.width - 70)!;
    await canvas.click({ position: pin });
    await expect(screen(page).locator('.store-map .card')).toBeVisible();
    // Closer in, around the chosen pin, as a shopper would zoom.
    await page.evaluate((p) => {
      const map = (window as unknown as { __shoporaMap: Record<string, (...a: unknown[]) => unknown> }).__shoporaMap;
      map.easeTo!(
        { center: map.unproject!([p.x, p.y]), zoom: 15.5, duration: 0 },
        { originalEvent: new Event('wheel') },
      );
    }, pin);
    await page.waitForTimeout(2500);
    await page.screenshot({ path: `${out}/map-card-${scheme}.png` });
  });
}

for (const scheme of ['light', 'dark'] as const) {
  test(`search results map ${scheme}`, async ({ page }) => {
    await page.emulateMedia({ colorScheme: scheme });
    mkdirSync(out, { recursive: true });
    await open(page, '/tab/home');
    await signInAsDemo(page);
    await open(page, '/tab/find');
    await page.reload();
    const field = screen(page).getByRole('searchbox', { name: 'Search Shopora' });
    await field.fill('shoes bandra');
    await field.press('Enter');
    await expect(screen(page).locator('[data-group="store"] .store-row')).toHaveCount(3);
    await screen(page).getByRole('button', { name: 'Map', exact: true }).click();
    await expect.poll(async () => (await pins(page)).length, { timeout: 20_000 }).toBe(3);
    const pin = (await pins(page))[0]!;
    await screen(page).locator('.store-map .canvas').click({ position: pin });
    await expect(screen(page).locator('.store-map .card')).toBeVisible();
    await page.waitForTimeout(2500);
    await page.screenshot({ path: `${out}/find-map-${scheme}.png` });
  });
}
