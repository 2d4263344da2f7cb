import type { Db, Job } from './contract.ts';

type JobModule = { jobs?: Record<string, (db: Db, ...args: unknown[]) => Promise<unknown>> };

// Kept: import() of a module already loaded still asks the module loader (with tsx, another thread).
const modules = new Map<string, Promise<JobModule>>();

/** Runs the job on this thread, over `db`. */
export async function runJob(db: Db, job: Job): Promise<string> {
  let m = modules.get(job.module);
  if (!m) modules.set(job.module, (m = import(job.module) as Promise<JobModule>));
  const fn = (await m).jobs?.[job.name];
  if (!fn) throw new Error(`No job ${job.name} in ${job.module}`);
  return JSON.stringify(await fn(db, ...job.args));
}
