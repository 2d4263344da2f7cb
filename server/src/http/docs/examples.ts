import { readFileSync } from 'node:fs';

/** What a documented operation is asked with and answers, and the refusals it may give beside 503. */
export interface Example {
  summary?: string;
  tag?: string;
  query?: Record<string, unknown>;
  params?: Record<string, unknown>;
  body?: unknown;
  /** An upload: the multipart/form-data field that carries the file. */
  upload?: string;
  /** The answer's status, 200 unless said. */
  status?: number;
  answer?: unknown;
  errors: number[];
  errorTexts?: Record<number, string>;
}

/** Recorded by scripts/docs-examples.ts from a server on the demo city, keyed by method and route. */
export const EXAMPLES: Record<string, Example> = JSON.parse(
  readFileSync(new URL('./examples.json', import.meta.url), 'utf8'),
) as Record<string, Example>;
