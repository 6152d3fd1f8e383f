import { randomUUID } from 'node:crypto'
import * as saved from '#contract/saved-searches'
import { handle } from '../../plugins/actions'
import { HttpError } from '../../plugins/errors'
import type { Db } from '../../db/adapter'
import { FragmentError } from '../../filters/index'
import { checkRoomListFragments, countRoomNews } from '../listings/index'
import * as q from './queries'

const refused = (msg: string) => ({ ErrNo: 1 as const, msg })

/** A name as kept: trimmed, or the reason it cannot be. */
function nameOf(raw: string | undefined): { name: string } | { msg: string } {
  const name = (raw ?? '').trim()
  if (!name) return { msg: '请输入订阅名称' }
  if ([...name].length > saved.SAVED_SEARCH_NAME_MAX) return { msg: `订阅名称最多${saved.SAVED_SEARCH_NAME_MAX}个字` }
  return { name }
}

/** The member's own search; another member's is refused as if it were not there to them. */
async function ownSearch(db: Db, memberId: string, id: string) {
  const search = await q.searchById(db, id)
  if (!search) throw new HttpError(404, 'no such saved search')
  if (search.member_id !== memberId) throw new HttpError(403, 'not your saved search')
  return search
}

/** A search whose fragment the grammar no longer takes has no news, rather than spoiling the list. */
async function newsOf(db: Db, search: q.SavedSearch, cap?: number): Promise<number> {
  try {
    return await countRoomNews(db, { whereSql: search.where_sql, SxCsID: search.city_id }, search.opened_at, cap)
  } catch (err) {
    if (err instanceof FragmentError) return 0
    throw err
  }
}

export const savedSearchHandlers = [
  handle(saved.saveSearch, async ({ params, db }) => {
    const named = nameOf(params.name)
    if ('msg' in named) return refused(named.msg)
    // kept only as the room list accepts them: a refused fragment answers 400 here, not later
    checkRoomListFragments(params)
    const id = randomUUID()
    const done = await q.insertSearch(
      db,
      {
        id,
        member_id: params.memberId,
        name: named.name,
        city_id: params.SxCsID ?? '',
        city_name: params.cityName ?? '',
        where_sql: params.whereSql ?? '',
        order_sql: params.orderSql ?? '',
        summary: (params.summary ?? '').trim(),
      },
      saved.MAX_SAVED_SEARCHES,
    )
    if (done === 'full') return refused(`最多保存${saved.MAX_SAVED_SEARCHES}个订阅，请先删除不用的订阅`)
    if (done === 'taken') return refused('已有同名的订阅')
    return { ErrNo: 0 as const, ID: id }
  }),

  handle(saved.savedSearches, async ({ params, db }) => {
    const searches = await q.searchesOf(db, params.memberId)
    // one after the other: a member's list never holds more than its share of the pool
    const counts: number[] = []
    for (const search of searches) counts.push(await newsOf(db, search))
    return {
      DATA: searches.map((s, i) => ({
        ID: s.id,
        NAME: s.name,
        CITYID: s.city_id,
        CITYNAME: s.city_name,
        SUMMARY: s.summary,
        NEWCOUNT: counts[i],
        OPENEDAT: s.opened_text,
      })),
    }
  }),

  handle(saved.openSavedSearch, async ({ params, db }) => {
    await ownSearch(db, params.memberId, params.id)
    const row = await q.openSearch(db, params.id)
    return { DATA: row ? [row] : [] }
  }),

  handle(saved.renameSavedSearch, async ({ params, db }) => {
    const search = await ownSearch(db, params.memberId, params.id)
    const named = nameOf(params.name)
    if ('msg' in named) return refused(named.msg)
    if (named.name === search.name) return { ErrNo: 0 as const, ID: search.id }
    return (await q.renameSearch(db, search, named.name)) === 'taken'
      ? refused('已有同名的订阅')
      : { ErrNo: 0 as const, ID: search.id }
  }),

  handle(saved.deleteSavedSearch, async ({ params, db }) => {
    const search = await ownSearch(db, params.memberId, params.id)
    await q.deleteSearch(db, search)
    return { ErrNo: 0 as const, ID: search.id }
  }),

  handle(saved.savedSearchNews, async ({ params, db }) => {
    if (!params.memberId) return { NEWS: false }
    // one room of one search is news enough: stop at the first
    for (const search of await q.searchesOf(db, params.memberId)) {
      if ((await newsOf(db, search, 1)) > 0) return { NEWS: true }
    }
    return { NEWS: false }
  }),
]
