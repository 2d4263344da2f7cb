import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';

/** The hashes of the inline scripts in the built app's pages (the sign-in callbacks have one each). */
function inlineScriptHashes(appDir: string): string[] {
  if (!existsSync(appDir)) return [];
  const out = new Set<string>();
  for (const file of readdirSync(appDir).filter((f) => f.endsWith('.html'))) {
    const html = readFileSync(join(appDir, file), 'utf8');
    for (const m of html.matchAll(/<script>([\s\S]*?)<\/script>/g))
      out.add(`'sha256-${createHash('sha256').update(m[1]!).digest('base64')}'`);
  }
  return [...out].sort();
}

const originOf = (url: string) => {
  try {
    return new URL(url).origin;
  } catch {
    return undefined;
  }
};

/**
 * The page may run only our own scripts and talk only to us and to Facebook's Graph API (the web
 * sign-in reads the profile there; the dialog itself is a popup window, outside this policy).
 * Styles inline: Ionic's components write theirs into their shadow roots. Images from any https
 * address, as a build may take them from another host (SHOPORA_IMAGEPATH). No one may frame us.
 */
export function contentSecurityPolicy(opts: { appDir: string; facebookGraphUrl: string }): string {
  const graph = originOf(opts.facebookGraphUrl);
  return [
    "default-src 'self'",
    ["script-src 'self'", ...inlineScriptHashes(opts.appDir)].join(' '),
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob: https:",
    ["connect-src 'self'", graph].filter(Boolean).join(' '),
    "worker-src 'self'",
    "manifest-src 'self'",
    "frame-src 'none'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}

/** Every answer's security headers, set in this one place. */
export function securityHeaders(app: FastifyInstance, opts: { appDir: string; facebookGraphUrl: string }) {
  const headers = {
    'content-security-policy': contentSecurityPolicy(opts),
    'x-frame-options': 'DENY',
    'x-content-type-options': 'nosniff',
    'referrer-policy': 'same-origin',
    'permissions-policy': 'geolocation=(self), camera=(), microphone=()',
  };
  app.addHook('onRequest', async (_req, reply) => {
    reply.headers(headers);
  });
}
