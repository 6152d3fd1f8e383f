/*
 * Tests login through a test server with low limits: 3 tries for one sender on one phone, 10 for a
 * phone and 20 for an address. The first tests check the reply against the stored member and
 * session rows; the later ones send wrong passwords from chosen addresses until one particular
 * limit answers 429. Attempt counts live in the shared database, so each limit test uses addresses
 * of its own, and a phone of its own where it fills the phone's count.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { login } from '#contract/members'
import { DEMO_PASSWORD, DEMO_PHONE, startTestServer, type TestServer } from '../../test/server'

const LOGIN = login
let server: TestServer
beforeAll(async () => {
  server = await startTestServer({ loginLimitPerPhoneAddress: 3, loginLimitPerPhone: 10, loginLimitPerAddress: 20 })
})
afterAll(() => server.close())

describe(LOGIN.wire, () => {
  it('answers success with the member record and a session token, never the password hash', async () => {
    const reply = await server.action(LOGIN, {
      phone: DEMO_PHONE,
      password: DEMO_PASSWORD,
      TerminalType: '2',
      AppPushChannel: 'reg-1',
    })
    const body = reply.json()
    expect(body.message).toBe('success')
    expect(body.data.member).toMatchObject({ PHONE: DEMO_PHONE, NICKNAME: '栎川租客' })
    expect(body.data.token).toMatch(/^[A-Za-z0-9_-]{40,}$/)
    // Searches the whole reply, field names included, so a hash placed anywhere in it would be
    // caught.
    expect(JSON.stringify(body)).not.toMatch(/scrypt|password/i)
    const stored = await server.db.query('SELECT terminal_type, push_channel FROM members WHERE phone = $1', [
      DEMO_PHONE,
    ])
    expect(stored.rows[0]).toEqual({ terminal_type: '2', push_channel: 'reg-1' })
    const sessions = await server.db.query<{ token_hash: string }>('SELECT token_hash FROM sessions')
    // The sessions table must not hold the token in the form the client receives.
    expect(sessions.rows.map((r) => r.token_hash)).not.toContain(body.data.token)
  })

  it('tells when the new session ends: the stored end, the configured days after its start', async () => {
    const reply = await server.action(LOGIN, { phone: DEMO_PHONE, password: DEMO_PASSWORD })
    const { expires } = reply.json().data as { expires: string }
    const { rows } = await server.db.query<{ expires_at: Date; days: number }>(
      `SELECT expires_at, extract(epoch FROM expires_at - created_at) / 86400 AS days FROM sessions ORDER BY expires_at DESC LIMIT 1`,
    )
    // Parsing and printing again gives the same text only for the full ISO form in UTC with
    // milliseconds.
    expect(new Date(expires).toISOString()).toBe(expires)
    expect(Date.parse(expires)).toBe(new Date(rows[0].expires_at).getTime())
    // This server is started without a session length, so 30 days is its default; rounding absorbs
    // small differences between the two stored times.
    expect(Math.round(Number(rows[0].days))).toBe(30)
  })

  // Every case gets the same body and status 200, so the reply does not tell an unknown phone from
  // a wrong password. The phone with a space shows that input is not trimmed.
  it.each([
    ['a wrong password', { phone: DEMO_PHONE, password: 'wrong' }],
    ['an unknown phone', { phone: '13900000000', password: DEMO_PASSWORD }],
    ['the phone with spaces', { phone: ` ${DEMO_PHONE}`, password: DEMO_PASSWORD }],
    ['empty fields', {}],
  ])('refuses %s with a message other than success', async (_what, params) => {
    const reply = await server.action(LOGIN, params)
    expect(reply.statusCode).toBe(200)
    expect(reply.json()).toEqual({ message: 'fail' })
  })

  /** A login attempt from a given address. */
  const from = (remoteAddress: string, phone: string, password = 'wrong') =>
    server.app.inject({
      method: 'POST',
      url: `/lcgApi/aras/${LOGIN.wire}`,
      remoteAddress,
      headers: { 'content-type': 'application/json' },
      payload: JSON.stringify({ phone, password }),
    })
  // Sends the attempts one after the other, since the tests depend on which of them is the first
  // to be refused.
  const statuses = async (count: number, attempt: () => Promise<{ statusCode: number }>) => {
    const seen: number[] = []
    for (let i = 0; i < count; i++) seen.push((await attempt()).statusCode)
    return seen
  }

  it('limits one sender on one phone tightly, without locking the member out for others', async () => {
    const phone = '13700000001'
    // The pair's limit of 3 lets three tries through. The refused ones do not fill the phone's
    // limit of 10, or the member's login below would be refused too.
    expect(await statuses(8, () => from('10.1.0.1', phone))).toEqual([200, 200, 200, 429, 429, 429, 429, 429])
    const limited = await from('10.1.0.1', phone)
    expect(limited.json().error).toMatch(/too many login attempts/)
    // the member, elsewhere, still gets in
    await server.db.query('UPDATE members SET phone = $1 WHERE phone = $2', [phone, DEMO_PHONE])
    // The demo account was moved to the limited phone so that a right password exists for it; the
    // number is given back even on failure, because other tests log in with it.
    try {
      expect((await from('10.1.0.2', phone, DEMO_PASSWORD)).json().message).toBe('success')
    } finally {
      await server.db.query('UPDATE members SET phone = $1 WHERE phone = $2', [DEMO_PHONE, phone])
    }
  })

  it('stops a guess spread over many addresses at the loose per-phone limit', async () => {
    const phone = '13700000002'
    // Three addresses with three tries each stay within their pair limits and bring the phone's
    // count to 9.
    for (let a = 1; a <= 3; a++) expect(await statuses(3, () => from(`10.2.0.${a}`, phone))).toEqual([200, 200, 200])
    // The first try is the phone's tenth and passes; the next two are refused although this
    // address has made just one counted try.
    expect(await statuses(3, () => from('10.2.0.4', phone))).toEqual([200, 429, 429])
    expect((await from('10.2.0.5', phone)).statusCode).toBe(429)
  })

  it('limits one address across phones', async () => {
    // Phones vary so that the address limit is the one reached: of 22 tries, 20 pass and the last
    // two get 429.
    const seen = await statuses(22, async () => from('10.3.0.1', `1370001${String(Math.random()).slice(2, 6)}`))
    expect(seen.filter((s) => s === 200)).toHaveLength(20)
    expect(seen.slice(20)).toEqual([429, 429])
  })

  it('forgets the failures of the sender and the phone after a success', async () => {
    expect(await statuses(2, () => from('10.4.0.1', DEMO_PHONE))).toEqual([200, 200])
    expect((await from('10.4.0.1', DEMO_PHONE, DEMO_PASSWORD)).json().message).toBe('success')
    // Without the reset, the two failures and the login would already have filled the pair's limit
    // of 3, and these would be refused.
    expect(await statuses(3, () => from('10.4.0.1', DEMO_PHONE))).toEqual([200, 200, 200])
    const keys = [`phone-addr:${DEMO_PHONE}|10.4.0.1`, `phone:${DEMO_PHONE}`]
    const counts = await server.db.query<{ key: string; count: number }>(
      'SELECT key, count FROM login_attempts WHERE key = ANY($1) ORDER BY key',
      [keys],
    )
    // Both counts are 3, not 6: they started again after the login.
    expect(counts.rows).toEqual([
      { key: `phone-addr:${DEMO_PHONE}|10.4.0.1`, count: 3 },
      { key: `phone:${DEMO_PHONE}`, count: 3 },
    ])
  })
})
