// Who a request's background reads are for: its session once one is proved, else its address. The
// reader threads hold each client to a share of themselves, so that one client's flood of heavy
// listings leaves threads for everyone else.
import { AsyncLocalStorage } from 'node:async_hooks';

interface Client {
  key: string;
}

const current = new AsyncLocalStorage<Client>();

/** Runs `fn` (a request's handling) as the client at `address`. */
export const asClient = <T>(address: string, fn: () => T): T => current.run({ key: `a:${address}` }, fn);

/** From here on the request's reads are its session's (`id`: something that names the session alone). */
export function inSession(id: string) {
  const c = current.getStore();
  if (c) c.key = `s:${id}`;
}

/** The client the running request reads for, if any. */
export const clientNow = (): string | undefined => current.getStore()?.key;
