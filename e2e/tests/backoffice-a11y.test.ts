// axe on every back-office page, at a desk and on a phone, light and dark.
import { test, expect } from './fixtures.ts';
import { serious, settled } from './axe.ts';
import { BACKOFFICE_PAGES, addressFor, openAdmin, signInQuickly } from './backoffice-fixtures.ts';

for (const [size, viewport] of [
  ['phone', { width: 390, height: 844 }],
  ['desk', { width: 1280, height: 800 }],
] as const)
  for (const scheme of ['light', 'dark'] as const)
    test.describe(`${size}, ${scheme}`, () => {
      test.use({ colorScheme: scheme, viewport, isMobile: size === 'phone', hasTouch: size === 'phone' });
      // A page with `who: null` is opened without a session. For the others the cookie must exist
      // before `addressFor`, which asks the API for ids as that account.
      for (const p of BACKOFFICE_PAGES)
        test(`${p.name} has no serious or critical violations`, async ({ app }) => {
          if (p.who) await signInQuickly(app, p.who);
          await openAdmin(app, await addressFor(app, p.path));
          await settled(app);
          // The label ties a printed violation to its run, such as `stores phone dark`.
          expect(await serious(app, `${p.name} ${size} ${scheme}`)).toEqual([]);
        });
    });
