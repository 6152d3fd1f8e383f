import type { SavedSearchParamsRow } from '#contract/saved-searches'
import type { Db } from '../../db/adapter'

export interface SavedSearch {
  id: string
  member_id: string
  name: string
  city_id: string
  city_name: string
  where_sql: string
  order_sql: string
  summary: string
  /** Text, to the microsecond: the news count starts exactly there. */
  opened_at: string
  opened_text: string
}

const COLUMNS = `id, member_id, name, city_id, city_name, where_sql, order_sql, summary, opened_at::text AS opened_at,
  to_char(opened_at AT TIME ZONE app_zone(), 'YYYY-MM-DD HH24:MI') AS opened_text`

export async function searchesOf(db: Db, memberId: string): Promise<SavedSearch[]> {
  return (
    await db.query<SavedSearch>(`SELECT ${COLUMNS} FROM saved_searches WHERE member_id = $1 ORDER BY created_at, id`, [
      memberId,
    ])
  ).rows
}

export async function searchById(db: Db, id: string): Promise<SavedSearch | undefined> {
  return (await db.query<SavedSearch>(`SELECT ${COLUMNS} FROM saved_searches WHERE id = $1`, [id])).rows[0]
}

export type NewSearch = Omit<SavedSearch, 'opened_at' | 'opened_text'>

/**
 * Adds a search unless the member already has `max` of them or one of that name: 'full',
 * 'taken' or 'saved'. The member's row is locked, so two saves at once cannot pass the limit.
 */
export async function insertSearch(db: Db, search: NewSearch, max: number): Promise<'full' | 'taken' | 'saved'> {
  return db.transaction(async (tx) => {
    await tx.query('SELECT 1 FROM members WHERE id = $1 FOR UPDATE', [search.member_id])
    const { rows } = await tx.query<{ n: number; taken: boolean }>(
      'SELECT count(*)::int AS n, coalesce(bool_or(name = $2), false) AS taken FROM saved_searches WHERE member_id = $1',
      [search.member_id, search.name],
    )
    if (rows[0].n >= max) return 'full'
    if (rows[0].taken) return 'taken'
    await tx.query(
      `INSERT INTO saved_searches (id, member_id, name, city_id, city_name, where_sql, order_sql, summary)
       VALUES ($1, $2, $3, $4, $5, $6, $7, $8)`,
      [
        search.id,
        search.member_id,
        search.name,
        search.city_id,
        search.city_name,
        search.where_sql,
        search.order_sql,
        search.summary,
      ],
    )
    return 'saved'
  })
}

/** Starts the search's news afresh and answers what the list runs with. */
export async function openSearch(db: Db, id: string): Promise<SavedSearchParamsRow | undefined> {
  const { rows } = await db.query<SavedSearchParamsRow>(
    `UPDATE saved_searches s SET opened_at = app_now()
       FROM (SELECT id, opened_at FROM saved_searches WHERE id = $1 FOR UPDATE) before
      WHERE s.id = before.id
     RETURNING s.id AS "ID", s.name AS "NAME", s.city_id AS "CITYID", s.city_name AS "CITYNAME", s.where_sql AS "WHERESQL",
       s.order_sql AS "ORDERSQL", before.opened_at::text AS "SINCE"`,
    [id],
  )
  return rows[0]
}

/** 'taken' when another of the member's searches has that name. */
export async function renameSearch(
  db: Db,
  search: { id: string; member_id: string },
  name: string,
): Promise<'taken' | 'renamed'> {
  const rename = db.query<{ id: string }>(
    `UPDATE saved_searches SET name = $3 WHERE id = $1 AND member_id = $2
       AND NOT EXISTS (SELECT 1 FROM saved_searches o WHERE o.member_id = $2 AND o.name = $3 AND o.id <> $1)
     RETURNING id`,
    [search.id, search.member_id, name],
  )
  // a rename racing another one to the same name meets the unique key instead
  const rows = await rename.then(
    (r) => r.rows,
    (err: { code?: string }) => {
      if (err.code === '23505') return []
      throw err
    },
  )
  return rows.length ? 'renamed' : 'taken'
}

export async function deleteSearch(db: Db, search: { id: string; member_id: string }): Promise<void> {
  await db.query('DELETE FROM saved_searches WHERE id = $1 AND member_id = $2', [search.id, search.member_id])
}
