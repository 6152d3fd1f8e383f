/*
 * Runs the account actions end to end against one test server, checking the replies and, where a
 * reply is not enough, the database rows or a later login. The server and its database are shared,
 * so tests take a fresh phone or register a member of their own, and a changed password never
 * touches the demo account. Session effects are observed from outside: a test keeps the auth
 * headers it got at registration and asks memberInfo whether they are still accepted, 200 for a
 * live session and 401 for an ended one.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import {
  changePassword,
  checkPassword,
  login,
  logout,
  memberInfo,
  registerYh,
  selectUser,
  storePassword,
} from '#contract/members'
import { DEMO_PHONE, startTestServer, type TestServer } from '../../test/server'
import { freshPhone, registerMember, requestCode } from '../../test/members'

let server: TestServer
beforeAll(async () => {
  server = await startTestServer({ smsIntervalSeconds: 60 }, { rooms: 20 })
})
afterAll(() => server.close())

/**
 * Gives only the parsed body, so callers judge a login by its `message` or take the token from
 * `data`.
 */
const loginAs = async (phone: string, password: string) => (await server.action(login, { phone, password })).json()

describe(registerYh.wire, () => {
  it('creates an account with the right code, which then logs in; the code opens one registration only', async () => {
    const phone = freshPhone()
    const vCode = await requestCode(server, phone)
    expect((await server.action(registerYh, { phone, password: '123456', vCode })).json()).toEqual({
      message: 'success',
    })
    expect((await loginAs(phone, '123456')).message).toBe('success')
    const hash = await server.db.query<{ password_hash: string }>(
      'SELECT password_hash FROM members WHERE phone = $1',
      [phone],
    )
    // The prefix shows that a scrypt hash was stored and not the password itself.
    expect(hash.rows[0].password_hash).toMatch(/^scrypt\$/)
    // With the account gone, the number is free again, so the second registration can only fail
    // because its code was already used.
    await server.db.query('DELETE FROM members WHERE phone = $1', [phone])
    expect((await server.action(registerYh, { phone, password: '123456', vCode })).json().message).toBe('fail')
  })

  // Picks a code sure to differ from the one sent: '000000' gives '111111', and anything else
  // gives '000000'.
  const other = (code: string) => (code === '000000' ? '111111' : '000000')
  it.each([
    ['no code', (phone: string) => ({ phone, password: 'secret12' })],
    ['a wrong code', (phone: string, code: string) => ({ phone, password: 'secret12', vCode: other(code) })],
    [
      'a 10-digit number',
      (phone: string, code: string) => ({ phone: phone.slice(1), password: 'secret12', vCode: code }),
    ],
    ['a five-character password', (phone: string, code: string) => ({ phone, password: '12345', vCode: code })],
  ])('refuses %s with "fail" and creates nothing', async (_what, params) => {
    const phone = freshPhone()
    const vCode = await requestCode(server, phone)
    expect((await server.action(registerYh, params(phone, vCode))).json()).toEqual({ message: 'fail' })
    // Matches on the last ten digits, because the 10-digit case sends the number without its first
    // digit; an account stored under either form would be found.
    expect((await server.db.query('SELECT 1 FROM members WHERE phone LIKE $1', [`%${phone.slice(1)}`])).rows).toEqual(
      [],
    )
  })

  it('refuses a number that already has an account', async () => {
    // The code is a real one for this number, which leaves the existing account as the reason for
    // the refusal.
    const vCode = await requestCode(server, DEMO_PHONE)
    expect((await server.action(registerYh, { phone: DEMO_PHONE, password: 'another1', vCode })).json().message).toBe(
      'fail',
    )
    // The refused registration must not have replaced the password of the existing account.
    expect((await loginAs(DEMO_PHONE, 'another1')).message).toBe('fail')
  })
})

describe(selectUser.wire, () => {
  it('answers whether the number has an account, and nothing of its record', async () => {
    const found = (await server.action(selectUser, { andWhere: ` and PHONE = '${DEMO_PHONE}'` })).json()
    // toEqual compares the whole reply, so a field added from the member's row would fail here.
    expect(found).toEqual({ DATA: [{ EXISTS: 1 }] })
    expect((await server.action(selectUser, { andWhere: " and PHONE = '13900000000'" })).json()).toEqual({ DATA: [] })
    // a quote doubled inside the literal is part of the number, not SQL
    expect((await server.action(selectUser, { andWhere: " and PHONE = '1380013800''0'" })).json()).toEqual({ DATA: [] })
  })

  // The fragments vary the operator, the column, the number of conditions and what follows the
  // literal. An empty fragment is refused as well, instead of being answered with an empty DATA.
  it.each([
    " and PHONE like '138%'",
    " and PHONE <> ''",
    " and PHONE = '1' or PHONE = '2'",
    ` and PHONE = '${DEMO_PHONE}' and PHONE = '${DEMO_PHONE}'`,
    " and PASSWORD_HASH = 'x'",
    " and ID = '1'",
    '',
    " and PHONE = '1'; DROP TABLE members",
  ])('refuses the fragment %j with 400', async (andWhere) => {
    expect((await server.action(selectUser, { andWhere })).statusCode).toBe(400)
  })
})

describe(changePassword.wire, () => {
  it('changes only the password of the number whose code was verified, and ends its sessions', async () => {
    const member = await registerMember(server)
    const other = await registerMember(server)
    const vCode = await requestCode(server, member.phone)
    // A code is tied to the number it was sent to. This failed try on another number must also
    // leave the code usable, since the next call succeeds with it.
    expect((await server.action(changePassword, { phone: other.phone, password: 'changed1', vCode })).json()).toEqual({
      COUNT: 0,
    })
    expect((await server.action(changePassword, { phone: member.phone, password: 'changed1', vCode })).json()).toEqual({
      COUNT: 1,
    })
    expect((await loginAs(member.phone, 'changed1')).message).toBe('success')
    // The other member's old password still works, so the first call changed nothing.
    expect((await loginAs(other.phone, other.password)).message).toBe('success')
    // These headers date from before the change; the recovery ends that session too, as it keeps
    // none.
    expect((await server.action(memberInfo, { id: member.memberId }, member.auth)).statusCode).toBe(401)
  })

  it('cannot change a password without a valid code', async () => {
    const member = await registerMember(server)
    // A missing code and an empty one are the same to the handler, which reads undefined as '';
    // the third is well formed but made up.
    for (const vCode of [undefined, '', '123456']) {
      expect(
        (await server.action(changePassword, { phone: member.phone, password: 'hijacked', vCode })).json(),
      ).toEqual({ COUNT: 0 })
    }
    expect((await loginAs(member.phone, member.password)).message).toBe('success')
  })
})

describe(`${checkPassword.wire} and ${storePassword.wire}`, () => {
  it('stores the new password only after the current one was proved in the same session', async () => {
    const member = await registerMember(server)
    const ids = { memberId: member.memberId }
    // Nothing has been proved yet, and the wrong password in the next call must not leave a proof
    // either.
    expect((await server.action(storePassword, { ...ids, xmm: 'newpass1' }, member.auth)).json()).toEqual({ ErrNo: 1 })
    expect((await server.action(checkPassword, { ...ids, dlmm: 'wrong' }, member.auth)).json()).toEqual({ msg: 0 })
    expect((await server.action(storePassword, { ...ids, xmm: 'newpass1' }, member.auth)).json()).toEqual({ ErrNo: 1 })

    // a proof made in another session of the same member does not count here
    const second = (await loginAs(member.phone, member.password)).data.token as string
    // The headers are built by hand because this second session comes from a plain login, which
    // returns just the token.
    expect(
      (
        await server.action(checkPassword, { ...ids, dlmm: member.password }, { authorization: `Bearer ${second}` })
      ).json(),
    ).toEqual({ msg: 1 })
    expect((await server.action(storePassword, { ...ids, xmm: 'newpass1' }, member.auth)).json()).toEqual({ ErrNo: 1 })

    expect((await server.action(checkPassword, { ...ids, dlmm: member.password }, member.auth)).json()).toEqual({
      msg: 1,
    })
    // registration's rule holds here too; a refused password leaves the proof
    expect((await server.action(storePassword, { ...ids, xmm: 'a' }, member.auth)).json()).toEqual({ ErrNo: 1 })
    expect((await server.action(storePassword, { ...ids, xmm: '12345' }, member.auth)).json()).toEqual({ ErrNo: 1 })
    expect((await server.action(storePassword, { ...ids, xmm: 'newpass1' }, member.auth)).json()).toEqual({ ErrNo: 0 })
    // the proof is spent
    expect((await server.action(storePassword, { ...ids, xmm: 'newpass2' }, member.auth)).json()).toEqual({ ErrNo: 1 })
    expect((await loginAs(member.phone, 'newpass1')).message).toBe('success')
    // the member stays logged in
    expect((await server.action(memberInfo, { id: member.memberId }, member.auth)).statusCode).toBe(200)
  })

  it('refuses an expired proof', async () => {
    const member = await registerMember(server)
    await server.action(checkPassword, { memberId: member.memberId, dlmm: member.password }, member.auth)
    // Moves the end of the stored proof into the past, so the test need not wait for it to run
    // out.
    await server.db.query("UPDATE password_proofs SET expires_at = now() - interval '1 second'")
    expect(
      (await server.action(storePassword, { memberId: member.memberId, xmm: 'late0000' }, member.auth)).json(),
    ).toEqual({ ErrNo: 1 })
  })

  it("refuses another member's id, and a visitor", async () => {
    const member = await registerMember(server)
    const other = await registerMember(server)
    // The password is the right one for the other member, so the 403 comes from the id not
    // belonging to the session.
    expect(
      (await server.action(checkPassword, { memberId: other.memberId, dlmm: other.password }, member.auth)).statusCode,
    ).toBe(403)
    // 'x' would also break the password rule, which answers ErrNo 1; the 403 shows that ownership
    // is settled before that rule.
    expect((await server.action(storePassword, { memberId: other.memberId, xmm: 'x' }, member.auth)).statusCode).toBe(
      403,
    )
    expect((await server.action(storePassword, { memberId: other.memberId, xmm: 'x' })).statusCode).toBe(401)
  })

  it('limits password checks like logins', async () => {
    // A server of its own, so that the low limit does not affect the other tests.
    const limited = await startTestServer({ loginLimitPerPhone: 2 }, { rooms: 20 })
    const member = await registerMember(limited)
    for (let i = 0; i < 2; i++)
      await limited.action(checkPassword, { memberId: member.memberId, dlmm: 'bad' }, member.auth)
    // Two wrong checks have used up the limit of 2, so the third is refused even with the right
    // password.
    expect(
      (await limited.action(checkPassword, { memberId: member.memberId, dlmm: member.password }, member.auth))
        .statusCode,
    ).toBe(429)
    // The afterAll hook closes only the shared server.
    await limited.close()
  })
})

describe(logout.wire, () => {
  it('ends the server session', async () => {
    const member = await registerMember(server)
    expect((await server.action(logout, {}, member.auth)).json()).toEqual({ message: 'success' })
    expect((await server.action(memberInfo, { id: member.memberId }, member.auth)).statusCode).toBe(401)
    // Logging out without a session is a success too, so a repeated logout does no harm.
    expect((await server.action(logout)).json()).toEqual({ message: 'success' })
  })
})
