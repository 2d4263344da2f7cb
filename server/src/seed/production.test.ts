import { mkdtempSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openSqlite } from '../db/sqlite.ts';
import { makeTestApp, testSeed, type TestApp } from '../../test/helper.ts';
import { DEMO_STAFF } from './staff.ts';
import { DEMO_USER, seed } from './index.ts';

describe('a production database (SEED_DEMO=0)', () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await makeTestApp({ seeded: false });
    await seed(t.db, { ...testSeed, seedDemo: false });
  });
  afterAll(() => t.close());

  it('gets the catalogue and no demo account, neither the shopper nor the staff', async () => {
    const count = async (sql: string) => Number(Object.values((await t.db.one(sql))!)[0]);
    expect(await count('SELECT COUNT(*) FROM stores')).toBeGreaterThan(0);
    expect(await count(`SELECT COUNT(*) FROM users WHERE email = '${DEMO_USER.email}'`)).toBe(0);
    // Rows with '!' for a hash may exist; what must be missing is an account with any other hash.
    expect(await count(`SELECT COUNT(*) FROM users WHERE passwordhash <> '!'`)).toBe(0);
    expect(await count('SELECT COUNT(*) FROM staff')).toBe(0);
    expect((await t.call('checkfrontendlogin', { email: DEMO_USER.email, password: DEMO_USER.password })).text).toBe(
      'false',
    );
    const { email, password } = DEMO_STAFF[0];
    const staff = await t.app.inject({ method: 'POST', url: '/admin/api/session', payload: { email, password } });
    expect(staff.statusCode).toBe(401);
  });

  it('gives the next shopper to sign up an id of their own', async () => {
    const r = await t.call('appsignup', {
      name: 'A',
      lastname: 'B',
      email: 'first@example.in',
      password: 'pw-first-1',
      city: '1',
    });
    expect(r.body.id).toBeGreaterThan(0);
  });
});

describe('the database file', () => {
  it('is made readable by its owner only, and so are its WAL and shared-memory files', async () => {
    const file = join(mkdtempSync(join(tmpdir(), 'shopora-mode-')), 'data', 'shop.db');
    const db = openSqlite(file);
    try {
      // The write makes SQLite create the -wal and -shm files. They are checked before the close,
      // because closing the last connection normally removes them.
      await db.run("INSERT INTO cities (id, name) VALUES (1, 'Mumbai')");
      for (const f of [file, `${file}-wal`, `${file}-shm`])
        expect((statSync(f).mode & 0o777).toString(8), f).toBe('600');
      // This is the data folder, which openSqlite had to create: mkdtempSync made only its parent.
      expect((statSync(join(file, '..')).mode & 0o777).toString(8)).toBe('700');
    } finally {
      await db.close();
    }
  });
});
