/*
 * Checks the counts of the staff home through the real server action and database. One set of rows
 * is planted around a fixed business day, and accounts of several roles and organisations then ask
 * for their counts. Rows lie on both sides of the limits, so a condition that is off by one day
 * changes a number. The tests share these rows, so another planted row can alter several
 * expectations at once.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { dashboard } from '#contract/admin-dashboard'
import type { StaffRole } from '#contract/staff'
import { configureClock } from '../../clock'
import { insertRows } from '../../db/insert'
import { registerMember } from '../../test/members'
import { startTestServer, type TestServer } from '../../test/server'
import { staffAccount } from '../../test/staff'

// business day 2026-06-15; every planted day is reckoned from it
const TODAY = '2026-06-15'
/**
 * Reckons in UTC throughout, so the zone of the machine cannot shift the date: day(30) is
 * 2026-07-15 and day(-1) is 2026-06-14.
 */
const day = (offset: number) => {
  const d = new Date(`${TODAY}T00:00:00Z`)
  d.setUTCDate(d.getUTCDate() + offset)
  return d.toISOString().slice(0, 10)
}

let server: TestServer

/** org-d holds store s-d2; org-d-1 under it holds store s-d1 with one vacant room. */
async function plant(db: TestServer['db'], memberId: string) {
  await insertRows(db, 'organisations', [
    { id: 'org-d', parent_id: 'org', name: '看板公司', orgname: '看板公司', sort: 9 },
    { id: 'org-d-1', parent_id: 'org-d', name: '看板一区', orgname: '看板一区', sort: 1 },
  ])
  // Both stores lie in city c-xa, which is what ties the leads of that city to org-d and also to
  // org-d-1.
  const store = { sxcsid: 'c-xa', position_id: 'p-xa-yt-xz', positionlog: 108.9, positionlat: 34.2, mdtype: '1' }
  await insertRows(db, 'lcg_mdxq', [
    { id: 's-d1', mdname: '看板店一', orgid: 'org-d-1', ...store },
    { id: 's-d2', mdname: '看板店二', orgid: 'org-d', ...store },
  ])
  const room = (id: string, mdxqid: string, fwstate: string) => ({
    id,
    mdxqid,
    fwmc: id,
    fwdj: 2000,
    fwxsjg: 2000,
    fwmj: 20,
    rentaltype: '1',
    fwstate,
  })
  await insertRows(db, 'lcg_fwxx', [
    room('d-r1', 's-d1', '1'), // vacant
    room('d-r2', 's-d2', '1'), // vacant but held by a reservation
    room('d-r3', 's-d2', '2'),
    room('d-r4', 's-d2', '2'),
    room('d-r5', 's-d2', '2'),
  ])
  await insertRows(db, 'reservations', [
    {
      id: 'd-y1',
      member_id: memberId,
      room_id: 'd-r2',
      yddjje: 2000,
      ydrxm: '测试',
      ydrsjh: '13800138000',
      ydrsfzh_masked: '6101**********0012',
      ydrzlqx: 12,
      status: 'paid',
      created_at: new Date(`${TODAY}T09:00:00+08:00`),
      paid_at: new Date(`${TODAY}T09:05:00+08:00`),
    },
  ])
  let n = 0
  // A signed lease running since 300 days ago unless extra says otherwise. The counter names them
  // in the order of the calls, so the first one below is d-l1, the lease the bills hang on.
  const lease = (room_id: string, end: string, extra: Record<string, unknown> = {}) => ({
    id: `d-l${++n}`,
    member_id: memberId,
    room_id,
    czhtbh: `DASH${n}`,
    start_date: day(-300),
    end_date: end,
    rent: 2000,
    state: '2',
    ended_on: null,
    ...extra,
  })
  // ENDING is 2: the third lease ends one day too late, the fourth was ended early, the fifth is
  // not in state 2 and the last ran out yesterday.
  await insertRows(db, 'contracts', [
    lease('d-r3', day(30)), // ends on the 30th day: counts
    lease('d-r5', day(0)), // ends today: counts
    lease('d-r4', day(31)),
    lease('d-r4', day(10), { ended_on: day(-5) }),
    lease('d-r4', day(10), { state: '0' }),
    lease('d-r5', day(-1)),
  ])
  let b = 0
  const bill = (due: number, paid = false, withdrawn = false) => ({
    id: `d-b${++b}`,
    contract_id: 'd-l1',
    sorting: b,
    period_start: day(due),
    period_end: day(due + 29),
    issue_on: day(due - 10),
    due_on: day(due),
    rent_fen: 200000,
    paid_at: paid ? new Date(`${TODAY}T08:00:00+08:00`) : null,
    paid_via: paid ? 'payment' : null,
    withdrawn_at: withdrawn ? new Date(`${TODAY}T08:00:00+08:00`) : null,
  })
  // DUE_TODAY is 1, the first bill. OVERDUE is 2, those due 1 and 40 days ago; the paid and the
  // withdrawn ones are left out, and the one due tomorrow is neither.
  await insertRows(db, 'bills', [
    bill(0),
    bill(-1),
    bill(-40),
    bill(-2, true),
    bill(1),
    bill(0, true),
    bill(-3, false, true),
  ])
  const repair = (id: string, room_id: string, state: string) => ({
    id,
    member_id: memberId,
    room_id,
    type_code: '',
    description: '漏水',
    state,
  })
  // Borrows a repair type the database already holds, so the test depends on no particular code.
  const { rows } = await db.query<{ code: string }>('SELECT code FROM repair_types LIMIT 1')
  await insertRows(
    db,
    'repairs',
    [repair('d-p1', 'd-r3', '1'), repair('d-p2', 'd-r4', '2'), repair('d-p3', 'd-r5', '3')].map((r) => ({
      ...r,
      type_code: rows[0].code,
    })),
  )
  // These are all for d-r1, the room under org-d-1, so that organisation counts the same 2 as
  // org-d: the one of today and the one without a date. Yesterday's is past.
  const viewing = (id: string, yxrq: string | null, state = 'booked') => ({
    id,
    state,
    member_id: memberId,
    room_id: 'd-r1',
    yyrxm: '看房人',
    yyrdh: '13800138000',
    yxrq,
  })
  // a viewing called off is no work of the day
  await insertRows(db, 'viewings', [
    viewing('d-v1', day(0)),
    viewing('d-v2', null),
    viewing('d-v3', day(-1)),
    viewing('d-v4', day(0), 'cancelled'),
  ])
  const entrust = (state: string, city_id: string | null) => ({
    member_id: memberId,
    city_id,
    xiaoqu: '小区',
    ldmp: '1-101',
    sqrxm: '业主',
    sqrdh: '13800138000',
    state,
  })
  // For org-d only the first counts: the second is no longer in state 0 and the third has no city
  // to match a store. With the cooperation intention below, LEADS is 1 + 1 = 2.
  await insertRows(db, 'entrusts', [entrust('0', 'c-xa'), entrust('1', 'c-xa'), entrust('0', null)])
  // Gives no state and so relies on the column's default to count as an open lead.
  await insertRows(db, 'cooperation_intentions', [
    { member_id: memberId, city_id: 'c-xa', lpmc: '大楼', yyrxm: '业主', yyrdh: '13800138000' },
  ])
}

beforeAll(async () => {
  // the database takes the clock's lead when it opens
  configureClock({ zone: 'Asia/Shanghai', testClock: `${TODAY}T10:00:00+08:00` })
  server = await startTestServer({}, { demo: false })
  await plant(server.db, (await registerMember(server)).memberId)
})
afterAll(async () => {
  await server.close()
  // Drops the test time that was set before the server started.
  configureClock({ zone: 'Asia/Shanghai' })
})

/**
 * Makes a new account for each call; the reply's body is the assertion message, so a refusal shows
 * its reason.
 */
const countsOf = async (role: StaffRole, orgid: string) => {
  const asker = await staffAccount(server, role, orgid)
  const reply = await server.action(dashboard, { orgid }, asker.auth)
  expect(reply.statusCode, reply.body).toBe(200)
  return reply.json()
}

const ALL = { VACANT: 1, ENDING: 2, DUE_TODAY: 1, OVERDUE: 2, REPAIRS: 2, VIEWINGS: 2, LEADS: 2 }

describe('the staff home', () => {
  // toEqual compares the keys as well: a count the role may not see has to be absent, not 0. For
  // org-d-1 a 0 means the count is shown but its rows belong to the other store.
  it.each([
    ['管理员', 'org-d', ALL],
    ['店长', 'org-d', { VACANT: 1, ENDING: 2, DUE_TODAY: 1, OVERDUE: 2, REPAIRS: 2, VIEWINGS: 2 }],
    ['管家', 'org-d', { VACANT: 1, ENDING: 2, REPAIRS: 2, VIEWINGS: 2 }],
    ['财务', 'org-d', { DUE_TODAY: 1, OVERDUE: 2 }],
    ['管理员', 'org-d-1', { VACANT: 1, ENDING: 0, DUE_TODAY: 0, OVERDUE: 0, REPAIRS: 0, VIEWINGS: 2, LEADS: 2 }],
  ] as const)('counts for a %s of %s what it may act on', async (role, orgid, expected) => {
    expect(await countsOf(role, orgid)).toEqual(expected)
  })

  // The root adds the open entrust without a city to the 2 leads of c-xa, which makes 3.
  it('counts every lead for the root organisation, those of no city too', async () => {
    expect((await countsOf('管理员', 'org')).LEADS).toBe(3)
  })
})
