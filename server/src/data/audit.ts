import type { AuditEntry } from '@shopora/contract/admin/index';
import type { Db } from '../db/contract.ts';

/** Who made a change. */
export interface Actor {
  /** Null for a command run on the server itself. */
  id: number | null;
  email: string;
  /** The API token the change came with, when it came with one. */
  token?: { id: number; name: string };
}

export type { AuditEntry };

const json = (v: unknown) => (v === undefined || v === null ? null : JSON.stringify(v));

/** Writes one entry; call it inside the change's own transaction so both land or neither. */
export async function record(
  t: Db,
  who: Actor,
  action: string,
  entity: string,
  entityid: number | null,
  before: unknown,
  after: unknown,
  now = Date.now(),
): Promise<void> {
  await t.run(
    `INSERT INTO audit_log (at, staff, staffemail, token, tokenname, action, entity, entityid, before_json, after_json)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    [
      now,
      who.id,
      who.email,
      who.token?.id ?? null,
      who.token?.name ?? null,
      action,
      entity,
      entityid,
      json(before),
      json(after),
    ],
  );
}

/**
 * Runs a change in one transaction with its audit entry: `read` gives the record before and after,
 * `change` makes it and answers the id (new for a creation).
 */
export async function audited<T>(
  db: Db,
  who: Actor,
  action: string,
  entity: string,
  id: number | null,
  read: (t: Db, id: number) => Promise<T | undefined>,
  change: (t: Db) => Promise<number | void>,
): Promise<T | undefined> {
  return db.tx(async (t) => {
    const before = id === null ? undefined : await read(t, id);
    const made = await change(t);
    const target = typeof made === 'number' ? made : id;
    const after = target === null ? undefined : await read(t, target);
    await record(t, who, action, entity, target, before, after);
    return after;
  });
}

export interface AuditQuery {
  entity?: string;
  entityid?: number;
  staff?: number;
  /** Entries older than this id (the last one of the page before). */
  before?: number;
  limit: number;
}

interface AuditRow {
  id: number;
  at: number | string;
  staff: number | null;
  staffemail: string;
  token: number | null;
  tokenname: string | null;
  action: string;
  entity: string;
  entityid: number | null;
  before_json: string | null;
  after_json: string | null;
}

/** No value: what a record had not, or had empty. */
const empty = (v: unknown) => v === undefined || v === null || v === '' || (Array.isArray(v) && v.length === 0);

/**
 * The fields that differ between two records, in their order: on a creation those that got a value,
 * on a removal those that had one. The id names the record and is never a change.
 */
export function changedFields(before: unknown, after: unknown): string[] {
  const fields = (v: unknown) =>
    v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : {};
  const b = fields(before);
  const a = fields(after);
  return [...new Set([...Object.keys(b), ...Object.keys(a)])].filter(
    (k) => k !== 'id' && !(empty(b[k]) && empty(a[k])) && JSON.stringify(b[k]) !== JSON.stringify(a[k]),
  );
}

const parsed = (s: string | null) => (s === null ? null : (JSON.parse(s) as unknown));

/** Newest first. */
export async function listAudit(db: Db, q: AuditQuery): Promise<AuditEntry[]> {
  const terms = (
    [
      ['entity = ?', q.entity || undefined],
      ['entityid = ?', q.entityid],
      ['staff = ?', q.staff],
      ['id < ?', q.before],
    ] as const
  ).filter(([, v]) => v !== undefined);
  const rows = await db.all<AuditRow>(
    `SELECT id, at, staff, staffemail, token, tokenname, action, entity, entityid, before_json, after_json FROM audit_log
      ${terms.length ? 'WHERE ' + terms.map(([t]) => t).join(' AND ') : ''} ORDER BY id DESC LIMIT ?`,
    [...terms.map(([, v]) => v!), q.limit],
  );
  return rows.map((r) => {
    const before = parsed(r.before_json);
    const after = parsed(r.after_json);
    return {
      id: Number(r.id),
      at: new Date(Number(r.at)).toISOString(),
      account: { id: r.staff === null ? null : Number(r.staff), email: r.staffemail },
      token: r.token === null ? null : { id: Number(r.token), name: r.tokenname ?? '' },
      action: r.action,
      entity: r.entity,
      entityid: r.entityid === null ? null : Number(r.entityid),
      before,
      after,
      changed: changedFields(before, after),
    };
  });
}
