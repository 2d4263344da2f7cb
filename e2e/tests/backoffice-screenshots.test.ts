/*
 * Takes one full set of back-office pictures from the shared page list and writes them as PNG
 * files; nothing in the pictures is asserted. A page that names an account gets its session first,
 * because its address may need that account's ids.
 */
import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { test } from './fixtures.ts';
import { BACKOFFICE_PAGES, addressFor, openAdmin, signInQuickly } from './backoffice-fixtures.ts';

// `npm run screenshots`: each back-office page at a desk (1280x800) and on a phone, light and dark.
const out = resolve(import.meta.dirname, '../../screenshots/backoffice');

for (const [size, viewport] of [
  ['desk', { width: 1280, height: 800 }],
  ['phone', { width: 390, height: 844 }],
] as const)
  for (const scheme of ['light', 'dark'] as const)
    test.describe(`${size} ${scheme}`, () => {
      test.use({ colorScheme: scheme, viewport, isMobile: size === 'phone', hasTouch: size === 'phone' });
      for (const p of BACKOFFICE_PAGES)
        test(p.name, async ({ page }) => {
          mkdirSync(out, { recursive: true });
          if (p.who) await signInQuickly(page, p.who);
          await openAdmin(page, await addressFor(page, p.path));
          await page.waitForLoadState('networkidle');
          await page.waitForTimeout(700);
          // Page, size and scheme keep the files apart, as in `stores-phone-dark.png`; a later run
          // overwrites them.
          await page.screenshot({ path: `${out}/${p.name}-${size}-${scheme}.png` });
        });
    });
