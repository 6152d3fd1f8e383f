import type { AdminMeterRow, METER_SORTS, MeterPriceRow } from '#contract/admin-meters'
import type { Db } from '../../db/adapter'
import { tableWindow } from '../../db/table-page'
import { RUNNING_LEASE } from '../residents/index'

/** The organisation `$1` and those under it, as `orgs`. */
const ORG_TREE = `orgs AS (SELECT id FROM organisations WHERE id = $1
  UNION SELECT o.id FROM organisations o JOIN orgs ON o.parent_id = orgs.id)`

const SORTS: Record<(typeof METER_SORTS)[number], string> = {
  STORE: 's.mdname',
  ROOM: 'f.fwmc',
  KIND: 'm.kind',
  UNITS: 'm.units',
  READ_ON: 'm.read_on',
}

/** The member renting the meter's room today: name and phone (the handler masks it). */
const RESIDENT = `(SELECT coalesce(CASE WHEN mb.rzstatus = '2' THEN nullif(a.nickname, '') END, nullif(mb.nickname, ''), '')
                          || '|' || mb.phone
     FROM contracts c JOIN members mb ON mb.id = c.member_id LEFT JOIN member_auth a ON a.member_id = mb.id
    WHERE c.room_id = m.room_id AND ${RUNNING_LEASE} ORDER BY c.start_date DESC LIMIT 1)`

export async function meterTable(
  db: Db,
  f: { orgid: string; store: string; kind: string; room: string },
  window: Parameters<typeof tableWindow<(typeof METER_SORTS)[number]>>[0],
) {
  const { orderBy, limit, offset } = tableWindow(window, SORTS, 's.mdname, f.fwmc, m.kind, m.id')
  const { rows } = await db.query<AdminMeterRow & { total_rows: number }>(
    `WITH RECURSIVE ${ORG_TREE}
     SELECT m.id AS "ID", s.id AS "STORE_ID", s.mdname AS "STORE", f.fwmc AS "ROOM", m.kind AS "KIND", m.code AS "CODE",
            coalesce(m.reading::text, '') AS "READING", coalesce(to_char(m.read_on, 'YYYY-MM-DD'), '') AS "READ_ON",
            m.units::numeric(14, 2)::text AS "UNITS", trim_scale(m.unit_price)::text AS "UNIT_PRICE",
            coalesce(${RESIDENT}, '') AS "RESIDENT", count(*) OVER () AS total_rows
       FROM meters m JOIN lcg_fwxx f ON f.id = m.room_id JOIN lcg_mdxq s ON s.id = f.mdxqid JOIN orgs ON orgs.id = s.orgid
      WHERE ($2 = '' OR s.id = $2) AND ($3 = '' OR m.kind = $3) AND ($4 = '' OR strpos(f.fwmc, $4) > 0)
      ORDER BY ${orderBy} LIMIT $5 OFFSET $6`,
    [f.orgid, f.store, f.kind, f.room, limit, offset],
  )
  return rows
}

/** Every store of the organisation, a row per meter kind, with its price and its meters' prices. */
export async function priceRows(db: Db, orgid: string): Promise<MeterPriceRow[]> {
  const { rows } = await db.query<MeterPriceRow>(
    `WITH RECURSIVE ${ORG_TREE}
     SELECT s.id AS "STORE_ID", s.mdname AS "STORE", k.kind AS "KIND",
            coalesce(trim_scale(p.unit_price)::text, '') AS "UNIT_PRICE",
            coalesce((SELECT string_agg(DISTINCT trim_scale(m.unit_price)::text, ' / ')
                        FROM meters m JOIN lcg_fwxx f ON f.id = m.room_id WHERE f.mdxqid = s.id AND m.kind = k.kind), '') AS "METER_PRICES",
            (SELECT count(*) FROM meters m JOIN lcg_fwxx f ON f.id = m.room_id WHERE f.mdxqid = s.id AND m.kind = k.kind)::int AS "METERS"
       FROM lcg_mdxq s JOIN orgs ON orgs.id = s.orgid CROSS JOIN (VALUES ('1'), ('2'), ('3')) AS k(kind)
       LEFT JOIN meter_prices p ON p.store_id = s.id AND p.kind = k.kind
      ORDER BY s.mdname, s.id, k.kind`,
    [orgid],
  )
  return rows
}

export async function storeOrg(db: Db, storeId: string): Promise<{ orgid: string | null } | undefined> {
  const { rows } = await db.query<{ orgid: string | null }>('SELECT orgid FROM lcg_mdxq WHERE id = $1', [storeId])
  return rows[0]
}

/** The store's price of the kind ('' none), locked with the caller's transaction. */
export async function storePrice(db: Db, storeId: string, kind: string): Promise<string> {
  const { rows } = await db.query<{ price: string }>(
    'SELECT trim_scale(unit_price)::text AS price FROM meter_prices WHERE store_id = $1 AND kind = $2 FOR UPDATE',
    [storeId, kind],
  )
  return rows[0]?.price ?? ''
}

/** Sets the store's price of the kind and every meter of that kind in its rooms; answers how many meters. */
export async function setStorePrice(db: Db, storeId: string, kind: string, price: string): Promise<number> {
  await db.query(
    `INSERT INTO meter_prices (store_id, kind, unit_price) VALUES ($1, $2, $3)
     ON CONFLICT (store_id, kind) DO UPDATE SET unit_price = excluded.unit_price, updated_at = app_now()`,
    [storeId, kind, price],
  )
  const { rows } = await db.query(
    `UPDATE meters m SET unit_price = $3 FROM lcg_fwxx f WHERE f.id = m.room_id AND f.mdxqid = $1 AND m.kind = $2 RETURNING m.id`,
    [storeId, kind, price],
  )
  return rows.length
}

export interface MeterToRead {
  id: string
  orgid: string | null
  reading: string | null
  read_on: string | null
  units: string
}

/** The meter with its last reading, locked: readings of one meter are taken one after the other. */
export async function meterToRead(db: Db, meterId: string): Promise<MeterToRead | undefined> {
  const { rows } = await db.query<MeterToRead>(
    `SELECT m.id, s.orgid, m.reading::text AS reading, to_char(m.read_on, 'YYYY-MM-DD') AS read_on, m.units::text AS units
       FROM meters m JOIN lcg_fwxx f ON f.id = m.room_id JOIN lcg_mdxq s ON s.id = f.mdxqid
      WHERE m.id = $1 FOR UPDATE OF m`,
    [meterId],
  )
  return rows[0]
}

/**
 * Keeps a reading and takes the units used since the last one from the units left (none for the first reading);
 * answers the units used and left.
 */
export async function insertReading(
  db: Db,
  r: { meterId: string; reading: string; readOn: string; staffId: string },
): Promise<{ used: string; units: string }> {
  const { rows } = await db.query<{ used: string; units: string }>(
    `WITH used AS (SELECT coalesce($2::numeric - m.reading, 0) AS used FROM meters m WHERE m.id = $1),
     kept AS (INSERT INTO meter_readings (meter_id, reading, read_on, used, staff_id)
              SELECT $1, $2::numeric, $3::date, used, $4 FROM used)
     UPDATE meters m SET reading = $2::numeric, read_on = $3::date, units = m.units - used.used
       FROM used WHERE m.id = $1
     RETURNING used.used::numeric(12, 2)::text AS used, m.units::text AS units`,
    [r.meterId, r.reading, r.readOn, r.staffId],
  )
  return rows[0]
}
