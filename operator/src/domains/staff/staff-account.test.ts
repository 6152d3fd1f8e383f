/*
 * Drives staff login, password change and one data action over HTTP against a test server started
 * with demo off. The tests share that server but create their own accounts, and they write to its
 * database where no action is used. Within the first test order matters: the refused attempts come
 * first, then a second session is opened, then the password changes and both sessions are tried
 * again.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import * as staff from '#contract/staff'
import { startTestServer, type TestServer } from '../../test/server'
import { staffAccount } from '../../test/staff'

let server: TestServer

beforeAll(async () => {
  server = await startTestServer({}, { demo: false })
})
afterAll(() => server.close())

const login = async (account: string, password: string) =>
  (await server.action(staff.staffLogin, { account, password })).json() as staff.StaffLoginReply

describe('a staff account', () => {
  it('logs in with its role, and a password someone else chose opens nothing but its change', async () => {
    const keeper = await staffAccount(server, '管家', 'org-xa', { mustChangePassword: true })
    const reply = await login(keeper.account, keeper.password)
    expect(reply.data!.staff).toMatchObject({ ROLE: '管家', MUSTCHANGEPASSWORD: true, ORGID: 'org-xa' })
    const refused = await server.action(staff.pieInit, { orgid: 'org-xa' }, keeper.auth)
    // 403 rather than 401: the session itself is valid, but it is held back until the password is
    // changed.
    expect([refused.statusCode, refused.json()]).toEqual([403, { error: 'password change required' }])

    const wrong = await server.action(
      staff.staffChangePassword,
      { oldPassword: 'nope-nope', newPassword: 'mine-12345' },
      keeper.auth,
    )
    expect(wrong.json()).toEqual({ message: 'fail' })
    const short = await server.action(
      staff.staffChangePassword,
      { oldPassword: keeper.password, newPassword: 'short' },
      keeper.auth,
    )
    expect(short.statusCode).toBe(400)

    // This second session must be opened before the change, so that there is one to lose; the
    // session that makes the change keeps its token and works at once.
    const other = await login(keeper.account, keeper.password)
    const changed = await server.action(
      staff.staffChangePassword,
      { oldPassword: keeper.password, newPassword: 'mine-12345' },
      keeper.auth,
    )
    expect(changed.json()).toEqual({ message: 'success' })
    expect((await server.action(staff.pieInit, { orgid: 'org-xa' }, keeper.auth)).statusCode).toBe(200)
    // the account's other sessions end with the old password
    const otherAuth = { authorization: `Bearer ${other.data!.token}` }
    expect((await server.action(staff.pieInit, { orgid: 'org-xa' }, otherAuth)).statusCode).toBe(401)
    expect((await login(keeper.account, keeper.password)).message).toBe('fail')
    expect((await login(keeper.account, 'mine-12345')).data!.staff.MUSTCHANGEPASSWORD).toBe(false)

    const { rows } = await server.db.query('SELECT action, before, after FROM staff_audit WHERE record_id = $1', [
      keeper.id,
    ])
    // One row shows that the two refused attempts left no entry, and the nulls keep password data
    // out of the log.
    expect(rows).toEqual([{ action: staff.staffChangePassword.wire, before: null, after: null }])
  })

  it('once disabled, loses its sessions and cannot log in', async () => {
    const clerk = await staffAccount(server, '财务', 'org-xa')
    // Written straight to the table, so no logout or other action has ended the session before the
    // next request.
    await server.db.query('UPDATE staff SET disabled_at = now() WHERE id = $1', [clerk.id])
    expect((await server.action(staff.pieInit, { orgid: 'org-xa' }, clerk.auth)).statusCode).toBe(401)
    expect(await login(clerk.account, clerk.password)).toEqual({ message: 'fail' })
  })
})
