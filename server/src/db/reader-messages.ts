import type { Job, Param } from './contract.ts';

/** What a reader thread connects to. */
/** What a reader thread reads, and whether its catalogue reads are kept in memory (the CATALOGUE_CACHE setting). */
export type ReaderSource = ({ engine: 'sqlite'; file: string } | { engine: 'postgres'; url: string; max: number }) & {
  catalogue?: boolean;
};

/** A statement or a job for a reader thread; it answers `{ id, rows }` or `{ id, error }`. */
export type ReaderMessage = { id: number } & ({ sql: string; params: Param[]; one: boolean } | { job: Job });
