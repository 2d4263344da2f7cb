import cluster from 'node:cluster';
import { buildApp } from './app.ts';
import { databaseLabel, openDatabase } from './db/open.ts';
import type { Db } from './db/contract.ts';
import { seed } from './seed/index.ts';
import { freshenSearchIndex } from './data/search-index.ts';
import { loadSettings } from './settings.ts';

const settings = loadSettings();
const { port, host } = settings;
// Server processes sharing the port; they keep nothing but what the database holds.
const workers = settings.workers;

async function seedOnce(db: Db) {
  // Servers sharing one PostgreSQL database may start together: one seeds, the rest wait for it.
  return db.engine === 'postgres'
    ? db.tx(async (t) => {
        // The lock belongs to the transaction and is released when that ends, so seeding has to
        // run on `t`, inside it.
        await t.one('SELECT pg_advisory_xact_lock(7301995)');
        return seed(t, settings);
      })
    : seed(db, settings);
}

async function serve(seeding: boolean) {
  const db = await openDatabase(settings);
  const summary = seeding ? await seedOnce(db) : undefined;
  // A database made before the search box, or changed while no server ran, gets its index now.
  await freshenSearchIndex(db);
  const app = await buildApp({ db, settings });
  await app.listen({ port, host });
  for (const sig of ['SIGINT', 'SIGTERM'] as const)
    process.on(sig, async () => {
      await app.close();
      await db.close();
      process.exit(0);
    });
  return summary;
}

if (workers > 1 && cluster.isPrimary) {
  const db = await openDatabase(settings);
  const summary = await seedOnce(db);
  await db.close();
  let stopping = false;
  let started = 0;
  const start = () =>
    cluster.fork().once('listening', () => {
      // Replacements raise the count as well; the exact comparison keeps the message from being
      // printed again for them.
      if (++started === workers)
        console.log(
          `Shopora is serving ${summary.stores} stores at http://${host}:${port}/ with ${workers} processes ` +
            `(database ${databaseLabel(settings)})`,
        );
    });
  for (let i = 0; i < workers; i++) start();
  cluster.on('exit', (w, code, signal) => {
    if (stopping) return;
    console.error(`server process ${w.process.pid} ended (${signal ?? code}); starting another`);
    // The one-second pause keeps a worker that fails at start-up from being forked in a tight
    // loop.
    setTimeout(start, 1000);
  });
  for (const sig of ['SIGINT', 'SIGTERM'] as const)
    process.on(sig, () => {
      // Set before the workers are signalled, or the exit handler would take their ending for a
      // crash and replace them.
      stopping = true;
      for (const w of Object.values(cluster.workers ?? {})) w?.process.kill('SIGTERM');
      cluster.disconnect(() => process.exit(0));
    });
} else {
  const summary = await serve(!cluster.isWorker);
  if (summary)
    console.log(
      `Shopora is serving ${summary.stores} stores at http://${host}:${port}/ (database ${databaseLabel(settings)})`,
    );
}
