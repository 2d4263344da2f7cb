import { connect, type Socket } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { buildApp } from '../app.ts';
import { openSqlite } from '../db/sqlite.ts';
import { testSettings } from '../../test/helper.ts';
import type { SettingsSource } from '../settings.ts';

const opened: Socket[] = [];
const closers: (() => Promise<void>)[] = [];
afterEach(async () => {
  // Clients go first, so that closing the app does not have to wait for connections held open.
  // splice(0) also empties the list for the next test.
  for (const s of opened.splice(0)) s.destroy();
  for (const close of closers.splice(0)) await close();
});

async function server(env: SettingsSource = {}, headersTimeoutMs?: number) {
  const db = openSqlite(':memory:');
  const app = await buildApp({ db, settings: testSettings(env), headersTimeoutMs });
  await app.listen({ port: 0, host: '127.0.0.1' });
  closers.push(async () => {
    await app.close();
    await db.close();
  });
  return (app.server.address() as { port: number }).port;
}

/** A connection from `from` that has begun a request and sends nothing more; resolves when it is open. */
function stalled(port: number, from = '127.0.0.1'): Promise<{ socket: Socket; closed: Promise<number> }> {
  return new Promise((resolve) => {
    const socket = connect({ port, host: '127.0.0.1', localAddress: from });
    opened.push(socket);
    const started = Date.now();
    // Listening starts before the connection is open, so an early drop is not missed. The time
    // runs from the connect call.
    const closed = new Promise<number>((r) => socket.on('close', () => r(Date.now() - started)));
    // A reset by the server raises 'error', which would be thrown if nobody listened; 'close'
    // follows and carries the result.
    socket.on('error', () => {});
    socket.on('connect', () => {
      // The empty line that ends the headers is left out, so the server goes on waiting for the
      // rest.
      socket.write('GET /api/viewcity HTTP/1.1\r\nHost: x\r\n');
      resolve({ socket, closed });
    });
  });
}

/** One whole request from `from` on a fresh connection: its status, or 0 when the connection was dropped. */
function get(port: number, from = '127.0.0.1'): Promise<number> {
  return new Promise((resolve) => {
    const socket = connect({ port, host: '127.0.0.1', localAddress: from });
    opened.push(socket);
    let text = '';
    socket.on('data', (d) => (text += d));
    socket.on('error', () => {});
    socket.on('close', () => resolve(Number(/^HTTP\/1\.1 (\d{3})/.exec(text)?.[1] ?? 0)));
    // Connection: close makes the server end the connection after answering. The promise resolves
    // on 'close', so a kept-alive connection would hold it up.
    socket.on('connect', () => socket.write('GET /api/viewcity HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n'));
  });
}

describe('connections', () => {
  it('drops a client that sends its headers a byte at a time once the header time is up', async () => {
    const port = await server({}, 1000);
    const { socket, closed } = await stalled(port);
    // Each byte lengthens an unfinished header line and counts as activity, yet must not extend
    // the header time.
    const drip = setInterval(() => socket.writable && socket.write('X'), 200);
    try {
      // Gone when its time is up, where node alone waits about twice as long, and a minute by default.
      const after = await closed;
      // The margin below 1000 ms allows for the two sides starting their clocks at slightly
      // different moments.
      expect(after).toBeGreaterThanOrEqual(900);
      expect(after).toBeLessThan(1900);
    } finally {
      clearInterval(drip);
    }
  });

  it('holds only so many connections from one address, and serves another address meanwhile', async () => {
    const port = await server({ MAX_CONNECTIONS_PER_ADDRESS: '4' });
    const held = await Promise.all(Array.from({ length: 4 }, () => stalled(port, '127.0.0.2')));
    // The four held connections reach the limit, so this fifth is destroyed unanswered and reads
    // as 0.
    expect(await get(port, '127.0.0.2')).toBe(0);
    expect(await get(port, '127.0.0.3')).toBe(200);
    held[0]!.socket.destroy();
    await held[0]!.closed;
    // The client may see its close before the server does; the pause lets the server lower its
    // count from 4 to 3.
    await new Promise((r) => setTimeout(r, 50));
    expect(await get(port, '127.0.0.2')).toBe(200);
  });

  it('counts no per-address limit for a trusted proxy, and holds the total whoever connects', async () => {
    const port = await server({ TRUST_PROXY: '127.0.0.4', MAX_CONNECTIONS_PER_ADDRESS: '2', MAX_CONNECTIONS: '6' });
    await Promise.all(Array.from({ length: 5 }, () => stalled(port, '127.0.0.4')));
    expect(await get(port, '127.0.0.4')).toBe(200);
    await stalled(port, '127.0.0.5');
    expect(await get(port, '127.0.0.4')).toBe(0);
  });
});
