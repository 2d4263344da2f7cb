import type { DatabaseHealth, Db } from '../db/contract.ts';
import { onPrimary } from '../db/routing.ts';

/** Once the primary answers a query: with read replicas, each one's state and the reads each database answered. */
export async function databaseHealth(db: Db): Promise<DatabaseHealth | undefined> {
  await onPrimary(() => db.one('SELECT 1 AS ok'));
  return db.health?.();
}
