import { describe, expect, it } from 'vitest';
import { enterScreen, flush, queryOf, testContext } from '../../core/testing';
import { FavoritesCtrl, LOGIN_NEEDED } from './FavoritesCtrl';

const start = (user?: Record<string, unknown>) => enterScreen(testContext({ user }), FavoritesCtrl);

describe('FavoritesCtrl', () => {
  it('without a user says so, then goes home, asking for nothing and with no overlay over the alert', async () => {
    const { fake, ui, went, ctrl } = start();
    await flush();
    expect(ui.alerts).toEqual([{ message: LOGIN_NEEDED, title: undefined }]);
    expect(went).toEqual(['/home']);
    expect(fake.requests).toEqual([]);
    expect(ui.loadingShown).toBe(0);
    expect(fake.calls.views).toEqual(['Favorites Page']);
    expect(ctrl.showHint).toBe(false);
  });

  it("asks for the user's likes and sets each row's like count when they arrive", async () => {
    const { fake, ui, ctrl } = start({ id: '12', city: 1, email: 'a@b.c' });
    expect(ui.loading).toBe(true);
    expect(queryOf(fake.find('getuserlike')!.url)).toEqual([['user', '12']]);
    expect([ctrl.favorites, ctrl.showHint]).toEqual([undefined, false]);
    fake.find('getuserlike')!.resolve([
      { name: 'A', logo: 'a.svg', description: 'x', like: [{ user: 12 }, { user: 0 }, { user: '3' }] },
      { name: 'B', logo: '', description: 'y', like: [] },
    ]);
    await flush();
    expect(ctrl.favorites!.map((f) => [f.name, f.userlike, f.logo])).toEqual([
      ['A', 3, 'a.svg'],
      ['B', 0, ''],
    ]);
    expect(ui.loading).toBe(false);
    expect(ctrl.showHint).toBe(false);
  });

  it('takes the like count from `likes` when the back-end sends one', async () => {
    const { fake, ctrl } = start({ id: '12', city: 1, email: 'a@b.c' });
    fake
      .find('getuserlike')!
      .resolve([{ name: 'A', logo: 'a.svg', description: 'x', like: [{ user: 12 }], likes: 250 }]);
    await flush();
    expect(ctrl.favorites!.map((f) => f.userlike)).toEqual([250]);
  });

  it('an empty answer shows the hint; the plus button opens the brand list', async () => {
    const { fake, ctrl, went } = start({ id: 1, city: 1, email: 'a@b.c' });
    fake.find('getuserlike')!.resolve([]);
    await flush();
    expect(ctrl.showHint).toBe(true);
    ctrl.gotofavoriteslist();
    expect(went).toEqual(['/tab/favoritesstore']);
  });

  it("a liked brand's row opens the brand's stores", () => {
    const { ctrl, went } = start({ id: 1, city: 1, email: 'a@b.c' });
    ctrl.open({ id: 3000, name: 'Trailmark', logo: '', description: '', like: [], likes: 0 });
    expect(went).toEqual(['/tab/brandstorelist/3000']);
  });
});
