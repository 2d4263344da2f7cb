import { onUnmounted, reactive } from 'vue';
import { appContext, type AppContext } from '../core/context';

/** A screen's controller: `enter()` starts its work, `leave()` (if any) ends what outlives a tap. */
export interface ScreenCtrl {
  enter(): void;
  leave?(): void;
}

export type ScreenCtrlClass<C extends ScreenCtrl> = new (ctx: AppContext, params?: Record<string, string>) => C;

/**
 * A screen's opening lines: a fresh controller on every entry, made reactive before `enter()` so
 * that the answers it applies through the proxy reach the screen, and told when the screen goes.
 */
export function useScreen<C extends ScreenCtrl>(Ctrl: ScreenCtrlClass<C>, props: { params?: Record<string, string> }) {
  const ctrl = reactive(new Ctrl(appContext(), props.params)) as C;
  ctrl.enter();
  if (ctrl.leave) onUnmounted(() => ctrl.leave?.());
  return ctrl;
}
