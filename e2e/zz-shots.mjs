/*
 * Takes screenshots of pages under /admin, in a wide and a phone viewport and in light and dark.
 * The arguments are an e-mail, a password and then the paths, and "none" as the e-mail skips
 * signing in. Each mix of viewport and scheme runs in a fresh browser context, so it signs in
 * again.
 */
import { chromium } from '@playwright/test';
const [,, role, pw, ...paths] = process.argv;
const base = 'http://127.0.0.1:18080';
const browser = await chromium.launch({ executablePath: '/usr/bin/chromium', args: ['--disable-gpu'] });
for (const [vw, vh, tag] of [[1280, 800, 'wide'], [390, 844, 'phone']]) {
  for (const scheme of ['light', 'dark']) {
    const ctx = await browser.newContext({ viewport: { width: vw, height: vh }, colorScheme: scheme, hasTouch: tag === 'phone', isMobile: tag === 'phone' });
    const page = await ctx.newPage();
    page.on('pageerror', (e) => console.log('PAGEERROR', String(e)));
    page.on('console', (m) => { if (m.type() === 'error') console.log('CONSOLE', m.text()); });
    await page.goto(base + '/admin/signin');
    if (role !== 'none') {
      await page.getByLabel('E-mail').fill(role);
      await page.getByLabel('Password').fill(pw);
      await page.getByRole('button', { name: 'Sign in' }).click();
      await page.waitForURL((u) => !u.pathname.includes('signin'));
    }
    for (const p of paths) {
      // A path of "-" shoots the page already open, such as the one that signing in leads to.
      if (p !== '-') await page.goto(base + '/admin' + p);
      await page.waitForTimeout(900);
      const name = `/tmp/bo-dev/shots/${(role.split('@')[0])}-${p.replace(/[^a-z0-9]+/gi, '_')}-${tag}-${scheme}.png`;
      await page.screenshot({ path: name });
      console.log(name);
    }
    await ctx.close();
  }
}
await browser.close();
