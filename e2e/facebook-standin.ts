/*
 * Runs a small HTTP server on a loopback port that plays the OAuth provider for browser tests. The
 * dialog page carries the caller's parameters in hidden fields to the answer route, which either
 * redirects back with an error or mints a token and records the typed profile under it. The /me
 * route then looks that token up, so it knows only tokens minted by the same running instance. The
 * token map lives in the closure of one start call.
 */
import { createHmac, randomBytes } from 'node:crypto';
import { createServer } from 'node:http';

/** The app secret the stand-in and the test server share. */
export const FB_STANDIN_SECRET = 'standin-app-secret';

interface Profile {
  id: string;
  first_name: string;
  last_name: string;
  name: string;
  email: string;
}

const page = (body: string) => `<!doctype html><html lang="en"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1"><title>Log in with Facebook</title>
<style>body{font-family:system-ui,sans-serif;margin:0;padding:24px;background:#f0f2f5;color:#1c1e21}
form{background:#fff;border-radius:12px;padding:20px;display:grid;gap:12px;max-width:360px;margin:auto}
h1{color:#1877f2;font-size:1.6rem;margin:0}label{display:grid;gap:4px;font-size:.9rem}
input{font:inherit;padding:10px;border:1px solid #ccd0d5;border-radius:8px}
button{font:inherit;font-weight:700;padding:12px;border:0;border-radius:8px;background:#1877f2;color:#fff}
button[value=deny]{background:#e4e6eb;color:#1c1e21}</style></head><body>${body}</body></html>`;

/**
 * Turns a double quote into &#34; and an ampersand into &#38;, so a value can't end the attribute
 * around it. Single quotes pass through, so use it for text and double-quoted attributes.
 */
const esc = (s: string) => s.replace(/[&<>"]/g, (c) => `&#${c.charCodeAt(0)};`);

/**
 * A local Facebook for the browser tests: an OAuth dialog that the test fills in
 * (or refuses), and Graph's /me for the tokens it handed out.
 */
export async function startFacebookStandIn(): Promise<{ url: string; close(): Promise<void> }> {
  const tokens = new Map<string, Profile>();
  const server = createServer((req, res) => {
    // req.url holds just a path and query, so URL needs a base; its host is never looked up.
    const u = new URL(req.url ?? '/', 'http://standin');
    const q = u.searchParams;
    const send = (status: number, type: string, body: string, extra: Record<string, string> = {}) => {
      res.writeHead(status, { 'content-type': type, 'cache-control': 'no-store', ...extra });
      res.end(body);
    };

    if (u.pathname === '/dialog/oauth') {
      // A GET form replaces the query of its action with its own fields, so these parameters would
      // be lost between the two routes without the hidden inputs.
      const keep = ['client_id', 'redirect_uri', 'state', 'scope']
        .map((k) => `<input type="hidden" name="${k}" value="${esc(q.get(k) ?? '')}">`)
        .join('');
      // Three random bytes give six hex digits, so dialogs opened by parallel tests offer
      // different e-mails.
      const n = randomBytes(3).toString('hex');
      return send(
        200,
        'text/html; charset=utf-8',
        page(`<form action="/dialog/answer" method="get"><h1>facebook</h1>
        <p>Shopora (${esc(q.get('client_id') ?? '')}) asks for: ${esc(q.get('scope') ?? '')}</p>${keep}
        <label>First name<input name="first_name" value="Priya"></label>
        <label>Last name<input name="last_name" value="Shah"></label>
        <label>Email<input name="email" value="priya.${n}@fb.example"></label>
        <button name="answer" value="allow">Continue</button><button name="answer" value="deny">Cancel</button></form>`),
      );
    }

    if (u.pathname === '/dialog/answer') {
      const back = new URL(q.get('redirect_uri') ?? '');
      // searchParams has already decoded the state, so it is encoded again before going into the
      // redirect string.
      const state = encodeURIComponent(q.get('state') ?? '');
      if (q.get('answer') !== 'allow') {
        // Assigning search replaces whatever query the redirect address had. A refusal travels in
        // the query, a token in the fragment.
        back.search = `error=access_denied&error_code=200&error_description=Permissions+error&error_reason=user_denied&state=${state}`;
        return send(302, 'text/plain', '', { location: back.href + '#_=_' });
      }
      const token = 'EAA' + randomBytes(24).toString('hex');
      const first = q.get('first_name') ?? '';
      const last = q.get('last_name') ?? '';
      // Entries are not removed, so the size gives a fresh id for each sign-in: 100000 for the
      // first, 100001 for the second, even with the same e-mail.
      tokens.set(token, {
        id: String(100000 + tokens.size),
        first_name: first,
        last_name: last,
        name: `${first} ${last}`.trim(),
        email: q.get('email') ?? '',
      });
      // Browsers don't send a fragment to the server, so the token has to be read by script on the
      // callback page.
      return send(302, 'text/plain', '', {
        location: `${back.href}#access_token=${token}&data_access_expiration_time=0&expires_in=5183944&state=${state}`,
      });
    }

    if (u.pathname === '/me') {
      // The app is served from another port and so another origin; without this header its scripts
      // could not read the reply, errors included.
      const cors = { 'access-control-allow-origin': '*' };
      const token = q.get('access_token') ?? '';
      const me = tokens.get(token);
      if (!me)
        return send(
          400,
          'application/json',
          JSON.stringify({
            error: {
              message: 'Invalid OAuth access token - Cannot parse access token',
              type: 'OAuthException',
              code: 190,
            },
          }),
          cors,
        );
      // The proof is optional, but one that is sent must be the hex HMAC-SHA256 of the token under
      // the shared secret.
      const proof = q.get('appsecret_proof');
      if (proof !== null && proof !== createHmac('sha256', FB_STANDIN_SECRET).update(token).digest('hex'))
        return send(
          400,
          'application/json',
          JSON.stringify({ error: { message: 'Invalid appsecret_proof provided in the API argument', code: 100 } }),
          cors,
        );
      // Without a fields parameter the reply has just id and name. Blank values are dropped, so a
      // profile with no e-mail yields no email key rather than an empty one.
      const fields = (q.get('fields') ?? 'id,name').split(',');
      const out = Object.fromEntries(
        Object.entries(me).filter(([k]) => fields.includes(k) && me[k as keyof Profile] !== ''),
      );
      return send(200, 'application/json', JSON.stringify(out), cors);
    }

    send(404, 'text/plain', 'not here');
  });
  // Port 0 lets the system pick a free port, which is known only once listening has begun;
  // address() must come after this.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const url = `http://127.0.0.1:${(server.address() as { port: number }).port}`;
  return { url, close: () => new Promise((r) => server.close(() => r())) };
}
