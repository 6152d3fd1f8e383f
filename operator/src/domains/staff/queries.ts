import type { DashboardKey } from '#contract/admin-dashboard'
import type { KeyFiguresRow, OrgOption, RoomStateRow, StaffRole } from '#contract/staff'

/** What a staff member does; the first is the organisation's administrator. */
export { STAFF_ROLES, type StaffRole } from '#contract/staff'
import { ORG_TREE } from '../../auth/session-queries'
import type { Db } from '../../db/adapter'
import { holding } from '../bookings/index'
import type { Period } from './periods'

export { ORG_TREE }

/** The rooms of the stores of those organisations. */
const ORG_ROOMS = `rooms AS (SELECT f.id, f.fwstate, f.off_reason FROM lcg_fwxx f JOIN lcg_mdxq m ON m.id = f.mdxqid JOIN orgs ON orgs.id = m.orgid)`

/**
 * A room's state from its leases and reservations, as the board codes it: let "3"; vacant "6"
 * while a reservation holds it, else "2"; out of letting by its reason ("1", "4", "5"). The one
 * reckoning of the board, the statistics and the console; `room` is the alias of lcg_fwxx.
 */
export const roomStateSql = (room: string, holdParam: string) =>
  `CASE WHEN ${room}.fwstate = '2' THEN '3'
        WHEN ${room}.fwstate = '1' AND EXISTS (SELECT 1 FROM reservations r WHERE r.room_id = ${room}.id AND ${holding(holdParam)}) THEN '6'
        WHEN ${room}.fwstate = '1' THEN '2' ELSE ${room}.off_reason END`

export interface StaffAccount {
  id: string
  account: string
  password_hash: string
  name: string
  orgid: string
  orgname: string
  role: StaffRole
  must_change_password: boolean
  disabled: boolean
}

const ACCOUNT_COLUMNS = `s.id, s.account, s.password_hash, s.name, s.orgid, o.name AS orgname, s.role, s.must_change_password,
  s.disabled_at IS NOT NULL AS disabled`

export async function staffByAccount(db: Db, account: string) {
  const { rows } = await db.query<StaffAccount>(
    `SELECT ${ACCOUNT_COLUMNS} FROM staff s JOIN organisations o ON o.id = s.orgid WHERE s.account = $1`,
    [account],
  )
  return rows[0]
}

export async function staffById(db: Db, id: string) {
  const { rows } = await db.query<StaffAccount>(
    `SELECT ${ACCOUNT_COLUMNS} FROM staff s JOIN organisations o ON o.id = s.orgid WHERE s.id = $1`,
    [id],
  )
  return rows[0]
}

/** The account's own new password: nobody else chose it; its other sessions end. */
export async function setOwnPassword(db: Db, id: string, passwordHash: string, keptTokenHash: string) {
  await db.query(
    `UPDATE staff SET password_hash = $2, must_change_password = false, updated_at = app_now() WHERE id = $1`,
    [id, passwordHash],
  )
  await db.query('DELETE FROM staff_sessions WHERE staff_id = $1 AND token_hash <> $2', [id, keptTokenHash])
}

/** The organisation and those under it, each after its parent, siblings in their order. */
export async function orgOptions(db: Db, orgid: string) {
  const { rows } = await db.query<OrgOption>(
    `WITH RECURSIVE tree AS (
       SELECT id, orgname, ARRAY[lpad(sort::text, 8, '0') || id] AS path FROM organisations WHERE id = $1
       UNION ALL SELECT o.id, o.orgname, t.path || (lpad(o.sort::text, 8, '0') || o.id)
         FROM organisations o JOIN tree t ON o.parent_id = t.id WHERE cardinality(t.path) < 32)
     SELECT id AS "VALUE", orgname AS "NAME" FROM tree ORDER BY path`,
    [orgid],
  )
  return rows
}

export interface OrgLine {
  id: string
  parent_id: string | null
  name: string
}

/** The organisation and those under it by their plain names, each after its parent, siblings in their order. */
export async function orgSubtree(db: Db, orgid: string) {
  const { rows } = await db.query<OrgLine>(
    `WITH RECURSIVE tree AS (
       SELECT id, parent_id, name, ARRAY[lpad(sort::text, 8, '0') || id] AS path FROM organisations WHERE id = $1
       UNION ALL SELECT o.id, o.parent_id, o.name, t.path || (lpad(o.sort::text, 8, '0') || o.id)
         FROM organisations o JOIN tree t ON o.parent_id = t.id WHERE cardinality(t.path) < 32)
     SELECT id, parent_id, name FROM tree ORDER BY path`,
    [orgid],
  )
  return rows
}

/** Let rooms, and vacant rooms with and without a reservation that holds them. */
export async function roomStates(db: Db, orgid: string, holdMinutes: number) {
  const { rows } = await db.query<RoomStateRow>(
    `${ORG_TREE}, ${ORG_ROOMS}
     SELECT count(*) FILTER (WHERE state = '3')::int AS "YCZ",
            count(*) FILTER (WHERE state = '2')::int AS "WCZ",
            count(*) FILTER (WHERE state = '6')::int AS "YYD"
       FROM (SELECT ${roomStateSql('f', '$2::int')} AS state FROM rooms f) x`,
    [orgid, holdMinutes],
  )
  return rows[0]
}

export interface MovementCounts {
  let_out: number
  reserved: number
  given_back: number
  renewed: number
  changed: number
}

/**
 * Per period: signed leases begun as a new letting, deposits paid, signed leases ended that no
 * signed lease continues, renewals and changes begun.
 */
export async function movements(db: Db, orgid: string, periods: Period[]) {
  const { rows } = await db.query<MovementCounts>(
    `${ORG_TREE}, ${ORG_ROOMS},
     leases AS (SELECT c.id, c.kind, c.start_date, coalesce(c.ended_on, c.end_date) AS gone FROM contracts c JOIN rooms f ON f.id = c.room_id WHERE c.state = '2'),
     events AS (
       SELECT kind AS what, start_date AS day FROM leases
       UNION ALL SELECT 'back', gone FROM leases l WHERE NOT EXISTS (SELECT 1 FROM contracts n WHERE n.follows = l.id AND n.state = '2')
       UNION ALL SELECT 'reserved', (r.paid_at AT TIME ZONE app_zone())::date FROM reservations r JOIN rooms f ON f.id = r.room_id WHERE r.paid_at IS NOT NULL),
     periods AS (SELECT * FROM unnest($2::date[], $3::date[]) WITH ORDINALITY AS p(day_from, day_to, n))
     SELECT count(e.what) FILTER (WHERE e.what = 'new')::int AS let_out,
            count(e.what) FILTER (WHERE e.what = 'reserved')::int AS reserved,
            count(e.what) FILTER (WHERE e.what = 'back')::int AS given_back,
            count(e.what) FILTER (WHERE e.what = 'renewal')::int AS renewed,
            count(e.what) FILTER (WHERE e.what = 'change')::int AS changed
       FROM periods p LEFT JOIN events e ON e.day BETWEEN p.day_from AND p.day_to
      GROUP BY p.n ORDER BY p.n`,
    [orgid, periods.map((p) => p.from), periods.map((p) => p.to)],
  )
  return rows
}

/**
 * Over the rooms in letting (vacant or let): the share let now; the let days of the year so far
 * against all their days; and the rent and term of the signed leases running at some time this
 * year. 0 where there is nothing to count.
 */
export async function keyFigures(db: Db, orgid: string, yearStart: string, today: string) {
  const { rows } = await db.query<KeyFiguresRow>(
    `${ORG_TREE}, ${ORG_ROOMS},
     active AS (SELECT id, fwstate FROM rooms WHERE fwstate IN ('1', '2')),
     year_leases AS (
       SELECT c.rent, c.start_date, c.end_date,
              least(coalesce(c.ended_on, c.end_date), $3::date) - greatest(c.start_date, $2::date) + 1 AS let_days
         FROM contracts c JOIN active a ON a.id = c.room_id
        WHERE c.state = '2' AND c.start_date <= $3::date AND coalesce(c.ended_on, c.end_date) >= $2::date)
     SELECT coalesce((SELECT round(100.0 * count(*) FILTER (WHERE fwstate = '2') / nullif(count(*), 0), 1) FROM active), 0)::float8 AS "DQCZL",
            least(100, coalesce((SELECT round(100.0 * sum(let_days) / nullif((SELECT count(*) FROM active) * ($3::date - $2::date + 1), 0), 1) FROM year_leases), 0))::float8 AS "LJRZL",
            coalesce((SELECT round(avg(rent)) FROM year_leases), 0)::float8 AS "PJZJ",
            coalesce((SELECT round(avg(12 * extract(year FROM t) + extract(month FROM t) + extract(day FROM t) / 30.0), 1)
                        FROM (SELECT age(end_date + 1, start_date) AS t FROM year_leases) x), 0)::float8 AS "PJZQ"`,
    [orgid, yearStart, today],
  )
  return rows[0]
}

export interface BoardFilter {
  orgid: string
  /** LIKE patterns, '' for none */
  storePattern: string
  numberPattern: string
  storeType: string
  state: string
  operation: string
  today: string
  holdMinutes: number
  limit: number
}

export interface BoardRow {
  ID: string
  MDNAME: string
  FANGHAO: string
  FWSTATE: string
  LASTMODIFICATIONTIME: string
  total: number
}

/**
 * The rooms of the organisation's stores with their board state: let "3"; vacant "6" while a
 * reservation holds it, else "2"; out of letting by its reason ("1", "4", "5"). The days count
 * from the state's start, a held room's from its reservation.
 */
export async function boardRooms(db: Db, f: BoardFilter) {
  const { rows } = await db.query<BoardRow>(
    `${ORG_TREE},
     boarded AS (
       SELECT f.id, m.mdname, f.fanghao, f.fwstate, f.state_changed_at, h.held_since, ${roomStateSql('f', '$5::int')} AS board_state
         FROM lcg_fwxx f JOIN lcg_mdxq m ON m.id = f.mdxqid JOIN orgs ON orgs.id = m.orgid
         LEFT JOIN LATERAL (SELECT min(coalesce(r.paid_at, r.created_at)) AS held_since FROM reservations r
                             WHERE r.room_id = f.id AND ${holding('$5::int')}) h ON f.fwstate = '1'
        WHERE ($2 = '' OR m.mdname LIKE $2 ESCAPE '\\') AND ($3 = '' OR f.fanghao LIKE $3 ESCAPE '\\') AND ($4 = '' OR m.mdtype = $4))
     SELECT id AS "ID", mdname AS "MDNAME", fanghao AS "FANGHAO", board_state AS "FWSTATE",
            greatest(0, $6::date - (coalesce(held_since, state_changed_at) AT TIME ZONE app_zone())::date)::text AS "LASTMODIFICATIONTIME",
            count(*) OVER ()::int AS total
       FROM boarded
      WHERE ($7 = '' OR board_state = $7) AND ($8 = '' OR (fwstate IN ('1', '2')) = ($8 = '1'))
      ORDER BY mdname, substring(fanghao FROM '^\\d+')::numeric NULLS LAST, fanghao, id LIMIT $9`,
    [f.orgid, f.storePattern, f.numberPattern, f.storeType, f.holdMinutes, f.today, f.state, f.operation, f.limit],
  )
  return rows
}

export interface NewStaff {
  id: string
  account: string
  passwordHash: string
  name: string
  orgid: string
  role: StaffRole
  mustChangePassword: boolean
}

/** Adds the account; false when the account name is taken. */
export async function insertStaff(db: Db, staff: NewStaff): Promise<boolean> {
  const { rows } = await db.query<{ id: string }>(
    `INSERT INTO staff (id, account, password_hash, name, orgid, role, must_change_password, created_at, updated_at)
     VALUES ($1, $2, $3, $4, $5, $6, $7, app_now(), app_now())
     ON CONFLICT (account) DO NOTHING RETURNING id`,
    [staff.id, staff.account, staff.passwordHash, staff.name, staff.orgid, staff.role, staff.mustChangePassword],
  )
  return rows.length === 1
}

export interface OrganisationLine {
  id: string
  name: string
  depth: number
}

/** Every organisation, each after its parent, siblings in their order. */
export async function organisationTree(db: Db) {
  const { rows } = await db.query<OrganisationLine>(
    `WITH RECURSIVE tree AS (
       SELECT id, name, ARRAY[lpad(sort::text, 8, '0') || id] AS path FROM organisations WHERE parent_id IS NULL
       UNION ALL SELECT o.id, o.name, t.path || (lpad(o.sort::text, 8, '0') || o.id)
         FROM organisations o JOIN tree t ON o.parent_id = t.id WHERE cardinality(t.path) < 32)
     SELECT id, name, cardinality(path) - 1 AS depth FROM tree ORDER BY path`,
  )
  return rows
}

export async function organisationName(db: Db, id: string) {
  const { rows } = await db.query<{ name: string }>('SELECT name FROM organisations WHERE id = $1', [id])
  return rows[0]?.name
}

export type DashboardCounts = Record<DashboardKey, number>

/**
 * The staff's home counts for the organisation $1 and those under it. A lead belongs to no
 * organisation yet: it counts where the organisations have a store in its city, and for the root
 * organisation always.
 */
export async function dashboardCounts(db: Db, orgid: string, holdMinutes: number) {
  const { rows } = await db.query<DashboardCounts>(
    `${ORG_TREE},
     stores AS (SELECT m.id, m.sxcsid FROM lcg_mdxq m JOIN orgs ON orgs.id = m.orgid),
     rooms AS (SELECT f.id, f.fwstate, f.off_reason FROM lcg_fwxx f JOIN stores s ON s.id = f.mdxqid),
     open_bills AS (
       SELECT b.due_on FROM bills b JOIN contracts c ON c.id = b.contract_id JOIN rooms f ON f.id = c.room_id
        WHERE b.paid_at IS NULL AND b.withdrawn_at IS NULL),
     all_leads AS (SELECT (SELECT bool_or(o.parent_id IS NULL) FROM organisations o JOIN orgs ON orgs.id = o.id) AS yes)
     SELECT
       (SELECT count(*) FROM rooms f WHERE ${roomStateSql('f', '$2::int')} = '2')::int AS "VACANT",
       (SELECT count(*) FROM contracts c JOIN rooms f ON f.id = c.room_id
         WHERE c.state = '2' AND c.ended_on IS NULL AND c.start_date <= app_today()
           AND c.end_date BETWEEN app_today() AND app_today() + 30)::int AS "ENDING",
       (SELECT count(*) FROM open_bills WHERE due_on = app_today())::int AS "DUE_TODAY",
       (SELECT count(*) FROM open_bills WHERE due_on < app_today())::int AS "OVERDUE",
       (SELECT count(*) FROM repairs p JOIN rooms f ON f.id = p.room_id WHERE p.state <> '3')::int AS "REPAIRS",
       (SELECT count(*) FROM viewings v JOIN rooms f ON f.id = v.room_id
         WHERE v.state IN ('booked', 'confirmed') AND (v.yxrq IS NULL OR v.yxrq >= app_today()))::int AS "VIEWINGS",
       ((SELECT count(*) FROM entrusts e
          WHERE e.state = '0' AND ((SELECT yes FROM all_leads) OR e.city_id IN (SELECT sxcsid FROM stores)))
        + (SELECT count(*) FROM cooperation_intentions i
            WHERE i.state = '0' AND ((SELECT yes FROM all_leads) OR i.city_id IN (SELECT sxcsid FROM stores))))::int AS "LEADS"`,
    [orgid, holdMinutes],
  )
  return rows[0]
}
