import { createHash } from 'node:crypto';
import type { Db } from '../db/contract.ts';
import { hashPassword } from '../lib/password.ts';

/** The back-office's demo accounts, named in the README. */
export const DEMO_STAFF = [
  { email: 'admin@shopora.app', password: 'shopora-admin', name: 'Shopora Admin', role: 'admin' },
  { email: 'merchant@shopora.app', password: 'shopora-merchant', name: 'Meera Shah', role: 'merchant' },
  { email: 'mall@shopora.app', password: 'shopora-mall', name: 'Rohan Mehta', role: 'mallmanager' },
] as const;

/** The demo passwords are public anyway; fixed salts keep the seeded rows the same on every run. */
export function demoStaffHashes(cost: number): Promise<string[]> {
  return Promise.all(
    DEMO_STAFF.map((s) =>
      hashPassword(
        s.password,
        cost,
        createHash('sha256').update(`shopora demo staff ${s.email}`).digest().subarray(0, 16),
      ),
    ),
  );
}

/**
 * The demo accounts: the merchant owns the brand with the most stores in the first city,
 * the mall manager runs the mall with the most stores.
 */
export async function seedStaff(t: Db, hashes: string[]) {
  const brand = await t.one<{ brand: number }>(
    `SELECT brand FROM stores WHERE city = (SELECT MIN(id) FROM cities)
      GROUP BY brand ORDER BY COUNT(*) DESC, brand LIMIT 1`,
  );
  const mall = await t.one<{ mall: number }>(
    'SELECT mall FROM stores WHERE mall IS NOT NULL GROUP BY mall ORDER BY COUNT(*) DESC, mall LIMIT 1',
  );
  for (const [i, s] of DEMO_STAFF.entries()) {
    const id = i + 1;
    await t.run(
      'INSERT INTO staff (id, email, name, passwordhash, role, disabled, created) VALUES (?, ?, ?, ?, ?, 0, 0)',
      [id, s.email, s.name, hashes[i]!, s.role],
    );
    if (s.role === 'merchant' && brand)
      await t.run('INSERT INTO staff_brands (staff, brand) VALUES (?, ?)', [id, brand.brand]);
    if (s.role === 'mallmanager' && mall)
      await t.run('INSERT INTO staff_malls (staff, mall) VALUES (?, ?)', [id, mall.mall]);
  }
}
