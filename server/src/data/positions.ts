import type { Db } from '../db/contract.ts';

/** Where the user was last seen: the position one of their requests carried. */
export async function savePosition(db: Db, user: number, lat: number, long: number, now = Date.now()) {
  await db.run(
    `INSERT INTO user_positions (userid, latitude, longitude, updated) VALUES (?, ?, ?, ?)
     ON CONFLICT (userid) DO UPDATE SET latitude = excluded.latitude, longitude = excluded.longitude,
                                        updated = excluded.updated`,
    [user, lat, long, now],
  );
}
