/*
 * Holds the SQL behind the console's stores and rooms: their tables, the form options, single
 * records, writes, copies and galleries. The two tables and the store options are limited to the
 * organisations that ORG_TREE yields for the given `orgid`; lookups by id have no such limit, and
 * `storeValues` and `roomValues` return the `orgid` with the record. Functions taking `tx` expect
 * the caller's transaction, which ties several statements together and keeps row locks until it
 * ends. Inserts and updates build their column lists and placeholders from STORE_WRITTEN and
 * ROOM_WRITTEN, so names and values stay in step.
 */
import {
  ROOM_STATE_OF_BOARD,
  type ListingOptions,
  type ListingPicture,
  type NamedOption,
  type RoomRow,
  type StoreRow,
} from '#contract/admin-listings'
import type { Db } from '../../db/adapter'
import { tableWindow } from '../../db/table-page'
import { ORG_TREE, roomStateSql } from '../staff/index'

/** The console's state of a room, from the board's code (constants of the contract, never input). */
const consoleState = (boardState: string) =>
  `CASE ${boardState} ${Object.entries(ROOM_STATE_OF_BOARD)
    .map(([code, name]) => `WHEN '${code}' THEN '${name}'`)
    .join(' ')} ELSE '下架' END`

/**
 * Used both for the shown column and in the WHERE clause, so the state filter compares with the
 * very words the table shows.
 */
const STORE_STATE = `CASE WHEN m.listed THEN '上架' ELSE '下架' END`

/**
 * Maps the sort keys of the console to SQL. Cities sort by their own `sort`, not by name, and
 * "ROOMS" is the alias of the counted column, which Postgres accepts in ORDER BY when it stands
 * alone.
 */
const STORE_COLUMNS = {
  MDNAME: 'm.mdname',
  CITYNAME: 'c.sort',
  ROOMS: '"ROOMS"',
  STATE: 'm.listed',
}

/**
 * Bare names, because the room table sorts over the `rooms` subquery and not over the joined
 * tables. The rent sorts by its yuan column, which gives the same order as the fen shown.
 */
const ROOM_COLUMNS = {
  MDNAME: 'mdname',
  FANGHAO: 'fanghao',
  RENT_FEN: 'fwdj',
  FWMJ: 'fwmj',
  STATE_SINCE: 'state_changed_at',
}

/**
 * `C` narrows `sort` to the keys of the table's own column map.
 */
interface Window<C extends string> {
  page?: number
  size?: number
  sort?: C
  order?: 'ascending' | 'descending'
}

async function dictionary(db: Db, type: string) {
  const { rows } = await db.query<NamedOption>(
    'SELECT dictcode AS "VALUE", name AS "NAME" FROM dictionaries WHERE dicttype = $1 ORDER BY sort, dictcode',
    [type],
  )
  return rows
}

/** The names of the codes in a dictionary, in the dictionary's order; the codes it does not have are left out. */
export async function dictionaryNamesOf(db: Db, type: string, codes: string[]) {
  // Without codes the answer is known, so no query is sent.
  if (!codes.length) return []
  const { rows } = await db.query<{ code: string; name: string }>(
    'SELECT dictcode AS code, name FROM dictionaries WHERE dicttype = $1 AND dictcode = ANY($2::text[]) ORDER BY sort, dictcode',
    [type, codes],
  )
  return rows
}

export async function listingOptions(db: Db, orgid: string): Promise<ListingOptions> {
  // These three do not depend on each other and run side by side. Only level 3 positions are
  // offered, each with its parent's name as DISTRICT; the stores are those of the organisation's
  // tree, listed or not.
  const [cities, positions, stores] = await Promise.all([
    db.query<ListingOptions['CITIES'][number]>(
      'SELECT id AS "VALUE", cityname AS "NAME", lng AS "LNG", lat AS "LAT" FROM cities ORDER BY sort, id',
    ),
    db.query<ListingOptions['POSITIONS'][number]>(
      `SELECT a.id AS "VALUE", a.positionname AS "NAME", a.city_id AS "CITYID", d.positionname AS "DISTRICT",
              a.lng AS "LNG", a.lat AS "LAT"
         FROM positions a JOIN positions d ON d.id = a.parent_id
        WHERE a.level = 3 ORDER BY d.sort, d.id, a.sort, a.id`,
    ),
    db.query<NamedOption>(
      `${ORG_TREE} SELECT m.id AS "VALUE", m.mdname AS "NAME" FROM lcg_mdxq m JOIN orgs ON orgs.id = m.orgid ORDER BY m.mdname, m.id`,
      [orgid],
    ),
  ])
  // The results are taken by position, so the names on the left and the codes in the array must
  // keep the same order: 'hx' fills `layouts` and 'fw' fills `services`.
  const [layouts, kinds, orientations, tags, facilities, promises, services] = await Promise.all(
    ['hx', 'fx', 'cx', 'fxtd', 'ss', 'cn', 'fw'].map((type) => dictionary(db, type)),
  )
  return {
    CITIES: cities.rows,
    POSITIONS: positions.rows,
    STORES: stores.rows,
    LAYOUTS: layouts,
    ROOM_KINDS: kinds,
    ORIENTATIONS: orientations,
    TAGS: tags,
    FACILITIES: facilities,
    PROMISES: promises,
    SERVICES: services,
  }
}

/**
 * An empty `city` or `state` means no filter, as the SQL tests each for '' first.
 */
export interface StoreFilter extends Window<keyof typeof STORE_COLUMNS> {
  orgid: string
  city: string
  state: string
  /** a LIKE pattern of the name or the address, '' for none */
  pattern: string
}

export async function storeTable(db: Db, f: StoreFilter) {
  // The last argument orders rows that the chosen column leaves equal; ending on the id gives a
  // fixed order, so a store does not move between pages.
  const { orderBy, limit, offset } = tableWindow(f, STORE_COLUMNS, 'm.mdname, m.id')
  // `total_rows` counts all matches before LIMIT and repeats on each row, so a window past the
  // last match brings no rows and no total either. The doubled backslash reaches SQL as a single
  // one, which lets a pattern escape % and _.
  const { rows } = await db.query<StoreRow & { total_rows: number }>(
    `${ORG_TREE}
     SELECT m.id AS "ID", m.mdname AS "MDNAME", m.mdtype AS "MDTYPE", m.sxcsid AS "CITYID", c.cityname AS "CITYNAME",
            p.positionname AS "POSITIONNAME", m.mdaddress AS "MDADDRESS",
            (SELECT count(*) FROM lcg_fwxx f WHERE f.mdxqid = m.id)::int AS "ROOMS", ${STORE_STATE} AS "STATE",
            m.orgid AS "ORGID", o.name AS "ORGNAME", count(*) OVER ()::int AS total_rows
       FROM lcg_mdxq m JOIN orgs ON orgs.id = m.orgid JOIN organisations o ON o.id = m.orgid
       JOIN cities c ON c.id = m.sxcsid JOIN positions p ON p.id = m.position_id
      WHERE ($2 = '' OR m.sxcsid = $2) AND ($3 = '' OR ${STORE_STATE} = $3)
        AND ($4 = '' OR m.mdname LIKE $4 ESCAPE '\\' OR m.mdaddress LIKE $4 ESCAPE '\\')
      ORDER BY ${orderBy} LIMIT ${limit} OFFSET ${offset}`,
    [f.orgid, f.city, f.state, f.pattern],
  )
  return rows
}

export interface RoomFilter extends Window<keyof typeof ROOM_COLUMNS> {
  orgid: string
  store: string
  /**
   * The console's name of the state, not the board's code; '' for all.
   */
  state: string
  pattern: string
  /**
   * Handed to `roomStateSql` as $2, so the state shown and filtered depends on it.
   */
  holdMinutes: number
}

export async function roomTable(db: Db, f: RoomFilter) {
  const { orderBy, limit, offset } = tableWindow(f, ROOM_COLUMNS, 'mdname, fanghao, id')
  // The state is computed inside `rooms` because a WHERE clause cannot use a column computed in
  // its own SELECT; the outer query can then filter on it. Rent is kept in yuan and shown in fen,
  // so 2500 becomes 250000, and `trim_scale` turns an area of 25.50 into '25.5'.
  const { rows } = await db.query<RoomRow & { total_rows: number }>(
    `${ORG_TREE},
     rooms AS (
       SELECT f.id, f.mdxqid, m.mdname, f.fanghao, f.fwmc, f.hx, f.fwmj, f.fwlc, f.fwdj, f.state_changed_at, m.orgid,
              ${consoleState(roomStateSql('f', '$2::int'))} AS state
         FROM lcg_fwxx f JOIN lcg_mdxq m ON m.id = f.mdxqid JOIN orgs ON orgs.id = m.orgid
        WHERE ($3 = '' OR f.mdxqid = $3) AND ($5 = '' OR f.fanghao LIKE $5 ESCAPE '\\' OR f.fwmc LIKE $5 ESCAPE '\\'))
     SELECT id AS "ID", mdxqid AS "MDXQID", mdname AS "MDNAME", fanghao AS "FANGHAO", fwmc AS "FWMC", hx AS "HX",
            trim_scale(fwmj)::text AS "FWMJ", fwlc AS "FWLC", (fwdj * 100)::int AS "RENT_FEN", state AS "STATE",
            to_char((state_changed_at AT TIME ZONE app_zone())::date, 'YYYY-MM-DD') AS "STATE_SINCE", orgid AS "ORGID",
            count(*) OVER ()::int AS total_rows
       FROM rooms WHERE ($4 = '' OR state = $4)
      ORDER BY ${orderBy} LIMIT ${limit} OFFSET ${offset}`,
    [f.orgid, f.holdMinutes, f.store, f.state, f.pattern],
  )
  return rows
}

/** A store as it is kept, with the columns the console edits. */
export interface StoreValues {
  id: string
  orgid: string | null
  mdname: string
  mdtype: '1' | '2'
  sxcsid: string
  position_id: string
  positionlog: number
  positionlat: number
  mdaddress: string
  phone: string
  mdjs: string
  mdts: string
  mdcn: string
  mdfw: string
  mdss: string
  mainimg: string
  listimg: string
  pictures: ListingPicture[] | null
  listed: boolean
}

/**
 * Must name the fields of StoreValues: a column missing here would be undefined at run time
 * although the type promises it.
 */
const STORE_VALUES = `id, orgid, mdname, mdtype, sxcsid, position_id, positionlog, positionlat, mdaddress, phone, mdjs, mdts,
  mdcn, mdfw, mdss, mainimg, listimg, pictures, listed`

/**
 * With `lock` the row stays locked until the transaction ends, so pass a transaction then; outside
 * one the lock is gone as soon as the statement is done. Undefined when there is no such store.
 */
export async function storeValues(db: Db, id: string, lock = false) {
  const { rows } = await db.query<StoreValues>(
    `SELECT ${STORE_VALUES} FROM lcg_mdxq WHERE id = $1${lock ? ' FOR UPDATE' : ''}`,
    [id],
  )
  return rows[0]
}

/** The business area with its district and city, each a position the store then lies in. */
export async function areaOf(db: Db, id: string) {
  // Climbs from the area to its district and takes the district's parent as the city's position.
  // An id of another level, or an unknown one, gives undefined.
  const { rows } = await db.query<{ id: string; city_id: string; district: string; city_position: string }>(
    `SELECT a.id, a.city_id, d.id AS district, d.parent_id AS city_position
       FROM positions a JOIN positions d ON d.id = a.parent_id WHERE a.id = $1 AND a.level = 3`,
    [id],
  )
  return rows[0]
}

export async function cityCentre(db: Db, id: string) {
  const { rows } = await db.query<{ lng: number; lat: number }>('SELECT lng, lat FROM cities WHERE id = $1', [id])
  return rows[0]
}

/** The columns of a store the console writes, as they are kept. */
export type StoreWrite = Omit<StoreValues, 'id' | 'listed' | 'orgid'> & { orgid: string }

/**
 * `satisfies` checks that each name is a field of StoreWrite, not that each field is named: one
 * left out here still compiles but is never written.
 */
const STORE_WRITTEN = [
  'orgid',
  'mdname',
  'mdtype',
  'sxcsid',
  'position_id',
  'positionlog',
  'positionlat',
  'mdaddress',
  'phone',
  'mdjs',
  'mdts',
  'mdcn',
  'mdfw',
  'mdss',
  'mainimg',
  'listimg',
  'pictures',
] as const satisfies readonly (keyof StoreWrite)[]

/**
 * Puts the values in the order of `columns`, which is the order of the placeholders; pictures go
 * as JSON text.
 */
const valuesOf = (row: Record<string, unknown>, columns: readonly string[]) =>
  columns.map((c) => (c === 'pictures' ? JSON.stringify(row[c]) : row[c]))

/** A new store, off the market. */
export async function insertStore(tx: Db, id: string, store: StoreWrite) {
  // The id is $1, so the columns start at $2: the first, `orgid`, is $2 and the seventeenth,
  // `pictures`, is $18.
  await tx.query(
    `INSERT INTO lcg_mdxq (id, listed, ${STORE_WRITTEN.join(', ')})
     VALUES ($1, false, ${STORE_WRITTEN.map((_, i) => `$${i + 2}`).join(', ')})`,
    [id, ...valuesOf(store, STORE_WRITTEN)],
  )
}

export async function updateStore(tx: Db, id: string, store: StoreWrite) {
  // `listed` is not among the written columns, so an edit leaves the store on or off the market as
  // it was. An unknown id changes nothing and raises no error.
  await tx.query(`UPDATE lcg_mdxq SET ${STORE_WRITTEN.map((c, i) => `${c} = $${i + 2}`).join(', ')} WHERE id = $1`, [
    id,
    ...valuesOf(store, STORE_WRITTEN),
  ])
}

/** The positions the store lies in, on every level, as the app's area filters find it. */
export async function placeStore(tx: Db, id: string, positions: string[]) {
  // Old places go first, so a store that moved is not found in its former area. Both statements
  // belong in one transaction, or a reader could find the store in no area in between; an empty
  // list leaves it in none.
  await tx.query('DELETE FROM lcg_fwwz WHERE mdxqid = $1', [id])
  await tx.query('INSERT INTO lcg_fwwz (positionid, mdxqid) SELECT unnest($2::text[]), $1', [id, positions])
}

/**
 * Touches only the store's row; its rooms keep their own state until `takeRoomsOff` or
 * `setRoomListed` changes it.
 */
export async function setStoreListed(tx: Db, id: string, listed: boolean) {
  await tx.query('UPDATE lcg_mdxq SET listed = $2 WHERE id = $1', [id, listed])
}

/** The store's rooms by their state now, each room locked. */
export async function storeRoomStates(tx: Db, storeId: string, holdMinutes: number) {
  // Locking in id order means two transactions on the same store take its rooms in the same
  // sequence and do not deadlock over them. The state is the board's code, not the console's name.
  const { rows } = await tx.query<{ id: string; state: string }>(
    `SELECT f.id, ${roomStateSql('f', '$2::int')} AS state FROM lcg_fwxx f WHERE f.mdxqid = $1 ORDER BY f.id FOR UPDATE`,
    [storeId, holdMinutes],
  )
  return rows
}

/** Takes the rooms off the market, as unlisted. */
export async function takeRoomsOff(tx: Db, ids: string[]) {
  if (!ids.length) return
  await tx.query(`UPDATE lcg_fwxx SET fwstate = '3', off_reason = '1' WHERE id = ANY($1::text[])`, [ids])
}

/** A room as it is kept, with the columns the console edits and its state now. */
export interface RoomValues {
  id: string
  mdxqid: string
  orgid: string | null
  /**
   * Belongs to the room's store, not to the room.
   */
  store_listed: boolean
  fanghao: string
  fwmc: string
  hxcode: string
  hx: string
  rentaltype: '1' | '2'
  fxcode: string
  fx: string
  /**
   * Read as text here, while RoomWrite takes the area as a number.
   */
  fwmj: string
  fwlc: string
  cxcode: string
  cx: string
  fwdj: number
  fwxsjg: number
  zjzffsy: number
  zjzffsf: number
  fxtdcode: string
  fxtd: string
  fwss: string
  fwjs: string
  xqdtjl: string
  vrpath: string
  mainimgpath: string
  listimgpath: string
  pictures: ListingPicture[] | null
  /**
   * `fwstate` is the stored code; `board_state` is worked out by the query from `holdMinutes`, so
   * the two may differ.
   */
  fwstate: string
  board_state: string
}

export async function roomValues(db: Db, id: string, holdMinutes: number, lock = false) {
  // `OF f` locks the room alone; a plain FOR UPDATE would lock the joined store row as well and
  // hold up work on its other rooms.
  const { rows } = await db.query<RoomValues>(
    `SELECT f.id, f.mdxqid, m.orgid, m.listed AS store_listed, f.fanghao, f.fwmc, f.hxcode, f.hx, f.rentaltype, f.fxcode,
            f.fx, f.fwmj::text AS fwmj, f.fwlc, f.cxcode, f.cx, f.fwdj, f.fwxsjg, f.zjzffsy, f.zjzffsf, f.fxtdcode, f.fxtd,
            f.fwss, f.fwjs, f.xqdtjl, f.vrpath, f.mainimgpath, f.listimgpath, f.pictures, f.fwstate,
            ${roomStateSql('f', '$2::int')} AS board_state
       FROM lcg_fwxx f JOIN lcg_mdxq m ON m.id = f.mdxqid WHERE f.id = $1${lock ? ' FOR UPDATE OF f' : ''}`,
    [id, holdMinutes],
  )
  return rows[0]
}

/** The columns of a room the console writes, as they are kept. */
export interface RoomWrite {
  mdxqid: string
  fanghao: string
  fwmc: string
  hxcode: string
  hx: string
  rentaltype: '1' | '2'
  fxcode: string
  fx: string
  fwmj: number
  fwlc: string
  cxcode: string
  cx: string
  fwdj: number
  fwxsjg: number
  zjzffsy: number
  zjzffsf: number
  fxtdcode: string
  fxtd: string
  fwss: string
  fwjs: string
  xqdtjl: string
  vrpath: string
  mainimgpath: string
  listimgpath: string
  pictures: ListingPicture[]
}

/**
 * `mdxqid` has to stay first: `insertRoom` looks the store up by $2, which is the first value
 * after the id. As with the stores, a field of RoomWrite missing here compiles but is not written.
 */
const ROOM_WRITTEN = [
  'mdxqid',
  'fanghao',
  'fwmc',
  'hxcode',
  'hx',
  'rentaltype',
  'fxcode',
  'fx',
  'fwmj',
  'fwlc',
  'cxcode',
  'cx',
  'fwdj',
  'fwxsjg',
  'zjzffsy',
  'zjzffsf',
  'fxtdcode',
  'fxtd',
  'fwss',
  'fwjs',
  'xqdtjl',
  'vrpath',
  'mainimgpath',
  'listimgpath',
  'pictures',
] as const satisfies readonly (keyof RoomWrite)[]

/** A new room, off the market; its promises and services are its store's, its phone the store's. */
export async function insertRoom(tx: Db, id: string, room: RoomWrite) {
  // Selecting from the store fills the promises, services and phone in the same statement. If the
  // store does not exist, the SELECT is empty and no room is inserted, without an error.
  await tx.query(
    `INSERT INTO lcg_fwxx (id, fwstate, off_reason, fwcn, fwff, phone, ${ROOM_WRITTEN.join(', ')})
     SELECT $1, '3', '1', m.mdcn, m.mdfw, m.phone, ${ROOM_WRITTEN.map((_, i) => `$${i + 2}`).join(', ')}
       FROM lcg_mdxq m WHERE m.id = $2`,
    [id, ...valuesOf(room as unknown as Record<string, unknown>, ROOM_WRITTEN)],
  )
}

export async function updateRoom(tx: Db, id: string, room: RoomWrite) {
  // The market state and the promises, services and phone taken from the store at insertion are
  // not in the list, so an edit leaves them alone.
  await tx.query(`UPDATE lcg_fwxx SET ${ROOM_WRITTEN.map((c, i) => `${c} = $${i + 2}`).join(', ')} WHERE id = $1`, [
    id,
    ...valuesOf(room as unknown as Record<string, unknown>, ROOM_WRITTEN),
  ])
}

/**
 * A new room made from another: every column copied but its id, number and times, in the state
 * given (the console's copies start off the market, the demo's are listed at once), never
 * recommended. Its gallery is copied too. Undefined when there is no room `from` (vacant, with `vacantOnly`).
 */
export async function copyRoom(
  tx: Db,
  from: string,
  made: { id: string; listed: boolean; fanghao?: string; fwmc?: string; rent?: number | null; vacantOnly?: boolean },
) {
  // `jsonb_populate_record` starts from the source row and replaces just the keys given, so a
  // column added to the table later is copied without a change here. A rent of 3000 sets both
  // `fwdj` and `fwxsjg` to 3000, while null keeps the source's two values; an empty number or name
  // keeps the source's as well.
  const { rows } = await tx.query<{ id: string }>(
    `INSERT INTO lcg_fwxx SELECT (jsonb_populate_record(r, jsonb_build_object(
        'id', $2::text, 'fwstate', CASE WHEN $3 THEN '1' ELSE '3' END, 'off_reason', '1', 'fwtjz', NULL,
        'fwdj', coalesce($4::int, r.fwdj), 'fwxsjg', coalesce($4::int, r.fwxsjg),
        'fanghao', coalesce(nullif($5::text, ''), r.fanghao), 'fwmc', coalesce(nullif($6::text, ''), r.fwmc),
        'listed_at', app_now(), 'created_at', app_now(), 'state_changed_at', app_now()))).*
       FROM lcg_fwxx r WHERE r.id = $1 AND (NOT $7 OR r.fwstate = '1')
     RETURNING id`,
    [from, made.id, made.listed, made.rent ?? null, made.fanghao ?? '', made.fwmc ?? '', made.vacantOnly ?? false],
  )
  // Nothing was inserted, so there is no room to copy a gallery to.
  if (!rows[0]) return undefined
  // The copies get ids from the new room and their place in the order: for a room 'r9' they are
  // 'r9-g1', 'r9-g2' and so on, with `sort` kept from the source.
  await tx.query(
    `INSERT INTO picture_categories (id, business_id, tjfxmc, picexplain, picpath, sort)
     SELECT $2 || '-g' || row_number() OVER (ORDER BY sort, id), $2, tjfxmc, picexplain, picpath, sort
       FROM picture_categories WHERE business_id = $1`,
    [from, made.id],
  )
  return rows[0].id
}

/** Whether another room of the store (not `except`) has the number. */
export async function numberTaken(db: Db, storeId: string, fanghao: string, except: string) {
  // Leaving out `except` lets a room keep its own number when it is edited.
  const { rows } = await db.query('SELECT 1 FROM lcg_fwxx WHERE mdxqid = $1 AND fanghao = $2 AND id <> $3 LIMIT 1', [
    storeId,
    fanghao,
    except,
  ])
  return rows.length > 0
}

/** A room's rent, in whole yuan (the reservation's monthly price is the rent itself). */
export async function setRoomRent(db: Db, id: string, rent: number) {
  // Both price columns are set together so that they stay equal. RETURNING shows whether a row was
  // hit, so an unknown room gives false.
  const { rows } = await db.query<{ id: string }>(
    'UPDATE lcg_fwxx SET fwdj = $2, fwxsjg = $2 WHERE id = $1 RETURNING id',
    [id, rent],
  )
  return rows.length === 1
}

export async function setRoomListed(tx: Db, id: string, listed: boolean) {
  // The reason is set to '1' both ways, so an earlier reason does not outlast the change.
  await tx.query(
    listed
      ? `UPDATE lcg_fwxx SET fwstate = '1', off_reason = '1' WHERE id = $1`
      : `UPDATE lcg_fwxx SET fwstate = '3', off_reason = '1' WHERE id = $1`,
    [id],
  )
}

export interface GalleryCategory {
  tjfxmc: string
  picexplain: string
  picpath: string
}

/** The gallery of a room or store, in its order. */
export async function gallery(db: Db, businessId: string) {
  const { rows } = await db.query<GalleryCategory>(
    'SELECT tjfxmc, picexplain, picpath FROM picture_categories WHERE business_id = $1 ORDER BY sort, id',
    [businessId],
  )
  return rows
}

/** Writes the gallery anew: one category each, in the order given. */
export async function writeGallery(tx: Db, businessId: string, categories: GalleryCategory[]) {
  // The new ids count from 1 again, so the old rows must be gone before 'x-g1' is written anew.
  await tx.query('DELETE FROM picture_categories WHERE business_id = $1', [businessId])
  // An empty list therefore clears the gallery.
  if (!categories.length) return
  // The three arrays are unnested side by side, row n taking the nth entry of each, so all must
  // come from the same `categories`. `n` starts at 1 and `sort` at 0: the first picture of 'x'
  // gets the id 'x-g1' and sort 0.
  await tx.query(
    `INSERT INTO picture_categories (id, business_id, tjfxmc, picexplain, picpath, sort)
     SELECT $1 || '-g' || n, $1, c.tjfxmc, c.picexplain, c.picpath, n - 1
       FROM unnest($2::text[], $3::text[], $4::text[]) WITH ORDINALITY AS c(tjfxmc, picexplain, picpath, n)`,
    [
      businessId,
      categories.map((c) => c.tjfxmc),
      categories.map((c) => c.picexplain),
      categories.map((c) => c.picpath),
    ],
  )
}
