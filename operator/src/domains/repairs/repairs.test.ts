/*
 * Covers reporting a repair and listing it: the choices the form offers, what is stored, what is
 * refused, and which tab a repair appears in. The requests go through a test server that the tests
 * share, with a tenant who rents one room and a stranger who rents none. Repairs stay in the
 * database from one test to the next, so the test that expects a single listed repair has to run
 * before others store one for the tenant.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import * as repairs from '#contract/repairs'
import { registerMember } from '../../test/members'
import { startTestServer, type TestServer } from '../../test/server'
import { postUpload, solidPng } from '../../test/uploads'

type Member = Awaited<ReturnType<typeof registerMember>>

let server: TestServer
let tenant: Member
let stranger: Member
let room: string

const upload = async (member: Member) =>
  (
    await postUpload(
      server,
      [
        ['upload', solidPng(), 'leak.png'],
        ['year', '2026'],
        ['month', '3'],
        ['day', '5'],
      ],
      member.auth,
    )
  ).json().NET_FILE_PATH as string

/**
 * Sends a report that is valid as it stands for the tenant; a test overrides just the fields it is
 * about, so a refusal can be traced to those.
 */
const report = (member: Member, body: Record<string, string> = {}) =>
  server.action(
    repairs.reportRepair,
    {
      houseId: room,
      memberId: member.memberId,
      BxWtLx1: 'jd',
      BxWtLx2: 'jd-1',
      BxRq: '',
      BxWtMs: '空调不制冷',
      BxWxZp: '',
      Remarks: '',
      ...body,
    },
    member.auth,
  )

/**
 * State 3 lists the repaired ones, while state 1 lists all that are not repaired yet, including
 * those already accepted.
 */
const listed = async (member: Member, BxState: string) =>
  (
    await server.action(
      repairs.repairs,
      { id: '', BxRq: '', BxWtMs: '', BxState, memberId: member.memberId },
      member.auth,
    )
  ).json().DATA as repairs.RepairRow[]

beforeAll(async () => {
  server = await startTestServer({ demoTools: true }, { rooms: 60 })
  ;[tenant, stranger] = [await registerMember(server), await registerMember(server)]
  room = (
    await server.app.inject({
      method: 'POST',
      url: '/sandbox/demo/tenancy',
      payload: { phone: tenant.phone, state: 'signed' },
    })
  ).json().roomId
})
afterAll(() => server.close())

describe("the repair form's choices", () => {
  it("offers the rooms the member rents, by store and door number, and nobody else's", async () => {
    const rooms = (await server.action(repairs.repairRooms, { memberId: tenant.memberId }, tenant.auth)).json().DATA
    // The tenancy made in beforeAll is the tenant's only one, so exactly one room is offered, its
    // name ending in a door number such as 301室.
    expect(rooms).toEqual([{ HOUSEID: room, FANGHAO: expect.stringMatching(/ \d{3,4}室$/) }])
    expect(
      (await server.action(repairs.repairRooms, { memberId: stranger.memberId }, stranger.auth)).json().DATA,
    ).toEqual([])
    expect((await server.action(repairs.repairRooms, { memberId: tenant.memberId }, stranger.auth)).statusCode).toBe(
      403,
    )
  })

  it('offers types, and sub-types only for types that have them', async () => {
    const types = (await server.action(repairs.repairTypes, { id: '', dictcode: '' })).json().DATA
    expect(types.map((t: repairs.RepairTypeRow) => t.DICTNAME)).toEqual([
      '水电维修',
      '家电维修',
      '门窗锁具',
      '家具维修',
      '网络故障',
      '其他',
    ])
    const subs = async (dictcode: string) => (await server.action(repairs.repairSubTypes, { dictcode })).json().DATA
    expect((await subs('jd'))[0]).toEqual({ DICTCODEA: 'jd-1', DICTNAME: '空调' })
    // A type without sub-types and an empty code both give an empty list, not an error.
    expect([await subs('wl'), await subs('')]).toEqual([[], []])
  })
})

describe(repairs.reportRepair.wire, () => {
  it('stores a repair with the paths of its photos only, lists it under 未处理, and keeps its states with their times', async () => {
    const path = await upload(tenant)
    // The url is sent along to show that it is dropped: what is stored further down holds the path
    // alone.
    const photos = JSON.stringify([{ url: `https://elsewhere.example/${path}`, path }])
    expect((await report(tenant, { BxWtMs: '  卧室空调不制冷  ', BxWxZp: photos })).json()).toEqual({ ErrNo: 0 })
    const rows = await listed(tenant, '1')
    // Compares the whole list, so it also proves that the tenant has no other open repair. The
    // description comes back without the spaces it was sent with.
    expect(rows).toEqual([
      {
        ID: expect.any(String),
        BXRQ: expect.stringMatching(/^\d{4}-\d\d-\d\d$/),
        BXSTATEIS: '待处理',
        STYLE: 'color:#C04A00',
        BXWTMS: '卧室空调不制冷',
      },
    ])
    const stored = (await server.db.query('SELECT photos, state FROM repairs WHERE id = $1', [rows[0].ID])).rows[0]
    expect(stored).toEqual({ photos: JSON.stringify([{ path }]), state: '1' })

    // staff take it on and finish it: it moves to 已维修, every step kept
    const staff = (state: string) =>
      server.app.inject({ method: 'POST', url: '/sandbox/demo/repair', payload: { phone: tenant.phone, state } })
    expect((await staff('accepted')).json().moved).toEqual([rows[0].ID])
    // Accepting changes the name to 维修中 but leaves the repair in the first tab; it changes tabs
    // when it is repaired.
    expect((await listed(tenant, '1'))[0].BXSTATEIS).toBe('维修中')
    await staff('repaired')
    expect(await listed(tenant, '1')).toEqual([])
    expect((await listed(tenant, '3')).map((r) => [r.ID, r.BXSTATEIS])).toEqual([[rows[0].ID, '已维修']])
    const states = (
      await server.db.query<{ state: string }>('SELECT state FROM repair_states WHERE repair_id = $1 ORDER BY at, id', [
        rows[0].ID,
      ])
    ).rows
    // One row per state passed through: the report's own, then one for each of the two staff
    // moves.
    expect(states.map((s) => s.state)).toEqual(['1', '2', '3'])
  })

  it('sends a type without sub-types with an empty sub-type', async () => {
    expect((await report(tenant, { BxWtLx1: 'wl', BxWtLx2: '', BxWtMs: '宽带断线' })).json()).toEqual({ ErrNo: 0 })
  })

  // Each row breaks the valid report in one respect and names the words its message must contain.
  // The sub-type rows cover both directions: a type that has sub-types needs one of its own, and a
  // type without them takes none. The photo object is valid JSON, yet refused because it is not an
  // array.
  it.each([
    ['no room', { houseId: '' }, /房号/],
    ['an unknown type', { BxWtLx1: 'xx' }, /类型/],
    ['a sub-type of another type', { BxWtLx2: 'sd-1' }, /子类型/],
    ['no sub-type for a type that has them', { BxWtLx2: '' }, /子类型/],
    ['a sub-type for a type without them', { BxWtLx1: 'wl', BxWtLx2: 'jd-1' }, /子类型/],
    ['a blank description', { BxWtMs: '   ' }, /问题描述/],
    ['photos that are no list', { BxWxZp: '{"path":"x"}' }, /照片/],
    ['four photos', { BxWxZp: JSON.stringify([1, 2, 3, 4].map(() => ({ path: '/files/x' }))) }, /照片/],
  ])('refuses %s in its own fields, storing nothing', async (_what, body, msg) => {
    // Counted over the whole table before and after, so a row stored under any member would show.
    const before = (await server.db.query<{ n: number }>('SELECT count(*)::int AS n FROM repairs')).rows[0].n
    const reply = (await report(tenant, body)).json()
    expect(reply).toEqual({ ErrNo: 1, msg: expect.stringMatching(msg) })
    expect((await server.db.query<{ n: number }>('SELECT count(*)::int AS n FROM repairs')).rows[0].n).toBe(before)
  })

  it("keeps no photo the member did not upload, and takes no room or list of another member's", async () => {
    const foreign = await upload(stranger)
    // None of the three paths is an upload of the tenant's: one is the stranger's, one a seeded
    // picture, one points outside the files. They are left out one by one and the report itself
    // still succeeds.
    expect(
      (
        await report(tenant, {
          BxWxZp: JSON.stringify([{ path: foreign }, { path: '/files/seed/room/x-1.svg' }, { path: '../etc/passwd' }]),
        })
      ).json().ErrNo,
    ).toBe(0)
    const latest = (
      await server.db.query('SELECT photos FROM repairs WHERE member_id = $1 ORDER BY reported_at DESC LIMIT 1', [
        tenant.memberId,
      ])
    ).rows[0]
    expect(latest.photos).toBe('[]')
    // The stranger does not rent the room in the default body, hence 403 and not a refusal with
    // ErrNo 1.
    expect((await report(stranger, {})).statusCode).toBe(403)
    expect(
      (await server.action(repairs.repairs, { BxState: '1', memberId: tenant.memberId }, stranger.auth)).statusCode,
    ).toBe(403)
  })

  it("answers a visitor's list empty", async () => {
    const reply = await server.action(repairs.repairs, { id: '', BxRq: '', BxWtMs: '', BxState: '1', memberId: '' })
    // Without a session and with an empty memberId the list answers 200 with no rows, so a visitor
    // can open the page.
    expect([reply.statusCode, reply.json()]).toEqual([200, { DATA: [] }])
  })

  it('gives the demo member repairs in both tabs', async () => {
    const demo = await server.loginDemo()
    const tab = async (BxState: string) =>
      (await server.action(repairs.repairs, { BxState, memberId: demo.memberId }, demo.auth))
        .json()
        .DATA.map((r: repairs.RepairRow) => r.BXSTATEIS)
    // Both open states share the first tab, newest report first.
    expect([await tab('1'), await tab('3')]).toEqual([
      ['待处理', '维修中'],
      ['已维修', '已维修'],
    ])
  })
})
