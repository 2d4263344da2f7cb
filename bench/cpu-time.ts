// CPU time that a process (or one of its threads) and PostgreSQL's backends spent, from /proc: where a
// request's time goes under load, whatever else the machine is running. Linux only; elsewhere undefined.
import { readdirSync, readFileSync } from 'node:fs';
import pg from 'pg';

const TICKS_PER_SECOND = 100;

/** Seconds of CPU used so far by the process's threads (only `thread`, when given). */
export function cpuSeconds(pid: number, thread?: number): number | undefined {
  try {
    let ticks = 0;
    for (const task of readdirSync(`/proc/${pid}/task`)) {
      if (thread !== undefined && Number(task) !== thread) continue;
      const fields = readFileSync(`/proc/${pid}/task/${task}/stat`, 'utf8').split(') ')[1]!.split(' ');
      ticks += Number(fields[11]) + Number(fields[12]);
    }
    return ticks / TICKS_PER_SECOND;
  } catch {
    return undefined;
  }
}

/** The backends connected to the database at `url`, as a gauge of their CPU from now on. */
export async function backendsOf(url: string) {
  const database = new URL(url).pathname.slice(1);
  const c = new pg.Client({ connectionString: url });
  await c.connect();
  try {
    const { rows } = await c.query<{ pid: number }>(
      'SELECT pid FROM pg_stat_activity WHERE datname = $1 AND pid <> pg_backend_pid()',
      [database],
    );
    const pids = rows.map((r) => Number(r.pid));
    const total = () => pids.reduce((sum, p) => sum + (cpuSeconds(p) ?? 0), 0);
    const start = total();
    return { count: pids.length, since: () => total() - start };
  } finally {
    await c.end();
  }
}

/** CPU seconds from now on: the whole process and its main thread (its event loop). */
export function gauge(pid: number) {
  const all = cpuSeconds(pid);
  const main = cpuSeconds(pid, pid);
  return () => {
    const a = cpuSeconds(pid);
    const m = cpuSeconds(pid, pid);
    return all === undefined || a === undefined || main === undefined || m === undefined
      ? undefined
      : { all: a - all, main: m - main };
  };
}
