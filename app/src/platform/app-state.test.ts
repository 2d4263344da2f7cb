import { describe, expect, it } from 'vitest';
import { pageVisibility, windowNetwork } from './web';

describe('coming back to the foreground', () => {
  it('on the web, is the page becoming visible again, until the listener is stopped', () => {
    let state = 'visible';
    // The property is redefined with a getter so that turn can change what the listener reads.
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
    let resumed = 0;
    const stop = pageVisibility(document).onResume(() => resumed++);
    const turn = (to: string) => {
      state = to;
      document.dispatchEvent(new Event('visibilitychange'));
    };
    turn('hidden');
    turn('visible');
    stop();
    turn('hidden');
    turn('visible');
    expect(resumed).toBe(1);
  });
});

describe('the connection', () => {
  it('on the web, coming back online is the window’s online event, until the listener is stopped', () => {
    let online = 0;
    const stop = windowNetwork(window).onOnline(() => online++);
    window.dispatchEvent(new Event('online'));
    window.dispatchEvent(new Event('offline'));
    stop();
    window.dispatchEvent(new Event('online'));
    expect(online).toBe(1);
  });
});
