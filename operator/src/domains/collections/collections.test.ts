/*
 * Checks collecting rooms and stores, and the member's paged lists, through the actions of one
 * test server. A single demo member and a few seeded ids serve all cases, so state carries over
 * from one to the next. Cases therefore undo what they collected or clear the table they are about
 * to count.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import * as collections from '#contract/collections'
import type { ActionEntry } from '#contract/define'
import { startTestServer, type TestServer } from '../../test/server'

let server: TestServer
let member: { memberId: string; auth: Record<string, string> }
let rooms: string[]
let store: string
beforeAll(async () => {
  server = await startTestServer()
  member = await server.loginDemo()
  // Sorting by id picks the same three rooms on each run over the same data.
  rooms = (await server.db.query<{ id: string }>('SELECT id FROM lcg_fwxx ORDER BY id LIMIT 3')).rows.map((r) => r.id)
  store = (await server.db.query<{ id: string }>('SELECT id FROM lcg_mdxq ORDER BY id LIMIT 1')).rows[0].id
})
afterAll(() => server.close())

/**
 * One call flips the state, so calling it twice with the same id restores the start.
 */
const shift = (businessId: string) =>
  server.action(collections.shiftCollected, { memberId: member.memberId, businessId }, member.auth)
const isSc = async (businessId: string) =>
  (
    await server.action(collections.isCollected, { MemberID: member.memberId, BusinessID: businessId }, member.auth)
  ).json().DATA
/**
 * The body is spread last, so a case can override page number and size.
 */
const page = async (entry: ActionEntry, body: Record<string, unknown> = {}, auth = member.auth) =>
  (await server.action(entry, { memberId: member.memberId, pageNumber: 1, pageRowSize: 10, ...body }, auth)).json()

describe(collections.shiftCollected.wire, () => {
  it('toggles a room and a store, and the lists follow, latest first', async () => {
    expect((await shift(rooms[0])).json()).toEqual({ result: 'ok', collected: true })
    expect(await isSc(rooms[0])).toEqual([{ ID: rooms[0] }])
    expect((await shift(rooms[1])).json()).toEqual({ result: 'ok', collected: true })
    expect((await shift(store)).json()).toEqual({ result: 'ok', collected: true })
    // Room 1 was collected after room 0 and comes first; the store, collected last, must not show
    // up among the rooms.
    expect((await page(collections.collectedRooms)).DATA.map((r: { FWID: string }) => r.FWID)).toEqual([
      rooms[1],
      rooms[0],
    ])
    expect((await page(collections.collectedStores)).DATA).toEqual([
      expect.objectContaining({
        MDID: store,
        MDNAME: expect.any(String),
        LISTIMG: expect.stringContaining('/files/seed/store/'),
      }),
    ])

    // The second toggle removes each entry, which also leaves the member's lists empty for later
    // cases.
    for (const id of [rooms[0], rooms[1], store])
      expect((await shift(id)).json()).toEqual({ result: 'ok', collected: false })
    expect(await isSc(rooms[0])).toEqual([])
    expect((await page(collections.collectedRooms)).DATA).toEqual([])
  })

  it('answers fail for a room or store that does not exist, and stores nothing', async () => {
    expect((await shift('no-such-room')).json()).toEqual({ result: 'fail' })
    expect((await server.db.query("SELECT 1 FROM collections WHERE business_id = 'no-such-room'")).rows).toEqual([])
  })

  it('keeps one row under a double tap', async () => {
    // Two simultaneous toggles may end as added then removed, or both as added, so both must
    // answer ok but the final count may be 0 or 1. Two rows would mean the duplicate was stored.
    const replies = await Promise.all([shift(rooms[2]), shift(rooms[2])])
    expect(replies.every((r) => r.json().result === 'ok')).toBe(true)
    const { rows } = await server.db.query<{ n: number }>(
      'SELECT count(*)::int AS n FROM collections WHERE business_id = $1',
      [rooms[2]],
    )
    expect(rows[0].n).toBeLessThanOrEqual(1)
    // The outcome is left open above, so the row is removed by hand to keep later cases
    // independent of it.
    await server.db.query('DELETE FROM collections WHERE business_id = $1', [rooms[2]])
  })

  it.each([
    ['no session', {}, 401],
    ['another member', { memberId: 'someone-else' }, 403],
  ])('refuses %s', async (_what, body, status) => {
    // The 401 case sends no session at all; the 403 case keeps a valid session and names someone
    // else.
    const headers = status === 401 ? {} : member.auth
    const reply = await server.action(
      collections.shiftCollected,
      { memberId: member.memberId, businessId: rooms[0], ...body },
      headers,
    )
    expect(reply.statusCode).toBe(status)
  })
})

describe('member lists', () => {
  it.each([collections.collectedStores, collections.collectedRooms, collections.footprints])(
    '%s gives a visitor an empty list',
    async (entry) => {
      const reply = await server.action(entry, { memberId: '', pageNumber: 1 })
      expect(reply.statusCode).toBe(200)
      // An empty list still counts as one page.
      expect(reply.json()).toEqual({ DATA: [], PAGE_COUNT: 1, PAGE_THIS_NUMBER: 1 })
      // Leaving memberId empty is what makes the request a visitor's; naming a member without a
      // session is refused.
      expect((await server.action(entry, { memberId: member.memberId })).statusCode).toBe(401)
    },
  )

  it('lists each visited room once, the latest visit first, and pages', async () => {
    // Footprints of earlier visits would shift the pages, so the member starts with none.
    await server.db.query('DELETE FROM footprints WHERE member_id = $1', [member.memberId])
    // Room 0 is visited again after room 1, so by latest visit the order is 2, 0, 1. With two per
    // page, the first holds rooms 2 and 0, the second room 1.
    for (const id of [rooms[0], rooms[1], rooms[0], rooms[2]]) {
      await server.action(collections.footstepRecording, { fwid: id, MemberID: member.memberId }, member.auth)
    }
    const first = await page(collections.footprints, { pageRowSize: 2 })
    expect(first.DATA.map((r: { FWID: string }) => r.FWID)).toEqual([rooms[2], rooms[0]])
    expect(first.PAGE_COUNT).toBe(2)
    const second = await page(collections.footprints, { pageRowSize: 2, pageNumber: 2 })
    expect(second).toEqual({
      DATA: [expect.objectContaining({ FWID: rooms[1], FWMC: expect.any(String), FWMJ: expect.any(String) })],
      PAGE_COUNT: 2,
      PAGE_THIS_NUMBER: 2,
    })
  })
})
