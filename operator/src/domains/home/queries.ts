/*
 * Reads the cities, hot search terms and articles of the home screen, naming the columns in SQL as
 * the reply shows them. `citiesWhereQuery` and `newsPageQuery` only build a statement with its
 * values, and `citiesWhere` and `runNewsPage` run it. A news page takes its window from `pageOf`,
 * fetches one row more than asked for and leaves it to `pagedReply` to shape the answer.
 */
import type { ArticleRow, CityRow, HotTermRow } from '#contract/home'
import { compileWhere, SqlParams } from '../../filters/index'
import type { Db } from '../../db/adapter'
import { pagedReply, pageOf } from '../../db/paging'
import { publicAddress } from '../../plugins/public-address'
import { CITY_FRAGMENT_SCHEMA } from './columns'

const CITY_ROW = 'c.id AS "ID", c.cityname AS "CITYNAME"'

export async function allCities(db: Db) {
  return (await db.query<CityRow>(`SELECT ${CITY_ROW} FROM cities c ORDER BY c.sort, c.id`)).rows
}

/** The located city's name comes from the map service with or without the trailing 市. */
export async function citiesNamed(db: Db, cityName: string) {
  const base = cityName.trim().replace(/市$/, '')
  // A name of only '市' or blanks is empty by now and finds nothing.
  if (!base) return []
  return (
    await db.query<CityRow>(`SELECT ${CITY_ROW} FROM cities c WHERE c.cityname IN ($1, $2) ORDER BY c.sort, c.id`, [
      base,
      `${base}市`,
    ])
  ).rows
}

export function citiesWhereQuery(whereSQL: string | undefined) {
  const sql = new SqlParams()
  // Compiling also collects the fragment's values in `sql`, so `sql.values` is read afterwards.
  // `WHERE TRUE` lets the fragment start with `and` or be empty.
  const where = compileWhere(whereSQL, CITY_FRAGMENT_SCHEMA, sql)
  return { sql: `SELECT ${CITY_ROW} FROM cities c WHERE TRUE${where} ORDER BY c.sort, c.id`, values: sql.values }
}

export async function citiesWhere(db: Db, whereSQL: string | undefined) {
  const q = citiesWhereQuery(whereSQL)
  return (await db.query<CityRow>(q.sql, q.values)).rows
}

/**
 * A size of 5 asks for LIMIT 6, and the sixth row only tells that another page follows. Size and
 * offset stand in the text itself, so they must be the numbers from `pageOf`. The closing `id`
 * settles ties, which keeps pages from overlapping.
 */
export function newsPageQuery(params: { contenttype: string; pageNumber?: number; pageRowSize?: number }) {
  const { page, size, offset } = pageOf(params)
  return {
    page,
    size,
    sql: `SELECT id AS "ID", contenttitle AS "CONTENTTITLE", to_char(createtime AT TIME ZONE app_zone(), 'YYYY-MM-DD') AS "CREATETIMES",
        imgpath::jsonb -> 0 ->> 'path' AS path
      FROM articles WHERE contenttype = $1 ORDER BY createtime DESC, sort, id LIMIT ${size + 1} OFFSET ${offset}`,
    values: [params.contenttype],
  }
}

export async function runNewsPage(db: Db, origin: string, params: Parameters<typeof newsPageQuery>[0]) {
  const q = newsPageQuery(params)
  const { rows } = await db.query<{ ID: string; CONTENTTITLE: string; CREATETIMES: string; path: string | null }>(
    q.sql,
    q.values,
  )
  // `path` is taken out of the row so that only IMGPATH reaches the client; it is null for an
  // article with an empty picture list.
  const items: ArticleRow[] = rows.map(({ path, ...row }) => ({ ...row, IMGPATH: publicAddress(origin, path) }))
  return pagedReply(items, q.size, q.page)
}

export async function hotSearchTerms(db: Db) {
  return (
    await db.query<HotTermRow>(
      `SELECT name AS "DICTNAME" FROM dictionaries WHERE dicttype = 'rmss' ORDER BY sort, dictcode`,
    )
  ).rows
}

/** Every article of a type for the news tab, pictures as the stored JSON text. */
export async function allArticles(db: Db, contenttype: string) {
  const { rows } = await db.query<ArticleRow>(
    `SELECT id AS "ID", contenttitle AS "CONTENTTITLE", to_char(createtime AT TIME ZONE app_zone(), 'YYYY-MM-DD HH24:MI') AS "CREATETIME",
        imgpath AS "IMGPATH"
      FROM articles WHERE contenttype = $1 ORDER BY createtime DESC, sort, id`,
    [contenttype],
  )
  return rows
}
