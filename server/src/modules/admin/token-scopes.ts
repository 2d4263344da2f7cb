import type { TokenScope } from '@shopora/contract/admin/tokens';

/** What a route asks of a token: its scope and, for a change of one part, the only body fields it may send. */
export interface Need {
  scope: TokenScope;
  fields?: readonly string[];
}

const read: Need = { scope: 'stores:read' };
const HOURS = ['hours', 'workinghoursfrom', 'workinghoursto', 'shopclosedday'] as const;

/**
 * Each back-office route that tokens may call, by method and path (under /admin/api). A route not
 * named here is refused to tokens: sign-in, accounts, tokens themselves, and admins' catalogue work.
 */
const NEEDS: Record<string, Need> = {
  'GET /stores': read,
  'GET /stores/:id': read,
  'GET /stores/:id/offers': read,
  'GET /malls/:id/offers': read,
  'GET /offers/:id': read,
  'GET /stores/:id/newarrivals': read,
  'GET /reviews': read,
  'GET /malls': read,
  'GET /malls/:id': read,
  'GET /categories': read,
  'GET /cities': read,
  'GET /areas': read,
  'POST /stores/:id/offers': { scope: 'offers:write' },
  'POST /malls/:id/offers': { scope: 'offers:write' },
  'PATCH /offers/:id': { scope: 'offers:write' },
  'DELETE /offers/:id': { scope: 'offers:write' },
  'POST /stores/:id/newarrivals': { scope: 'arrivals:write' },
  'DELETE /newarrivals/:id': { scope: 'arrivals:write' },
  'PATCH /stores/:id': { scope: 'hours:write', fields: HOURS },
  'POST /stores/:id/hours-preview': { scope: 'hours:write' },
  'PATCH /malls/:id': { scope: 'hours:write', fields: ['hours'] },
  'POST /malls/:id/hours-preview': { scope: 'hours:write' },
  'POST /reviews/:id/reply': { scope: 'reviews:reply' },
};

const PREFIX = '/admin/api';

/** The need of the route at `url` (as registered, with its prefix); undefined when tokens may not call it. */
export function needOf(method: string, url: string | undefined): Need | undefined {
  if (url === undefined || !url.startsWith(PREFIX)) return undefined;
  return NEEDS[`${method} ${url.slice(PREFIX.length)}`];
}

/** The body fields past what the need allows. */
export function fieldsPast(need: Need, body: unknown): string[] {
  if (!need.fields || body === null || typeof body !== 'object') return [];
  return Object.keys(body).filter((k) => !need.fields!.includes(k));
}

/** Every route key, for the test that each one names a route that exists. */
export const tokenRoutes = () => Object.keys(NEEDS);
