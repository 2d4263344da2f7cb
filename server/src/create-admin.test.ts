import { execFileSync } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { buildApp } from './app.ts';
import { openSqlite } from './db/sqlite.ts';
import { TEST_SCRYPT_COST, testSettings } from '../test/helper.ts';

const dir = mkdtempSync(join(tmpdir(), 'shopora-create-admin-'));
const dbFile = join(dir, 'shop.db');
/**
 * A non-zero exit makes execFileSync throw an error whose message includes the child's standard
 * error, which is what the refusal cases match. Piped input also sends the command down its
 * non-terminal path for the password.
 */
const run = (args: string[], input: string) =>
  execFileSync(process.execPath, ['--import', 'tsx', 'src/create-admin.ts', ...args], {
    cwd: join(import.meta.dirname, '..'),
    env: { ...process.env, DB_FILE: dbFile, DATABASE_URL: '', SCRYPT_COST: String(TEST_SCRYPT_COST) },
    input,
    encoding: 'utf8',
    stdio: ['pipe', 'pipe', 'pipe'],
  });

describe('the create-admin command', () => {
  const db = openSqlite(dbFile);
  afterAll(() => db.close());

  it('makes the first admin of a database without demo data, who then signs in', async () => {
    expect(run(['--email', 'Boss@Example.IN', '--name', 'Boss'], 'a-long-secret-1\n')).toMatch(
      /Admin boss@example.in created/,
    );
    const app = await buildApp({ db, settings: testSettings() });
    const res = await app.inject({
      method: 'POST',
      url: '/admin/api/session',
      payload: { email: 'boss@example.in', password: 'a-long-secret-1' },
    });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toMatchObject({ role: 'admin', name: 'Boss' });
    await app.close();
  });

  it.each([
    [['--email', 'boss@example.in'], 'another-secret-2\n', /exists already/],
    [['--email', 'not an address'], 'another-secret-2\n', /e-mail/],
    [['--email', 'second@example.in'], 'short\n', /10 to 200 characters/],
  ])('refuses %j', (args, input, message) => {
    expect(() => run(args, input)).toThrow(message);
  });
});
