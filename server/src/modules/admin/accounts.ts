import { accountRoutes } from '@shopora/contract/admin/index';
import { audited, record } from '../../data/audit.ts';
import {
  createStaff,
  endStaffSessions,
  listStaff,
  missingIds,
  setGrants,
  staffById,
  staffEmailTaken,
  updateStaff,
  type Role,
  type StaffAccount,
} from '../../data/staff.ts';
import { isUniqueViolation } from '../../data/users.ts';
import type { Db } from '../../db/contract.ts';
import { badRequest, HttpError } from '../../http/errors.ts';
import { actor, adminRecord, allowed, me, requireAdmin } from './access.ts';
import type { AdminApp } from './app.ts';
import { pageOf } from './schemas.ts';

/** The grants the role keeps: brands for a merchant, malls for a mall manager, none for an admin. */
async function grantsFor(db: Db, role: Role, brands: number[], malls: number[]) {
  // Only a list with something in it is refused, so an empty one may come with any role. For role
  // 'admin' with brands [1] this throws before the database is asked whether brand 1 exists.
  if (role !== 'merchant' && brands.length) throw badRequest('Only a merchant is granted brands');
  if (role !== 'mallmanager' && malls.length) throw badRequest('Only a mall manager is granted malls');
  const noBrand = await missingIds(db, 'brands', brands);
  if (noBrand.length) throw badRequest(`No such brand: ${noBrand.join(', ')}`);
  const noMall = await missingIds(db, 'malls', malls);
  if (noMall.length) throw badRequest(`No such mall: ${noMall.join(', ')}`);
  return { brands, malls };
}

/**
 * Two requests with the same address can both pass `staffEmailTaken` before either has written.
 * The database then refuses the second, and this gives it the same 409 as the early check; other
 * errors pass through unchanged.
 */
const taken = (e: unknown) => {
  if (isUniqueViolation(e)) throw new HttpError(409, 'Another account has this e-mail');
  throw e;
};

export function registerAccounts(api: AdminApp) {
  const db = api.db;

  api.get('/accounts', { schema: accountRoutes.list }, async (req) => {
    requireAdmin(me(req));
    return listStaff(db, pageOf(req.query));
  });

  api.get('/accounts/:id', { schema: accountRoutes.read }, async (req) => {
    requireAdmin(me(req));
    return allowed(await staffById(db, req.params.id), 'account', () => true);
  });

  api.post('/accounts', { schema: accountRoutes.create }, async (req, reply) => {
    const a = me(req);
    requireAdmin(a);
    const b = req.body;
    if (await staffEmailTaken(db, b.email)) throw new HttpError(409, 'Another account has this e-mail');
    const grants = await grantsFor(db, b.role, b.brands ?? [], b.malls ?? []);
    const passwordhash = await api.passwords.hash(b.password);
    const made = await audited(db, actor(a), 'create', 'account', null, staffById, async (t) => {
      const id = await createStaff(t, { email: b.email, name: (b.name ?? '').trim(), role: b.role, passwordhash });
      await setGrants(t, id, 'brands', grants.brands);
      await setGrants(t, id, 'malls', grants.malls);
      return id;
    }).catch(taken);
    return reply.status(201).send(made!);
  });

  api.patch('/accounts/:id', { schema: accountRoutes.update }, async (req) => {
    const a = me(req);
    const id = req.params.id;
    const current: StaffAccount = await adminRecord(a, () => staffById(db, id), 'account');
    const b = req.body;
    const role = b.role ?? current.role;
    if (id === a.id && (b.disabled === true || role !== 'admin'))
      throw badRequest('You cannot disable your own account or give up your own admin role');
    if (b.email !== undefined && (await staffEmailTaken(db, b.email, id)))
      throw new HttpError(409, 'Another account has this e-mail');
    // A change of role drops the grants of the old one unless new ones come with it.
    const keep = role === current.role;
    const brands = b.brands ?? (keep ? current.brands.map((x) => x.id) : []);
    const malls = b.malls ?? (keep ? current.malls.map((x) => x.id) : []);
    const grants = await grantsFor(db, role, brands, malls);
    const passwordhash = b.password === undefined ? undefined : await api.passwords.hash(b.password);
    const after = await audited(db, actor(a), 'update', 'account', id, staffById, async (t) => {
      await updateStaff(t, id, {
        email: b.email,
        name: b.name?.trim(),
        role: b.role,
        disabled: b.disabled,
        passwordhash,
      });
      await setGrants(t, id, 'brands', grants.brands);
      await setGrants(t, id, 'malls', grants.malls);
      // The hash is never logged; that it changed is.
      if (passwordhash) await record(t, actor(a), 'password', 'account', id, null, { password: 'reset' });
    }).catch(taken);
    // A disabled account, or one whose password was reset, is signed out everywhere.
    if (b.disabled === true || passwordhash) await endStaffSessions(db, id);
    return after;
  });
}
