// Load child of the scale bench: many clients at once (autocannon), in a process of its own so the
// bench's one-at-a-time probes do not share an event loop with the load.
import { fork } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import autocannon from 'autocannon';
import { clientAddress } from './child.ts';
import {
  anyShape,
  headersOf,
  randomness,
  shape,
  write,
  type CityCatalog,
  type Draw,
  type Rand,
} from './scale-shapes.ts';

export interface LoadPlan {
  url: string;
  catalog?: CityCatalog;
  /** Shape names, drawn at random per request; empty with `fixedPath`. */
  shapes: string[] | 'all';
  /** Of every request, this share is a like or a rating. */
  writeShare?: number;
  /** One path for every request (the bare route). */
  fixedPath?: string;
  connections: number;
  seconds: number;
  seed: number;
}

export interface LoadResult {
  rps: number;
  readRps: number;
  writeRps: number;
  p50: number;
  p99: number;
  /** Connection errors, time-outs and answers outside 2xx. */
  errors: number;
  failed: Record<string, number>;
}

function drawer(plan: LoadPlan): (r: Rand) => Draw & { write: boolean } {
  if (plan.fixedPath) return () => ({ path: plan.fixedPath!, write: false });
  const c = plan.catalog!;
  const shapes = plan.shapes === 'all' ? undefined : plan.shapes.map(shape);
  const share = plan.writeShare ?? 0;
  return (r) => {
    if (share > 0 && r() < share) return { ...write(r, c), write: true };
    const d = shapes ? shapes[Math.floor(r() * shapes.length)]!.draw(r, c) : anyShape(r, c);
    return { ...d, write: false };
  };
}

/** What a connection asked last: it has one request out at a time. */
interface Asked {
  write: boolean;
  path: string;
  /** The connection's own address, as a shopper's. */
  from?: Record<string, string>;
}

async function run(plan: LoadPlan): Promise<LoadResult> {
  const r = randomness(plan.seed);
  const next = drawer(plan);
  let reads = 0;
  let writes = 0;
  const failed: Record<string, number> = {};
  process.send!('started');
  const result = await autocannon({
    url: plan.url,
    connections: plan.connections,
    duration: plan.seconds,
    pipelining: 1,
    timeout: 10,
    requests: [
      {
        method: 'GET',
        setupRequest: (req, ctx) => {
          const context = ctx as Asked;
          const d = next(r);
          context.write = d.write;
          context.path = d.path;
          context.from ??= clientAddress();
          return { ...req, path: '/api/' + d.path, headers: { ...req.headers, ...context.from, ...headersOf(d) } };
        },
        onResponse: (status, _body, ctx) => {
          const context = ctx as Asked;
          if (status >= 200 && status < 300) {
            if (context.write) writes++;
            else reads++;
          } else {
            const op = `${status} ${context.path.split('?')[0]}`;
            failed[op] = (failed[op] ?? 0) + 1;
          }
        },
      },
    ],
  });
  return {
    rps: result.requests.average,
    readRps: reads / plan.seconds,
    writeRps: writes / plan.seconds,
    p50: result.latency.p50,
    p99: result.latency.p99,
    errors: result.errors + result.timeouts + result.non2xx,
    failed,
  };
}

/** Runs the plan in a child process; resolves with its figures. `started` is called as the load begins. */
export function load(plan: LoadPlan, started?: () => void): Promise<LoadResult> {
  const child = fork(fileURLToPath(import.meta.url), ['--load-child'], {
    execArgv: ['--import', 'tsx'],
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
  return new Promise((resolve, reject) => {
    child.on('message', (m: LoadResult | 'started') => {
      if (m === 'started') return started?.();
      resolve(m);
      child.disconnect();
    });
    child.once('exit', (code) => code !== 0 && reject(new Error(`load child exited ${code}`)));
    child.send(plan);
  });
}

if (process.argv[2] === '--load-child')
  process.once('message', async (plan: LoadPlan) => {
    process.send!(await run(plan));
  });
