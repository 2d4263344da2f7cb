import { PAGE_SIZE } from '@shopora/contract/admin/index';

/** The page a list's query asks for. */
export const pageOf = (q: { start?: number; limit?: number }) => ({ start: q.start ?? 0, limit: q.limit ?? PAGE_SIZE });
