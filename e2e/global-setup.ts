import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { FB_STANDIN_SECRET, startFacebookStandIn } from './facebook-standin.ts';
import { buildAdmin, buildApp, startServer } from './serve.ts';

/** Builds the app and the back-office into a private folder and starts a server on a fresh database. */
export default async function globalSetup() {
  const work = mkdtempSync(join(tmpdir(), 'shopora-e2e-'));
  const appDir = join(work, 'app');
  // Facebook sign-in goes to a local stand-in, never to the internet.
  const facebook = await startFacebookStandIn();
  buildApp(appDir, {
    SHOPORA_FBDIALOGURL: `${facebook.url}/dialog/oauth`,
    SHOPORA_FBGRAPHURL: facebook.url,
  });
  const adminDir = join(work, 'admin');
  buildAdmin(adminDir);
  const { base, server } = await startServer(appDir, join(work, 'e2e.db'), {
    FB_GRAPH_URL: facebook.url,
    // Each test's page names its own address (see fixtures.ts).
    TRUST_PROXY: '1',
    FB_APP_SECRET: FB_STANDIN_SECRET,
    ADMIN_DIR: adminDir,
    // Uploads of the tests go to their own folder, never into the tree.
    UPLOADS_DIR: join(work, 'uploads'),
    // Sign-ins and sign-ups in the tests need no real hashing cost.
    SCRYPT_COST: '10',
  });
  process.env.SHOPORA_BASE = base;
  // Tests read the seeded data (never write it) to find the records a journey needs.
  process.env.SHOPORA_DB = join(work, 'e2e.db');
  // Tests that need a server of their own (a fixed clock) serve the same build.
  process.env.SHOPORA_APP_DIR = appDir;
  process.env.SHOPORA_ADMIN_DIR = adminDir;
  writeFileSync(join(work, 'base.txt'), base);
  return async () => {
    server.kill('SIGTERM');
    await facebook.close();
  };
}
