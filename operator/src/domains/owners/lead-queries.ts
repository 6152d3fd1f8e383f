/*
 * Reads and writes the two kinds of owner lead, which live in separate tables. The lead reads
 * share SQL pieces: ORG_TREE supplies the orgs relation, LEADS unites both tables, and SEEN
 * decides visibility. leadPage and leadCities filter by SEEN, while leadRecord returns it as a
 * flag, so its caller can tell an unknown lead from a hidden one. The writes check neither
 * visibility nor existence, so the lead must be looked up first.
 */
import type { LeadKind, LeadNote, LeadState } from '#contract/admin-leads'
import { ORG_TREE } from '../../auth/session-queries'
import type { Db } from '../../db/adapter'

/**
 * The column is spliced into the SQL text, so pass only fixed column names.
 */
const LOCAL_MINUTE = (column: string) => `to_char(${column} AT TIME ZONE app_zone(), 'YYYY-MM-DD HH24:MI')`

/** Both kinds of lead as one relation; `l.id` is the record's number within its kind. */
const LEADS = `leads AS (
  SELECT 'entrust'::text AS kind, e.id, e.city_id, e.sqrxm AS name, e.sqrdh AS phone,
    trim(e.xiaoqu || ' ' || e.ldmp) AS place, e.state, e.responsible_id, e.created_at,
    coalesce(d.name, '') AS house_type, '' AS address, '' AS area
  FROM entrusts e LEFT JOIN dictionaries d ON d.dicttype = 'wthx' AND d.dictcode = e.house_type
  UNION ALL
  SELECT 'cooperation', i.id, i.city_id, i.yyrxm, i.yyrdh, i.lpmc, i.state, i.responsible_id, i.created_at,
    '', i.wydz, i.zdmj
  FROM cooperation_intentions i)`

/**
 * The leads the organisation $1 sees: those of the cities of its stores; the root organisation's
 * staff see every lead (the staff's home counts them the same way).
 */
const SEEN = `(
  (SELECT bool_or(o.parent_id IS NULL) FROM organisations o JOIN orgs ON orgs.id = o.id)
  OR l.city_id IN (SELECT m.sxcsid FROM lcg_mdxq m JOIN orgs ON orgs.id = m.orgid))`

/**
 * Needs the aliases l, c and k. A lead with no city or nobody responsible gets empty strings here,
 * not nulls.
 */
const COLUMNS = `l.kind, l.id::text AS id, coalesce(c.cityname, '') AS city, l.name, l.phone, l.place, l.state,
  coalesce(k.name, '') AS responsible, coalesce(l.responsible_id, '') AS responsible_id,
  ${LOCAL_MINUTE('l.created_at')} AS submitted`

export interface LeadRecord {
  kind: LeadKind
  id: string
  city: string
  name: string
  phone: string
  place: string
  state: LeadState
  responsible: string
  responsible_id: string
  submitted: string
  /**
   * House type, address and area are selected only by leadRecord, total_rows only by leadPage.
   */
  house_type: string
  address: string
  area: string
  total_rows?: number
}

export const LEAD_COLUMNS = { SUBMITTED: 'l.created_at', STATE: 'l.state', CITY: 'c.cityname' }

export async function leadPage(
  db: Db,
  f: { orgid: string; kind: string | null; state: string | null; city: string },
  window: { orderBy: string; limit: number; offset: number },
): Promise<LeadRecord[]> {
  // A null kind or state, or an empty city, switches that filter off. The window count runs before
  // LIMIT: with 45 matches, limit 20 and offset 40, five rows come back, each with total_rows 45.
  // An offset past the end gives no rows, hence no total.
  const { rows } = await db.query<LeadRecord>(
    `${ORG_TREE}, ${LEADS}
     SELECT ${COLUMNS}, count(*) OVER () AS total_rows
     FROM leads l LEFT JOIN cities c ON c.id = l.city_id LEFT JOIN staff k ON k.id = l.responsible_id
     WHERE ${SEEN} AND ($2::text IS NULL OR l.kind = $2) AND ($3::text IS NULL OR l.state = $3)
       AND ($4 = '' OR l.city_id = $4)
     ORDER BY ${window.orderBy} LIMIT $5 OFFSET $6`,
    [f.orgid, f.kind, f.state, f.city, window.limit, window.offset],
  )
  return rows
}

export async function leadCities(db: Db, orgid: string): Promise<{ ID: string; NAME: string }[]> {
  const { rows } = await db.query<{ ID: string; NAME: string }>(
    `${ORG_TREE}, ${LEADS}
     SELECT DISTINCT c.id AS "ID", c.cityname AS "NAME", c.sort
     FROM leads l JOIN cities c ON c.id = l.city_id WHERE ${SEEN} ORDER BY c.sort, c.id`,
    [orgid],
  )
  // SELECT DISTINCT can order only by selected columns, so sort is fetched and then dropped here.
  return rows.map(({ ID, NAME }) => ({ ID, NAME }))
}

/** One lead, with whether the organisation $3 sees it; null when there is no such lead. */
export async function leadRecord(
  db: Db,
  kind: LeadKind,
  id: string,
  orgid: string,
): Promise<(LeadRecord & { seen: boolean }) | null> {
  // ORG_TREE takes the organisation as $1, which is the kind here, so its parameter is renumbered;
  // replace changes the first occurrence only. A lead with no city matches no store's city, so
  // seen is true for it only under the root organisation.
  const { rows } = await db.query<LeadRecord & { seen: boolean }>(
    `${ORG_TREE.replace('$1', '$3')}, ${LEADS}
     SELECT ${COLUMNS}, l.house_type, l.address, l.area, ${SEEN} AS seen
     FROM leads l LEFT JOIN cities c ON c.id = l.city_id LEFT JOIN staff k ON k.id = l.responsible_id
     WHERE l.kind = $1 AND l.id = $2::bigint`,
    [kind, id, orgid],
  )
  return rows[0] ?? null
}

export async function leadNotes(db: Db, kind: LeadKind, id: string): Promise<LeadNote[]> {
  // Ids repeat across the two kinds, so the notes are matched on both kind and id.
  const { rows } = await db.query<LeadNote>(
    `SELECT ${LOCAL_MINUTE('n.created_at')} AS "AT", k.name AS "AUTHOR", n.body AS "TEXT"
     FROM lead_notes n JOIN staff k ON k.id = n.staff_id
     WHERE n.lead_kind = $1 AND n.lead_id = $2::bigint ORDER BY n.id`,
    [kind, id],
  )
  return rows
}

/**
 * A table name cannot be a bound parameter, so it is spliced from this fixed map, keyed by kind.
 */
const TABLE: Record<LeadKind, string> = { entrust: 'entrusts', cooperation: 'cooperation_intentions' }

export async function setLeadState(tx: Db, kind: LeadKind, id: string, state: LeadState): Promise<void> {
  // An id that matches no row changes nothing and raises no error.
  await tx.query(`UPDATE ${TABLE[kind]} SET state = $2 WHERE id = $1::bigint`, [id, state])
}

export async function setLeadResponsible(tx: Db, kind: LeadKind, id: string, staffId: string): Promise<void> {
  await tx.query(`UPDATE ${TABLE[kind]} SET responsible_id = $2 WHERE id = $1::bigint`, [id, staffId])
}

export async function addLeadNote(tx: Db, kind: LeadKind, id: string, staffId: string, text: string): Promise<void> {
  await tx.query('INSERT INTO lead_notes (lead_kind, lead_id, staff_id, body) VALUES ($1, $2::bigint, $3, $4)', [
    kind,
    id,
    staffId,
    text,
  ])
}
