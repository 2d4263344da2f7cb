import { reactive } from 'vue';
import { fakePlatform } from '../platform/fake';
import { PlanAlertBadge } from './alerts';
import type { AppContext } from './context';
import { reportFailure } from './failures';
import { MyServices } from './services';
import { settings as buildSettings, type Settings } from './settings';
import { Position } from './state';
import { fakeNavigator, fakeUi } from './ui';

export const TEST_BASE = 'http://backend.test/api/';

/** A context of fakes: answer requests with fake.find(op)!.resolve(body). */
export function testContext(opts: { user?: Record<string, unknown>; settings?: Partial<Settings> } = {}) {
  const fake = fakePlatform();
  const { ui, log } = fakeUi();
  const { nav, went, backs } = fakeNavigator();
  const position = new Position();
  const settings = { ...buildSettings, ...opts.settings };
  const services = new MyServices(fake.platform.http, fake.platform.store, TEST_BASE, {
    onFailure: (_url, err, shown) => reportFailure(err, services, ui, shown),
  });
  if (opts.user) fake.kv.set('user', JSON.stringify(opts.user));
  const badge = reactive(new PlanAlertBadge(services)) as PlanAlertBadge;
  const ctx: AppContext = { services, platform: fake.platform, ui, nav, position, settings, badge };
  return { ctx, fake, ui: log, went, backs, position, badge };
}

export type TestContext = ReturnType<typeof testContext>;

/** A screen's controller made and entered as its template does it: reactive first, then `enter()`. */
export function enterScreen<C extends { enter(): void }>(
  t: TestContext,
  Ctrl: new (ctx: AppContext, params?: Record<string, string>) => C,
  params?: Record<string, string>,
) {
  const ctrl = reactive(new Ctrl(t.ctx, params)) as C;
  ctrl.enter();
  return { ...t, ctrl };
}

/** Lets pending answers and their handlers run. */
export const flush = () => new Promise((r) => setTimeout(r, 0));

/** The query of a request as [name, value] pairs, in order. */
export function queryOf(url: string): [string, string][] {
  const q = url.split('?')[1] ?? '';
  return q === ''
    ? []
    : q.split('&').map((kv) => {
        const i = kv.indexOf('=');
        return [kv.slice(0, i), decodeURIComponent(kv.slice(i + 1))];
      });
}
