import { onUnmounted, reactive } from 'vue';
import { useRoute } from 'vue-router';
import { appContext, type AppContext } from '../core/context';
import type { Loadable } from './screen-load';

/**
 * A screen's controller: `enter()` starts its work, `leave()` (if any) ends what outlives a tap,
 * `resume()` (if any) runs each time the app comes back to the foreground while the screen shows,
 * and `load` (if any) is what the screen's content waits for: the screen frame shows its failure.
 */
export interface ScreenCtrl {
  enter(): void;
  leave?(): void;
  resume?(): void;
  readonly load?: Loadable;
}

/**
 * The device is back (in front, or online): a screen whose load failed loads again; one that shows
 * its content reads again what time changes, when it is back in front.
 */
export function watchReturns(ctrl: ScreenCtrl, ctx: Pick<AppContext, 'platform'>): () => void {
  const failed = () => ctrl.load?.state === 'error';
  const stops = [
    ctx.platform.appState.onResume(() => (failed() ? ctrl.load!.retry() : ctrl.resume?.())),
    ctx.platform.network.onOnline(() => {
      if (failed()) ctrl.load!.retry();
    }),
  ];
  return () => stops.forEach((stop) => stop());
}

export type ScreenCtrlClass<C extends ScreenCtrl> = new (ctx: AppContext, params?: Record<string, string>) => C;

/**
 * A screen's opening lines: a fresh controller on every entry, given the route's parameters, made
 * reactive before `enter()` so that the answers it applies through the proxy reach the screen, and
 * told when the screen goes.
 */
export function useScreen<C extends ScreenCtrl>(Ctrl: ScreenCtrlClass<C>) {
  // Each route parameter is one address segment, handed over as its text.
  const params = Object.fromEntries(Object.entries(useRoute().params).map(([k, v]) => [k, String(v)]));
  const ctx = appContext();
  const ctrl = reactive(new Ctrl(ctx, params)) as C;
  ctrl.enter();
  if (ctrl.leave) onUnmounted(() => ctrl.leave?.());
  onUnmounted(watchReturns(ctrl, ctx));
  return ctrl;
}
