/*
 * Read-only actions for cities, popular searches and articles, the last either page by page or all
 * at once. Handlers query the database, and the upper-case column aliases become the field names
 * of the reply. The city filter and the article page build their SQL in functions of their own,
 * apart from running it, so the query can be had without a database.
 */
import { compileWhere, SqlParams } from '../filters'
import type { Db } from '../db/adapter'
import { defineAction, p, pagedParams, pagedReply, pageOf } from './registry'
import { CITY_FRAGMENT_SCHEMA } from './room-columns'

/**
 * Needs the table under the alias c. The quotes keep the names in upper case, which PostgreSQL
 * would otherwise fold to lower.
 */
const CITY_ROW = 'c.id AS "ID", c.cityname AS "CITYNAME"'
// Article times are shown as Beijing time whatever the database session's zone.
const ZONE = 'Asia/Shanghai'

export const cityList = defineAction({
  name: 'restapi_data.lcg.AppHome.City',
  params: {},
  async handler({ db }) {
    const { rows } = await db.query(`SELECT ${CITY_ROW} FROM cities c ORDER BY c.sort, c.id`)
    return { DATA: rows }
  },
})

/** The located city's name comes from the map service with or without the trailing 市. */
export const isCity = defineAction({
  name: 'restapi_data.lcg.AppHome.IsCity',
  params: { cityName: p.text({ maxLength: 40 }) },
  async handler({ params, db }) {
    // One trailing 市 is removed and both forms are then searched, so 西安 and 西安市 each look for 西安
    // and 西安市.
    const base = (params.cityName ?? '').trim().replace(/市$/, '')
    // A missing or blank name, or 市 alone, ends here instead of searching for an empty name.
    if (!base) return { DATA: [] }
    const { rows } = await db.query(`SELECT ${CITY_ROW} FROM cities c WHERE c.cityname IN ($1, $2) ORDER BY c.sort, c.id`, [base, `${base}市`])
    return { DATA: rows }
  },
})

export function citiesWhereQuery(whereSQL: string | undefined) {
  const sql = new SqlParams()
  // The filter writes its values into the same SqlParams that is returned, which keeps
  // placeholders and values in step. Its text directly follows WHERE TRUE, so it has to be empty
  // or bring its own AND.
  const where = compileWhere(whereSQL, CITY_FRAGMENT_SCHEMA, sql)
  return { sql: `SELECT ${CITY_ROW} FROM cities c WHERE TRUE${where} ORDER BY c.sort, c.id`, values: sql.values }
}

export const isCitys = defineAction({
  name: 'restapi_data.lcg.AppHome.IsCitys',
  params: { whereSQL: p.text() },
  async handler({ params, db }) {
    const q = citiesWhereQuery(params.whereSQL)
    return { DATA: (await db.query(q.sql, q.values)).rows }
  },
})

/** A picture path as a full address on the origin the client used; absolute addresses stay. */
function onOrigin(origin: string, path: string | null): string {
  if (!path) return ''
  // Both img/a.jpg and /img/a.jpg become the origin followed by /img/a.jpg.
  return /^https?:\/\//i.test(path) ? path : `${origin}${path.startsWith('/') ? '' : '/'}${path}`
}

/**
 * Asks for one row beyond the page size, 11 for a size of 10; a surplus row means another page
 * follows. The path is that of the first picture in the stored JSON array, null when the array is
 * empty.
 */
export function newsPageQuery(params: { contenttype: string; pageNumber?: number; pageRowSize?: number }) {
  const { page, size, offset } = pageOf(params)
  return {
    page,
    size,
    sql: `SELECT id AS "ID", contenttitle AS "CONTENTTITLE", to_char(createtime AT TIME ZONE '${ZONE}', 'YYYY-MM-DD') AS "CREATETIMES",
        imgpath::jsonb -> 0 ->> 'path' AS path
      FROM articles WHERE contenttype = $1 ORDER BY createtime DESC, sort, id LIMIT ${size + 1} OFFSET ${offset}`,
    values: [params.contenttype],
  }
}

export async function runNewsPage(db: Db, origin: string, params: Parameters<typeof newsPageQuery>[0]) {
  const q = newsPageQuery(params)
  const { rows } = await db.query<{ ID: string; CONTENTTITLE: string; CREATETIMES: string; path: string | null }>(q.sql, q.values)
  // The raw path is taken out of the row, so the reply carries only the full address.
  const items = rows.map(({ path, ...row }) => ({ ...row, IMGPATH: onOrigin(origin, path) }))
  // The items may still include the surplus row, so the real page size goes along with them.
  return pagedReply(items, q.size, q.page)
}

export const newsPage = defineAction({
  name: 'restapi_data.lcg.AppHome.Home',
  params: { contenttype: p.text({ required: true, maxLength: 10 }), ...pagedParams },
  handler: ({ params, db, origin }) => runNewsPage(db, origin, params),
})

export const hotSearches = defineAction({
  name: 'restapi_data.lcg.AppHome.RmSearch',
  params: {},
  async handler({ db }) {
    const { rows } = await db.query(`SELECT name AS "DICTNAME" FROM dictionaries WHERE dicttype = 'rmss' ORDER BY sort, dictcode`)
    return { DATA: rows }
  },
})

/** Every article of a type for the news tab, pictures as the stored JSON text. */
export const newsAll = defineAction({
  name: 'restapi_data.lcg.AppHomePage.HomePage',
  params: { contenttype: p.text({ required: true, maxLength: 10 }) },
  async handler({ params, db }) {
    const { rows } = await db.query(
      `SELECT id AS "ID", contenttitle AS "CONTENTTITLE", to_char(createtime AT TIME ZONE '${ZONE}', 'YYYY-MM-DD HH24:MI') AS "CREATETIME",
          imgpath AS "IMGPATH"
        FROM articles WHERE contenttype = $1 ORDER BY createtime DESC, sort, id`,
      [params.contenttype],
    )
    return { DATA: rows }
  },
})
