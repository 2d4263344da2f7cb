import type { BrowserContext } from '@playwright/test';
import { test, expect, open, screen, accountSheet, screenAddresses, signInAsDemo, base } from './fixtures.ts';
import { BACKOFFICE_PAGES, addressFor, openAdmin, signInQuickly } from './backoffice-fixtures.ts';

/**
 * Collects what the browser refuses under the page's Content-Security-Policy, in every page of the
 * context (the Facebook sign-in window and its callback page too): the `securitypolicyviolation`
 * events, and Chromium's own console lines about the policy.
 */
async function watchPolicy(context: BrowserContext): Promise<string[]> {
  // Returned while still empty and filled as messages arrive, so callers must hold on to this same
  // array and read it after their visits.
  const seen: string[] = [];
  await context.addInitScript(() => {
    // Code in the page cannot reach the test's array. The console carries the event across, and
    // the fixed prefix lets the handler below recognise it.
    document.addEventListener('securitypolicyviolation', (e) =>
      console.warn(`csp-violation ${e.violatedDirective} ${e.blockedURI} ${e.sourceFile}:${e.lineNumber}`),
    );
  });
  context.on('console', (msg) => {
    const text = msg.text();
    // One refusal may be recorded twice, as the event and as the browser's own line. That does no
    // harm, as the tests expect none.
    if (text.startsWith('csp-violation') || /Content Security Policy/i.test(text)) seen.push(text);
  });
  return seen;
}

test.describe('the app under its Content-Security-Policy', () => {
  test('the start page is sent with the policy, and no other site may frame it', async ({ app }) => {
    const res = await app.request.get(base() + '/');
    const csp = res.headers()['content-security-policy'] ?? '';
    expect(csp).toContain("frame-ancestors 'none'");
    expect(csp).toContain("script-src 'self'");
    expect(res.headers()['x-frame-options']).toBe('DENY');
  });

  test('every screen, the account sheets and the Facebook sign-in run with no violation', async ({ app, context }) => {
    test.setTimeout(120_000);
    const violations = await watchPolicy(context);

    await open(app, '/tab/home');
    const sheet = accountSheet(app);
    await expect(sheet).toBeVisible();
    await sheet.getByRole('button', { name: 'Register' }).click();
    await expect(sheet.locator('ion-title')).toHaveText('Register');
    await app.reload();
    const [popup] = await Promise.all([
      app.waitForEvent('popup'),
      accountSheet(app).getByRole('button', { name: 'Login via Facebook' }).click(),
    ]);
    await popup.getByRole('button', { name: 'Continue' }).click();
    // The sign-in finishes in the other window, so the app's storage is polled until the user
    // arrives there.
    await expect.poll(() => app.evaluate(() => localStorage.getItem('user'))).not.toBeNull();

    await signInAsDemo(app);
    for (const address of screenAddresses()) {
      await open(app, address);
      await expect(screen(app)).toBeVisible();
      // Pictures and the screen's requests come after it shows.
      await app.waitForLoadState('networkidle');
    }
    expect(violations).toEqual([]);
  });

  test('every back-office page runs with no violation', async ({ app, context }) => {
    test.setTimeout(120_000);
    const violations = await watchPolicy(context);
    // One browser context serves the whole list, and each sign-in replaces the session before it.
    // The sign-in page stands first in the list and is therefore opened with no session.
    for (const p of BACKOFFICE_PAGES) {
      if (p.who) await signInQuickly(app, p.who);
      await openAdmin(app, await addressFor(app, p.path));
      await app.waitForLoadState('networkidle');
    }
    expect(violations).toEqual([]);
  });
});

test.describe('the API reference page under the same policy', () => {
  test('/api/docs loads both documents and tries an operation with no violation', async ({ app, context }) => {
    const violations = await watchPolicy(context);
    const res = await app.request.get(base() + 'api/docs');
    const csp = res.headers()['content-security-policy'] ?? '';
    expect(csp).toContain("script-src 'self'");
    expect(csp).not.toContain('unsafe-eval');

    await app.goto(base() + 'api/docs');
    const op = app.locator('.opblock-summary-path', { hasText: /^\/api\/viewcity$/ });
    await op.click();
    // "Try it out" asks the server from the page itself: connect-src 'self'.
    const block = app.locator('.opblock.is-open');
    await block.getByRole('button', { name: 'Try it out' }).click();
    await block.getByRole('button', { name: 'Execute' }).click();
    await expect(block.locator('.live-responses-table tbody .response-col_status').first()).toHaveText('200');
    await expect(block.locator('.live-responses-table')).toContainText('Mumbai');

    await app.locator('.topbar select').selectOption({ label: 'Shopora back-office API' });
    await expect(app.locator('.opblock-summary-path', { hasText: /^\/admin\/api\/session$/ }).first()).toBeVisible();
    await app.waitForLoadState('networkidle');
    expect(violations).toEqual([]);
  });
});
