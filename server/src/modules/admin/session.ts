import { sessionRoutes } from '@shopora/contract/admin/index';
import { HttpError } from '../../http/errors.ts';
import { endStaffSessionOf, hashToken, startStaffSession, staffToken } from '../../http/staff-session.ts';
import { SignInGuard } from '../../lib/signin-guard.ts';
import { record } from '../../data/audit.ts';
import { endStaffSessions, staffById, staffForSignIn, updateStaff } from '../../data/staff.ts';
import { normalEmail } from '../../data/users.ts';
import { actor, me } from './access.ts';
import type { AdminApp } from './app.ts';

export function registerSession(api: AdminApp) {
  // The shoppers' rules: every attempt counted before its check, the lock-out per e-mail and address.
  const signIns = new SignInGuard('staff-signin');
  const passwords = api.passwords;

  api.post(
    '/session',
    {
      config: { signedOut: true },
      schema: sessionRoutes.signIn,
    },
    async (req, reply) => {
      const db = api.db;
      const email = normalEmail(req.body.email);
      if (!email || !req.body.password) throw new HttpError(400, 'Enter the e-mail and the password');
      await signIns.admit(db, email, req.ip);
      const found = await staffForSignIn(db, email);
      let ok = false;
      if (found) ok = await passwords.verify(req.body.password, found.passwordhash);
      // Unknown e-mails still cost one scrypt, so timing does not tell which accounts exist.
      else await passwords.verifyNobody(req.body.password);
      // A disabled account's right password is refused as a wrong one, after the same check and with
      // the same count, so that nothing tells a guesser they found its password.
      if (!found || !ok || found.disabled) {
        await signIns.failed(db, req.ip);
        throw new HttpError(401, 'Wrong e-mail or password');
      }
      await signIns.succeeded(db, email, req.ip);
      await startStaffSession(db, reply, found.id);
      return staffById(db, found.id);
    },
  );

  api.get('/session', { schema: sessionRoutes.read }, async (req) => me(req));

  api.delete('/session', { schema: sessionRoutes.signOut }, async (req, reply) => {
    await endStaffSessionOf(api.db, req, reply);
    return reply.status(204).send(null);
  });

  api.post('/session/password', { schema: sessionRoutes.changePassword }, async (req, reply) => {
    const a = me(req);
    const found = await staffForSignIn(api.db, a.email);
    // Guesses here count as failed sign-ins, as they would at the sign-in page.
    await signIns.admit(api.db, a.email, req.ip);
    if (!found || !(await passwords.verify(req.body.current, found.passwordhash))) {
      await signIns.failed(api.db, req.ip);
      throw new HttpError(400, 'The current password is not right');
    }
    await signIns.succeeded(api.db, a.email, req.ip);
    const passwordhash = await passwords.hash(req.body.password);
    await api.db.tx(async (t) => {
      await updateStaff(t, a.id, { passwordhash });
      await record(t, actor(a), 'password', 'account', a.id, null, { password: 'changed' });
    });
    // Other browsers signed in with the old password are signed out.
    await endStaffSessions(api.db, a.id, hashToken(staffToken(req) ?? ''));
    return reply.status(204).send(null);
  });
}
