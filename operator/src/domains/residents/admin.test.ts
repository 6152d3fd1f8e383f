/*
 * Runs the complaint desk's actions against a started test server and checks who may use them,
 * what an answer or a closing changes, and how the list filters and sorts. One tenant with a
 * signed lease, one housekeeper and one manager are set up once and shared. Tests add their own
 * entries to the same database, so they look for the ids they made instead of expecting the whole
 * list. Results are read from the staff side, the member side and the audit and SMS tables.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import * as admin from '#contract/admin-opinions'
import { DESK_ROLES } from '#contract/admin-repairs'
import * as residents from '#contract/residents'
import { registerMember } from '../../test/members'
import { startTestServer, type TestServer } from '../../test/server'
import { askers, onlyFor, staffAccount, statusesOf } from '../../test/staff'
import { insertOpinion } from './queries'

type Member = Awaited<ReturnType<typeof registerMember>>
type Auth = Record<string, string>

let server: TestServer
let tenant: Member
let keeper: Awaited<ReturnType<typeof staffAccount>>
let manager: Auth

/**
 * Together with the process id this keeps entry ids distinct, since each call to newOpinion counts
 * it up first.
 */
let made = 0
/** An entry of the member's, written as the form stores it (filing is limited per hour). */
async function newOpinion(kind: 1 | 2 = 1, content = '楼道灯坏了', member = tenant): Promise<string> {
  const id = `op-${process.pid}-${++made}`
  await insertOpinion(server.db, { id, memberId: member.memberId, kind, content })
  return id
}

/**
 * Asks for 100 rows so that entries left by other tests do not push the wanted one off the page,
 * and stops with the reply's body in the message if the status is not 200. Later params override
 * the organisation and size.
 */
const desk = async (params: Record<string, unknown> = {}, auth = manager) => {
  const reply = await server.action(admin.opinionDesk, { orgid: 'org-xa', size: 100, ...params }, auth)
  expect(reply.statusCode, reply.body).toBe(200)
  return (reply.json() as { DATA: admin.DeskOpinionRow[] }).DATA
}
const rowOf = async (id: string) => (await desk()).find((r) => r.ID === id)
/**
 * The same entries as the member sees them, with the member's own session; used to compare the two
 * sides.
 */
const memberList = async (kind: '1' | '2') =>
  (await server.action(residents.opinions, { TxJyType: kind, memberId: tenant.memberId }, tenant.auth)).json()
    .DATA as residents.OpinionRow[]

beforeAll(async () => {
  server = await startTestServer({ demoTools: true }, { rooms: 60 })
  tenant = await registerMember(server)
  // The signed lease must exist before entries are made: insertOpinion takes the organisation from
  // the store of the member's latest lease, and without one the entry would go to the root
  // organisation, out of the manager's reach.
  await server.app.inject({
    method: 'POST',
    url: '/sandbox/demo/tenancy',
    payload: { phone: tenant.phone, state: 'signed', orgid: 'org-xa' },
  })
  keeper = await staffAccount(server, '管家', 'org-xa', { name: '周管家' })
  manager = (await staffAccount(server, '店长', 'org-xa')).auth
})
afterAll(() => server.close())

describe('who may take the complaint desk actions', () => {
  it('answers the desk roles of the organisation of the member’s store, and nobody else', async () => {
    const headers = await askers(server, 'org-xa', 'org-cd')
    const roles = onlyFor(DESK_ROLES)
    // Each body is a function, so a new entry can be made when a request needs one. Reusing a
    // single entry would turn a permitted second closing into a 409 and hide the permission
    // result.
    const table: [string, unknown, () => unknown, Record<string, number>][] = [
      ['list', admin.opinionDesk, () => ({ orgid: 'org-xa' }), roles],
      ['answer', admin.answerOpinion, async () => ({ id: await newOpinion(), answer: '已安排维修' }), roles],
      ['close', admin.closeOpinion, async () => ({ id: await newOpinion() }), roles],
    ]
    for (const [name, entry, body, expected] of table)
      expect([name, await statusesOf(server, headers, entry as typeof admin.opinionDesk, body)]).toEqual([
        name,
        expected,
      ])
    expect((await server.action(admin.closeOpinion, { id: 'no-such' }, manager)).statusCode).toBe(404)
  })

  it('gives an entry of a member renting nothing to the root organisation’s staff only', async () => {
    // No lease is set up for this member, so the entry falls to the organisation without a parent.
    const loner = await registerMember(server)
    const id = await newOpinion(2, '希望增加健身房', loner)
    const root = (await staffAccount(server, '管理员', 'org')).auth
    // The manager's list starts at org-xa and only goes down the tree, so an entry held by the
    // root above it does not appear, and closing it by id is refused too.
    expect((await desk({}, manager)).map((r) => r.ID)).not.toContain(id)
    expect((await server.action(admin.closeOpinion, { id }, manager)).statusCode).toBe(403)
    expect((await desk({ orgid: 'org' }, root)).map((r) => r.ID)).toContain(id)
  })
})

describe('answering and closing', () => {
  it('answers an entry the member reads under it, texts the member, and keeps each answer with its author', async () => {
    const id = await newOpinion(1, '隔壁装修太吵')
    expect(await rowOf(id)).toMatchObject({ STATE: '待回复', KIND: '投诉', CONTENT: '隔壁装修太吵', ANSWER: '' })

    // The blanks around the answer are there on purpose: the SMS, the member's list and the audit
    // log below all show it trimmed.
    expect((await server.action(admin.answerOpinion, { id, answer: ' 已联系施工方 ' }, keeper.auth)).json()).toEqual({
      STATE: '已回复',
    })
    expect(
      (await server.db.query('SELECT body FROM sms_outbox WHERE phone = $1 ORDER BY id DESC LIMIT 1', [tenant.phone]))
        .rows[0],
    ).toEqual({ body: '【栎川公寓】投诉建议已回复，已联系施工方' })
    expect((await memberList('1')).find((r) => r.ID === id)).toMatchObject({
      TXJYCLSTATE: '2',
      TXJYCLSTATEA: '已处理',
      TXCLJG: '已联系施工方',
    })
    // Answering again is allowed while the entry is open. The manager's text replaces the
    // housekeeper's, and ANSWERED_BY moves to the author of the latest answer.
    await server.action(admin.answerOpinion, { id, answer: '施工时间改为白天' }, manager)
    expect(await rowOf(id)).toMatchObject({
      STATE: '已回复',
      ANSWER: '施工时间改为白天',
      ANSWERED_BY: expect.stringMatching(/^店长/),
    })

    const audit = await server.db.query<{ staff_id: string; before: { answer: string }; after: { answer: string } }>(
      'SELECT staff_id, before, after FROM staff_audit WHERE record_id = $1 ORDER BY id',
      [id],
    )
    // Both answers survive in the log although the entry keeps only the last: the second row's
    // before is the first row's after.
    expect(audit.rows.map((r) => [r.staff_id === keeper.id, r.before.answer, r.after.answer])).toEqual([
      [true, '', '已联系施工方'],
      [false, '已联系施工方', '施工时间改为白天'],
    ])

    expect((await server.action(admin.closeOpinion, { id }, manager)).json()).toEqual({ STATE: '已关闭' })
    // Closing is final: both a new answer and a second closing find no row in state '1' or '2' and
    // end in 409.
    expect((await server.action(admin.answerOpinion, { id, answer: '再答' }, manager)).statusCode).toBe(409)
    expect((await server.action(admin.closeOpinion, { id }, manager)).statusCode).toBe(409)
    // the member reads it handled, with the answer kept
    expect((await memberList('1')).find((r) => r.ID === id)).toMatchObject({
      TXJYCLSTATEA: '已处理',
      TXCLJG: '施工时间改为白天',
    })
  })

  it('filters by state and kind, oldest first', async () => {
    const first = await newOpinion(2, '建议一')
    const second = await newOpinion(2, '建议二')
    // Moved back a day so that the expected order does not hang on two inserts made moments apart.
    await server.db.query("UPDATE opinions SET created_at = app_now() - interval '1 day' WHERE id = $1", [first])
    await server.action(admin.closeOpinion, { id: second }, manager)
    // Drops entries of other tests but keeps the reply's order, which is what the comparisons
    // check.
    const ids = (rows: admin.DeskOpinionRow[]) => rows.map((r) => r.ID).filter((i) => [first, second].includes(i))
    expect(ids(await desk({ kind: '建议' }))).toEqual([first, second])
    expect(ids(await desk({ kind: '建议', state: '待回复' }))).toEqual([first])
    expect(ids(await desk({ kind: '建议', state: '已关闭' }))).toEqual([second])
    expect(ids(await desk({ kind: '投诉' }))).toEqual([])
    expect(ids(await desk({ kind: '建议', sort: 'FILED_AT', order: 'descending' }))).toEqual([second, first])
  })

  it.each([
    ['an empty answer', { answer: '   ' }, 400],
    ['an answer over 500 characters', { answer: '好'.repeat(501) }, 400],
  ])('refuses %s', async (_, body, status) => {
    const id = await newOpinion()
    // The blank answer is three spaces, refused once trimmed; 501 characters is one above the
    // limit.
    expect((await server.action(admin.answerOpinion, { id, ...body }, manager)).statusCode).toBe(status)
    expect((await rowOf(id))!.STATE).toBe('待回复')
  })
})
