/*
 * Drives the repair desk through a test server: staff accept, schedule and complete repairs, and
 * the checks cover the replies, the member's timeline, the texts, the audit rows and who may open
 * a photo. The tests share one server, one tenant with a signed lease, one 管家 and one 店长 of
 * org-xa; beforeAll sets them, so the helpers work only once it has run. Repairs are inserted
 * straight into the database, while the staff steps go through the desk's actions. Rows pile up
 * from test to test, so the checks pick out their own ids instead of counting whole tables.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import * as admin from '#contract/admin-repairs'
import * as notices_ from '#contract/notices'
import * as repairs from '#contract/repairs'
import { addDays, today } from '../../clock'
import { registerMember } from '../../test/members'
import { startTestServer, type TestServer } from '../../test/server'
import { askers, onlyFor, staffAccount, statusesOf } from '../../test/staff'
import { postUpload, solidPng } from '../../test/uploads'
import { insertRepair } from './queries'

type Member = Awaited<ReturnType<typeof registerMember>>
type Auth = Record<string, string>

let server: TestServer
/**
 * The member together with the room and contract of its lease; contractId is what the desk's
 * detail has to find again as CONTRACT_ID.
 */
let tenant: Member & { roomId: string; contractId: string }
let keeper: Awaited<ReturnType<typeof staffAccount>>
let manager: Auth

/**
 * Always a day ahead, so a visit is never in the past whatever the hour the tests run; the result
 * has the "YYYY-MM-DD HH:mm" shape that scheduling asks for.
 */
const tomorrowAt = (time: string) => `${addDays(today(), 1)} ${time}`

/**
 * Registers a member, then has the demo route sign a lease for that phone in org-xa, and merges
 * both replies into one object. The lease supplies the roomId that newRepair needs.
 */
async function newTenant() {
  const member = await registerMember(server)
  const lease = (
    await server.app.inject({
      method: 'POST',
      url: '/sandbox/demo/tenancy',
      payload: { phone: member.phone, state: 'signed', orgid: 'org-xa' },
    })
  ).json() as { roomId: string; contractId: string }
  return { ...member, ...lease }
}

/**
 * Uploads a small picture as the given account and returns its path. The account matters:
 * completing a repair takes only photos which the staff member uploaded.
 */
const upload = async (auth: Auth) =>
  (
    await postUpload(
      server,
      [
        ['upload', solidPng(), 'work.png'],
        ['year', '2026'],
        ['month', '3'],
        ['day', '5'],
      ],
      auth,
    )
  ).json().NET_FILE_PATH as string

/**
 * Joined to the process id, the counter gives each repair its own id, as rp-4312-1 and then
 * rp-4312-2.
 */
let made = 0
/** A repair of the member's rented room, written as the report stores it (reports are limited per hour). */
async function newRepair(description: string, photos: string[] = [], member = tenant): Promise<string> {
  const id = `rp-${process.pid}-${++made}`
  await insertRepair(server.db, {
    id,
    memberId: member.memberId,
    roomId: member.roomId,
    typeCode: 'sd',
    subTypeCode: 'sd-5',
    description,
    photos: JSON.stringify(photos.map((path) => ({ path }))),
    remarks: '',
  })
  return id
}

/**
 * Reads the repair as the desk shows it and fails at once, with the reply's body as the message,
 * unless the answer is 200. The default account is looked up at each call, so it sees the manager
 * that beforeAll sets later.
 */
const caseOf = async (id: string, auth: Auth = manager) => {
  const reply = await server.action(admin.repairCase, { id }, auth)
  expect(reply.statusCode, reply.body).toBe(200)
  return reply.json() as admin.DeskRepairDetail
}
/**
 * Asks for 100 rows so that repairs left by other tests do not easily push the wanted ones off the
 * first page. The params are spread last and may override the organisation or the size.
 */
const queue = async (params: Record<string, unknown>, auth: Auth = manager) => {
  const reply = await server.action(admin.repairQueue, { orgid: 'org-xa', size: 100, ...params }, auth)
  expect(reply.statusCode, reply.body).toBe(200)
  return reply.json() as { DATA: admin.DeskRepairRow[]; TOTAL: number }
}
/**
 * The newest text to this phone, or '' when there is none. It can be read right after a step,
 * since the step awaits its delivery before it answers.
 */
const lastText = async (phone: string) =>
  (
    await server.db.query<{ body: string }>('SELECT body FROM sms_outbox WHERE phone = $1 ORDER BY id DESC LIMIT 1', [
      phone,
    ])
  ).rows[0]?.body ?? ''

// The server comes first because the accounts are made through it. The 管家 gets a fixed name, as it
// appears in texts and timelines; the 店长 has none, so its name is matched by its beginning.
beforeAll(async () => {
  server = await startTestServer({ demoTools: true }, { rooms: 60 })
  tenant = await newTenant()
  keeper = await staffAccount(server, '管家', 'org-xa', { name: '赵管家' })
  manager = (await staffAccount(server, '店长', 'org-xa')).auth
})
afterAll(() => server.close())

describe('who may take the repair desk actions', () => {
  it('answers the desk roles of the store’s organisation, and nobody else', async () => {
    const headers = await askers(server, 'org-xa', 'org-cd')
    // One waiting repair serves every asker of the detail, since reading does not change its
    // state.
    const waiting = await newRepair('门锁没电了')
    let n = 0
    // each asker that may accept gets a waiting repair of its own, and one to schedule and to complete
    const fresh = async (step?: 'accepted' | 'scheduled') => {
      const id = await newRepair(`access ${++n}`)
      // The steps build on each other: 'scheduled' passes through both lines, because a waiting
      // repair cannot be scheduled.
      if (step) await server.action(admin.acceptRepair, { id, worker: '李师傅' }, manager)
      if (step === 'scheduled') await server.action(admin.scheduleRepair, { id, visitAt: tomorrowAt('10:00') }, manager)
      return id
    }
    const desk = onlyFor(admin.DESK_ROLES)
    // The body is a function so that it is built anew when called. With one fixed id, the second
    // asker allowed to accept would get 409 instead of 200.
    const table: [string, unknown, () => unknown, Record<string, number>][] = [
      ['queue', admin.repairQueue, () => ({ orgid: 'org-xa' }), desk],
      ['detail', admin.repairCase, () => ({ id: waiting }), desk],
      ['keepers', admin.deskKeepers, () => ({ orgid: 'org-xa' }), desk],
      ['stores', admin.deskStores, () => ({ orgid: 'org-xa' }), desk],
      ['accept', admin.acceptRepair, async () => ({ id: await fresh(), worker: '李师傅' }), desk],
      [
        'schedule',
        admin.scheduleRepair,
        async () => ({ id: await fresh('accepted'), visitAt: tomorrowAt('15:00') }),
        desk,
      ],
      ['complete', admin.completeRepair, async () => ({ id: await fresh('scheduled'), note: '已修好' }), desk],
    ]
    // The action's name stands on both sides of the comparison, so a failure tells which row of
    // the table broke.
    for (const [name, entry, body, expected] of table)
      expect([name, await statusesOf(server, headers, entry as typeof admin.repairQueue, body)]).toEqual([
        name,
        expected,
      ])
  })

  it('refuses an unknown repair (404) and one of another organisation (403)', async () => {
    const other = (await staffAccount(server, '管理员', 'org-cd')).auth
    const id = await newRepair('空调不制冷')
    expect((await server.action(admin.repairCase, { id: 'no-such' }, manager)).statusCode).toBe(404)
    // Accepting with a worker's name looks up no account first, so this 404 comes from the step
    // itself.
    expect((await server.action(admin.acceptRepair, { id: 'no-such', worker: '李师傅' }, manager)).statusCode).toBe(404)
    expect((await server.action(admin.repairCase, { id }, other)).statusCode).toBe(403)
    expect((await server.action(admin.acceptRepair, { id, worker: '李师傅' }, other)).statusCode).toBe(403)
    // The queue is asked by organisation, with no repair to look up, so the refusal rests on orgid
    // alone.
    expect((await server.action(admin.repairQueue, { orgid: 'org-xa' }, other)).statusCode).toBe(403)
  })
})

describe('the repair steps at the desk', () => {
  it('accepts, schedules and completes a repair; the member reads each step, is texted, and may rate it', async () => {
    const id = await newRepair('热水器不出热水')
    expect((await caseOf(id)).STATE).toBe('未处理')

    // Only the account's id is sent; the name 赵管家 in the text, the note and the assignee is read
    // from the account.
    const accepted = await server.action(admin.acceptRepair, { id, keeperId: keeper.id }, manager)
    expect(accepted.json()).toEqual({ STATE: '已受理' })
    // The notice's title, 报修已受理, followed by its text, 维修人员：赵管家.
    expect(await lastText(tenant.phone)).toBe('【栎川公寓】报修已受理，维修人员：赵管家')

    const visitAt = tomorrowAt('09:30')
    // Taken by the 管家 and not the manager, so that the detail below has two different staff names
    // to tell apart.
    expect((await server.action(admin.scheduleRepair, { id, visitAt, note: '上午上门' }, keeper.auth)).json()).toEqual({
      STATE: '已预约',
    })
    expect(await lastText(tenant.phone)).toBe(`【栎川公寓】报修已预约上门，上门时间：${visitAt}`)

    const photo = await upload(keeper.auth)
    const done = await server.action(
      admin.completeRepair,
      { id, note: '已更换温控器', photos: JSON.stringify([{ path: photo }]) },
      keeper.auth,
    )
    expect(done.json()).toEqual({ STATE: '已维修' })
    expect(await lastText(tenant.phone)).toContain('报修已维修完成')
    // and in 消息, each opening the repair
    const notices = await server.action(notices_.notices, { memberId: tenant.memberId, pageRowSize: 100 }, tenant.auth)
    // The tenant is shared with other tests, so its notices are narrowed to those linking to this
    // repair. Sorting the kinds makes the check independent of the list's order.
    expect(
      (notices.json().DATA as notices_.NoticeRow[])
        .filter((n) => n.LINK === `/RepairDetail?id=${id}`)
        .map((n) => n.KIND)
        .sort(),
    ).toEqual(['repair-accepted', 'repair-done', 'repair-scheduled'])

    // the member's own timeline reads what the staff wrote
    const seen = (await server.action(repairs.repairDetail, { id, memberId: tenant.memberId }, tenant.auth)).json()
      .DATA[0] as repairs.RepairDetailRow
    // Accepting was sent without a note, so the handler wrote 维修人员：赵管家 itself; the other two notes
    // are shown as typed. Only the scheduled step carries a visit time.
    expect(seen.STEPS.map((s) => [s.STEP, s.NOTE, s.VISITAT])).toEqual([
      ['submitted', '', ''],
      ['accepted', '维修人员：赵管家', ''],
      ['scheduled', '上午上门', visitAt],
      ['repaired', '已更换温控器', ''],
    ])
    expect(JSON.parse(seen.STEPS[3].PHOTOS)).toEqual([{ path: photo }])
    // The 管家 uploaded this photo; the tenant can open it because completing the repair shared it
    // with them.
    const photoFor = (auth: Auth) => server.app.inject({ method: 'GET', url: photo, headers: auth })
    expect((await photoFor(tenant.auth)).statusCode).toBe(200)

    expect(
      (await server.action(repairs.rateRepair, { id, memberId: tenant.memberId, score: 5 }, tenant.auth)).json(),
    ).toEqual({ ErrNo: 0 })
    // Rating alone turns 已维修 into 已评价: the desk's state looks at the rating once the repair is
    // neither waiting nor in progress.
    const detail = await caseOf(id)
    expect(detail).toMatchObject({ STATE: '已评价', ASSIGNEE: '赵管家', RATING: 5, CONTRACT_ID: tenant.contractId })
    // ASSIGNEE stands only on the accepted step, the one step that passes an assignee, though the
    // repair as a whole keeps 赵管家. The member's own report has no staff name.
    expect(detail.STEPS.map((s) => [s.STEP, s.STAFF, s.ASSIGNEE])).toEqual([
      ['submitted', '', ''],
      ['accepted', expect.stringMatching(/^店长/), '赵管家'],
      ['scheduled', '赵管家', ''],
      ['repaired', '赵管家', ''],
    ])

    const audit = await server.db.query<{ action: string; before: unknown; after: { state: string } }>(
      'SELECT action, before, after FROM staff_audit WHERE record_id = $1 ORDER BY id',
      [id],
    )
    // Three staff steps leave three audit rows; neither the report nor the rating adds one under
    // this id. The state after each step is the desk's word for it.
    expect(audit.rows.map((r) => [r.action, r.after.state])).toEqual([
      [admin.acceptRepair.wire, '已受理'],
      [admin.scheduleRepair.wire, '已预约'],
      [admin.completeRepair.wire, '已维修'],
    ])
  })

  // Each row gives the title, the state to bring the repair to, the action and its body.
  // Completing an accepted repair that was never scheduled is not listed, because that is allowed
  // and the setup below relies on it.
  it.each([
    ['schedule a waiting repair', 'waiting', admin.scheduleRepair, { visitAt: tomorrowAt('10:00') }],
    ['complete a waiting repair', 'waiting', admin.completeRepair, { note: '好了' }],
    ['accept an accepted repair', 'accepted', admin.acceptRepair, { worker: '李师傅' }],
    ['schedule a repaired one', 'repaired', admin.scheduleRepair, { visitAt: tomorrowAt('10:00') }],
    ['complete a repaired one', 'repaired', admin.completeRepair, { note: '又好了' }],
  ])('refuses to %s with 409 and changes nothing', async (_, at, entry, body) => {
    const id = await newRepair(`out of order ${_}`)
    // 'accepted' and 'repaired' both need this step; 'repaired' then goes straight on to
    // completion without a visit being scheduled.
    if (at !== 'waiting') await server.action(admin.acceptRepair, { id, worker: '李师傅' }, manager)
    if (at === 'repaired') await server.action(admin.completeRepair, { id, note: '好了' }, manager)
    // The whole detail is compared, timeline included, so a refused step that still left a row
    // behind would show.
    const before = await caseOf(id)
    const reply = await server.action(entry as typeof admin.acceptRepair, { id, ...body } as never, manager)
    expect(reply.statusCode, reply.body).toBe(409)
    expect(await caseOf(id)).toEqual(before)
  })

  // 'other' and 'manager' are placeholders: this table is built before beforeAll runs, when no
  // account exists yet.
  it.each([
    ['both an account and a worker', { keeperId: 'x', worker: '李师傅' }],
    ['neither', {}],
    ['a 管家 of another organisation', { keeperId: 'other' }],
    ['an account that is no 管家', { keeperId: 'manager' }],
  ])('refuses to accept with %s', async (_, body) => {
    const id = await newRepair(`accept with ${_}`)
    // Each account fails on one condition: the first has the right role but an organisation that
    // does not cover the store, the second the right organisation but another role.
    const ids: Record<string, string> = {
      other: (await staffAccount(server, '管家', 'org-cd')).id,
      manager: (await staffAccount(server, '店长', 'org-xa')).id,
    }
    const keeperId = (body as { keeperId?: string }).keeperId
    // A placeholder becomes the real id, while 'x' stays as it is; that case is refused for giving
    // both, before any account is looked up.
    const reply = await server.action(
      admin.acceptRepair,
      { id, ...body, ...(keeperId ? { keeperId: ids[keeperId] ?? keeperId } : {}) },
      manager,
    )
    expect(reply.statusCode).toBe(400)
    expect((await caseOf(id)).STATE).toBe('未处理')
  })

  // The first time is well formed but over, the second cannot be read as a time, and the third has
  // the right shape but names February 30, which no year has.
  it.each([
    ['a time in the past', `${addDays(today(), -1)} 10:00`],
    ['no time', '明天上午'],
    ['no day of the calendar', `${today().slice(0, 4)}-02-30 10:00`],
  ])('refuses to schedule %s', async (_, visitAt) => {
    const id = await newRepair(`schedule ${_}`)
    // Accepted beforehand, so the repair is ready to be scheduled and the bad time is the one
    // reason left to refuse it.
    await server.action(admin.acceptRepair, { id, worker: '李师傅' }, manager)
    expect((await server.action(admin.scheduleRepair, { id, visitAt }, manager)).statusCode).toBe(400)
    expect((await caseOf(id)).STATE).toBe('已受理')
  })

  it('lets one of two staff accepting the same repair at once pass, the other 409', async () => {
    const id = await newRepair('两人同时受理')
    // The two requests name different assignees, so the repair itself tells afterwards which of
    // them won.
    const [a, b] = await Promise.all([
      server.action(admin.acceptRepair, { id, worker: '甲师傅' }, manager),
      server.action(admin.acceptRepair, { id, keeperId: keeper.id }, keeper.auth),
    ])
    // Either may win, hence the sorting. The loser must leave neither a step nor an audit row, so
    // one of each remains.
    expect([a.statusCode, b.statusCode].sort()).toEqual([200, 409])
    const steps = await server.db.query("SELECT 1 FROM repair_states WHERE repair_id = $1 AND step = 'accepted'", [id])
    const audits = await server.db.query('SELECT 1 FROM staff_audit WHERE record_id = $1', [id])
    expect([steps.rows.length, audits.rows.length]).toEqual([1, 1])
    const winner = a.statusCode === 200 ? '甲师傅' : '赵管家'
    expect((await caseOf(id)).ASSIGNEE).toBe(winner)
  })
})

describe(admin.repairQueue.wire, () => {
  it('lists oldest first, by state, type and age, with the phone masked', async () => {
    const t = await newTenant()
    const old = await newRepair('很早以前的报修', [], t)
    const fresh = await newRepair('今天的报修', [], t)
    // Moving the report back five days puts it ahead of the other in the queue and gives it an
    // AGE_DAYS of 5.
    await server.db.query("UPDATE repairs SET reported_at = app_now() - interval '5 days' WHERE id = $1", [old])
    await server.action(admin.acceptRepair, { id: fresh, worker: '李师傅' }, manager)
    // Keeps just this test's two repairs, in the order of the reply, so the same helper checks
    // both filtering and sorting.
    const mine = (rows: admin.DeskRepairRow[]) => rows.filter((r) => [old, fresh].includes(r.ID)).map((r) => r.ID)

    expect(mine((await queue({})).DATA)).toEqual([old, fresh])
    expect(mine((await queue({ sort: 'REPORTED_AT', order: 'descending' })).DATA)).toEqual([fresh, old])
    expect(mine((await queue({ state: '未处理' })).DATA)).toEqual([old])
    expect(mine((await queue({ state: '已受理' })).DATA)).toEqual([fresh])
    // The bound is inclusive and counts calendar days: 5 >= 3 keeps the old repair, 0 >= 3 drops
    // today's.
    expect(mine((await queue({ olderThan: 3 })).DATA)).toEqual([old])
    expect(mine((await queue({ type: 'sd' })).DATA)).toEqual([old, fresh])
    expect(mine((await queue({ type: 'no-such-type' })).DATA)).toEqual([])
    const row = (await queue({ olderThan: 3 })).DATA.find((r) => r.ID === old)!
    expect(row).toMatchObject({ AGE_DAYS: 5, STATE: '未处理', DESCRIPTION: '很早以前的报修' })
    // Of an eleven-digit phone, digits 1 to 3 and 8 to 11 stay readable.
    expect(row.PHONE).toBe(`${t.phone.slice(0, 3)}****${t.phone.slice(7)}`)
    // PHONE is a column of the row but not one of the allowed sort keys, so the request is
    // refused.
    expect((await server.action(admin.repairQueue, { orgid: 'org-xa', sort: 'PHONE' }, manager)).statusCode).toBe(400)
  })

  it('shows the member’s photos to staff covering the store, and to no one else', async () => {
    const photo = await upload(tenant.auth)
    // Staff access follows from the repair rows, so the photo must be on a repair before the 管家
    // can open it.
    await newRepair('墙面渗水', [photo])
    const other = (await staffAccount(server, '管理员', 'org-cd')).auth
    const stranger = (await registerMember(server)).auth
    const statusFor = async (auth: Auth) =>
      (await server.app.inject({ method: 'GET', url: photo, headers: auth })).statusCode
    // Those who may not see the file get 404, not 403, so the answer does not tell them that it
    // exists.
    expect([await statusFor(keeper.auth), await statusFor(other), await statusFor(stranger)]).toEqual([200, 404, 404])
  })
})
