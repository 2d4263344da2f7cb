import { test, expect, open, recorder, screen, signInAsDemo } from './fixtures.ts';

test.describe('the one search box', () => {
  test('"shoes bandra": suggestions, then footwear stores nearest Bandra; a store opens, and back keeps the text', async ({
    app,
  }) => {
    const asked = recorder(app);
    await open(app, '/tab/home');
    await signInAsDemo(app);
    await app.reload();
    await screen(app)
      .getByRole('button', { name: /Search stores, brands, areas/ })
      .click();
    await expect(app).toHaveURL(/#\/tab\/find$/);
    const field = screen(app).getByRole('searchbox', { name: 'Search Shopora' });
    await expect(field).toBeFocused();

    await field.pressSequentially('shoes bandra', { delay: 30 });
    const suggestions = screen(app).getByRole('list', { name: 'Suggestions' });
    await expect(suggestions.getByRole('button').first()).toContainText('Footwear');
    await expect(suggestions.getByRole('button', { name: /Bandra West\s*Area/ })).toBeVisible();
    // Debounced: a few asks for twelve letters typed, the last one for the whole text.
    expect(asked('suggest').length).toBeLessThan(6);
    await expect.poll(() => asked('suggest').at(-1)?.q).toBe('shoes bandra');

    await field.press('Enter');
    const understood = screen(app).getByRole('region', { name: 'Understood as' });
    await expect(understood).toContainText('Footwear near Bandra West');
    await expect(understood.getByRole('button', { name: 'Drop Footwear' })).toBeVisible();
    await expect(understood.getByRole('button', { name: 'Drop Bandra West' })).toBeVisible();
    const stores = screen(app).locator('[data-group="store"] .store-row');
    await expect(stores).toHaveCount(3);
    await expect(stores.first()).toContainText('Bandra West');
    await expect(stores.first().locator('.dist-pill')).toHaveText(/KM$/);
    const first = (await stores.first().locator('.title').textContent())!;

    await stores.first().click();
    await expect(app).toHaveURL(/#\/tab\/storelist\/storepage\/\d+$/);
    await expect(screen(app).getByRole('heading', { name: first }).first()).toBeVisible();

    await screen(app).getByRole('button', { name: 'Back' }).click();
    await expect(app).toHaveURL(/#\/tab\/find$/);
    await expect(screen(app).getByRole('searchbox', { name: 'Search Shopora' })).toHaveValue('shoes bandra');
    await expect(screen(app).getByRole('region', { name: 'Understood as' })).toContainText('Footwear near Bandra West');
    await expect(screen(app).locator('[data-group="store"] .store-row .title').first()).toHaveText(first);
  });

  test('dropping a part searches again without it; See all pages on; recent searches clear', async ({ app }) => {
    const asked = recorder(app);
    await open(app, '/tab/home');
    await signInAsDemo(app);
    await open(app, '/tab/find');
    await app.reload();
    const field = screen(app).getByRole('searchbox', { name: 'Search Shopora' });
    await field.fill('kurla shoes');
    await field.press('Enter');
    await screen(app).getByRole('button', { name: 'Drop Kurla West' }).click();
    await expect(screen(app).getByRole('region', { name: 'Understood as' })).toHaveText(/^\s*Footwear\s/);
    await expect(field).toHaveValue('Footwear');

    await screen(app)
      .locator('[data-group="store"]')
      .getByRole('button', { name: /^See all/ })
      .click();
    await expect(screen(app).locator('.store-row')).toHaveCount(10);
    await screen(app).getByRole('button', { name: 'Show more' }).click();
    await expect(screen(app).locator('.store-row')).toHaveCount(20);
    expect(
      asked('search')
        .filter((q) => q.type === 'store')
        .map((q) => q.start),
    ).toEqual(['0', '10']);

    await screen(app).getByRole('button', { name: 'Clear search' }).click();
    const recent = screen(app).getByRole('list', { name: 'Recent searches' });
    await expect(recent.getByRole('button')).toHaveText(['Footwear', 'kurla shoes']);
    await screen(app).getByRole('button', { name: 'Clear', exact: true }).click();
    await expect(recent).toHaveCount(0);
    await expect(screen(app).getByRole('button', { name: 'Footwear', exact: true })).toBeVisible();
  });
});
