/*
 * Sends racing requests to a server on a real PostgreSQL database and checks that row locks keep
 * the rules: one reservation per room, one open payment per order, two unpaid reservations per
 * member. The scratch database is created once and shared, so each test keeps to its own part of
 * the room list: the first three, the fifth, and those from the sixth on. Replies are compared
 * with row counts, since a reply alone would not show a surplus row.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import * as bookings from '#contract/bookings'
import * as payments from '#contract/payments'
import { openPostgres } from '../../db/adapter'
import { migrate } from '../../db/migrate'
import { seedDatabase } from '../../seed/index'
import { registerMember } from '../../test/members'
import { serveDatabase, type TestServer } from '../../test/server'
import { scratchDatabase, TEST_POSTGRES_URL, type ScratchDatabase } from '../../test/postgres'

const NAME = 'lichuan_reserve_race'

describe.skipIf(!TEST_POSTGRES_URL)('reservations and payments on PostgreSQL under racing requests', () => {
  let scratch: ScratchDatabase
  let server: TestServer
  let rooms: { id: string; fwdj: number }[]
  beforeAll(async () => {
    scratch = await scratchDatabase(NAME)
    // The tables must exist before the seed fills them, and the server starts on the finished
    // database.
    const db = await openPostgres(scratch.url)
    await migrate(db)
    await seedDatabase(db, { demo: true, rooms: 10 })
    server = await serveDatabase(db)
    rooms = (
      await db.query<{ id: string; fwdj: number }>("SELECT id, fwdj FROM lcg_fwxx WHERE fwstate = '1' ORDER BY id")
    ).rows
  })
  afterAll(async () => {
    // The optional calls cover a setup that failed halfway. The server closes first because
    // PostgreSQL refuses to drop a database that still has connections.
    await server?.close()
    await scratch?.drop()
  })

  const reserve = (member: Awaited<ReturnType<typeof registerMember>>, room: { id: string; fwdj: number }) =>
    server.action(
      bookings.reserveRoom,
      {
        id: room.id,
        memberid: member.memberId,
        yddjje: String(room.fwdj),
        ydrxm: '张三',
        ydrsjh: '13900000000',
        ydrsfzh: '11010519491231002X',
        ydrzlqx: '12',
      },
      member.auth,
    )

  it('lets exactly one of several members reserve a room, round after round', async () => {
    const members = await Promise.all(Array.from({ length: 6 }, () => registerMember(server)))
    for (const room of rooms.slice(0, 3)) {
      const replies = await Promise.all(members.map((m) => reserve(m, room)))
      // Counts winners only, without comparing the other replies: a member who won the first two
      // rooms may be turned away from the third by the cap on unpaid reservations.
      expect(replies.map((r) => r.json().COUNT).filter((c) => c === 1)).toHaveLength(1)
      const { rows } = await server.db.query<{ n: number }>(
        'SELECT count(*)::int AS n FROM reservations WHERE room_id = $1',
        [room.id],
      )
      expect(rows[0].n).toBe(1)
    }
  })

  it('keeps one open payment of an order however many requests race on both channels, and one is paid', async () => {
    const member = await registerMember(server)
    const room = rooms[4]
    const payId = (await reserve(member, room)).json().DATA
    const body = {
      memberId: member.memberId,
      inAccountCode: 'cash',
      outAccountCode: payments.ALIPAY,
      pay_id: payId,
      pay_money: String(room.fwdj),
      business: JSON.stringify({ success_call_back: 'com.lcg.billpay.ScheduledPage', id: payId }),
    }
    // Six requests for one order, alternating between the channels, three each. All must succeed,
    // yet only one payment may remain that is not closed.
    const replies = await Promise.all(
      Array.from({ length: 6 }, (_, i) =>
        server.action(
          payments.payMent,
          { ...body, outAccountCode: i % 2 ? payments.WECHAT : payments.ALIPAY },
          member.auth,
        ),
      ),
    )
    expect(replies.map((r) => r.statusCode)).toEqual(Array(6).fill(200))
    const live = await server.db.query<{ n: number }>(
      "SELECT count(*)::int AS n FROM payments WHERE order_id = $1 AND status <> 'closed'",
      [payId],
    )
    expect(live.rows[0].n).toBe(1)
    // every checkout handed out is tried at once: only the one open payment can be paid
    const tickets = replies
      .map((r) => r.json())
      .map((reply) =>
        reply.order_string
          ? { channel: 'alipay', ticket: reply.order_string }
          : { channel: 'wechat', ticket: reply.prepay_id },
      )
    // Each ticket is sent twice, twelve confirmations in all, so repeated confirmation is raced
    // too. A reply may say paid more than once; the count of paid rows below is what proves a
    // single payment.
    const confirms = await Promise.all(
      [...tickets, ...tickets].map((payload) =>
        server.app.inject({ method: 'POST', url: '/sandbox/pay/confirm', payload }),
      ),
    )
    expect(confirms.map((r) => r.json().status).every((s) => s === 'paid' || s === 'closed')).toBe(true)
    const paid = await server.db.query<{ n: number }>(
      "SELECT count(*)::int AS n FROM payments WHERE order_id = $1 AND status = 'paid'",
      [payId],
    )
    expect(paid.rows[0].n).toBe(1)
    const { rows } = await server.db.query<{ status: string; paid_at: Date }>(
      'SELECT status, paid_at FROM reservations WHERE id = $1',
      [payId],
    )
    expect(rows).toEqual([{ status: 'paid', paid_at: expect.any(Date) }])
  })

  it('keeps one member to two unpaid reservations when many are sent at once', async () => {
    const member = await registerMember(server)
    const free = rooms.slice(5)
    // With two free rooms or fewer the cap would never be reached and the test would prove
    // nothing.
    expect(free.length).toBeGreaterThan(2)
    const replies = await Promise.all(free.map((room) => reserve(member, room)))
    expect(replies.filter((r) => r.statusCode === 200 && r.json().COUNT === 1)).toHaveLength(2)
    const { rows } = await server.db.query<{ n: number }>(
      'SELECT count(*)::int AS n FROM reservations WHERE member_id = $1',
      [member.memberId],
    )
    expect(rows[0].n).toBe(2)
  })
})
