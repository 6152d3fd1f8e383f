/*
 * Holds the SQL behind the owners' side: the articles and option lists to show, the checks that a
 * chosen city or house type exists, and the inserts of entrusts and cooperation intentions. The
 * inserts do no checking of their own, so the existence checks belong before them. The rows added
 * here are the ones the staff later see as leads.
 */
import type { CooperationCityRow, OptionRow } from '#contract/owners'
import type { Db } from '../../db/adapter'

/** The articles type of the landlord tab. */
export const OWNER_ARTICLES = '4'
/** The dictionary of the house types an owner may entrust. */
export const HOUSE_TYPES = 'wthx'
const ARTICLE_LIMIT = 20

export interface StoredArticle {
  ID: string
  CONTENTTITLE: string
  CREATETIMES: string
  /**
   * Null when the article has no first image or that image has no path.
   */
  path: string | null
}

export async function ownerArticles(db: Db) {
  // imgpath holds a JSON array, of which only the first element's path is taken:
  // [{"path":"a.jpg"},{"path":"b.jpg"}] gives a.jpg.
  const { rows } = await db.query<StoredArticle>(
    `SELECT id AS "ID", contenttitle AS "CONTENTTITLE", to_char(createtime AT TIME ZONE app_zone(), 'YYYY-MM-DD') AS "CREATETIMES",
        imgpath::jsonb -> 0 ->> 'path' AS path
      FROM articles WHERE contenttype = $1 ORDER BY createtime DESC, sort, id LIMIT ${ARTICLE_LIMIT}`,
    [OWNER_ARTICLES],
  )
  return rows
}

export async function cityOptions(db: Db) {
  return (await db.query<OptionRow>('SELECT cityname AS text, id AS value FROM cities ORDER BY sort, id')).rows
}

export async function houseTypeOptions(db: Db) {
  return (
    await db.query<OptionRow>(
      'SELECT name AS text, dictcode AS value FROM dictionaries WHERE dicttype = $1 ORDER BY sort, dictcode',
      [HOUSE_TYPES],
    )
  ).rows
}

/**
 * The same cities in the same order as cityOptions, under the keys this reply uses.
 */
export async function cooperationCities(db: Db) {
  return (await db.query<CooperationCityRow>('SELECT id AS "ID", cityname AS "CITYNAME" FROM cities ORDER BY sort, id'))
    .rows
}

export async function cityExists(db: Db, id: string) {
  return (await db.query('SELECT 1 FROM cities WHERE id = $1', [id])).rows.length > 0
}

/**
 * The type is part of the match, so a code found only in another dictionary does not count.
 */
export async function houseTypeExists(db: Db, code: string) {
  return (
    (await db.query('SELECT 1 FROM dictionaries WHERE dicttype = $1 AND dictcode = $2', [HOUSE_TYPES, code])).rows
      .length > 0
  )
}

export interface EntrustRecord {
  memberId: string
  /**
   * Null stores the entrust without a city.
   */
  cityId: string | null
  xiaoqu: string
  ldmp: string
  houseType: string
  sqrxm: string
  sqrdh: string
}

export async function addEntrust(db: Db, e: EntrustRecord) {
  const { rows } = await db.query<{ id: string }>(
    `INSERT INTO entrusts (member_id, city_id, xiaoqu, ldmp, house_type, sqrxm, sqrdh) VALUES ($1, $2, $3, $4, $5, $6, $7) RETURNING id::text`,
    [e.memberId, e.cityId, e.xiaoqu, e.ldmp, e.houseType, e.sqrxm, e.sqrdh],
  )
  // A single-row insert either returns its row or throws, so the first row is there.
  return rows[0].id
}

export interface IntentionRecord {
  memberId: string
  cityId: string | null
  lpmc: string
  wydz: string
  zdmj: string
  yyrxm: string
  yyrdh: string
}

/**
 * Returns the number of rows stored, 1 on success. The outer select counts what RETURNING hands
 * over, as it could not see the new row in the table itself; the cast to int makes the driver give
 * a number, not text.
 */
export async function addIntention(db: Db, i: IntentionRecord) {
  const { rows } = await db.query<{ n: number }>(
    `WITH stored AS (
       INSERT INTO cooperation_intentions (member_id, city_id, lpmc, wydz, zdmj, yyrxm, yyrdh) VALUES ($1, $2, $3, $4, $5, $6, $7) RETURNING 1)
     SELECT count(*)::int AS n FROM stored`,
    [i.memberId, i.cityId, i.lpmc, i.wydz, i.zdmj, i.yyrxm, i.yyrdh],
  )
  return rows[0].n
}

/**
 * Undefined when no such page is stored.
 */
export async function ownerPage(db: Db, page: string) {
  return (
    await db.query<{ imgpath: string; content: string }>('SELECT imgpath, content FROM owner_pages WHERE page = $1', [
      page,
    ])
  ).rows[0]
}
