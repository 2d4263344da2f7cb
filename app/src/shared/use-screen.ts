import { onUnmounted, reactive } from 'vue';
import { useRoute } from 'vue-router';
import { appContext, type AppContext } from '../core/context';

/** A screen's controller: `enter()` starts its work, `leave()` (if any) ends what outlives a tap. */
export interface ScreenCtrl {
  enter(): void;
  leave?(): void;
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
  const ctrl = reactive(new Ctrl(appContext(), params)) as C;
  ctrl.enter();
  if (ctrl.leave) onUnmounted(() => ctrl.leave?.());
  return ctrl;
}
