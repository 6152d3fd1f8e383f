/*
 * Runs the lead actions against a test server and its database, covering roles, phone masking, the
 * audit trail, notes and id errors. One server, one manager of org-xa and one member are shared by
 * all the tests, and nothing is cleaned up between them. Each test therefore inserts its own leads
 * through newLead and looks them up by id instead of counting rows in the list.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import * as admin from '#contract/admin-leads'
import type { ActionEntry } from '#contract/define'
import { registerMember } from '../../test/members'
import { startTestServer, type TestServer } from '../../test/server'
import { askers, onlyFor, staffAccount, statusesOf } from '../../test/staff'

let server: TestServer
let manager: { id: string; auth: Record<string, string> }
let memberId = ''

// The order matters: the staff account and the member are both created on the running server.
beforeAll(async () => {
  server = await startTestServer({}, { rooms: 20 })
  manager = await staffAccount(server, '店长', 'org-xa', { name: '刘店长' })
  memberId = (await registerMember(server)).memberId
})
afterAll(() => server.close())

/**
 * Shared by all the tests, so each new lead gets its own phone number.
 */
let n = 0
/** An owner's entrust in 西安 (where 西安公司 has stores), or a cooperation intention. */
async function newLead(kind: admin.LeadKind = 'entrust', city = 'c-xa'): Promise<string> {
  // The first lead gets 13700000001: seven fixed digits and four padded ones make the eleven that
  // the full-phone check below expects.
  const phone = `1370000${String(++n).padStart(4, '0')}`
  const { rows } =
    kind === 'entrust'
      ? await server.db.query<{ id: string }>(
          `INSERT INTO entrusts (member_id, city_id, xiaoqu, ldmp, sqrxm, sqrdh) VALUES ($1, $2, '曲江池小区', '3号楼', '赵业主', $3)
           RETURNING id::text`,
          [memberId, city, phone],
        )
      : await server.db.query<{ id: string }>(
          `INSERT INTO cooperation_intentions (member_id, city_id, lpmc, wydz, zdmj, yyrxm, yyrdh)
           VALUES ($1, $2, '长安大厦', '长安路1号', '3000', '钱先生', $3) RETURNING id::text`,
          [memberId, city, phone],
        )
  // Returns the id as the actions take it: row 7 of entrusts is E7, and row 7 of
  // cooperation_intentions is C7.
  return `${kind === 'entrust' ? 'E' : 'C'}${rows[0].id}`
}

/**
 * Acts as the manager unless a test passes other headers.
 */
const act = (entry: ActionEntry, body: unknown, auth = manager.auth) => server.action(entry, body, auth)

describe('业主线索', () => {
  it('is for the 管理员 and the 店长 of the organisations that see the lead', async () => {
    const headers = await askers(server, 'org-xa', 'org-cd')
    const allowed = onlyFor(admin.LEAD_ROLES)
    // Bodies are functions, so a lead is inserted when a body is asked for, not while the table is
    // built.
    const table: [string, ActionEntry, () => Promise<unknown>][] = [
      ['list', admin.adminLeads, async () => ({ orgid: 'org-xa' })],
      ['cities', admin.adminLeadCities, async () => ({ orgid: 'org-xa' })],
      ['detail', admin.adminLead, async () => ({ id: await newLead() })],
      ['state', admin.adminLeadSetState, async () => ({ id: await newLead(), state: '1' })],
      ['take', admin.adminLeadTake, async () => ({ id: await newLead('cooperation') })],
      ['note', admin.adminLeadNote, async () => ({ id: await newLead(), text: '已电话联系' })],
    ]
    // The action's name sits in both compared values, so a failure shows which action it was.
    for (const [name, entry, body] of table)
      expect([name, await statusesOf(server, headers, entry, body)]).toEqual([name, allowed])
  })

  it('lists the phone masked, and logs each opening that shows it in full', async () => {
    const id = await newLead()
    const listed = (await act(admin.adminLeads, { orgid: 'org-xa', kind: 'entrust', state: '0', city: 'c-xa' })).json()
    // Other tests leave leads in the same city, so the row is found by id, not by position.
    const row = (listed.DATA as admin.LeadRow[]).find((r) => r.ID === id)!
    expect(row).toMatchObject({
      KIND: 'entrust',
      CITY: '西安市',
      NAME: '赵业主',
      PLACE: '曲江池小区 3号楼',
      STATE: '0',
    })
    // Only the first three and last four digits may show.
    expect(row.PHONE).toMatch(/^137\*\*\*\*\d{4}$/)
    const opened = (await act(admin.adminLead, { id })).json() as admin.LeadDetail
    expect(opened.PHONE).toMatch(/^137\d{8}$/)
    // Opened a second time to prove that repeat openings are logged too, not just the first.
    await act(admin.adminLead, { id })
    const { rows } = await server.db.query(
      `SELECT staff_id, action, after FROM staff_audit WHERE record_kind = 'lead' AND record_id = $1 ORDER BY id`,
      [id],
    )
    expect(rows).toEqual([
      { staff_id: manager.id, action: 'lead-phone-opened', after: null },
      { staff_id: manager.id, action: 'lead-phone-opened', after: null },
    ])
    // The log must say who opened the phone without becoming another copy of it.
    expect(JSON.stringify(rows)).not.toContain(opened.PHONE)
  })

  it('keeps dated notes by author, the state and who is responsible', async () => {
    const id = await newLead('cooperation')
    // The spaces around the text are sent on purpose: the stored note must come back trimmed.
    expect((await act(admin.adminLeadNote, { id, text: '  约了周五看楼 ' })).json().NOTES).toEqual([
      { AT: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d$/), AUTHOR: '刘店长', TEXT: '约了周五看楼' },
    ])
    expect((await act(admin.adminLeadSetState, { id, state: '2' })).json()).toEqual({ STATE: '2' })
    expect((await act(admin.adminLeadTake, { id })).json()).toEqual({ RESPONSIBLE: '刘店长' })
    const lead = (await act(admin.adminLead, { id })).json() as admin.LeadDetail
    // A cooperation lead shows address and area; an entrust would show its house type instead.
    expect(lead).toMatchObject({
      STATE: '2',
      RESPONSIBLE: '刘店长',
      RESPONSIBLE_ID: manager.id,
      DETAILS: [
        { LABEL: '物业地址', VALUE: '长安路1号' },
        { LABEL: '占地面积', VALUE: '3000' },
      ],
    })
    expect(lead.NOTES).toHaveLength(1)
    // Filters by the new state, so the lead appears only if the change was stored.
    const listed = (await act(admin.adminLeads, { orgid: 'org-xa', state: '2', kind: 'cooperation' })).json()
    expect((listed.DATA as admin.LeadRow[]).map((r) => r.ID)).toContain(id)
  })

  // X is no kind letter and a number may not start with 0, so both fail the format check; the
  // third is well formed but has no row.
  it.each([
    ['X1', 400],
    ['E0', 400],
    ['E99999999', 404],
  ])('refuses the lead id %s with %i', async (id, status) => {
    expect((await act(admin.adminLead, { id })).statusCode).toBe(status)
  })

  it('refuses a blank note', async () => {
    // The lead must exist, because it is looked up before the text is checked; an unknown one
    // would answer 404.
    const id = await newLead()
    expect((await act(admin.adminLeadNote, { id, text: '   ' })).statusCode).toBe(400)
  })
})
