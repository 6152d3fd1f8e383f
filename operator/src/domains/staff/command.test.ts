/*
 * Tests the staff command's functions in-process: parsing the arguments, adding an account and
 * listing organisations, against a test server without demo data. Each added account is checked
 * both in the database and, for the accepted cases, by logging in through the server's own action.
 * One server serves all the tests and rows pile up, so account names differ between tests and
 * counts are compared before and after rather than with fixed numbers.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import * as staff from '#contract/staff'
import { verifyPassword } from '../../auth/password'
import { startTestServer, type TestServer } from '../../test/server'
import { addStaff, organisationLines, parseStaffCommand, STAFF_USAGE, StaffCommandError } from './command'

let server: TestServer
beforeAll(async () => {
  server = await startTestServer({}, { demo: false })
})
afterAll(() => server.close())

/**
 * Parses as the command line would and narrows the result to the add command. Bad arguments can
 * throw right here, before addStaff is reached.
 */
const add = (args: string[]) =>
  parseStaffCommand(['add', ...args]) as Extract<ReturnType<typeof parseStaffCommand>, { command: 'add' }>

describe('npm run staff -- add', () => {
  // The first case gives no role and expects 管理员, the default; the third puts an option ahead of
  // the account, so order must not matter.
  it.each([
    [['boss', '--org', 'org'], '管理员'],
    [['xa-manager', '--org', 'org-xa', '--role', '店长'], '店长'],
    [['--role', '管家', 'keeper', '--org', 'org-xa'], '管家'],
    [['clerk', '--org', 'org-xa', '--role', '财务', '--name', '王会计'], '财务'],
  ])('%j: the account logs in by its account name with its password, as %s', async (args, role) => {
    const asked = add(args)
    const told = await addStaff(server.db, asked, 'long enough 1')
    expect(told).toContain(`(${role})`)
    const row = (
      await server.db.query<{ role: string; name: string; password_hash: string; must_change_password: boolean }>(
        'SELECT role, name, password_hash, must_change_password FROM staff WHERE account = $1',
        [asked.account],
      )
    ).rows[0]!
    expect(row.role).toBe(role)
    expect(row.must_change_password).toBe(true)
    // Guards against the password being stored in readable form; the next check shows the hash
    // still belongs to it.
    expect(row.password_hash).not.toContain('long enough')
    expect(await verifyPassword('long enough 1', row.password_hash)).toBe(true)

    // Goes through the real login action, so the stored row has to satisfy the login as well as
    // the queries above.
    const login = (
      await server.action(staff.staffLogin, { account: asked.account, password: 'long enough 1' })
    ).json() as staff.StaffLoginReply
    expect(login.message).toBe('success')
    expect(login.data!.staff.ORGID).toBe(asked.orgid)
  })

  // The cases go from arguments of the wrong shape to values refused one by one. The limits are
  // tried from just outside or well below: 41 characters against the 40 allowed, and 'short' with
  // 5 against the 8 needed.
  it.each<[string[], string, string]>([
    [[], 'secret-pass', STAFF_USAGE],
    [['nobody'], 'secret-pass', STAFF_USAGE],
    [['x', '--org'], 'secret-pass', STAFF_USAGE],
    [['x', 'y', '--org', 'org'], 'secret-pass', STAFF_USAGE],
    [['x', '--org', 'org', '--colour', 'red'], 'secret-pass', STAFF_USAGE],
    [['x', '--org', 'org', '--role', 'boss'], 'secret-pass', 'the role "boss" is none of 管理员, 店长, 管家, 财务'],
    [
      ['a'.repeat(41), '--org', 'org'],
      'secret-pass',
      `the account "${'a'.repeat(41)}" must be 1 to 40 characters without blanks`,
    ],
    [
      ['x', '--org', 'org-none'],
      'secret-pass',
      'there is no organisation "org-none"; npm run staff -- orgs lists them',
    ],
    [['x', '--org', 'org'], 'short', 'the password needs at least 8 characters'],
  ])('%j refuses with one line and changes nothing', async (args, password, line) => {
    // Accounts from the earlier cases are still there, so the count before is the only usable
    // baseline.
    const before = (await server.db.query<{ n: number }>('SELECT count(*)::int AS n FROM staff')).rows[0]!.n
    // The async wrapper turns a synchronous throw from add into a rejection, so refusals by the
    // parser and by addStaff are met by the same expectation.
    await expect((async () => addStaff(server.db, add(args), password))()).rejects.toThrow(new StaffCommandError(line))
    expect((await server.db.query<{ n: number }>('SELECT count(*)::int AS n FROM staff')).rows[0]!.n).toBe(before)
  })

  it('refuses an account that exists, keeping its password', async () => {
    await addStaff(server.db, add(['twice', '--org', 'org']), 'first password')
    // The second attempt names another organisation and is still refused: account names are unique
    // across all of them, not within one.
    await expect(addStaff(server.db, add(['twice', '--org', 'org-xa']), 'second password')).rejects.toThrow(
      'the account twice exists already',
    )
    const hash = (
      await server.db.query<{ password_hash: string }>("SELECT password_hash FROM staff WHERE account = 'twice'")
    ).rows[0]!.password_hash
    expect(await verifyPassword('first password', hash)).toBe(true)
  })
})

describe('npm run staff -- orgs', () => {
  it('lists every organisation with its id, the root first and each under its parent', async () => {
    const lines = await organisationLines(server.db)
    // The id is the first word of a line once its indentation is trimmed off.
    const ids = lines.map((line) => line.trim().split(/\s+/)[0])
    const names = (await server.db.query<{ id: string }>('SELECT id FROM organisations')).rows.map((r) => r.id)
    // Both sides are sorted copies, so this proves that no organisation is missing or doubled; the
    // order is checked separately below.
    expect([...ids].sort()).toEqual([...names].sort())
    expect(lines[0]).toMatch(/^org\s+\S/)
    // The blank after the id keeps a longer id that starts with org-xa from matching.
    const xa = lines.find((line) => line.trim().startsWith('org-xa '))!
    // Two blanks of indentation stand for one level below the root, whose own line has none.
    expect(xa).toMatch(/^ {2}org-xa\s+西安公司$/)
  })
})
