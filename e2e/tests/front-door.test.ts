// Every address the README sends a newcomer to opens a working page, and an unknown back-office
// address says so. The addresses are read from the README when the tests are collected, so that
// an address added there later is guarded too.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Page } from '@playwright/test';
import { chromiumPath } from '../chromium.ts';
import { test, expect, base } from './fixtures.ts';
import { adminScreen, openAdmin, signInQuickly } from './backoffice-fixtures.ts';

// A map draws with WebGL: software rendering, since the tests have no GPU.
test.use({
  launchOptions: {
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--use-angle=swiftshader', '--enable-unsafe-swiftshader', '--no-first-run'],
  },
});

/** The paths of every address on the README's own server (http://127.0.0.1:8080/...), `/` and `/admin/` always. */
export function readmeAddresses(text: string): string[] {
  const found = ['/', '/admin/'];
  for (const m of text.matchAll(/https?:\/\/(?:127\.0\.0\.1|localhost):8080(\/[^\s`'"<>()[\]]*)?/g)) {
    const path = (m[1] ?? '/').replace(/[.,;:!?]+$/, '');
    if (!found.includes(path)) found.push(path);
  }
  return found;
}

const README = resolve(import.meta.dirname, '../../README.md');
const ADDRESSES = readmeAddresses(readFileSync(README, 'utf8'));

/** Page errors and console errors, but for the one failure the back-office expects signed out. */
function watchErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(`page error: ${String(e)}`));
  page.on('console', (msg) => {
    if (msg.type() !== 'error') return;
    const at = msg.location().url;
    // Signed out, "is a session open?" is answered 401, which the back-office reads as "no".
    if (/\/admin\/api\/session$/.test(at) && /status of 401/.test(msg.text())) return;
    errors.push(`console error: ${msg.text()}${at ? ` (${at})` : ''}`);
  });
  return errors;
}

/** The text a person sees on the page (innerText leaves out what is hidden): empty on a white page. */
const visibleText = (page: Page) => page.evaluate(() => document.body?.innerText.trim() ?? '');

test.describe("the README's addresses", () => {
  test('are read from the README: the front doors, and the curl examples that are operations', () => {
    expect(ADDRESSES.slice(0, 2)).toEqual(['/', '/admin/']);
    expect(readmeAddresses('open http://127.0.0.1:8080/map/, then http://127.0.0.1:8080.')).toEqual([
      '/',
      '/admin/',
      '/map/',
    ]);
  });

  for (const path of ADDRESSES) {
    test(`${path} answers, and as a page opens in Chromium with no error and something to see`, async ({ page }) => {
      const url = new URL(path, base()).href;
      const res = await page.request.get(url);
      expect(res.status(), `${path} answered ${res.status()}`).toBeLessThan(500);
      // The curl examples are operations of the API: answered (401 without a session), not pages.
      if (!(res.headers()['content-type'] ?? '').startsWith('text/html')) {
        expect(path, `${path} is neither a page nor an operation`).toMatch(/\/api\//);
        return;
      }
      expect(res.status(), `${path} answered ${res.status()}`).toBe(200);
      const errors = watchErrors(page);
      await page.goto(url);
      await expect.poll(() => visibleText(page), { message: `${path} shows a white page` }).not.toBe('');
      await page.waitForLoadState('networkidle');
      expect(await visibleText(page)).not.toBe('');
      expect(errors).toEqual([]);
    });
  }
});

test.describe('the API reference page', () => {
  test("/api/docs shows both APIs' operations and how tokens and Idempotency-Key work, under the CSP", async ({
    page,
  }) => {
    const errors = watchErrors(page);
    await page.goto(base() + 'api/docs');
    // The shopper API first: its operations, grouped, each with its method and path.
    const shopper = page.locator('.opblock-summary-path', { hasText: /^\/api\/getstorebyid$/ });
    await expect(shopper).toBeVisible();
    expect(await page.locator('.opblock').count()).toBeGreaterThan(40);
    await expect(page.getByRole('heading', { name: 'API tokens' })).toBeVisible();
    await expect(page.getByText('Authorization: Bearer <token>').first()).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Idempotency-Key' })).toBeVisible();

    // An operation opens on its parameters, its example answer and its refusals.
    await shopper.click();
    const open = page.locator('.opblock.is-open');
    await expect(open.locator('.parameters-col_name', { hasText: 'id' })).toBeVisible();
    await expect(open.locator('.response[data-code="200"]')).toContainText('brandname');
    await expect(open.locator('.response[data-code="404"]')).toContainText('error');

    // The back-office API from the top bar's choice.
    await page.locator('.topbar select').selectOption({ label: 'Shopora back-office API' });
    await expect(
      page.locator('.opblock-summary-path', { hasText: /^\/admin\/api\/stores\/\{id\}\/offers$/ }).first(),
    ).toBeVisible();
    await expect(
      page.locator('.opblock-post .opblock-summary-path', { hasText: /^\/admin\/api\/session$/ }),
    ).toBeVisible();
    expect(errors).toEqual([]);
  });
});

test.describe('the back-office front door', () => {
  test('signed out, /admin/ opens the sign-in page', async ({ page }) => {
    const errors = watchErrors(page);
    await page.goto(base() + 'admin/');
    await expect(page).toHaveURL(/\/admin\/signin$/);
    await expect(page.getByRole('button', { name: 'Sign in' })).toBeVisible();
    expect(errors).toEqual([]);
  });

  for (const [who, home, heading] of [
    ['merchant', /\/admin\/stores$/, 'Stores'],
    ['mall', /\/admin\/malls$/, 'Malls'],
  ] as const)
    test(`signed in, /admin/ opens the ${who}'s home`, async ({ page }) => {
      const errors = watchErrors(page);
      await signInQuickly(page, who);
      await page.goto(base() + 'admin/');
      await expect(page).toHaveURL(home);
      await expect(adminScreen(page).locator('ion-title')).toHaveText(heading);
      expect(errors).toEqual([]);
    });

  test('an unknown address says "Page not found" and leads home, signed out and signed in', async ({ page }) => {
    const errors = watchErrors(page);
    await openAdmin(page, '/stores/28/reviews');
    await expect(adminScreen(page).getByRole('heading', { name: 'Page not found' })).toBeVisible();
    await expect(adminScreen(page)).toContainText('/admin/stores/28/reviews');
    await adminScreen(page).getByRole('link', { name: 'Go to sign in' }).click();
    await expect(page).toHaveURL(/\/admin\/signin$/);

    await signInQuickly(page, 'merchant');
    await openAdmin(page, '/no/such/page');
    await expect(page).toHaveTitle('Page not found · Shopora back-office');
    await adminScreen(page).getByRole('link', { name: 'Go to Stores' }).click();
    await expect(page).toHaveURL(/\/admin\/stores$/);
    await expect(adminScreen(page).locator('ion-item').first()).toBeVisible();
    expect(errors).toEqual([]);
  });
});
