/*
 * Runs the viewing desk and the member's own cancellation against one test server and its
 * database. Viewings are inserted directly, then driven through the actions, and the outcome is
 * read back from the desk list, the member's list, the text outbox and the staff audit. The cases
 * share one member, keeper, manager and room, so each makes its own viewing and looks it up by id
 * instead of counting rows.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { DESK_ROLES } from '#contract/admin-repairs'
import * as admin from '#contract/admin-viewings'
import * as bookings from '#contract/bookings'
import { addDays, today } from '../../clock'
import { registerMember } from '../../test/members'
import { startTestServer, type TestServer } from '../../test/server'
import { askers, onlyFor, staffAccount, statusesOf } from '../../test/staff'
import { insertViewing } from './queries'

type Member = Awaited<ReturnType<typeof registerMember>>
type Auth = Record<string, string>

let server: TestServer
let member: Member
let keeper: Awaited<ReturnType<typeof staffAccount>>
let manager: Auth
let room: string

/**
 * Offsets count from the business day, so the fixtures stay valid whatever day the tests run.
 */
const day = (offset: number) => addDays(today(), offset)

/**
 * Together with the process id this keeps viewing ids distinct within the file and between
 * processes.
 */
let made = 0
/** A viewing the member booked (bookings are limited per hour, so it is written as the booking stores it). */
async function newViewing(onDay = day(1), roomId = room, who = member): Promise<string> {
  const id = `vw-${process.pid}-${++made}`
  await insertViewing(server.db, {
    id,
    memberId: who.memberId,
    roomId,
    name: '张先生',
    phone: who.phone,
    gender: '0',
    day: onDay,
    range: '1',
    pet: '1',
    remarks: '',
  })
  return id
}

/**
 * By default the manager confirms for tomorrow at 10:30, which lies ahead at any hour the tests
 * run.
 */
const confirm = (id: string, meetAt = `${day(1)} 10:30`, auth = manager) =>
  server.action(admin.confirmViewing, { id, meetAt, keeperId: keeper.id }, auth)
const deskRows = async (params: Record<string, unknown>) => {
  // A page of 100 keeps the viewings made here on the first page; params come last so a case can
  // narrow the list.
  const reply = await server.action(admin.viewingDesk, { orgid: 'org-xa', size: 100, ...params }, manager)
  expect(reply.statusCode, reply.body).toBe(200)
  return (reply.json() as { DATA: admin.DeskViewingRow[] }).DATA
}
/**
 * The assertion hides a missing row from the compiler only; a viewing that is not listed comes
 * back undefined.
 */
const rowOf = async (id: string) => (await deskRows({})).find((r) => r.ID === id)!
const upcoming = async (who = member) =>
  (await server.action(bookings.upcomingViewings, { memberId: who.memberId, pageRowSize: 100 }, who.auth)).json()
    .DATA as bookings.ViewingRow[]
/**
 * The highest outbox id is the newest message, so read this straight after the step under test; ''
 * means none was stored.
 */
const lastText = async (phone: string) =>
  (
    await server.db.query<{ body: string }>('SELECT body FROM sms_outbox WHERE phone = $1 ORDER BY id DESC LIMIT 1', [
      phone,
    ])
  ).rows[0]?.body ?? ''

beforeAll(async () => {
  server = await startTestServer({ demoTools: true }, { rooms: 60 })
  member = await registerMember(server)
  keeper = await staffAccount(server, '管家', 'org-xa', { name: '孙管家' })
  // The confirmation text quotes the keeper's phone, so it needs a known value.
  await server.db.query("UPDATE staff SET phone = '13709189999' WHERE id = $1", [keeper.id])
  manager = (await staffAccount(server, '店长', 'org-xa')).auth
  // The room must belong to a store in the org-xa tree, or the manager's steps would be refused
  // for lack of cover instead of testing the viewing's state.
  const rooms = await server.db.query<{ id: string; orgid: string }>(
    `SELECT f.id, s.orgid FROM lcg_fwxx f JOIN lcg_mdxq s ON s.id = f.mdxqid
      WHERE s.orgid IN (WITH RECURSIVE t AS (SELECT id FROM organisations WHERE id = 'org-xa'
                          UNION SELECT o.id FROM organisations o JOIN t ON o.parent_id = t.id) SELECT id FROM t)
      ORDER BY f.id LIMIT 1`,
  )
  room = rooms.rows[0].id
})
afterAll(() => server.close())

describe('who may take the viewing desk actions', () => {
  it('answers the desk roles of the store’s organisation, and nobody else', async () => {
    const headers = await askers(server, 'org-xa', 'org-cd')
    // Moving and closing start from a confirmed viewing, so those bodies need this extra step
    // first.
    const confirmed = async () => {
      const id = await newViewing()
      await confirm(id)
      return id
    }
    const desk = onlyFor(DESK_ROLES)
    // Bodies are functions because a successful step uses up its viewing: a second confirm of the
    // same one would answer 409 and blur the role check.
    const table: [string, unknown, () => unknown, Record<string, number>][] = [
      ['list', admin.viewingDesk, () => ({ orgid: 'org-xa', day: day(1) }), desk],
      [
        'confirm',
        admin.confirmViewing,
        async () => ({ id: await newViewing(), meetAt: `${day(1)} 11:00`, keeperId: keeper.id }),
        desk,
      ],
      [
        'move',
        admin.moveViewing,
        async () => ({ id: await confirmed(), meetAt: `${day(2)} 11:00`, message: '管家临时有事' }),
        desk,
      ],
      ['cancel', admin.cancelViewing, async () => ({ id: await newViewing(), reason: '房源已出租' }), desk],
      ['close', admin.closeViewing, async () => ({ id: await confirmed(), outcome: '已带看' }), desk],
    ]
    for (const [name, entry, body, expected] of table)
      expect([name, await statusesOf(server, headers, entry as typeof admin.viewingDesk, body)]).toEqual([
        name,
        expected,
      ])
  })

  it('refuses an unknown viewing (404) and one of another organisation (403)', async () => {
    const other = (await staffAccount(server, '管理员', 'org-cd')).auth
    const id = await newViewing()
    // An unknown id has no organisation to check cover against, so 404 comes first, even for a
    // manager with rights.
    expect((await confirm('no-such')).statusCode).toBe(404)
    expect((await server.action(admin.cancelViewing, { id, reason: '无' }, other)).statusCode).toBe(403)
    expect((await server.action(admin.viewingDesk, { orgid: 'org-xa' }, other)).statusCode).toBe(403)
  })
})

describe('a viewing at the desk and under 我的约看', () => {
  it('is confirmed with a time and a 管家, moved, and the member reads the state, the 管家 and the phone', async () => {
    const id = await newViewing(day(1))
    // Before confirmation the member sees the booked half day; afterwards the same field carries
    // the exact time.
    const before = (await upcoming()).find((v) => v.ID === id)!
    expect(before).toMatchObject({ STATE: '待确认', KEEPER: '', KEEPERPHONE: '', CANCELLABLE: true })
    expect(before.YKSJ).toBe(`${day(1)} 上午`)

    expect((await confirm(id, `${day(1)} 10:30`)).json()).toEqual({ STATE: '已确认' })
    expect(await lastText(member.phone)).toBe(
      `【栎川公寓】看房预约已确认：${day(1)} 10:30，带看管家：孙管家 13709189999`,
    )
    expect((await upcoming()).find((v) => v.ID === id)).toMatchObject({
      STATE: '已确认',
      YKSJ: `${day(1)} 10:30`,
      KEEPER: '孙管家',
      KEEPERPHONE: '13709189999',
    })

    // The assigned keeper moves it here, not the manager, so the step is also covered for that
    // role. No keeper is sent, and the row must still show the earlier one.
    const moved = await server.action(
      admin.moveViewing,
      { id, meetAt: `${day(3)} 16:00`, message: '业主下午才方便' },
      keeper.auth,
    )
    expect(moved.json()).toEqual({ STATE: '已确认' })
    expect(await lastText(member.phone)).toBe(`【栎川公寓】看房预约已改期：${day(3)} 16:00，业主下午才方便`)
    expect((await upcoming()).find((v) => v.ID === id)).toMatchObject({
      YKSJ: `${day(3)} 16:00`,
      REASON: '业主下午才方便',
    })
    // the desk finds it on its new day, no longer on the booked one
    expect((await deskRows({ day: day(3) })).map((r) => r.ID)).toContain(id)
    // The desk's day filter follows the meeting time once there is one, so the booked day must no
    // longer match.
    expect((await deskRows({ day: day(1) })).map((r) => r.ID)).not.toContain(id)
    expect(await rowOf(id)).toMatchObject({ STATE: '已确认', MEET_AT: `${day(3)} 16:00`, KEEPER: '孙管家' })

    expect((await server.action(admin.closeViewing, { id, outcome: '已带看' }, keeper.auth)).json()).toEqual({
      STATE: '已带看',
    })
    // Ordered by id, the audit rows give the steps as they were taken. A move writes the confirmed
    // state again, which is why that state appears twice.
    const audit = await server.db.query<{ action: string; after: { state: string } }>(
      'SELECT action, after FROM staff_audit WHERE record_id = $1 ORDER BY id',
      [id],
    )
    expect(audit.rows.map((r) => [r.action, r.after.state])).toEqual([
      [admin.confirmViewing.wire, '已确认'],
      [admin.moveViewing.wire, '已确认'],
      [admin.closeViewing.wire, '已带看'],
    ])
  })

  // Each row gives a title, the state to bring the viewing to, and a step that may not start from
  // it.
  it.each([
    ['confirm a confirmed one', 'confirmed', (id: string) => confirm(id)],
    [
      'move a booked one',
      'booked',
      (id: string) => server.action(admin.moveViewing, { id, meetAt: `${day(2)} 10:00`, message: '改' }, manager),
    ],
    [
      'close a booked one',
      'booked',
      (id: string) => server.action(admin.closeViewing, { id, outcome: '未到' }, manager),
    ],
    [
      'cancel a cancelled one',
      'cancelled',
      (id: string) => server.action(admin.cancelViewing, { id, reason: '再取消' }, manager),
    ],
    ['confirm a cancelled one', 'cancelled', (id: string) => confirm(id)],
    [
      'move a shown one',
      'shown',
      (id: string) => server.action(admin.moveViewing, { id, meetAt: `${day(2)} 10:00`, message: '改' }, manager),
    ],
  ])('refuses to %s with 409', async (_, at, act) => {
    const id = await newViewing()
    // A shown viewing has to pass through confirmed, while a cancelled one is cancelled straight
    // from booked. For 'shown' this line and the one two below both run.
    if (at !== 'booked' && at !== 'cancelled') await confirm(id)
    if (at === 'cancelled') await server.action(admin.cancelViewing, { id, reason: '房源已出租' }, manager)
    if (at === 'shown') await server.action(admin.closeViewing, { id, outcome: '已带看' }, manager)
    // Comparing the whole row, not just its state, proves that a refused step left time, keeper
    // and reason alone as well.
    const before = await rowOf(id)
    expect((await act(id)).statusCode).toBe(409)
    expect(await rowOf(id)).toEqual(before)
  })

  // Each case spoils one field of an otherwise valid body, so the 400 can only come from that
  // field.
  it.each([
    ['a time in the past', { meetAt: `${day(-1)} 10:00` }],
    ['no time', { meetAt: '明天' }],
    ['a 管家 of another organisation', { keeperId: 'other' }],
  ])('refuses to confirm with %s', async (_, body) => {
    const id = await newViewing()
    const other = (await staffAccount(server, '管家', 'org-cd')).id
    const params = { id, meetAt: `${day(1)} 10:00`, keeperId: keeper.id, ...body }
    // The outside keeper's id exists only at run time, so the table holds the marker 'other' until
    // here.
    if (params.keeperId === 'other') params.keeperId = other
    expect((await server.action(admin.confirmViewing, params, manager)).statusCode).toBe(400)
    expect((await rowOf(id)).STATE).toBe('待确认')
  })

  it('lets one of two staff confirming at once pass', async () => {
    const id = await newViewing()
    // Both requests may find the viewing booked in their first read. The row lock then lets one
    // through, and the second update finds it confirmed and matches no row. Either may win, hence
    // the sorted statuses.
    const replies = await Promise.all([confirm(id, `${day(1)} 09:00`), confirm(id, `${day(1)} 15:00`, keeper.auth)])
    expect(replies.map((r) => r.statusCode).sort()).toEqual([200, 409])
    const audits = await server.db.query('SELECT 1 FROM staff_audit WHERE record_id = $1', [id])
    // The loser throws before its audit call, so only the winner leaves a row.
    expect(audits.rows.length).toBe(1)
  })

  it('is cancelled by staff with a reason the member reads', async () => {
    const id = await newViewing()
    expect((await server.action(admin.cancelViewing, { id, reason: '房源已出租' }, manager)).json()).toEqual({
      STATE: '已取消',
    })
    // The text joins title and reason with a comma, and the member's list shows the same reason.
    expect(await lastText(member.phone)).toBe('【栎川公寓】看房预约已取消，房源已出租')
    expect((await upcoming()).find((v) => v.ID === id)).toMatchObject({
      STATE: '已取消',
      REASON: '房源已出租',
      CANCELLABLE: false,
    })
  })
})

describe(bookings.cancelMyViewing.wire, () => {
  it('lets the member call off their own viewing before it happens, once', async () => {
    const id = await newViewing()
    await confirm(id)
    // The member id and the session belong to the same person here; the last check of this case
    // mixes them.
    const cancel = (who: Member) => server.action(bookings.cancelMyViewing, { id, MemberID: who.memberId }, who.auth)
    const stranger = await registerMember(server)
    // The stranger names themselves correctly, so the refusal comes from comparing the viewing's
    // owner with MemberID.
    expect((await cancel(stranger)).statusCode).toBe(403)
    expect((await cancel(member)).json()).toEqual({ ErrNo: 0 })
    // A second cancellation is an ordinary reply with ErrNo 1, not an HTTP error.
    expect((await cancel(member)).json()).toMatchObject({ ErrNo: 1 })
    expect((await rowOf(id)).STATE).toBe('已取消')
    // another member's session cannot name this member
    expect(
      (await server.action(bookings.cancelMyViewing, { id, MemberID: member.memberId }, stranger.auth)).statusCode,
    ).toBe(403)
  })

  it.each([
    ['a viewing whose day has passed', async () => newViewing(day(-1))],
    [
      'a confirmed viewing whose time has passed',
      async () => {
        const id = await newViewing(day(0))
        // Written by SQL because the desk refuses to confirm a time in the past. The booked day is
        // today, so the meeting time has to be what ends the viewing, not its day.
        await server.db.query(
          "UPDATE viewings SET state = 'confirmed', meet_at = app_now() - interval '1 hour', keeper_id = $2 WHERE id = $1",
          [id, keeper.id],
        )
        return id
      },
    ],
  ])('refuses %s', async (_, make) => {
    // The viewing is made inside the case because the table is built before beforeAll has started
    // the server.
    const id = await make()
    const reply = await server.action(bookings.cancelMyViewing, { id, MemberID: member.memberId }, member.auth)
    expect(reply.json()).toEqual({ ErrNo: 1, msg: '该约看已结束，不能取消' })
  })
})
