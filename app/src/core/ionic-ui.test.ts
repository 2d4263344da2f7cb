import { describe, expect, it, vi } from 'vitest';

const created: { present: ReturnType<typeof vi.fn>; dismiss: ReturnType<typeof vi.fn> }[] = [];
vi.mock('@shopora/ui/ionic/overlays.ts', () => ({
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
/**
 * Showing and hiding return before their promise chains finish, so the checks wait for those
 * first.
 */
const settle = () => new Promise((r) => setTimeout(r, 20));

describe('the loading overlay', () => {
  it('is not created when hidden before its code has loaded', async () => {
    created.length = 0;
    const ui = ionicUi();
    ui.showLoading();
    // This runs before the controllers' promise resolves, so wanted is already false when it is
    // read and create is skipped.
    ui.hideLoading();
    await settle();
    expect(created).toHaveLength(0);
  });

  it('shows once while wanted and goes when hidden', async () => {
    created.length = 0;
    const ui = ionicUi();
    ui.showLoading();
    // The first call has already set creating, so this one starts no second overlay.
    ui.showLoading();
    await settle();
    expect(created).toHaveLength(1);
    expect(created[0]!.present).toHaveBeenCalledTimes(1);
    ui.hideLoading();
    await settle();
    expect(created[0]!.dismiss).toHaveBeenCalledTimes(1);
  });
});

describe('alert text', () => {
  it('turns line-break tags into line breaks, as a device dialog shows them', async () => {
    const { dialogText } = await import('./ionic-ui');
    expect(dialogText('on your device. <br> Please go')).toBe('on your device.\nPlease go');
    expect(dialogText('a<BR/>b<br />c')).toBe('a\nb\nc');
  });
});
