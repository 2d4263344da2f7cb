import type { Db, Param } from '../src/db/contract.ts';
import { hashPassword } from '../src/lib/password.ts';
import { DEMO_USER } from '../src/seed/index.ts';

/**
 * A town of one of everything: two cities, a category with two sub-categories, a brand, a mall with
 * a store, an offer, the demo shopper and one other shopper. For tests that need rows to act on but
 * not the demo city's 500 stores.
 */
export async function seedSmall(db: Db, scryptCost: number): Promise<void> {
  const demoHash = await hashPassword(DEMO_USER.password, scryptCost);
  const u = DEMO_USER;
  const rows: [string, Param[][]][] = [
    [
      'cities (id, name)',
      [
        [1, 'Mumbai'],
        [2, 'Pune'],
      ],
    ],
    [
      'categories (id, name, parent)',
      [
        [1, 'Clothing', 0],
        [10, 'Men', 1],
        [11, 'Women', 1],
      ],
    ],
    ['brands (id, name, logo)', [[1, 'Fabindia', 'brand-1.svg']]],
    ['malls (id, name, city, latitude, longitude)', [[1, 'Phoenix Palladium', 1, 18.9947, 72.8258]]],
    ['stores (id, brand, category, city, mall, latitude, longitude)', [[1, 1, 1, 1, 1, 18.9947, 72.8258]]],
    ['store_categories (store, category)', [[1, 10]]],
    ['offers (id, store, name)', [[1, 1, 'Flat 20% off']]],
    [
      'users (id, firstname, lastname, email, passwordhash, dob, city)',
      [
        [u.id, u.firstname, u.lastname, u.email, demoHash, u.dob, u.city],
        [2, 'Rohan', 'Mehta', 'rohan@example.in', '!', '', 1],
      ],
    ],
    ['banners (id, image)', [[1, 'banner-1.svg']]],
  ];
  await db.tx(async (t) => {
    for (const [into, values] of rows) {
      const width = values[0]!.length;
      await t.batch(`INSERT INTO ${into} VALUES (${Array(width).fill('?').join(', ')})`, values);
    }
  });
}
