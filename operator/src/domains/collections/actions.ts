/*
 * Connects the collection and footprint actions to their queries. Recording, lookup and toggling
 * pass straight through, with a fallback for a missing id, while the three lists share one paging
 * wrapper that differs only in the query it is given.
 */
import * as collections from '#contract/collections'
import type { Db } from '../../db/adapter'
import { pagedReply, pageOf } from '../../db/paging'
import { handle } from '../../plugins/actions'
import * as q from './queries'

interface PageParams {
  memberId?: string
  pageNumber?: number
  pageRowSize?: number
}

/** A member's paged list; a visitor's empty member has none. */
const memberPage =
  <Row>(list: (db: Db, memberId: string, limit: number, offset: number) => Promise<Row[]>) =>
  async ({ params, db }: { params: PageParams; db: Db }) => {
    const { page, size, offset } = pageOf(params)
    // Asks for one row beyond the page, 11 for a size of 10, so that pagedReply can tell whether
    // another page follows.
    const rows = params.memberId ? await list(db, params.memberId, size + 1, offset) : []
    return pagedReply(rows, size, page)
  }

export const collectionHandlers = [
  // a room address without its identifier records nothing, and is no error
  handle(collections.footstepRecording, async ({ params, db }) => ({
    COUNT: params.fwid ? await q.addFootprint(db, params.MemberID, params.fwid) : 0,
  })),
  handle(collections.isCollected, async ({ params, db }) => ({
    DATA: params.BusinessID ? await q.collectionOf(db, params.MemberID, params.BusinessID) : [],
  })),
  handle(collections.shiftCollected, async ({ params, db }) => {
    const collected = await q.toggleCollection(db, params.memberId, params.businessId)
    // Null means the toggle failed; false is a success that removed the entry, so the test must be
    // against null, not falsiness.
    return collected === null ? { result: 'fail' as const } : { result: 'ok' as const, collected }
  }),
  handle(collections.collectedStores, memberPage(q.collectedStores)),
  handle(collections.collectedRooms, memberPage(q.collectedRooms)),
  handle(collections.footprints, memberPage(q.footprintRooms)),
]
