import { randomUUID } from 'node:crypto'
import { STAFF_ROLES, staffLogin, type StaffRole } from '#contract/staff'
import type { ActionEntry } from '#contract/define'
import { hashPassword } from '../auth/password'
import { insertRows } from '../db/insert'
import { registerMember } from './members'
import type { TestServer } from './server'

const PASSWORD = 'staff-test-pass'
let hashed: Promise<string> | undefined

/** A staff account of its own, logged in: its id and the bearer header of its session. */
export async function staffAccount(
  server: TestServer,
  role: StaffRole,
  orgid: string,
  options: { mustChangePassword?: boolean; name?: string } = {},
): Promise<{ id: string; account: string; password: string; auth: Record<string, string> }> {
  const id = randomUUID()
  const account = `t-${id.slice(0, 8)}`
  hashed ??= hashPassword(PASSWORD)
  await insertRows(server.db, 'staff', [
    {
      id,
      account,
      password_hash: await hashed,
      name: options.name ?? `${role}${id.slice(0, 4)}`,
      orgid,
      role,
      must_change_password: options.mustChangePassword ?? false,
    },
  ])
  const reply = await server.action(staffLogin, { account, password: PASSWORD })
  const token = (reply.json() as { data?: { token: string } }).data?.token
  if (!token) throw new Error(`staff login failed: ${reply.body}`)
  return { id, account, password: PASSWORD, auth: { authorization: `Bearer ${token}` } }
}

/** Who asks, in an access table: nobody, a member, staff of an organisation the record is not under, each role. */
export type Asker = 'none' | 'member' | 'otherOrg' | StaffRole

export const ASKERS: readonly Asker[] = ['none', 'member', 'otherOrg', ...STAFF_ROLES]

/**
 * The headers of every asker of an access table: each role in `orgid`, a 管理员 of `otherOrg`
 * (an organisation that does not cover `orgid`) and a logged-in member.
 */
export async function askers(server: TestServer, orgid: string, otherOrg: string) {
  const headers: Record<Asker, Record<string, string>> = {
    none: {},
    member: (await registerMember(server)).auth,
    otherOrg: (await staffAccount(server, '管理员', otherOrg)).auth,
  } as Record<Asker, Record<string, string>>
  for (const role of STAFF_ROLES) headers[role] = (await staffAccount(server, role, orgid)).auth
  return headers
}

/**
 * The status each asker gets for one action. `body` is called per asker, so a write can name a
 * record of its own each time.
 */
export async function statusesOf(
  server: TestServer,
  headers: Record<Asker, Record<string, string>>,
  entry: ActionEntry,
  body: (asker: Asker) => unknown | Promise<unknown>,
): Promise<Record<Asker, number>> {
  const statuses = {} as Record<Asker, number>
  for (const asker of ASKERS)
    statuses[asker] = (await server.action(entry, await body(asker), headers[asker])).statusCode
  return statuses
}

/** The expected statuses of an action the roles in `allowed` may take (`ok` for them, 403 for the rest). */
export function onlyFor(allowed: readonly StaffRole[], ok = 200): Record<Asker, number> {
  const expected = { none: 401, member: 401, otherOrg: 403 } as Record<Asker, number>
  for (const role of STAFF_ROLES) expected[role] = allowed.includes(role) ? ok : 403
  return expected
}
