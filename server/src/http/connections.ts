import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { BlockList, isIPv6, type Socket } from 'node:net';
import type { Settings } from '../settings.ts';

/** A client gets this long to send its request's headers, and this long for the whole request. */
export const HEADERS_TIMEOUT_MS = 10_000;
const REQUEST_TIMEOUT_MS = 30_000;
// Past a load balancer's usual 60 s idle time, so that it closes idle connections, not us.
const KEEP_ALIVE_MS = 72_000;

type Handler = (req: IncomingMessage, res: ServerResponse) => void;

export type ServerLimits = Pick<Settings, 'maxConnections' | 'maxConnectionsPerAddress' | 'trustProxy'> & {
  headersTimeoutMs?: number;
};

// Sockets name IPv4 peers of a dual-stack server as ::ffff:a.b.c.d.
const plain = (address: string) => address.replace(/^::ffff:(?=\d+\.\d+\.\d+\.\d+$)/, '');

/** Whether a peer is one of the trusted proxies, which carry many clients' connections. */
function proxyTest(trusted: number | string[]): (address: string) => boolean {
  if (typeof trusted === 'number') return () => trusted > 0;
  const list = new BlockList();
  for (const entry of trusted) {
    const [address, bits] = entry.split('/');
    const type = isIPv6(address!) ? 'ipv6' : 'ipv4';
    if (bits === undefined) list.addAddress(address!, type);
    else list.addSubnet(address!, Number(bits), type);
  }
  return (address) => list.check(address, isIPv6(address) ? 'ipv6' : 'ipv4');
}

const headersMsOf = (limits: ServerLimits) => limits.headersTimeoutMs ?? HEADERS_TIMEOUT_MS;

/**
 * The HTTP server with its limits: a slow or idle client is dropped when its time is up, checked
 * every second rather than node's thirty, and one address may hold only so many connections (a
 * trusted proxy excepted: it should cap its own clients). Past the total, node refuses new
 * connections at once, so the process never runs out of file handles.
 */
export function limitedServer(limits: ServerLimits) {
  return (handler: Handler): Server => {
    const server = createServer(
      {
        headersTimeout: headersMsOf(limits),
        requestTimeout: REQUEST_TIMEOUT_MS,
        connectionsCheckingInterval: 1000,
      },
      handler,
    );
    server.keepAliveTimeout = KEEP_ALIVE_MS;
    server.maxConnections = limits.maxConnections;
    const isProxy = proxyTest(limits.trustProxy);
    const open = new Map<string, number>();
    // Node checks its header time against the connection's last activity, so a client dripping a
    // byte now and then holds on about twice as long: a connection's first headers get a timer of
    // their own. (Later requests on a kept-alive connection keep node's own bound.)
    const headersMs = headersMsOf(limits);
    const firstHeaders = new WeakMap<Socket, NodeJS.Timeout>();
    server.on('request', (req: IncomingMessage) => clearTimeout(firstHeaders.get(req.socket)));
    server.on('connection', (socket: Socket) => {
      const timer = setTimeout(() => socket.destroy(), headersMs).unref();
      firstHeaders.set(socket, timer);
      socket.once('close', () => clearTimeout(timer));
      const address = plain(socket.remoteAddress ?? '');
      if (isProxy(address)) return;
      const n = (open.get(address) ?? 0) + 1;
      if (n > limits.maxConnectionsPerAddress) {
        socket.destroy();
        return;
      }
      open.set(address, n);
      socket.once('close', () => {
        const left = open.get(address)! - 1;
        if (left === 0) open.delete(address);
        else open.set(address, left);
      });
    });
    return server;
  };
}
