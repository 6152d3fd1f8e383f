import type { AuditRow } from '#contract/admin-audit'
import { ORG_TREE } from '../../auth/session-queries'
import type { Db } from '../../db/adapter'
import { tableWindow } from '../../db/table-page'

export interface AuditEntry {
  /** The contract action's wire name, or a short name of the write. */
  action: string
  /** What kind of record was written ('room', 'store', 'lease', 'bill', 'staff', …) and its id. */
  kind: string
  id: string
  /** The organisation the record belongs to, for the log's scope. */
  orgid?: string | null
  before?: unknown
  after?: unknown
  reason?: string
}

export async function insertAudit(tx: Db, staffId: string, entry: AuditEntry): Promise<void> {
  await tx.query(
    `INSERT INTO staff_audit (staff_id, action, record_kind, record_id, orgid, before, after, reason)
     VALUES ($1, $2, $3, $4, $5, $6::jsonb, $7::jsonb, $8)`,
    [
      staffId,
      entry.action,
      entry.kind,
      entry.id,
      entry.orgid ?? null,
      entry.before === undefined ? null : JSON.stringify(entry.before),
      entry.after === undefined ? null : JSON.stringify(entry.after),
      entry.reason ?? '',
    ],
  )
}

export interface AuditFilter {
  orgid: string
  /** a LIKE pattern of the writer's account or name, '' for none */
  staffPattern: string
  kind: string
  record: string
  /** business days, null for no bound */
  from: string | null
  to: string | null
  page?: number
  size?: number
  sort?: 'AT'
  order?: 'ascending' | 'descending'
}

/** The log's sortable column; newest first unless asked otherwise. */
const AUDIT_COLUMNS = { AT: 'a.at' }

export async function auditTable(db: Db, f: AuditFilter) {
  const { orderBy, limit, offset } = tableWindow(
    { ...f, order: f.order ?? 'descending', sort: f.sort ?? 'AT' },
    AUDIT_COLUMNS,
    'a.id DESC',
  )
  const { rows } = await db.query<AuditRow & { total_rows: number }>(
    `${ORG_TREE}
     SELECT a.id::text AS "ID", to_char(a.at AT TIME ZONE app_zone(), 'YYYY-MM-DD HH24:MI') AS "AT",
            s.id AS "STAFF_ID", s.account AS "STAFF_ACCOUNT", s.name AS "STAFF_NAME", a.action AS "ACTION",
            a.record_kind AS "KIND", a.record_id AS "RECORD_ID", a.orgid AS "ORGID", a.reason AS "REASON",
            a.before AS "BEFORE", a.after AS "AFTER", count(*) OVER ()::int AS total_rows
       FROM staff_audit a JOIN staff s ON s.id = a.staff_id
      WHERE (a.orgid IN (SELECT id FROM orgs) OR (a.orgid IS NULL AND s.orgid IN (SELECT id FROM orgs)))
        AND ($2 = '' OR s.account ILIKE $2 ESCAPE '\\' OR s.name ILIKE $2 ESCAPE '\\')
        AND ($3 = '' OR a.record_kind = $3) AND ($4 = '' OR a.record_id = $4)
        AND ($5::date IS NULL OR a.at >= $5::date::timestamp AT TIME ZONE app_zone())
        AND ($6::date IS NULL OR a.at < ($6::date + 1)::timestamp AT TIME ZONE app_zone())
      ORDER BY ${orderBy} LIMIT $7 OFFSET $8`,
    [f.orgid, f.staffPattern, f.kind, f.record, f.from, f.to, limit, offset],
  )
  return rows
}
