import type pg from 'pg';

/** Runs fn in one transaction on a connection of the pool: committed when fn resolves, else rolled back. */
export async function inTransaction<T>(pool: pg.Pool, fn: (client: pg.PoolClient) => Promise<T>): Promise<T> {
  const client = await pool.connect();
  let broken: Error | undefined;
  // A connection the database ends while held (restart, terminated backend) reports it as an
  // 'error' event; unheard, that would take the process down. The statement fails anyway.
  const lost = (err: Error) => (broken = err);
  client.on('error', lost);
  try {
    await client.query('BEGIN');
    try {
      const out = await fn(client);
      await client.query('COMMIT');
      return out;
    } catch (e) {
      await client.query('ROLLBACK').catch((err: Error) => {
        broken = err;
      });
      throw e;
    }
  } finally {
    client.off('error', lost);
    // A connection that cannot roll back, or was lost, is dropped, not reused.
    client.release(broken);
  }
}
