import { buildApp } from './app.ts';
import { databaseLabel, openDatabase } from './db/open.ts';
import { seed } from './seed/index.ts';

const port = Number(process.env.PORT ?? 8080);
const host = process.env.HOST ?? '127.0.0.1';

const db = await openDatabase();
// Servers sharing one PostgreSQL database may start together: one seeds, the rest wait for it.
const summary =
  db.engine === 'postgres'
    ? await db.tx(async (t) => {
        await t.one('SELECT pg_advisory_xact_lock(7301995)');
        return seed(t);
      })
    : await seed(db);
const app = await buildApp({ db, logger: process.env.LOG !== '0', appDir: process.env.APP_DIR });
await app.listen({ port, host });
console.log(`Shopora is serving ${summary.stores} stores at http://${host}:${port}/ (database ${databaseLabel()})`);

for (const sig of ['SIGINT', 'SIGTERM'] as const)
  process.on(sig, async () => {
    await app.close();
    await db.close();
    process.exit(0);
  });
