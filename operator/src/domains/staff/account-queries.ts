import type { StaffRow, StaffState } from '#contract/admin-staff'
import type { StaffRole } from '#contract/staff'
import type { Db } from '../../db/adapter'
import { tableWindow } from '../../db/table-page'
import { ORG_TREE } from './queries'

const STATE = `CASE WHEN s.disabled_at IS NULL THEN '在职' ELSE '已停用' END`

/** The sortable columns of the staff table, each to its expression. */
const STAFF_COLUMNS = {
  ACCOUNT: 's.account',
  NAME: 's.name',
  ROLE: 's.role',
  ORGNAME: 'o.name',
  STATE,
  CREATED: 's.created_at',
}

export interface StaffFilter {
  orgid: string
  role: string
  state: string
  /** a LIKE pattern of the account or the name, '' for none */
  pattern: string
  page?: number
  size?: number
  sort?: keyof typeof STAFF_COLUMNS
  order?: 'ascending' | 'descending'
}

export async function staffTable(db: Db, f: StaffFilter) {
  const { orderBy, limit, offset } = tableWindow(f, STAFF_COLUMNS, 's.created_at DESC, s.id')
  const { rows } = await db.query<StaffRow & { total_rows: number }>(
    `${ORG_TREE}
     SELECT s.id AS "ID", s.account AS "ACCOUNT", s.name AS "NAME", s.role AS "ROLE", s.orgid AS "ORGID",
            o.name AS "ORGNAME", ${STATE} AS "STATE",
            to_char(s.created_at AT TIME ZONE app_zone(), 'YYYY-MM-DD HH24:MI') AS "CREATED",
            count(*) OVER ()::int AS total_rows
       FROM staff s JOIN orgs ON orgs.id = s.orgid JOIN organisations o ON o.id = s.orgid
      WHERE ($2 = '' OR s.role = $2) AND ($3 = '' OR ${STATE} = $3)
        AND ($4 = '' OR s.account ILIKE $4 ESCAPE '\\' OR s.name ILIKE $4 ESCAPE '\\')
      ORDER BY ${orderBy} LIMIT $5 OFFSET $6`,
    [f.orgid, f.role, f.state, f.pattern, limit, offset],
  )
  return rows
}

/** What the audit log keeps of an account: never its password or its hash. */
export interface StaffValues {
  account: string
  name: string
  role: StaffRole
  orgid: string
  state: StaffState
}

/** The account's values, its row locked until the transaction ends. */
export async function lockedStaff(tx: Db, id: string) {
  const { rows } = await tx.query<StaffValues>(
    `SELECT s.account, s.name, s.role, s.orgid, ${STATE} AS state FROM staff s WHERE s.id = $1 FOR UPDATE`,
    [id],
  )
  return rows[0]
}

export async function updateStaff(tx: Db, id: string, v: { name: string; role: StaffRole; orgid: string }) {
  await tx.query(`UPDATE staff SET name = $2, role = $3, orgid = $4, updated_at = app_now() WHERE id = $1`, [
    id,
    v.name,
    v.role,
    v.orgid,
  ])
}

/** Disables or re-enables the account; a disabled one keeps no session. */
export async function setDisabled(tx: Db, id: string, disabled: boolean) {
  await tx.query(
    `UPDATE staff SET disabled_at = CASE WHEN $2::boolean THEN app_now() END, updated_at = app_now() WHERE id = $1`,
    [id, disabled],
  )
  if (disabled) await endSessions(tx, id)
}

/** A password someone else chose: its owner must change it, and the account's sessions end. */
export async function setIssuedPassword(tx: Db, id: string, passwordHash: string) {
  await tx.query(
    `UPDATE staff SET password_hash = $2, must_change_password = true, updated_at = app_now() WHERE id = $1`,
    [id, passwordHash],
  )
  await endSessions(tx, id)
}

async function endSessions(tx: Db, id: string) {
  await tx.query('DELETE FROM staff_sessions WHERE staff_id = $1', [id])
}
