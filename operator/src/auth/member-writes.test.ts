/*
 * Checks the hourly allowance on what a member files. The setup registers two members, gives one a
 * signed tenancy and picks a vacant room; the table of writes turns these into one request per
 * kind. The tenant sends each kind until it is refused, then the other member sends it once to
 * show that the refusal is personal. A last test sends complaints in parallel.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import * as bookings from '#contract/bookings'
import * as repairs from '#contract/repairs'
import * as residents from '#contract/residents'
import { registerMember } from '../test/members'
import { startTestServer, type TestServer } from '../test/server'

type Member = Awaited<ReturnType<typeof registerMember>>

const LIMIT = 3
let server: TestServer
let tenant: Member
let other: Member
let room: string
let vacant: string
let vacantDeposit: number
beforeAll(async () => {
  server = await startTestServer({ demoTools: true, writeLimitPerMember: LIMIT }, { rooms: 20 })
  ;[tenant, other] = [await registerMember(server), await registerMember(server)]
  room = (
    await server.app.inject({
      method: 'POST',
      url: '/sandbox/demo/tenancy',
      payload: { phone: tenant.phone, state: 'signed' },
    })
  ).json().roomId
  ;({ id: vacant, fwdj: vacantDeposit } = (
    await server.db.query<{ id: string; fwdj: number }>(
      "SELECT id, fwdj FROM lcg_fwxx WHERE fwstate = '1' ORDER BY id LIMIT 1",
    )
  ).rows[0])
})
afterAll(() => server.close())

/**
 * Each row holds the test's label, the request for a given member, and the words its 429 must
 * contain, which have to match those in rate-limit.ts.
 */
const writes: [string, (m: Member) => Promise<{ statusCode: number; json(): unknown }>, string][] = [
  [
    'a complaint',
    (m) => server.action(residents.fileOpinion, { TxJyType: 1, TxNr: '楼道灯坏了', memberId: m.memberId }, m.auth),
    'complaints or suggestions',
  ],
  [
    'a repair',
    (m) =>
      server.action(
        repairs.reportRepair,
        { houseId: m === tenant ? room : '', memberId: m.memberId, BxWtLx1: 'wl', BxWtMs: '断网' },
        m.auth,
      ),
    'repair reports',
  ],
  [
    'a viewing',
    (m) =>
      server.action(
        bookings.bookViewing,
        { houseid: vacant, memberid: m.memberId, yyrxm: '张三', yyrdh: '13900000000' },
        m.auth,
      ),
    'viewings',
  ],
  // the same room again, so only the allowance stops it
  [
    'a reservation',
    (m) =>
      server.action(
        bookings.reserveRoom,
        {
          id: vacant,
          memberid: m.memberId,
          yddjje: String(vacantDeposit),
          ydrxm: '张三',
          ydrsjh: '13900000000',
          ydrsfzh: '11010519491231002X',
          ydrzlqx: '12',
        },
        m.auth,
      ),
    'reservations',
  ],
]

describe('writes of one member', () => {
  // Counters are keyed by kind and member, so the tenant starts each row from zero. With a limit
  // of 3 the loop counts 1 to 3, and the next write makes 4 and is refused.
  it.each(writes)('%s: a few an hour, then a 429 for that member only', async (_what, write, words) => {
    for (let i = 0; i < LIMIT; i++) expect((await write(tenant)).statusCode).toBe(200)
    const refused = await write(tenant)
    expect(refused.statusCode).toBe(429)
    expect(refused.json()).toEqual({ error: `too many ${words} in an hour, try again later` })
    expect((await write(other)).statusCode).toBe(200)
  })

  it('are refused past the limit even when sent all at once', async () => {
    const member = await registerMember(server)
    // One statement both raises the count and returns it, so 30 parallel requests get the counts 1
    // to 30 and just three pass. A new member is needed because the tenant's complaints are used
    // up.
    const replies = await Promise.all(Array.from({ length: 30 }, () => writes[0][1](member)))
    expect(replies.filter((r) => r.statusCode === 200)).toHaveLength(LIMIT)
    // The stored rows show that no refused request still wrote its complaint.
    const { rows } = await server.db.query<{ n: number }>(
      'SELECT count(*)::int AS n FROM opinions WHERE member_id = $1',
      [member.memberId],
    )
    expect(rows[0].n).toBe(LIMIT)
  })
})
