import { describe, expect, it, vi } from 'vitest';
import { fakePlatform } from '../platform/fake';
import { sendtoga } from './actions';
import { settings } from './settings';
import { LOCATION_MESSAGE, Position, requestStartupLocation } from './state';
import { handleHardwareBack, hideSplash, onPlatformReady, openTappedNotifications } from './startup';

describe('start-up location', () => {
  it('a fix replaces the default position', async () => {
    const f = fakePlatform();
    f.setLocation({ latitude: 19.2, longitude: 72.95 });
    const pos = new Position();
    await requestStartupLocation(pos, f.platform);
    expect([pos.lat, pos.long]).toEqual([19.2, 72.95]);
    expect(f.calls.alerts).toEqual([]);
  });

  it.each(['denied', 'unavailable', 'timeout', 'other'] as const)(
    'a %s failure shows the one alert and keeps the default',
    async (kind) => {
      const f = fakePlatform();
      f.setLocation(kind);
      const pos = new Position();
      await requestStartupLocation(pos, f.platform);
      // The coordinates are written out instead of imported, so a changed default in the state
      // module fails here.
      expect([pos.lat, pos.long]).toEqual([19.017061, 72.841101]);
      expect(f.calls.alerts).toEqual([{ message: LOCATION_MESSAGE, title: 'Oops!', button: 'Okay!' }]);
    },
  );

  it('a failure waits for the first screen to show before alerting', async () => {
    const f = fakePlatform();
    f.setLocation('denied');
    let show!: () => void;
    // The promise executor runs at once, so `show` is set before the call returns; the `!` on its
    // declaration tells TypeScript so.
    const done = requestStartupLocation(new Position(), f.platform, new Promise<void>((r) => (show = r)));
    // Gives the rejected request time to reach its catch block, where it waits on `shown`. Without
    // this pause the empty alert list would prove nothing.
    await new Promise((r) => setTimeout(r, 20));
    expect(f.calls.alerts).toEqual([]);
    show();
    await done;
    expect(f.calls.alerts).toHaveLength(1);
  });

  it('without a location service the default stays and nothing is shown', async () => {
    const f = fakePlatform();
    const pos = new Position();
    await requestStartupLocation(pos, { ...f.platform, location: undefined });
    expect([pos.lat, pos.long]).toEqual([19.017061, 72.841101]);
    expect(f.calls.alerts).toEqual([]);
  });
});

describe('device ready', () => {
  it('opens a tapped notification’s address, and never asks to notify', async () => {
    const f = fakePlatform();
    const opened: string[] = [];
    openTappedNotifications(f.platform, (a) => opened.push(a));
    f.tapNotification('/#/tab/storelist/storepage/5');
    f.tapNotification('/tab/plandeals');
    expect(opened).toEqual(['/tab/storelist/storepage/5', '/tab/plandeals']);
    expect(f.calls.permissionAsks).toBe(0);
    expect(await f.platform.push!.permission()).toBe('prompt');
  });

  it('skips absent keyboard and status bar services', async () => {
    const f = fakePlatform();
    const done: string[] = [];
    await onPlatformReady(f.platform);
    await onPlatformReady({
      ...f.platform,
      device: {
        ...f.platform.device,
        keyboard: { hideAccessoryBar: () => void done.push('kb') },
        statusBar: { styleDefault: () => void done.push('sb') },
      },
    });
    // The order is fixed because the keyboard call is awaited before the status bar is touched.
    expect(done).toEqual(['kb', 'sb']);
  });
});

describe('sendtoga', () => {
  it('initialises the tracker every time, then records the page; without analytics it does nothing', async () => {
    const f = fakePlatform();
    sendtoga(f.platform, settings, 'Home Page');
    sendtoga(f.platform, settings, 'StoreList');
    // `sendtoga` is not awaited, so a zero-delay timer lets pending promise callbacks finish
    // before the lists are read.
    await new Promise((r) => setTimeout(r, 0));
    expect(f.calls.trackerIds).toEqual([settings.gatrackingid, settings.gatrackingid]);
    expect(f.calls.views).toEqual(['Home Page', 'StoreList']);
    expect(() => sendtoga({ ...f.platform, analytics: undefined }, settings, 'x')).not.toThrow();
  });
});

describe('the phone back button', () => {
  /** Ionic's dispatch: every listener registers, only the highest priority handler runs. */
  function press(doc: EventTarget, overlayOpen: boolean) {
    const handlers: [number, () => void][] = [];
    if (overlayOpen) handlers.push([100, () => log.push('overlay closed')]);
    // Dispatch is synchronous: all listeners have registered by the time the handlers are sorted.
    // An open overlay at 100 then beats the app's own handler at 0.
    doc.dispatchEvent(
      new CustomEvent('ionBackButton', { detail: { register: (p: number, h: () => void) => handlers.push([p, h]) } }),
    );
    handlers.sort((a, b) => b[0] - a[0])[0]?.[1]();
  }
  const log: string[] = [];

  it('closes an open sheet alone, steps back inside a tab, and closes the app at its first screen', () => {
    log.length = 0;
    const f = fakePlatform();
    let listened = 0;
    const device = { ...f.platform.device, onBackButton: () => void listened++, exitApp: () => void log.push('exit') };
    const doc = new EventTarget();
    // Traced through the four presses: the overlay takes the first and depth stays 3; the next two
    // log 3 and 2 and lower it to 1; at 1 `depth() > 1` fails, so the last calls `exitApp`.
    let depth = 3;
    handleHardwareBack(
      { ...f.platform, device },
      () => depth,
      () => void log.push(`back from ${depth--}`),
      doc as unknown as Document,
    );
    // Counts listener registrations, not presses, so it is already 1 before the first press.
    expect(listened).toBe(1);
    press(doc, true);
    press(doc, false);
    press(doc, false);
    press(doc, false);
    expect(log).toEqual(['overlay closed', 'back from 3', 'back from 2', 'exit']);
  });

  it('off a device it leaves the back button alone', () => {
    const added: string[] = [];
    handleHardwareBack(
      fakePlatform().platform,
      () => 1,
      () => {},
      { addEventListener: (t: string) => void added.push(t) } as unknown as Document,
    );
    expect(added).toEqual([]);
  });
});

describe('the splash', () => {
  it('fades once the first screen shows, then leaves the page; a page without one is left alone', () => {
    // The clock must be faked before `hideSplash` sets its 200 ms removal timer, or advancing it
    // would not fire that timer.
    vi.useFakeTimers();
    document.body.insertAdjacentHTML('afterbegin', '<div id="splash"></div>');
    hideSplash(document);
    expect(document.getElementById('splash')?.classList.contains('gone')).toBe(true);
    vi.advanceTimersByTime(200);
    expect(document.getElementById('splash')).toBeNull();
    // The element is gone by now, so this second call takes the early return.
    expect(() => hideSplash(document)).not.toThrow();
    vi.useRealTimers();
  });
});
