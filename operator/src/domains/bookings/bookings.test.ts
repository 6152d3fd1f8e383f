/*
 * Checks viewings and reservations from the date rule up to the action endpoints. The viewing-day
 * cases call viewingDay directly; the others send actions to one test server started before them,
 * then read the replies and, where a stored row matters, the database. Tests that need a member
 * register their own, so lists start empty, but the rooms are shared: successful reservations take
 * a fresh one each. Passing time and paid deposits are imitated by SQL updates of the rows, so
 * such an update has to come before the reply that depends on it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import * as bookings from '#contract/bookings'
import { startTestServer, type TestServer } from '../../test/server'
import { registerMember } from '../../test/members'
import { signReservation } from './queries'
import { addDays, today as localToday } from '../../clock'
import { viewingDay } from './rules'

type Member = Awaited<ReturnType<typeof registerMember>>

let server: TestServer
let rooms: { id: string; fwdj: number }[]
/**
 * Only ever counts up, so a room handed out once stays with its test even after its reservation
 * has lapsed.
 */
let nextRoom = 0
beforeAll(async () => {
  server = await startTestServer({}, { rooms: 40 })
  rooms = (
    await server.db.query<{ id: string; fwdj: number }>("SELECT id, fwdj FROM lcg_fwxx WHERE fwstate = '1' ORDER BY id")
  ).rows
})
afterAll(() => server.close())

/** A vacant room no other test of this file uses. */
const freshRoom = () => rooms[nextRoom++]

/**
 * Passes the identity card check, whose last character may be X. Changing just that X to 1 gives
 * the number refused further down.
 */
const ID_CARD = '11010519491231002X'

/**
 * The body is spread last, so a test can override any default, memberid included. The defaults
 * name no yxrq, which makes a booking without a day unless the test adds one.
 */
const view = (member: Member, body: Record<string, unknown>) =>
  server.action(
    bookings.bookViewing,
    { houseid: rooms[0].id, memberid: member.memberId, yyrxm: '张三', yyrdh: '13900000000', ...body },
    member.auth,
  )
const page = async (entry: typeof bookings.upcomingViewings | typeof bookings.unsignedReservations, member: Member) =>
  (await server.action(entry, { memberId: member.memberId, pageNumber: 1, pageRowSize: 20 }, member.auth)).json()
    .DATA as Record<string, string>[]
/**
 * Sends the room's own fwdj as the deposit, since any other amount is refused. Returns the whole
 * reply, because the tests need the status code for refusals and the body for COUNT and DATA.
 */
const reserve = (member: Member, room: { id: string; fwdj: number }, body: Record<string, unknown> = {}) =>
  server.action(
    bookings.reserveRoom,
    {
      id: room.id,
      memberid: member.memberId,
      yddjje: String(room.fwdj),
      ydrxm: '张三',
      ydrsjh: '13900000000',
      ydrsfzh: ID_CARD,
      ydrzlqx: '12',
      ...body,
    },
    member.auth,
  )
/**
 * COUNT is 1 when the asker may reserve the room, including a room held by their own unpaid
 * reservation, 0 when it is not to be had, and 2 when the asker has already paid for it. A null
 * member asks as a visitor, without auth.
 */
const judge = async (member: Member | null, room: { id: string }) =>
  (await server.action(bookings.judgePay, { id: room.id }, member?.auth ?? {})).json().COUNT

describe('the viewing day', () => {
  // In UTC this is still 4 March. The window must run from 5 to 12 March, both included; counted
  // from the UTC date it would run from 4 to 11 March, and the rows for 2024-3-4 and 2024-03-12
  // would both fail.
  const now = new Date('2024-03-04T18:00:00Z') // 5 March, 02:00 in the product's zone
  it.each([
    ['2024-3-5', '2024-03-05', true],
    ['2024-03-12', '2024-03-12', true],
    ['2024-3-13', '2024-03-13', false],
    ['2024-3-4', '2024-03-04', false],
    ['', '', true],
  ])('%s is %s, bookable: %s', (text, day, inWindow) => {
    expect(viewingDay(text, now)).toEqual({ day, inWindow })
  })
  // The instants lie on either side of midnight at a year's and a month's end. One minute moves
  // the last bookable day from 7 to 8 January and drops 31 December; from 28 February 2026, seven
  // days reach 7 March, as that year has no 29th.
  it.each([
    // Beijing time, whatever the machine's zone
    ['2026-12-31T23:59:00+08:00', '2026-12-31', true],
    ['2026-12-31T23:59:00+08:00', '2027-1-7', true],
    ['2026-12-31T23:59:00+08:00', '2027-1-8', false],
    ['2027-01-01T00:00:00+08:00', '2026-12-31', false],
    ['2027-01-01T00:00:00+08:00', '2027-1-8', true],
    ['2026-02-28T23:59:00+08:00', '2026-3-7', true],
    ['2026-03-01T00:00:00+08:00', '2026-2-28', false],
  ])('at %s, %s is bookable: %s', (instant, text, inWindow) => {
    expect(viewingDay(text, new Date(instant)).inWindow).toBe(inWindow)
  })
  // A text that is no date throws, unlike a real day outside the window, which returns inWindow
  // false. 2024-2-30 has the right shape but no such day exists, and the last case shows that text
  // after a valid date is not ignored.
  it.each(['2024-2-30', '2024/3/5', '5-3-2024', "2024-3-5' or 1=1"])('%s is refused as no date', (text) => {
    expect(() => viewingDay(text, now)).toThrow(/not a date/)
  })
})

describe(bookings.bookViewing.wire, () => {
  it('stores the booking with its choices and lists it under 待约看 until its day has passed', async () => {
    const member = await registerMember(server)
    const today = localToday()
    // The day is sent without leading zeros, 2024-03-05 as 2024-3-5, while the list below must
    // show it padded. The pattern needs the hyphen before the zero, so 2024-10-10 stays as it is.
    const reply = await view(member, {
      yxrq: today.replace(/-0/g, '-'),
      yyrqfw: '1',
      yyrxb: 0,
      sfxdcw: '1',
      Remarks: '周末',
    })
    expect(reply.json()).toEqual({ COUNT: 1 })
    // without choices: empty values, and a booking without a day is still to come
    expect((await view(member, { houseid: rooms[1].id })).json()).toEqual({ COUNT: 1 })
    const upcoming = await page(bookings.upcomingViewings, member)
    // The query sorts by day with NULLS LAST, so the booking without a day follows today's. Range
    // 1 reads 上午.
    expect(upcoming.map((r) => [r.FWID, r.YKSJ])).toEqual([
      [rooms[0].id, `${today} 上午`],
      [rooms[1].id, '时间待定'],
    ])
    expect(upcoming[0]).toMatchObject({
      FWMC: expect.any(String),
      MAINIMGPATH: expect.stringContaining('/files/seed/room/'),
      FWDJ: String(rooms[0].fwdj),
    })
    expect(await page(bookings.pastViewings, member)).toEqual([])

    // Moves the day back instead of waiting for tomorrow. The booking without a day is left alone
    // and stays upcoming, because such a booking counts as still to come for seven days after it
    // was created.
    await server.db.query('UPDATE viewings SET yxrq = yxrq - 1 WHERE member_id = $1 AND yxrq IS NOT NULL', [
      member.memberId,
    ])
    expect((await page(bookings.pastViewings, member)).map((r) => r.FWID)).toEqual([rooms[0].id])
    expect((await page(bookings.upcomingViewings, member)).map((r) => r.FWID)).toEqual([rooms[1].id])
  })

  it('refuses a day outside the window and an unknown room with COUNT 0, storing nothing', async () => {
    const member = await registerMember(server)
    const today = localToday()
    // Both edges of the window: eight days ahead and yesterday are refused, seven days ahead is
    // accepted below. The list of length 1 at the end proves that the three refused requests left
    // no row.
    expect((await view(member, { yxrq: addDays(today, 8) })).json()).toEqual({ COUNT: 0, reason: 'date' })
    expect((await view(member, { yxrq: addDays(today, -1) })).json()).toEqual({ COUNT: 0, reason: 'date' })
    expect((await view(member, { houseid: 'no-such-room' })).json()).toEqual({ COUNT: 0, reason: 'room' })
    expect((await view(member, { yxrq: addDays(today, 7) })).json()).toEqual({ COUNT: 1 })
    expect(await page(bookings.upcomingViewings, member)).toHaveLength(1)
  })

  // A field of the wrong form is answered with status 400, whereas an unbookable day or room gets
  // a reply with COUNT 0 and a reason.
  it.each([
    ['a mobile number of 10 digits', { yyrdh: '1390000000' }, 400],
    ['a gender that is no option', { yyrxb: '2' }, 400],
    ['a range that is no option', { yyrqfw: '4' }, 400],
    ['no name', { yyrxm: '' }, 400],
  ])('refuses %s', async (_what, body, status) => {
    expect((await view(await registerMember(server), body)).statusCode).toBe(status)
  })

  it("refuses a visitor and another member's bookings and lists", async () => {
    const member = await registerMember(server)
    const other = await registerMember(server)
    // Calls the action directly because the view helper sends the member's auth. No login gives
    // 401; a login that does not match the memberid gives 403.
    expect(
      (
        await server.action(bookings.bookViewing, {
          houseid: rooms[0].id,
          memberid: member.memberId,
          yyrxm: '张三',
          yyrdh: '13900000000',
        })
      ).statusCode,
    ).toBe(401)
    expect((await view(other, { memberid: member.memberId })).statusCode).toBe(403)
    expect((await server.action(bookings.upcomingViewings, { memberId: member.memberId }, other.auth)).statusCode).toBe(
      403,
    )
    expect((await server.action(bookings.upcomingViewings, { memberId: '' })).json().DATA).toEqual([])
  })
})

describe('reserving a room', () => {
  it('holds the room for its member: another member is told it is taken, the member gets the same reservation back', async () => {
    const [a, b] = [await registerMember(server), await registerMember(server)]
    const room = freshRoom()
    expect(await judge(a, room)).toBe(1)
    const first = (await reserve(a, room)).json()
    expect(first).toEqual({ COUNT: 1, DATA: expect.stringMatching(/^[0-9a-f-]{36}$/) })
    expect(await judge(b, room)).toBe(0)
    expect(await judge(null, room)).toBe(0)
    expect((await reserve(b, room)).json()).toEqual({ COUNT: 0, DATA: '' })
    // back at the form after a cancelled payment: the member's own reservation, with the new details
    expect(await judge(a, room)).toBe(1)
    // Equal to the first reply, so the id is unchanged: the pending row is updated, not replaced.
    // The lease term typed as +6 is stored as the number 6, and of the card's 18 characters only
    // the first and last four are kept.
    expect((await reserve(a, room, { ydrxm: '张三丰', ydrzlqx: '+6' })).json()).toEqual(first)
    const { rows } = await server.db.query(
      'SELECT ydrxm, ydrzlqx, ydrsfzh_masked, status FROM reservations WHERE room_id = $1',
      [room.id],
    )
    expect(rows).toEqual([{ ydrxm: '张三丰', ydrzlqx: 6, ydrsfzh_masked: '1101**********002X', status: 'pending' }])
  })

  it('lets one member hold two rooms unpaid at once, and a third once one of them is paid or lapsed', async () => {
    const member = await registerMember(server)
    const [first, second, third, fourth] = [freshRoom(), freshRoom(), freshRoom(), freshRoom()]
    const held = (await reserve(member, first)).json().DATA
    expect((await reserve(member, second)).json()).toMatchObject({ COUNT: 1 })
    // Two other rooms are held unpaid, so the third request meets the cap. It gets 409 rather than
    // COUNT 0, because the room itself is free, as the visitor's question after it confirms.
    const refused = await reserve(member, third)
    expect(refused.statusCode).toBe(409)
    expect(refused.json().error).toMatch(/at most 2 unpaid reservations/)
    expect(await judge(null, third)).toBe(1)
    // coming back to a room already held is no new hold
    expect((await reserve(member, first)).json()).toEqual({ COUNT: 1, DATA: held })
    // a paid deposit holds its room for what it paid, not under the cap
    await server.db.query("UPDATE reservations SET status = 'paid', paid_at = now() WHERE id = $1", [held])
    expect((await reserve(member, third)).json()).toMatchObject({ COUNT: 1 })
    // The second and third rooms are now the two unpaid ones. Once the second is made to lapse
    // below, only the third still counts and the fourth room can be reserved.
    expect((await reserve(member, fourth)).statusCode).toBe(409)
    await server.db.query(
      "UPDATE reservations SET created_at = now() - interval '31 minutes' WHERE member_id = $1 AND room_id = $2",
      [member.memberId, second.id],
    )
    expect((await reserve(member, fourth)).json()).toMatchObject({ COUNT: 1 })
  })

  it('keeps to the cap when one member reserves many rooms at once', async () => {
    const member = await registerMember(server)
    // otherOpenReservations locks the member's row before counting, so requests for different
    // rooms take turns: they find 0, 1, 2, 2 and 2 unpaid reservations, and the last three are
    // refused. Without that lock several could count 0 together and exceed the cap.
    const replies = await Promise.all(
      [freshRoom(), freshRoom(), freshRoom(), freshRoom(), freshRoom()].map((room) => reserve(member, room)),
    )
    expect(replies.filter((r) => r.statusCode === 200)).toHaveLength(2)
    expect(replies.filter((r) => r.statusCode === 409)).toHaveLength(3)
    const { rows } = await server.db.query<{ n: number }>(
      'SELECT count(*)::int AS n FROM reservations WHERE member_id = $1',
      [member.memberId],
    )
    expect(rows[0].n).toBe(2)
  })

  it('frees the room once an unpaid reservation has held it for the set time', async () => {
    const [a, b] = [await registerMember(server), await registerMember(server)]
    const room = freshRoom()
    const held = (await reserve(a, room)).json().DATA
    // Ageing created_at is enough: the status stays pending, and the holding condition drops the
    // row by its time alone. The next member then gets a reservation with a new id, and the first
    // one is told the room is taken.
    await server.db.query("UPDATE reservations SET created_at = now() - interval '31 minutes' WHERE id = $1", [held])
    expect(await judge(b, room)).toBe(1)
    const taken = (await reserve(b, room)).json()
    expect(taken).toMatchObject({ COUNT: 1 })
    expect(taken.DATA).not.toBe(held)
    expect(await judge(a, room)).toBe(0)
  })

  it('lets exactly one of two members racing for a room reserve it', async () => {
    const members = await Promise.all([registerMember(server), registerMember(server), registerMember(server)])
    const room = freshRoom()
    const replies = await Promise.all(members.map((m) => reserve(m, room)))
    // Sorted because any of the members may win. The losers get an ordinary reply with COUNT 0,
    // not an error status.
    expect(replies.map((r) => r.json().COUNT).sort()).toEqual([0, 0, 1])
    const { rows } = await server.db.query('SELECT count(*)::int AS n FROM reservations WHERE room_id = $1', [room.id])
    expect(rows[0].n).toBe(1)
  })

  it('answers 0 for a room that is let or unknown', async () => {
    const member = await registerMember(server)
    const let_ = (
      await server.db.query<{ id: string; fwdj: number }>("SELECT id, fwdj FROM lcg_fwxx WHERE fwstate <> '1' LIMIT 1")
    ).rows[0]
    expect(await judge(member, let_)).toBe(0)
    expect((await reserve(member, let_)).json()).toEqual({ COUNT: 0, DATA: '' })
    expect(await judge(member, { id: 'no-such-room' })).toBe(0)
    // Asking about an unknown room answers 0, but reserving it is a 404. A room that exists and is
    // let gives COUNT 0 instead.
    expect((await reserve(member, { id: 'no-such-room', fwdj: 1 })).statusCode).toBe(404)
  })

  // The bodies are functions because the table is built before beforeAll has loaded the rooms;
  // each gets the room's fwdj when its test runs. With a deposit of 1500 the first case sends
  // 1499. The pattern names the field or rule that must appear in the error.
  it.each([
    ["a deposit other than the room's", (fwdj: number) => ({ yddjje: String(fwdj - 1) }), /deposit/],
    ['the deposit as a fraction of a fen', (fwdj: number) => ({ yddjje: `${fwdj}.001` }), /yddjje/],
    ['a mobile number of 12 digits', () => ({ ydrsjh: '139000000001' }), /ydrsjh/],
    ['an identity card that fails the check', () => ({ ydrsfzh: '110105194912310021' }), /ydrsfzh/],
    ['a lease of 0 months', () => ({ ydrzlqx: '0' }), /ydrzlqx/],
    ['a lease of 06 months', () => ({ ydrzlqx: '06' }), /ydrzlqx/],
    ['a lease of 1.5 months', () => ({ ydrzlqx: '1.5' }), /ydrzlqx/],
    ['a lease of -3 months', () => ({ ydrzlqx: '-3' }), /ydrzlqx/],
  ])('refuses %s with 400 and reserves nothing', async (_what, body, reason) => {
    const member = await registerMember(server)
    // The last room is shared by these cases and must stay unreserved, so nextRoom may never reach
    // it. The judge call at the end relies on that: it answers 1 only if nothing holds the room.
    const room = rooms[rooms.length - 1]
    const reply = await reserve(member, room, body(room.fwdj))
    expect(reply.statusCode).toBe(400)
    expect(reply.json().error).toMatch(reason)
    expect(await judge(member, room)).toBe(1)
  })

  it("refuses a visitor and a reservation in another member's name", async () => {
    const [a, b] = [await registerMember(server), await registerMember(server)]
    expect((await reserve(a, rooms[rooms.length - 1], { memberid: b.memberId })).statusCode).toBe(403)
    expect(
      (
        await server.action(bookings.reserveRoom, {
          id: rooms[0].id,
          memberid: a.memberId,
          yddjje: '1',
          ydrxm: 'x',
          ydrsjh: '13900000000',
          ydrsfzh: ID_CARD,
          ydrzlqx: '1',
        })
      ).statusCode,
    ).toBe(401)
  })
})

describe('my reservations', () => {
  const tabs = async (member: Member) => ({
    unsigned: (await page(bookings.unsignedReservations, member)).map((r) => r.FWID),
    signed: (await page(bookings.signedReservations, member)).map((r) => r.FWID),
    expired: (await page(bookings.expiredReservations, member)).map((r) => r.FWID),
  })

  it('follow the reservation: unpaid nowhere, paid 待签约, signed 已签约, three days unpaid or unsigned 已过期', async () => {
    const member = await registerMember(server)
    const [paid, signed, unpaid, lapsed] = [freshRoom(), freshRoom(), freshRoom(), freshRoom()]
    const ids = []
    // two at a time: a member holds at most two rooms unpaid
    for (const room of [paid, signed]) ids.push((await reserve(member, room)).json().DATA)
    expect(await tabs(member)).toEqual({ unsigned: [], signed: [], expired: [] })
    // Paying the first two takes them out of the cap, which lets the loop below reserve two more.
    // It also has to precede signReservation, which moves only a paid reservation.
    await server.db.query("UPDATE reservations SET status = 'paid', paid_at = now() WHERE id = ANY($1)", [
      [ids[0], ids[1]],
    ])
    for (const room of [unpaid, lapsed]) ids.push((await reserve(member, room)).json().DATA)

    await server.db.query("UPDATE reservations SET status = 'paid', paid_at = now() WHERE id = $1", [ids[3]])
    expect(await signReservation(server.db, member.memberId, signed.id)).toBe(true)
    await server.db.query("UPDATE reservations SET created_at = now() - interval '5 days' WHERE id = $1", [ids[2]])
    await server.db.query("UPDATE reservations SET paid_at = now() - interval '4 days' WHERE id = $1", [ids[3]])
    // Expired rows are sorted by payment time, or creation time if unpaid, latest first: lapsed
    // was paid 4 days ago and unpaid was created 5 days ago, so lapsed leads. Both are past the
    // three days.
    expect(await tabs(member)).toEqual({ unsigned: [paid.id], signed: [signed.id], expired: [lapsed.id, unpaid.id] })
    const row = (await page(bookings.unsignedReservations, member))[0]
    expect(row).toMatchObject({
      YDDJJE: String(paid.fwdj),
      FWDJ: String(paid.fwdj),
      YDZFSJ: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d$/),
    })
    // a paid reservation is the member's own: asking again tells so, and nobody else gets the room
    expect(await judge(member, paid)).toBe(2)
    expect((await reserve(member, paid)).json()).toEqual({ COUNT: 2, DATA: '' })
  })

  it('are refused to another member', async () => {
    const [a, b] = [await registerMember(server), await registerMember(server)]
    for (const entry of [bookings.unsignedReservations, bookings.signedReservations, bookings.expiredReservations]) {
      expect((await server.action(entry, { memberId: a.memberId }, b.auth)).statusCode).toBe(403)
    }
  })
})
