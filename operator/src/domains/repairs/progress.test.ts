/*
 * Drives the repair's progress through the server's actions, from the report to the rating, and
 * reads the result back mainly through the member's own detail view. One server, one rented room,
 * two members and two staff sessions are set up once and shared by the tests. Tests that change a
 * repair report a new one first, so its state starts at 1 and they do not depend on one another.
 * Descriptions must differ between them, because newRepair finds the id by description.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import * as repairs from '#contract/repairs'
import { staffLogin } from '#contract/staff'
import { hashPassword } from '../../auth/password'
import { insertRows } from '../../db/insert'
import { registerMember } from '../../test/members'
import { startTestServer, type TestServer } from '../../test/server'
import { postUpload, solidPng } from '../../test/uploads'

type Member = Awaited<ReturnType<typeof registerMember>>
type Auth = Record<string, string>

let server: TestServer
let tenant: Member
let stranger: Member
let staff: Auth
let otherStaff: Auth
let room: string

/**
 * Uploads a small picture as the given account and returns its stored path. Whose session is used
 * matters: the photo filters keep a path only for the account that uploaded it.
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
 * Reports a repair as the tenant and returns its id. The reply carries ErrNo alone, so the id is
 * looked up by member and description; a description used twice could return the earlier repair.
 */
async function newRepair(description = '卫生间灯不亮'): Promise<string> {
  const reply = await server.action(
    repairs.reportRepair,
    { houseId: room, memberId: tenant.memberId, BxWtLx1: 'sd', BxWtLx2: 'sd-5', BxWtMs: description },
    tenant.auth,
  )
  expect(reply.json()).toEqual({ ErrNo: 0 })
  const { rows } = await server.db.query<{ id: string }>(
    'SELECT id FROM repairs WHERE member_id = $1 AND description = $2',
    [tenant.memberId, description],
  )
  return rows[0].id
}

/**
 * Returns the raw reply, so that a test can check a refusal's status as well as a success. The
 * session is the covering staff account unless another is given.
 */
const progress = (id: string, step: string, extra: Record<string, string> = {}, auth: Auth = staff) =>
  server.action(repairs.progressRepair, { id, step, ...extra }, auth)
/**
 * Checks the status before reading DATA, with the body as the message, so that a refused read
 * shows its reason instead of failing on a missing row.
 */
const detail = async (id: string, member: Member = tenant) => {
  const reply = await server.action(repairs.repairDetail, { id, memberId: member.memberId }, member.auth)
  expect(reply.statusCode, reply.body).toBe(200)
  return reply.json().DATA[0] as repairs.RepairDetailRow
}
const note = (id: string, body: Record<string, string>, member: Member = tenant) =>
  server.action(repairs.addRepairNote, { id, memberId: member.memberId, ...body }, member.auth)
/**
 * The score may be text so that a malformed one can be sent. The spaces around the comment are
 * deliberate: the rating test expects them trimmed.
 */
const rate = (id: string, score: number | string, member: Member = tenant) =>
  server.action(repairs.rateRepair, { id, memberId: member.memberId, score, comment: ' 很及时 ' }, member.auth)

async function loginStaff(account: string, password: string): Promise<Auth> {
  const body = (await server.action(staffLogin, { account, password })).json()
  return { authorization: `Bearer ${body.data.token}` }
}

beforeAll(async () => {
  server = await startTestServer({ demoTools: true }, { rooms: 60 })
  ;[tenant, stranger] = [await registerMember(server), await registerMember(server)]
  // The signed tenancy gives the tenant the room that newRepair reports on. Its organisation has
  // to be one that staff01 covers, or the staff steps below would answer 403.
  room = (
    await server.app.inject({
      method: 'POST',
      url: '/sandbox/demo/tenancy',
      payload: { phone: tenant.phone, state: 'signed', orgid: 'org-xa' },
    })
  ).json().roomId
  staff = await loginStaff('staff01', 'staff1234')
  // staff of another district of the same city: the room's store is not theirs
  const { rows } = await server.db.query<{ id: string }>(
    `SELECT o.id FROM organisations o, lcg_fwxx f JOIN lcg_mdxq s ON s.id = f.mdxqid
      WHERE f.id = $1 AND o.parent_id = 'org-xa' AND o.id <> s.orgid LIMIT 1`,
    [room],
  )
  // The account must be stored with a hashed password before loginStaff can open its session. Its
  // organisation shares the parent org-xa with the room's store but is not the same one, which is
  // what the 403 case needs.
  await insertRows(server.db, 'staff', [
    {
      id: 'st-other',
      account: 'other01',
      password_hash: await hashPassword('other-secret'),
      name: '别区运营',
      orgid: rows[0].id,
    },
  ])
  otherStaff = await loginStaff('other01', 'other-secret')
})
afterAll(() => server.close())

describe(repairs.progressRepair.wire, () => {
  it('moves a repair through its steps; the member sees each with its time, note, visit and photos', async () => {
    const id = await newRepair('马桶水箱一直漏水')
    // The submitted step is written together with the repair, so a new timeline already holds one
    // entry.
    expect((await detail(id)).STEPS.map((s) => s.STEP)).toEqual(['submitted'])

    expect((await progress(id, 'accepted', { note: '师傅已接单' })).json()).toEqual({
      message: 'success',
      BXSTATE: '2',
    })
    // Scheduling starts from state 2 and leaves the repair there; only the timeline gains an
    // entry.
    expect((await progress(id, 'scheduled', { visitAt: '2026-12-25 09:30', note: '上午上门' })).json().BXSTATE).toBe(
      '2',
    )
    expect((await note(id, { note: '上午家里有人' })).json()).toEqual({ ErrNo: 0 })
    // Uploaded by the staff account itself, since staffPhotos would drop a picture from anyone
    // else.
    const photo = await upload(staff)
    expect(
      (
        await progress(id, 'repaired', { note: '已更换进水阀', photos: JSON.stringify([{ path: photo, url: 'x' }]) })
      ).json().BXSTATE,
    ).toBe('3')

    const seen = await detail(id)
    // BXLX joins the names of the type sd and the sub-type sd-5 that newRepair sends.
    expect(seen).toMatchObject({
      BXSTATE: '3',
      BXSTATEIS: '已维修',
      BXWTMS: '马桶水箱一直漏水',
      BXLX: '水电维修 灯具损坏',
      RATING: null,
    })
    // Steps and notes come from two tables and are merged by time, so the member's note stands
    // between the visit and the repair. A step without a visit shows an empty VISITAT, not null.
    expect(seen.STEPS.map((s) => [s.STEP, s.NOTE, s.VISITAT])).toEqual([
      ['submitted', '', ''],
      ['accepted', '师傅已接单', ''],
      ['scheduled', '上午上门', '2026-12-25 09:30'],
      ['note', '上午家里有人', ''],
      ['repaired', '已更换进水阀', ''],
    ])
    for (const s of seen.STEPS) expect(s.AT).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d$/)
    // Entry 4 is the repaired step. The url sent with the photo is gone and the path alone is
    // stored.
    expect(JSON.parse(seen.STEPS[4].PHOTOS)).toEqual([{ path: photo }])
    // the list shows it repaired, and the states keep their times as before
    const tab = (await server.action(repairs.repairs, { BxState: '3', memberId: tenant.memberId }, tenant.auth)).json()
      .DATA
    expect(tab.map((r: repairs.RepairRow) => r.ID)).toContain(id)

    // a staff picture is never public
    expect((await postUpload(server, [['file', solidPng(), 'work.png']], staff)).statusCode).toBe(400)
    // the staff photo is the member's to see, nobody else's
    const file = (auth: Auth) => server.app.inject({ method: 'GET', url: photo, headers: auth })
    // The tenant gets 200 because the step shared the photo with the repair's member, and the
    // staff account because it uploaded it. The others get 404, as if there were no such file.
    expect([
      (await file(tenant.auth)).statusCode,
      (await file(staff)).statusCode,
      (await file(stranger.auth)).statusCode,
      (await file(otherStaff)).statusCode,
      (await file({})).statusCode,
    ]).toEqual([200, 200, 404, 404, 404])
  })

  // Each row gives a label, the step, its extra parameters, whose session sends it and the
  // expected status. The 400 rows fail on the parameters; the 409 rows are well formed and fail
  // because the repair is still in state 1. The four photo paths need not exist, since the count
  // is checked before ownership.
  it.each([
    ['no staff session', 'accepted', {}, 'none', 401],
    ["a member's session", 'accepted', {}, 'member', 401],
    ["another district's staff", 'accepted', {}, 'other', 403],
    ['an unknown step', 'fixed', {}, 'staff', 400],
    ['a visit without its time', 'scheduled', {}, 'staff', 400],
    ['a visit on no such day', 'scheduled', { visitAt: '2026-02-30 10:00' }, 'staff', 400],
    ['a visit time on another step', 'accepted', { visitAt: '2026-12-25 10:00' }, 'staff', 400],
    ['a visit before it was accepted', 'scheduled', { visitAt: '2026-12-25 10:00' }, 'staff', 409],
    ['repaired before it was accepted', 'repaired', {}, 'staff', 409],
    [
      'four photos',
      'accepted',
      { photos: JSON.stringify([1, 2, 3, 4].map(() => ({ path: '/files/x' }))) },
      'staff',
      400,
    ],
  ] as const)('refuses %s, leaving the repair waiting', async (_what, step, extra, who, status) => {
    // The label makes the description unique, as newRepair needs.
    const id = await newRepair(`待处理 ${_what}`)
    const auth = { none: {}, member: tenant.auth, other: otherStaff, staff }[who]
    expect((await progress(id, step, extra, auth)).statusCode).toBe(status)
    // A refused step must leave no trace in the timeline, not just the right status.
    expect((await detail(id)).STEPS.map((s) => s.STEP)).toEqual(['submitted'])
  })

  it('refuses a step twice, an unknown repair, and keeps no photo the staff did not upload', async () => {
    const id = await newRepair('门锁反锁不上')
    const foreign = await upload(tenant.auth)
    // The tenant's picture does not make the step fail: it is filtered out, and the step is
    // recorded with an empty list.
    expect((await progress(id, 'accepted', { photos: JSON.stringify([{ path: foreign }]) })).statusCode).toBe(200)
    // The first call moved the repair to state 2, and accepted starts from state 1 alone.
    expect((await progress(id, 'accepted')).statusCode).toBe(409)
    expect((await progress('no-such-repair', 'accepted')).statusCode).toBe(404)
    expect((await detail(id)).STEPS[1].PHOTOS).toBe('[]')
    // a visit may be put off: the later one is kept beside the first
    await progress(id, 'scheduled', { visitAt: '2026-12-25 10:00' })
    // Scheduled may follow scheduled, as it goes from state 2 to state 2, and each call inserts
    // its own entry.
    await progress(id, 'scheduled', { visitAt: '2026-12-26 15:00', note: '改约' })
    expect((await detail(id)).STEPS.filter((s) => s.STEP === 'scheduled').map((s) => s.VISITAT)).toEqual([
      '2026-12-25 10:00',
      '2026-12-26 15:00',
    ])
  })
})

describe(repairs.repairDetail.wire, () => {
  it("answers 403 for another member's repair, 401 without a session and 404 for none", async () => {
    const id = await newRepair('窗户关不严')
    expect(
      (await server.action(repairs.repairDetail, { id, memberId: stranger.memberId }, stranger.auth)).statusCode,
    ).toBe(403)
    // Here the member named does own the repair, so ownRepair would find nothing wrong; the 403
    // rests on the session belonging to someone else.
    expect(
      (await server.action(repairs.repairDetail, { id, memberId: tenant.memberId }, stranger.auth)).statusCode,
    ).toBe(403)
    expect((await server.action(repairs.repairDetail, { id, memberId: tenant.memberId })).statusCode).toBe(401)
    expect(
      (await server.action(repairs.repairDetail, { id: 'nope', memberId: tenant.memberId }, tenant.auth)).statusCode,
    ).toBe(404)
  })

  it("tells the demo member's repairs through the staff steps", async () => {
    const demo = await server.loginDemo()
    const { rows } = await server.db.query<{ id: string; state: string }>(
      'SELECT id, state FROM repairs WHERE member_id = $1 ORDER BY reported_at DESC',
      [demo.memberId],
    )
    const steps = []
    for (const r of rows) {
      const d = (await server.action(repairs.repairDetail, { id: r.id, memberId: demo.memberId }, demo.auth)).json()
        .DATA[0] as repairs.RepairDetailRow
      steps.push([d.BXSTATE, d.STEPS.map((s) => s.STEP).join(' '), d.RATING])
    }
    // Newest report first, following the query's order: one waiting with a note, one with a visit
    // arranged, then two repaired, of which one is rated.
    expect(steps).toEqual([
      ['1', 'submitted note', null],
      ['2', 'submitted accepted scheduled', null],
      ['3', 'submitted accepted scheduled repaired', 5],
      ['3', 'submitted accepted repaired', null],
    ])
  })
})

describe(repairs.addRepairNote.wire, () => {
  it('adds notes and own photos to an open repair only', async () => {
    const id = await newRepair('热水器不出热水')
    const own = await upload(tenant.auth)
    const theirs = await upload(stranger.auth)
    // The blank note is trimmed to nothing, but one photo of the tenant's own is left after
    // filtering, and that is enough for a note.
    expect((await note(id, { note: '  ', photos: JSON.stringify([{ path: own }, { path: theirs }]) })).json()).toEqual({
      ErrNo: 0,
    })
    expect((await detail(id)).STEPS[1]).toMatchObject({
      STEP: 'note',
      NOTE: '',
      PHOTOS: JSON.stringify([{ path: own }]),
    })
    expect((await note(id, { note: '', photos: '' })).json()).toEqual({
      ErrNo: 1,
      msg: expect.stringMatching(/补充说明/),
    })
    // Text that does not parse is refused for its photos, although the note itself would do.
    expect((await note(id, { note: 'x', photos: 'not a list' })).json()).toEqual({
      ErrNo: 1,
      msg: expect.stringMatching(/照片/),
    })
    expect((await note(id, { note: '我也想补充' }, stranger)).statusCode).toBe(403)

    // Both steps are needed, as repaired cannot start from state 1.
    await progress(id, 'accepted')
    await progress(id, 'repaired')
    expect((await note(id, { note: '还是不热' })).json()).toEqual({ ErrNo: 1, msg: expect.stringMatching(/已完成/) })
    // The one note left is the photo note from the start; none of the refused ones was stored.
    expect((await detail(id)).STEPS.filter((s) => s.STEP === 'note')).toHaveLength(1)
  })
})

describe(repairs.rateRepair.wire, () => {
  it('takes one rating, after the repair, from its member', async () => {
    const id = await newRepair('衣柜门掉了')
    expect((await rate(id, 4)).json()).toEqual({ ErrNo: 1, msg: expect.stringMatching(/完成后/) })
    await progress(id, 'accepted')
    await progress(id, 'repaired')
    expect((await rate(id, 5, stranger)).statusCode).toBe(403)
    // The repair is finished by now, so these are turned down for the score and not for the state.
    // They must also leave it unrated, or the 4 below would be refused.
    expect([(await rate(id, 0)).statusCode, (await rate(id, 6)).statusCode, (await rate(id, 'x')).statusCode]).toEqual([
      400, 400, 400,
    ])
    expect((await rate(id, 4)).json()).toEqual({ ErrNo: 0 })
    // The update asks for a rating that is still null, so a second score changes nothing and the 4
    // stands.
    expect((await rate(id, 1)).json()).toEqual({ ErrNo: 1, msg: expect.stringMatching(/已评价/) })
    expect(await detail(id)).toMatchObject({ RATING: 4, RATINGCOMMENT: '很及时' })
  })
})
