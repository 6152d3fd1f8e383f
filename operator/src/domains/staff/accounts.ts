/*
 * Lists staff accounts for a signed-in staff session, and adds, edits, disables, re-enables and
 * resets them. Form checks and password hashing come first; the write then runs inside a
 * staffWrite callback together with its audit entry. Writes to an existing account start from
 * coveredAccount, whose row serves both the checks that follow and the audit entry. A refusal is
 * thrown as an HttpError, and inside the callback it comes before the audit call.
 */
import { randomUUID } from 'node:crypto'
import * as admin from '#contract/admin-staff'
import { STAFF_ACCOUNT, STAFF_STATES } from '#contract/admin-staff'
import { STAFF_ROLES, type StaffRole } from '#contract/staff'
import { generatePassword, hashPassword } from '../../auth/password'
import type { Db } from '../../db/adapter'
import { tablePage } from '../../db/table-page'
import { handle, type ActionHandler } from '../../plugins/actions'
import { HttpError } from '../../plugins/errors'
import { requireCovers, type StaffSession } from '../../plugins/session'
import { staffWrite } from '../audit/index'
import * as a from './account-queries'
import { containsPattern } from './board-states'
import { oneOf } from './params'
import { insertStaff } from './queries'

const KIND = 'staff'

/** The role a write gives: one of the roles, named in the 400 otherwise. */
function givenRole(value: string): StaffRole {
  // A falsy result from oneOf means no role was given. The list accepts that as no filter, but a
  // write can't go on without a role.
  const role = oneOf('role', value, STAFF_ROLES)
  if (!role) throw new HttpError(400, 'parameter role is required')
  return role
}

/**
 * Trims before the emptiness test, so a name of blanks only gets the 400 and ' Li ' is kept as
 * 'Li'.
 */
function plainName(name: string): string {
  const trimmed = name.trim()
  if (!trimmed) throw new HttpError(400, 'parameter name is required')
  return trimmed
}

/** The account, locked, once the session is known to cover its organisation: 404 for none, 403 for another's. */
async function coveredAccount(tx: Db, session: StaffSession, id: string): Promise<a.StaffValues> {
  // The row is read through tx, so the caller's checks and its write belong to one transaction.
  const account = await a.lockedStaff(tx, id)
  if (!account) throw new HttpError(404, 'no such staff account')
  // The organisation is the one stored with the account, not one named in the request.
  await requireCovers(tx, session, account.orgid)
  return account
}

/** A password made for the account: the plain text to tell once, and the hash that is kept. */
async function issuedPassword() {
  const password = generatePassword()
  return { password, hash: await hashPassword(password) }
}

/** Disabling and re-enabling: the same checks, the other way round. */
function stateChange(entry: typeof admin.staffDisable | typeof admin.staffEnable, disable: boolean): ActionHandler {
  return handle(entry, async ({ params, db, staff }) => {
    await staffWrite(db, staff!, async (tx, audit) => {
      const before = await coveredAccount(tx, staff!, params.id)
      if (disable && params.id === staff!.staffId) throw new HttpError(409, '不能停用自己的账号')
      // Refuses a change that would do nothing. Disabling a disabled account compares true with
      // true, enabling an active one compares false with false, and both end in the 409.
      if ((before.state === '已停用') === disable) throw new HttpError(409, disable ? '该账号已停用' : '该账号未停用')
      await a.setDisabled(tx, params.id, disable)
      // Read again after the write, so the audit entry holds the row as stored rather than as
      // asked for.
      const after = await a.lockedStaff(tx, params.id)
      await audit({ action: entry.wire, kind: KIND, id: params.id, orgid: before.orgid, before, after })
    })
    return { message: 'success' as const }
  })
}

export const accountHandlers: ActionHandler[] = [
  handle(admin.staffList, async ({ params, db }) => {
    // The order matters: the checked role and state must follow the spread to replace the raw
    // parameters. A missing text counts as an empty one.
    const rows = await a.staffTable(db, {
      ...params,
      role: oneOf('role', params.role, STAFF_ROLES),
      state: oneOf('state', params.state, STAFF_STATES),
      pattern: containsPattern(params.text?.trim() ?? ''),
    })
    return tablePage(rows)
  }),

  handle(admin.staffAdd, async ({ params, db, staff }) => {
    // Tested as sent, without trimming, unlike the name below.
    if (!STAFF_ACCOUNT.test(params.account))
      throw new HttpError(400, 'parameter account must be 1 to 40 characters without blanks')
    const name = plainName(params.name)
    const role = givenRole(params.role)
    const { password, hash } = await issuedPassword()
    const id = randomUUID()
    await staffWrite(db, staff!, async (tx, audit) => {
      const added = await insertStaff(tx, {
        id,
        account: params.account,
        passwordHash: hash,
        name,
        orgid: params.orgid,
        role,
        mustChangePassword: true,
      })
      // insertStaff reports a taken account name by a falsy result. Throwing here keeps an audit
      // entry from being written for an account that was not added.
      if (!added) throw new HttpError(409, '账号已存在')
      const after = await a.lockedStaff(tx, id)
      await audit({ action: admin.staffAdd.wire, kind: KIND, id, orgid: params.orgid, after })
    })
    // The reply is the one place the plain password appears; the insert was given only its hash.
    return { ID: id, ACCOUNT: params.account, PASSWORD: password }
  }),

  handle(admin.staffUpdate, async ({ params, db, staff }) => {
    const name = plainName(params.name)
    const role = givenRole(params.role)
    await staffWrite(db, staff!, async (tx, audit) => {
      const before = await coveredAccount(tx, staff!, params.id)
      // A move needs both ends covered: coveredAccount checked the organisation the account is in,
      // this checks the one it goes to.
      await requireCovers(tx, staff!, params.orgid)
      // a 管理员 who demoted or moved itself could lock every 管理员 out of its organisations
      if (params.id === staff!.staffId && (role !== before.role || params.orgid !== before.orgid))
        throw new HttpError(409, '不能更改自己的角色或组织')
      await a.updateStaff(tx, params.id, { name, role, orgid: params.orgid })
      const after = await a.lockedStaff(tx, params.id)
      // Logged under the organisation the account ends up in; the one it left can still be read
      // from before.
      await audit({ action: admin.staffUpdate.wire, kind: KIND, id: params.id, orgid: params.orgid, before, after })
    })
    return { message: 'success' as const }
  }),

  stateChange(admin.staffDisable, true),
  stateChange(admin.staffEnable, false),

  handle(admin.staffResetPassword, async ({ params, db, staff }) => {
    // Hashed ahead of the transaction, so the account's row is not kept locked while the hash is
    // worked out.
    const { password, hash } = await issuedPassword()
    const account = await staffWrite(db, staff!, async (tx, audit) => {
      const before = await coveredAccount(tx, staff!, params.id)
      // a reset would end the 管理员's own session and hand it a password it did not choose
      if (params.id === staff!.staffId) throw new HttpError(409, '请在“修改密码”中修改自己的密码')
      await a.setIssuedPassword(tx, params.id, hash)
      // that it was reset is logged; a password, or its hash, never is
      await audit({ action: admin.staffResetPassword.wire, kind: KIND, id: params.id, orgid: before.orgid })
      // Handed out through staffWrite, because the reply needs the account name and the request
      // carries only the id.
      return before.account
    })
    return { ID: params.id, ACCOUNT: account, PASSWORD: password }
  }),
]
