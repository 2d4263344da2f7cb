import { describe, expect, it } from 'vitest';
import { buildApp } from './app.ts';
import { openSqlite } from './db/sqlite.ts';
import { testSettings } from '../test/helper.ts';

describe('request logging', () => {
  it('logs the path of every request but never its query string, where passwords travel', async () => {
    const lines: string[] = [];
    const db = openSqlite(':memory:');
    const app = await buildApp({
      db,
      settings: testSettings({ LOG: '1' }),
      logStream: { write: (l) => void lines.push(l) },
    });
    await app.inject({ method: 'GET', url: '/api/checkfrontendlogin?email=a%40b.in&password=hunter2secret' });
    await app.inject({ method: 'GET', url: '/api/getsubcategory?id=oops&password=hunter2secret' });
    // The path is looked for first, so the two absence checks below cannot pass merely because
    // nothing was logged.
    await app.close();
    const log = lines.join('\n');
    expect(log).toContain('/api/checkfrontendlogin');
    expect(log).not.toContain('hunter2secret');
    expect(log).not.toContain('a%40b.in');
  });
});
