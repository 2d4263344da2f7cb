import type { Platform } from '../platform/types';
import type { PlanAlertBadge } from './alerts';
import type { MyServices } from './services';
import type { Settings } from './settings';
import type { Position } from './state';
import type { Navigator, Ui } from './ui';

/** What a controller may use: handed in, so tests pass fakes. */
export interface AppContext {
  services: MyServices;
  platform: Platform;
  ui: Ui;
  nav: Navigator;
  position: Position;
  settings: Settings;
  /** The Bag tab's count of new deals for the plan. */
  badge: PlanAlertBadge;
}

let current: AppContext | undefined;

export function setContext(ctx: AppContext) {
  current = ctx;
}

/** For templates: the context set at start-up. */
export function appContext(): AppContext {
  if (!current) throw new Error('App context used before start-up');
  return current;
}
