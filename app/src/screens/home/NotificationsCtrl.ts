import type { AppContext } from '../../core/context';
import { PushClient, PushRequestFailed, rememberDevice, type PushKind, type PushPrefs } from '../../core/push';
import type { PushPermission } from '../../platform/types';

export const KINDS: { kind: PushKind; label: string; line: string }[] = [
  { kind: 'plandeals', label: 'Deals for my plan', line: 'A new deal nearby for your shopping plan' },
  { kind: 'brands', label: 'Brands I like', line: 'New offers and arrivals in your city' },
  { kind: 'replies', label: 'Replies to my reviews', line: 'When a store answers your review' },
];
export const PER_DAY = [1, 2, 3, 5, 10];

export const TEST_SENT = 'Test notification sent. It should show in a moment.';
export const TEST_NO_DEVICE = 'No device of yours gets notifications yet: turn one on above first.';
export const TEST_FAILED = 'The test notification could not be sent. Try again in a while.';
export const NO_PUSH_SERVICE = 'This device could not sign up for notifications just now. Try again in a while.';
export const TEST_LIMIT = 'Enough test notifications for now. Try again in a few minutes.';
export const SAVE_FAILED = 'Your notification choices could not be saved. Try again.';

/** Why this device shows no notifications, and how to change it. */
export function refusalText(permission: PushPermission, platformName: string | undefined): string {
  if (permission === 'unsupported')
    return 'This browser cannot show notifications. Install the Shopora app, or open Shopora in Chrome, Edge, Firefox or Safari.';
  const where =
    platformName === 'Android'
      ? 'open your phone’s Settings, then Apps › Shopora › Notifications, and allow them'
      : platformName === 'iOS'
        ? 'open your iPhone’s Settings, then Notifications › Shopora, and turn on Allow Notifications'
        : 'click the icon at the left of the address bar, open the site’s settings and allow Notifications';
  return `Notifications are blocked for Shopora on this device. To get them, ${where}; then turn the switch on again.`;
}

/** Settings' "Notifications": what the shopper hears of, when, and whether this device may show it. */
export class NotificationsCtrl {
  state: 'loading' | 'ready' | 'error' = 'loading';
  prefs: PushPrefs | undefined = undefined;
  permission: PushPermission = 'prompt';
  /** The explanation of a refused (or impossible) permission. */
  refusal = '';
  busy = false;
  readonly kinds = KINDS;
  readonly perDayChoices = PER_DAY;
  private readonly client: PushClient;

  constructor(private readonly ctx: AppContext) {
    this.client = new PushClient(ctx.platform.http, ctx.settings.adminurl);
  }

  private get push() {
    return this.ctx.platform.push;
  }

  /** Reads the choices and where the device stands; asks the user nothing. */
  async enter() {
    this.state = 'loading';
    try {
      const [prefs, permission] = await Promise.all([
        this.client.prefs(),
        this.push ? this.push.permission() : Promise.resolve<PushPermission>('unsupported'),
      ]);
      this.prefs = prefs;
      this.permission = permission;
      this.state = 'ready';
      if (permission === 'denied' || permission === 'unsupported') this.refusal = this.explain(permission);
      // Allowed before, on this device: keep its subscription with the back-end (it may be new).
      if (permission === 'granted' && this.anyOn()) await this.subscribeDevice();
    } catch {
      this.state = 'error';
    }
  }

  anyOn(): boolean {
    return !!this.prefs && KINDS.some((k) => this.prefs![k.kind]);
  }

  private explain(p: PushPermission) {
    return refusalText(p, this.ctx.platform.device.platformName());
  }

  /** Subscribes this device (asking for permission only if the user has not decided); whether it worked. */
  private async subscribeDevice(): Promise<boolean> {
    if (!this.push) {
      this.permission = 'unsupported';
      this.refusal = this.explain('unsupported');
      return false;
    }
    const key = await this.client.key();
    let s;
    try {
      s = await this.push.subscribe(key);
    } catch {
      // The browser's own push service refused or could not be reached.
      this.refusal = NO_PUSH_SERVICE;
      return false;
    }
    if (typeof s === 'string') {
      this.permission = s;
      this.refusal = this.explain(s);
      return false;
    }
    this.permission = 'granted';
    this.refusal = '';
    await this.client.subscribe(s);
    rememberDevice(this.ctx.platform.store, s);
    return true;
  }

  /** A switch: turning one on asks the device's permission first, when it has not been given. */
  async toggle(kind: PushKind, on: boolean) {
    if (!this.prefs || this.busy) return;
    const was = this.prefs[kind];
    this.prefs[kind] = on;
    this.busy = true;
    try {
      if (on && !(await this.subscribeDevice())) {
        this.prefs[kind] = was;
        return;
      }
      this.prefs = await this.client.setPrefs({ [kind]: on });
    } catch {
      this.prefs[kind] = was;
      this.ctx.ui.toast(SAVE_FAILED);
    } finally {
      this.busy = false;
    }
  }

  /** Quiet hours, "HH:MM" each; the same time twice means none. */
  setQuiet(which: 'quietfrom' | 'quietto', value: string) {
    if (!/^([01]\d|2[0-3]):[0-5]\d$/.test(value)) return;
    return this.save({ [which]: value });
  }

  setPerDay(n: number) {
    if (!PER_DAY.includes(n)) return;
    return this.save({ perday: n });
  }

  private async save(change: Partial<PushPrefs>) {
    if (!this.prefs) return;
    const before = { ...this.prefs };
    Object.assign(this.prefs, change);
    try {
      this.prefs = await this.client.setPrefs(change);
    } catch {
      this.prefs = before;
      this.ctx.ui.toast(SAVE_FAILED);
    }
  }

  /** "Send a test notification": one now to each of the shopper's devices. */
  async sendTest() {
    if (this.busy) return;
    this.busy = true;
    try {
      const r = await this.client.test();
      this.ctx.ui.toast(r.devices === 0 ? TEST_NO_DEVICE : r.sent > 0 ? TEST_SENT : TEST_FAILED);
    } catch (e) {
      this.ctx.ui.toast(e instanceof PushRequestFailed && e.status === 429 ? TEST_LIMIT : TEST_FAILED);
    } finally {
      this.busy = false;
    }
  }
}
