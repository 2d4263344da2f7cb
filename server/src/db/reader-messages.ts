import type { Job, Param } from './contract.ts';

/** What a reader thread connects to. */
/** What a reader thread reads, and whether its catalogue reads are kept in memory (the CATALOGUE_CACHE setting). */
export type ReaderSource = (
  | { engine: 'sqlite'; file: string }
  /** `replicas`: read replicas the thread also keeps a pool on, numbered from 1 (0 is `url`). */
  | { engine: 'postgres'; url: string; max: number; replicas?: string[] }
) & {
  catalogue?: boolean;
};

/** A statement or a job for a reader thread, on database `on` (0 by default); it answers `{ id, rows }` or `{ id, error }`. */
export type ReaderMessage = { id: number; on?: number } & (
  { sql: string; params: Param[]; one: boolean } | { job: Job }
);
