import { createHmac } from 'node:crypto';
import type { Settings } from '../settings.ts';

export type FacebookConfig = Settings['facebook'];

export class FacebookUnavailable extends Error {}

/**
 * The e-mail address Facebook vouches for with this token, or undefined when
 * Facebook refuses the token. appsecret_proof makes Graph reject tokens issued
 * to other apps.
 */
export async function facebookEmail(cfg: FacebookConfig, token: string): Promise<string | undefined> {
  if (!cfg.appSecret) throw new FacebookUnavailable('Facebook sign-in is not set up on this server');
  const proof = createHmac('sha256', cfg.appSecret).update(token).digest('hex');
  const url = `${cfg.graphUrl}/me?fields=id,email&access_token=${encodeURIComponent(token)}&appsecret_proof=${proof}`;
  let res: Response;
  try {
    res = await fetch(url, { signal: AbortSignal.timeout(8000) });
  } catch {
    throw new FacebookUnavailable('Could not reach Facebook');
  }
  if (res.status >= 500) throw new FacebookUnavailable('Facebook did not answer');
  if (!res.ok) return undefined;
  const me = (await res.json().catch(() => ({}))) as { email?: unknown };
  return typeof me.email === 'string' && me.email !== '' ? me.email : undefined;
}
