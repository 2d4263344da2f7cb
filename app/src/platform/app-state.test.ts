import { describe, expect, it } from 'vitest';
import { fakePlatform } from './fake';
import { pageVisibility } from './web';

describe('coming back to the foreground', () => {
  it('on the web, is the page becoming visible again, until the listener is stopped', () => {
    let state = 'visible';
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

  it('the fake resumes every screen listening, and forgets those that stopped', () => {
    const fake = fakePlatform();
    const seen: string[] = [];
    const stopA = fake.platform.appState.onResume(() => seen.push('a'));
    fake.platform.appState.onResume(() => seen.push('b'));
    fake.resume();
    stopA();
    fake.resume();
    expect(seen).toEqual(['a', 'b', 'b']);
    expect(fake.resumeListeners()).toBe(1);
  });
});
