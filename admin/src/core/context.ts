import type { Api } from './api';
import type { Session } from './session';
import type { Nav, Ui } from './ui';

/** What a controller may use: handed in, so tests pass fakes. */
export interface AdminContext {
  api: Api;
  session: Session;
  nav: Nav;
  ui: Ui;
}

let current: AdminContext | undefined;

export function setContext(c: AdminContext) {
  current = c;
}

/** For templates: the context set at start-up. */
export function adminContext(): AdminContext {
  if (!current) throw new Error('Back-office context used before start-up');
  return current;
}
