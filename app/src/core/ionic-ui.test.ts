import { describe, expect, it, vi } from 'vitest';

const created: { present: ReturnType<typeof vi.fn>; dismiss: ReturnType<typeof vi.fn> }[] = [];
vi.mock('./ionic/overlays', () => ({
  overlayControllers: () => ({
    loadingController: {
      create: async () => {
        const el = { present: vi.fn(async () => {}), dismiss: vi.fn(async () => true) };
        created.push(el);
        return el;
      },
    },
  }),
}));

const { ionicUi } = await import('./ionic-ui');
const settle = () => new Promise((r) => setTimeout(r, 20));

describe('the loading overlay', () => {
  it('is not created when hidden before its code has loaded', async () => {
    created.length = 0;
    const ui = ionicUi();
    ui.showLoading();
    ui.hideLoading();
    await settle();
    expect(created).toHaveLength(0);
  });

  it('shows once while wanted and goes when hidden', async () => {
    created.length = 0;
    const ui = ionicUi();
    ui.showLoading();
    ui.showLoading();
    await settle();
    expect(created).toHaveLength(1);
    expect(created[0]!.present).toHaveBeenCalledTimes(1);
    ui.hideLoading();
    await settle();
    expect(created[0]!.dismiss).toHaveBeenCalledTimes(1);
  });
});
