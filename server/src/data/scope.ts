import type { Param } from '../db/contract.ts';
import { marks } from './rows.ts';

/** What an account may manage: everything (admin), its brands' stores (merchant) or its malls (mall manager). */
export type Scope = { kind: 'all' } | { kind: 'brands'; ids: number[] } | { kind: 'malls'; ids: number[] };

/** The scope as a WHERE term over a stores alias; an empty grant matches nothing. */
export function storesIn(scope: Scope, s = 's'): { sql: string; params: Param[] } {
  if (scope.kind === 'all') return { sql: '1 = 1', params: [] };
  if (scope.ids.length === 0) return { sql: '1 = 0', params: [] };
  const col = scope.kind === 'brands' ? `${s}.brand` : `${s}.mall`;
  return { sql: `${col} IN (${marks(scope.ids.length)})`, params: scope.ids };
}
