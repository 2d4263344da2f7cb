// The security findings' attacks, black-box over HTTP against a server started from a checkout:
// `npm run bench -- attack [checkout]` (or ATTACK_CHECKOUT; default this one). ATTACK_PARTS picks
// findings (e.g. 1,7), ATTACK_SECONDS the length of the hashing load (30).
import { resolve } from 'node:path';
import { attackBurst, attackCrossSite, attackHashLoad, attackProxy } from './attack-signin.ts';
import { attackFiles, attackHeaders, attackSessions, attackStoredTexts } from './attack-rest.ts';
import { attackSlowHeaders } from './attack-slow.ts';

const ORDER: [string, (checkout: string) => Promise<void>][] = [
  ['1', attackBurst],
  ['7', attackCrossSite],
  ['2', attackHashLoad],
  ['6', attackProxy],
  ['5', attackStoredTexts],
  ['9', attackSessions],
  ['8', attackHeaders],
  ['10', attackFiles],
  ['3', attackSlowHeaders],
];

export async function attackBench(dir = process.argv[3] ?? process.env.ATTACK_CHECKOUT) {
  const checkout = resolve(dir ?? resolve(import.meta.dirname, '..'));
  const parts = process.env.ATTACK_PARTS?.split(',');
  console.log(`\nAttacks on the server of ${checkout}`);
  for (const [n, run] of ORDER) {
    if (parts && !parts.includes(n)) continue;
    console.log(`\nFinding ${n}`);
    try {
      await run(checkout);
    } catch (e) {
      console.log(`  failed to run: ${(e as Error).stack ?? String(e)}`);
    }
  }
}
