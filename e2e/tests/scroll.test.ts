/*
 * Feeds a store list from a stubbed endpoint, wheels down until 500 rows stand in the page, then
 * back up, while the page itself records frame gaps and long tasks. The recording starts once the
 * first ten rows are shown, so start-up work is left out. The figures wait in window globals until
 * a second evaluate call sums them up.
 */
import { test, expect, open, screen } from './fixtures.ts';

const TOTAL = 500;

/**
 * Scrolls a store list through 500 rows, loaded page by page, and records how long the main
 * thread was blocked. The numbers are printed for the record; only a stall that a user would
 * take for a hang fails the test.
 */
test('scrolling through 500 rows loaded page by page does not stall the page', async ({ app }) => {
  test.setTimeout(120_000);
  await app.route('**/api/getstorebycategory?*', async (route) => {
    const start = Number(new URL(route.request().url()).searchParams.get('start'));
    // The length is clamped to 0 to 10: start 490 gives the last ten rows, while 500 or more gives
    // an empty page instead of a negative length.
    const rows = Array.from({ length: Math.max(0, Math.min(10, TOTAL - start)) }, (_, i) => {
      const n = start + i;
      return {
        storeid: 100000 + n,
        brandname: `Store ${n}`,
        brandlogo: `brand-${(n % 60) + 1}.svg`,
        header: n % 3 ? '' : 'Flat 20% off',
        dist: (n / 10).toFixed(1),
        rating: (n % 11) / 2,
        address: `${n}, Linking Road, Bandra West, Mumbai`,
        storeaddress: '',
        newin: n % 4 ? 0 : 2,
        offer: n % 3 ? 0 : 1,
      };
    });
    await route.fulfill({ contentType: 'application/json', body: JSON.stringify(rows) });
  });
  await open(app, '/tab/storelist/1');
  const rows = screen(app).locator('.store-row');
  await expect(rows).toHaveCount(10);

  await app.evaluate(() => {
    const w = window as unknown as { longTasks: number[]; gaps: number[] };
    w.longTasks = [];
    w.gaps = [];
    new PerformanceObserver((l) => l.getEntries().forEach((e) => w.longTasks.push(e.duration))).observe({
      type: 'longtask',
    });
    let last = performance.now();
    // Re-queues itself on every animation frame; a blocked main thread delays the callback and
    // shows as a large gap.
    const frame = (t: number) => {
      w.gaps.push(t - last);
      last = t;
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  });

  const box = (await screen(app).locator('ion-content').boundingBox())!;
  // Wheel events go to whatever lies under the pointer, so it must rest over the list first.
  await app.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  const started = Date.now();
  // The loop gives up after 90 seconds, inside the 120 second test limit, so a list that stops
  // loading fails on its row count and not on a bare timeout.
  while ((await rows.count()) < TOTAL && Date.now() - started < 90_000) {
    await app.mouse.wheel(0, 700);
    await app.waitForTimeout(60);
  }
  await expect(rows).toHaveCount(TOTAL);
  for (let i = 0; i < 15; i++) {
    await app.mouse.wheel(0, -2000);
    await app.waitForTimeout(30);
  }

  const m = await app.evaluate(() => {
    const w = window as unknown as { longTasks: number[]; gaps: number[] };
    // Sorted ascending for the percentile: with 200 gaps, p95 is the one at index 190. The
    // fallbacks to 0 cover empty lists.
    const gaps = [...w.gaps].sort((a, b) => a - b);
    return {
      frames: gaps.length,
      p95: gaps[Math.floor(gaps.length * 0.95)] ?? 0,
      worstFrame: gaps.at(-1) ?? 0,
      framesOver50: gaps.filter((g) => g > 50).length,
      longTasks: w.longTasks.length,
      worstTask: Math.max(0, ...w.longTasks),
    };
  });
  console.log(
    `scroll 500 rows: ${m.frames} frames, p95 ${m.p95.toFixed(1)} ms, worst frame ${m.worstFrame.toFixed(0)} ms, ` +
      `${m.framesOver50} frames over 50 ms, ${m.longTasks} long tasks, worst ${m.worstTask.toFixed(0)} ms`,
  );
  expect(m.worstTask, 'a main-thread stall a user would notice as a hang').toBeLessThan(1000);
});
