import { test, expect, open, screen, signUpFresh, api, base, besideThePage } from './fixtures.ts';
import { signInQuickly } from './backoffice-fixtures.ts';

test("a store's reply to a review reaches the store page and the full review list, with its day", async ({ app }) => {
  const shopper = await signUpFresh(app);
  // A store few other tests review, so that this review stays among the page's latest.
  const store = 450 + (Date.now() % 40);
  const text = `Lovely staff ${Date.now()}`;
  await api(app, 'addrating', `userid=${shopper.id}&storeid=${store}&rating=5&review=${encodeURIComponent(text)}`);

  await signInQuickly(app, 'admin');
  const request = app.context().request;
  const listed = await request.get(base() + `admin/api/reviews?store=${store}`);
  const review = ((await listed.json()) as { id: number; review: string }[]).find((r) => r.review === text)!;
  const posted = await request.post(base() + `admin/api/reviews/${review.id}/reply`, {
    data: { reply: 'Thank you, see you soon!' },
    headers: besideThePage(app.context()),
  });
  expect(posted.status()).toBe(200);
  const { replydate } = (await posted.json()) as { replydate: string };
  const [y, m, d] = replydate.split('-').map(Number);
  const day = `${d} ${new Date(Date.UTC(y!, m! - 1, d!)).toLocaleString('en-GB', { month: 'short', timeZone: 'UTC' })}`;

  await open(app, `/tab/storelist/storepage/${store}`);
  const page = screen(app);
  const mine = page.locator('.reviews li').filter({ hasText: text });
  await expect(mine.locator('.reply')).toContainText('Thank you, see you soon!');
  const brand = (await page.locator('h1.name').textContent())!.trim().replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  await expect(mine.locator('.reply-from')).toHaveText(new RegExp(`^Reply from ${brand} · ${day}( \\d{4})?$`));
  // The other reviews have no reply, and show none.
  await expect(page.locator('.reviews li .reply')).toHaveCount(1);

  const all = page.getByRole('button', { name: 'View All' });
  if (await all.isVisible()) {
    await all.click();
    await expect(page.locator('.reviews li').filter({ hasText: text }).locator('.reply')).toContainText(
      'Thank you, see you soon!',
    );
  }
});
