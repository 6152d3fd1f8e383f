/*
 * Checks the audit list through its action against a running test server. Five rows are planted at
 * fixed instants by two administrators, one in org-xa and one in org-xa-yt below it. The cases
 * then ask with different filters and compare record ids in order, which covers scope, filters,
 * sorting and paging together. No test writes after the setup, so the cases share the rows and can
 * run in any order.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { auditList, type AuditRow } from '#contract/admin-audit'
import { startTestServer, type TestServer } from '../../test/server'
import { staffAccount } from '../../test/staff'

let server: TestServer
let company: Awaited<ReturnType<typeof staffAccount>>
let area: Awaited<ReturnType<typeof staffAccount>>

/** Rows planted at known instants: [record id, writer, orgid, instant]. */
const PLANTED: [string, 'company' | 'area', string | null, string][] = [
  ['r-company', 'company', 'org-xa', '2026-03-01T23:59:00+08:00'],
  ['r-area', 'company', 'org-xa-yt', '2026-03-02T00:00:00+08:00'],
  ['r-own-null', 'area', null, '2026-03-02T12:30:00+08:00'],
  ['r-company-null', 'company', null, '2026-03-03T08:00:00+08:00'],
  ['r-other', 'company', 'org-cd', '2026-03-03T09:00:00+08:00'],
]

// The accounts must exist before the rows, since each row takes its writer's id from one of them.
beforeAll(async () => {
  server = await startTestServer({}, { demo: false })
  company = await staffAccount(server, '管理员', 'org-xa', { name: '公司管理员' })
  area = await staffAccount(server, '管理员', 'org-xa-yt', { name: '区域管理员' })
  // Inserted directly, because `insertAudit` takes no instant and these rows need known ones. Only
  // r-company is of kind 'room', so the record kind case has a single match.
  for (const [id, who, orgid, at] of PLANTED)
    await server.db.query(
      `INSERT INTO staff_audit (staff_id, at, action, record_kind, record_id, orgid, before, after, reason)
       VALUES ($1, $2, 'test.write', $3, $4, $5, '{"name":"旧"}', '{"name":"新"}', '')`,
      [(who === 'company' ? company : area).id, at, id === 'r-company' ? 'room' : 'staff', id, orgid],
    )
})
afterAll(() => server.close())

/**
 * Asks for the list and fails on anything but 200, with the reply's body as the message so that a
 * refusal shows its reason.
 */
const ask = async (auth: Record<string, string>, params: Record<string, unknown>) => {
  const reply = await server.action(auditList, params, auth)
  expect(reply.statusCode, reply.body).toBe(200)
  return reply.json() as { DATA: AuditRow[]; TOTAL: number }
}

describe('the audit log', () => {
  // A row without an organisation is placed by its writer's: r-company-null shows for org-xa but
  // not for org-xa-yt, while r-own-null shows for both. r-other belongs to org-cd, outside both
  // scopes, so no case expects it.
  it.each([
    [
      'the company sees its own and all below, newest first',
      'company',
      {},
      ['r-company-null', 'r-own-null', 'r-area', 'r-company'],
    ],
    ['the area sees its rows and the rows of no organisation its accounts wrote', 'area', {}, ['r-own-null', 'r-area']],
    [
      'by a business day: its first minute in, the last minute before out',
      'company',
      { from: '2026-03-02', to: '2026-03-02' },
      ['r-own-null', 'r-area'],
    ],
    ['from a day on', 'company', { from: '2026-03-03' }, ['r-company-null']],
    ['up to a day', 'company', { to: '2026-03-01' }, ['r-company']],
    ['by part of the writer’s name', 'company', { staff: '区域' }, ['r-own-null']],
    ['by the writer’s account', 'company', { staff: 'ACCOUNT' }, ['r-own-null']],
    ['by record kind', 'company', { kind: 'room' }, ['r-company']],
    ['by record id', 'company', { record: 'r-area' }, ['r-area']],
    ['oldest first when asked', 'area', { sort: 'AT', order: 'ascending' }, ['r-area', 'r-own-null']],
  ])('%s', async (_case, who, params, expected) => {
    const asker = who === 'company' ? company : area
    // The table is built before `beforeAll` has made the accounts, so 'ACCOUNT' stands for the
    // real one until here. Upper case shows that the match ignores case.
    const filled = Object.fromEntries(
      Object.entries(params).map(([k, v]) => [k, v === 'ACCOUNT' ? area.account.toUpperCase() : v]),
    )
    const page = await ask(asker.auth, { orgid: who === 'company' ? 'org-xa' : 'org-xa-yt', ...filled })
    expect(page.DATA.map((r) => r.RECORD_ID)).toEqual(expected)
    // The expected rows fit on one page, so the total equals their number.
    expect(page.TOTAL).toBe(expected.length)
  })

  it('shows who wrote, when in business time, and the values before and after; pages on the operator', async () => {
    const page = await ask(company.auth, { orgid: 'org-xa', record: 'r-area' })
    expect(page.DATA).toEqual([
      {
        ID: expect.any(String),
        AT: '2026-03-02 00:00',
        STAFF_ID: company.id,
        STAFF_ACCOUNT: company.account,
        STAFF_NAME: '公司管理员',
        ACTION: 'test.write',
        KIND: 'staff',
        RECORD_ID: 'r-area',
        ORGID: 'org-xa-yt',
        REASON: '',
        BEFORE: { name: '旧' },
        AFTER: { name: '新' },
      },
    ])
    // Newest first, the four visible rows split into r-company-null and r-own-null, then r-area
    // and r-company; the total still counts all four.
    const second = await ask(company.auth, { orgid: 'org-xa', size: 2, page: 2 })
    expect([second.TOTAL, second.DATA.map((r) => r.RECORD_ID)]).toEqual([4, ['r-area', 'r-company']])
    // The first lacks the zero padding, the second has the right form but is no day of the
    // calendar.
    for (const from of ['2026-3-2', '2026-02-30'])
      expect((await server.action(auditList, { orgid: 'org-xa', from }, company.auth)).json()).toEqual({
        error: 'parameter from must be a day (YYYY-MM-DD)',
      })
  })
})
