import { describe, expect, it } from 'vitest';
import { reactive } from 'vue';
import { flush, testContext } from '../../core/testing';
import { PUSH_DEVICE_KEY } from '../../core/push';
import {
  NO_PUSH_SERVICE,
  NotificationsCtrl,
  SAVE_FAILED,
  TEST_LIMIT,
  TEST_NO_DEVICE,
  TEST_SENT,
} from './NotificationsCtrl';
import { SettingsCtrl } from './SettingsCtrl';

const PREFS = { plandeals: false, brands: false, replies: false, quietfrom: '21:00', quietto: '09:00', perday: 3 };
const KEY = { key: 'BDd3_hVL9fZi9Ybo2UUzA284WG5FZR30_95YeZJsiApwXKpNcF1rRPF3foIiBHXRdJI2Qhumhf6_LFTeZaNndIo' };

async function entered(prefs = PREFS, permission: 'prompt' | 'granted' | 'denied' = 'prompt') {
  const t = testContext({ user: { id: 7, email: 'a@b.c' } });
  t.fake.device.permission = permission;
  const ctrl = reactive(new NotificationsCtrl(t.ctx)) as NotificationsCtrl;
  void ctrl.enter();
  await flush();
  t.fake.find('pushprefs')!.resolve(prefs);
  await flush();
  return { ...t, ctrl };
}

/** Answers the pending request of op, then lets the controller go on. */
async function answer(t: Awaited<ReturnType<typeof entered>>, op: string, body: unknown, status = 200) {
  const r = t.fake.requests.filter((q) => q.url.replace(/\?.*$/, '').endsWith('/' + op)).at(-1);
  expect(r, `a pending ${op}`).toBeDefined();
  t.fake.requests.splice(t.fake.requests.indexOf(r!), 1);
  r!.resolve(body, status);
  await flush();
}

describe('Settings › Notifications', () => {
  it('asks the device nothing on entry, only when a switch is turned on', async () => {
    const t = await entered();
    expect([t.ctrl.state, t.ctrl.permission, t.fake.calls.permissionAsks]).toEqual(['ready', 'prompt', 0]);

    void t.ctrl.toggle('plandeals', true);
    await flush();
    await answer(t, 'pushkey', KEY);
    expect(t.fake.calls.permissionAsks).toBe(1);
    await answer(t, 'pushsubscription', { saved: true });
    await answer(t, 'pushprefs', { ...PREFS, plandeals: true });
    expect(t.fake.calls.sent.map(([m, u, b]) => [m, u.split('/').pop(), b])).toEqual([
      ['POST', 'pushsubscription', { endpoint: 'https://push.example/device-1', keys: { p256dh: 'BPk', auth: 'au' } }],
      ['POST', 'pushprefs', { plandeals: true }],
    ]);
    expect([t.ctrl.prefs!.plandeals, t.ctrl.permission, t.ctrl.refusal]).toEqual([true, 'granted', '']);
    // Sign-out can take the device back.
    expect(t.fake.kv.get(PUSH_DEVICE_KEY)).toContain('device-1');

    // A second switch needs no second question.
    void t.ctrl.toggle('replies', true);
    await flush();
    await answer(t, 'pushkey', KEY);
    await answer(t, 'pushsubscription', { saved: true });
    await answer(t, 'pushprefs', { ...PREFS, plandeals: true, replies: true });
    expect(t.fake.calls.permissionAsks).toBe(1);
  });

  it.each([
    [undefined, /address bar/],
    ['Android', /Apps › Shopora › Notifications/],
    ['iOS', /Notifications › Shopora/],
  ])('explains a refused permission on %s, and leaves the switch off', async (platformName, how) => {
    const t = await entered();
    t.fake.platform.device.platformName = () => platformName;
    t.fake.device.answer = 'denied';
    void t.ctrl.toggle('brands', true);
    await flush();
    await answer(t, 'pushkey', KEY);
    expect(t.ctrl.prefs!.brands).toBe(false);
    expect(t.ctrl.permission).toBe('denied');
    expect(t.ctrl.refusal).toMatch(/^Notifications are blocked for Shopora on this device/);
    expect(t.ctrl.refusal).toMatch(how);
    expect(t.fake.calls.sent).toEqual([]);
  });

  it('says so when the device cannot sign up for notifications, and leaves the switch off', async () => {
    const t = await entered();
    t.fake.platform.push!.subscribe = () => Promise.reject(new Error('push service error'));
    void t.ctrl.toggle('replies', true);
    await flush();
    await answer(t, 'pushkey', KEY);
    expect([t.ctrl.prefs!.replies, t.ctrl.refusal, t.ctrl.busy]).toEqual([false, NO_PUSH_SERVICE, false]);
  });

  it('shows a refusal made before at once, and keeps a device allowed before subscribed', async () => {
    const denied = await entered(PREFS, 'denied');
    expect(denied.ctrl.refusal).toMatch(/blocked/);
    const allowed = await entered({ ...PREFS, brands: true }, 'granted');
    await answer(allowed, 'pushkey', KEY);
    await answer(allowed, 'pushsubscription', { saved: true });
    expect(allowed.fake.calls.permissionAsks).toBe(0);
    expect(allowed.fake.calls.sent.map(([m, u]) => [m, u.split('/').pop()])).toEqual([['POST', 'pushsubscription']]);
  });

  it('saves quiet hours and the daily number, and takes a refused save back', async () => {
    const t = await entered();
    void t.ctrl.setQuiet('quietfrom', '22:30');
    await answer(t, 'pushprefs', { ...PREFS, quietfrom: '22:30' });
    void t.ctrl.setPerDay(5);
    await answer(t, 'pushprefs', { ...PREFS, quietfrom: '22:30', perday: 5 });
    expect([t.ctrl.prefs!.quietfrom, t.ctrl.prefs!.perday]).toEqual(['22:30', 5]);
    void t.ctrl.setPerDay(10);
    expect(t.ctrl.prefs!.perday).toBe(10);
    await answer(t, 'pushprefs', { error: 'Internal error' }, 500);
    expect(t.ctrl.prefs!.perday).toBe(5);
    expect(t.ui.toasts).toEqual([SAVE_FAILED]);
    // Not a time, not a choice: nothing is sent.
    const sent = t.fake.calls.sent.length;
    void t.ctrl.setQuiet('quietto', '9');
    void t.ctrl.setPerDay(4);
    expect(t.fake.calls.sent).toHaveLength(sent);
  });

  it('sends a test notification and says how it went', async () => {
    const t = await entered();
    void t.ctrl.sendTest();
    await answer(t, 'pushtest', { devices: 0, sent: 0 });
    void t.ctrl.sendTest();
    await answer(t, 'pushtest', { devices: 2, sent: 1 });
    void t.ctrl.sendTest();
    await answer(t, 'pushtest', { error: 'Enough' }, 429);
    expect(t.ui.toasts).toEqual([TEST_NO_DEVICE, TEST_SENT, TEST_LIMIT]);
  });

  it('says so when the choices cannot be read', async () => {
    const t = testContext({ user: { id: 7 } });
    const ctrl = reactive(new NotificationsCtrl(t.ctx)) as NotificationsCtrl;
    void ctrl.enter();
    await flush();
    t.fake.find('pushprefs')!.resolve({ error: 'Sign in first' }, 401);
    await flush();
    expect(ctrl.state).toBe('error');
  });
});

describe('signing out', () => {
  it('takes this device’s subscription back before the session ends', async () => {
    const t = testContext({ user: { id: 7, email: 'a@b.c' } });
    t.fake.kv.set(PUSH_DEVICE_KEY, JSON.stringify({ endpoint: 'https://push.example/device-1', keys: {} }));
    t.fake.device.subscription = { endpoint: 'https://push.example/device-1', keys: { p256dh: 'x', auth: 'y' } };
    const home = reactive(new SettingsCtrl(t.ctx)) as SettingsCtrl;
    home.logout();
    expect(t.fake.find('logout')).toBeUndefined();
    expect(t.fake.calls.sent).toEqual([
      ['DELETE', expect.stringMatching(/pushsubscription$/), { endpoint: 'https://push.example/device-1' }],
    ]);
    t.fake.find('pushsubscription')!.resolve({ removed: true });
    await flush();
    expect(t.fake.find('logout')).toBeDefined();
    expect([t.fake.kv.has(PUSH_DEVICE_KEY), t.fake.device.subscription]).toEqual([false, null]);
  });
});
