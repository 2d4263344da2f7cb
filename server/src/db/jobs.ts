import type { Db, Job } from './contract.ts';

type JobModule = { jobs?: Record<string, (db: Db, ...args: unknown[]) => Promise<unknown>> };

/** Runs the job on this thread, over `db`. */
export async function runJob(db: Db, job: Job): Promise<string> {
  const fn = ((await import(job.module)) as JobModule).jobs?.[job.name];
  if (!fn) throw new Error(`No job ${job.name} in ${job.module}`);
  return JSON.stringify(await fn(db, ...job.args));
}
