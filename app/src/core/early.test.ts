/*
 * Runs EarlyRequests underneath real MyServices instances to show the handover of an answer. One
 * service begins a request through the starter, and a second service, built on the same
 * EarlyRequests, receives that answer the first time it asks for the same address.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Http } from '../platform/types';
import { EarlyRequests } from './early';
import { MyServices } from './services';

const memoryStore = () => {
  const m = new Map<string, string>();
  return {
    get: (k: string) => m.get(k) ?? null,
    set: (k: string, v: string) => void m.set(k, v),
    remove: (k: string) => void m.delete(k),
  };
};

describe('early requests', () => {
  it("a screen's request takes the early answer over once; later ones go to the network", async () => {
    // Counts network calls and puts the number in the body, so each answer's id tells which call
    // produced it.
    let n = 0;
    const http: Http = { get: vi.fn(async () => ({ status: 200, body: `[{"id":${++n}}]` })) };
    const early = new EarlyRequests(http);
    const store = memoryStore();
    new MyServices(early.starter, store, '/api/').getbanner();
    const services = new MyServices(early, store, '/api/');
    const answers: unknown[] = [];
    // This takes over call 1, begun by the starter, and removes it from the map. The same request
    // on the next line therefore finds nothing and makes call 2, and viewcity makes call 3.
    services.getbanner().success((a) => answers.push(a));
    services.getbanner().success((a) => answers.push(a));
    services.viewcity().success((a) => answers.push(a));
    await vi.waitFor(() => expect(answers).toHaveLength(3));
    expect(vi.mocked(http.get).mock.calls.map(([url]) => url)).toEqual([
      '/api/getbanner',
      '/api/getbanner',
      '/api/viewcity',
    ]);
    expect(answers).toEqual([[{ id: 1 }], [{ id: 2 }], [{ id: 3 }]]);
  });

  it('an early failure reaches the screen that takes it over, once', async () => {
    const early = new EarlyRequests({ get: () => Promise.reject(new Error('offline')) });
    // begin() attaches its own empty catch, so the rejection is not reported as unhandled, while
    // the stored promise stays rejected for whoever takes it over.
    early.begin('/api/getbanner');
    const onFailure = vi.fn();
    const handler = vi.fn();
    new MyServices(early, memoryStore(), '/api/', { onFailure }).getbanner().success(handler);
    await vi.waitFor(() => expect(onFailure).toHaveBeenCalledTimes(1));
    expect(handler).not.toHaveBeenCalled();
  });
});
