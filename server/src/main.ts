import { resolve } from 'node:path';
import { buildApp } from './app.ts';
import { openSqlite } from './db/index.ts';
import { seed } from './seed/index.ts';

const port = Number(process.env.PORT ?? 8080);
const host = process.env.HOST ?? '127.0.0.1';
const dbFile = resolve(process.env.DB_FILE ?? resolve(import.meta.dirname, '../data/shopora.db'));

const db = openSqlite(dbFile);
const summary = await seed(db);
const app = await buildApp({ db, logger: process.env.LOG !== '0', appDir: process.env.APP_DIR });
await app.listen({ port, host });
console.log(`Shopora is serving ${summary.stores} stores at http://${host}:${port}/ (database ${dbFile})`);

for (const sig of ['SIGINT', 'SIGTERM'] as const)
  process.on(sig, async () => {
    await app.close();
    await db.close();
    process.exit(0);
  });
