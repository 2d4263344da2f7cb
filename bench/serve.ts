// Child process for the benchmarks: the Shopora server or a bare constant route.
import Fastify from 'fastify';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const [mode = 'app', portText = '0'] = process.argv.slice(2);
const port = Number(portText);

if (mode === 'bare') {
  const app = Fastify({ logger: false });
  app.get('/api/constant', async () => [{ id: 10, name: 'Constant', parent: 1 }]);
  await app.listen({ port, host: '127.0.0.1' });
} else {
  const { buildApp } = await import('../server/src/app.ts');
  const { openSqlite } = await import('../server/src/db/index.ts');
  const { seed } = await import('../server/src/seed/index.ts');
  let db;
  if (mode === 'app-pg') {
    // A fresh database on the PostgreSQL server named by BENCH_PG_SERVER, dropped on exit.
    const { createTestDatabase } = await import('../server/src/test-helper.ts');
    const { openPostgres } = await import('../server/src/db/postgres.ts');
    const t = await createTestDatabase({ serverUrl: process.env.BENCH_PG_SERVER });
    db = await openPostgres(t.url, { max: 16 });
    process.on('SIGTERM', async () => {
      await db.close();
      await t.drop().catch(() => {});
      process.exit(0);
    });
  } else {
    db = openSqlite(process.env.BENCH_DB ?? join(mkdtempSync(join(tmpdir(), 'shopora-bench-')), 'bench.db'));
  }
  await seed(db);
  const app = await buildApp({ db, logger: false, appDir: process.env.APP_DIR ?? '/nonexistent' });
  await app.listen({ port, host: '127.0.0.1' });
}
process.send?.('ready');
