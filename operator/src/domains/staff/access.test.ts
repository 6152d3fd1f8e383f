/*
 * Checks which back office askers may take each staff, organisation and audit action, as a table
 * of action, request body and expected status per asker. Bodies are functions of the asker, so
 * writes get fresh accounts and one asker's success cannot change the next one's answer.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { auditList } from '#contract/admin-audit'
import { dashboard } from '#contract/admin-dashboard'
import { orgTree } from '#contract/admin-orgs'
import * as admin from '#contract/admin-staff'
import type { ActionEntry } from '#contract/define'
import { STAFF_ROLES } from '#contract/staff'
import { startTestServer, type TestServer } from '../../test/server'
import { askers, onlyFor, staffAccount, statusesOf, type Asker } from '../../test/staff'

let server: TestServer
let headers: Awaited<ReturnType<typeof askers>>

beforeAll(async () => {
  server = await startTestServer({}, { demo: false })
  headers = await askers(server, 'org-xa', 'org-cd')
})
afterAll(() => server.close())

/** An account of org-xa of its own for each asker, so every write finds its record as it was. */
const target = async () => (await staffAccount(server, '店长', 'org-xa')).id

/**
 * Goes into each new account name, since a name used twice would answer 409 in place of the status
 * under test.
 */
let serial = 0
const ALL = onlyFor(STAFF_ROLES)

/**
 * The organisation tree names no organisation in its body, so the asker from the other one gets
 * 200 there too.
 */
const TABLE: [ActionEntry, (asker: Asker) => unknown, Record<Asker, number>][] = [
  [orgTree, () => ({}), { ...ALL, otherOrg: 200 }],
  [dashboard, () => ({ orgid: 'org-xa' }), ALL],
  [admin.staffList, () => ({ orgid: 'org-xa' }), onlyFor(['管理员'])],
  [
    admin.staffAdd,
    (asker) => ({ account: `acc-${asker}-${++serial}`, name: '新人', role: '管家', orgid: 'org-xa' }),
    onlyFor(['管理员']),
  ],
  [
    admin.staffUpdate,
    async () => ({ id: await target(), name: '改名', role: '管家', orgid: 'org-xa' }),
    onlyFor(['管理员']),
  ],
  [admin.staffDisable, async () => ({ id: await target() }), onlyFor(['管理员'])],
  [
    admin.staffEnable,
    async () => {
      const id = await target()
      // Disabled by SQL, so that the row depends on staffEnable alone and not on staffDisable
      // working.
      await server.db.query('UPDATE staff SET disabled_at = app_now() WHERE id = $1', [id])
      return { id }
    },
    onlyFor(['管理员']),
  ],
  [admin.staffResetPassword, async () => ({ id: await target() }), onlyFor(['管理员'])],
  [auditList, () => ({ orgid: 'org-xa' }), onlyFor(['管理员'])],
]

describe('who may take the back office actions of staff, organisations and the log', () => {
  it.each(TABLE.map(([entry, body, expected]) => [entry.wire, entry, body, expected] as const))(
    '%s',
    async (_wire, entry, body, expected) => {
      // Compares the whole record, so an asker let in by mistake fails the test just as one
      // wrongly refused does.
      expect(await statusesOf(server, headers, entry, body)).toEqual(expected)
    },
  )
})
