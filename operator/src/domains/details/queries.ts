/*
 * Reads rooms, stores, dictionary items, pictures, tours and articles for the detail handlers.
 * Column aliases give the rows the upper-case names that the replies carry, so most rows can be
 * passed on as they are. Numbers are cast to text in SQL. Values from a request are bound as
 * parameters, and the only text built into a statement comes from constants here.
 */
import type {
  DictionaryItemRow,
  NamedRow,
  PictureCategoryRow,
  PictureRow,
  RoomDetailRow,
  StoreDetailRow,
  VrRoomRow,
} from '#contract/details'
import type { Db } from '../../db/adapter'

/** A long enough VR list for a city; the screen does not page. */
export const VR_LIST_CAP = 100

/**
 * The inner join means a room whose store row is absent gives no rows at all. trim_scale drops
 * trailing zeros from the area, so 35.50 is answered as "35.5".
 */
export async function roomById(db: Db, id: string) {
  const { rows } = await db.query<RoomDetailRow>(
    `SELECT yh.id AS "ID", yh.mainimgpath AS "MAINIMGPATH", yh.listimgpath AS "LISTIMGPATH", yh.fwmc AS "FWMC",
            yh.fwdj::text AS "FWDJ", yh.fwxsjg::text AS "FWXSJG", yh.phone AS "PHONE", yh.fx AS "FX",
            trim_scale(yh.fwmj)::text AS "FWMJ", yh.fwlc AS "FWLC", yh.cx AS "CX", yh.fwjs AS "FWJS",
            yh.fxtdcode AS "FXTDCODE", yh.fwss AS "FWSS", yh.fwcn AS "FWCN", yh.fwff AS "FWFF",
            ym.positionlog::text AS "POSITIONLOG", ym.positionlat::text AS "POSITIONLAT", yh.mdxqid AS "MDXQID",
            yh.fwstate AS "FWSTATE", yh.zjzffsy::text AS "ZJZFFSY", yh.zjzffsf::text AS "ZJZFFSF"
       FROM lcg_fwxx yh JOIN lcg_mdxq ym ON ym.id = yh.mdxqid
      WHERE yh.id = $1`,
    [id],
  )
  return rows
}

/** The items of a dictionary among the codes, in the dictionary's order. */
export async function dictionaryItems(db: Db, dictType: string, codes: string[]) {
  // With no codes nothing can match, so the database is not asked.
  if (codes.length === 0) return []
  const { rows } = await db.query<DictionaryItemRow>(
    `SELECT dictcode AS "DICTCODE", name AS "DICTNAME", uploadpicture AS "UPLOADPICTURE"
       FROM dictionaries WHERE dicttype = $1 AND dictcode = ANY($2::text[]) ORDER BY sort, dictcode`,
    [dictType, codes],
  )
  return rows
}

/**
 * Besides the answered columns the row carries mdcn, mdfw and mdss, the store's code texts, which
 * the handler needs for dictionaryNames and then removes. An unknown id gives undefined.
 */
export async function storeById(db: Db, id: string) {
  const { rows } = await db.query<StoreDetailRow & { mdcn: string; mdfw: string; mdss: string }>(
    `SELECT id AS "ID", mainimg AS "MAINIMG", mdname AS "MDNAME", mdqsjg::text AS "MDQSJG", mdjs AS "MDJJ", mdts AS "MDTS",
            positionlog::text AS "POSITIONLOG", positionlat::text AS "POSITIONLAT", phone AS "MOBILE", mdcn, mdfw, mdss
       FROM lcg_mdxq WHERE id = $1`,
    [id],
  )
  return rows[0]
}

/** Names of a comma-separated code text's items, in the dictionary's order. */
export async function dictionaryNames(db: Db, dictType: string, codes: string) {
  // string_to_array splits "a,b" into two codes and turns an empty text into an empty array, so a
  // store without codes gets no names. Spaces around a comma would stay part of the code and
  // prevent a match.
  const { rows } = await db.query<NamedRow>(
    `SELECT name AS "NAME" FROM dictionaries WHERE dicttype = $1 AND dictcode = ANY(string_to_array($2, ',')) ORDER BY sort, dictcode`,
    [dictType, codes],
  )
  return rows
}

export async function pictureCategories(db: Db, businessId: string) {
  const { rows } = await db.query<PictureCategoryRow>(
    'SELECT id AS "ID", tjfxmc AS "TJFXMC" FROM picture_categories WHERE business_id = $1 ORDER BY sort, id',
    [businessId],
  )
  return rows
}

/**
 * Reads the same table as pictureCategories, this time by the category's own id, so the ID
 * answered there is the key here.
 */
export async function categoryPictures(db: Db, categoryId: string) {
  const { rows } = await db.query<PictureRow>(
    'SELECT picexplain AS "PICEXPLAIN", picpath AS "PICPATH" FROM picture_categories WHERE id = $1',
    [categoryId],
  )
  return rows
}

/**
 * Shared by both tour queries, so a room looked up by id has the same shape as its row in the
 * list.
 */
const VR_ROW = 'id AS "ID", mainimgpath AS "MAINIMGPATH", fwmc AS "FWMC", vrpath AS "VRPATH"'

/**
 * Looks at the id alone: unlike the city list, it also answers a room that is not vacant or has no
 * tour.
 */
export async function vrRoom(db: Db, id: string) {
  return (await db.query<VrRoomRow>(`SELECT ${VR_ROW} FROM lcg_fwxx WHERE id = $1`, [id])).rows
}

/** The vacant rooms with a tour, of one city when given, recommended first. */
export async function vrRoomsOfCity(db: Db, cityId: string) {
  // An empty cityId makes the first half of the city condition true, so rooms of every city are
  // listed. NULLS LAST is needed because PostgreSQL puts nulls first in a descending order, which
  // would place rooms without a recommendation on top.
  const { rows } = await db.query<VrRoomRow>(
    `SELECT ${VR_ROW} FROM lcg_fwxx
      WHERE vrpath <> '' AND fwstate = '1' AND ($1 = '' OR sxcsid = $1)
      ORDER BY fwtjz DESC NULLS LAST, id LIMIT ${VR_LIST_CAP}`,
    [cityId],
  )
  return rows
}

export async function articleContent(db: Db, id: string) {
  // Gives undefined only when the row is absent; the handler relies on that to tell an unknown
  // article from an empty one.
  return (await db.query<{ content: string }>('SELECT content FROM articles WHERE id = $1', [id])).rows[0]?.content
}

/**
 * Gives at most one row, the one with the lowest id, even if the table holds several.
 */
export async function aboutContent(db: Db) {
  return (await db.query<{ CONTENT: string }>('SELECT content AS "CONTENT" FROM about_us ORDER BY id LIMIT 1')).rows
}
