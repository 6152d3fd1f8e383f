import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import * as admin from '#contract/admin-content'
import type { ActionEntry } from '#contract/define'
import { variable } from '#contract/reference'
import { startTestServer, type TestServer } from '../../test/server'
import { askers, onlyFor, staffAccount, statusesOf } from '../../test/staff'

let server: TestServer
beforeAll(async () => {
  server = await startTestServer({}, { rooms: 20 })
})
afterAll(() => server.close())

describe('内容: the public variables', () => {
  it("is for the root organisation's 管理员", async () => {
    const headers = await askers(server, 'org', 'org-cd')
    const table: [string, ActionEntry, unknown, Record<string, number>][] = [
      // the values are public: another company's 管理员 reads them too
      ['variables', admin.adminVariables, {}, { ...onlyFor(admin.CONTENT_ROLES), otherOrg: 200 }],
      ['set', admin.adminVariableSet, { name: 'yeZhuPhone', value: '029-88886666' }, onlyFor(admin.CONTENT_ROLES)],
    ]
    for (const [name, entry, body, expected] of table)
      expect([name, await statusesOf(server, headers, entry, () => body)]).toEqual([name, expected])
    // a company's 管理员 reads, but edits no content every city reads
    const company = (await staffAccount(server, '管理员', 'org-xa')).auth
    expect((await server.action(admin.adminVariables, {}, company)).json().EDITABLE).toBe(false)
    expect((await server.action(admin.adminVariables, {}, headers.管理员)).json().EDITABLE).toBe(true)
    const set = { name: 'yeZhuPhone', value: '029-1' }
    expect((await server.action(admin.adminVariableSet, set, company)).statusCode).toBe(403)
  })

  it('changes a whitelisted variable, which the app reads next, and logs it; no other name', async () => {
    const root = await staffAccount(server, '管理员', 'org')
    const set = await server.action(admin.adminVariableSet, { name: 'yeZhuPhone', value: '400-800-1234' }, root.auth)
    expect(set.json()).toEqual({ VALUE: '400-800-1234' })
    expect((await server.action(variable, { VarName: 'yeZhuPhone' })).json().DATA).toEqual([
      { VARNAME: 'yeZhuPhone', VARVALUE: '400-800-1234' },
    ])
    const listed = (await server.action(admin.adminVariables, {}, root.auth)).json().DATA as admin.VariableRow[]
    expect(listed.map((row) => row.NAME)).toEqual(Object.keys(admin.PUBLIC_VARIABLES))
    expect(listed.find((row) => row.NAME === 'yeZhuPhone')).toEqual({
      NAME: 'yeZhuPhone',
      LABEL: '业主热线',
      VALUE: '400-800-1234',
    })
    const { rows } = await server.db.query(
      `SELECT staff_id, after FROM staff_audit WHERE record_kind = 'variable' AND record_id = 'yeZhuPhone'
       AND staff_id = $1`,
      [root.id],
    )
    expect(rows).toEqual([{ staff_id: root.id, after: { value: '400-800-1234' } }])
    const other = await server.action(admin.adminVariableSet, { name: 'DEMO_SECRET', value: 'x' }, root.auth)
    expect(other.statusCode).toBe(400)
  })
})
