/*
 * Runs the life of staff accounts through the actions: adding, changing, disabling, resetting
 * passwords and listing. Most requests are made by one 管理员 of org-xa, set up once; tests that need
 * another reach, or that act on the asker itself, make their own. Results are checked from three
 * sides: the reply, the rows in staff and staff_audit, and whether a login or an existing session
 * still works. Refusals are held against the audit count taken just before, so a write that is
 * refused but still logged fails.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import * as admin from '#contract/admin-staff'
import type { ActionEntry } from '#contract/define'
import * as staff from '#contract/staff'
import { startTestServer, type TestServer } from '../../test/server'
import { staffAccount } from '../../test/staff'

let server: TestServer
let boss: Awaited<ReturnType<typeof staffAccount>>

beforeAll(async () => {
  server = await startTestServer({}, { demo: false })
  boss = await staffAccount(server, '管理员', 'org-xa')
})
afterAll(() => server.close())

let serial = 0
/**
 * The serial keeps names apart within this run, and the random part keeps them apart from names
 * made elsewhere.
 */
const uniqueAccount = () => `acct-${++serial}-${Math.random().toString(36).slice(2, 8)}`

/**
 * Does not check the outcome: a refused login answers with message 'fail', so data may be read
 * only where success is expected.
 */
const login = async (account: string, password: string) =>
  (await server.action(staff.staffLogin, { account, password })).json() as staff.StaffLoginReply

/**
 * Acts as the shared 管理员 and hands back status and body unchecked, so that refusals can go through
 * it too.
 */
async function add(body: Partial<{ account: string; name: string; role: string; orgid: string }> = {}) {
  const reply = await server.action(
    admin.staffAdd,
    { account: uniqueAccount(), name: '新员工', role: '店长', orgid: 'org-xa', ...body },
    boss.auth,
  )
  return { status: reply.statusCode, body: reply.json() as admin.IssuedPassword & { error?: string } }
}

interface AuditRow {
  staff_id: string
  action: string
  orgid: string | null
  before: Record<string, unknown> | null
  after: Record<string, unknown> | null
}
/**
 * Ordered by id, so the rows come back in the order they were written and tests can compare them
 * as a sequence.
 */
const auditOf = async (id: string) =>
  (
    await server.db.query<AuditRow>(
      'SELECT staff_id, action, orgid, before, after FROM staff_audit WHERE record_id = $1 ORDER BY id',
      [id],
    )
  ).rows
/**
 * Counts the whole log and not one record's rows, because a refused add has no record id to look
 * under.
 */
const auditCount = async () =>
  (await server.db.query<{ n: number }>('SELECT count(*)::int AS n FROM staff_audit')).rows[0].n

describe('adding a staff account', () => {
  it('answers a password once, keeps only its hash, logs the add once, and the password must be changed', async () => {
    const account = uniqueAccount()
    const { status, body } = await add({ account, name: ' 张店长 ' })
    expect(status).toBe(200)
    expect(body.ACCOUNT).toBe(account)
    expect(body.PASSWORD.length).toBeGreaterThanOrEqual(12)

    const { rows } = await server.db.query<{ password_hash: string; must_change_password: boolean }>(
      'SELECT password_hash, must_change_password FROM staff WHERE id = $1',
      [body.ID],
    )
    expect(rows[0].password_hash).toMatch(/^scrypt\$/)
    expect(rows[0].password_hash).not.toContain(body.PASSWORD)
    expect(rows[0].must_change_password).toBe(true)

    const audit = await auditOf(body.ID)
    // Exactly one row, whose name has lost the blanks sent around it. Since toEqual allows no
    // further keys in after, a password field there would fail.
    expect(audit).toEqual([
      {
        staff_id: boss.id,
        action: admin.staffAdd.wire,
        orgid: 'org-xa',
        before: null,
        after: { account, name: '张店长', role: '店长', orgid: 'org-xa', state: '在职' },
      },
    ])
    // Searches the row as text, so the password or its hash is found under whatever key it might
    // sit.
    const logged = JSON.stringify(audit)
    expect(logged).not.toContain(body.PASSWORD)
    expect(logged).not.toContain('scrypt')

    const first = await login(account, body.PASSWORD)
    expect(first.data!.staff).toMatchObject({ ROLE: '店长', MUSTCHANGEPASSWORD: true, NAME: '张店长' })
    const auth = { authorization: `Bearer ${first.data!.token}` }
    // The login works, but with an issued password other actions answer 403 until it is changed.
    expect((await server.action(staff.pieInit, { orgid: 'org-xa' }, auth)).statusCode).toBe(403)
    const changed = await server.action(
      staff.staffChangePassword,
      { oldPassword: body.PASSWORD, newPassword: 'my-own-pass-1' },
      auth,
    )
    expect(changed.json()).toEqual({ message: 'success' })
    // The same token as before: changing one's own password lifts the bar and leaves the session
    // alive.
    expect((await server.action(staff.pieInit, { orgid: 'org-xa' }, auth)).statusCode).toBe(200)
  })

  // Where the last column is undefined, only the presence of some error text is checked. An
  // unknown organisation answers 403, like a real one that the asker does not cover.
  it.each([
    ['a taken account', async () => ({ account: (await add()).body.ACCOUNT }), 409, '账号已存在'],
    ['an account with a blank', async () => ({ account: 'two words' }), 400, undefined],
    ['an account of 41 characters', async () => ({ account: 'a'.repeat(41) }), 400, undefined],
    ['a blank name', async () => ({ name: '   ' }), 400, undefined],
    ['an unknown role', async () => ({ role: '老板' }), 400, undefined],
    ['an unknown organisation', async () => ({ orgid: 'org-nowhere' }), 403, undefined],
    ['an organisation the 管理员 does not cover', async () => ({ orgid: 'org-cd' }), 403, undefined],
  ])('refuses %s and leaves nothing, not even a log row', async (_case, body, status, error) => {
    // Must run before the counts are taken: the taken-account case adds an account of its own
    // here, which writes a staff row and a log row.
    const asked = await body()
    const before = await auditCount()
    const staffBefore = (await server.db.query('SELECT id FROM staff')).rows.length
    const reply = await add(asked)
    expect(reply.status).toBe(status)
    if (error) expect(reply.body).toEqual({ error })
    expect(reply.body.error).toEqual(expect.any(String))
    expect(await auditCount()).toBe(before)
    expect((await server.db.query('SELECT id FROM staff')).rows.length).toBe(staffBefore)
  })
})

describe('changing a staff account', () => {
  it('logs each write once with its values before and after; a disabled account loses its sessions', async () => {
    const { body: made } = await add({ name: '刘管家', role: '管家' })
    const login1 = await login(made.ACCOUNT, made.PASSWORD)
    // This session is opened before the account is disabled, to see below that disabling ends it.
    const auth = { authorization: `Bearer ${login1.data!.token}` }

    const updated = await server.action(
      admin.staffUpdate,
      { id: made.ID, name: '刘财务', role: '财务', orgid: 'org-xa-yt' },
      boss.auth,
    )
    expect(updated.json()).toEqual({ message: 'success' })
    expect((await server.action(admin.staffDisable, { id: made.ID }, boss.auth)).statusCode).toBe(200)
    // Logging out serves as the probe: 401 means the token no longer belongs to a session.
    expect((await server.action(staff.staffLogout, {}, auth)).statusCode).toBe(401)
    expect((await login(made.ACCOUNT, made.PASSWORD)).message).toBe('fail')
    // Disabling twice is a conflict, and the exact list of log rows below shows that the second
    // try leaves none.
    const again = await server.action(admin.staffDisable, { id: made.ID }, boss.auth)
    expect([again.statusCode, again.json()]).toEqual([409, { error: '该账号已停用' }])
    expect((await server.action(admin.staffEnable, { id: made.ID }, boss.auth)).statusCode).toBe(200)
    // The old password works again, as disabling touches neither the hash nor the flag for
    // changing it.
    expect((await login(made.ACCOUNT, made.PASSWORD)).message).toBe('success')

    const values = { account: made.ACCOUNT, name: '刘管家', role: '管家', orgid: 'org-xa', state: '在职' }
    // Only the fields changed by the update differ; the account name and the state carry over.
    const moved = { ...values, name: '刘财务', role: '财务', orgid: 'org-xa-yt' }
    // Each row's before equals the after of the row above it, so the log reads as an unbroken
    // chain. The update is logged under org-xa-yt, the organisation the account moved to, not the
    // one it left.
    expect((await auditOf(made.ID)).map(({ action, orgid, before, after }) => [action, orgid, before, after])).toEqual([
      [admin.staffAdd.wire, 'org-xa', null, values],
      [admin.staffUpdate.wire, 'org-xa-yt', values, moved],
      [admin.staffDisable.wire, 'org-xa-yt', moved, { ...moved, state: '已停用' }],
      [admin.staffEnable.wire, 'org-xa-yt', { ...moved, state: '已停用' }, moved],
    ])
  })

  it('resets a password: the old one fails, the new one is told once and must be changed, sessions end', async () => {
    const { body: made } = await add()
    // Logged in before the reset, so there is a session for the reset to end.
    const auth = { authorization: `Bearer ${(await login(made.ACCOUNT, made.PASSWORD)).data!.token}` }
    const reset = await server.action(admin.staffResetPassword, { id: made.ID }, boss.auth)
    const issued = reset.json() as admin.IssuedPassword
    expect(issued).toMatchObject({ ID: made.ID, ACCOUNT: made.ACCOUNT })
    expect(issued.PASSWORD).not.toBe(made.PASSWORD)
    expect((await server.action(staff.staffLogout, {}, auth)).statusCode).toBe(401)
    expect((await login(made.ACCOUNT, made.PASSWORD)).message).toBe('fail')
    expect((await login(made.ACCOUNT, issued.PASSWORD)).data!.staff.MUSTCHANGEPASSWORD).toBe(true)
    // The first row is the add and is skipped. A reset logs that it happened, with no values on
    // either side.
    const [, row] = await auditOf(made.ID)
    expect(row).toMatchObject({ action: admin.staffResetPassword.wire, before: null, after: null })
    expect(JSON.stringify(await auditOf(made.ID))).not.toContain(issued.PASSWORD)
  })

  it.each([
    ['disable itself', admin.staffDisable, {}, 409],
    ['reset its own password', admin.staffResetPassword, {}, 409],
    ['demote itself', admin.staffUpdate, { name: '我', role: '店长', orgid: 'org-xa' }, 409],
    [
      'move itself to an organisation below',
      admin.staffUpdate,
      { name: '我', role: '管理员', orgid: 'org-xa-yt' },
      409,
    ],
  ])('keeps a 管理员 from doing what would lock it out: %s', async (_case, entry, body, status) => {
    // An account made for this case, so that a refusal that failed to hold could not disable or
    // demote the shared 管理员.
    const me = await staffAccount(server, '管理员', 'org-xa')
    const before = await auditCount()
    const reply = await server.action(entry, { id: me.id, ...body }, me.auth)
    expect(reply.statusCode).toBe(status)
    expect(await auditCount()).toBe(before)
    // The same action on itself passes when role and organisation stay as they are: the refusals
    // concern the change, not the fact that the account is its own. It comes after the count
    // because it is logged.
    const renamed = await server.action(
      admin.staffUpdate,
      { id: me.id, name: '新名字', role: '管理员', orgid: 'org-xa' },
      me.auth,
    )
    expect(renamed.statusCode).toBe(200)
  })

  it('reaches no account, and gives none, outside the organisations the 管理员 covers', async () => {
    const area = await staffAccount(server, '管理员', 'org-xa-yt')
    // One account above the asker's organisation and one inside it, to tell the two directions of
    // the rule apart.
    const { body: above } = await add({ orgid: 'org-xa' })
    const { body: below } = await add({ orgid: 'org-xa-yt' })
    const before = await auditCount()
    // The two updates differ in what is out of reach. The first would pull an account from above
    // into the asker's own organisation; the second would hand a covered account to the one above.
    // An id that does not exist answers 404, not 403.
    const asks: [ActionEntry, Record<string, unknown>, number][] = [
      [admin.staffDisable, { id: above.ID }, 403],
      [admin.staffEnable, { id: above.ID }, 403],
      [admin.staffResetPassword, { id: above.ID }, 403],
      [admin.staffUpdate, { id: above.ID, name: 'x', role: '店长', orgid: 'org-xa-yt' }, 403],
      [admin.staffUpdate, { id: below.ID, name: 'x', role: '店长', orgid: 'org-xa' }, 403],
      [admin.staffResetPassword, { id: 'no-such-account' }, 404],
    ]
    for (const [entry, body, status] of asks)
      expect([entry.wire, (await server.action(entry, body, area.auth)).statusCode]).toEqual([entry.wire, status])
    expect(await auditCount()).toBe(before)
    // The original password still works, so the account was neither disabled nor given a new
    // password.
    expect((await login(above.ACCOUNT, above.PASSWORD)).message).toBe('success')
  })
})

describe('the staff table', () => {
  it('lists the accounts of the organisation and those under it, filtered, sorted and paged', async () => {
    // The other tests put their accounts in org-xa and below it, so under org-cd the expected
    // lists can be exact.
    const cd = await staffAccount(server, '管理员', 'org-cd', { name: '甲' })
    const { rows } = await server.db.query<{ id: string }>(
      "SELECT id FROM organisations WHERE parent_id = 'org-cd' ORDER BY id LIMIT 1",
    )
    const area = rows[0].id
    const made: Record<string, string> = {}
    for (const [account, name, role, orgid] of [
      ['cd-a', '王一', '店长', 'org-cd'],
      ['cd-b', '王二', '管家', area],
      ['cd-c', '李三', '财务', 'org-cd'],
    ]) {
      const reply = await server.action(admin.staffAdd, { account, name, role, orgid }, cd.auth)
      made[account] = (reply.json() as admin.IssuedPassword).ID
    }
    await server.action(admin.staffDisable, { id: made['cd-c'] }, cd.auth)

    // The third value is the total where it differs from the rows shown: page 2 of size 2 over
    // three matches shows one row but reports 3. Text matches account or name whatever the case,
    // and '%' finds nothing because it is taken as a plain character, not as a wildcard.
    const cases: [Record<string, unknown>, string[], number?][] = [
      [{ text: 'cd-', sort: 'ACCOUNT', order: 'ascending' }, ['cd-a', 'cd-b', 'cd-c']],
      [{ text: 'CD-', sort: 'ACCOUNT', order: 'descending' }, ['cd-c', 'cd-b', 'cd-a']],
      [{ role: '管家' }, ['cd-b']],
      [{ state: '已停用' }, ['cd-c']],
      [{ text: '王', state: '在职', sort: 'ACCOUNT' }, ['cd-a', 'cd-b']],
      [{ orgid: area }, ['cd-b']],
      [{ text: 'cd-', sort: 'ACCOUNT', size: 2, page: 2 }, ['cd-c'], 3],
      [{ text: '%' }, []],
    ]
    for (const [params, accounts, total] of cases) {
      const reply = await server.action(admin.staffList, { orgid: 'org-cd', ...params }, cd.auth)
      const page = reply.json() as { DATA: admin.StaffRow[]; TOTAL: number }
      // The parameters are compared along with the result so that a failure shows which case it
      // was.
      expect([params, page.DATA.map((r) => r.ACCOUNT), page.TOTAL]).toEqual([
        params,
        accounts,
        total ?? accounts.length,
      ])
    }
    const [row] = (
      (await server.action(admin.staffList, { orgid: 'org-cd', text: 'cd-c' }, cd.auth)).json() as {
        DATA: admin.StaffRow[]
      }
    ).DATA
    expect(row).toMatchObject({ ID: made['cd-c'], NAME: '李三', ROLE: '财务', ORGID: 'org-cd', STATE: '已停用' })
    expect(row.ORGNAME).toBe('成都公司')
    expect(row.CREATED).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/)
    // Only the names listed as sortable columns are taken; a real column of the table that is not
    // among them is refused with 400.
    const sorted = await server.action(admin.staffList, { orgid: 'org-cd', sort: 'password_hash' }, cd.auth)
    expect(sorted.statusCode).toBe(400)
    const unknownRole = await server.action(admin.staffList, { orgid: 'org-cd', role: '老板' }, cd.auth)
    expect([unknownRole.statusCode, unknownRole.json()]).toEqual([
      400,
      { error: 'parameter role must be one of 管理员, 店长, 管家, 财务' },
    ])
  })
})
