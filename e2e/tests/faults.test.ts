// Every screen against a misbehaving back-end: failures, hangs, reordering and odd records.
import type { Page, Route } from '@playwright/test';
import { test, expect, open, base, screenAddresses } from './fixtures.ts';

const FAILURE_TEXT = 'Could not reach Shopora. Check your connection and try again.';
/** What a screen says in place of content it could not load. */
const UNREACHABLE_TEXT = "Can't reach Shopora. Check your connection.";
const USER = { id: 1, city: 1, email: 'demo@shopora.app' };

type Json = null | boolean | number | string | Json[] | { [k: string]: Json };
/**
 * Rebuilds a JSON value from the inside out. `leaf` maps plain values, null included, while `obj`
 * and `arr` replace a whole object or list without descending into it. For `[{"id":5}]`, 'ids as
 * text' gives `[{"id":"5"}]`, 'null fields' `[{"id":null}]`, 'missing fields' `[{}]` and 'empty
 * lists' `[]`.
 */
const mapDeep = (
  v: Json,
  leaf: (x: Json) => Json,
  obj?: (o: { [k: string]: Json }) => Json,
  arr?: (a: Json[]) => Json,
): Json => {
  if (Array.isArray(v)) return arr ? arr(v) : v.map((x) => mapDeep(x, leaf, obj, arr));
  // `v &&` is needed because `typeof null` is also 'object'; null has to fall through to `leaf`.
  if (v && typeof v === 'object') {
    if (obj) return obj(v);
    return Object.fromEntries(Object.entries(v).map(([k, x]) => [k, mapDeep(x, leaf, obj, arr)]));
  }
  return leaf(v);
};

/** Rewrites of a real JSON answer. */
const ODD: Record<string, (v: Json) => Json> = {
  'null fields': (v) =>
    mapDeep(
      v,
      () => null,
      (o) => Object.fromEntries(Object.keys(o).map((k) => [k, null])),
    ),
  'ids as text': (v) => mapDeep(v, (x) => (typeof x === 'number' ? String(x) : x)),
  'missing fields': (v) =>
    mapDeep(
      v,
      (x) => x,
      () => ({}),
    ),
  'empty lists': (v) =>
    mapDeep(
      v,
      (x) => x,
      undefined,
      () => [],
    ),
};

interface Mode {
  /**
   * Shown in test messages, and also compared: `visit` recognises the hanging mode by the name
   * 'never answered'.
   */
  name: string;
  /** The failure must be told (a toast, or in the screen's place) once a request was made. */
  toast: boolean;
  /**
   * `n` numbers the requests of one visit from 0. A handler that leaves a request unanswered must
   * put it in `held`, so that `visit` can abort it at the end.
   */
  handle(route: Route, n: number, held: Route[]): Promise<void>;
}

const passOdd = (rewrite: (v: Json) => Json) => async (route: Route) => {
  const res = await route.fetch();
  const body = await res.text();
  // A body that does not start with `[` or `{` is passed on as it came; plain text would make
  // `JSON.parse` throw.
  if (!/^\s*[[{]/.test(body)) return route.fulfill({ response: res });
  await route.fulfill({
    response: res,
    contentType: 'application/json',
    body: JSON.stringify(rewrite(JSON.parse(body))),
  });
};

const MODES: Mode[] = [
  { name: 'aborted', toast: true, handle: (r) => r.abort('failed') },
  {
    name: 'HTTP 500',
    toast: true,
    handle: (r) => r.fulfill({ status: 500, contentType: 'application/json', body: '{"error":"Internal error"}' }),
  },
  {
    name: 'broken JSON',
    toast: true,
    handle: (r) => r.fulfill({ status: 200, contentType: 'application/json', body: '{"truncated' }),
  },
  {
    name: 'HTML body',
    toast: false,
    handle: (r) => r.fulfill({ status: 200, contentType: 'text/html', body: '<html>Bad gateway</html>' }),
  },
  {
    name: 'never answered',
    toast: false,
    // The handler resolves at once while the request itself stays open; `void` drops the number
    // that `push` returns.
    handle: async (r, _n, held) => void held.push(r),
  },
  {
    // Every other request waits, so each pair of answers arrives in the wrong order.
    name: 'out of order',
    toast: false,
    handle: async (r, n) => {
      if (n % 2 === 0) await new Promise((ok) => setTimeout(ok, 700));
      await r.continue().catch(() => {});
    },
  },
  ...Object.entries(ODD).map(([name, rewrite]) => ({ name, toast: false, handle: passOdd(rewrite) })),
];

/** Waits until the screen's requests have settled, or a quiet spell when it makes none. */
async function settle(page: Page, state: { seen: number; open: number }, hang: boolean) {
  const t0 = Date.now();
  let quietSince = Date.now();
  // Returns after 600 ms of quiet once a request was seen, or 1500 ms if none was, which gives a
  // slow screen time to start. After 6 s it gives up waiting without an error.
  while (Date.now() - t0 < 6000) {
    await page.waitForTimeout(100);
    // An open request restarts the quiet spell. In the hanging mode requests stay open for good,
    // so they are not counted there, or each visit would last the full 6 s.
    if (state.open > 0 && !hang) quietSince = Date.now();
    if (Date.now() - quietSince > (state.seen ? 600 : 1500)) return;
  }
}

// The Bag tab's badge asks for the alerts by itself, and a failure of its own says nothing.
const BADGE = /\/api\/planalerts\?/;

async function visit(page: Page, address: string, mode: Mode, problems: string[]) {
  // `seen`: the requests the screen made, which its failure toast answers for.
  const state = { all: 0, seen: 0, open: 0 };
  const held: Route[] = [];
  await page.route('**/api/**', async (route) => {
    const n = state.all++;
    if (!BADGE.test(route.request().url())) state.seen++;
    state.open++;
    try {
      await mode.handle(route, n, held);
    } catch {
      /* the page moved on */
    } finally {
      if (!held.includes(route)) state.open--;
    }
  });
  const errors: string[] = [];
  const onError = (e: Error) => errors.push(String(e));
  page.on('pageerror', onError);
  await page.goto('about:blank');
  await open(page, address);
  await settle(page, state, mode.name === 'never answered');
  if (mode.toast && state.seen > 0) {
    const told = page.getByText(FAILURE_TEXT).or(page.getByText(UNREACHABLE_TEXT)).first();
    await expect(told, `${address} ${mode.name}: the failure is told`).toBeVisible();
  }
  await expect(page.locator('#shopora-tabbar'), `${address} ${mode.name}: the shell is still there`).toBeVisible();
  page.off('pageerror', onError);
  for (const e of errors) problems.push(`${address} [${mode.name}]: ${e}`);
  await page.goto('about:blank');
  await page.unrouteAll({ behavior: 'ignoreErrors' });
  for (const r of held) await r.abort().catch(() => {});
}

// Requests made by a service worker would bypass `page.route`, and the faults would not reach
// them.
test.use({ serviceWorkers: 'block' });

for (const signedIn of [true, false]) {
  test.describe(signedIn ? 'signed in' : 'signed out', () => {
    for (const address of screenAddresses()) {
      test(`${address} survives a misbehaving back-end`, async ({ app }) => {
        // Ten modes run in each test, and at up to 6 s each the settling alone can take 60 s.
        test.setTimeout(120_000);
        if (signedIn) {
          // A live session too, so rewritten answers start from real ones.
          const r = await app.request.get(
            `${base()}api/checkfrontendlogin?email=demo%40shopora.app&password=shopora-demo`,
          );
          expect(r.ok()).toBe(true);
        }
        await app.addInitScript(
          ([user, on]) => {
            // The script runs in every new document, the blank page between visits included, where
            // touching `localStorage` would throw.
            if (location.protocol === 'about:') return;
            if (on) localStorage.setItem('user', user);
            else localStorage.removeItem('user');
          },
          [JSON.stringify(USER), signedIn] as const,
        );
        const problems: string[] = [];
        for (const mode of MODES) await visit(app, address, mode, problems);
        // Compared after the last mode, so one run lists the uncaught errors of all modes
        // together.
        expect(problems, 'uncaught page errors').toEqual([]);
      });
    }
  });
}
