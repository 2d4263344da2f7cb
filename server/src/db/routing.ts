// Where a request's reads may go, kept beside its async work: the database layer reads it to pick
// the primary or a replica, the HTTP layer sets it per operation.
import { AsyncLocalStorage } from 'node:async_hooks';

export interface Route {
  /** Every statement on the primary: the request writes, signs in or out, or has written already. */
  primary: boolean;
  /** The hash of the request's session token, when it carries one. */
  session?: string;
  /** Set by the database once the request wrote: keeps the session's write position before the answer goes. */
  record?: () => Promise<void>;
  /** The session's write position, once looked up (null: it has none). */
  since?: Promise<bigint | null>;
  /** The request's route, for a part of it pinned to the primary (onPrimary). */
  parent?: Route;
}

const routes = new AsyncLocalStorage<Route>();

/** The request's route; undefined outside one (start-up, the seed, timers): those read the primary. */
export const currentRoute = (): Route | undefined => routes.getStore();

/** The request's own route object, where what it wrote is noted. */
export const requestRoute = (r: Route | undefined): Route | undefined => (r?.parent ? requestRoute(r.parent) : r);

/**
 * Runs one request's handler under `route`; once it has written, the session's write position is
 * kept before the handler's answer is given back.
 */
export function routed<T>(route: Route, fn: () => Promise<T>): Promise<T> {
  return routes.run(route, async () => {
    let out: T;
    try {
      out = await fn();
    } catch (e) {
      await route.record?.().catch(() => {});
      throw e;
    }
    await route.record?.();
    return out;
  });
}

/** Runs fn with every read on the primary (sessions, sign-ins), in or outside a request. */
export function onPrimary<T>(fn: () => Promise<T>): Promise<T> {
  const r = currentRoute();
  return r ? routes.run({ primary: true, parent: r }, fn) : fn();
}

/** From now on the request stands for this session (a sign-in's new one), for its write position. */
export function useSession(hash: string) {
  const r = requestRoute(currentRoute());
  if (r) {
    r.session = hash;
    r.since = undefined;
  }
}

/** A WAL position as `pg_lsn` writes it ("16/B374D848"), as one number. */
export function parseLsn(text: string): bigint {
  const m = /^([0-9A-Fa-f]{1,8})\/([0-9A-Fa-f]{1,8})$/.exec(text.trim());
  if (!m) throw new Error(`Not a WAL position: ${text}`);
  return (BigInt('0x' + m[1]) << 32n) | BigInt('0x' + m[2]);
}
