/*
 * Seeds the chosen database with demo data from the command line and prints the resulting summary.
 * Arguments are checked before settings are loaded or a database is opened, so a bad flag exits
 * with code 2 before either happens. The summary taken before seeding decides only which message
 * is shown; `seed` runs either way.
 */
import { resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { openSqlite } from '../db/sqlite.ts';
import { openPostgres } from '../db/postgres.ts';
import { databaseLabel } from '../db/open.ts';
import { seed, summarize } from './index.ts';
import { loadSettings } from '../settings.ts';

const usage =
  'usage: node --import tsx src/seed/cli.ts [--db path] [--large N]\n' +
  '  seeds PostgreSQL at DATABASE_URL when it is set and --db is not given, else the SQLite file';

let values: { db?: string; large?: string; help?: boolean };
try {
  ({ values } = parseArgs({
    options: { db: { type: 'string' }, large: { type: 'string' }, help: { type: 'boolean', short: 'h' } },
  }));
} catch (e) {
  console.error(`${(e as Error).message}\n${usage}`);
  process.exit(2);
}
if (values.help) {
  console.log(usage);
  process.exit(0);
}

const large = values.large === undefined ? undefined : Number(values.large);
// `Number` turns 'abc' into NaN, which fails the integer test, as does 2.5; 0 and negatives fail
// the second test, while '1e3' passes as 1000.
if (large !== undefined && !(Number.isInteger(large) && large > 0)) {
  console.error(`--large needs a positive whole number of stores\n${usage}`);
  process.exit(2);
}

const settings = loadSettings();
const onPostgres = values.db === undefined && settings.databaseUrl !== undefined;
const file = values.db === undefined ? settings.dbFile : resolve(values.db);
const db = onPostgres ? await openPostgres(settings.databaseUrl!) : openSqlite(file);
const where = onPostgres ? databaseLabel(settings) : file;
try {
  // Has to run before `seed`: a count taken afterwards could not tell a fresh database from one
  // that already held cities.
  const before = await summarize(db);
  const started = performance.now();
  const summary = await seed(db, { largeCity: large, scryptCost: settings.scryptCost, seedDemo: settings.seedDemo });
  const secs = ((performance.now() - started) / 1000).toFixed(1);
  if (before.cities > 0) console.log(`${where} already holds data; left unchanged (empty it to reseed).`);
  else console.log(`Seeded ${where} in ${secs} s.`);
  for (const [table, n] of Object.entries(summary)) console.log(`  ${table.padEnd(17)} ${n}`);
} finally {
  await db.close();
}
