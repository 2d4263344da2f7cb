/*
 * Drives the update offer and the failed-import reload with a fake worker container, storage,
 * clock and reload, so the test page itself stays put. In the update tests, watchForUpdates gives
 * its callbacks to a recording register function, and the test plays the service worker's part by
 * calling them. The import tests dispatch the preload event on a fake window and read from the
 * event whether the failure was swallowed.
 */
import { describe, expect, it, vi } from 'vitest';
import { fakeUi } from './ui';
import { NEW_VERSION, reloadOnFailedImport, watchForUpdates, type RegisterWorker, type UpdateHost } from './updates';

function host(hourMs = 3_600_000) {
  const workers = new EventTarget();
  const h = { doc: document, workers, reload: vi.fn(), hourMs };
  return h as typeof h & UpdateHost;
}

/**
 * register only stores the options, so options() has a value only after watchForUpdates has run.
 */
function worker() {
  let options: Parameters<RegisterWorker>[0] | undefined;
  const handOver = vi.fn(async () => {});
  const register: RegisterWorker = (o) => ((options = o), handOver);
  return { register, handOver, options: () => options! };
}

describe('a new build', () => {
  it('is offered once with "Reload", which hands over to the waiting worker and reloads once it has', async () => {
    const { ui, log } = fakeUi();
    const w = worker();
    const h = host();
    watchForUpdates(ui, w.register, h);
    expect(w.options().immediate).toBe(true);
    w.options().onNeedRefresh();
    w.options().onNeedRefresh();
    expect(log.offers.map((o) => [o.message, o.button])).toEqual([[NEW_VERSION, 'Reload']]);
    expect(w.handOver).not.toHaveBeenCalled();
    log.offers[0]!.press();
    // The hand-over runs in a promise callback after the press, so it has not happened yet when
    // press() returns.
    await vi.waitFor(() => expect(w.handOver).toHaveBeenCalled());
    expect(h.reload).not.toHaveBeenCalled();
    h.workers.dispatchEvent(new Event('controllerchange'));
    expect(h.reload).toHaveBeenCalledTimes(1);
  });

  it('is looked for when the tab comes back into view and every hour', () => {
    vi.useFakeTimers();
    const w = worker();
    watchForUpdates(fakeUi().ui, w.register, host(1000));
    const registration = { update: vi.fn(async () => {}) };
    w.options().onRegisteredSW('sw.js', registration);
    // With an interval of 1000 ms, 2500 ms covers the ticks at 1000 and 2000, hence two checks.
    vi.advanceTimersByTime(2500);
    expect(registration.update).toHaveBeenCalledTimes(2);
    document.dispatchEvent(new Event('visibilitychange'));
    expect(registration.update).toHaveBeenCalledTimes(3);
    vi.useRealTimers();
  });
});

describe('a screen whose code fails to load', () => {
  function page(start: number) {
    let clock = start;
    const target = new EventTarget();
    const win = Object.assign(target, { location: { reload: vi.fn() } });
    const kept = new Map<string, string>();
    const storage = { getItem: (k: string) => kept.get(k) ?? null, setItem: (k: string, v: string) => kept.set(k, v) };
    reloadOnFailedImport(win, storage, () => clock);
    const fail = () => {
      const e = new Event('vite:preloadError', { cancelable: true });
      win.dispatchEvent(e);
      return e.defaultPrevented;
    };
    return { win, fail, later: (ms: number) => (clock += ms) };
  }

  it('reloads the page once; failing again right after that reload is left to show, later it reloads again', () => {
    const p = page(1_000_000);
    // Nothing is stored yet, so the last reload counts as 0, and the clock has to start at least
    // 10,000 ms above that for the first failure to reload.
    expect(p.fail()).toBe(true);
    expect(p.win.location.reload).toHaveBeenCalledTimes(1);
    p.later(3000);
    // 3,000 ms after the stored reload is inside the 10,000 ms limit; the next step reaches 63,000
    // ms, outside it.
    expect(p.fail()).toBe(false);
    expect(p.win.location.reload).toHaveBeenCalledTimes(1);
    p.later(60_000);
    expect(p.fail()).toBe(true);
    expect(p.win.location.reload).toHaveBeenCalledTimes(2);
  });
});
