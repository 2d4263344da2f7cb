import { describe, expect, it } from 'vitest';
import { enterScreen, flush, queryOf, testContext } from '../../core/testing';
import { NotificationCtrl } from './NotificationCtrl';

const start = (user?: Record<string, unknown>) => enterScreen(testContext({ user }), NotificationCtrl);

describe('NotificationCtrl', () => {
  it('without a user records the view and nothing else: no request, no overlay, no hint', async () => {
    const { fake, ui, ctrl, went } = start();
    await flush();
    expect(fake.requests).toEqual([]);
    expect(ui.loadingShown).toBe(0);
    expect(fake.calls.views).toEqual(['Notification']);
    expect(ctrl.showHint).toBe(false);
    expect(went).toEqual([]);
  });

  it.each([
    [
      'two brands',
      [
        { id: 5, name: 'Coral Thread' },
        { id: '9', name: 'Urban Loom' },
      ],
      false,
    ],
    ['no brands', [], true],
  ])('with a user asks for the followed brands under an overlay; %s', async (_l, answer, hint) => {
    const { fake, ui, ctrl } = start({ id: 7, city: 1, email: 'a@b.c' });
    expect(queryOf(fake.find('notification')!.url)).toEqual([['user', '7']]);
    expect(ui.loading).toBe(true);
    expect(ctrl.showHint).toBe(false);
    fake.find('notification')!.resolve(answer);
    await flush();
    expect(ctrl.notification).toEqual(answer);
    expect(ctrl.showHint).toBe(hint);
    expect(ui.loading).toBe(false);
  });

  it("a row opens that brand's feed; plus opens the favourites", () => {
    const { ctrl, went } = start({ id: 7, city: 1, email: 'a@b.c' });
    ctrl.open({ id: 9, name: 'Urban Loom' });
    ctrl.gotofavorites();
    expect(went).toEqual(['/tab/innotification/9', '/tab/favorites']);
  });
});
