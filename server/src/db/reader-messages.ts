import type { Job, Param } from './contract.ts';

/** What a reader thread connects to. */
export type ReaderSource = { engine: 'sqlite'; file: string } | { engine: 'postgres'; url: string; max: number };

/** A statement or a job for a reader thread; it answers `{ id, rows }` or `{ id, error }`. */
export type ReaderMessage = { id: number } & ({ sql: string; params: Param[]; one: boolean } | { job: Job });
