// Child process for the benchmarks: the Shopora server or a bare constant route,
// as one process or, with BENCH_WORKERS=n, as n processes sharing the port.
import cluster from 'node:cluster';
import Fastify from 'fastify';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { benchServerSettings } from './child.ts';

const [mode = 'app', portText = '0'] = process.argv.slice(2);
const port = Number(portText);
const workers = Math.max(1, Number(process.env.BENCH_WORKERS ?? 1) | 0);
const benchSettings = () => benchServerSettings(process.env.APP_DIR);

/** Drops the PostgreSQL database this process made, if it made one. */
let dropDb: (() => Promise<void>) | undefined;

async function openDb(seeded: boolean) {
  const { openSqlite } = await import('../server/src/db/sqlite.ts');
  const { seed } = await import('../server/src/seed/index.ts');
  const settings = await benchSettings();
  if (mode === 'app-pg') {
    const { openPostgres } = await import('../server/src/db/postgres.ts');
    let url = process.env.BENCH_DB_URL;
    if (!url) {
      // A fresh database on the PostgreSQL server named by BENCH_PG_SERVER, dropped on exit.
      const { createTestDatabase } = await import('../server/test/helper.ts');
      const t = await createTestDatabase({ serverUrl: process.env.BENCH_PG_SERVER });
      url = t.url;
      dropDb = t.drop;
      process.env.BENCH_DB_URL = url;
    }
    const opts = {
      max: Math.max(4, Math.ceil(16 / workers)),
      readers: settings.dbReaders,
      catalogue: settings.catalogueCache,
    };
    // DATABASE_REPLICA_URLS: read replicas of the bench database (the replicas bench).
    const db = settings.replicaUrls.length
      ? await (
          await import('../server/src/db/replicas.ts')
        ).openReplicated(url, settings.replicaUrls, { ...opts, maxLag: settings.replicaMaxLag })
      : await openPostgres(url, opts);
    if (!seeded) await seed(db, settings);
    return db;
  }
  process.env.BENCH_DB ??= join(mkdtempSync(join(tmpdir(), 'shopora-bench-')), 'bench.db');
  const db = openSqlite(process.env.BENCH_DB, { readers: settings.dbReaders, catalogue: settings.catalogueCache });
  if (!seeded) await seed(db, settings);
  return db;
}

async function serve() {
  if (mode === 'bare') {
    const app = Fastify({ logger: false });
    app.get('/api/constant', async () => [{ id: 10, name: 'Constant', parent: 1 }]);
    // The same, answered one turn of the event loop later, as the server's kept reads are:
    // requests then come in and go out in batches, which alone changes the rate.
    app.get('/api/constant-next-turn', async () => {
      await new Promise((r) => setImmediate(r));
      return [{ id: 10, name: 'Constant', parent: 1 }];
    });
    await app.listen({ port, host: '127.0.0.1' });
    return;
  }
  const { buildApp } = await import('../server/src/app.ts');
  const db = await openDb(cluster.isWorker);
  const app = await buildApp({ db, settings: await benchSettings() });
  await app.listen({ port, host: '127.0.0.1' });
}

if (workers > 1 && cluster.isPrimary) {
  // Seed once, then start the processes that share the port.
  if (mode !== 'bare') await (await openDb(false)).close();
  let ready = 0;
  for (let i = 0; i < workers; i++)
    cluster.fork().on('message', () => {
      if (++ready === workers) process.send?.('ready');
    });
} else {
  await serve();
  process.send?.('ready');
}

// The process the bench started stops its workers and drops what it made (the drop ends open connections).
if (cluster.isPrimary)
  process.once('SIGTERM', async () => {
    for (const w of Object.values(cluster.workers ?? {})) w?.kill();
    await dropDb?.().catch(() => {});
    process.exit(0);
  });
