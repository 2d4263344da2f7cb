import type { FastifyInstance } from 'fastify';
import { buildApp } from './app.ts';
import { openSqlite, type Db } from './db/index.ts';
import { seed } from './seed/index.ts';

export interface TestApp {
  app: FastifyInstance;
  db: Db;
  /** Calls an operation the way the phone does: GET with a query string. */
  call(op: string, params?: Record<string, string | number>, cookie?: string): Promise<Answer>;
  close(): Promise<void>;
}

export interface Answer {
  status: number;
  body: any;
  text: string;
  cookie?: string;
}

export async function makeTestApp(opts: { seeded?: boolean } = {}): Promise<TestApp> {
  const db = openSqlite(':memory:');
  if (opts.seeded !== false) await seed(db);
  const app = await buildApp({ db, appDir: '/nonexistent' });
  return {
    app,
    db,
    async call(op, params = {}, cookie) {
      const qs = Object.entries(params)
        .map(([k, v]) => `${k}=${encodeURIComponent(String(v))}`)
        .join('&');
      const res = await app.inject({
        method: 'GET',
        url: `/api/${op}${qs ? `?${qs}` : ''}`,
        headers: cookie ? { cookie } : {},
      });
      const setCookie = res.headers['set-cookie'];
      const first = Array.isArray(setCookie) ? setCookie[0] : setCookie;
      let body: unknown = res.body;
      if (/^\s*[[{]/.test(res.body)) body = JSON.parse(res.body);
      return { status: res.statusCode, body, text: res.body, cookie: first?.split(';')[0] };
    },
    async close() {
      await app.close();
      await db.close();
    },
  };
}
