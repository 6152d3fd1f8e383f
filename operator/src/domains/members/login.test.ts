import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { login } from '#contract/members'
import { DEMO_PASSWORD, DEMO_PHONE, startTestServer, type TestServer } from '../../test/server'

const LOGIN = login
let server: TestServer
beforeAll(async () => { server = await startTestServer({ loginLimitPerPhone: 3, loginLimitPerAddress: 100 }) })
afterAll(() => server.close())

describe(LOGIN.wire, () => {
  it('answers success with the member record and a session token, never the password hash', async () => {
    const reply = await server.action(LOGIN, { phone: DEMO_PHONE, password: DEMO_PASSWORD, TerminalType: '2', AppPushChannel: 'reg-1' })
    const body = reply.json()
    expect(body.message).toBe('success')
    expect(body.data.member).toMatchObject({ PHONE: DEMO_PHONE, NICKNAME: '栎川租客' })
    expect(body.data.token).toMatch(/^[A-Za-z0-9_-]{40,}$/)
    expect(JSON.stringify(body)).not.toMatch(/scrypt|password/i)
    const stored = await server.db.query('SELECT terminal_type, push_channel FROM members WHERE phone = $1', [DEMO_PHONE])
    expect(stored.rows[0]).toEqual({ terminal_type: '2', push_channel: 'reg-1' })
    const sessions = await server.db.query<{ token_hash: string }>('SELECT token_hash FROM sessions')
    expect(sessions.rows.map((r) => r.token_hash)).not.toContain(body.data.token)
  })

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

  it('limits attempts per phone, and a success clears the count', async () => {
    const phone = '13700000001'
    for (let i = 0; i < 3; i++) expect((await server.action(LOGIN, { phone, password: 'x' })).statusCode).toBe(200)
    const limited = await server.action(LOGIN, { phone, password: 'x' })
    expect(limited.statusCode).toBe(429)
    expect(limited.json().error).toMatch(/too many login attempts/)

    await server.action(LOGIN, { phone: DEMO_PHONE, password: DEMO_PASSWORD })
    for (let i = 0; i < 3; i++) await server.action(LOGIN, { phone: DEMO_PHONE, password: DEMO_PASSWORD })
    expect((await server.action(LOGIN, { phone: DEMO_PHONE, password: DEMO_PASSWORD })).json().message).toBe('success')
  })
})
