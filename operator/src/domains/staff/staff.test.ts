/*
 * Checks the staff dashboard's actions and two of its queries against a planted organisation,
 * org-t, whose figures can be worked out by hand, and against the seeded org-xa. Setup starts one
 * server, plants the fixture, then logs in one account for each organisation; the two resulting
 * headers are shared by the later tests. Requests go through a helper that insists on status 200,
 * except where a refusal is the point. Figures tied to a calendar date are tested on the queries
 * directly with a fixed day, while the actions run on today's date.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import * as staff from '#contract/staff'
import { collectedRooms } from '#contract/collections'
import { hashPassword } from '../../auth/password'
import { today } from '../../clock'
import { insertRows } from '../../db/insert'
import { DEMO_MEMBER_ID } from '../../seed/index'
import { startTestServer, type TestServer } from '../../test/server'
import { periods } from './periods'
import * as q from './queries'

let server: TestServer
/**
 * Authorization headers shared by the whole file, so a test that ends or expires a session must
 * log in for one of its own.
 */
let xa: Record<string, string>
let tester: Record<string, string>

/**
 * The reply body is passed as the assertion message, so an unexpected status shows the server's
 * error. A failed login also passes here, since it answers 200 with the message 'fail'.
 */
const ok = async (entry: Parameters<TestServer['action']>[0], body: unknown, headers: Record<string, string>) => {
  const reply = await server.action(entry, body, headers)
  expect(reply.statusCode, reply.body).toBe(200)
  return reply.json()
}
const bearer = (token: string) => ({ authorization: `Bearer ${token}` })
async function staffLogin(account: string, password: string) {
  const body = (await ok(staff.staffLogin, { account, password }, {})) as staff.StaffLoginReply
  return bearer(body.data!.token)
}

/**
 * An organisation of its own with two stores and eleven rooms whose leases and reservations are
 * known, as of 2024-03-31 (a Sunday of a leap year): 6 let, 3 vacant, 1 held by a reservation,
 * 1 under repair.
 */
async function plantFixture(db: TestServer['db']) {
  // The second district is inserted before the first although its sort is higher, so the selector
  // test passes on the sort column and not on insertion order.
  await insertRows(db, 'organisations', [
    { id: 'org-t', parent_id: 'org', name: '测试公司', orgname: '&nbsp;&nbsp;测试公司', sort: 9 },
    { id: 'org-t-2', parent_id: 'org-t', name: '测试二区', orgname: '&nbsp;&nbsp;&nbsp;&nbsp;测试二区', sort: 2 },
    { id: 'org-t-1', parent_id: 'org-t', name: '测试一区', orgname: '&nbsp;&nbsp;&nbsp;&nbsp;测试一区', sort: 1 },
  ])
  const store = { sxcsid: 'c-xa', position_id: 'p-xa-yt-xz', positionlog: 108.9, positionlat: 34.2 }
  // The underscore in the first store's name is deliberate: a name filter of '_' must find that
  // store alone, which a LIKE wildcard would not do.
  await insertRows(db, 'lcg_mdxq', [
    { id: 's-t1', mdname: '测试店_甲', mdtype: '1', orgid: 'org-t-1', ...store },
    { id: 's-t2', mdname: '测试店乙', mdtype: '2', orgid: 'org-t-2', ...store },
  ])
  // The extra hour puts the change just past a full day: room 1 changed 12 days and 1 hour ago and
  // its card must read '12'. These times move with the clock, unlike the fixed lease dates.
  const room = (n: number, store: string, fwstate: string, fanghao: string, days: number, off = '1') => ({
    id: `t-r${n}`,
    mdxqid: store,
    fwmc: `测试房${n}`,
    fwdj: 2000,
    fwxsjg: 2000,
    fwmj: 20,
    rentaltype: '1',
    fwstate,
    fanghao,
    off_reason: off,
    state_changed_at: new Date(Date.now() - days * 86400_000 - 3600_000),
  })
  // Several room numbers hold characters special to LIKE: '_', '%' and a backslash. '1001' is
  // there because the pattern '10_1' would match it too. States are '2' let, '1' vacant and '3'
  // under repair.
  await insertRows(db, 'lcg_fwxx', [
    room(1, 's-t1', '2', '1栋101', 12),
    room(2, 's-t1', '2', '1栋102', 27),
    room(3, 's-t1', '2', '2栋201', 30),
    room(4, 's-t1', '2', '10_1', 44),
    room(5, 's-t1', '2', '1001', 91),
    room(6, 's-t1', '2', '3栋30%', 41),
    room(7, 's-t2', '1', 'a\\b', 45),
    room(8, 's-t2', '1', '8栋801', 31),
    room(9, 's-t2', '1', '9栋901', 0),
    room(10, 's-t2', '1', '9栋902', 200),
    room(11, 's-t2', '3', '9栋903', 5, '4'),
  ])
  // Lease ids follow the order of the calls below, and the follows values name them, so inserting
  // a lease in the middle shifts the ids after it: the fourth call, for room 7, is t-l4.
  let n = 0
  const lease = (r: number, start: string, end: string, rent: number, extra: Record<string, unknown> = {}) => ({
    id: `t-l${++n}`,
    member_id: DEMO_MEMBER_ID,
    room_id: `t-r${r}`,
    czhtbh: `TEST${n}`,
    start_date: start,
    end_date: end,
    rent,
    deposit: rent,
    state: '2',
    ended_on: null,
    kind: 'new',
    follows: null,
    ...extra,
  })
  // Room 7's lease was to run to 31 May but ended on 15 February. Room 9's has state '0', not
  // signed, and must stay out of the monthly counts and the averages.
  await insertRows(db, 'contracts', [
    lease(1, '2024-01-10', '2025-01-09', 2000),
    lease(2, '2024-03-05', '2024-09-04', 3000),
    lease(3, '2023-03-01', '2024-02-29', 1800),
    lease(7, '2023-06-01', '2024-05-31', 2200, { ended_on: '2024-02-15' }),
    lease(8, '2023-09-01', '2024-02-29', 1500),
    lease(5, '2023-12-01', '2024-11-30', 2400),
    lease(6, '2024-02-20', '2025-02-19', 2600),
    lease(11, '2023-01-01', '2024-01-31', 1000),
    lease(9, '2024-03-01', '2025-02-28', 2000, { state: '0' }),
  ])
  // Inserted after the leases they follow. The first renews room 3 from the day after its old
  // lease ends; the second moves the tenant of room 7 to room 4 the day after the early end.
  await insertRows(db, 'contracts', [
    lease(3, '2024-03-01', '2025-02-28', 1900, { kind: 'renewal', follows: 't-l3' }),
    lease(4, '2024-02-16', '2025-02-15', 2500, { kind: 'change', follows: 't-l4' }),
  ])
  const reservation = (id: string, r: number, status: string, created: Date, paid: Date | null) => ({
    id,
    member_id: DEMO_MEMBER_ID,
    room_id: `t-r${r}`,
    yddjje: 2000,
    ydrxm: '测试',
    ydrsjh: '13800138000',
    ydrsfzh_masked: '6101**********0012',
    ydrzlqx: 12,
    status,
    created_at: created,
    paid_at: paid,
  })
  // Four cases: a signed one on a room now let, a paid one far too old to hold room 9, an unpaid
  // one, and one paid an hour ago that holds room 10. The last must stay relative to now, or its
  // hold would lapse.
  await insertRows(db, 'reservations', [
    reservation('t-y1', 2, 'signed', new Date('2024-03-02T09:50:00+08:00'), new Date('2024-03-02T10:00:00+08:00')),
    reservation('t-y2', 9, 'paid', new Date('2024-01-20T08:00:00+08:00'), new Date('2024-01-20T08:05:00+08:00')),
    reservation('t-y3', 8, 'pending', new Date('2024-01-05T08:00:00+08:00'), null),
    reservation('t-y4', 10, 'paid', new Date(Date.now() - 7200_000), new Date(Date.now() - 3600_000)),
  ])
  await insertRows(db, 'staff', [
    { id: 'st-t', account: 'tester', password_hash: await hashPassword('test-secret'), name: '测试员', orgid: 'org-t' },
  ])
}

beforeAll(async () => {
  // The limit of 5 is what the guessing test counts against. The fixture has to be planted before
  // the second login, because it creates the tester account.
  server = await startTestServer({ loginLimitPerPhoneAddress: 5 }, { rooms: 60 })
  await plantFixture(server.db)
  xa = await staffLogin('staff01', 'staff1234')
  tester = await staffLogin('tester', 'test-secret')
})
afterAll(() => server.close())

describe(staff.staffLogin.wire, () => {
  it('answers the account with its organisation and a token', async () => {
    const body = (await ok(
      staff.staffLogin,
      { account: 'staff01', password: 'staff1234' },
      {},
    )) as staff.StaffLoginReply
    expect(body.message).toBe('success')
    expect(body.data!.staff).toMatchObject({
      ACCOUNT: 'staff01',
      NAME: '西安公司运营',
      ORGID: 'org-xa',
      ORGNAME: '西安公司',
    })
    expect(body.data!.token).toMatch(/^[A-Za-z0-9_-]{40,}$/)
    // Takes the session that expires last, which is the one just opened as long as no later login
    // comes between.
    const { rows } = await server.db.query<{ expires_at: Date }>(
      'SELECT expires_at FROM staff_sessions ORDER BY expires_at DESC LIMIT 1',
    )
    expect(Date.parse(body.data!.expires)).toBe(new Date(rows[0].expires_at).getTime())
  })

  it.each([
    ['a wrong password', { account: 'staff01', password: 'wrong' }],
    ['an unknown account', { account: 'nobody', password: 'staff1234' }],
  ])('fails for %s', async (_case, body) => {
    expect(await ok(staff.staffLogin, body, {})).toEqual({ message: 'fail' })
  })

  it('stores the password as a scrypt hash', async () => {
    const { rows } = await server.db.query<{ password_hash: string }>(
      "SELECT password_hash FROM staff WHERE account = 'staff01'",
    )
    expect(rows[0].password_hash).toMatch(/^scrypt\$/)
    expect(rows[0].password_hash).not.toContain('staff1234')
  })

  // The account name is used nowhere else, so blocking it leaves the other logins alone. The
  // failures tested just above, under other names, do not use up its five tries: attempts 1 to 5
  // answer 200, 6 and 7 answer 429.
  it('stops guessing after the attempts allowed from one address', async () => {
    const statuses: number[] = []
    for (let i = 0; i < 7; i++)
      statuses.push((await server.action(staff.staffLogin, { account: 'guessed', password: `try${i}` })).statusCode)
    expect(statuses.slice(0, 5)).toEqual([200, 200, 200, 200, 200])
    expect(statuses.slice(5)).toEqual([429, 429])
  })
})

describe('the staff session', () => {
  // The third item is what the action needs besides orgid. It must be valid, since the same body
  // is expected to succeed with a proper session.
  const actions: [string, Parameters<TestServer['action']>[0], Record<string, unknown>][] = [
    ['DropDown', staff.dropDown, {}],
    ['Pieinit', staff.pieInit, {}],
    ['Lineinit', staff.lineInit, { type: 1 }],
    ['fourData', staff.fourData, {}],
    ['OrgArray', staff.orgArray, {}],
    ['Album', staff.album, {}],
  ]

  it.each(actions)('%s needs a staff session, not a member one', async (_name, entry, body) => {
    const member = await server.loginDemo()
    expect((await server.action(entry, { orgid: 'org-xa', ...body })).statusCode).toBe(401)
    expect((await server.action(entry, { orgid: 'org-xa', ...body }, member.auth)).statusCode).toBe(401)
    expect((await server.action(entry, { orgid: 'org-xa', ...body }, xa)).statusCode).toBe(200)
  })

  it.each(actions)('%s answers 403 for an organisation the session does not cover', async (_name, entry, body) => {
    // The parent of org-t, other organisations and an unknown id all get the same answer, so the
    // reply does not tell whether an organisation exists.
    for (const orgid of ['org', 'org-cd', 'org-t-1', 'no-such-org']) {
      const reply = await server.action(entry, { orgid, ...body }, xa)
      expect(reply.statusCode, orgid).toBe(403)
      expect(reply.json()).toEqual({ error: "another organisation's data" })
    }
  })

  it('covers every organisation its selector lists, and those only', async () => {
    const listed = ((await ok(staff.dropDown, { orgid: 'org-xa' }, xa)) as { DATA: staff.OrgOption[] }).DATA.map(
      (o) => o.VALUE,
    )
    expect(listed).toEqual(['org-xa', 'org-xa-yt', 'org-xa-bl', 'org-xa-lh', 'org-xa-xc', 'org-xa-wy', 'org-xa-ca'])
    for (const orgid of listed) expect((await server.action(staff.pieInit, { orgid }, xa)).statusCode, orgid).toBe(200)
  })

  it('ends with the logout and when it expires', async () => {
    const auth = await staffLogin('tester', 'test-secret')
    expect((await server.action(staff.staffLogout, {}, auth)).statusCode).toBe(200)
    expect((await server.action(staff.pieInit, { orgid: 'org-t' }, auth)).statusCode).toBe(401)
    const later = await staffLogin('tester', 'test-secret')
    // Expires just the newest session of the account, the one opened on the line before; the
    // shared tester header belongs to an older session and has to survive for the tests below.
    await server.db.query(
      "UPDATE staff_sessions SET expires_at = now() - interval '1 second' WHERE staff_id = 'st-t' AND expires_at > now() AND created_at = (SELECT max(created_at) FROM staff_sessions WHERE staff_id = 'st-t')",
    )
    expect((await server.action(staff.pieInit, { orgid: 'org-t' }, later)).statusCode).toBe(401)
  })

  it('opens no member action', async () => {
    const reply = await server.action(collectedRooms, { memberId: DEMO_MEMBER_ID, pageNumber: 1, pageRowSize: 10 }, xa)
    expect(reply.statusCode).toBe(401)
  })
})

describe(staff.dropDown.wire, () => {
  it('lists the organisation first and those under it in their order, named as HTML text', async () => {
    const { DATA } = await ok(staff.orgArray, { orgid: 'org-t' }, tester)
    expect(DATA).toEqual([
      { VALUE: 'org-t', NAME: '&nbsp;&nbsp;测试公司' },
      { VALUE: 'org-t-1', NAME: '&nbsp;&nbsp;&nbsp;&nbsp;测试一区' },
      { VALUE: 'org-t-2', NAME: '&nbsp;&nbsp;&nbsp;&nbsp;测试二区' },
    ])
    expect(await ok(staff.dropDown, { orgid: 'org-t' }, tester)).toEqual({ DATA })
  })
})

describe(staff.pieInit.wire, () => {
  it('counts let rooms, vacant ones and vacant ones a reservation holds, of the stores under the organisation', async () => {
    // Ten of the eleven rooms are counted, as room 11 is under repair. Of the four vacant ones
    // room 10 is held and counts under YYD instead of WCZ, which leaves 3. Room 9's old paid
    // reservation and room 8's unpaid one hold nothing.
    expect(await ok(staff.pieInit, { orgid: 'org-t' }, tester)).toEqual({ DATA: [{ YCZ: 6, WCZ: 3, YYD: 1 }] })
    expect(await ok(staff.pieInit, { orgid: 'org-t-2' }, tester)).toEqual({ DATA: [{ YCZ: 0, WCZ: 3, YYD: 1 }] })
  })

  it('matches the seeded rooms of a city company', async () => {
    // The pattern takes in stores of the organisations below org-xa but not a store placed on
    // org-xa itself. A held room is still '1' in the table, hence the sum of WCZ and YYD below.
    const { rows } = await server.db.query<{ let: number; vacant: number }>(
      `SELECT count(*) FILTER (WHERE f.fwstate = '2')::int AS let, count(*) FILTER (WHERE f.fwstate = '1')::int AS vacant
         FROM lcg_fwxx f JOIN lcg_mdxq m ON m.id = f.mdxqid WHERE m.orgid LIKE 'org-xa-%'`,
    )
    const [row] = (await ok(staff.pieInit, { orgid: 'org-xa' }, xa)).DATA as staff.RoomStateRow[]
    expect(row.YCZ).toBe(rows[0].let)
    expect(row.WCZ + row.YYD).toBe(rows[0].vacant)
  })
})

describe('movements', () => {
  it('counts lettings, deposits, rooms given back, renewals and changes per month', async () => {
    // January to March. January has room 1 let, room 9's deposit and room 11 given back. February
    // has room 6 let, room 8 given back on the 29th and the change to room 4; rooms 3 and 7 are
    // not given back, since another lease follows theirs. March has room 2 let, its deposit and
    // room 3's renewal.
    const counts = await q.movements(server.db, 'org-t', periods('2024-03-31', 1))
    expect(counts).toEqual([
      { let_out: 1, reserved: 1, given_back: 1, renewed: 0, changed: 0 },
      { let_out: 1, reserved: 0, given_back: 1, renewed: 0, changed: 1 },
      { let_out: 1, reserved: 1, given_back: 0, renewed: 1, changed: 0 },
    ])
  })

  it('answers five series over the same categories, months of this year or the last eight weeks', async () => {
    for (const type of [1, 2]) {
      const reply = (await ok(staff.lineInit, { orgid: 'org-xa', type }, xa)) as staff.MovementReply
      const series = [reply.cfjDATA, reply.ydfjDATA, reply.tzjsDATA, reply.xzfjDATA, reply.bgDATA]
      const labels = reply.cfjDATA.x.split(',')
      // The month series runs from January to the current month, so its length is the month
      // number: a date in March gives 3 labels. The week series has 8 on any date.
      expect(labels.length).toBe(type === 1 ? Number(today().slice(5, 7)) : 8)
      for (const s of series) {
        expect(s.x).toBe(reply.cfjDATA.x)
        expect(
          s.y
            .split(',')
            .map(Number)
            .every((v) => Number.isInteger(v) && v >= 0),
        ).toBe(true)
        expect(s.y.split(',').length).toBe(labels.length)
      }
    }
    expect((await server.action(staff.lineInit, { orgid: 'org-xa', type: 3 }, xa)).statusCode).toBe(400)
  })
})

describe('key figures', () => {
  it('reckons the letting rate now, and the occupancy, rent and term of the year so far', async () => {
    // 6 of 10 rooms in letting are let; 483 let days of 910; nine leases of 19 900 yuan and 96 months
    expect(await q.keyFigures(server.db, 'org-t', '2024-01-01', '2024-03-31')).toEqual({
      DQCZL: 60,
      LJRZL: 53.1,
      PJZJ: 2211,
      PJZQ: 10.7,
    })
  })

  it('answers 0 for an organisation with no rooms', async () => {
    // Added here and not in the fixture, because the selector test above expects exactly two
    // organisations under org-t. With no rooms or leases the averages have nothing to divide by
    // and must come out as 0.
    await insertRows(server.db, 'organisations', [
      { id: 'org-t-3', parent_id: 'org-t', name: '空区', orgname: '空区', sort: 3 },
    ])
    expect(await ok(staff.fourData, { orgid: 'org-t-3' }, tester)).toEqual({
      DATA: [{ DQCZL: 0, LJRZL: 0, PJZJ: 0, PJZQ: 0 }],
    })
    expect(await ok(staff.pieInit, { orgid: 'org-t-3' }, tester)).toEqual({ DATA: [{ YCZ: 0, WCZ: 0, YYD: 0 }] })
  })
})

describe(staff.album.wire, () => {
  const board = async (params: Record<string, string>) =>
    (await ok(staff.album, { orgid: 'org-t', ...params }, tester)) as staff.AlbumReply
  const numbers = async (params: Record<string, string>) => (await board(params)).DATA.map((r) => r.FANGHAO)

  it('shows every room as a card with its state, days and style, by store and number', async () => {
    const { DATA, COUNT } = await board({})
    expect(COUNT).toBe(11)
    // Within a store, numbers sort by value: 3 comes before 10 and 10 before 1001, where plain
    // text order would put '10_1' ahead of '2栋201'. The number without leading digits comes last.
    expect(DATA.map((r) => r.FANGHAO)).toEqual([
      '1栋101',
      '1栋102',
      '2栋201',
      '3栋30%',
      '10_1',
      '1001',
      '8栋801',
      '9栋901',
      '9栋902',
      '9栋903',
      'a\\b',
    ])
    const byNumber = Object.fromEntries(DATA.map((r) => [r.FANGHAO, r]))
    // Card states use other codes than the table: a let room is '2' there and '3' here, a vacant
    // one '1' and '2'.
    expect(byNumber['1栋101']).toMatchObject({
      MDNAME: '测试店_甲',
      FWSTATE: '3',
      FWSTATENAME: '已租',
      LASTMODIFICATIONTIME: '12',
    })
    // Room 10 last changed state 200 days ago, yet its card says 0: the days of a held room do not
    // run from that change. Its reservation was paid an hour before.
    expect(byNumber['9栋902']).toMatchObject({ FWSTATE: '6', FWSTATENAME: '预定', LASTMODIFICATIONTIME: '0' })
    expect(byNumber['9栋901']).toMatchObject({ FWSTATE: '2', FWSTATENAME: '空置' })
    expect(byNumber['9栋903']).toMatchObject({ FWSTATE: '4', FWSTATENAME: '维修', LASTMODIFICATIONTIME: '5' })
    expect(byNumber['1栋101'].STYLE).toMatch(/^[a-z-]+:#[0-9a-f]{6}(;[a-z-]+:#[0-9a-f]{6})*$/)
  })

  // Filter text is matched literally anywhere in the value, so '_', '%' and a backslash find just
  // the rooms that contain them, and quotes or SQL are ordinary text. Filters given together must
  // all hold. FwState takes the card's codes, and '101' is a permitted one that no room here has.
  it.each([
    [{ FangHao: '_' }, ['10_1']],
    [{ FangHao: '%' }, ['3栋30%']],
    [{ FangHao: '\\' }, ['a\\b']],
    [{ FangHao: '栋10' }, ['1栋101', '1栋102']],
    [{ FangHao: "'; DROP TABLE staff; --" }, []],
    [{ MdName: '_' }, ['1栋101', '1栋102', '2栋201', '3栋30%', '10_1', '1001']],
    [{ MdName: '乙', FangHao: '90' }, ['9栋901', '9栋902', '9栋903']],
    [{ MdType: '2' }, ['8栋801', '9栋901', '9栋902', '9栋903', 'a\\b']],
    [{ FwState: '6' }, ['9栋902']],
    [{ FwState: '4' }, ['9栋903']],
    [{ FwState: '101' }, []],
    [{ HxCode: '2' }, ['9栋903']],
    [{ HxCode: '1', MdType: '2' }, ['8栋801', '9栋901', '9栋902', 'a\\b']],
  ])('filters %j', async (params, expected) => {
    expect(await numbers(params)).toEqual(expected)
  })

  // A value outside the permitted set is refused with 400 and the parameter's name, in contrast to
  // a permitted value without matches, which gives an empty list.
  it.each([
    [{ FwState: '9' }, 'parameter FwState must be one of'],
    [{ MdType: '3' }, 'parameter MdType must be one of 1, 2'],
    [{ HxCode: 'x' }, 'parameter HxCode must be one of 1, 2'],
  ])('refuses %j', async (params, error) => {
    const reply = await server.action(staff.album, { orgid: 'org-t', ...params }, tester)
    expect(reply.statusCode).toBe(400)
    expect(reply.json().error).toContain(error)
  })
})
