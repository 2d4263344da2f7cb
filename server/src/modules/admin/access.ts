import type { FastifyRequest } from 'fastify';
import type { StaffAccount } from '../../data/staff.ts';
import type { Scope } from '../../data/scope.ts';
import type { Actor } from '../../data/audit.ts';
import { forbidden, HttpError, notFound } from '../../http/errors.ts';

/** Where a store belongs: what decides who may touch it. */
export interface Place {
  brand: number;
  mall: number | null;
}

/** The signed-in account; the hook before every route but sign-in has already refused others (401). */
export function me(req: FastifyRequest): StaffAccount {
  if (!req.staff) throw new HttpError(401, 'Sign in first');
  return req.staff;
}

/** Who acts: the account, and the API token when the request came with one (see tokenOf). */
export const actor = (a: StaffAccount): Actor => {
  const token = viaToken.get(a);
  return token ? { id: a.id, email: a.email, token } : { id: a.id, email: a.email };
};

// The account object a token request acts as, to the token: actor() is given only the account.
const viaToken = new WeakMap<StaffAccount, { id: number; name: string }>();
export const actingWithToken = (a: StaffAccount, token: { id: number; name: string }) => viaToken.set(a, token);

export function scopeOf(a: StaffAccount): Scope {
  if (a.role === 'admin') return { kind: 'all' };
  if (a.role === 'merchant') return { kind: 'brands', ids: a.brands.map((b) => b.id) };
  return { kind: 'malls', ids: a.malls.map((m) => m.id) };
}

export function requireAdmin(a: StaffAccount) {
  if (a.role !== 'admin') throw forbidden('Only an admin may do this');
}

/** The store's own merchant, or an admin: store fields, new arrivals, replies. */
export const keepsStore = (a: StaffAccount, p: Place) =>
  a.role === 'admin' || (a.role === 'merchant' && a.brands.some((b) => b.id === p.brand));

/** Also the manager of the mall the store is in: offers. */
export const runsOffers = (a: StaffAccount, p: Place) =>
  keepsStore(a, p) || (a.role === 'mallmanager' && p.mall !== null && a.malls.some((m) => m.id === p.mall));

export const managesMall = (a: StaffAccount, mall: number) =>
  a.role === 'admin' || (a.role === 'mallmanager' && a.malls.some((m) => m.id === mall));

/** The record, or 404 when unknown, or 403 when this account may not touch it. */
export function allowed<T>(found: T | undefined, what: string, may: (t: T) => boolean): T {
  if (found === undefined) throw notFound(`No such ${what}`);
  if (!may(found)) throw forbidden(`This ${what} is not yours to manage`);
  return found;
}

/** A record only an admin may touch: 403 for anyone else, then 404 when `read` finds none. */
export async function adminRecord<T>(a: StaffAccount, read: () => Promise<T | undefined>, what: string): Promise<T> {
  requireAdmin(a);
  return allowed(await read(), what, () => true);
}

declare module 'fastify' {
  interface FastifyRequest {
    staff?: StaffAccount;
  }
  interface FastifyContextConfig {
    /** Open without a session (sign-in). */
    signedOut?: boolean;
    /** Body fields that hold several lines here, beside those that do everywhere (see checkTexts). */
    multiline?: string[];
  }
}
