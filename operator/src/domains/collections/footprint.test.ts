/*
 * Checks that recording a room visit stores one row per call for the logged-in member, and that an
 * unknown or absent room is answered with a count of 0 instead of an error.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { footstepRecording } from '#contract/collections'
import { startTestServer, type TestServer } from '../../test/server'

const FOOTPRINT = footstepRecording
let server: TestServer
beforeAll(async () => {
  server = await startTestServer()
})
afterAll(() => server.close())

describe(FOOTPRINT.wire, () => {
  it('records one footprint per call for the session member', async () => {
    const { memberId, auth } = await server.loginDemo()
    const room = (await server.db.query<{ id: string }>('SELECT id FROM lcg_fwxx LIMIT 1')).rows[0].id
    expect((await server.action(FOOTPRINT, { fwid: room, MemberID: memberId }, auth)).json()).toEqual({ COUNT: 1 })
    expect((await server.action(FOOTPRINT, { fwid: room, MemberID: memberId }, auth)).json()).toEqual({ COUNT: 1 })
    // Reads the whole table without a filter, so it relies on no other footprints having been
    // stored on this server.
    const stored = await server.db.query('SELECT member_id, room_id FROM footprints')
    // Repeat visits are kept as separate rows; joining them into one entry is left to the list.
    expect(stored.rows).toEqual([
      { member_id: memberId, room_id: room },
      { member_id: memberId, room_id: room },
    ])
  })

  it.each([
    ['an unknown room', { fwid: 'no-such-room' }],
    ['no room at all', {}],
  ])('records nothing for %s', async (_what, room) => {
    const { memberId, auth } = await server.loginDemo()
    // With an empty case object fwid is left out of the body altogether.
    const reply = await server.action(FOOTPRINT, { ...room, MemberID: memberId }, auth)
    expect(reply.statusCode).toBe(200)
    expect(reply.json()).toEqual({ COUNT: 0 })
  })
})
