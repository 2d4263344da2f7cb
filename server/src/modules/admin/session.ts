import { Type } from 'typebox';
import { HttpError } from '../../http/errors.ts';
import { endStaffSessionOf, hashToken, startStaffSession, staffToken } from '../../http/staff-session.ts';
import { hashPassword, verifyPassword } from '../../lib/password.ts';
import { AttemptLimiter } from '../../lib/ratelimit.ts';
import { record } from '../../data/audit.ts';
import { endStaffSessions, staffById, staffForSignIn, updateStaff } from '../../data/staff.ts';
import { normalEmail } from '../../data/users.ts';
import { actor, me } from './access.ts';
import type { AdminApp, AdminOptions } from './app.ts';
import { Password, strict, Text } from './schemas.ts';

const WINDOW_MS = 15 * 60 * 1000;

export function registerSession(api: AdminApp, opts: AdminOptions) {
  // Failed sign-ins per address and per e-mail, as for shoppers; a success clears the e-mail's count.
  const byAddress = new AttemptLimiter('staff-signin-address', 30, WINDOW_MS);
  const byEmail = new AttemptLimiter('staff-signin-email', 5, WINDOW_MS);
  // Unknown e-mails still cost one scrypt, so timing does not tell which accounts exist.
  let dummy: Promise<string> | undefined;
  const dummyHash = () => (dummy ??= hashPassword('not a password', opts.scryptCost));

  api.post(
    '/session',
    {
      config: { signedOut: true },
      schema: { body: Type.Object({ email: Text(254), password: Text(200) }, strict) },
    },
    async (req, reply) => {
      const db = api.db;
      const email = normalEmail(req.body.email);
      if ((await byAddress.blocked(db, req.ip)) || (await byEmail.blocked(db, email)))
        throw new HttpError(429, 'Too many sign-in attempts. Try again in a few minutes.');
      if (!email || !req.body.password) throw new HttpError(400, 'Enter the e-mail and the password');
      const found = await staffForSignIn(db, email);
      let ok = false;
      if (found) ok = await verifyPassword(req.body.password, found.passwordhash);
      else await verifyPassword(req.body.password, await dummyHash());
      if (!found || !ok) {
        await byAddress.hit(db, req.ip);
        await byEmail.hit(db, email);
        throw new HttpError(401, 'Wrong e-mail or password');
      }
      if (found.disabled) throw new HttpError(403, 'This account is disabled. Ask Shopora for help.');
      await byEmail.reset(db, email);
      await startStaffSession(db, reply, found.id);
      return staffById(db, found.id);
    },
  );

  api.get('/session', async (req) => me(req));

  api.delete('/session', async (req, reply) => {
    await endStaffSessionOf(api.db, req, reply);
    return reply.status(204).send();
  });

  api.post(
    '/session/password',
    { schema: { body: Type.Object({ current: Text(200), password: Password }, strict) } },
    async (req, reply) => {
      const a = me(req);
      const found = await staffForSignIn(api.db, a.email);
      if (!found || !(await verifyPassword(req.body.current, found.passwordhash)))
        throw new HttpError(400, 'The current password is not right');
      const passwordhash = await hashPassword(req.body.password, opts.scryptCost);
      await api.db.tx(async (t) => {
        await updateStaff(t, a.id, { passwordhash });
        await record(t, actor(a), 'password', 'account', a.id, null, { password: 'changed' });
      });
      // Other browsers signed in with the old password are signed out.
      await endStaffSessions(api.db, a.id, hashToken(staffToken(req) ?? ''));
      return reply.status(204).send();
    },
  );
}
