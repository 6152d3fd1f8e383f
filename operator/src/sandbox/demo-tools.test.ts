/*
 * Runs the demo lease route against a seeded test server and reads the database back to see what
 * was stored. The tests share one server, so leases made by one remain for the next and use up
 * free rooms. A separate server, started without the demo setting, shows that the route is then
 * absent.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { DEMO_MEMBER_ID } from '../seed/index'
import { startTestServer, type TestServer } from '../test/server'

const post = (server: TestServer, body: unknown) =>
  server.app.inject({
    method: 'POST',
    url: '/sandbox/demo/tenancy',
    headers: { 'content-type': 'application/json' },
    payload: JSON.stringify(body),
  })

describe('the demo leases', () => {
  let server: TestServer
  beforeAll(async () => {
    server = await startTestServer({ demoTools: true }, { rooms: 60 })
  })
  afterAll(() => server.close())

  it('gives the demo member a signed, a released and an unreleased contract, the signed one on a let room', async () => {
    // Sorting by state descending fixes the rows as 2, 1, 0. The comparison is exact, so a further
    // lease for this member would appear as a fourth row and fail it.
    const { rows } = await server.db.query<{ state: string; fwstate: string; running: boolean }>(
      `SELECT c.state, r.fwstate, current_date BETWEEN c.start_date AND c.end_date AS running
         FROM contracts c JOIN lcg_fwxx r ON r.id = c.room_id WHERE c.member_id = $1 ORDER BY c.state DESC`,
      [DEMO_MEMBER_ID],
    )
    expect(rows).toEqual([
      { state: '2', fwstate: '2', running: true },
      { state: '1', fwstate: '2', running: false },
      { state: '0', fwstate: '2', running: false },
    ])
  })

  it('leases a room nobody holds to the member asked for, once per room', async () => {
    // Only this call sends authenticated, the flag that makes the route set the member's rzstatus
    // to '2', which is checked at the end.
    const first = await post(server, { phone: '13800138000', state: 'signed', authenticated: true })
    const second = await post(server, { phone: '13800138000', state: 'released' })
    expect([first.statusCode, second.statusCode]).toEqual([200, 200])
    const [a, b] = [first.json(), second.json()]
    expect(a.roomId).not.toBe(b.roomId)
    const { rows } = await server.db.query<{ n: number }>(
      'SELECT count(*)::int AS n FROM contracts WHERE room_id IN ($1, $2)',
      [a.roomId, b.roomId],
    )
    // Two contracts over two different rooms: a room that already had one would push the count to
    // 3.
    expect(rows[0].n).toBe(2)
    const member = (
      await server.db.query<{ rzstatus: string }>('SELECT rzstatus FROM members WHERE id = $1', [DEMO_MEMBER_ID])
    ).rows[0]
    expect(member.rzstatus).toBe('2')
  })

  it('gives every lease a contract number of its own, however many are made at once', async () => {
    // The requests overlap, so their transactions compete for rooms and numbers. Odd ones are
    // signed and even ones drafts, whose leases start on different dates, and the number is drawn
    // from the start date.
    const replies = await Promise.all(
      Array.from({ length: 16 }, (_, i) => post(server, { phone: '13800138000', state: i % 2 ? 'signed' : 'draft' })),
    )
    expect(replies.map((r) => r.statusCode)).toEqual(replies.map(() => 200))
    const numbers = replies.map((r) => r.json().czhtbh as string)
    expect(new Set(numbers).size).toBe(numbers.length)
    for (const number of numbers) expect(number).toMatch(/^LCHT\d{6}\d{8}$/)
    const stored = await server.db.query<{ n: number }>(
      'SELECT count(DISTINCT czhtbh)::int AS n FROM contracts WHERE czhtbh = ANY($1)',
      [numbers],
    )
    // Counts the numbers in the table as well, since distinct replies alone would not prove what
    // was stored.
    expect(stored.rows[0].n).toBe(numbers.length)
  })

  // The last row has a valid phone number and state, so it passes both checks and fails only
  // because no member has that number.
  it.each([
    [{ phone: 'x', state: 'signed' }, 400],
    [{ phone: '13800138000', state: 'ended' }, 400],
    [{ phone: '13900000000', state: 'signed' }, 404],
  ])('refuses %j with %i', async (body, status) => {
    expect((await post(server, body)).statusCode).toBe(status)
  })
})

describe('without DEMO_TOOLS', () => {
  it('serves no demo tools', async () => {
    const server = await startTestServer({}, { rooms: 60 })
    try {
      // With the tools on, a missing state would default to signed, so the 404 does not come from
      // the parameters.
      expect((await post(server, { phone: '13800138000' })).statusCode).toBe(404)
    } finally {
      await server.close()
    }
  })
})
