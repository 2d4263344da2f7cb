import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeTestApp, type TestApp } from '../../../test/helper.ts';
import { picture } from '../../../test/images.ts';
import { adminCall, places, signIn, upload, type Places } from '../../../test/admin.ts';

describe('a request over a limit', () => {
  let t: TestApp;
  let p: Places;
  let admin: string;
  beforeAll(async () => {
    t = await makeTestApp({ settings: { UPLOAD_MAX_MB: '1' } });
    p = await places(t);
    admin = await signIn(t, 'admin');
  });
  afterAll(() => t.close());

  const day = [['09:00', '13:00']];
  const manyExceptions = Array.from({ length: 3000 }, (_, i) => ({
    date: `2027-${String(1 + (i % 12)).padStart(2, '0')}-${String(1 + (i % 28)).padStart(2, '0')}`,
    intervals: day,
  }));

  it.each([
    [
      'a 2 MB JSON body',
      () =>
        adminCall(t, 'PATCH', `stores/${p.ownStore}`, {
          cookie: admin,
          body: { description: 'x'.repeat(2 * 1024 * 1024) },
        }),
      'The request is larger than 64 KB',
    ],
    [
      'an opening-hours body',
      () =>
        adminCall(t, 'POST', `stores/${p.ownStore}/hours-preview`, {
          cookie: admin,
          body: { hours: { schedule: null, exceptions: manyExceptions, temporarilyclosed: false } },
        }),
      'The request is larger than 64 KB',
    ],
    [
      'an image over the upload limit',
      async () =>
        upload(
          t,
          `stores/${p.ownStore}/newarrivals`,
          Buffer.concat([await picture(64, 'png'), Buffer.alloc(1024 * 1024)]),
          { cookie: admin, filename: 'big.png', type: 'image/png' },
        ),
      'The file is larger than 1 MB',
    ],
  ])('%s is refused with 413 naming its own limit', async (_what, send, message) => {
    const res = await send();
    expect(res.status).toBe(413);
    expect(res.body).toEqual({ message });
  });
});
